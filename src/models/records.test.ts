// Rules that every record and reply envelope must keep, checked on all of them at once. The
// replies here are made from each record's own declaration, so they check the reading rules,
// not the kinds: those are pinned by the stand-in's replies (standin/replies.test.ts).
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FirebaseNotificationResponse, RequestData, UserData } from "../network/firebase_notification_response";
import { BalanceResponse } from "../response/balance_response";
import { BeginCheckOutResponse } from "../response/begin_checkout_response";
import { CalculateResponse } from "../response/calculate_response";
import { CommonResponse } from "../response/common_response";
import { CountryResponse } from "../response/countryCode_response";
import { DeliveryDetailResponse } from "../response/delivery_detail_response";
import { FAQResponce } from "../response/faq_response";
import { GoogleSearchResponse } from "../response/google_search_response";
import { IntroductionResponse } from "../response/introduction_response";
import { LoginResponse } from "../response/login_response";
import { NotificationResponce } from "../response/notification_response";
import { PlanListResponse } from "../response/plan_list_response";
import { PolicyResponce } from "../response/policy_response";
import { RequestResponse } from "../response/request_response";
import { SupportResponse } from "../response/support_responsee";
import { TermsAndConditonsResponse } from "../response/terms_and_conditions_response";
import { TransactionListResponse } from "../response/transaction_list_response";
import { TransportResponse } from "../response/transport_response";
import { UserDetailResponce } from "../response/user_detail_responce";
import { UserPathResponse } from "../response/user_path_response";
import { RatingResponse } from "../response/userRating_response";
import { UsersListResponse } from "../response/users_list_response";
import { ValidatorQrScanResponse } from "../response/validator_qr_scan_response";
import { WhyPercentResponse } from "../response/why_percent_response";
import { BalanceModel } from "./balance_model";
import { CountryModel } from "./countryCode_model";
import { Creator } from "./createrModel";
import { FAQModel } from "./faqModel";
import { Geometry, GoogleSearchResults, Location, OpeningHours, Photos, PlusCode, Viewport } from "./google_search_model";
import { IntroductionModel } from "./introductionModel";
import { type RecordClass, RecordReadError, type Schema } from "./json_record";
import { NotificationModel } from "./notification_model";
import { Pivot } from "./pivot_model";
import { PlanListModel } from "./plans_list_model";
import { PlanModel } from "./plans_model";
import { PolicyModel } from "./policy_model";
import { LogsModel, ParcelsModel, RequestModel, RiderModel } from "./request_model";
import { SupportModel } from "./supportModel";
import { TermsAndConditionModel } from "./terms_and_condition_model";
import { slots, validJson, wrongValuesFor } from "./testing/record_arbitraries";
import { TransactionListModel } from "./transaction_model";
import { MaterialModel, SelectedTransport, TipologyModel, TransportsModel } from "./transports_model";
import { UserModel } from "./user_model";
import { UserPathModel } from "./user_path_model";
import { UserRatingSingleResponse } from "./user_rating_single_response";
import { Provider, UserRatingModel } from "./userRatingModel";
import { Parcels, Rider, Transports, ValidatorQrScanModel } from "./validator_qr_scan_model";
import { WhtPercentModel } from "./why_percent_model";

/**
 * What the tests need of any record class: its `schema` to derive expectations from, `fromJson`
 * and `toJson`. The record's own field types are given up here, which lets one table hold them
 * all.
 */
type AnyRecord = RecordClass<{ toJson(): unknown }> & { fromJson(json: unknown): { toJson(): Record<string, unknown> } };

/**
 * The shorthand keys matter: each class name becomes a test title and the first half of the
 * "Record.field" names compared below. A class is covered by the shared tests only once it stands
 * here or in `envelopes`.
 */
const records: Record<string, AnyRecord> = {
  RequestModel, ParcelsModel, LogsModel, RiderModel, TransportsModel, SelectedTransport, MaterialModel, TipologyModel,
  ValidatorQrScanModel, Transports, Parcels, Rider, GoogleSearchResults, Geometry, Viewport, Location, OpeningHours,
  Photos, PlusCode, UserModel, Pivot, PlanModel, Provider, UserRatingModel, Creator, UserPathModel, CountryModel,
  BalanceModel, TransactionListModel, PlanListModel, FAQModel, IntroductionModel, NotificationModel, PolicyModel,
  SupportModel, TermsAndConditionModel, WhtPercentModel, UserData, RequestData, FirebaseNotificationResponse,
};

