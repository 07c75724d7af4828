// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SEEDED_ACCOUNTS } from "./seed.ts";
import { SseReader } from "./sse_reader.ts";
import { requestForm, StandinClient } from "./testing.ts";

/**
 * The tests below also use the seeded ids directly: the Creator is 1, the Rider 2 and the
 * addressee 3. A change of order in the seed would break them.
 */
const A = SEEDED_ACCOUNTS;
type Obj = Record<string, unknown>;
/**
 * These two only cast and check nothing at run time. On a refusal, which carries no `data`, they
 * give `undefined`, so a test that reads a field from it fails there.
 */
const data = (body: Obj) => body.data as Obj;
const list = (body: Obj) => body.data as Obj[];

/**
 * Replaced before each test, so requests, sessions and balances do not carry over, and a test may
 * count on the seed as it stands.
 */
let s: StandinClient;
beforeEach(() => {
  s = new StandinClient();
});

describe("signing in", () => {
  it("answers 1 for a registered number and 2 for an unknown one", async () => {
    const known = await s.call("POST", "users/login", { json: { mobile_number: A.creator.mobile, firebase_id: "" } });
    // `toEqual` and not `toMatchObject`: the reply to a login must hold these two fields and
    // nothing about the account.
    expect(known.body).toEqual({ message: expect.any(String), status: "1" });
    // A number that the seed does not contain. The "2" is what the client can use to tell an
    // unknown number from a refusal, which is "0".
    const unknown = await s.call("POST", "users/login", { json: { mobile_number: "+393999999999", firebase_id: "" } });
    expect(unknown.body.status).toBe("2");
    expect(unknown.type).toBe("application/json; charset=utf-8");
  });

  it("issues a new random token per session with the user, only for the right code", async () => {
    // A code is accepted only after this call, as the next test shows from the other side.
    await s.call("POST", "users/login", { json: { mobile_number: A.rider.mobile } });
    const wrong = await s.call("POST", "users/verify-otp", { json: { mobile_number: A.rider.mobile, otp: "0000" } });
    expect(wrong.body).toMatchObject({ status: "0", message: "The code is not correct" });
    // The status alone would not show a token sent along with a refusal, so its absence is checked
    // as well.
    expect(wrong.body.token).toBeUndefined();
    // The same sign-in goes on after one wrong code: a single mistake does not use it up.
    const first = await s.call("POST", "users/verify-otp", { json: { mobile_number: A.rider.mobile, otp: "1234", firebase_id: "tok" } });
    expect(first.body.status).toBe("1");
    expect(first.body.token).toMatch(/^[0-9a-f]{64}$/);
    expect(data(first.body)).toMatchObject({ id: 2, name: A.rider.name, mobile_number: A.rider.mobile, is_business_account: 0 });
    // A second sign-in of the same person must give another token, which rules out one derived
    // from the account alone.
    const second = await s.signIn(A.rider.mobile);
    expect(second).not.toBe(first.body.token);
    // Tokens are kept only as hashes.
    expect(JSON.stringify(s.standin.state)).not.toContain(second);
  });

  it("takes the code setting, refuses a code without a sign-in, and stops after five wrong codes", async () => {
    // A separate server with another code: the sign-in succeeds only if the setting reaches the
    // check.
    const own = new StandinClient({ otp: "98765" });
    await expect(own.signIn(A.creator.mobile)).resolves.toMatch(/^[0-9a-f]{64}$/);
    // The code is the right one for this server, but no login came before it, so the refusal is
    // due to that alone.
    const early = await s.call("POST", "users/verify-otp", { json: { mobile_number: A.creator.mobile, otp: "1234" } });
    expect(early.body.status).toBe("0");
    await s.call("POST", "users/login", { json: { mobile_number: A.creator.mobile } });
    // Five wrong codes use up the sign-in. The right code follows as the sixth try and must be
    // refused, or the limit would not stop a guess.
    for (let i = 0; i < 5; i++) await s.call("POST", "users/verify-otp", { json: { mobile_number: A.creator.mobile, otp: "1111" } });
    const after = await s.call("POST", "users/verify-otp", { json: { mobile_number: A.creator.mobile, otp: "1234" } });
    expect(after.body.status).toBe("0");
  });

  it("registers a new number once, which then signs in", async () => {
    const form = { name: "Anna Neri", email: "anna@example.it", mobile_number: "+393470000001" };
    expect((await s.call("POST", "users/register", { json: form })).body.status).toBe("1");
    // Only the email differs, so the refusal must come from the phone number.
    const again = await s.call("POST", "users/register", { json: { ...form, email: "other@example.it" } });
    expect(again.body).toMatchObject({ status: "0", message: "This phone number is already registered" });
    const token = await s.signIn("+393470000001");
    // Reading the account back through the new session shows that the details were stored, and not
    // merely accepted.
    const me = await s.call("GET", "users/detail", { token });
    expect(data(me.body)).toMatchObject({ name: "Anna Neri", email: "anna@example.it" });
  });

  it("signs in with the stand-in provider and completes an account without a phone number", async () => {
    const google = { body: { access_token: await s.socialToken("google", A.socialOnly.email) } };
    const social = await s.call("POST", "users/social-login", { json: { access_token: google.body.access_token, provider: "google", firebase_id: "" } });
    expect(social.body.status).toBe("1");
    // This seeded person has an email but no number, the one case in which an account must still
    // be completed after signing in.
    expect(data(social.body).mobile_number).toBeNull();
    const token = social.body.token as string;
    // The number is sent with spaces and expected back without them. Phone sign-in looks people up
    // by number, so one stored form is what makes them match.
    const edit = await s.call("POST", "users/edit", {
      json: { name: A.socialOnly.name, email: A.socialOnly.email, mobile_number: "+39 347 000 0002" },
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(data(edit.body).mobile_number).toBe("+393470000002");
    const forged = await s.call("POST", "users/social-login", { json: { access_token: "made-up", provider: "google" } });
    expect(forged.body.status).toBe("0");
  });

  it("ends the session at logout and the account at deletion", async () => {
    // The business account has no shipment under way, so it may go.
    const token = await s.signIn(A.business.mobile);
    expect((await s.call("POST", "users/logout", { token, json: { firebase_id: "" } })).body.status).toBe("1");
    expect((await s.call("GET", "users/detail", { token })).status).toBe(401);
    // The first token ended with the logout, so the deletion needs a new session.
    const again = await s.signIn(A.business.mobile);
    const gone = await s.call("DELETE", "users/delete", { token: again });
    expect(gone.body.status).toBe("1");
    // The token was valid until the deletion; the 401 shows that deleting an account ends its
    // session as well.
    expect((await s.call("GET", "users/detail", { token: again })).status).toBe(401);
    // After the deletion the number counts as unknown, with the same "2" as a number that was
    // never registered.
    const login = await s.call("POST", "users/login", { json: { mobile_number: A.business.mobile } });
    expect(login.body.status).toBe("2");
  });

  // The seed gives each of these three a part in a shipment under way. One case per role is needed
  // because the role is held in a different field of the request.
  it.each([
    ["its Creator", "creator"],
    ["its Rider", "rider"],
    ["its addressee", "validator"],
  ] as const)("keeps an account while a shipment is under way, for %s", async (_who, who) => {
    const token = await s.signIn(A[who].mobile);
    const refused = await s.call("DELETE", "users/delete", { token });
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ status: "0", message: expect.stringContaining("under way") });
    // A refusal must change nothing: the same token still opens the account.
    expect((await s.call("GET", "users/detail", { token })).body.status).toBe("1");
  });
});

