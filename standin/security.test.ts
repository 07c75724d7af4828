// @vitest-environment node
// The stand-in attacked as a stranger would: sign-in limits, the chat documents and file storage,
// the push stream and the social sign-in.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { issueSocialToken } from "./cloud/social.ts";
import { SEEDED_ACCOUNTS } from "./seed.ts";
import { SseReader } from "./sse_reader.ts";
import { ORIGIN, StandinClient } from "./testing.ts";

/**
 * Ids matter more than names below: the creator is user 1, the rider 2 and the validator 3. A
 * conversation is named by its two user ids, so 1-2 belongs to creator and rider, and 1-3 to
 * creator and validator.
 */
const A = SEEDED_ACCOUNTS;
type Obj = Record<string, unknown>;

// The limits depend on time, so these tests run on a clock that stands still until a test moves
// it. Each test builds its own client and so starts with no codes sent and no wrong tries counted.
describe("one-time codes of a number", () => {
  let now: number;
  let s: StandinClient;
  beforeEach(() => {
    now = Date.parse("2026-03-02T09:00:00Z");
    s = new StandinClient({ now: () => new Date(now) });
  });
  const login = (mobile = A.creator.mobile) => s.call("POST", "users/login", { json: { mobile_number: mobile, firebase_id: "" } });
  const verify = (otp: string, mobile = A.creator.mobile) => s.call("POST", "users/verify-otp", { json: { mobile_number: mobile, otp, firebase_id: "" } });

  // The count runs through as 3 wrong, a new login, 2 wrong (the fifth in total), another login,
  // then 5 more (the tenth). The order of calls is the test: dropping one shifts the later
  // messages.
  it("keeps counting wrong codes across new logins: every fifth ends the code, the tenth of a day locks the number", async () => {
    await login();
    for (let i = 0; i < 3; i++) expect((await verify("0000")).body.message).toBe("The code is not correct");
    // A new code does not give five fresh tries.
    await login();
    // This is the fourth wrong code in total, though the first after the second login, so it still
    // gets the plain message.
    expect((await verify("0000")).body.message).toBe("The code is not correct");
    // The fifth in total gets the other message. Had the new login reset the count, this would be
    // only the second try and the plain message would return.
    expect((await verify("0000")).body.message).toBe("Too many wrong codes: go back and ask for a new one");
    // The right code fails here because the fifth wrong try has already ended it, not because the
    // number is locked: the next login is followed by four more counted tries.
    expect((await verify(s.standin.otp)).body.status).toBe("0");
    await login();
    // Wrong tries six to nine. Their answers are not checked here; they only bring the count to
    // one below the lock.
    for (let i = 0; i < 4; i++) await verify("0000");
    const tenth = await verify("0000");
    expect(tenth.body).toEqual({ message: "Too many wrong codes for this number: try again tomorrow", status: "0" });
    // Locked: neither a new code nor the right one helps until the day is over.
    expect((await login()).body).toEqual({ message: "Too many wrong codes for this number: try again tomorrow", status: "0" });
    expect((await verify(s.standin.otp)).body.status).toBe("0");
    // Other numbers are not touched.
    expect(await s.signIn(A.rider.mobile)).toMatch(/^[0-9a-f]{64}$/);
    // The clock has not moved so far, so one millisecond more than 24 hours puts every wrong try
    // of this test outside the day.
    now += 24 * 3600_000 + 1;
    expect(await s.signIn(A.creator.mobile)).toMatch(/^[0-9a-f]{64}$/);
  });

  it("sends a number at most five codes an hour", async () => {
    // The five requests share one instant of the frozen clock, so they fall into the same hour and
    // also leave it together.
    for (let i = 0; i < 5; i++) expect((await login()).body.status).toBe("1");
    const sixth = await login();
    expect(sixth.body).toEqual({ message: "Too many codes were sent to this number: try again in an hour", status: "0" });
    // The code already sent still signs in.
    expect((await verify(s.standin.otp)).body.status).toBe("1");
    // One millisecond past the hour is enough to free the number again, since the sent codes have
    // the same age.
    now += 3600_000 + 1;
    expect((await login()).body.status).toBe("1");
  });

  // Four wrong tries on each side of a right code stay below five only if the right code clears
  // the count. Otherwise the first try of the second round would be the fifth and get the message
  // about too many wrong codes.
  it("a right code starts the number's wrong count afresh", async () => {
    await login();
    for (let i = 0; i < 4; i++) await verify("0000");
    expect((await verify(s.standin.otp)).body.status).toBe("1");
    await login();
    for (let i = 0; i < 4; i++) expect((await verify("0000")).body.message).toBe("The code is not correct");
  });
});

