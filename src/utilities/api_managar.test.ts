/*
 * Pins down what ApiManager sends and what it gives back, above all that a failed transfer or an
 * unreadable reply comes back as an object with status "0" instead of a rejection. The HTTP
 * transport, preferences and secure store are replaced before each test, so no network is used. A
 * test usually sets `answer`, makes a call through `calls` or `api()`, then checks the result or
 * the requests gathered in `sent`. The four calls differ on purpose in details such as the 401
 * reply and the `token` key, so the tables name the calls a rule holds for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryConnectivity, setConnectivity } from "../platform/connectivity";
import { setHttpTransport, type HttpReply, type HttpRequest } from "../platform/http";
import { memoryPreferences, setPreferences } from "../platform/preferences";
import { memorySecureStore, setSecureStore } from "../platform/secure_store";
import { ApiManager } from "./api_managar";
import { AppString } from "./app_string";
import { Utility } from "./utility";

const encoder = new TextEncoder();

/**
 * Text is encoded as UTF-8 while bytes go through untouched, which lets the charset tests send
 * Latin-1 or broken UTF-8. Passing null means a reply without Content-Type; leaving the argument
 * out means JSON in UTF-8.
 */
function reply(status: number, body: string | Uint8Array, contentType: string | null = "application/json; charset=utf-8"): HttpReply {
  return { status, contentType, body: typeof body === "string" ? encoder.encode(body) : body };
}

/**
 * Requests in the order they reached the transport, emptied before each test, so `sent[0]` is the
 * test's own first request.
 */
let sent: HttpRequest[];
/**
 * Looked up again at each request, so a test may replace it after the transport is installed, even
 * between two calls.
 */
let answer: (request: HttpRequest) => Promise<HttpReply>;

beforeEach(() => {
  sent = [];
  answer = async () => reply(200, '{"status":"1","message":"ok"}');
  // The request is recorded before it is answered, so one whose answer rejects still counts; an
  // empty `sent` therefore proves that the call stopped before the transport.
  setHttpTransport((request) => {
    sent.push(request);
    return answer(request);
  });
  // Fresh stores keep a token written by one test from turning up in the headers of the next.
  setPreferences(memoryPreferences());
  setSecureStore(memorySecureStore());
});

afterEach(() => {
  setHttpTransport(null);
  setPreferences(null);
  setSecureStore(null);
  // Reset here although `beforeEach` does not set it, because the connectivity tests install their
  // own.
  setConnectivity(null);
  vi.restoreAllMocks();
});

const api = () => new ApiManager();