describe("account deletion never strands a parcel or money on hold", () => {
  // Numbers for accounts made by this group's own seed function. The keys double as role names in
  // the table below.
  const people = { sender: "+393470000101", rider: "+393470000102", addressee: "+393470000103" } as const;
  type Role = keyof typeof people;
  type Step = "PLACED" | "ACCEPTED" | "DISPATCHED" | "DELIVERED";

  /** Three people of their own (the seeded ones have shipments under way) and one request at `step`. */
  async function road(step: Step) {
    // The `seed` function adds the people directly to the world, without going through
    // registration.
    const c = new StandinClient({
      seed: ({ world }) => {
        for (const [role, mobile] of Object.entries(people)) {
          const u = world.newUser({ name: `Test ${role}`, mobile_number: mobile });
          // 10,000 cents are € 100, enough for the request of € 20. Only the sender pays, so only
          // he needs money.
          if (role === "sender") world.wallet(u.id).balance_cents = 10_000;
        }
      },
    });
    const token = {} as Record<Role, string>;
    for (const role of Object.keys(people) as Role[]) token[role] = await c.signIn(people[role]);
    // The world hands out the ids, so they are looked up by phone and not assumed.
    const ids = Object.fromEntries((Object.keys(people) as Role[]).map((r) => [r, c.standin.world.userByPhone(people[r])!.id])) as Record<Role, number>;
    const r = data((await c.call("POST", "request/add", { token: token.sender, form: requestForm(ids.addressee, { amount: "20" }) })).body);
    const id = r.id as number;
    const steps: Step[] = ["ACCEPTED", "DISPATCHED", "DELIVERED"];
    // Takes the steps up to and including `step`. For DISPATCHED the index is 1, so the first two
    // run; PLACED is not in the list, its index is -1, and `slice(0, 0)` runs none.
    for (const next of steps.slice(0, steps.indexOf(step as never) + 1)) {
      // Each step is made by the person entitled to it: the Rider accepts and picks up, the
      // addressee confirms the delivery. Both scans use the code from the published request.
      const reply =
        next === "ACCEPTED"
          ? await c.call("POST", `request/${id}/accept`, { token: token.rider, form: { transport_id: "2" } })
          : next === "DISPATCHED"
            ? await c.call("POST", `request/${id}/scane-qr`, { token: token.rider, json: { qr_code: r.code } })
            : await c.call("POST", "request/outside-validator-scane-qr", { token: token.addressee, json: { qr_code: r.code } });
      // Checked at each step, so a broken setup fails here and not later as a puzzling deletion
      // result.
      expect(reply.body.status).toBe("1");
    }
    return { c, token, ids, id };
  }

  // What a deletion does at each step of the request: refused while it is under way, for each of
  // its people; an offered request goes with its sender or its addressee.
  it.each([
    ["sender", "PLACED", 200, "DELETED"],
    ["rider", "PLACED", 200, "PLACED"],
    ["addressee", "PLACED", 200, "DELETED"],
    ["sender", "ACCEPTED", 409, "ACCEPTED"],
    ["rider", "ACCEPTED", 409, "ACCEPTED"],
    ["addressee", "ACCEPTED", 409, "ACCEPTED"],
    ["sender", "DISPATCHED", 409, "DISPATCHED"],
    ["rider", "DISPATCHED", 409, "DISPATCHED"],
    ["addressee", "DISPATCHED", 409, "DISPATCHED"],
    ["sender", "DELIVERED", 200, "DELIVERED"],
    ["rider", "DELIVERED", 200, "DELIVERED"],
    ["addressee", "DELIVERED", 200, "DELIVERED"],
  ] as [Role, Step, number, string][])("the %s deletes his account while the request is %s: HTTP %i, the request then %s", async (role, step, http, after) => {
    const { c, token, ids, id } = await road(step);
    const reply = await c.call("DELETE", "users/delete", { token: token[role] });
    expect(reply.status).toBe(http);
    // A 409 could have other causes, so the message is checked to be about the shipment under way.
    if (http === 409) expect(reply.body).toMatchObject({ status: "0", message: expect.stringContaining("under way") });
    // The state is read directly because a deleted account can no longer ask for the request.
    const request = c.standin.state.requests.find((x) => x.id === id)!;
    expect(request.status).toBe(after);
    // Whatever is left under way has all its people, and the sender holds exactly its price.
    const world = c.standin.world;
    const open = c.standin.state.requests.filter((x) => x.status === "ACCEPTED" || x.status === "DISPATCHED");
    // A person whose account was deleted is not found by `activeUser`, so this fails if an open
    // request has lost one of its three people.
    for (const x of open) for (const who of [x.user_id, x.driver_id, x.validator_id]) expect(world.activeUser(who)).toBeDefined();
    // Worked out from the open requests and not fixed: 2000 cents at ACCEPTED and DISPATCHED, 0
    // when the request is PLACED, DELIVERED or DELETED.
    const held = open.filter((x) => x.user_id === ids.sender).reduce((sum, x) => sum + x.amount_cents, 0);
    expect(world.wallet(ids.sender).on_hold_cents).toBe(held);
    // The one case with two further effects: the request is gone for Riders, and the sender, who
    // did not act himself, gets a notification.
    if (role === "addressee" && step === "PLACED") {
      // Nobody can take the request on, and its sender is told why it went.
      expect((await c.call("POST", `request/${id}/accept`, { token: token.rider, form: { transport_id: "2" } })).body.status).toBe("0");
      const notes = list((await c.call("GET", "notification", { token: token.sender })).body);
      expect(notes[0]).toMatchObject({ titolo: "Request withdrawn" });
    }
  });

  it("refuses the accept of a request whose addressee is gone", async () => {
    const { c, token, ids, id } = await road("PLACED");
    // An addressee who went by another road (an older data file): the request is still offered.
    c.standin.world.activeUser(ids.addressee)!.deleted_at = "2026-01-01 00:00:00";
    // The Rider and the means of transport are both valid, so only the missing addressee can stop
    // the accept.
    const refused = await c.call("POST", `request/${id}/accept`, { token: token.rider, form: { transport_id: "2" } });
    expect(refused.body).toEqual({ message: "The addressee of this request is no longer registered", status: "0" });
    // The refusal has to come before any money is set aside: with nothing on hold, nothing needs
    // to be given back.
    expect(c.standin.world.wallet(ids.sender).on_hold_cents).toBe(0);
    expect(c.standin.state.requests.find((x) => x.id === id)?.status).toBe("PLACED");
  });
});

describe("authentication", () => {
  // The third entry is the JSON body for calls that take one. It is mostly empty, since the
  // session must be refused before the fields are looked at. A new route that needs a session
  // belongs in this list.
  const signedIn: [string, string, Obj?][] = [
    ["GET", "request"],
    ["GET", "request/1/detail"],
    ["POST", "request/add", {}],
    ["POST", "request/latest-calculate", {}],
    ["POST", "request/1/edit", {}],
    ["POST", "request/1/accept", {}],
    ["POST", "request/1/cancel-request", {}],
    ["POST", "request/1/scane-qr", { qr_code: "x" }],
    ["POST", "request/outside-validator-scane-qr", { qr_code: "x" }],
    ["GET", "request-history"],
    ["GET", "request-accept"],
    ["GET", "material"],
    ["GET", "typology"],
    ["GET", "transport"],
    ["GET", "userlist"],
    ["POST", "users/edit", {}],
    ["GET", "users/detail"],
    ["POST", "users/logout", {}],
    ["DELETE", "users/delete"],
    ["POST", "users/adduserpath", {}],
    ["POST", "users/1/userpath", {}],
    ["GET", "users/userpathlist"],
    ["POST", "add-rating", {}],
    ["GET", "rating"],
    ["POST", "report-user", {}],
    ["GET", "users/wallet/get-wallet"],
    ["GET", "users/wallet/transaction"],
    ["POST", "users/wallet/request-withdrawal", {}],
    ["POST", "users/wallet/begin-checkout", {}],
    ["POST", "users/wallet/finish-payment", {}],
    ["GET", "plan"],
    ["POST", "users/plan/begin-checkout", {}],
    ["POST", "users/plan/finish-payment", {}],
    ["GET", "faq"],
    ["POST", "supports", {}],
    ["GET", "notification"],
    ["GET", "chat"],
    ["POST", "send-notification", {}],
    ["GET", "/standin/push/stream"],
  ];

  it.each(signedIn)("%s %s answers 401 without a valid token", async (method, p, json) => {
    // Both ways to lack a session: no token at all, and a token that was never issued. They must
    // give the same reply, so a caller learns nothing from the difference.
    for (const token of [undefined, "not-a-token"]) {
      const r = await s.call(method, p, { token, json });
      expect(r.status).toBe(401);
      expect(r.body).toEqual({ message: "Unauthenticated.", status: "0" });
      expect(r.type).toBe("application/json; charset=utf-8");
    }
  });

  // The counterpart of the list above: what the app needs before anyone has signed in must answer
  // without a token.
  it.each<[string, string, Record<string, string>]>([
    ["GET", "phone-codes", {}],
    ["GET", "introduction", {}],
    ["GET", "settings", { type: "TERMS" }],
  ])("%s %s works signed out", async (method, p, query) => {
    const r = await s.call(method, p, { query });
    expect(r.status).toBe(200);
    expect(r.body.status).toBe("1");
  });

  it("lists phone codes with 39 among them as integers", async () => {
    const r = await s.call("GET", "phone-codes");
    // Compared as numbers, so a reply with "39" as text would fail.
    expect(list(r.body)).toContainEqual(expect.objectContaining({ iso: "IT", phonecode: 39, numcode: 380 }));
  });
});

