/*
 * Checks how reply bytes become text and how a request finds its transport. The charset cases call
 * the decoding functions directly, while the later groups send requests through `fetchTransport`
 * or `httpSend` against a stubbed `fetch` or an installed transport. The transport, the global
 * `fetch` and `window.zelviFirstReads` outlive a single test, so hooks put them back after each
 * one. No address used here ends in a Google look-up path, so `httpSend` passes its Maps branch
 * with or without a key.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { charsetOf, decodeBody, decodeLatin1, fetchTransport, httpSend, setHttpTransport } from "./http";

// `fetchTransport` reads the global `fetch` at each call, so unstubbing it and dropping the
// installed transport is enough to undo a test.
afterEach(() => {
  vi.unstubAllGlobals();
  setHttpTransport(null);
});

describe("charset", () => {
  it.each<[string | null, string | undefined]>([
    ["application/json; charset=utf-8", "utf-8"],
    ["application/json;charset=UTF-8", "utf-8"],
    ['application/json; CHARSET="ISO-8859-1"', "iso-8859-1"],
    ["application/json; boundary=x; charset=windows-1252", "windows-1252"],
    ["application/json", undefined],
    ["application/json; charset=", undefined],
    ["application/json; charset", undefined],
    ["", undefined],
    [null, undefined],
  ])("%j names %j", (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  it("decodes Latin-1 byte by byte, also the bytes that windows-1252 would remap", () => {
    // 0xE8 is "è" in both encodings; 0x80 tells them apart, since windows-1252 would give "€"
    // (U+20AC) instead of U+0080.
    expect(decodeLatin1(Uint8Array.from([0x63, 0x61, 0x66, 0xe8, 0x80]))).toBe("caf\u00e8\u0080");
    // `TextDecoder` throws on a label it does not know, and `decodeBody` then falls back to
    // Latin-1.
    expect(decodeBody(Uint8Array.from([0xe8, 0x80]), "text/plain; charset=no-such-charset")).toBe("\u00e8\u0080");
  });

  // The mixed case matters: `charsetOf` lower-cases the name before it is looked up among the
  // Latin-1 names, so "ISO_8859-1:1987" matches "iso_8859-1:1987".
  it.each(["ISO-8859-1", "iso8859-1", "latin1", "L1", "ISO_8859-1:1987", "csISOLatin1", "cp819"])(
    "a reply named %s is read byte by byte, not as windows-1252",
    (name) => {
      expect(decodeBody(Uint8Array.from([0x63, 0xe8, 0x80, 0x9f]), `application/json; charset=${name}`)).toBe("c\u00e8\u0080\u009f");
    },
  );

  it("decodes a long body without overflowing the stack", () => {
    // At 0x8000 (32,768) bytes a chunk this takes ten passes; spreading all 300,000 bytes into one
    // `String.fromCharCode` call could exceed the engine's argument limit.
    const bytes = new Uint8Array(300_000).fill(0x61);
    expect(decodeLatin1(bytes)).toHaveLength(300_000);
  });

  it("drops a UTF-8 byte order mark", () => {
    // `TextDecoder` strips the mark by default. Left in, it would make `JSON.parse` fail on the
    // text.
    expect(decodeBody(Uint8Array.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]), "application/json")).toBe("{}");
  });

  it("decodes UTF-16 when the reply says so", () => {
    expect(decodeBody(Uint8Array.from([0x7b, 0x00, 0x7d, 0x00]), "application/json; charset=utf-16le")).toBe("{}");
  });
});

describe("transport", () => {
  it("fetch passes the method, headers and body and gives status, type and bytes", async () => {
    const fetch = vi.fn(async () => new Response("{\"a\":1}", { status: 201, headers: { "Content-Type": "application/json; charset=utf-8" } }));
    vi.stubGlobal("fetch", fetch);
    const reply = await fetchTransport({ method: "POST", url: "https://s.example/x", headers: { Accept: "application/json" }, body: "{}" });
    expect(fetch).toHaveBeenCalledWith("https://s.example/x", { method: "POST", headers: { Accept: "application/json" }, body: "{}" });
    expect(reply.status).toBe(201);
    expect(reply.contentType).toBe("application/json; charset=utf-8");
    expect(new TextDecoder().decode(reply.body)).toBe('{"a":1}');
  });

  it("a reply without Content-Type gives null", async () => {
    // A `Response` built from bytes gets no Content-Type of its own, whereas one built from a
    // string would be given text/plain.
    vi.stubGlobal("fetch", async () => new Response(new Uint8Array([1, 2])));
    const reply = await fetchTransport({ method: "GET", url: "https://s.example/", headers: {} });
    expect(reply.contentType).toBeNull();
    expect([...reply.body]).toEqual([1, 2]);
  });

  it("an installed transport replaces fetch until it is removed", async () => {
    const fetch = vi.fn(async () => new Response("{}"));
    vi.stubGlobal("fetch", fetch);
    setHttpTransport(async () => ({ status: 204, contentType: null, body: new Uint8Array() }));
    // Status 204 can only come from the installed transport, as the stubbed `fetch` answers 200.
    expect((await httpSend({ method: "GET", url: "https://s.example/", headers: {} })).status).toBe(204);
    expect(fetch).not.toHaveBeenCalled();
    setHttpTransport(null);
    await httpSend({ method: "GET", url: "https://s.example/", headers: {} });
    expect(fetch).toHaveBeenCalledOnce();
  });
});

describe("a read the page made before the app's code ran", () => {
  const url = "https://s.example/api/request?page=1";
  const fromPage = { status: 200, contentType: "application/json", body: new TextEncoder().encode('{"from":"page"}') };
  const fromApp = { status: 200, contentType: "application/json", body: new TextEncoder().encode('{"from":"app"}') };
  const text = (reply: { body: Uint8Array }) => new TextDecoder().decode(reply.body);
  // A read that did not come through, its failure already seen (as the page's script sees it).
  const failed = () => {
    const reply = Promise.reject(new Error("offline"));
    // This marks the rejection as handled, because the table below creates the promise before any
    // test awaits it. The returned promise still rejects for `httpSend`.
    reply.catch(() => undefined);
    return reply;
  };
  let sent: number;

  const pageRead = (overrides: Partial<{ url: string; authorization: string; at: number; reply: Promise<typeof fromPage> }> = {}) => ({
    url,
    authorization: "Bearer t",
    at: Date.now(),
    reply: Promise.resolve(fromPage),
    ...overrides,
  });

  afterEach(() => {
    delete window.zelviFirstReads;
    setHttpTransport(null);
  });

  // Sets the page's reads and restarts the count; `sent` rises only when a request gets as far as
  // the transport.
  const install = (...reads: ReturnType<typeof pageRead>[]) => {
    window.zelviFirstReads = reads;
    sent = 0;
    setHttpTransport(async () => {
      sent++;
      return fromApp;
    });
  };

  it("answers the app's first same call, once; the next one goes to the server", async () => {
    install(pageRead());
    expect(text(await httpSend({ method: "GET", url, headers: { Authorization: "Bearer t" } }))).toBe('{"from":"page"}');
    expect(sent).toBe(0);
    // The first call removed the read from the list, so the same request now finds nothing there
    // and reaches the transport.
    expect(text(await httpSend({ method: "GET", url, headers: { Authorization: "Bearer t" } }))).toBe('{"from":"app"}');
    expect(sent).toBe(1);
  });

  // Each row breaks one condition and keeps the others. The stale read is 11,000 ms old against a
  // limit of 10,000; the failed one is taken and awaited, and its rejection sends the request on
  // to the transport.
  it.each<[string, ReturnType<typeof pageRead>, Parameters<typeof httpSend>[0]]>([
    ["another address", pageRead({ url: "https://s.example/api/request?page=2" }), { method: "GET", url, headers: { Authorization: "Bearer t" } }],
    ["another credential", pageRead({ authorization: "Bearer old" }), { method: "GET", url, headers: { Authorization: "Bearer t" } }],
    ["none where one was sent", pageRead(), { method: "GET", url, headers: {} }],
    ["a stale read", pageRead({ at: Date.now() - 11_000 }), { method: "GET", url, headers: { Authorization: "Bearer t" } }],
    ["a failed read", pageRead({ reply: failed() }), { method: "GET", url, headers: { Authorization: "Bearer t" } }],
    ["a POST", pageRead(), { method: "POST", url, headers: { Authorization: "Bearer t" }, body: "{}" }],
  ])("is not taken for %s: the app asks the server", async (_, read, request) => {
    install(read);
    expect(text(await httpSend(request))).toBe('{"from":"app"}');
    expect(sent).toBe(1);
  });
});
