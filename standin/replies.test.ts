// @vitest-environment node
// Every endpoint's reply, read with the app's own envelope: a reply of a wrong shape or JSON kind
// fails the read, as it would fail in the app.
import { beforeAll, describe, expect, it } from "vitest";
import { BalanceResponse } from "../src/response/balance_response";
import { BeginCheckOutResponse } from "../src/response/begin_checkout_response";
import { CalculateResponse } from "../src/response/calculate_response";
import { CommonResponse } from "../src/response/common_response";
import { CountryResponse } from "../src/response/countryCode_response";
import { DeliveryDetailResponse } from "../src/response/delivery_detail_response";
import { FAQResponce } from "../src/response/faq_response";
import { GoogleSearchResponse } from "../src/response/google_search_response";
import { IntroductionResponse } from "../src/response/introduction_response";
import { LoginResponse } from "../src/response/login_response";
import { NotificationResponce } from "../src/response/notification_response";
import { PlanListResponse } from "../src/response/plan_list_response";
import { PolicyResponce } from "../src/response/policy_response";
import { RequestResponse } from "../src/response/request_response";
import { SupportResponse } from "../src/response/support_responsee";
import { TermsAndConditonsResponse } from "../src/response/terms_and_conditions_response";
import { TransactionListResponse } from "../src/response/transaction_list_response";
import { TransportResponse } from "../src/response/transport_response";
import { RatingResponse } from "../src/response/userRating_response";
import { UserDetailResponce } from "../src/response/user_detail_responce";
import { UserPathResponse } from "../src/response/user_path_response";
import { UsersListResponse } from "../src/response/users_list_response";
import { ValidatorQrScanResponse } from "../src/response/validator_qr_scan_response";
import { WhyPercentResponse } from "../src/response/why_percent_response";
import { UserRatingSingleResponse } from "../src/models/user_rating_single_response";
import { decodeNotificationData, FirebaseNotificationResponse } from "../src/network/firebase_notification_response";
import { SEEDED_ACCOUNTS } from "./seed.ts";
import { SseReader } from "./sse_reader.ts";
import { requestForm, StandinClient, type CallOptions, type Reply } from "./testing.ts";
import { RecordReadError, type RecordClass } from "../src/models/json_record";
import { declaredFields, leavesOf, otherKinds, type Leaf } from "../src/models/testing/record_kinds";
import { personJson, requestJson, requestPageJson } from "../src/models/testing/fixtures";

/**
 * The shape the tests need of an envelope class, used as a value and not through an instance: its
 * static fromJson, which throws on a body it cannot read, and the class name that goes into
 * labels.
 */
interface Envelope {
  fromJson(json: unknown): unknown;
  name: string;
}

const A = SEEDED_ACCOUNTS;
/**
 * One client, and so one server state, is shared by the whole table of cases. What one case
 * changes is there for the next, which is why a later case can fail when it runs alone.
 */
let s: StandinClient;
/**
 * Session tokens by role, empty until beforeAll fills them. The keys also give the type Who its
 * names, so a new role needs an entry here and a sign-in below.
 */
const t: Record<"creator" | "rider" | "validator" | "business" | "newcomer", string> = { creator: "", rider: "", validator: "", business: "", newcomer: "" };
/** Values the later calls of the road need: the published request and its code. */
const road = { id: 0, code: "", secret: "", planSecret: "", pm: "" };

// Runs before the first test but after the table of cases has been built. Nothing set here can
// therefore be read directly in the table, only inside a function that is called later.
beforeAll(async () => {
  s = new StandinClient();
  for (const who of ["creator", "rider", "validator", "business"] as const) t[who] = await s.signIn(A[who].mobile);
  // An account with no shipment under way, which may be deleted.
  await s.call("POST", "users/register", { json: { name: "Nina Gallo", email: "nina.gallo@example.it", mobile_number: "+393470000009" } });
  // The registration above has to come first, because an unregistered number gets status "2"
  // instead of a sign-in. The last case of the table deletes this account again.
  t.newcomer = await s.signIn("+393470000009");
  // The expiry year is counted from today, so the card does not run out as the test ages: a run in
  // 2030 sends 2033. The id that comes back is what the top-up and plan payments later send as
  // payment_method_id.
  road.pm = (await s.call("POST", "/standin/payments/payment-methods", { token: t.creator, json: { number: "4242424242424242", exp_month: 12, exp_year: new Date().getFullYear() + 3, cvc: "123" } })).body.id as string;
});

