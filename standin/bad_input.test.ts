// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { SEEDED_ACCOUNTS } from "./seed.ts";
import { requestForm, StandinClient, type CallOptions } from "./testing.ts";

// Every malformed call gets the usual envelope with status "0" and a message, never a crash.
let s: StandinClient;
/**
 * Assigned in `beforeAll`, long after the tables below are built at load time. A table row
 * therefore can't hold the token; it can only carry the `signedOut` flag, and the test adds the
 * token when it runs.
 */
let token: string;
beforeAll(async () => {
  s = new StandinClient();
  // The cases are written from this account's side: "addressee is the sender" and "push: to
  // oneself" both name user 1, and "number taken by another" borrows the rider's number. Signing
  // in as someone else would turn some of these into valid input.
  token = await s.signIn(SEEDED_ACCOUNTS.creator.mobile);
});

/**
 * Passes the text on unserialised but labelled as JSON. The `json` option takes a value, so it
 * can't express a cut-off body such as `{mobile_number:`. The array and the bare text are valid
 * JSON, and test that the endpoint insists on an object.
 */
const rawJson = (body: string): CallOptions => ({ raw: { body, type: "application/json" } });
/**
 * 400,000 characters, used as a phone number. Whether the body limit turns it away with 413 or the
 * endpoint rejects the number, the case expects the same envelope.
 */
const big = "x".repeat(400_000);
/**
 * Starts from the ordinary request form and changes just the named fields, so that the refusal can
 * be put down to them. `form({})` changes nothing: the "price missing" case counts on the plain
 * form having no `amount`.
 */
const form = (over: Record<string, string>) => ({ form: requestForm(3, over) });
/**
 * Leaves out one field, given by its exact key, such as `parcels[1][height]`; the other measures
 * of that parcel stay. `delete` doesn't complain about a key that isn't there, so a misspelt one
 * would send the form whole.
 */
const without = (key: string) => {
  const f = requestForm(3);
  delete f[key];
  return { form: f };
};

/**
 * Drops a whole group of fields by the start of their keys: "parcels" removes
 * `parcels[0][weight]`, `parcels[1][height]` and the rest. The result isn't wrapped in `form`,
 * because one case spreads it into a JSON body and puts a nested `parcels` list in its place.
 */
const flatFormWithout = (prefix: string) => Object.fromEntries(Object.entries(requestForm(3)).filter(([k]) => !k.startsWith(prefix)));

/**
 * A row without options is a plain signed-in call with no body. The paths have no leading slash,
 * unlike the full `/standin/...` paths in the cloud cases further down. `signedOut` is meant for
 * the test loop, which leaves the token out when it is set.
 */
type Case = [label: string, method: string, path: string, options?: CallOptions & { signedOut?: boolean }];

/**
 * The group names only title the test blocks; every row must meet the same expectations. These
 * look at the envelope and not at the wording of the message, so a row should be wrong in one
 * respect only. For example, 30 February 2099 is far in the future, so that the impossible day is
 * at fault and not a date in the past.
 */