const envelopes: Record<string, AnyRecord> = {
  CommonResponse, LoginResponse, RequestResponse, DeliveryDetailResponse, CalculateResponse, ValidatorQrScanResponse,
  GoogleSearchResponse, TransportResponse, UserDetailResponce, UsersListResponse, RatingResponse,
  UserRatingSingleResponse, UserPathResponse, CountryResponse, BalanceResponse, TransactionListResponse,
  PlanListResponse, BeginCheckOutResponse, FAQResponce, IntroductionResponse, NotificationResponce, PolicyResponce,
  SupportResponse, TermsAndConditonsResponse, WhyPercentResponse,
};

const all = Object.entries({ ...records, ...envelopes });

/**
 * Looked up by the whole first word of a key, so only a lone digit is spelled out: "1_star" would
 * give "oneStar", while "address1" stays as it is.
 */
const DIGIT_WORDS: Record<string, string> = { "1": "one", "2": "two", "3": "three", "4": "four", "5": "five" };

/** The field name that a JSON key gives: lowerCamelCase, a leading digit spelled as a word. */
function fieldNameOf(key: string): string {
  // Splitting "mobile_number" gives "mobile" and ["number"]; the head keeps its case and each
  // later word gets a capital, so the result is "mobileNumber". A key without an underscore comes
  // back unchanged unless it is one of the digits.
  const [first, ...rest] = key.split("_");
  const head = DIGIT_WORDS[first] ?? first;
  return head + rest.map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join("");
}

/**
 * Keeps declaration order, which `Object.values` guarantees for names that are not whole numbers.
 * A key shared by two fields comes twice, as "data" does in `DeliveryDetailResponse`.
 */
const keysOf = (cls: AnyRecord) => Object.values(cls.schema as Schema).map((field) => field.key);

describe("declarations", () => {
  // The only field named otherwise is the list half of a reply whose "data" holds a list or an object.
  const renamed = new Set(["DeliveryDetailResponse.list"]);

  it.each(all)("%s names every field after its JSON key", (name, cls) => {
    for (const [field, declared] of Object.entries(cls.schema as Schema)) {
      if (renamed.has(`${name}.${field}`)) continue;
      expect(`${name}.${field}`).toBe(`${name}.${fieldNameOf(declared.key)}`);
    }
  });

  // These lists are written out by hand, so they catch what the tests derived from a schema
  // cannot: a key dropped, added or moved in the declaration itself. That includes the shared
  // person groups, where `RiderModel` has latitude and longitude before company but `UserModel`
  // and `Provider` have them after unique_code.
  it.each([
    [
      "RequestModel",
      RequestModel,
      "id title description status amount user_id is_paid source image_url appointment_id created_at updated_at " +
        "client_secret code driver_id address1 address2 latitude1 longitude1 latitude2 longitude2 material tipology " +
        "end_date start_time end_time request validator_id transport distance from_distance to_distance driver_price " +
        "selected_transport formatted_end_date parcels transports duration tipology_model material_model validator " +
        "rider sender logs",
      44,
    ],
    [
      "UserModel",
      UserModel,
      "id name surname email mobile_number image_url address company vat iban unique_code latitude longitude " +
        "co2_point is_business_account plan_start_date plan_end_date plan_id radius_of_intrest area_of_intrest_address " +
        "area_of_intrest_latitude area_of_intrest_longitude pivot plan transports",
      25,
    ],
    [
      "RiderModel",
      RiderModel,
      "id name surname email mobile_number image_url address latitude longitude company vat iban unique_code " +
        "co2_point is_business_account plan_start_date plan_end_date plan_id plan radius_of_intrest " +
        "area_of_intrest_address area_of_intrest_latitude area_of_intrest_longitude",
      23,
    ],
    [
      "ValidatorQrScanModel",
      ValidatorQrScanModel,
      "id title description status amount user_id is_paid source image_url appointment_id created_at updated_at " +
        "client_secret code driver_id address1 address2 latitude1 longitude1 latitude2 longitude2 material tipology " +
        "end_date start_time end_time request validator_id transport distance formatted_end_date parcels transports " +
        "duration rider sender",
      36,
    ],
    ["GoogleSearchResults", GoogleSearchResults, "business_status formatted_address geometry icon icon_background_color icon_mask_base_uri name place_id rating reference types user_ratings_total opening_hours photos plus_code permanently_closed", 16],
    ["Provider", Provider, "id name surname email mobile_number image_url address company vat iban unique_code latitude longitude co2_point", 14],
    ["DeliveryDetailResponse", DeliveryDetailResponse, "data data distance message status", 5],
    ["NotificationResponce", NotificationResponce, "count data next_page message status", 5],
    ["RatingResponse", RatingResponse, "creator rider validator requests racing data message status", 8],
    ["CalculateResponse", CalculateResponse, "message status data", 3],
  ] as const)("%s reads and writes its keys in their order", (_, cls, keys, count) => {
    expect(keysOf(cls)).toEqual(keys.split(" "));
    expect(keysOf(cls)).toHaveLength(count);
  });

  const ownServer = Object.entries(envelopes).filter(([name]) => name !== "GoogleSearchResponse");
  it.each(ownServer)("%s carries \"message\" and \"status\" as texts", (_, cls) => {
    // Only these two keys are given, so the test also fails for an envelope that requires another
    // one.
    const json = cls.fromJson({ message: "ok", status: "1" }).toJson();
    expect([json.message, json.status]).toEqual(["ok", "1"]);
    // The number 1 must fail, which tells a text field from one that takes numbers or anything.
    expect(() => cls.fromJson({ status: 1 })).toThrow(RecordReadError);
  });
});