// jsdom's Blob has no text(); its FileReader reads one.
function readBlob(blob: Blob): Promise<string> {
  // FileReader reports through events, so the handlers are attached before reading starts and the
  // promise settles from them.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}
/**
 * Addresses built here lie under the app's base URL, the condition for the stored token to be
 * attached.
 */
const server = (path: string) => `${AppString.baseUrl}/${path}`;

type Call = "getCall" | "postCall" | "multipartRequest" | "deleteCall";
/**
 * One ready-made call per method, so that a table can run the same case over several. They are
 * functions, not promises: nothing is sent until the test has set `answer`.
 */
const calls: Record<Call, () => Promise<unknown>> = {
  getCall: () => api().getCall(server("request"), { page: "1" }),
  postCall: () => api().postCall(server("users/login"), { mobile_number: "1" }),
  multipartRequest: () => api().multipartRequest({ name: "A" }, server("users/edit")),
  deleteCall: () => api().deleteCall(),
};

describe("replies that the client builds itself", () => {
  const html = "<!DOCTYPE html><html><body>Server Error</body></html>";
  // The fixed replies are not alike: getCall gives status "401" with a null token, the other two
  // give "0" and a message ending in a full stop. The HTML rows show that the body plays no part.
  // postCall is absent because it hands back the server's own 401 reply, as a later test checks.
  it.each<[Call, string, () => Promise<HttpReply>, Record<string, unknown>]>([
    ["getCall", "401", async () => reply(401, '{"message":"x"}'), { token: null, message: "Unauthenticated", status: "401" }],
    ["getCall", "401 with an HTML body", async () => reply(401, html, "text/html"), { token: null, message: "Unauthenticated", status: "401" }],
    ["multipartRequest", "401", async () => reply(401, '{"message":"x"}'), { message: "Unauthenticated.", status: "0" }],
    ["deleteCall", "401", async () => reply(401, html, "text/html"), { message: "Unauthenticated.", status: "0" }],
  ])("%s answers %s as the fixed reply", async (call, _cause, transport, expected) => {
    answer = transport;
    expect(await calls[call]()).toEqual(expected);
  });

  // Covers both ways to fail: a body that does not parse as JSON, whatever its status code, and a
  // transfer that rejects. The last row rejects with a bare string, so the message cannot be taken
  // from an Error alone.
  const failures: [string, () => Promise<HttpReply>][] = [
    ["an HTML body with 500", async () => reply(500, html, "text/html; charset=utf-8")],
    ["an HTML body with 200", async () => reply(200, html, "text/html")],
    ["an empty body", async () => reply(200, "")],
    ["a truncated JSON body", async () => reply(200, '{"status":"1"')],
    ["a transfer that throws", async () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a transfer that throws a non-error", async () => Promise.reject("connection reset")],
  ];

  it.each(failures)("getCall turns %s into status 0 with the error's text and a null token", async (_cause, transport) => {
    answer = transport;
    const result = (await calls.getCall()) as Record<string, unknown>;
    // Comparing the key list checks that no other key slips in, and also fixes their order.
    expect(Object.keys(result)).toEqual(["token", "message", "status"]);
    expect(result.token).toBeNull();
    expect(result.status).toBe("0");
    expect(typeof result.message).toBe("string");
    expect(result.message).not.toBe("");
  });

  it.each(failures)("postCall, multipartRequest and deleteCall turn %s into status 0", async (_cause, transport) => {
    answer = transport;
    for (const call of ["postCall", "multipartRequest", "deleteCall"] as const) {
      const result = (await calls[call]()) as Record<string, unknown>;
      // Unlike getCall's failure, this one has no `token` key at all. The second argument names
      // the call in the failure message, since three calls share this test.
      expect(Object.keys(result), call).toEqual(["message", "status"]);
      expect(result.status, call).toBe("0");
      expect(typeof result.message, call).toBe("string");
    }
  });

  // The 200 and 500 rows carry the same valid JSON, so only the status code can explain why the
  // second is dropped. A plain 401 also gets the general "Answered 401" form, not getCall's
  // "Unauthenticated" reply with its null token.
  it.each<[number, string, unknown]>([
    [200, '{"status":"OK","results":[]}', { status: "OK", results: [] }],
    [500, '{"status":"OK","results":[]}', { message: "Answered 500", status: "0" }],
    [401, '{"message":"x"}', { message: "Answered 401", status: "0" }],
  ])("a plain GET sends no headers, and only a 200 gives the body (%d)", async (status, body, expected) => {
    // A token is stored first, so that the empty headers below show it was left out and not merely
    // absent.
    await Utility.setPref("USER_TOKEN", "secret");
    answer = async () => reply(status, body);
    expect(await api().getCall("https://maps.example.test/geocode/json", {}, { plain: true })).toEqual(expected);
    expect(sent[0].headers).toEqual({});
  });

  it("gives the transfer's error text as the message", async () => {
    answer = () => Promise.reject(new TypeError("Failed to fetch"));
    expect(await calls.postCall()).toEqual({ message: "Failed to fetch", status: "0" });
    expect(await calls.getCall()).toEqual({ token: null, message: "Failed to fetch", status: "0" });
  });

  // Arrays and null matter here because `typeof` calls both "object"; a check by `typeof` alone
  // would let them through as replies.
  it.each<[Call, string]>([
    ["multipartRequest", "[1,2]"],
    ["multipartRequest", '"text"'],
    ["multipartRequest", "null"],
    ["deleteCall", '[{"status":"1"}]'],
    ["deleteCall", "42"],
  ])("%s fails a reply %s that is JSON but no object", async (call, body) => {
    answer = async () => reply(200, body);
    expect(await calls[call]()).toMatchObject({ status: "0" });
  });

  it("a multipart reply other than 200 whose status or message is no text fails", async () => {
    // The server's status is the number 0 while the expected one is the text "0", so the match
    // tells a failure built by the client from the server's reply passed on.
    answer = async () => reply(422, '{"status":0,"message":"bad"}');
    expect(await calls.multipartRequest()).toMatchObject({ status: "0" });
    answer = async () => reply(200, '{"status":0,"message":"bad"}');
    // With 200 the reply goes back as it came; the screen's reading of it decides.
    expect(await calls.multipartRequest()).toEqual({ status: 0, message: "bad" });
  });

  it.each<Call>(["getCall", "postCall", "multipartRequest", "deleteCall"])(
    "%s hands a server's JSON reply back unchanged whatever the status code",
    async (call) => {
      // The `data` part is what a failure built by the client lacks, so finding it again proves
      // that the reply passed through. With code 500 the multipart call accepts it because status
      // and message are both text.
      const body = { status: "0", message: "Validation failed", data: { errors: ["x"] } };
      answer = async () => reply(500, JSON.stringify(body));
      expect(await calls[call]()).toEqual(body);
    },
  );

  it.each(["text/html", "text/plain; charset=utf-8", "application/octet-stream", null])(
    "a JSON body under the Content-Type %s is still read as JSON",
    async (contentType) => {
      // The body alone decides whether a reply is JSON; a server that labels JSON as HTML or sends
      // no label must still be understood.
      answer = async () => reply(200, '{"status":"1"}', contentType);
      for (const call of ["getCall", "postCall", "multipartRequest", "deleteCall"] as const) {
        expect(await calls[call](), call).toEqual({ status: "1" });
      }
    },
  );

  it("a JSON POST that gets 401 hands back the server's own reply", async () => {
    answer = async () => reply(401, '{"message":"Unauthenticated.","status":"401"}');
    expect(await calls.postCall()).toEqual({ message: "Unauthenticated.", status: "401" });
  });

  it("getCall and postCall give any JSON value, not only objects", async () => {
    // This is looser than multipartRequest and deleteCall, which turn the same kind of array into
    // a failure; callers of these two cannot count on getting an object.
    answer = async () => reply(200, "[1,2,3]");
    expect(await calls.getCall()).toEqual([1, 2, 3]);
    expect(await calls.postCall()).toEqual([1, 2, 3]);
  });

  it("a URL that cannot be parsed gives status 0", async () => {
    // Parsing such an address throws, and the call must turn that into its usual failure object,
    // with getCall's null token, rather than reject.
    expect(await api().getCall("not a url", {})).toMatchObject({ status: "0", token: null });
    expect(await api().postCall("::", {})).toMatchObject({ status: "0" });
    expect(await api().multipartRequest({}, "")).toMatchObject({ status: "0" });
    expect(sent).toHaveLength(0);
  });

  it("a body that cannot be written as JSON gives status 0 and sends nothing", async () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself, so the failure arises while the
    // body is being written, before there is a request.
    cyclic.self = cyclic;
    expect(await api().postCall(server("x"), cyclic)).toMatchObject({ status: "0" });
    expect(sent).toHaveLength(0);
  });
});

describe("charset of the reply", () => {
  const italian = '{"message":"Qualcosa è andato storto","status":"0"}';
  // All characters of the sentence have codes below 256, so each code is its Latin-1 byte: "è"
  // becomes the single byte 0xE8, where UTF-8 would write 0xC3 0xA8.
  const latin1 = Uint8Array.from([...italian].map((c) => c.charCodeAt(0)));

  // In the last row the UTF-8 bytes of "è", 0xC3 and 0xA8, are read one by one and become "Ã" and
  // "¨". An unknown charset thus garbles letters but does not fail the call.
  it.each<[string, string | null, Uint8Array, string]>([
    ["utf-8 named", "application/json; charset=utf-8", encoder.encode(italian), "Qualcosa è andato storto"],
    ["UTF-8 quoted and upper-case", 'application/json; Charset="UTF-8"', encoder.encode(italian), "Qualcosa è andato storto"],
    ["no charset (read as UTF-8)", "application/json", encoder.encode(italian), "Qualcosa è andato storto"],
    ["no Content-Type at all", null, encoder.encode(italian), "Qualcosa è andato storto"],
    ["latin-1 named", "application/json; charset=iso-8859-1", latin1, "Qualcosa è andato storto"],
    ["an unknown charset (Latin-1 byte by byte)", "application/json; charset=x-klingon", encoder.encode(italian), "Qualcosa Ã¨ andato storto"],
  ])("%s", async (_case, contentType, body, message) => {
    answer = async () => reply(200, body, contentType);
    for (const call of ["getCall", "postCall", "multipartRequest", "deleteCall"] as const) {
      expect(await calls[call](), call).toMatchObject({ message });
    }
  });

  it("invalid UTF-8 does not fail the call", async () => {
    // The byte 0xFF never occurs in valid UTF-8. It sits inside the quotes, so once it is decoded
    // to the replacement character U+FFFD the JSON around it still parses.
    answer = async () => reply(200, Uint8Array.from([...encoder.encode('{"message":"'), 0xff, ...encoder.encode('","status":"1"}')]));
    expect(await calls.getCall()).toEqual({ message: "\uFFFD", status: "1" });
  });
});

describe("headers", () => {
  const json = { Accept: "application/json", "Content-Type": "application/json" };

  it("without a stored token carries only the two JSON headers", async () => {
    await calls.getCall();
    await calls.postCall();
    await calls.deleteCall();
    // `toEqual` compares the whole header object, so an unexpected Authorization header would fail
    // here too.
    for (const request of sent) expect(request.headers).toEqual(json);
  });

  it("with a stored token (even an empty one) adds the bearer header on the app's server", async () => {
    void Utility.setPref("USER_TOKEN", "abc");
    await calls.getCall();
    await calls.postCall();
    await calls.deleteCall();
    for (const request of sent) expect(request.headers).toEqual({ ...json, Authorization: "Bearer abc" });
    // An empty token still counts as stored, and the header becomes "Bearer " with nothing after
    // the space; it is left out only when no token is stored.
    void Utility.setPref("USER_TOKEN", "");
    await calls.getCall();
    expect(sent.at(-1)?.headers.Authorization).toBe("Bearer ");
  });

  it("extraHeaders stand in place of the stored token", async () => {
    void Utility.setPref("USER_TOKEN", "stored");
    await api().postCall(server("users/edit"), {}, { extraHeaders: { Authorization: "Bearer social" } });
    expect(sent[0].headers).toEqual({ ...json, Authorization: "Bearer social" });
    // Extra headers suppress the stored token even when they bring no Authorization of their own.
    // A call made for another account therefore cannot go out under the stored one by accident.
    await api().postCall(server("users/edit"), {}, { extraHeaders: { "X-Other": "1" } });
    expect(sent[1].headers).toEqual({ ...json, "X-Other": "1" });
  });

  it("extraHeaders win over the JSON headers", async () => {
    expect(await api().getHeaders({ extraHeaders: { Accept: "text/plain" } })).toEqual({
      Accept: "text/plain",
      "Content-Type": "application/json",
    });
  });

  // The last address starts with the base URL's text but goes on with "x", so comparing bare
  // prefixes without the following slash would send the token there.
  it.each([
    AppString.googleSearch("Milano"),
    "https://example.com/italy-zelvi-api/public/api/request",
    `${AppString.baseUrl}x/request`,
  ])("never sends the token to another address: %s", async (url) => {
    void Utility.setPref("USER_TOKEN", "secret");
    await api().postCall(url, {});
    await api().getCall(url, {});
    await api().multipartRequest({}, url);
    for (const request of sent) expect(request.headers.Authorization).toBeUndefined();
  });

  it("a multipart request leaves the form type to the transport and keeps the token", async () => {
    void Utility.setPref("USER_TOKEN", "abc");
    await calls.multipartRequest();
    // Content-Type is missing on purpose: a multipart type must name the boundary between the
    // parts, which is known only where the form is written out.
    expect(sent[0].headers).toEqual({ Accept: "application/json", Authorization: "Bearer abc" });
  });

  it("a token written just before the call, not awaited, is used", async () => {
    // The write is deliberately not awaited: a sign-in may store its token and call the server at
    // once, and that call must already carry it.
    void Utility.setPref("USER_TOKEN", "fresh");
    const pending = calls.getCall();
    await pending;
    expect(sent[0].headers.Authorization).toBe("Bearer fresh");
  });
});

describe("addresses and bodies", () => {
  it("getCall adds the map's keys to the URL's own query, form-encoded; the map's win", async () => {
    // The URL's `page=9` gives way to the map's 2, which takes its place in the map's order, after
    // `search`. `old=1` stays in front and the fragment stays at the end. An empty or undefined
    // value leaves the bare key, a space becomes "+" and "&" becomes "%26".
    await api().getCall(`${server("userlist")}?old=1&page=9#top`, { search: "", page: "2", q: "via roma & co", x: undefined });
    expect(sent[0].method).toBe("GET");
    expect(sent[0].url).toBe(`${server("userlist")}?old=1&search&page=2&q=via+roma+%26+co&x#top`);
  });

  it("getCall with an empty map sends the URL's own query as it is", async () => {
    await api().getCall(`${server("faq")}?a=1`, {});
    expect(sent[0].url).toBe(`${server("faq")}?a=1`);
  });

  it("postCall sends the body as JSON text", async () => {
    await api().postCall(server("add-rating"), { user_id: 3, review: "ok" });
    expect(sent[0]).toMatchObject({ method: "POST", body: '{"user_id":3,"review":"ok"}' });
  });

  it("deleteCall sends DELETE to users/delete", async () => {
    await api().deleteCall();
    expect(sent[0]).toMatchObject({ method: "DELETE", url: `${AppString.baseUrl}/users/delete` });
    expect(sent[0].body).toBeUndefined();
  });

  it("multipartRequest attaches the files first, in order, then the text fields", async () => {
    const photo = new File(["jpeg bytes"], "photo.jpg", { type: "image/jpeg" });
    const blob = new Blob(["raw"]);
    // The first file has a name and a type, the second is a Blob with neither, so the checks below
    // cover what is kept and what is filled in.
    await api().multipartRequest({ name: "Ada", "transports[0]": "2", "transports[1]": "5" }, server("users/edit"), {
      files: [
        ["image", photo],
        ["document", blob],
      ],
    });
    const form = sent[0].body as FormData;
    expect(form).toBeInstanceOf(FormData);
    const entries = [...form.entries()];
    expect(entries.map(([key]) => key)).toEqual(["image", "document", "name", "transports[0]", "transports[1]"]);
    const [image, document] = [entries[0][1] as File, entries[1][1] as File];
    expect(image.name).toBe("photo.jpg");
    // By default the file's own image/jpeg is dropped and it goes as plain bytes; keeping the type
    // has to be asked for with `keepFileTypes`.
    expect(image.type).toBe("application/octet-stream");
    expect(await readBlob(image)).toBe("jpeg bytes");
    // A Blob has no name, so the call supplies "file"; FormData left to itself would have said
    // "blob".
    expect(document.name).toBe("file");
    expect(entries.slice(2).map(([, value]) => value)).toEqual(["Ada", "2", "5"]);
  });

  it("with keepFileTypes a file goes with its own content type, a typeless one as bytes", async () => {
    const photo = new File(["png bytes"], "me.png", { type: "image/png" });
    // The second entry's Blob has an empty type, which falls back to application/octet-stream even
    // though types are kept.
    await api().multipartRequest({}, server("users/edit"), { files: [["image", photo], ["raw", new Blob(["x"])]], keepFileTypes: true });
    const entries = [...(sent[0].body as FormData).entries()];
    expect((entries[0][1] as File).type).toBe("image/png");
    expect((entries[1][1] as File).type).toBe("application/octet-stream");
  });

  it("a file name that is a path keeps only its last part", async () => {
    // The separators here are backslashes, so cutting the name at "/" alone would send the folders
    // of the user's device along.
    await api().multipartRequest({}, server("x"), { files: [["f", new File(["1"], "C:\\pics\\me.png")]] });
    expect(((sent[0].body as FormData).get("f") as File).name).toBe("me.png");
  });
});

describe("the development log", () => {
  it("logs URL, status and body, never headers or the token", async () => {
    // The spy both silences the console and keeps the arguments for the check.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    void Utility.setPref("USER_TOKEN", "tok-123");
    answer = async () => reply(200, '{"status":"1","data":{"iban":"IT60X0542811101000000123456","name":"Ada"}}');
    await api().getCall(server("users/detail"), { key: "k-1", page: "1" });
    await api().postCall(server("users/wallet/request-withdrawal"), { amount: "5", iban: "IT60X" });
    await api().multipartRequest({ otp: "1234", name: "Ada" }, server("users/edit"));
    // All logged arguments are joined into one text, so a secret is found whichever call or
    // argument printed it.
    const text = log.mock.calls.map((args) => args.map(String).join(" ")).join("\n");
    expect(text).toContain(server("users/detail"));
    expect(text).toContain("200");
    expect(text).toContain('"name":"Ada"');
    // The values come from the header, the query, the sent bodies and the reply. "1234" catches
    // the one-time code and also the tail of the reply's IBAN, so masking only the start of that
    // number would not pass.
    for (const secret of ["tok-123", "Bearer", "Authorization", "IT60X", "k-1", "1234"]) expect(text).not.toContain(secret);
  });

  it("masks the secrets of a reply that is not JSON", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // The body writes its secrets in three ways, after "=", after a colon and a space, and in
    // quotes, since masking by JSON key is impossible here. The markup itself must still be
    // logged.
    answer = async () => reply(500, "<html><pre>client_secret=cs_live_77 iban: IT60X054 code='ZLV-9'</pre></html>", "text/html");
    await api().getCall(server("users/wallet/get-wallet"));
    await api().postCall(server("users/wallet/begin-checkout"), { amount: "5" });
    await api().multipartRequest({ name: "Ada" }, server("users/edit"));
    const text = log.mock.calls.flat().map(String).join("\n");
    expect(text).toContain("<html>");
    for (const secret of ["cs_live_77", "IT60X054", "ZLV-9"]) expect(text).not.toContain(secret);
  });

  it("keeps the sign-in bodies out of the log", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    answer = async () => reply(200, '{"status":"1","message":"Welcome Ada"}');
    // For this path masking single fields is not enough: neither the phone number sent nor the
    // greeting in the reply may appear, only the address.
    await api().postCall(server("users/verify-otp"), { mobile_number: "+39 333 1234567" });
    const text = log.mock.calls.flat().map(String).join("\n");
    expect(text).toContain("users/verify-otp");
    expect(text).not.toContain("333");
    expect(text).not.toContain("Welcome");
  });
});

describe("checkInternet", () => {
  it.each([true, false])("answers what the device reports (%s)", async (online) => {
    setConnectivity(memoryConnectivity(online));
    expect(await ApiManager.checkInternet()).toBe(online);
    // The method exists both on the class and on an instance, and the two must agree.
    expect(await new ApiManager().checkInternet()).toBe(online);
  });

  it("never fails", async () => {
    // When the device cannot tell, the answer is true, so the caller goes on and a real lack of
    // network shows up as the call's own failure.
    setConnectivity({ isOnline: () => Promise.reject(new Error("x")), subscribe: () => () => {} });
    expect(await ApiManager.checkInternet()).toBe(true);
  });

  it("online on a network without Internet: the call then fails with status 0", async () => {
    setConnectivity(memoryConnectivity(true));
    answer = () => Promise.reject(new TypeError("Failed to fetch"));
    // Being online says only that the device has a network. A true answer here does not spare the
    // caller from handling status "0".
    expect(await ApiManager.checkInternet()).toBe(true);
    expect(await calls.getCall()).toMatchObject({ status: "0" });
  });
});
