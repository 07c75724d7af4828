// @vitest-environment node
// The stand-in attacked as a stranger would: sign-in limits, the chat documents and file storage,
// the push stream and the social sign-in.
import { beforeEach, describe, expect, it } from "vitest";
import { SEEDED_ACCOUNTS } from "./seed.ts";
import { SseReader } from "./sse_reader.ts";
import { ORIGIN, StandinClient } from "./testing.ts";

const A = SEEDED_ACCOUNTS;
type Obj = Record<string, unknown>;

describe("one-time codes of a number", () => {
  let now: number;
  let s: StandinClient;
  beforeEach(() => {
    now = Date.parse("2026-03-02T09:00:00Z");
    s = new StandinClient({ now: () => new Date(now) });
  });
  const login = (mobile = A.creator.mobile) => s.call("POST", "users/login", { json: { mobile_number: mobile, firebase_id: "" } });
  const verify = (otp: string, mobile = A.creator.mobile) => s.call("POST", "users/verify-otp", { json: { mobile_number: mobile, otp, firebase_id: "" } });

  it("keeps counting wrong codes across new logins: every fifth ends the code, the tenth of a day locks the number", async () => {
    await login();
    for (let i = 0; i < 3; i++) expect((await verify("0000")).body.message).toBe("The code is not correct");
    // A new code does not give five fresh tries.
    await login();
    expect((await verify("0000")).body.message).toBe("The code is not correct");
    expect((await verify("0000")).body.message).toBe("Too many wrong codes: go back and ask for a new one");
    expect((await verify(s.standin.otp)).body.status).toBe("0");
    await login();
    for (let i = 0; i < 4; i++) await verify("0000");
    const tenth = await verify("0000");
    expect(tenth.body).toEqual({ message: "Too many wrong codes for this number: try again tomorrow", status: "0" });
    // Locked: neither a new code nor the right one helps until the day is over.
    expect((await login()).body).toEqual({ message: "Too many wrong codes for this number: try again tomorrow", status: "0" });
    expect((await verify(s.standin.otp)).body.status).toBe("0");
    // Other numbers are not touched.
    expect(await s.signIn(A.rider.mobile)).toMatch(/^[0-9a-f]{64}$/);
    now += 24 * 3600_000 + 1;
    expect(await s.signIn(A.creator.mobile)).toMatch(/^[0-9a-f]{64}$/);
  });

  it("sends a number at most five codes an hour", async () => {
    for (let i = 0; i < 5; i++) expect((await login()).body.status).toBe("1");
    const sixth = await login();
    expect(sixth.body).toEqual({ message: "Too many codes were sent to this number: try again in an hour", status: "0" });
    // The code already sent still signs in.
    expect((await verify(s.standin.otp)).body.status).toBe("1");
    now += 3600_000 + 1;
    expect((await login()).body.status).toBe("1");
  });

  it("a right code starts the number's wrong count afresh", async () => {
    await login();
    for (let i = 0; i < 4; i++) await verify("0000");
    expect((await verify(s.standin.otp)).body.status).toBe("1");
    await login();
    for (let i = 0; i < 4; i++) expect((await verify("0000")).body.message).toBe("The code is not correct");
  });
});