/**
 * With "none" the call is sent without a token. It is kept out of the token record, so it has to
 * be ruled out before a token is looked up.
 */
type Who = keyof typeof t | "none";
/**
 * The path and options are functions because the table is built while road still holds its
 * starting values. A plain `request/${road.id}/detail` would be fixed as request/0/detail; the
 * function reads the id when its case runs. The last function gets the reply's body, for further
 * checks or to store values in road.
 */
type Case = [label: string, envelope: Envelope, who: Who, method: string, path: () => string, options?: () => CallOptions, after?: (body: Record<string, unknown>) => void];

/**
 * These helpers wrap values that are known when the table is built. Their argument is evaluated at
 * that moment, so j({ qr_code: road.code }) would send an empty code for good; a case that needs a
 * value from road writes its own arrow function.
 */
const q = (query: Record<string, string>) => () => ({ query });
const j = (json: unknown) => () => ({ json });
const p = (path: string) => () => path;
/**
 * Guards against a hollow pass: an envelope reads an empty list without meeting a single record,
 * so the fields of the records inside would go unchecked.
 */
const nonEmpty = (body: Record<string, unknown>) => expect((body.data as unknown[]).length).toBeGreaterThan(0);

// In order: the later calls walk one request along its road.
const cases: Case[] = [
  ["phone codes", CountryResponse, "none", "GET", p("phone-codes"), undefined, nonEmpty],
  ["onboarding pages", IntroductionResponse, "none", "GET", p("introduction"), undefined, nonEmpty],
  ["phone sign-in", CommonResponse, "none", "POST", p("users/login"), j({ mobile_number: A.business.mobile, firebase_id: "" })],
  ["unknown number", CommonResponse, "none", "POST", p("users/login"), j({ mobile_number: "+393990000000", firebase_id: "" })],
  ["registration", CommonResponse, "none", "POST", p("users/register"), j({ name: "Nuovo Utente", email: "nuovo@example.it", mobile_number: "+393470001111" })],
  ["own detail", LoginResponse, "rider", "GET", p("users/detail")],
  ["own detail for the path screen", UserDetailResponce, "creator", "GET", p("users/detail")],
  ["detail of another user", LoginResponse, "creator", "GET", p("users/detail"), q({ user_id: "2" })],
  ["business user's detail", LoginResponse, "business", "GET", p("users/detail")],
  ["profile edit", LoginResponse, "rider", "POST", p("users/edit"), () => ({ form: { name: A.rider.name, radius_of_intrest: "30.0", "transport_ids[0]": "2", latitude: "45.47", longitude: "9.2", address: "Via Roma 1", area_of_intrest_address: "Milano", area_of_intrest_latitude: "45.46", area_of_intrest_longitude: "9.19" } })],
  ["invoice data", LoginResponse, "business", "POST", p("users/edit"), j({ company: "Esposito Logistica S.r.l.", address: "", vat: "IT01234567890", unique_code: "", iban: "" })],
  ["materials", TransportResponse, "creator", "GET", p("material"), undefined, nonEmpty],
  ["typologies", TransportResponse, "creator", "GET", p("typology"), undefined, nonEmpty],
  ["means of transport", TransportResponse, "creator", "GET", p("transport"), undefined, nonEmpty],
  ["addressees", UsersListResponse, "creator", "GET", p("userlist"), q({ page: "1", per_page: "10", search: "" }), nonEmpty],
  ["own requests", RequestResponse, "creator", "GET", p("request"), q({ page: "1", per_page: "10", user_id: "1" }), nonEmpty],
  ["open requests for the map", RequestResponse, "rider", "GET", p("request"), q({ page: "1", per_page: "10", status: "PLACED", from_latitude: "45.4642", from_longitude: "9.19", radius_of_interest: "100.0", date: "2024-01-01 10:00:00.000000" }), nonEmpty],
  ["request history", RequestResponse, "creator", "GET", p("request-history"), q({ page: "1", per_page: "10", type: "REQUESTS" }), nonEmpty],
  ["ride history", RequestResponse, "rider", "GET", p("request-history"), q({ page: "1", per_page: "10", type: "RIDE" }), nonEmpty],
  ["validation history", RequestResponse, "validator", "GET", p("request-history"), q({ page: "1", per_page: "10", type: "VALIDATION" }), nonEmpty],
  ["accepted shipments", RequestResponse, "rider", "GET", p("request-accept"), q({ page: "1", per_page: "10" }), nonEmpty],
  ["price calculation", CalculateResponse, "creator", "POST", p("request/latest-calculate"), () => ({ form: requestForm(3) })],
  ["publication", DeliveryDetailResponse, "creator", "POST", p("request/add"), () => ({ form: requestForm(3, { amount: "21.00" }) }), (b) => {
    // The edit, accept, cancel, scan, detail and rating cases all use this id. If the publication
    // fails before this point, road.id stays 0 and those cases ask for request/0, so the first
    // failure in the list is the one to look at.
    road.id = (b.data as { id: number }).id;
    // The same code serves both scans: the rider sends it at pick-up and the validator at
    // delivery.
    road.code = (b.data as { code: string }).code;
  }],
  ["edit", DeliveryDetailResponse, "creator", "POST", () => `request/${road.id}/edit`, () => ({ form: requestForm(3, { amount: "22.00" }) })],
  ["detail with a position", DeliveryDetailResponse, "rider", "GET", () => `request/${road.id}/detail`, q({ latitude: "45.47", longitude: "9.2" })],
  ["accept", CommonResponse, "rider", "POST", () => `request/${road.id}/accept`, () => ({ form: { transport_id: "2" } })],
  ["cancel", CommonResponse, "rider", "POST", () => `request/${road.id}/cancel-request`, j({})],
  ["accept again", CommonResponse, "rider", "POST", () => `request/${road.id}/accept`, () => ({ form: { transport_id: "2" } })],
  ["refused scan", ValidatorQrScanResponse, "rider", "POST", () => `request/${road.id}/scane-qr`, j({ qr_code: "WRONG" })],
  ["pick-up scan", ValidatorQrScanResponse, "rider", "POST", () => `request/${road.id}/scane-qr`, () => ({ json: { qr_code: road.code } })],
  ["delivery scan", ValidatorQrScanResponse, "validator", "POST", p("request/outside-validator-scane-qr"), () => ({ json: { qr_code: road.code } })],
  ["detail of the delivered request", DeliveryDetailResponse, "creator", "GET", () => `request/${road.id}/detail`],
  ["rating asked", UserRatingSingleResponse, "validator", "POST", p("add-rating"), () => ({ json: { user_id: 2, request_id: road.id } })],
  ["rating given", UserRatingSingleResponse, "validator", "POST", p("add-rating"), () => ({ json: { user_id: 2, request_id: road.id, review: "Bravo", rating: "4.5" } })],
  ["rating asked again", UserRatingSingleResponse, "validator", "POST", p("add-rating"), () => ({ json: { user_id: 2, request_id: road.id } })],
  ["ratings of a user", RatingResponse, "creator", "GET", p("rating"), q({ user_id: "2", page: "1", per_page: "10" }), nonEmpty],
  ["ratings of one role", RatingResponse, "creator", "GET", p("rating"), q({ user_id: "2", page: "1", per_page: "10", type: "RIDER" })],
  ["report", CommonResponse, "creator", "POST", p("report-user"), j({ user_id: "2", message: "Test" })],
  ["new path", CommonResponse, "rider", "POST", p("users/adduserpath"), () => ({ form: { start_latitude: "45.46", start_longitude: "9.19", start_name: "Duomo", end_latitude: "45.58", end_longitude: "9.27", end_name: "Monza", radius_of_intrest: "100.0", is_road_trip: "0", is_recurring_path: "1", mon: "1", tue: "0", wed: "1", thu: "0", fri: "0", sat: "0", sun: "0", daily: "0", "transports[0]": "6" } })],
  ["path edit", CommonResponse, "rider", "POST", p("users/1/userpath"), () => ({ form: { radius_of_intrest: "50.0" } })],
  ["paths", UserPathResponse, "rider", "GET", p("users/userpathlist"), q({ page: "1", per_page: "10" }), nonEmpty],
  ["wallet", BalanceResponse, "creator", "GET", p("users/wallet/get-wallet")],
  ["wallet movements", TransactionListResponse, "creator", "GET", p("users/wallet/transaction"), q({ page: "1", per_page: "10" }), nonEmpty],
  ["withdrawal", CommonResponse, "rider", "POST", p("users/wallet/request-withdrawal"), j({ amount: "1" })],
  ["refused withdrawal", CommonResponse, "rider", "POST", p("users/wallet/request-withdrawal"), j({ amount: "100000" })],
  ["top-up start", BeginCheckOutResponse, "creator", "POST", p("users/wallet/begin-checkout"), j({ amount: "10" }), (b) => {
    // For this call the data is the client secret itself, a plain text and not an object. The
    // "top-up finish" case sends it back together with the same amount, "10".
    road.secret = b.data as string;
  }],
  ["refused top-up start", BeginCheckOutResponse, "creator", "POST", p("users/wallet/begin-checkout"), j({ amount: "-1" })],
  ["top-up finish", CommonResponse, "creator", "POST", p("users/wallet/finish-payment"), () => ({ json: { amount: "10", client_secret: road.secret, payment_method_id: road.pm } })],
  ["plans", PlanListResponse, "creator", "GET", p("plan"), undefined, nonEmpty],
  ["plan payment start", BeginCheckOutResponse, "creator", "POST", p("users/plan/begin-checkout"), j({ amount: "19.99", plan_id: 1 }), (b) => {
    // Kept apart from road.secret so that the plan payment is finished with the secret of its own
    // start and not with that of the top-up before it.
    road.planSecret = b.data as string;
  }],
  ["plan payment finish", CommonResponse, "creator", "POST", p("users/plan/finish-payment"), () => ({ json: { amount: "19.99", client_secret: road.planSecret, payment_method_id: road.pm, plan_id: 1 } })],
  ["user after the plan", LoginResponse, "creator", "GET", p("users/detail"), undefined, (b) => expect((b.data as { plan?: unknown }).plan).toBeDefined()],
  ["card key", TermsAndConditonsResponse, "creator", "GET", p("settings"), q({ type: "STRIPE" }), nonEmpty],
  ["terms", TermsAndConditonsResponse, "none", "GET", p("settings"), q({ type: "TERMS" }), nonEmpty],
  ["privacy", PolicyResponce, "none", "GET", p("settings"), q({ type: "PRIVACY" }), nonEmpty],
  ["business account text", PolicyResponce, "creator", "GET", p("settings"), q({ type: "BUSINESS_ACCOUNT" }), nonEmpty],
  ["support contacts", SupportResponse, "creator", "GET", p("settings"), q({ type: "SUPPORT" }), nonEmpty],
  ["Rider's share", WhyPercentResponse, "creator", "GET", p("settings"), q({ type: "RIDER_PERCENT" }), nonEmpty],
  ["why that share", WhyPercentResponse, "creator", "GET", p("settings"), q({ type: "WHY_PERCENT" }), nonEmpty],
  ["FAQ", FAQResponce, "creator", "GET", p("faq"), q({ page: "1", per_page: "5" }), nonEmpty],
  ["support message", CommonResponse, "creator", "POST", p("supports"), j({ message: "Aiuto" })],
  ["notifications", NotificationResponce, "creator", "GET", p("notification"), q({ page: "1", per_page: "10" }), nonEmpty],
  ["chat push", CommonResponse, "creator", "POST", p("send-notification"), j({ user_id: "3", message: "Ciao" })],
  ["conversation partners", UsersListResponse, "creator", "GET", p("chat"), q({ page: "1", per_page: "10" }), nonEmpty],
  ["conversation partners found", UsersListResponse, "creator", "GET", p("chat"), q({ page: "1", per_page: "10", search: "luca" }), nonEmpty],
  ["signed out call", CommonResponse, "none", "GET", p("users/detail")],
  ["place search", GoogleSearchResponse, "none", "POST", p("/standin/google/maps/api/place/textsearch/json"), () => ({ query: { query: "Milano", key: "k" }, json: {} }), (b) => expect((b.results as unknown[]).length).toBeGreaterThan(3)],
  ["place search without results", GoogleSearchResponse, "none", "POST", p("/standin/google/maps/api/place/textsearch/json"), () => ({ query: { query: "Atlantide", key: "k" }, json: {} })],
  ["logout", CommonResponse, "business", "POST", p("users/logout"), j({ firebase_id: "" })],
  ["refused account deletion", CommonResponse, "validator", "DELETE", p("users/delete")],
  ["account deletion", CommonResponse, "newcomer", "DELETE", p("users/delete")],
];

