/*
 * Checks the person record and the replies that carry people, ratings, paths or country codes.
 * Plain JSON goes in through `fromJson`; the tests then look at the typed fields, at the classes
 * of nested records and at what `toJson` writes back. Failing reads run inside `failingPath`,
 * whose result is compared with the place of the wrong value. `personJson` supplies a valid person
 * by number, and its second argument adds or replaces keys for the case at hand.
 */
import { describe, expect, it } from "vitest";
import { CountryResponse } from "../response/countryCode_response";
import { LoginResponse } from "../response/login_response";
import { UserDetailResponce } from "../response/user_detail_responce";
import { UserPathResponse } from "../response/user_path_response";
import { RatingResponse } from "../response/userRating_response";
import { UsersListResponse } from "../response/users_list_response";
import { Creator } from "./createrModel";
import { Pivot } from "./pivot_model";
import { PlanModel } from "./plans_model";
import { failingPath } from "./testing/read_errors";
import { personJson } from "./testing/fixtures";
import { TransportsModel } from "./transports_model";
import { UserModel } from "./user_model";
import { UserRatingSingleResponse } from "./user_rating_single_response";

describe("UserModel", () => {
  it("reads a person with plan, pivot and means of transport", () => {
    const user = UserModel.fromJson(
      personJson(8, {
        plan: { id: 2, name: "Pro", price: "9.90", selling: "0", duration: 12, active: 1 },
        pivot: { from_id: 8, to_id: 9, message: "Ciao", chat: "2" },
      }),
    );
    expect(user.id).toBe(8);
    expect(user.radiusOfIntrest).toBe("10");
    expect(user.plan).toBeInstanceOf(PlanModel);
    expect(user.plan?.duration).toBe(12);
    expect(user.pivot).toBeInstanceOf(Pivot);
    // The patch above sets no means of transport, so this entry comes from what `personJson`
    // supplies by itself.
    expect(user.transports?.[0]).toBeInstanceOf(TransportsModel);
  });

  it("leaves the plan absent for null and missing, and writes plan_id as null but no \"plan\"", () => {
    // Null and a missing key must end the same way. The two assertions differ because an absent
    // nested record is left out of the output, while an absent plain field such as `plan_id` keeps
    // its key with null.
    for (const json of [personJson(1, { plan: null }), personJson(1)]) {
      const written = UserModel.fromJson(json).toJson();
      expect(written).not.toHaveProperty("plan");
      expect(written).toHaveProperty("plan_id", null);
    }
  });

  it("keeps the cached user unchanged through the device store's text, empty list and pivot included", () => {
    const user = UserModel.fromJson(personJson(3, { transports: [], pivot: { message: "m" } }));
    const stored = JSON.stringify(user.toJson());
    const back = UserModel.fromJson(JSON.parse(stored));
    // `toEqual` treats an undefined property like a missing one, so this holds even where the two
    // objects differ in that respect.
    expect(back).toEqual(user);
    // Had the first read already lost the empty list, `user` and `back` would both lack it and
    // still be equal. Checking the value itself rules that out, as the next line does for the
    // pivot.
    expect(back.transports).toEqual([]);
    expect(back.pivot?.message).toBe("m");
    // Comparing the texts also fixes the order of the keys, which `toEqual` ignores.
    expect(JSON.stringify(back.toJson())).toBe(stored);
  });

  // Each patch spoils one value of an otherwise valid person, so the path can only point there.
  // Paths use the JSON keys, not the property names (`radius_of_intrest`, not `radiusOfIntrest`),
  // with an index for list items. A value of the wrong kind for a whole record or list is named at
  // its own key: `plan: []` fails at `plan`.
  it.each([
    ["\"id\" as a text", { id: "8" }, "id"],
    ["\"radius_of_intrest\" as a number", { radius_of_intrest: 10 }, "radius_of_intrest"],
    ["\"is_business_account\" with a fraction", { is_business_account: 1.5 }, "is_business_account"],
    ["\"is_business_account\" as a flag", { is_business_account: true }, "is_business_account"],
    ["\"latitude\" as a number", { latitude: 45.07 }, "latitude"],
    ["\"plan\" as a list", { plan: [] }, "plan"],
    ["\"plan\" with a text duration", { plan: { duration: "12" } }, "plan.duration"],
    ["\"transports\" as an object", { transports: { id: 1 } }, "transports"],
    ["a means of transport with a text id", { transports: [{ id: "1" }] }, "transports[0].id"],
    ["\"pivot\" as a text", { pivot: "none" }, "pivot"],
  ])("fails on %s", (_, patch, path) => {
    expect(failingPath(() => UserModel.fromJson(personJson(1, patch)))).toBe(path);
  });

  // The seven values that `isDriverSettingValid` requires besides the means of transport. The keys
  // must be property names of `UserModel`, since the cases pass them to its constructor and not
  // through `fromJson`.
  const complete = {
    address: "Via Po 1",
    latitude: "45",
    longitude: "7",
    radiusOfIntrest: "10",
    areaOfIntrestAddress: "Torino",
    areaOfIntrestLatitude: "45.1",
    areaOfIntrestLongitude: "7.1",
  };
  const bike = [new TransportsModel({ id: 1, title: "Bike" })];

  // The last cases are generated, one for each key of `complete`. For `latitude` the case keeps
  // the other six values and the bike and sets `latitude` to undefined, so that field alone makes
  // the result false. Empty texts still give true, because the getter compares with undefined; a
  // missing list and an empty one both count as length 0 and give false.
  const cases: [string, ConstructorParameters<typeof UserModel>[0], boolean][] = [
    ["complete with one means of transport", { ...complete, transports: bike }, true],
    ["complete with empty texts", { ...complete, address: "", radiusOfIntrest: "", transports: bike }, true],
    ["without means of transport", complete, false],
    ["with an empty list of means of transport", { ...complete, transports: [] }, false],
    ...Object.keys(complete).map(
      (field): [string, ConstructorParameters<typeof UserModel>[0], boolean] => [
        `without ${field}`,
        { ...complete, [field]: undefined, transports: bike },
        false,
      ],
    ),
  ];
  it.each(cases)("isDriverSettingValid for a person %s is %s", (_, fields, valid) => {
    expect(new UserModel(fields).isDriverSettingValid).toBe(valid);
  });
});