describe("chat documents and file storage", () => {
  let s: StandinClient;
  let creator: string;
  let validator: string;
  beforeEach(async () => {
    s = new StandinClient();
    creator = await s.signIn(A.creator.mobile);
    validator = await s.signIn(A.validator.mobile);
  });
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9, 9, 9]);

  it.each([
    ["read a document", "GET", "/standin/docs/users/1-2"],
    ["list a conversation", "GET", "/standin/docs/users/1-2/subcollection"],
    ["write a document", "PUT", "/standin/docs/users/1-2", { fields: { "1": 0 } }],
    ["change a document", "PATCH", "/standin/docs/users/1-2", { fields: { "1": 0 } }],
    ["add a message", "POST", "/standin/docs/users/1-2/subcollection", { fields: { message: "x" } }],
    ["follow a conversation", "GET", "/standin/docs-stream?path=users%2F1-2%2Fsubcollection"],
    ["upload a picture", "POST", "/standin/storage/upload?name=1"],
  ] as [string, string, string, Obj?][])("a stranger without a token cannot %s", async (_what, method, path, json) => {
    const r = await s.call(method, path, json ? { json } : path.includes("upload") ? { raw: { body: png, type: "image/png" } } : {});
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ message: "Unauthenticated.", status: "0" });
  });

  it.each([
    ["read", "GET", "/standin/docs/users/1-2"],
    ["read the messages of", "GET", "/standin/docs/users/1-2/subcollection"],
    ["follow", "GET", "/standin/docs-stream?path=users%2F1-2%2Fsubcollection"],
    ["write into", "POST", "/standin/docs/users/1-2/subcollection"],
    ["overwrite the counters of", "PUT", "/standin/docs/users/1-2"],
    ["write outside the conversations:", "PUT", "/standin/docs/other/3"],
  ])("a user cannot %s a conversation that is not his", async (_what, method, path) => {
    const r = await s.call(method, path, { token: validator, json: method === "GET" ? undefined : { fields: { message: "x" } } });
    expect(r.status).toBe(403);
    expect(r.body.status).toBe("0");
  });

  it("a user reads and writes his own conversations, and a listing shows only his", async () => {
    const mine = await s.call("POST", "/standin/docs/users/1-3/subcollection", { token: validator, json: { fields: { message: "ciao", timestamp: "1" } } });
    expect(mine.status).toBe(201);
    expect((await s.call("GET", "/standin/docs/users/1-3/subcollection", { token: creator })).body.docs).toHaveLength(1);
    await s.call("PUT", "/standin/docs/users/1-3", { token: validator, json: { fields: { "1": 1, "3": 0 } } });
    // The seed holds the conversation 1-2 as well: the Creator sees both, the Validator only his.
    const ids = async (token: string) => ((await s.call("GET", "/standin/docs/users", { token })).body.docs as Obj[]).map((d) => d.id);
    expect(await ids(creator)).toEqual(["1-2", "1-3"]);
    expect(await ids(validator)).toEqual(["1-3"]);
    // A live listing is filtered the same way, also after a change elsewhere.
    const stream = new SseReader(await s.fetch("GET", "/standin/docs-stream", { token: validator, query: { path: "users" } }));
    expect(((await stream.nextOf("snapshot")).data as { docs: Obj[] }).docs.map((d) => d.id)).toEqual(["1-3"]);
    await s.call("PUT", "/standin/docs/users/1-2", { token: creator, json: { fields: { "1": 5, "2": 0 } } });
    await s.call("PUT", "/standin/docs/users/1-3", { token: creator, json: { fields: { "1": 2, "3": 0 } } });
    const next = (await stream.nextOf("snapshot")).data as { docs: { id: string; fields: Obj }[] };
    expect(next.docs.map((d) => [d.id, d.fields["1"]])).toEqual([["1-3", 2]]);
    await stream.close();
  });

  it("ends a conversation's stream once its reader has signed out", async () => {
    const stream = new SseReader(await s.fetch("GET", "/standin/docs-stream", { token: validator, query: { path: "users/1-3/subcollection" } }));
    await stream.nextOf("snapshot");
    await s.call("POST", "users/logout", { token: validator, json: {} });
    await s.call("POST", "/standin/docs/users/1-3/subcollection", { token: creator, json: { fields: { message: "after logout" } } });
    expect(await stream.ended()).toBe(true);
  });

  it("answers only the app's own origin, with no CORS permission for others", async () => {
    const foreign = await s.call("GET", "/standin/docs/users/1-2", { token: creator, headers: { Origin: "https://evil.example" } });
    expect(foreign.status).toBe(403);
    const preflight = await s.fetch("OPTIONS", "/standin/docs/users/1-2", {
      headers: { Origin: "https://evil.example", "Access-Control-Request-Method": "PUT" },
    });
    expect(preflight.headers.get("Access-Control-Allow-Origin")).toBeNull();
    const own = await s.fetch("GET", "/standin/docs/users/1-2", { token: creator, headers: { Origin: ORIGIN } });
    expect(own.status).toBe(200);
    expect(own.headers.get("Access-Control-Allow-Origin")).toBeNull();
    for (const path of ["/standin/storage/upload", "/standin/push/stream", "/standin/social/accounts", "/standin/docs-stream"]) {
      expect((await s.fetch("GET", path, { headers: { Origin: "https://evil.example" } })).status).toBe(403);
    }
    // An origin named in the settings (the development server's) is the app's own too.
    const withDevServer = new StandinClient({ appOrigins: ["http://127.0.0.1:5173"] });
    const token = await withDevServer.signIn(A.creator.mobile);
    expect((await withDevServer.fetch("GET", "/standin/docs/users/1-2", { token, headers: { Origin: "http://127.0.0.1:5173" } })).status).toBe(200);
    // The REST side keeps answering other origins: it takes a bearer token, never a cookie.
    const rest = await s.fetch("GET", "phone-codes", { headers: { Origin: "https://evil.example" } });
    expect(rest.headers.get("Access-Control-Allow-Origin")).toBe("*");
  });

  it("serves an uploaded picture only from its address with the key, and a profile picture to anyone", async () => {
    const up = await s.call("POST", "/standin/storage/upload", { token: creator, query: { name: "1700000000999" }, raw: { body: png, type: "image/png" } });
    expect(up.status).toBe(201);
    const address = new URL(up.body.downloadUrl as string);
    const withKey = await s.fetch("GET", address.pathname + address.search);
    expect(withKey.status).toBe(200);
    expect(withKey.headers.get("Cache-Control")).toMatch(/^private/);
    for (const guess of ["", "?key=", `?key=${"0".repeat(32)}`]) {
      const r = await s.call("GET", address.pathname + guess);
      expect(r.status).toBe(404);
      expect(r.body.message).toBe("File not found");
    }
    expect(JSON.stringify(s.standin.state)).not.toContain(address.searchParams.get("key"));
    const edit = await s.call("POST", "users/edit", { token: creator, form: { name: "Giulia Rossi", image: new Blob([png]) } });
    const profile = new URL((edit.body.data as Obj).image_url as string);
    expect((await s.fetch("GET", profile.pathname)).status).toBe(200);
  });
});