/**
 * Publishes a request for the tests below and returns it. `over` replaces or adds form fields; the
 * amount is 20.00 unless it is given.
 */
async function publish(creator: string, validatorId: number, over: Record<string, string> = {}) {
  const r = await s.call("POST", "request/add", { token: creator, form: requestForm(validatorId, { amount: "20.00", ...over }) });
  // The second argument is shown when the check fails, so a refused form reports its reason and
  // not just "0".
  expect(r.body.status, String(r.body.message)).toBe("1");
  return data(r.body);
}

/** The accept form with the first means of transport that suits the request. */
function transportOf(standin: { state: { requests: { id: number; transport_ids: number[] }[] } }, id: unknown) {
  // Read from the state by id, so a caller needs no knowledge of which means of transport its
  // request allows.
  const r = standin.state.requests.find((x) => x.id === id)!;
  return { transport_id: String(r.transport_ids[0]) };
}

/**
 * Fetches the balance anew at each call. The amounts come back as text, so tests turn them into
 * numbers before they calculate.
 */
async function wallet(token: string) {
  return data((await s.call("GET", "users/wallet/get-wallet", { token })).body);
}

describe("the road of a request", () => {
  let creator: string;
  let rider: string;
  let validator: string;
  let other: string;
  // Four sessions are opened on the fresh server. `other` has no part in the requests published
  // here and stands for an outsider.
  beforeEach(async () => {
    creator = await s.signIn(A.creator.mobile);
    rider = await s.signIn(A.rider.mobile);
    validator = await s.signIn(A.validator.mobile);
    other = await s.signIn(A.business.mobile);
  });

  it("suggests a price range for the form", async () => {
    const r = await s.call("POST", "request/latest-calculate", { token: creator, form: requestForm(3) });
    expect(r.body.status).toBe("1");
    // The reply is a pair, the lower price first. Only the order is checked, not the figures,
    // which leaves the formula free to change.
    const [low, high] = r.body.data as number[];
    expect(typeof low).toBe("number");
    expect(high).toBeGreaterThan(low);
  });

  it("publishes a request from the multipart form, with code, log and derived texts", async () => {
    const req = await publish(creator, 3);
    // The Rider's share is 16.00 of 20.00, that is 80 percent. Numbers are expected as text, the
    // end date both raw and formatted, and the far year keeps the request from expiring.
    expect(req).toMatchObject({
      status: "PLACED",
      user_id: 1,
      validator_id: 3,
      driver_id: null,
      amount: "20.00",
      driver_price: "16.00",
      start_time: "09:05",
      end_time: "18:00",
      end_date: "2099-05-10 18:30:00",
      formatted_end_date: "10 May 2099, 18:30",
      duration: "45",
      latitude1: "45.4641",
    });
    // Zero and one are left out of the allowed digits. The letters are capitals, though a scan may
    // also send them in small letters, as the next test shows.
    expect(req.code).toMatch(/^ZLV[A-Z2-9]{6}$/);
    expect(Number(req.distance)).toBeGreaterThan(10);
    expect(req.parcels).toEqual([
      expect.objectContaining({ weight: "2", height: "20", width: "25", length: "30" }),
      expect.objectContaining({ weight: "1.5", height: "10", width: "12", length: "15" }),
    ]);
    expect((req.transports as Obj[]).map((t) => t.id)).toEqual([2, 6]);
    // Publishing already writes the first log entry; later steps add theirs after it.
    expect((req.logs as Obj[]).map((l) => l.status)).toEqual(["PLACED"]);
    expect(req.validator).toMatchObject({ id: 3, name: A.validator.name });
    // Other people are shown without their contact or bank data.
    expect(req.sender).not.toHaveProperty("mobile_number");
    expect(req.sender).not.toHaveProperty("iban");
  });

  it("moves PLACED → ACCEPTED → DISPATCHED → DELIVERED, refusing every other hand", async () => {
    const req = await publish(creator, 3);
    const id = req.id as number;
    const code = req.code as string;
    // Balances are noted before the first accept, so the later checks are differences and do not
    // depend on the seeded amounts.
    const before = { creator: await wallet(creator), rider: await wallet(rider) };

    // The sender and the addressee already have a part in this request, so neither may also become
    // its Rider.
    expect((await s.call("POST", `request/${id}/accept`, { token: creator, form: {} })).body.status).toBe("0");
    expect((await s.call("POST", `request/${id}/accept`, { token: validator, form: {} })).body.status).toBe("0");
    expect((await s.call("POST", `request/${id}/accept`, { token: rider, form: { transport_id: "99" } })).body.status).toBe("0");
    // An accept must name one of the request's means of transport.
    expect((await s.call("POST", `request/${id}/accept`, { token: rider, form: {} })).body).toMatchObject({
      status: "0",
      message: "Choose one of the means of transport that suit this request",
    });
    // Looks at the state after the refusals: a call that answers "0" must not have set a Rider or
    // moved the step.
    expect(s.standin.state.requests.find((r) => r.id === id)).toMatchObject({ status: "PLACED", driver_id: null });
    const accepted = await s.call("POST", `request/${id}/accept`, { token: rider, form: { transport_id: "6" } });
    expect(accepted.body.status).toBe("1");
    expect((await s.call("POST", `request/${id}/accept`, { token: other, form: {} })).body.status).toBe("0");
    // Accepting does not spend the money but moves it: € 20 leave the balance and appear as on
    // hold. `toBeCloseTo` is used because the amounts are decimal fractions by now.
    const held = await wallet(creator);
    expect(Number(held.balance)).toBeCloseTo(Number(before.creator.balance) - 20);
    expect(Number(held.on_hold)).toBeCloseTo(Number(before.creator.on_hold) + 20);

    // Edit is closed once accepted.
    const edit = await s.call("POST", `request/${id}/edit`, { token: creator, form: requestForm(3, { amount: "25" }) });
    // Once accepted, the price is on hold and the Rider has agreed to the terms, so even the
    // sender's own edit is refused.
    expect(edit.body.status).toBe("0");

    // Only the request's Rider picks up, with the right code; the delivery scan waits for it.
    for (const [token, qr] of [[other, code], [creator, code], [rider, "WRONG"]] as const) {
      // The first two have the right code but are not the Rider, the third is the Rider with a
      // wrong code: person and code are each checked.
      expect((await s.call("POST", `request/${id}/scane-qr`, { token, json: { qr_code: qr } })).body.status).toBe("0");
    }
    // Right person and right code, but the parcel is not yet picked up: the step is checked as
    // well.
    expect((await s.call("POST", "request/outside-validator-scane-qr", { token: validator, json: { qr_code: code } })).body.status).toBe("0");
    const picked = await s.call("POST", `request/${id}/scane-qr`, { token: rider, json: { qr_code: code } });
    expect(picked.body.status).toBe("1");
    expect(data(picked.body)).toMatchObject({ id, status: "DISPATCHED", user_id: 1, driver_id: 2, code });
    // The same scan a second time is refused, because the request is no longer ACCEPTED.
    expect((await s.call("POST", `request/${id}/scane-qr`, { token: rider, json: { qr_code: code } })).body.status).toBe("0");

    // Only the addressee confirms the delivery.
    for (const token of [rider, creator, other]) {
      expect((await s.call("POST", "request/outside-validator-scane-qr", { token, json: { qr_code: code } })).body.status).toBe("0");
    }
    // The code is sent in small letters with spaces around it, and must still be recognised. The
    // refusals above therefore come from the person, not from how the code is written.
    const done = await s.call("POST", "request/outside-validator-scane-qr", { token: validator, json: { qr_code: ` ${code.toLowerCase()} ` } });
    expect(done.body.status).toBe("1");
    expect(data(done.body)).toMatchObject({ status: "DELIVERED", driver_id: 2 });
    expect((data(done.body).rider as Obj).name).toBe(A.rider.name);

    const detail = data((await s.call("GET", `request/${id}/detail`, { token: creator })).body);
    // One entry per step, in order. The many refused calls in between must have left no trace in
    // the log.
    expect((detail.logs as Obj[]).map((l) => l.status)).toEqual(["PLACED", "ACCEPTED", "DISPATCHED", "DELIVERED"]);
    expect(detail.selected_transport).toMatchObject({ id: 6, title: "Auto" });

    const after = { creator: await wallet(creator), rider: await wallet(rider) };
    // The sender pays 20 in total and his on-hold amount returns to where it was, while the Rider
    // gains 16. The remaining 4 goes to neither of them.
    expect(Number(after.creator.balance)).toBeCloseTo(Number(before.creator.balance) - 20);
    expect(after.creator.on_hold).toBe(before.creator.on_hold);
    expect(Number(after.rider.balance)).toBeCloseTo(Number(before.rider.balance) + 16);
    const moves = list((await s.call("GET", "users/wallet/transaction", { token: creator })).body);
    // Newest first: the hold made at the accept is followed by the debit at the delivery.
    expect(moves.slice(0, 2).map((m) => m.type)).toEqual(["DEBIT", "ON_HOLD"]);

    // The three lists split one shipment by the part a person had in it: published, carried or
    // received. The same request must turn up once under each person's own type.
    const history = async (token: string, type: string) =>
      list((await s.call("GET", "request-history", { token, query: { type, page: "1", per_page: "10" } })).body).map((r) => r.id);
    expect(await history(creator, "REQUESTS")).toContain(id);
    expect(await history(rider, "RIDE")).toContain(id);
    expect(await history(validator, "VALIDATION")).toContain(id);
    // The outsider tried to accept this request and to scan its code. None of that may put it into
    // his history.
    expect(await history(other, "RIDE")).not.toContain(id);
    const notes = list((await s.call("GET", "notification", { token: creator })).body);
    expect(notes[0]).toMatchObject({ titolo: "Parcel delivered", request: expect.objectContaining({ id }) });
  });

  it("takes the same form as JSON, flat or with lists", async () => {
    // The keys stay flat, as in the multipart form, while the amount is a JSON number. It is
    // expected back as text with two decimals.
    const flat = await s.call("POST", "request/add", { token: creator, json: { ...requestForm(3), amount: 15 } });
    expect(data(flat.body).amount).toBe("15.00");
    // Drops the keys with brackets, such as those of parcels and transports, so that the next call
    // can send these two as real lists.
    const lists = Object.fromEntries(Object.entries(requestForm(3)).filter(([k]) => !k.includes("[")));
    const nested = await s.call("POST", "request/add", {
      token: creator,
      json: { ...lists, amount: "15", transports: [2, 6], parcels: [{ weight: 2, height: 20, width: 25, length: 30 }] },
    });
    expect(nested.body.status).toBe("1");
    // One parcel was sent, so exactly one is expected: no parcel of the flat form may slip in.
    expect(data(nested.body).parcels).toEqual([expect.objectContaining({ weight: "2", length: "30" })]);
  });

  it("lets the sender edit only his own request while it is PLACED", async () => {
    const req = await publish(creator, 3);
    // The outsider sends a complete form, so the refusal is about ownership.
    const refused = await s.call("POST", `request/${req.id}/edit`, { token: other, form: requestForm(3) });
    expect(refused.body.status).toBe("0");
    // Changes the addressee, the amount and the weight of the second parcel together, to show that
    // single values and list entries are both taken.
    const changed = await s.call("POST", `request/${req.id}/edit`, { token: creator, form: requestForm(4, { amount: "30", "parcels[1][weight]": "3" }) });
    expect(changed.body.status).toBe("1");
    // The code survives the edit, so one already shown or printed stays valid.
    expect(data(changed.body)).toMatchObject({ amount: "30.00", validator_id: 4, code: req.code });
    expect((data(changed.body).parcels as Obj[])[1].weight).toBe("3");
  });

  it("returns a cancelled request to PLACED and releases the money on hold", async () => {
    const req = await publish(creator, 3);
    // Taken after publishing and before the accept. Nothing is on hold for this request yet, so
    // the last check can ask for exactly these values again.
    const start = await wallet(creator);
    await s.call("POST", `request/${req.id}/accept`, { token: rider, form: transportOf(s.standin, req.id) });
    // The sender cannot take the request from the Rider: only the Rider may give it up.
    expect((await s.call("POST", `request/${req.id}/cancel-request`, { token: creator, json: {} })).body.status).toBe("0");
    expect((await s.call("POST", `request/${req.id}/cancel-request`, { token: rider, json: {} })).body.status).toBe("1");
    // Read by an outsider on purpose: he can open it only because it is on offer again, as the
    // next test explains.
    const detail = data((await s.call("GET", `request/${req.id}/detail`, { token: other })).body);
    expect(detail).toMatchObject({ status: "PLACED", driver_id: null });
    expect(await wallet(creator)).toMatchObject({ balance: start.balance, on_hold: start.on_hold });
  });

  it("keeps a request in hand visible only to its people", async () => {
    const req = await publish(creator, 3);
    // As long as it is PLACED, any signed-in user may look at it, because he could become its
    // Rider.
    expect((await s.call("GET", `request/${req.id}/detail`, { token: other })).body.status).toBe("1");
    await s.call("POST", `request/${req.id}/accept`, { token: rider, form: transportOf(s.standin, req.id) });
    // The reply is 404 and not 403, so an outsider cannot tell a request in hand from one that
    // does not exist.
    expect((await s.call("GET", `request/${req.id}/detail`, { token: other })).status).toBe(404);
    // The position sent is the pick-up place itself, so the distance must be 0.0. It stands beside
    // `data` in the reply, not inside it.
    const mine = await s.call("GET", `request/${req.id}/detail`, { token: rider, query: { latitude: "45.4641", longitude: "9.1919" } });
    expect(mine.body.distance).toBe("0.0");
  });

  it("refuses the accept when the sender's wallet cannot pay", async () => {
    // A fresh registration has an empty wallet. Publishing still works, which shows that the money
    // is asked for only when a Rider accepts.
    const poor = await s.call("POST", "users/register", { json: { name: "Pia Poveri", email: "pia@example.it", mobile_number: "+393470000009" } });
    expect(poor.body.status).toBe("1");
    const token = await s.signIn("+393470000009");
    const req = await publish(token, 3);
    const r = await s.call("POST", `request/${req.id}/accept`, { token: rider, form: transportOf(s.standin, req.id) });
    expect(r.body).toMatchObject({ status: "0", message: "The sender's wallet cannot pay for this request at the moment" });
  });
});