/** The status each reply carries; "1" unless named here. */
const STATUS: Record<string, string> = {
  "unknown number": "2",
  "refused scan": "0",
  "refused withdrawal": "0",
  "refused top-up start": "0",
  "refused account deletion": "0",
  "signed out call": "0",
  "place search": "OK",
  "place search without results": "ZERO_RESULTS",
};

/** Every reply of the road, with the envelope that reads it. */
const read: { label: string; envelope: Envelope; body: Record<string, unknown> }[] = [];

describe("every reply reads into the app's envelope", () => {
  // Vitest spreads each tuple over the parameters and runs the cases one after another in table
  // order, which the road depends on. Making them concurrent or shuffling them would let a scan
  // run before the publication that supplies its code.
  it.each(cases)("%s (%o)", async (label, envelope, who, method, path, options, after) => {
    // The path and options are worked out here, after the earlier cases have stored their values.
    // The token is written after the spread, so the role in the table wins over a token in the
    // options.
    const r: Reply = await s.call(method, path(), { ...options?.(), token: who === "none" ? undefined : t[who] });
    // An exact comparison, so a reply without the charset part fails too.
    expect(r.type).toBe("application/json; charset=utf-8");
    expect(() => envelope.fromJson(r.body)).not.toThrow();
    // Stored after the envelope has read the body but before the status check. A reply with an
    // unexpected status is still there for the field checks further down, while one that could not
    // be read is left out.
    read.push({ label, envelope, body: r.body });
    // The reply's own message is passed as the failure text, so a failed case says what the server
    // answered. The expected status is looked up by label: renaming "refused scan" without
    // renaming its entry in STATUS would make the case expect "1" and fail.
    expect(r.body.status, String(r.body.message)).toBe(STATUS[label] ?? "1");
    // Last, so that values are stored in road only from a reply that had the right type, shape and
    // status.
    after?.(r.body);
  });

  // Needs the cases above to have run, since it asks for the request they published. It checks the
  // outcome of the whole sequence, with its accept, cancel, second accept and two scans, where the
  // cases look at one reply at a time.
  it("walked the request's road to the end", async () => {
    const detail = await s.call("GET", `request/${road.id}/detail`, { token: t.creator });
    // This local name hides the outer list of replies inside this test, so the detail fetched here
    // is not added to that list.
    const read = DeliveryDetailResponse.fromJson(detail.body) as { data?: { status?: string; logs?: unknown[] } };
    expect(read.data?.status).toBe("DELIVERED");
    expect(read.data?.logs).toHaveLength(4);
  });
});