describe("the push stream", () => {
  it("takes the token only in the header, never in the address", async () => {
    const s = new StandinClient();
    const token = await s.signIn(A.rider.mobile);
    const inAddress = await s.fetch("GET", "/standin/push/stream", { query: { access_token: token } });
    expect(inAddress.status).toBe(401);
    const inHeader = new SseReader(await s.fetch("GET", "/standin/push/stream", { token }));
    expect((await inHeader.next()).event).toBe("ready");
    await inHeader.close();
  });
});

describe("social sign-in", () => {
  let s: StandinClient;
  beforeEach(() => {
    s = new StandinClient();
  });
  const socialLogin = (token: string, provider: string) =>
    s.call("POST", "users/social-login", { json: { access_token: token, provider, firebase_id: "" } });

  it("gives a token only for the code of a provider sign-in, and each code once", async () => {
    const bare = await s.call("POST", "/standin/social/google/token", { json: { email: A.creator.email } });
    expect(bare.status).toBe(400);
    expect(bare.body.access_token).toBeUndefined();
    const signIn = await s.call("POST", "/standin/social/google/sign-in", { json: { email: A.creator.email } });
    expect(signIn.body.code).toMatch(/^[0-9a-f]{32}$/);
    const otherProvider = await s.call("POST", "/standin/social/facebook/token", { json: { code: signIn.body.code } });
    expect(otherProvider.body.access_token).toBeUndefined();
    const signIn2 = await s.call("POST", "/standin/social/google/sign-in", { json: { email: A.creator.email } });
    const token = await s.call("POST", "/standin/social/google/token", { json: { code: signIn2.body.code } });
    expect(token.body.access_token).toEqual(expect.any(String));
    expect((await s.call("POST", "/standin/social/google/token", { json: { code: signIn2.body.code } })).body.access_token).toBeUndefined();
    expect((await socialLogin(token.body.access_token as string, "google")).body).toMatchObject({ status: "1", data: { id: 1 } });
  });

  it("links an account by an address only when the provider verified it", async () => {
    // The provider's account with the Validator's address is unverified: it neither joins his
    // account nor opens a new one with his address.
    const unverified = await socialLogin(await s.socialToken("facebook", A.validator.email), "facebook");
    expect(unverified.body).toMatchObject({ status: "0", message: expect.stringMatching(/verified/) });
    expect(unverified.body.token).toBeUndefined();
    const validator = s.standin.state.users.find((u) => u.email === A.validator.email);
    expect(validator?.social).toEqual([]);
    expect(s.standin.state.users.filter((u) => u.email === A.validator.email)).toHaveLength(1);
    // A verified address joins the account that holds it.
    const verified = await socialLogin(await s.socialToken("facebook", A.rider.email), "facebook");
    expect(verified.body).toMatchObject({ status: "1", data: { id: 2 } });
  });
});