describe("lists", () => {
  it("pages the Creator's own requests whatever user_id is sent", async () => {
    const token = await s.signIn(A.creator.mobile);
    // The `user_id` of another person is sent along to show that it is ignored: the list follows
    // the session.
    const page = async (n: number) => s.call("GET", "request", { token, query: { page: String(n), per_page: "2", user_id: "4" } });
    const seen: unknown[] = [];
    for (let n = 1; ; n++) {
      const r = await page(n);
      expect(r.body.status).toBe("1");
      const rows = list(r.body);
      // The loop ends at the first empty page, so a server that kept repeating its last page would
      // hang here and not pass.
      if (!rows.length) break;
      seen.push(...rows.map((x) => x.id));
      rows.forEach((x) => expect(x.user_id).toBe(1));
      expect(r.body.next_page === null || r.body.next_page === String(n + 1)).toBe(true);
    }
    // Five requests at two per page fill three pages of 2, 2 and 1. Together with the Set below
    // this shows that paging neither loses nor repeats a row.
    expect(seen.length).toBe(5);
    expect(new Set(seen).size).toBe(seen.length);
  });

  it("filters the open requests of the Rider's map and sorts them by distance", async () => {
    const token = await s.signIn(A.rider.mobile);
    // `from_latitude` and `from_longitude` are the point from which `from_distance` is measured.
    // The later queries reuse this object and add one filter each.
    const query = { page: "1", per_page: "10", status: "PLACED", from_latitude: "45.4642", from_longitude: "9.19" };
    const all = list((await s.call("GET", "request", { token, query })).body);
    expect(all.length).toBeGreaterThan(3);
    all.forEach((r) => expect(r.status).toBe("PLACED"));
    const km = all.map((r) => Number(r.from_distance));
    // A sorted copy is compared with the list as it came, so the order of the reply itself is
    // tested.
    expect([...km].sort((a, b) => a - b)).toEqual(km);
    const near = list((await s.call("GET", "request", { token, query: { ...query, radius_of_interest: "2.0" } })).body);
    near.forEach((r) => expect(Number(r.from_distance)).toBeLessThanOrEqual(2));
    // Without this, a filter that did nothing would pass whenever all the requests happened to be
    // near.
    expect(near.length).toBeLessThan(all.length);
    const light = list((await s.call("GET", "request", { token, query: { ...query, max_weight: " 2 " } })).body);
    // The limit holds for every single parcel of a request, not for their total. The spaces around
    // the 2 must not matter.
    light.forEach((r) => (r.parcels as Obj[]).forEach((p) => expect(Number(p.weight)).toBeLessThanOrEqual(2)));
    const byTrain = list((await s.call("GET", "request", { token, query: { ...query, transport: "4" } })).body);
    expect(byTrain.length).toBe(1);
  });

  it("searches the addressees, never listing the user himself", async () => {
    const token = await s.signIn(A.creator.mobile);
    const all = list((await s.call("GET", "userlist", { token, query: { page: "1", per_page: "10", search: "" } })).body);
    expect(all.map((u) => u.id)).not.toContain(1);
    // Typed in small letters, so the match may not depend on capitals.
    const luca = list((await s.call("GET", "userlist", { token, query: { page: "1", per_page: "10", search: "luca" } })).body);
    expect(luca.map((u) => u.name)).toEqual([A.validator.name]);
  });

  it("serves every settings type and the option lists", async () => {
    for (const type of ["STRIPE", "SUPPORT", "PRIVACY", "TERMS", "BUSINESS_ACCOUNT", "RIDER_PERCENT", "WHY_PERCENT"]) {
      const r = await s.call("GET", "settings", { query: { type } });
      // The type is passed as the message, so a failure names which of the seven is empty.
      expect(list(r.body).length, type).toBeGreaterThan(0);
    }
    const token = await s.signIn(A.creator.mobile);
    for (const p of ["material", "typology", "transport"]) {
      const items = list((await s.call("GET", p, { token })).body);
      // Compares the order of the keys as well as their names, and would notice an additional
      // field.
      expect(Object.keys(items[0])).toEqual(["id", "title", "point"]);
      expect(Number.isInteger(items[0].id)).toBe(true);
    }
  });
});