describe("push payloads read into the app's push record", () => {
  it("reads a chat push and a request push", async () => {
    // A client of its own, because the road has already changed the shared one: its requests have
    // moved on and its calls may have caused pushes that would come before the two expected here.
    const fresh = new StandinClient();
    const creator = await fresh.signIn(A.creator.mobile);
    const rider = await fresh.signIn(A.rider.mobile);
    // Taken from the state directly, so no request id is written into the test. It has to belong
    // to user 1, whose stream is read below, and still be open for the rider to accept. Without
    // such a request in the seed, the next line fails on undefined.
    const open = fresh.standin.state.requests.find((r) => r.status === "PLACED" && r.user_id === 1)!;
    // Accepting causes the first push and the chat message the second; the reads below rely on
    // this order. The means of transport is taken from the request's own list, so it is one the
    // request allows.
    await fresh.call("POST", `request/${open.id}/accept`, { token: rider, form: { transport_id: String(open.transport_ids[0]) } });
    await fresh.call("POST", "send-notification", { token: rider, json: { user_id: "1", message: "image received" } });
    // Opened only after both calls, so the test also relies on pushes being kept for a user who is
    // not connected yet and then handed over in order.
    const stream = new SseReader(await fresh.fetch("GET", "/standin/push/stream", { token: creator }));
    // The innermost data is a text holding JSON, not an object. It stays a text here because
    // decodeNotificationData takes it in that form.
    const firstText = ((await stream.nextOf("push")).data as { data: { data: string } }).data.data;
    const secondText = ((await stream.nextOf("push")).data as { data: { data: string } }).data.data;
    // The pushes join the recorded replies so that the field checks below cover the push record as
    // well. No case of the table uses that envelope, and without these two entries its declared
    // fields would count as never met.
    read.push(
      { label: "request push", envelope: FirebaseNotificationResponse, body: JSON.parse(firstText) as Record<string, unknown> },
      { label: "chat push", envelope: FirebaseNotificationResponse, body: JSON.parse(secondText) as Record<string, unknown> },
    );
    const first = decodeNotificationData(firstText) as {
      clickAction: string;
      requestData?: { id?: number; validatorId?: string };
    };
    const second = decodeNotificationData(secondText) as {
      clickAction: string;
      userData?: { id?: number; name?: string };
    };
    // Closed before the assertions, so that a failing one does not leave the stream open.
    await stream.close();
    expect(first.clickAction).toBe("OPEN_REQUEST");
    // The two ids differ in kind: the request's id is compared as a number, the validator's as a
    // text, hence the String call.
    expect(first.requestData).toMatchObject({ id: open.id, validatorId: String(open.validator_id) });
    expect(second).toMatchObject({ clickAction: "NEW_CHAT", userData: { id: 2, name: A.rider.name } });
  });
});

