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
import { decodeNotificationData } from "../src/network/firebase_notification_response";
import { SEEDED_ACCOUNTS } from "./seed.ts";
import { SseReader } from "./sse_reader.ts";
import { requestForm, StandinClient, type CallOptions, type Reply } from "./testing.ts";

interface Envelope {
  fromJson(json: unknown): unknown;
  name: string;
}

const A = SEEDED_ACCOUNTS;
let s: StandinClient;
const t: Record<"creator" | "rider" | "validator" | "business" | "newcomer", string> = { creator: "", rider: "", validator: "", business: "", newcomer: "" };
/** Values the later calls of the road need: the published request and its code. */
const road = { id: 0, code: "", secret: "", planSecret: "", pm: "" };

beforeAll(async () => {
  s = new StandinClient();
  for (const who of ["creator", "rider", "validator", "business"] as const) t[who] = await s.signIn(A[who].mobile);
  // An account with no shipment under way, which may be deleted.
  await s.call("POST", "users/register", { json: { name: "Nina Gallo", email: "nina.gallo@example.it", mobile_number: "+393470000009" } });
  t.newcomer = await s.signIn("+393470000009");
  road.pm = (await s.call("POST", "/standin/payments/payment-methods", { json: { number: "4242424242424242", exp_month: 12, exp_year: new Date().getFullYear() + 3, cvc: "123" } })).body.id as string;
});

type Who = keyof typeof t | "none";
type Case = [label: string, envelope: Envelope, who: Who, method: string, path: () => string, options?: () => CallOptions, after?: (body: Record<string, unknown>) => void];

const q = (query: Record<string, string>) => () => ({ query });
const j = (json: unknown) => () => ({ json });
const p = (path: string) => () => path;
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
    road.id = (b.data as { id: number }).id;
    road.code = (b.data as { code: string }).code;
  }],
  ["edit", DeliveryDetailResponse, "creator", "POST", () => `request/${road.id}/edit`, () => ({ form: requestForm(3, { amount: "22.00" }) })],
  ["detail with a position", DeliveryDetailResponse, "rider", "GET", () => `request/${road.id}/detail`, q({ latitude: "45.47", longitude: "9.2" })],
  ["accept", CommonResponse, "rider", "POST", () => `request/${road.id}/accept`, () => ({ form: { transport_id: "2" } })],
  ["cancel", CommonResponse, "rider", "POST", () => `request/${road.id}/cancel-request`, j({})],
  ["accept again", CommonResponse, "rider", "POST", () => `request/${road.id}/accept`, () => ({ form: {} })],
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
    road.secret = b.data as string;
  }],
  ["refused top-up start", BeginCheckOutResponse, "creator", "POST", p("users/wallet/begin-checkout"), j({ amount: "-1" })],
  ["top-up finish", CommonResponse, "creator", "POST", p("users/wallet/finish-payment"), () => ({ json: { amount: "10", client_secret: road.secret, payment_method_id: road.pm } })],
  ["plans", PlanListResponse, "creator", "GET", p("plan"), undefined, nonEmpty],
  ["plan payment start", BeginCheckOutResponse, "creator", "POST", p("users/plan/begin-checkout"), j({ amount: "19.99", plan_id: 1 }), (b) => {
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

describe("every reply reads into the app's envelope", () => {
  it.each(cases)("%s (%o)", async (label, envelope, who, method, path, options, after) => {
    const r: Reply = await s.call(method, path(), { ...options?.(), token: who === "none" ? undefined : t[who] });
    expect(r.type).toBe("application/json; charset=utf-8");
    expect(() => envelope.fromJson(r.body)).not.toThrow();
    expect(r.body.status, String(r.body.message)).toBe(STATUS[label] ?? "1");
    after?.(r.body);
  });

  it("walked the request's road to the end", async () => {
    const detail = await s.call("GET", `request/${road.id}/detail`, { token: t.creator });
    const read = DeliveryDetailResponse.fromJson(detail.body) as { data?: { status?: string; logs?: unknown[] } };
    expect(read.data?.status).toBe("DELIVERED");
    expect(read.data?.logs).toHaveLength(4);
  });
});

describe("push payloads read into the app's push record", () => {
  it("reads a chat push and a request push", async () => {
    const fresh = new StandinClient();
    const creator = await fresh.signIn(A.creator.mobile);
    const rider = await fresh.signIn(A.rider.mobile);
    const open = fresh.standin.state.requests.find((r) => r.status === "PLACED" && r.user_id === 1)!;
    await fresh.call("POST", `request/${open.id}/accept`, { token: rider, form: { transport_id: String(open.transport_ids[0]) } });
    await fresh.call("POST", "send-notification", { token: rider, json: { user_id: "1", message: "image received" } });
    const stream = new SseReader(await fresh.fetch("GET", "/standin/push/stream", { token: creator }));
    const first = decodeNotificationData(((await stream.nextOf("push")).data as { data: { data: string } }).data.data) as {
      clickAction: string;
      requestData?: { id?: number; validatorId?: string };
    };
    const second = decodeNotificationData(((await stream.nextOf("push")).data as { data: { data: string } }).data.data) as {
      clickAction: string;
      userData?: { id?: number; name?: string };
    };
    await stream.close();
    expect(first.clickAction).toBe("OPEN_REQUEST");
    expect(first.requestData).toMatchObject({ id: open.id, validatorId: String(open.validator_id) });
    expect(second).toMatchObject({ clickAction: "NEW_CHAT", userData: { id: 2, name: A.rider.name } });
  });
});