describe("wallet and plans", () => {
  async function card(number: string, token?: string) {
    // The expiry is five years from today, so the card does not run out as the test ages. Without
    // a token the call is made signed out.
    return s.call("POST", "/standin/payments/payment-methods", { token, json: { number, exp_month: "12", exp_year: String(new Date().getFullYear() + 5), cvc: "123" } });
  }

  it("credits a top-up once per client secret", async () => {
    const token = await s.signIn(A.creator.mobile);
    const start = Number((await wallet(token)).balance);
    const begin = await s.call("POST", "users/wallet/begin-checkout", { token, json: { amount: "25.50" } });
    expect(begin.body.status).toBe("1");
    const secret = begin.body.data as string;
    const pm = (await card("4242 4242 4242 4242", token)).body.id as string;
    expect(pm).toMatch(/^pm_test_/);
    // The correct call. The refusals below each change one thing in it: the card, the amount or
    // the session.
    const finish = { amount: "25.50", client_secret: secret, payment_method_id: pm };
    // A payment method is its maker's: one made in another session, or in none, pays nothing here.
    const strangers = await card("4242 4242 4242 4242", await s.signIn(A.rider.mobile));
    expect((await s.call("POST", "users/wallet/finish-payment", { token, json: { ...finish, payment_method_id: strangers.body.id } })).body).toMatchObject({
      status: "0",
      message: "The card could not be charged: enter it again",
    });
    const anonymous = await card("4242 4242 4242 4242");
    expect(anonymous.status).toBe(401);
    expect(anonymous.body.id).toBeUndefined();
    // The recorded amount was 25.50, so a higher figure at the end must not be credited.
    expect((await s.call("POST", "users/wallet/finish-payment", { token, json: { ...finish, amount: "99" } })).body.status).toBe("0");
    const other = await s.signIn(A.rider.mobile);
    expect((await s.call("POST", "users/wallet/finish-payment", { token: other, json: finish })).body.status).toBe("0");
    expect((await s.call("POST", "users/wallet/finish-payment", { token, json: { ...finish, payment_method_id: "pm_test_forged" } })).body.status).toBe("0");
    // The same call works after the refusals, so none of them has used up the payment.
    expect((await s.call("POST", "users/wallet/finish-payment", { token, json: finish })).body.status).toBe("1");
    const twice = await s.call("POST", "users/wallet/finish-payment", { token, json: finish });
    expect(twice.body).toMatchObject({ status: "0", message: "This payment has already been completed" });
    // The balance grew by 25.50 exactly once, although the correct call was sent twice.
    expect(Number((await wallet(token)).balance)).toBeCloseTo(start + 25.5);
  });

  it("a card whose bank asks the cardholder is charged only after the bank's page was answered yes", async () => {
    const token = await s.signIn(A.creator.mobile);
    const start = Number((await wallet(token)).balance);
    // Brings a payment to the point where the bank's page is waiting, and returns what is needed
    // to answer it and to finish. It is used for one refusal and one confirmation.
    const pay = async () => {
      const secret = (await s.call("POST", "users/wallet/begin-checkout", { token, json: { amount: "10" } })).body.data as string;
      const pm = (await card("4000 0025 0000 3155", token)).body.id as string;
      const finish = { amount: "10", client_secret: secret, payment_method_id: pm };
      const first = await s.call("POST", "users/wallet/finish-payment", { token, json: finish });
      // Still a "0", but with the secret in the reply: the client has to see that the payment is
      // waiting and not lost.
      expect(first.body).toMatchObject({ status: "0", payment_status: "requires_action", client_secret: secret });
      const intent = async () => (await s.call("POST", "/standin/payments/intent", { token, json: { client_secret: secret } })).body.status;
      expect(await intent()).toBe("requires_action");
      // Only the payer's session reaches the step.
      const other = await s.signIn(A.rider.mobile);
      // Another signed-in user gets 400 and a caller without a session 401, so knowing the secret
      // alone does not open the bank's page.
      expect((await s.call("POST", "/standin/payments/next-action", { token: other, json: { client_secret: secret } })).status).toBe(400);
      expect((await s.call("POST", "/standin/payments/next-action", { json: { client_secret: secret } })).status).toBe(401);
      const page = (await s.call("POST", "/standin/payments/next-action", { token, json: { client_secret: secret } })).body.url as string;
      expect(page).toMatch(/^\/standin\/payments\/authenticate\/\w+$/);
      // The page is opened without a token, as a browser would do when following the address; the
      // address itself carries the key.
      expect((await s.call("GET", page)).body.raw).toContain("Complete");
      return { finish, page, intent };
    };

    const refused = await pay();
    await s.call("POST", refused.page, { form: { outcome: "fail" } });
    expect(await refused.intent()).toBe("requires_payment_method");
    // The page answers once.
    await s.call("POST", refused.page, { form: { outcome: "complete" } });
    // The page was answered "complete" after it had been answered "fail". The first answer stands.
    expect(await refused.intent()).toBe("requires_payment_method");
    // Finishing with the same card after a failed confirmation must not ask the bank again but end
    // with a clear refusal.
    expect((await s.call("POST", "users/wallet/finish-payment", { token, json: refused.finish })).body).toMatchObject({ status: "0", message: expect.stringContaining("nothing was charged") });
    expect(Number((await wallet(token)).balance)).toBeCloseTo(start);

    // A new payment with its own secret and card, since the refused one stays refused.
    const confirmed = await pay();
    await s.call("POST", confirmed.page, { form: { outcome: "complete" } });
    // The bank's yes alone moves no money: the payment waits for the finishing call, which then
    // credits it.
    expect(await confirmed.intent()).toBe("requires_confirmation");
    expect((await s.call("POST", "users/wallet/finish-payment", { token, json: confirmed.finish })).body.status).toBe("1");
    // Only 10 more than at the start, although two payments of 10 were begun.
    expect(Number((await wallet(token)).balance)).toBeCloseTo(start + 10);
  });

  // These calls carry no token and still get 402 and not 401, so the number is judged before the
  // session. The third number differs from a good one only in its last digit, which breaks the
  // check digit.
  it.each([
    ["4000 0000 0000 0002", 402, "card_declined"],
    ["4000 0000 0000 9995", 402, "insufficient_funds"],
    ["4242 4242 4242 4241", 402, "incorrect_number"],
    ["4111 1111 1111 1111", 402, "card_declined"],
  ])("refuses the card %s", async (number, status, code) => {
    const r = await card(number);
    expect(r.status).toBe(status);
    expect(r.body.error).toMatchObject({ code, message: expect.any(String) });
  });

  it("refuses a withdrawal above the balance and takes one within it", async () => {
    const token = await s.signIn(A.rider.mobile);
    const balance = Number((await wallet(token)).balance);
    // One euro above the balance is over the limit whatever the seed holds.
    expect((await s.call("POST", "users/wallet/request-withdrawal", { token, json: { amount: String(balance + 1) } })).body.status).toBe("0");
    expect((await s.call("POST", "users/wallet/request-withdrawal", { token, json: { amount: "5" } })).body.status).toBe("1");
    // Exactly 5 less: the refused withdrawal before it has taken nothing.
    expect(Number((await wallet(token)).balance)).toBeCloseTo(balance - 5);
  });

  it("sells a business plan at its price, which lifts the daily limit", async () => {
    const token = await s.signIn(A.rider.mobile);
    const plans = list((await s.call("GET", "plan", { token })).body);
    // Picks a plan with a reduced price, so that list price and selling price differ and the next
    // two calls can tell them apart.
    const plan = plans.find((p) => p.selling !== "0")!;
    // The list price is refused because the reduced one applies, even though the buyer offers
    // more.
    expect((await s.call("POST", "users/plan/begin-checkout", { token, json: { amount: plan.price, plan_id: plan.id } })).body.status).toBe("0");
    const begin = await s.call("POST", "users/plan/begin-checkout", { token, json: { amount: plan.selling, plan_id: plan.id } });
    const pm = (await card("5555555555554444", token)).body.id;
    // `plan_id` is sent again at the end because it is compared with the plan for which the
    // payment was started.
    const done = await s.call("POST", "users/plan/finish-payment", { token, json: { amount: plan.selling, client_secret: begin.body.data, payment_method_id: pm, plan_id: plan.id } });
    expect(done.body.status).toBe("1");
    const me = await s.call("GET", "users/detail", { token });
    expect(data(me.body)).toMatchObject({ is_business_account: 1, plan_id: plan.id, plan: expect.objectContaining({ id: plan.id, duration: 6 }) });
    // The count of today's deliveries is shown only to accounts with a daily limit, so its absence
    // is the sign that the limit is gone.
    expect(me.body.accepted_deliveries_today).toBeUndefined();
  });
});