// Two members of conversation 1-3 are signed in before each test, and only one of them, the
// creator, also belongs to 1-2. The client is new each time, so documents and files written by one
// test are not seen by the next.
describe("chat documents and file storage", () => {
  let s: StandinClient;
  let creator: string;
  let validator: string;
  beforeEach(async () => {
    s = new StandinClient();
    creator = await s.signIn(A.creator.mobile);
    validator = await s.signIn(A.validator.mobile);
  });
  // These few bytes stand for a picture in the upload tests. What varies there is the declared
  // type, the name or the key, so the same body can be both accepted and refused.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9, 9, 9]);
  /** A message as the app writes it. */
  const message = (senderId: string, text = "ciao", over: Obj = {}): Obj => ({
    file_url: null,
    file_type: null,
    sender_name: "Luca Verdi",
    sender_id: senderId,
    timestamp: "1767200000000",
    message: text,
    ...over,
  });

  // Each row is a test of its own. The fourth element is the JSON body and is left out for reads
  // and for the upload, which sends raw bytes instead.
  it.each([
    ["read a document", "GET", "/standin/docs/users/1-2"],
    ["list a conversation", "GET", "/standin/docs/users/1-2/subcollection"],
    ["write a document", "PUT", "/standin/docs/users/1-2", { fields: { "1": 0 } }],
    ["change a document", "PATCH", "/standin/docs/users/1-2", { fields: { "1": 0 } }],
    ["add a message", "POST", "/standin/docs/users/1-2/subcollection", { fields: { message: "x" } }],
    ["follow a conversation", "GET", "/standin/docs-stream?path=users%2F1-2%2Fsubcollection"],
    ["upload a picture", "POST", "/standin/storage/upload?name=1"],
  ] as [string, string, string, Obj?][])("a stranger without a token cannot %s", async (_what, method, path, json) => {
    // The body follows from the row: JSON if it has any, the picture bytes if the path is an
    // upload, otherwise nothing. No branch passes a token, which is what the 401 below depends on.
    const r = await s.call(method, path, json ? { json } : path.includes("upload") ? { raw: { body: png, type: "image/png" } } : {});
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ message: "Unauthenticated.", status: "0" });
  });

  // The caller here is signed in, so the expected answer is 403 rather than 401. He is user 3, who
  // is no part of 1-2, and the last row leaves the users collection altogether.
  it.each([
    ["read", "GET", "/standin/docs/users/1-2"],
    ["read the messages of", "GET", "/standin/docs/users/1-2/subcollection"],
    ["follow", "GET", "/standin/docs-stream?path=users%2F1-2%2Fsubcollection"],
    ["write into", "POST", "/standin/docs/users/1-2/subcollection"],
    ["overwrite the counters of", "PUT", "/standin/docs/users/1-2"],
    ["write outside the conversations:", "PUT", "/standin/docs/other/3"],
  ])("a user cannot %s a conversation that is not his", async (_what, method, path) => {
    // A GET must go without a body, as fetch refuses one there. The other rows share one small
    // body, because access is what is being refused, whatever the content.
    const r = await s.call(method, path, { token: validator, json: method === "GET" ? undefined : { fields: { message: "x" } } });
    expect(r.status).toBe(403);
    expect(r.body.status).toBe("0");
  });

  it("a user reads and writes his own conversations, and a listing shows only his", async () => {
    const mine = await s.call("POST", "/standin/docs/users/1-3/subcollection", { token: validator, json: { fields: message("3") } });
    expect(mine.status).toBe(201);
    expect((await s.call("GET", "/standin/docs/users/1-3/subcollection", { token: creator })).body.docs).toHaveLength(1);
    // With merge, the fields given are set and the rest is kept. The sender clears his own counter
    // "3" and raises the partner's counter "1" from nothing to 1, a value the live listing below
    // builds on.
    await s.call("PUT", "/standin/docs/users/1-3", { token: validator, json: { fields: { "3": 0 }, increment: { "1": 1 }, merge: true } });
    // The seed holds the conversation 1-2 as well: the Creator sees both, the Validator only his.
    const ids = async (token: string) => ((await s.call("GET", "/standin/docs/users", { token })).body.docs as Obj[]).map((d) => d.id);
    expect(await ids(creator)).toEqual(["1-2", "1-3"]);
    expect(await ids(validator)).toEqual(["1-3"]);
    // A live listing is filtered the same way, also after a change elsewhere.
    const stream = new SseReader(await s.fetch("GET", "/standin/docs-stream", { token: validator, query: { path: "users" } }));
    // The first snapshot describes the state at opening. It has to be read before the writes that
    // follow, or it would be mistaken for their result.
    expect(((await stream.nextOf("snapshot")).data as { docs: Obj[] }).docs.map((d) => d.id)).toEqual(["1-3"]);
    // The order of these two writes matters. This one touches a conversation the listener may not
    // see, and the next one touches his own, so the stream has a reason to send.
    await s.call("PUT", "/standin/docs/users/1-2", { token: creator, json: { fields: { "1": 5, "2": 0 }, merge: true } });
    await s.call("PUT", "/standin/docs/users/1-3", { token: creator, json: { fields: { "1": 2, "3": 0 }, merge: true } });
    const next = (await stream.nextOf("snapshot")).data as { docs: { id: string; fields: Obj }[] };
    // Counter "1" of 1-3 was 1 before the second write and is 2 after it. A snapshot pushed for
    // the write to 1-2 alone would still show 1 here, so the check covers both the filter and
    // needless updates.
    expect(next.docs.map((d) => [d.id, d.fields["1"]])).toEqual([["1-3", 2]]);
    await stream.close();
  });

  it("ends a conversation's stream once its reader has signed out", async () => {
    const stream = new SseReader(await s.fetch("GET", "/standin/docs-stream", { token: validator, query: { path: "users/1-3/subcollection" } }));
    // Waiting for the first snapshot makes sure the stream is open and authorised before the token
    // is withdrawn.
    await stream.nextOf("snapshot");
    await s.call("POST", "users/logout", { token: validator, json: {} });
    // The partner's message gives the open stream something to deliver after the logout. The
    // reader must then see the stream end.
    await s.call("POST", "/standin/docs/users/1-3/subcollection", { token: creator, json: { fields: message("1", "after logout") } });
    expect(await stream.ended()).toBe(true);
  });

  it("answers only the app's own origin, with no CORS permission for others", async () => {
    // The token is valid and its owner belongs to 1-2, so the 403 can only come from the foreign
    // Origin header.
    const foreign = await s.call("GET", "/standin/docs/users/1-2", { token: creator, headers: { Origin: "https://evil.example" } });
    expect(foreign.status).toBe(403);
    const preflight = await s.fetch("OPTIONS", "/standin/docs/users/1-2", {
      headers: { Origin: "https://evil.example", "Access-Control-Request-Method": "PUT" },
    });
    // Without this header in the preflight answer, a browser does not send the PUT of a page from
    // another origin.
    expect(preflight.headers.get("Access-Control-Allow-Origin")).toBeNull();
    const own = await s.fetch("GET", "/standin/docs/users/1-2", { token: creator, headers: { Origin: ORIGIN } });
    expect(own.status).toBe(200);
    // A page of the app's own origin needs no CORS header to read the answer, so none is given
    // here either.
    expect(own.headers.get("Access-Control-Allow-Origin")).toBeNull();
    for (const path of ["/standin/storage/upload", "/standin/push/stream", "/standin/social/accounts", "/standin/docs-stream"]) {
      // These calls carry no token and yet get 403 instead of 401, so the origin is judged before
      // the sign-in. The upload path is even called with GET, which does not change the answer.
      expect((await s.fetch("GET", path, { headers: { Origin: "https://evil.example" } })).status).toBe(403);
    }
    // An origin named in the settings (the development server's) is the app's own too.
    const withDevServer = new StandinClient({ appOrigins: ["http://127.0.0.1:5173"] });
    // This client has a state of its own, so the token must be issued by it; one from s would not
    // be known there.
    const token = await withDevServer.signIn(A.creator.mobile);
    expect((await withDevServer.fetch("GET", "/standin/docs/users/1-2", { token, headers: { Origin: "http://127.0.0.1:5173" } })).status).toBe(200);
    // The REST side keeps answering other origins: it takes a bearer token, never a cookie.
    const rest = await s.fetch("GET", "phone-codes", { headers: { Origin: "https://evil.example" } });
    expect(rest.headers.get("Access-Control-Allow-Origin")).toBe("*");
  });

  describe("a member writes only what the app writes", () => {
    // The seeded conversation 1-2 holds {"1": 1, "2": 0} and one message of user 2.
    const counters = "/standin/docs/users/1-2";
    const messages = "/standin/docs/users/1-2/subcollection";
    // A message the rules accept, written by user 1. The overrides are applied last, so a row
    // below can spoil one key and leave the rest valid, which ties the refusal to that key.
    const giulia = (over: Obj = {}) => message("1", "ciao", { sender_name: "Giulia Rossi", ...over });
    // Taking sender_id out of the six keys leaves five, for the row that checks that a missing key
    // is refused.
    const { sender_id: _sender, ...fiveKeys } = giulia();

    // The starting counters explain several rows: an increment of -5 on counter "2", which is 0,
    // would give -5. The second row has valid values and fails only because a PUT without merge
    // would replace the whole document.
    it.each([
      ["replace the counters whole", "PUT", counters, { fields: { "2": 0, junk: "x" } }],
      ["replace them whole even with good counters", "PUT", counters, { fields: { "1": 0, "2": 3 } }],
      ["merge a field of another name", "PUT", counters, { fields: { junk: "x" }, merge: true }],
      ["merge a counter of a third user", "PUT", counters, { fields: { "3": 1 }, merge: true }],
      ["set the partner's counter below 0", "PUT", counters, { fields: { "2": -1000 }, merge: true }],
      ["set a counter to a fraction", "PUT", counters, { fields: { "2": 1.5 }, merge: true }],
      ["set a counter to a text", "PATCH", counters, { fields: { "2": "9" } }],
      ["take a counter below 0 by an increment", "PUT", counters, { increment: { "2": -5 }, merge: true }],
      ["grow a counter by a fraction", "PATCH", counters, { increment: { "2": 0.5 } }],
      ["name the conversation the other way round", "PUT", "/standin/docs/users/2-1", { fields: { "2": 1 }, merge: true }],
      ["add a conversation with a made-up id", "POST", "/standin/docs/users", { fields: { "1": 0 } }],
      ["speak as the partner", "POST", messages, { fields: giulia({ sender_id: "2" }) }],
      ["add a message with an extra key", "POST", messages, { fields: giulia({ admin: true }) }],
      ["add a message without a key", "POST", messages, { fields: fiveKeys }],
      ["add a message whose text is no text", "POST", messages, { fields: giulia({ message: 5 }) }],
      ["add a message of another file type", "POST", messages, { fields: giulia({ file_type: "video" }) }],
      ["add a message whose time is a word", "POST", messages, { fields: giulia({ timestamp: "abc" }) }],
      ["add a message whose time is far in the future", "POST", messages, { fields: giulia({ timestamp: "99999999999999" }) }],
      ["add a message whose time is a number", "POST", messages, { fields: giulia({ timestamp: 1767200000000 }) }],
      ["add a message of 900 kB", "POST", messages, { fields: giulia({ message: "x".repeat(900_000) }) }],
      ["add a message of 2,001 characters", "POST", messages, { fields: giulia({ message: "x".repeat(2001) }) }],
      ["add a message under another collection", "POST", "/standin/docs/users/1-2/other", { fields: giulia() }],
      ["add a message deeper down", "POST", `${messages}/abc/deeper`, { fields: giulia() }],
    ] as [string, string, string, Obj][])("a member cannot %s", async (_what, method, path, json) => {
      // The documents are compared as one string, so a refused write may not leave even a partial
      // change, an added key or an empty new conversation.
      const before = JSON.stringify(s.standin.state.docs);
      const r = await s.call(method, path, { token: creator, json });
      // 413 is the HTTP status for a body that is too large and is allowed for the oversized rows.
      // The test does not tie a row to one of the two codes.
      expect([403, 413]).toContain(r.status);
      expect(r.body).toMatchObject({ status: "0", message: expect.any(String) });
      expect(JSON.stringify(s.standin.state.docs)).toBe(before);
    });

    it("cannot rewrite a message once it is sent", async () => {
      const sent = await s.call("POST", messages, { token: creator, json: { fields: giulia() } });
      expect(sent.status).toBe(201);
      const path = `${messages}/${sent.body.id as string}`;
      // Documents are stored under their full path. Excluding the id just sent leaves the seeded
      // message, so both an own message and one of the partner are tried below.
      const seeded = Object.keys(s.standin.state.docs).find((p) => p.startsWith("users/1-2/subcollection/") && !p.endsWith(sent.body.id as string));
      for (const target of [path, `/standin/docs/${seeded}`]) {
        for (const method of ["PUT", "PATCH"]) {
          // Sender, keys and text would pass as a new message. The refusal therefore rests on the
          // target already being a message, whoever wrote it.
          const r = await s.call(method, target, { token: creator, json: { fields: giulia({ message: "rewritten" }), merge: true } });
          expect(r.status).toBe(403);
        }
      }
      expect(JSON.stringify(s.standin.state.docs)).not.toContain("rewritten");
    });

    it("takes every write the app makes: its message, a picture message, counters grown and reset", async () => {
      expect((await s.call("POST", messages, { token: creator, json: { fields: giulia() } })).status).toBe(201);
      // A picture message may have an empty text; its content is the file type "image" together
      // with an address under the conversation's own folder.
      const picture = giulia({ message: "", file_type: "image", file_url: "http://standin.test/standin/storage/files/1-2/x?key=1" });
      expect((await s.call("POST", messages, { token: creator, json: { fields: picture } })).status).toBe(201);
      expect((await s.call("POST", messages, { token: creator, json: { fields: giulia({ sender_name: null }) } })).status).toBe(201);
      // This is the pair of counter writes a chat needs: the sender raises the partner's counter,
      // and in the next call a reader sets his own back to 0.
      expect((await s.call("PUT", counters, { token: creator, json: { fields: {}, increment: { "2": 1 }, merge: true } })).status).toBe(200);
      expect((await s.call("PUT", counters, { token: creator, json: { fields: { "1": 0 }, increment: {}, merge: true } })).status).toBe(200);
      // A conversation that does not exist yet is created by its first counter.
      expect((await s.call("PUT", "/standin/docs/users/1-3", { token: validator, json: { fields: {}, increment: { "1": 1 }, merge: true } })).status).toBe(200);
      // Traced from the seed: {"1": 1, "2": 0} becomes {"1": 1, "2": 1} by the increment and {"1":
      // 0, "2": 1} by the reset.
      expect(s.standin.state.docs["users/1-2"].fields).toEqual({ "1": 0, "2": 1 });
      // An increment on a counter that does not exist counts from 0, so the new document holds 1.
      expect(s.standin.state.docs["users/1-3"].fields).toEqual({ "1": 1 });
    });
  });

  describe("a member uploads pictures only into his own conversations", () => {
    const upload = (token: string, name: string, type = "image/png") =>
      s.call("POST", "/standin/storage/upload", { token, query: { name }, raw: { body: png, type } });

    // The first three rows fail on the folder: it must be a conversation of the caller, with the
    // ids in the stored order, so 3-1 is not accepted for 1-3. The last two use his own folder and
    // fail on the declared type alone.
    it.each([
      ["into a conversation that is not his", "1-2/1767200000000-x", 403],
      ["at the bucket's root", "1767200000000-x", 403],
      ["into a conversation named the other way round", "3-1/1767200000000-x", 403],
      ["a page, declared as one", "1-3/page", 415, "text/html"],
      ["bytes of no declared type", "1-3/bytes", 415, "application/octet-stream"],
    ] as [string, string, number, string?][])("a member cannot upload %s", async (_what, name, status, type) => {
      // A row without a type passes undefined, which makes the default image/png apply.
      const r = await upload(validator, name, type);
      expect(r.status).toBe(status);
      expect(r.body.status).toBe("0");
      expect(s.standin.state.files).toHaveLength(0);
    });

    it("a file and a folder of one name clash with a 409 and leave nothing behind, on disk too", async () => {
      const dir = mkdtempSync(path.join(tmpdir(), "standin-files-"));
      try {
        // With a data file the client also keeps uploads on disk, in a folder named files beside
        // it. A real directory is needed because a name cannot be a file and a folder at once
        // there.
        const disk = new StandinClient({ dataFile: path.join(dir, "state.json") });
        const token = await disk.signIn(A.validator.mobile);
        const up = (name: string) => disk.call("POST", "/standin/storage/upload", { token, query: { name }, raw: { body: png, type: "image/png" } });
        expect((await up("1-3/clash")).status).toBe(201);
        // The name 1-3/clash is already a file, so it cannot become the folder of inner. The
        // second pair tries the reverse: a folder exists first and a file then asks for its name.
        expect((await up("1-3/clash/inner")).status).toBe(409);
        expect((await up("1-3/folder/inner")).status).toBe(201);
        expect((await up("1-3/folder")).status).toBe(409);
        // Only the accepted upload of each pair is recorded; the refused one adds no record.
        expect(disk.standin.state.files.map((f) => f.name)).toEqual(["1-3/clash", "1-3/folder/inner"]);
        // Every record has its file.
        for (const f of disk.standin.state.files) expect(existsSync(path.join(dir, "files", f.name))).toBe(true);
      } finally {
        // The cleanup stands in finally so that a failed expectation does not leave the temporary
        // directory behind.
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });

  it("serves an uploaded picture only from its address with the key, and a profile picture to anyone", async () => {
    const up = await s.call("POST", "/standin/storage/upload", { token: creator, query: { name: "1-2/1700000000999" }, raw: { body: png, type: "image/png" } });
    expect(up.status).toBe(201);
    const address = new URL(up.body.downloadUrl as string);
    // No token is sent: for a conversation's picture, the key in the query is what opens the
    // address.
    const withKey = await s.fetch("GET", address.pathname + address.search);
    expect(withKey.status).toBe(200);
    // The private directive keeps shared caches, such as a proxy, from storing the picture and
    // handing it to others.
    expect(withKey.headers.get("Cache-Control")).toMatch(/^private/);
    // A missing, an empty and a wrong key get the same 404 and message, so the answer does not
    // reveal that a file exists under that name.
    for (const guess of ["", "?key=", `?key=${"0".repeat(32)}`]) {
      const r = await s.call("GET", address.pathname + guess);
      expect(r.status).toBe(404);
      expect(r.body.message).toBe("File not found");
    }
    // The key is handed out once, in the download address, and does not appear as readable text in
    // the stored state. Code that needs the address later has to keep it.
    expect(JSON.stringify(s.standin.state)).not.toContain(address.searchParams.get("key"));
    const edit = await s.call("POST", "users/edit", { token: creator, form: { name: "Giulia Rossi", image: new Blob([png]) } });
    const profile = new URL((edit.body.data as Obj).image_url as string);
    // Only the path is requested, with neither query nor token, so a profile picture has to open
    // without a key.
    expect((await s.fetch("GET", profile.pathname)).status).toBe(200);
  });
});

describe("the push stream", () => {
  it("takes the token only in the header, never in the address", async () => {
    const s = new StandinClient();
    const token = await s.signIn(A.rider.mobile);
    // The token itself is valid, as the header call below shows, so the 401 is due to where it was
    // put. Addresses tend to end up in logs and histories, which headers usually do not.
    const inAddress = await s.fetch("GET", "/standin/push/stream", { query: { access_token: token } });
    expect(inAddress.status).toBe(401);
    const inHeader = new SseReader(await s.fetch("GET", "/standin/push/stream", { token }));
    // The stream announces itself with a ready event before anything else, so a reader can wait
    // for that to know it is connected.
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

  // The flow has three steps: sign-in gives a code, the token call exchanges it, and
  // users/social-login accepts the token. An email address alone does not get past the second
  // step.
  it("gives a token only for the code of a provider sign-in, and each code once", async () => {
    const bare = await s.call("POST", "/standin/social/google/token", { json: { email: A.creator.email } });
    expect(bare.status).toBe(400);
    expect(bare.body.access_token).toBeUndefined();
    const signIn = await s.call("POST", "/standin/social/google/sign-in", { json: { email: A.creator.email } });
    expect(signIn.body.code).toMatch(/^[0-9a-f]{32}$/);
    // The code came from google, so facebook must not exchange it.
    const otherProvider = await s.call("POST", "/standin/social/facebook/token", { json: { code: signIn.body.code } });
    expect(otherProvider.body.access_token).toBeUndefined();
    // A second code is fetched because the first has already been presented once. The rest of the
    // test thus does not depend on whether that failed exchange used it up.
    const signIn2 = await s.call("POST", "/standin/social/google/sign-in", { json: { email: A.creator.email } });
    const token = await s.call("POST", "/standin/social/google/token", { json: { code: signIn2.body.code } });
    expect(token.body.access_token).toEqual(expect.any(String));
    // The same code that just gave a token gives none the second time.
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
    // Still exactly one user holds the address, so the refused login did not open a second account
    // beside the first.
    expect(s.standin.state.users.filter((u) => u.email === A.validator.email)).toHaveLength(1);
    // A verified address joins the account that holds it.
    const verified = await socialLogin(await s.socialToken("facebook", A.rider.email), "facebook");
    // The answer carries the rider's existing id 2, which shows that the login joined his account
    // and did not create one.
    expect(verified.body).toMatchObject({ status: "1", data: { id: 2 } });
  });

  // Each row is a way to put someone else's address on an account without proving ownership. The
  // owner's later provider sign-in must then be refused rather than land in that account.
  it.each([
    ["registers with", async (c: StandinClient) => {
      // The capitals check that addresses are compared regardless of case; otherwise the owner's
      // lower-case address would look free and a separate account would open.
      await c.call("POST", "users/register", { json: { name: "Mallory", email: A.socialOnly.email.toUpperCase(), mobile_number: "+393470000666" } });
    }],
    ["changes his profile to", async (c: StandinClient) => {
      await c.call("POST", "users/register", { json: { name: "Mallory", email: "mallory@example.it", mobile_number: "+393470000666" } });
      const token = await c.signIn("+393470000666");
      // The edit itself succeeds, because the address is not in use. What it must not do is make
      // the address count as verified.
      expect((await c.call("POST", "users/edit", { token, json: { name: "Mallory", email: A.socialOnly.email } })).body.status).toBe("1");
    }],
  ] as [string, (c: StandinClient) => Promise<void>][])("does not hand a person's provider sign-in to whoever %s her address", async (_how, takeAddress) => {
    // Chiara has not joined yet: her Google address is free.
    const c = new StandinClient({ seed: ({ world }) => void (world.state.users = world.state.users.filter((u) => u.email !== A.socialOnly.email)) });
    await takeAddress(c);
    // The lookup has to come after takeAddress, since the account does not exist before it.
    const mallory = c.standin.world.userByPhone("+393470000666")!;
    const victim = await c.call("POST", "users/social-login", { json: { access_token: await c.socialToken("google", A.socialOnly.email), provider: "google", firebase_id: "" } });
    expect(victim.body).toMatchObject({ status: "0", message: expect.stringContaining("sign in with your phone number") });
    expect(victim.body.token).toBeUndefined();
    // No provider link was added to the account that holds the unproven address, so a later
    // attempt will not find one either.
    expect(mallory.social).toEqual([]);
    // Mallory still signs in by phone, into his own account only.
    expect(await c.signIn("+393470000666")).toMatch(/^[0-9a-f]{64}$/);
  });

  it("keeps linking an address that a provider verified, also after a profile edit that keeps it", async () => {
    const token = await s.signIn(A.creator.mobile);
    // The same address in capitals counts as unchanged, so its verified state must survive this
    // edit; the last login of the test relies on that.
    expect((await s.call("POST", "users/edit", { token, json: { name: "Giulia Rossi", email: A.creator.email.toUpperCase() } })).body.status).toBe("1");
    // An account opened by a provider sign-in has a verified address: the provider joins it again by it.
    const chiara = s.standin.state.users.find((u) => u.email === A.socialOnly.email)!;
    // Removing the stored link forces the next login to find the account by its address. With the
    // link in place the test would pass without trying that path.
    chiara.social = [];
    expect((await socialLogin(await s.socialToken("google", A.socialOnly.email), "google")).body).toMatchObject({ status: "1", data: { id: chiara.id } });
    expect((await socialLogin(await s.socialToken("google", A.creator.email), "google")).body).toMatchObject({ status: "1", data: { id: 1 } });
  });
});

describe("names show as what they are", () => {
  // Each row puts one invisible character into an otherwise ordinary name. Such characters can
  // make a name display as something other than what is stored.
  it.each([
    ["a NUL", "Giulia\u0000Admin"],
    ["a line break", "Giulia\r\nRossi"],
    ["a tab", "Giulia\tRossi"],
    ["a right-to-left override", "Giulia \u202eissoR"],
    ["a left-to-right embedding", "\u202aGiulia"],
    ["a right-to-left isolate", "Giulia \u2067x\u2069"],
    ["a C1 control", "Giulia\u0085"],
  ])("refuses a name with %s, at registration and in the profile", async (_what, name) => {
    const s = new StandinClient();
    const register = await s.call("POST", "users/register", { json: { name, email: "nina@example.it", mobile_number: "+393470000009" } });
    expect(register.body).toMatchObject({ status: "0", message: "The name may not hold control or text-direction characters" });
    // The refusal must come before anything is stored, so no account exists for the number
    // afterwards.
    expect(s.standin.world.userByPhone("+393470000009")).toBeUndefined();
    const token = await s.signIn(A.creator.mobile);
    // The second form has a valid name and the bad text in the surname, so the surname has to be
    // checked as well.
    for (const json of [{ name }, { name: "Giulia", surname: name }] as Record<string, string>[]) {
      const edit = await s.call("POST", "users/edit", { token, form: json });
      expect(edit.body).toMatchObject({ status: "0", message: expect.stringContaining("control or text-direction characters") });
    }
    // After both refused edits the profile still holds its seeded name and no surname: a refused
    // form changes nothing.
    expect(s.standin.world.activeUser(1)).toMatchObject({ name: A.creator.name, surname: null });
  });

  it("opens an account for a provider's name without those characters", async () => {
    const s = new StandinClient();
    // The token is issued directly, without the code exchange, so that the provider's name can
    // hold any characters. Unlike a typed name it is cleaned, not refused: the NUL and the
    // override go, the space between them stays, and "Eve liaM" remains.
    const token = issueSocialToken(s.standin.world, { provider: "google", email: "eve@example.it", name: "Eve\u0000 \u202eliaM" });
    const r = await s.call("POST", "users/social-login", { json: { access_token: token, provider: "google", firebase_id: "" } });
    expect(r.body).toMatchObject({ status: "1", data: { name: "Eve liaM" } });
  });

  it("takes names of every script, right-to-left ones too", async () => {
    const s = new StandinClient();
    const token = await s.signIn(A.creator.mobile);
    // The Arabic and Hebrew names run right to left by their letters alone and hold no direction
    // characters, so the rule above must let them through. Each name has to come back exactly as
    // sent.
    for (const name of ["Giulia D'Amico-Rossi", "Zoë Ñúñez", "علي حسن", "ישראל כהן", "李小龙"]) {
      expect((await s.call("POST", "users/edit", { token, json: { name } })).body).toMatchObject({ status: "1", data: { name } });
    }
  });
});