const families: Record<string, Case[]> = {
  accounts: [
    ["login: body is not JSON", "POST", "users/login", rawJson("{mobile_number:")],
    ["login: body is a JSON array", "POST", "users/login", rawJson("[1,2]")],
    ["login: body is a JSON text", "POST", "users/login", rawJson('"+393331112222"')],
    ["login: number missing", "POST", "users/login", { json: {} }],
    ["login: number as a JSON number", "POST", "users/login", { json: { mobile_number: 393331112222 } }],
    ["login: number as an object", "POST", "users/login", { json: { mobile_number: { a: "+393331112222" } } }],
    ["login: number without country code", "POST", "users/login", { json: { mobile_number: "3331112222" } }],
    ["login: huge number", "POST", "users/login", { json: { mobile_number: big } }],
    ["login: plain text body", "POST", "users/login", { raw: { body: "mobile_number=+39", type: "text/plain" } }],
    ["login: broken multipart", "POST", "users/login", { raw: { body: "--x\r\nnope", type: "multipart/form-data; boundary=zzz" } }],
    ["verify: code missing", "POST", "users/verify-otp", { json: { mobile_number: "+393331112222", otp: null } }],
    ["verify: code as a list", "POST", "users/verify-otp", { json: { mobile_number: "+393331112222", otp: ["1234"] } }],
    ["register: e-mail missing", "POST", "users/register", { json: { name: "A B", mobile_number: "+393470000100" } }],
    ["register: bad e-mail", "POST", "users/register", { json: { name: "A B", email: "nope", mobile_number: "+393470000100" } }],
    ["register: name too long", "POST", "users/register", { json: { name: "N".repeat(200), email: "a@b.it", mobile_number: "+393470000100" } }],
    ["social: provider missing", "POST", "users/social-login", { json: { access_token: "t" } }],
    ["social: unknown provider", "POST", "users/social-login", { json: { access_token: "t", provider: "twitter" } }],
    ["edit: latitude not a number", "POST", "users/edit", { form: { latitude: "north", longitude: "9.1" } }],
    ["edit: latitude out of range", "POST", "users/edit", { json: { latitude: 123, longitude: 9.1 } }],
    ["edit: latitude without longitude", "POST", "users/edit", { form: { latitude: "45.1" } }],
    ["edit: bad e-mail", "POST", "users/edit", { json: { email: "x" } }],
    ["edit: empty name", "POST", "users/edit", { json: { name: "   " } }],
    ["edit: unknown transport", "POST", "users/edit", { form: { "transport_ids[0]": "abc" } }],
    ["edit: radius not a number", "POST", "users/edit", { form: { radius_of_intrest: "far" } }],
    ["edit: picture that is no picture", "POST", "users/edit", { form: { name: "Giulia", image: new Blob(["<html>"], { type: "image/png" }) } }],
    ["edit: number taken by another", "POST", "users/edit", { json: { mobile_number: SEEDED_ACCOUNTS.rider.mobile } }],
    ["detail: user id not a number", "GET", "users/detail", { query: { user_id: "abc" } }],
    ["detail: unknown user", "GET", "users/detail", { query: { user_id: "99999" } }],
  ],
  requests: [
    ["list: page 0", "GET", "request", { query: { page: "0" } }],
    ["list: page not a number", "GET", "request", { query: { page: "abc" } }],
    ["list: per_page too large", "GET", "request", { query: { per_page: "1000" } }],
    ["list: unknown status", "GET", "request", { query: { status: "FLYING" } }],
    ["list: latitude not a number", "GET", "request", { query: { status: "PLACED", from_latitude: "abc", from_longitude: "9" } }],
    ["list: negative radius", "GET", "request", { query: { status: "PLACED", radius_of_interest: "-1" } }],
    ["list: weight not a number", "GET", "request", { query: { status: "PLACED", max_weight: "heavy" } }],
    ["list: date not a date", "GET", "request", { query: { status: "PLACED", date: "yesterday" } }],
    ["calculate: empty form", "POST", "request/latest-calculate", { form: {} }],
    ["calculate: empty JSON", "POST", "request/latest-calculate", { json: {} }],
    ["calculate: latitude out of range", "POST", "request/latest-calculate", form({ latitude1: "95" })],
    ["calculate: coordinate as text", "POST", "request/latest-calculate", form({ longitude2: "east" })],
    ["calculate: negative weight", "POST", "request/latest-calculate", form({ "parcels[0][weight]": "-1" })],
    ["calculate: weight not a number", "POST", "request/latest-calculate", form({ "parcels[0][weight]": "abc" })],
    ["calculate: parcel without height", "POST", "request/latest-calculate", without("parcels[1][height]")],
    ["calculate: no parcels", "POST", "request/latest-calculate", { form: flatFormWithout("parcels") }],
    ["calculate: unknown transport", "POST", "request/latest-calculate", form({ "transports[0]": "99" })],
    ["calculate: no transports", "POST", "request/latest-calculate", { form: flatFormWithout("transports") }],
    ["calculate: addressee is the sender", "POST", "request/latest-calculate", form({ validator_id: "1" })],
    ["calculate: addressee not a number", "POST", "request/latest-calculate", form({ validator_id: "luca" })],
    ["calculate: unknown addressee", "POST", "request/latest-calculate", form({ validator_id: "9999" })],
    ["calculate: unknown material", "POST", "request/latest-calculate", form({ material: "999" })],
    ["calculate: date in the past", "POST", "request/latest-calculate", form({ end_date: "2020-01-01 10:00" })],
    ["calculate: date not a date", "POST", "request/latest-calculate", form({ end_date: "tomorrow" })],
    ["calculate: impossible day", "POST", "request/latest-calculate", form({ end_date: "2099-02-30 10:00" })],
    ["calculate: hour 25", "POST", "request/latest-calculate", form({ start_time: "25:00" })],
    ["calculate: window ends before it starts", "POST", "request/latest-calculate", form({ start_time: "18:00", end_time: "9:00" })],
    ["calculate: duration not minutes", "POST", "request/latest-calculate", form({ duration: "1:30" })],
    ["calculate: address too long", "POST", "request/latest-calculate", form({ address1: "a".repeat(400) })],
    ["add: price missing", "POST", "request/add", form({})],
    ["add: price not a number", "POST", "request/add", form({ amount: "cheap" })],
    ["add: price zero", "POST", "request/add", form({ amount: "0" })],
    ["add: price with three decimals", "POST", "request/add", form({ amount: "10.005" })],
    ["add: parcel weight as an object in JSON", "POST", "request/add", { json: { ...flatFormWithout("parcels"), amount: "10", parcels: [{ weight: { kg: 2 }, height: 1, width: 1, length: 1 }] } }],
    ["detail: id not a number", "GET", "request/abc/detail"],
    ["detail: unknown id", "GET", "request/99999/detail"],
    ["edit: unknown id", "POST", "request/99999/edit", form({ amount: "10" })],
    ["history: type missing", "GET", "request-history"],
    ["history: unknown type", "GET", "request-history", { query: { type: "FOO" } }],
    ["addressees: page -1", "GET", "userlist", { query: { page: "-1" } }],
  ],
  rider: [
    ["accept: means of transport not a number", "POST", "request/4/accept", { form: { transport_id: "x" } }],
    ["accept: unknown request", "POST", "request/99999/accept", { form: {} }],
    ["cancel: not accepted by the user", "POST", "request/4/cancel-request", { json: {} }],
    ["scan: code missing", "POST", "request/3/scane-qr", { json: {} }],
    ["scan: code as a number", "POST", "request/3/scane-qr", { json: { qr_code: 5 } }],
    ["validator scan: empty code", "POST", "request/outside-validator-scane-qr", { json: { qr_code: "" } }],
    ["validator scan: unknown code", "POST", "request/outside-validator-scane-qr", { json: { qr_code: "NOPE" } }],
    ["path: empty form", "POST", "users/adduserpath", { form: {} }],
    ["path: start latitude only", "POST", "users/adduserpath", { form: { start_latitude: "45", end_latitude: "45", end_longitude: "9" } }],
    ["path: flag 2", "POST", "users/adduserpath", { form: { start_latitude: "45", start_longitude: "9", end_latitude: "45", end_longitude: "9", mon: "2" } }],
    ["path edit: id not a number", "POST", "users/abc/userpath", { form: {} }],
    ["paths: page 0", "GET", "users/userpathlist", { query: { page: "0" } }],
    ["rating: user missing", "POST", "add-rating", { json: { request_id: 1 } }],
    ["rating: request null", "POST", "add-rating", { json: { user_id: 2, request_id: null } }],
    ["rating: stars not a number", "POST", "add-rating", { json: { user_id: 2, request_id: 1, rating: "abc", review: "" } }],
    ["rating: seven stars", "POST", "add-rating", { json: { user_id: 2, request_id: 1, rating: "7.0", review: "" } }],
    ["rating: stranger's request", "POST", "add-rating", { json: { user_id: 4, request_id: 1, rating: "4.0", review: "" } }],
    ["ratings: user missing", "GET", "rating"],
    ["ratings: unknown type", "GET", "rating", { query: { user_id: "2", type: "BOSS" } }],
    ["report: user not a number", "POST", "report-user", { json: { user_id: "abc", message: "x" } }],
    ["report: message missing", "POST", "report-user", { json: { user_id: "2" } }],
  ],
  wallet: [
    ["top-up: amount missing", "POST", "users/wallet/begin-checkout", { json: {} }],
    ["top-up: negative amount", "POST", "users/wallet/begin-checkout", { json: { amount: "-5" } }],
    ["top-up: exponent", "POST", "users/wallet/begin-checkout", { json: { amount: "1e3" } }],
    ["top-up: too small", "POST", "users/wallet/begin-checkout", { json: { amount: "0.01" } }],
    ["finish: empty", "POST", "users/wallet/finish-payment", { json: {} }],
    ["finish: unknown secret", "POST", "users/wallet/finish-payment", { json: { amount: "10", client_secret: "pi_x_secret_y", payment_method_id: "pm_test_x" } }],
    ["withdrawal: amount not a number", "POST", "users/wallet/request-withdrawal", { json: { amount: "NaN" } }],
    ["withdrawal: zero", "POST", "users/wallet/request-withdrawal", { json: { amount: "0" } }],
    ["movements: per_page 0", "GET", "users/wallet/transaction", { query: { per_page: "0" } }],
    ["plan: unknown plan", "POST", "users/plan/begin-checkout", { json: { amount: "10", plan_id: 999 } }],
    ["plan: plan missing", "POST", "users/plan/begin-checkout", { json: { amount: "19.99" } }],
    ["plan finish: empty", "POST", "users/plan/finish-payment", { json: {} }],
  ],
  content: [
    ["settings: type missing", "GET", "settings", { signedOut: true }],
    ["settings: unknown type", "GET", "settings", { query: { type: "SECRETS" }, signedOut: true }],
    ["faq: per_page 0", "GET", "faq", { query: { per_page: "0" } }],
    ["support: message missing", "POST", "supports", { json: {} }],
    ["support: blank message", "POST", "supports", { json: { message: "   " } }],
    ["notifications: page not a number", "GET", "notification", { query: { page: "x" } }],
    ["chat: per_page not a number", "GET", "chat", { query: { per_page: "abc" } }],
    ["push: addressee not a number", "POST", "send-notification", { json: { user_id: "x", message: "hi" } }],
    ["push: to oneself", "POST", "send-notification", { json: { user_id: "1", message: "hi" } }],
    ["push: message missing", "POST", "send-notification", { json: { user_id: "2" } }],
    ["push: unknown addressee", "POST", "send-notification", { json: { user_id: "9999", message: "hi" } }],
    ["unknown endpoint", "GET", "no-such-thing"],
    ["unknown method", "PUT", "users/login", { json: {} }],
  ],
};