describe("ratings, paths, reports", () => {
  it("asks for, takes and refuses a second rating of a counterpart", async () => {
    const validator = await s.signIn(A.validator.mobile);
    // Found through the addressee's own history and not by a fixed id, so the seed may number its
    // requests freely.
    const delivered = list((await s.call("GET", "request-history", { token: validator, query: { type: "VALIDATION" } })).body).find((r) => r.status === "DELIVERED")!;
    const ask = { user_id: 2, request_id: delivered.id };
    // Without "rating" and "review" the call only asks. The seed holds this rating of the Rider.
    const had = await s.call("POST", "add-rating", { token: validator, json: ask });
    expect(data(had.body)).toMatchObject({ rating: "4.5", type: "RIDER" });
    const creatorToken = await s.signIn(A.creator.mobile);
    const none = await s.call("POST", "add-rating", { token: validator, json: { user_id: 1, request_id: delivered.id } });
    expect(none.body).toMatchObject({ status: "1" });
    // "Not rated yet" is a success without `data`, which is how the app can tell that it may show
    // the rating form.
    expect(none.body.data).toBeUndefined();
    const given = await s.call("POST", "add-rating", { token: validator, json: { user_id: 1, request_id: delivered.id, review: "Ottimo", rating: "4.0" } });
    // `type` is the role of the person rated, here the sender, and `provider_id` is the one who
    // gave the rating.
    expect(data(given.body)).toMatchObject({ rating: "4.0", review: "Ottimo", type: "CREATOR", provider_id: 3 });
    expect((await s.call("POST", "add-rating", { token: validator, json: { user_id: 1, request_id: delivered.id, review: "x", rating: "5.0" } })).body.status).toBe("0");
    const profile = await s.call("GET", "rating", { token: creatorToken, query: { user_id: "2", page: "1", per_page: "10", type: "RIDER" } });
    // One of the two ratings is the 4.5 seen above, so the other must be 5: their mean of 4.75 is
    // shown as 4.8. The 4.5 is counted in the group of five stars.
    expect(profile.body.rider).toMatchObject({ total_rating: "2", avg_rating: "4.8", "5_rating": "2" });
    expect(profile.body.racing).toBe("1");
  });

  // The seed holds one request of each step, Giulia (1) → Luca (3), carried by Marco (2).
  it.each([
    ["the Rider rates the sender", "ACCEPTED", false, "rider", 1],
    ["the Rider rates the sender", "DISPATCHED", true, "rider", 1],
    ["the sender rates the Rider", "DISPATCHED", true, "creator", 2],
    ["the addressee rates the Rider", "ACCEPTED", false, "validator", 2],
    ["the addressee rates the Rider", "DISPATCHED", false, "validator", 2],
    ["the addressee rates the sender", "DISPATCHED", false, "validator", 1],
    ["the Rider rates the addressee", "DISPATCHED", false, "rider", 3],
    ["the addressee rates the Rider", "DELIVERED", true, "validator", 2],
  ] as const)("%s when the request is %s: taken %s", async (_who, status, taken, rater, ratedId) => {
    const token = await s.signIn(A[rater].mobile);
    // Searched by step and by both people, so the table needs no request ids.
    const request = s.standin.state.requests.find((r) => r.status === status && r.user_id === 1 && r.validator_id === 3)!;
    // The seed's delivered request has its ratings: a fresh one from the same people is a second.
    s.standin.state.ratings = s.standin.state.ratings.filter((x) => x.request_id !== request.id);
    const r = await s.call("POST", "add-rating", { token, json: { user_id: ratedId, request_id: request.id, rating: "4", review: "" } });
    expect(r.body.status).toBe(taken ? "1" : "0");
    // The message shows that the step was the reason, and not a wrong role or an earlier rating.
    if (!taken) expect(r.body.message).toBe("This shipment cannot be rated yet");
  });

  it("saves and edits a planned path of the Rider", async () => {
    const token = await s.signIn(A.rider.mobile);
    const form = {
      start_latitude: "45.4641",
      start_longitude: "9.1919",
      start_name: "Duomo",
      end_latitude: "45.588",
      end_longitude: "9.2736",
      end_name: "Monza",
      radius_of_intrest: "100.0",
      is_road_trip: "1",
      is_recurring_path: "0",
      mon: "1",
      tue: "0",
      wed: "0",
      thu: "0",
      fri: "0",
      sat: "0",
      sun: "0",
      daily: "1",
      "transports[0]": "2",
    };
    expect((await s.call("POST", "users/adduserpath", { token, form })).body.status).toBe("1");
    const paths = list((await s.call("GET", "users/userpathlist", { token, query: { page: "1", per_page: "10" } })).body);
    const saved = paths.find((p) => p.start_name === "Duomo")!;
    // The radius "100.0" comes back as "100", the flags as numbers, and the transport as a full
    // entry rather than its id.
    expect(saved).toMatchObject({ mon: 1, daily: 1, is_road_trip: 1, radius_of_intrest: "100", transports: [expect.objectContaining({ id: 2 })] });
    // Only two fields are sent, to check that an edit leaves the others alone. "mon" goes to 0,
    // which must count as a value and not as missing.
    expect((await s.call("POST", `users/${saved.id}/userpath`, { token, form: { radius_of_intrest: "30.0", mon: "0" } })).body.status).toBe("1");
    const other = await s.signIn(A.creator.mobile);
    // Another person's attempt gets 404, as if the path did not exist. The check below would also
    // notice if it had set "mon" back to 1.
    expect((await s.call("POST", `users/${saved.id}/userpath`, { token: other, form: { mon: "1" } })).status).toBe(404);
    const edited = list((await s.call("GET", "users/userpathlist", { token })).body).find((p) => p.id === saved.id)!;
    // The changed fields have their new values, while `daily` and `start_name` were not sent and
    // keep theirs.
    expect(edited).toMatchObject({ radius_of_intrest: "30", mon: 0, daily: 1, start_name: "Duomo" });
  });

  it("takes a report of another user", async () => {
    const token = await s.signIn(A.creator.mobile);
    expect((await s.call("POST", "report-user", { token, json: { user_id: "2", message: "Non si è presentato" } })).body.status).toBe("1");
    // User 1 is the caller himself, who cannot be reported by his own account.
    expect((await s.call("POST", "report-user", { token, json: { user_id: "1", message: "me" } })).body.status).toBe("0");
  });
});