describe.each(all)("%s", (_, cls) => {
  it("reads any reply of its shape, and what it writes reads back the same", () => {
    fc.assert(
      fc.property(validJson(cls), (json) => {
        const first = cls.fromJson(json);
        // The comparison starts from the record read, not from `json`: a missing plain key is
        // written as null and undeclared keys are dropped, so `written` may rightly differ from
        // what came in.
        const written = first.toJson();
        // Going through JSON text shows that what `toJson` gives survives being sent as JSON, and
        // it leaves no object shared between `first` and `again`.
        const again = cls.fromJson(JSON.parse(JSON.stringify(written)));
        expect(again).toEqual(first);
        expect(again.toJson()).toEqual(written);
      }),
      { numRuns: 60 },
    );
  });

  it("writes every plain field, and a nested one only when present, in declared order", () => {
    fc.assert(
      fc.property(validJson(cls), (json) => {
        const written = cls.fromJson(json).toJson();
        // The expected keys follow from the schema: each plain field counts, a nested one only if
        // its key held a value other than null. The Set folds a key shared by two fields into its
        // first place, so in `DeliveryDetailResponse` "data" is expected at most once, before
        // "distance".
        const expected = [
          ...new Set(
            Object.values(cls.schema as Schema)
              .filter((field) => !field.nested || (json[field.key] !== undefined && json[field.key] !== null))
              .map((field) => field.key),
          ),
        ];
        expect(Object.keys(written)).toEqual(expected);
      }),
      { numRuns: 40 },
    );
  });

  it("fails the whole read on a value of a wrong kind anywhere", () => {
    // `chain` is needed because the places that can be spoilt depend on the JSON just made.
    // `constantFrom` needs at least one choice, so `slots` must find something in every generated
    // value. The free number is turned into a choice later, when the slot and its wrong values are
    // known.
    const withSlot = validJson(cls).chain((json) => {
      const found = slots(cls, json);
      return fc.tuple(fc.constant(json), fc.constantFrom(...found), fc.nat());
    });
    fc.assert(
      fc.property(withSlot, ([json, slot, pick]) => {
        const wrong = wrongValuesFor(slot);
        // Put back in the `finally` below. `fc.constant` hands out the same object again while
        // fast-check shrinks a failing case, so a wrong value left in it would spoil the following
        // tries.
        const original = slot.holder[slot.key];
        // The slot must point into `json` itself, or the read below would see no change. The
        // remainder keeps the pick in range: with 3 wrong values, a pick of 7 takes index 1.
        slot.holder[slot.key] = wrong[pick % wrong.length];
        try {
          cls.fromJson(json);
          // The error thrown here lands in the catch as well; it is no `RecordReadError`, so the
          // test fails there.
          expect.unreachable(`${slot.path} took a wrong value`);
        } catch (error) {
          expect(error).toBeInstanceOf(RecordReadError);
          // The reported path may go deeper than the slot: if a list of texts under "tags" is
          // replaced by [2], the list itself passes and the failure is at "tags[0]".
          expect((error as RecordReadError).path.startsWith(slot.path)).toBe(true);
        } finally {
          slot.holder[slot.key] = original;
        }
      }),
      { numRuns: 60 },
    );
  });

  // None of these bodies is a JSON object, so each class must throw before it reads a field. The
  // empty list and null are the telling rows, since `typeof` calls both of them "object".
  it.each([
    ["an HTML body", "<html><head><title>500 Internal Server Error</title></head></html>"],
    ["a list", []],
    ["a number", 401],
    ["null", null],
  ])("refuses %s", (_, body) => {
    expect(() => cls.fromJson(body)).toThrow(RecordReadError);
  });
});