// The replies above fix each field's kind: a record that declared another kind (an id read as
// text, a flag as a whole number) would fail to read them. Each field must meet a value there,
// and a value of another kind in its place must fail the read at that very field.
describe("each field's kind is pinned by the replies", () => {
  // Only changes the type, for the helpers that want a record class. Nothing is checked when the
  // code runs.
  const classOf = (envelope: Envelope) => envelope as unknown as RecordClass<unknown>;
  // Returns the earliest recorded reply that used this envelope, as a deep copy, so that filling
  // in fields does not alter the recorded one. It throws when no such reply was recorded, for
  // instance when this block is run without the cases above.
  const firstBody = (envelope: Envelope) => structuredClone(read.find((reply) => reply.envelope === envelope)!.body);
  // Hands back the nested object itself and not a copy, so what is written to it lands in the
  // body.
  const objectAt = (body: Record<string, unknown>, key: string) => body[key] as Record<string, unknown>;

  // Values that the road's replies leave empty (no company, no plan, the last page), as the
  // server writes them for an account that has them, a page with more to come, a full place.
  const plan = {
    id: 2, name: "Business", description: "<p>Unlimited requests</p>", price: "19.99", selling: "0", currency: "EUR",
    duration: 12, metadata: '{"tier":"gold"}', active: 1, created_at: "2026-01-01T00:00:00.000Z", updated_at: "2026-01-01T00:00:00.000Z",
  };
  // Every person made here is given the same plan object. A test that changes a value inside it
  // has to put the old one back, or the change could show up in other people.
  const fullPerson = (id: number) =>
    personJson(id, {
      company: "Rossi Trasporti S.r.l.", vat: "IT01234567890", iban: "IT60X0542811101000000123456", unique_code: "M5UXCR1",
      plan_start_date: "2026-01-01 00:00:00", plan_end_date: "2027-01-01 00:00:00", plan_id: 2, plan,
    });
  // The keys written here come after the spread and replace those of requestJson. The offsets keep
  // the three people apart: request 7 gets sender 1007, rider 2007 and validator 3007.
  const fullRequest = (id: number) => ({
    ...requestJson(id),
    source: "APP", image_url: `https://img.example.org/requests/${id}.jpg`, appointment_id: "APT-7", client_secret: "pi_7_secret_Qw",
    request: "Leave it with the porter", rider: fullPerson(2000 + id), sender: fullPerson(1000 + id), validator: fullPerson(3000 + id),
  });
  const place = {
    business_status: "OPERATIONAL", formatted_address: "Piazza Castello, 10122 Torino TO, Italy",
    geometry: { location: { lat: 45.0712, lng: 7.6854 }, viewport: { northeast: { lat: 45.07, lng: 7.69 }, southwest: { lat: 45.06, lng: 7.68 } } },
    icon: "https://maps.example/icon.png", icon_background_color: "#7B9EB0", icon_mask_base_uri: "https://maps.example/mask",
    name: "Piazza Castello", place_id: "ChIJ1", rating: 4.7, reference: "ChIJ1", types: ["tourist_attraction"], user_ratings_total: 1200,
    opening_hours: { open_now: true }, photos: [{ height: 800, html_attributions: ['<a href="x">A</a>'], photo_reference: "p", width: 600 }],
    plus_code: { compound_code: "3MCP+FQ Turin", global_code: "8FQF3MCP+FQ" }, permanently_closed: false,
  };
  // A function and not a constant, because the list of replies is still empty when this block is
  // being set up. It may only be called from inside a test, once the cases have run.
  const fuller = (): typeof read => {
    const ratings = firstBody(RatingResponse);
    // The full person comes first in the merge, so it only adds keys the reply lacks; a key the
    // reply does carry keeps its value, even if that is null. The surname is therefore set
    // afterwards, in a second pass.
    for (const rating of ratings.data as Record<string, unknown>[]) rating.provider = { ...fullPerson(rating.provider_id as number), ...(rating.provider as object) };
    for (const rating of ratings.data as Record<string, unknown>[]) objectAt(rating, "provider").surname = "Rossi";
    // Looked up by label and not with firstBody: the refused scan uses the same envelope and comes
    // earlier in the table, so firstBody would return that one.
    const scan = read.find((reply) => reply.label === "pick-up scan")!.body;
    const scanned = structuredClone(scan);
    // These keys of a scanned request take any JSON value: a number and an object among them.
    Object.assign(objectAt(scanned, "data"), {
      source: "APP", image_url: "https://img.example.org/requests/1.jpg", appointment_id: 12, client_secret: "pi_1_secret_Qw",
      request: { note: "porter" }, transport: 2, rider: fullPerson(2),
    });
    // Recorded replies with next_page set to "2", so that the field has a value to check in these
    // four envelopes. The rest of each body stays as the server sent it.
    const paged = ([IntroductionResponse, TransactionListResponse, TransportResponse, UserPathResponse] as Envelope[]).map((envelope) => ({
      label: `a page of ${envelope.name} with more to come`, envelope, body: { ...firstBody(envelope), next_page: "2" },
    }));
    // The first two entries give one envelope its data in both forms it has to read, a single
    // request and a list of requests.
    return [
      { label: "a request in full", envelope: DeliveryDetailResponse, body: { data: fullRequest(7), distance: "7.4", message: "Request detail", status: "1" } },
      { label: "requests as a list", envelope: DeliveryDetailResponse, body: { data: [fullRequest(8)], message: "", status: "1" } },
      { label: "a page of requests with more to come", envelope: RequestResponse, body: requestPageJson(2) },
      { label: "the code check", envelope: LoginResponse, body: { token: "12|Xk3pQ9", data: fullPerson(1), message: "Welcome", status: "1" } },
      { label: "ratings by people in full", envelope: RatingResponse, body: ratings },
      { label: "a scan with every key", envelope: ValidatorQrScanResponse, body: scanned },
      { label: "a place in full", envelope: GoogleSearchResponse, body: { next_page_token: "Aap_uEA7", results: [place], status: "OK" } },
      ...paged,
    ];
  };

  // Gathers what the two checks below need: the names of the fields that met a value, and for each
  // field one place where it did. The recorded replies go first, so an invented body is used only
  // for a field they left without a value.
  function walk() {
    const seen = new Set<string>();
    const first = new Map<string, { label: string; envelope: Envelope; body: Record<string, unknown>; leaf: Leaf }>();
    for (const reply of [...read, ...fuller()]) {
      for (const leaf of leavesOf(classOf(reply.envelope), reply.body, seen)) {
        // The spread copies only the outer object, so body is still the very object that
        // leaf.holder points into. The last test depends on this: it writes through the holder and
        // then reads the body. A deep copy here would leave the body unchanged and make every
        // wrong value look accepted.
        if (!first.has(leaf.owner)) first.set(leaf.owner, { ...reply, leaf });
      }
    }
    return { seen, first };
  }

  // A check on the invented bodies themselves. If one could not be read even unchanged, the last
  // test would see that error in place of the one it provokes.
  it("the fuller replies read", () => {
    for (const { label, envelope, body } of fuller()) expect(() => envelope.fromJson(body), label).not.toThrow();
  });

  it("every declared field of every envelope meets a value in some reply", () => {
    const { seen } = walk();
    const declared = new Set<string>();
    // The push envelope is added by hand because it has no case in the table. An envelope used by
    // several cases does no harm, since the names go into a set.
    for (const envelope of [...cases.map(([, envelope]) => envelope), FirebaseNotificationResponse]) declaredFields(classOf(envelope), declared);
    // Comparing the list of missing names with an empty one makes a failure name the fields. A
    // field newly declared in a record turns up here until some reply, recorded or invented, gives
    // it a value.
    expect([...declared].filter((field) => !seen.has(field)).sort()).toEqual([]);
  });

  it("a value of another kind in any field fails the read there", () => {
    const { first } = walk();
    const took: string[] = [];
    for (const [owner, { label, envelope, body, leaf }] of first) {
      const original = leaf.value;
      for (const wrong of otherKinds(leaf)) {
        // Spoils one value in place and leaves the rest of the body valid, so an error can only
        // come from this field. An id sent as a number, for example, may be replaced by a text.
        (leaf.holder as Record<string | number, unknown>)[leaf.key] = wrong;
        try {
          envelope.fromJson(body);
          // Reached only when the envelope read the wrong value without complaint. These are
          // collected and compared at the end, so one run lists all the fields that are too
          // lenient.
          took.push(`${owner} took ${JSON.stringify(wrong)} at ${leaf.path} (${label})`);
        } catch (error) {
          // Any error would show that the read failed, but only a RecordReadError carries the
          // path. The comparison after it proves that the read stopped at the spoiled field and
          // not somewhere else.
          expect(error, owner).toBeInstanceOf(RecordReadError);
          expect((error as RecordReadError).path, owner).toBe(leaf.path);
        } finally {
          // Put back even when an assertion above throws. Without this the next round would start
          // from a body that is already broken, and its error could name the earlier field.
          (leaf.holder as Record<string | number, unknown>)[leaf.key] = original;
        }
      }
    }
    expect(took).toEqual([]);
  });
});