describe("messaging and push", () => {
  it("lists the partners of pushed messages and delivers the push to the open app", async () => {
    const creator = await s.signIn(A.creator.mobile);
    const validator = await s.signIn(A.validator.mobile);
    const stream = new SseReader(await s.fetch("GET", "/standin/push/stream", { token: validator }));
    // Waiting for "ready" before the message is sent makes sure that the stream is open, so this
    // test covers direct delivery and not the queue.
    expect((await stream.next()).event).toBe("ready");
    const sent = await s.call("POST", "send-notification", { token: creator, json: { user_id: "3", message: "Ciao Luca" } });
    expect(sent.body.status).toBe("1");
    const push = await stream.nextOf("push");
    const message = push.data as { data: { data: string }; notification: Obj };
    // `data.data` is JSON text inside the JSON of the event and has to be parsed a second time.
    expect(JSON.parse(message.data.data)).toMatchObject({ title: A.creator.name, body: "Ciao Luca", click_action: "NEW_CHAT", user_data: { id: 1, name: A.creator.name } });
    await stream.close();

    const partners = list((await s.call("GET", "chat", { token: validator, query: { page: "1", per_page: "10" } })).body);
    // The addressee sent nothing himself: a received push is enough to list its sender as a
    // partner, with the last message in `pivot`.
    expect(partners[0]).toMatchObject({ id: 1, pivot: expect.objectContaining({ from_id: 1, to_id: 3, message: "Ciao Luca" }) });
  });

  it("holds a message and its push to the same length: the limit passes both, one more fails both", async () => {
    const creator = await s.signIn(A.creator.mobile);
    // The conversation is named by the ids of its two people, here 1 and 3.
    const at = "/standin/docs/users/1-3/subcollection";
    const message = (text: string) => ({ file_url: null, file_type: null, sender_name: A.creator.name, sender_id: "1", timestamp: "1700000000000", message: text });
    // The limit itself and one more. If chat store and push had different limits, a message could
    // be stored without its notice, or the reverse.
    for (const [text, stored, pushed] of [
      ["a".repeat(2000), 201, "1"],
      ["a".repeat(2001), 403, "0"],
    ] as const) {
      expect((await s.call("POST", at, { token: creator, json: { fields: message(text) } })).status).toBe(stored);
      const push = await s.call("POST", "send-notification", { token: creator, json: { user_id: "3", message: text } });
      expect(push.body.status).toBe(pushed);
      if (pushed === "0") expect(push.body.message).toBe("The message is too long (at most 2000 characters)");
    }
  });

  it("keeps pushes for an app that is not open and hands them over when it opens", async () => {
    const creator = await s.signIn(A.creator.mobile);
    const rider = await s.signIn(A.rider.mobile);
    const req = await publish(creator, 3);
    // The sender has no stream open at this moment, so the notice of the accept has to be kept.
    await s.call("POST", `request/${req.id}/accept`, { token: rider, form: transportOf(s.standin, req.id) });
    const stream = new SseReader(await s.fetch("GET", "/standin/push/stream", { token: creator }));
    const push = await stream.nextOf("push");
    const payload = JSON.parse((push.data as { data: { data: string } }).data.data);
    // The ids differ in form: `validator_id` is text here, while `id` and `user_id` are numbers.
    expect(payload).toMatchObject({ click_action: "OPEN_REQUEST", request_data: { id: req.id, validator_id: "3", user_id: 1 } });
    await stream.close();
    // What has been handed over leaves the queue, so the next opening does not show it again.
    expect(s.standin.state.pushQueue).toEqual([]);
  });

  it("closes the push stream at logout", async () => {
    const token = await s.signIn(A.rider.mobile);
    const stream = new SseReader(await s.fetch("GET", "/standin/push/stream", { token }));
    // Reads the first event so that the stream is known to be open before the logout.
    await stream.next();
    await s.call("POST", "users/logout", { token, json: {} });
    // Without this, a signed-out device would go on receiving the pushes of its former user.
    expect(await stream.ended()).toBe(true);
  });
});