// `Object.entries` yields pairs of name and rows, which `describe.each` spreads over the two
// parameters. `%s` takes the first, giving titles such as "bad input: wallet".
describe.each(Object.entries(families))("bad input: %s", (_family, cases) => {
  // Each row is spread over the parameters in the order of the `Case` tuple. The default covers
  // rows of three entries, such as "detail: unknown id", whose options would otherwise be
  // undefined when `signedOut` is read.
  it.each(cases)("%s", async (_label, method, path, options = {}) => {
    // The token comes after the spread so that it wins over anything in the row's options. It is
    // read here, inside the test, because by then `beforeAll` has set it.
    const r = await s.call(method, path, { ...options, token: options.signedOut ? undefined : token });
    // This is the check that catches a crash. The app's error handler answers an unexpected
    // exception with 500, but in the same envelope with status "0" and a message, so the checks on
    // the body would let it through.
    expect(r.status).toBeLessThan(500);
    // A 401 would mean that the call was stopped for want of a sign-in, before its input was
    // judged. For the `signedOut` rows it also shows that the settings can be asked for without a
    // token.
    expect(r.status).not.toBe(401);
    // Compared whole, charset included. It holds as well for the "unknown endpoint" row, whose
    // answer comes from the app's `notFound` handler and not from a route.
    expect(r.type).toBe("application/json; charset=utf-8");
    // The text "0", not the number: `toBe` would reject 0. This is the envelope's own status,
    // separate from the HTTP one, for which these cases set no lower bound.
    expect(r.body.status).toBe("0");
    // Comes before the length check, whose cast to string is only true once this has passed.
    expect(typeof r.body.message).toBe("string");
    // Four characters or more, so an empty text or a bare code such as "0" doesn't count as a
    // message, while "Not found" does.
    expect((r.body.message as string).length).toBeGreaterThan(3);
  });
});