describe("person and rating replies", () => {
  it("LoginResponse writes token, then the user only when present, then message and status", () => {
    // Entries are compared as an ordered list, so this fixes the order of the keys as well as
    // their values. The absent user has no entry, while the absent token and message are written
    // as null.
    expect(Object.entries(LoginResponse.fromJson({ status: "1" }).toJson())).toEqual([
      ["token", null],
      ["message", null],
      ["status", "1"],
    ]);
    const reply = LoginResponse.fromJson({ token: "t", data: personJson(2), message: "ok", status: "1" });
    // With a user present, `data` takes its place between token and message.
    expect(Object.keys(reply.toJson())).toEqual(["token", "data", "message", "status"]);
    expect(reply.data?.name).toBe("Persona 2");
  });

  it("RatingResponse reads the summaries, counts and one page of ratings", () => {
    const reply = RatingResponse.fromJson({
      creator: { total_rating: "3", avg_rating: "4.3", "5_rating": "2", "4_rating": "0", "3_rating": "1", "2_rating": "0", "1_rating": "0" },
      rider: {},
      requests: "12",
      racing: "4",
      data: [{ id: 1, rating: "4.5", review: "Puntuale", type: "RIDER", provider: { id: 9, name: "Ugo" }, created_at: "2023-05-04 08:05:00" }],
      status: "1",
    });
    expect(reply.creator?.fiveRating).toBe("2");
    expect(reply.creator?.threeRating).toBe("1");
    // An empty object is a present summary whose fields are all absent. A missing key, as for
    // `validator` below, gives no record.
    expect(reply.rider).toBeInstanceOf(Creator);
    expect(reply.validator).toBeUndefined();
    expect(reply.data?.[0].provider?.name).toBe("Ugo");
    expect(reply.toJson()).not.toHaveProperty("next_page");
  });

  it("an empty Creator has every count absent", () => {
    // Seven nulls: the total, the average and the five star counts, each written even when absent.
    expect(Object.values(new Creator().toJson())).toEqual([null, null, null, null, null, null, null]);
  });

  // The reads are wrapped in functions so that they throw inside `failingPath`. Called directly in
  // the table, they would throw while the tests are being collected.
  it.each([
    ["a list reply whose \"data\" is an object", () => UsersListResponse.fromJson({ data: personJson(1) }), "data"],
    ["a rating given as a number", () => RatingResponse.fromJson({ data: [{ rating: 4.5 }] }), "data[0].rating"],
    ["a summary count as a number", () => RatingResponse.fromJson({ creator: { "5_rating": 2 } }), "creator.5_rating"],
    ["a rating author as a list", () => UserRatingSingleResponse.fromJson({ data: { provider: [] } }), "data.provider"],
    ["a path's weekday as a flag", () => UserPathResponse.fromJson({ data: [{ mon: true }] }), "data[0].mon"],
    ["a country code as a text", () => CountryResponse.fromJson({ data: [{ id: 1, phonecode: "39" }] }), "data[0].phonecode"],
    ["today's deliveries as a number", () => UserDetailResponce.fromJson({ accepted_deliveries_today: 2 }), "accepted_deliveries_today"],
    ["the signed-in user as a list", () => LoginResponse.fromJson({ token: "t", data: [] }), "data"],
  ])("fails on %s", (_, read, path) => {
    expect(failingPath(read)).toBe(path);
  });

  it("reads an empty list as present and empty", () => {
    expect(UsersListResponse.fromJson({ data: [] }).data).toEqual([]);
    // A null `next_page` beside the empty list does not disturb the read.
    expect(UserPathResponse.fromJson({ data: [], next_page: null }).data).toEqual([]);
  });

  it("reads the chat partners with their conversation summary", () => {
    const reply = UsersListResponse.fromJson({ data: [personJson(5, { pivot: { message: "Arrivo", chat: "1" } })], status: "1" });
    expect(reply.data?.[0].pivot?.message).toBe("Arrivo");
  });

  it("reads the country codes", () => {
    const reply = CountryResponse.fromJson({
      data: [{ id: 105, iso: "IT", name: "ITALY", nicename: "Italy", iso3: "ITA", numcode: 380, phonecode: 39 }],
      status: "1",
    });
    // The code is a number here; the same key given as the text "39" fails in the table above.
    expect(reply.data?.[0].phonecode).toBe(39);
  });
});