describe("options", () => {
  it("limits the daily deliveries of an account without a business plan", async () => {
    const one = new StandinClient({ dailyDeliveries: 2 });
    const rider = await one.signIn(A.rider.mobile);
    // The seed's Rider accepted one request today already.
    const before = await one.call("GET", "users/detail", { token: rider });
    expect(before.body.accepted_deliveries_today).toBe("1");
    // Two requests of another person are needed, one for the last permitted accept and one for the
    // refusal.
    const open = one.standin.state.requests.filter((r) => r.status === "PLACED" && r.user_id === 1);
    // With a limit of 2 and one accept already counted, this is the second and last. The next must
    // fail although the request itself is free.
    expect((await one.call("POST", `request/${open[0].id}/accept`, { token: rider, form: transportOf(one.standin, open[0].id) })).body.status).toBe("1");
    const refused = await one.call("POST", `request/${open[1].id}/accept`, { token: rider, form: transportOf(one.standin, open[1].id) });
    expect(refused.body).toMatchObject({ status: "0", message: expect.stringContaining("no deliveries left") });
  });

  it("starts without people when asked, or with a test's own additions", async () => {
    const bare = new StandinClient({ seed: false });
    expect(bare.standin.state.users).toEqual([]);
    // `seed: false` leaves out the people only: the option lists are still there, so the forms
    // keep working.
    expect(bare.standin.state.transports.length).toBeGreaterThan(0);
    // With a function in place of `false`, the test adds its own person, who can sign in at once
    // without registering.
    const extra = new StandinClient({ seed: ({ world }) => world.newUser({ name: "Test Uno", mobile_number: "+393470007777" }) });
    await expect(extra.signIn("+393470007777")).resolves.toMatch(/^[0-9a-f]{64}$/);
  });

  it("writes picture addresses with the origin the call came to, or the one set", async () => {
    const set = new StandinClient({ publicOrigin: "http://localhost:5173" });
    const token = await set.signIn(A.creator.mobile);
    const me = await set.call("GET", "users/detail", { token });
    // The set origin wins over the one the call came to, which is needed when the app reaches the
    // server through another address.
    expect(data(me.body).image_url).toBe("http://localhost:5173/standin/images/avatar/GR.svg");
    const own = await s.call("GET", "users/detail", { token: await s.signIn(A.creator.mobile) });
    expect(data(own.body).image_url).toBe("http://standin.test/standin/images/avatar/GR.svg");
  });
});

describe("persistence", () => {
  let dir: string;
  // Runs after a failed test as well, so no directory is left behind.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("keeps the state in the data file across restarts and starts afresh from an unreadable one", async () => {
    dir = mkdtempSync(path.join(tmpdir(), "standin-"));
    const file = path.join(dir, "state.json");
    const first = new StandinClient({ dataFile: file });
    const token = await first.signIn(A.creator.mobile);
    const req = await (async () => {
      const r = await first.call("POST", "request/add", { token, form: requestForm(3, { amount: "12" }) });
      return data(r.body);
    })();
    // Writing the file is not finished when a call is answered, so the test waits for it before a
    // second server reads the file.
    await first.standin.flush();
    const second = new StandinClient({ dataFile: file });
    // The token was issued by the first server. That it works here shows that sessions are kept in
    // the file along with the requests.
    const detail = await second.call("GET", `request/${req.id}/detail`, { token });
    expect(data(detail.body)).toMatchObject({ code: req.code, amount: "12.00" });

    writeFileSync(file, "{ not json");
    const third = new StandinClient({ dataFile: file });
    // The damaged file is put aside as a whole: the old session is unknown, and the start itself
    // does not fail.
    expect((await third.call("GET", `request/${req.id}/detail`, { token })).status).toBe(401);
    await third.standin.flush();
    // The unreadable text has been replaced by a valid state, so the next start can read the file
    // again.
    expect(JSON.parse(readFileSync(file, "utf8")).version).toBe(1);
  });
});

describe("idempotency keys", () => {
  let creator: string;
  beforeEach(async () => {
    creator = await s.signIn(A.creator.mobile);
  });
  // Hides the outer `publish` within this group. It returns the whole reply without checking it,
  // because refusals are part of what is tested here.
  const publish = (key: string | undefined, over: Record<string, string> = {}, token = creator) =>
    s.call("POST", "request/add", { token, form: requestForm(3, { amount: "20", ...over }), headers: key ? { "Idempotency-Key": key } : {} });
  // Counts what is stored. A repeated reply could look right even if a second request had been
  // created.
  const requestsOf = (userId: number) => s.standin.state.requests.filter((r) => r.user_id === userId).length;

  it("answers a submission sent again with its first reply and stores it once", async () => {
    const before = requestsOf(1);
    const first = await publish("k-1");
    expect(first.body.status).toBe("1");
    // The form is sent again (its reply was lost): a new multipart boundary, the same fields.
    const again = await publish("k-1");
    expect(again.body).toEqual(first.body);
    expect(requestsOf(1)).toBe(before + 1);
    // A new submission has a new key; without a key every call counts.
    expect((await publish("k-2")).body.data).not.toEqual(first.body.data);
    await publish(undefined);
    await publish(undefined);
    // Four in total: one for k-1, one for k-2 and two for the calls without a key. The repeat of
    // k-1 adds none.
    expect(requestsOf(1)).toBe(before + 4);
  });

  it("also holds for a JSON body (the help message)", async () => {
    const send = () => s.call("POST", "supports", { token: creator, json: { message: "Where is my parcel?" }, headers: { "Idempotency-Key": "help-1" } });
    expect((await send()).body.status).toBe("1");
    expect((await send()).body.status).toBe("1");
    // Both calls answer "1", so only the stored messages show that the second was not carried out.
    expect(s.standin.state.supports.filter((x) => x.message === "Where is my parcel?")).toHaveLength(1);
  });

  it("refuses a key sent again with another body, and keeps no refused call", async () => {
    await publish("k-3");
    // Same key, other amount. Answering with the first reply would make the sender believe that 25
    // had been published.
    const changed = await publish("k-3", { amount: "25" });
    expect(changed.body).toMatchObject({ status: "0", message: "This Idempotency-Key was sent before with another request" });
    // A refused call changed nothing: the same key runs again once the form is right.
    const before = requestsOf(1);
    // Sent twice on purpose: the refusal must be worked out again and must not block the key.
    expect((await publish("k-4", { amount: "abc" })).body.status).toBe("0");
    expect((await publish("k-4", { amount: "abc" })).body.status).toBe("0");
    expect((await publish("k-4")).body.status).toBe("1");
    // Counted from after k-3, so the one new request is the accepted k-4.
    expect(requestsOf(1)).toBe(before + 1);
  });

  it("keeps each person's keys apart", async () => {
    const rider = await s.signIn(A.rider.mobile);
    const mine = await publish("shared", {}, creator);
    // The same key from another person is a new submission: the reply must be his own request and
    // not the one of the Creator.
    const his = await s.call("POST", "request/add", { token: rider, form: requestForm(3, { amount: "20" }), headers: { "Idempotency-Key": "shared" } });
    expect(his.body.status).toBe("1");
    expect((his.body.data as Obj).id).not.toBe((mine.body.data as Obj).id);
    expect((his.body.data as Obj).user_id).toBe(2);
  });

  it("answers a retry that arrives while the first call is still being answered with a 409", async () => {
    const before = requestsOf(1);
    // Both calls are started before either is answered, as when an app retries too early.
    const [a, b] = await Promise.all([publish("k-5"), publish("k-5")]);
    // Which of the two wins is not fixed, so the statuses are sorted before they are compared.
    expect([a.status, b.status].sort()).toEqual([200, 409]);
    // The count shows that the 409 was given without publishing a second request.
    expect(requestsOf(1)).toBe(before + 1);
    // Once it is answered, the retry gets the first reply.
    expect((await publish("k-5")).body).toEqual(a.status === 200 ? a.body : b.body);
  });
});