// Uses the same client and state as the cases above, since `beforeAll` stands outside both blocks.
// No user token is sent here.
describe("bad input to the cloud stand-ins", () => {
  // In `..%2F..%2Fetc` the slashes stay encoded on purpose: URL parsing would resolve a plain
  // `../../etc` before the call reached a route. Upload names travel in the query, where dots are
  // left alone, so they are written plainly. Document paths alternate collection and document:
  // `users` is a collection and `users/1-2` a document, which is why adding to the latter or
  // setting the former is refused.
  const cloud: [string, string, string, CallOptions?][] = [
    ["document: body not JSON", "PUT", "/standin/docs/users/1-2", { ...rawJson("{"), service: true }],
    ["document: fields not an object", "PUT", "/standin/docs/users/1-2", { service: true, json: { fields: [1, 2] } }],
    ["document: path with a blank", "GET", "/standin/docs/users/a%20b", { service: true }],
    ["document: path climbing up", "GET", "/standin/docs/users/..%2F..%2Fetc", { service: true }],
    ["document: update of a missing one", "PATCH", "/standin/docs/users/no-such", { service: true, json: { fields: { a: 1 } } }],
    ["document: increment by a text", "PATCH", "/standin/docs/users/1-2", { service: true, json: { increment: { "1": "one" } } }],
    ["document: add to a document path", "POST", "/standin/docs/users/1-2", { service: true, json: { fields: {} } }],
    ["document: set on a collection path", "PUT", "/standin/docs/users", { service: true, json: { fields: {} } }],
    ["document: bad direction", "GET", "/standin/docs/users", { service: true, query: { orderBy: "x", direction: "up" } }],
    ["stream: path missing", "GET", "/standin/docs-stream", { service: true }],
    ["upload: empty body", "POST", "/standin/storage/upload", { service: true, query: { name: "1700000000000" }, raw: { body: "", type: "application/octet-stream" } }],
    ["upload: name climbing up", "POST", "/standin/storage/upload", { service: true, query: { name: "../../x" }, raw: { body: "abc", type: "application/octet-stream" } }],
    ["upload: form without file", "POST", "/standin/storage/upload", { service: true, form: { other: "x" } }],
    ["download: unknown file", "GET", "/standin/storage/files/nothing", { service: true }],
    ["upload: folder climbing up", "POST", "/standin/storage/upload", { service: true, query: { name: "1-2/../x" }, raw: { body: "abc", type: "application/octet-stream" } }],
    ["upload: hidden folder", "POST", "/standin/storage/upload", { service: true, query: { name: ".git/x" }, raw: { body: "abc", type: "application/octet-stream" } }],
    ["upload: empty folder name", "POST", "/standin/storage/upload", { service: true, query: { name: "1-2//x" }, raw: { body: "abc", type: "application/octet-stream" } }],
    ["upload: folders too deep", "POST", "/standin/storage/upload", { service: true, query: { name: "a/b/c/d/e" }, raw: { body: "abc", type: "application/octet-stream" } }],
    ["document: set with an increment by a text", "PUT", "/standin/docs/users/1-2", { service: true, json: { fields: {}, increment: { "1": "one" }, merge: true } }],
    ["provider: unknown", "POST", "/standin/social/twitter/token", { json: {} }],
    ["provider: unknown account", "POST", "/standin/social/google/token", { json: { email: "nobody@example.it" } }],
    ["provider: sign-in of an unknown account", "POST", "/standin/social/google/sign-in", { json: { email: "nobody@example.it" } }],
    ["provider: token for a made-up code", "POST", "/standin/social/google/token", { json: { code: "made-up" } }],
  ];

  it.each(cloud)("%s", async (_label, method, path, options = {}) => {
    // The row's options go out as they stand, so a row has to bring whatever its route needs, such
    // as `service`.
    const r = await s.call(method, path, options);
    // Stricter than for the API cases: the refusal must show in the HTTP status too, so status "0"
    // under a 200 fails here.
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    // The documents, the storage and the sign-in provider share the API's envelope. The payment
    // and map services tested below answer in shapes of their own.
    expect(r.body.status).toBe("0");
    expect(typeof r.body.message).toBe("string");
  });

  // Rows meant to fail for another reason than age need a card that is still valid, so their year
  // is worked out as next year: a run in 2030 sends 2031. A fixed year would one day expire and
  // hide the fault under test. The cast makes each row a pair, as the options differ in shape from
  // row to row.
  it.each([
    ["not JSON", rawJson("{")],
    ["no card", { json: {} }],
    ["month 13", { json: { number: "4242424242424242", exp_month: 13, exp_year: 2099, cvc: "123" } }],
    ["expired", { json: { number: "4242424242424242", exp_month: 1, exp_year: 2001, cvc: "123" } }],
    ["cvc of letters", { json: { number: "4242424242424242", exp_month: 1, exp_year: new Date().getFullYear() + 1, cvc: "abc" } }],
    ["wrong key", { json: { key: "pk_live_x", number: "4242424242424242", exp_month: 1, exp_year: new Date().getFullYear() + 1, cvc: "123" } }],
  ] as [string, CallOptions][])("card payment method: %s", async (_label, options) => {
    const r = await s.call("POST", "/standin/payments/payment-methods", options);
    // Any of the three codes will do for any row; the rows don't say which one belongs to which
    // fault.
    expect([400, 401, 402]).toContain(r.status);
    // The error sits in an object of its own with a code and a message, in place of the "0"
    // envelope. `toMatchObject` allows further fields beside these two.
    expect(r.body.error).toMatchObject({ code: expect.any(String), message: expect.any(String) });
  });

  // The rows tell two kinds of failure apart. Missing or malformed input gives INVALID_REQUEST: in
  // "95,9" the latitude exceeds 90, and the directions lack a destination. Well-formed text that
  // matches no place gives NOT_FOUND. `%j` prints the query in the title, since several rows share
  // one path.
  it.each([
    ["geocode/json", { latlng: "abc" }, "INVALID_REQUEST"],
    ["geocode/json", {}, "INVALID_REQUEST"],
    ["geocode/json", { latlng: "95,9" }, "INVALID_REQUEST"],
    ["directions/json", { origin: "45.46,9.19" }, "INVALID_REQUEST"],
    ["directions/json", { origin: "zzzz qqqq", destination: "45.46,9.19" }, "NOT_FOUND"],
    ["place/textsearch/json", { query: "   " }, "INVALID_REQUEST"],
  ] as [string, Record<string, string>, string][])("google %s %j answers %s", async (p, query, status) => {
    const r = await s.call("GET", `/standin/google/maps/api/${p}`, { query });
    // As with Google's own web services, a failed lookup still arrives as HTTP 200 and the outcome
    // stands in the body. A client that looked at the HTTP status alone would take it for a
    // success.
    expect(r.status).toBe(200);
    expect(r.body.status).toBe(status);
  });
});
