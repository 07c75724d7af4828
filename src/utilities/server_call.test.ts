/*
 * Runs `callServer`, `CallScope` and `sendEarly` against an in-memory network, connectivity and
 * storage. The transport records a request in `sent` and then asks the current `answer` for the
 * reply, so a test can compare the outcome, the requests and the toasts. These parts are installed
 * through module-wide setters, which is why they are set before each test and removed after it.
 * Tests of late replies keep one order: hold the reply, start the call, let its request leave,
 * change the scope, then release.
 */
import { StrictMode, useEffect, useState } from "react";
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { jsonRecord, text } from "../models/json_record";
import { memoryConnectivity, setConnectivity } from "../platform/connectivity";
import { setHttpTransport, type HttpReply, type HttpRequest } from "../platform/http";
import { memoryPreferences, setPreferences } from "../platform/preferences";
import { memorySecureStore, setSecureStore } from "../platform/secure_store";
import { CommonResponse } from "../response/common_response";
import { AppColors } from "./app_colors";
import { useBusyFlag } from "./busy_flag";
import { callServer, CallScope, sendEarly, serverCallsQuiet, serverUrl, Submission, useServerCall, type CallToasts } from "./server_call";
import { clearToasts, pendingToasts, shownToasts } from "./toast_host";
import { Utility } from "./utility";

const encoder = new TextEncoder();

/**
 * `status` here is the HTTP status; the server's own verdict is the text `status` inside the body.
 * The two vary independently, as in the 401 case.
 */
function json(body: unknown, status = 200): HttpReply {
  return { status, contentType: "application/json; charset=utf-8", body: encoder.encode(JSON.stringify(body)) };
}

/** A reply the test lets through when it chooses. */
function held() {
  // The promise runs its executor at once, so `release` is assigned before `held` returns; the `!`
  // tells the compiler so.
  let release!: (reply: HttpReply) => void;
  const reply = new Promise<HttpReply>((resolve) => (release = resolve));
  return { reply, release };
}

let sent: HttpRequest[];
/**
 * Looked up anew for each request, so a test may replace it between calls; requests already sent
 * keep the reply they were given.
 */
let answer: (request: HttpRequest) => Promise<HttpReply>;
let network: ReturnType<typeof memoryConnectivity>;

beforeEach(() => {
  sent = [];
  answer = async () => json({ status: "1", message: "Done" });
  setHttpTransport((request) => {
    // Recorded before the answer is asked for, so a request whose reply fails or never comes still
    // counts as sent.
    sent.push(request);
    return answer(request);
  });
  // Kept in a variable so that a test can go offline or online halfway through.
  network = memoryConnectivity(true);
  setConnectivity(network);
  setPreferences(memoryPreferences());
  setSecureStore(memorySecureStore());
  clearToasts();
});

afterEach(() => {
  setHttpTransport(null);
  setConnectivity(null);
  setPreferences(null);
  setSecureStore(null);
  clearToasts();
  // Takes the spy off `console.log`, which would otherwise stay silent for later tests.
  vi.restoreAllMocks();
});

const toasts = () => shownToasts().map((t) => t.message);
/**
 * A timer fires only after the promise callbacks already queued, and those they queue in turn,
 * have run. That gives a call time to pass its network check and hand its request to the
 * transport.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Makes a new object each time; tests spread it and add only the options they are about.
 */
const common = (path = "settings") => ({ path, read: CommonResponse });

describe("callServer: the outcomes", () => {
  it("offline: nothing is sent and \"No internet\" shows (unless turned off)", async () => {
    network.setOnline(false);
    expect(await callServer(common())).toEqual({ kind: "offline" });
    expect(await callServer({ ...common(), toasts: { offline: false } })).toEqual({ kind: "offline" });
    expect(sent).toEqual([]);
    // One toast after two offline calls: the first showed it, the second was silenced by `offline:
    // false`.
    expect(toasts()).toEqual(["No internet"]);
  });

  it("a connectivity check that fails counts as a network", async () => {
    // The check rejects instead of answering false. Only a definite "offline" may hold a request
    // back, so a broken check does not block the app.
    setConnectivity({ isOnline: () => Promise.reject(new Error("no api")), subscribe: () => () => {} });
    expect((await callServer(common()))?.kind).toBe("ok");
    expect(sent).toHaveLength(1);
  });

  it("ok: the reply read by its envelope; its message shows only when asked", async () => {
    const first = await callServer(common());
    expect(first?.kind).toBe("ok");
    // The `kind` test narrows the union so that `response` can be read; for another kind the value
    // is false, which fails the assertion too.
    expect(first?.kind === "ok" && first.response).toBeInstanceOf(CommonResponse);
    expect(toasts()).toEqual([]);
    await callServer({ ...common(), toasts: { success: true } });
    expect(toasts()).toEqual(["Done"]);
  });

  // `refused` takes three forms here: left out, the server's message shows if there is one; a
  // string is used only when the server sends no message; `false` silences both.
  it.each<[string, { status: string; message?: string }, CallToasts, string[]]>([
    ["the server's message", { status: "0", message: "Not allowed" }, {}, ["Not allowed"]],
    ["the server's message over the fallback", { status: "3", message: "Not allowed" }, { refused: "error" }, ["Not allowed"]],
    ["the fallback when the server sends none", { status: "0" }, { refused: "error" }, ["error"]],
    ["nothing when the server sends none and no fallback is named", { status: "0" }, {}, []],
    ["nothing when turned off", { status: "0", message: "Not allowed" }, { refused: false }, []],
  ])("refused shows %s", async (_name, body, callToasts, shown) => {
    answer = async () => json(body);
    const outcome = await callServer({ ...common(), toasts: callToasts });
    expect(outcome).toMatchObject({ kind: "refused", status: body.status, message: body.message });
    expect(toasts()).toEqual(shown);
  });

  it("a failed transfer and an HTTP 401 are refusals with their text", async () => {
    answer = async () => {
      // Thrown inside an async function, so the transport's promise rejects, as a `fetch` that
      // gets no connection does.
      throw new TypeError("Failed to fetch");
    };
    expect(await callServer(common())).toMatchObject({ kind: "refused", status: "0", message: "Failed to fetch" });
    answer = async () => json({ message: "Unauthenticated." }, 401);
    // The outcome's status comes from HTTP, as the body has none, and the message is expected
    // without the full stop that the server sent.
    expect(await callServer(common())).toMatchObject({ kind: "refused", status: "401", message: "Unauthenticated" });
  });

  it("`accepted` decides what counts as success (a sign-in's \"2\" stays a refusal the screen reads)", async () => {
    answer = async () => json({ status: "OK", results: [] });
    // This reply says "OK" where the server's own replies say "1", so the call brings its own test
    // for success. The last call below has no `accepted`, and there "2" is a refusal.
    const google = { path: "https://maps.example/search?key=k", read: CommonResponse, accepted: (r: CommonResponse) => r.status === "OK" };
    expect((await callServer(google))?.kind).toBe("ok");
    answer = async () => json({ status: "2", message: "Register first" });
    expect(await callServer(common("users/login"))).toMatchObject({ kind: "refused", status: "2", message: "Register first" });
  });

  it("unreadable: one line in the log, a toast only when asked", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // The status is the number 1, not the text "1". The reader does not convert it, so the reply
    // is unreadable although its message is in order.
    answer = async () => json({ status: 1, message: "Done" });
    const outcome = await callServer({ ...common("settings?type=RIDER_PERCENT"), toasts: { unreadable: false } });
    expect(outcome?.kind).toBe("unreadable");
    // Filtered by label, because other lines may go to the same log during the call.
    const unreadableLines = log.mock.calls.filter((call) => call[0] === "reply unreadable");
    expect(unreadableLines).toHaveLength(1);
    // The query (where keys and search texts travel) stays out of the line.
    expect(unreadableLines[0][1]).toBe("settings");
    expect(toasts()).toEqual([]);
    await callServer({ ...common(), toasts: { unreadable: true } });
    await callServer({ ...common(), toasts: { unreadable: "error" } });
    // `true` shows the general text, a string shows itself.
    expect(toasts()).toEqual(["Something Went Wrong", "error"]);
  });

  it("a reader that fails for another reason is a fault and rejects", async () => {
    // Throws a plain `RangeError`, not the error of a reader that met a wrong field. Such a
    // failure has to reach the caller instead of being reported as an unreadable reply, which
    // would hide a bug in the code.
    class Faulty extends CommonResponse {
      static fromJson(): never {
        throw new RangeError("bug");
      }
    }
    const read = Faulty;
    await expect(callServer({ path: "settings", read })).rejects.toThrow("bug");
  });

  it("the toasts take the call's colour", async () => {
    network.setOnline(false);
    await callServer({ ...common(), toasts: { color: AppColors.greylight } });
    // Reads the toast object itself, since the `toasts` helper keeps only the messages.
    expect(pendingToasts()[0]).toMatchObject({ message: "No internet", color: AppColors.greylight });
  });
});

describe("callServer: what is sent", () => {
  it("a path goes under the server's base URL; an absolute URL stays as it is", () => {
    // The base is matched loosely so that the test holds for whichever server the build is set to.
    // The next line shows that a leading slash makes no difference.
    expect(serverUrl("request/3/detail")).toMatch(/^https?:\/\/.+\/request\/3\/detail$/);
    expect(serverUrl("/users/login")).toBe(serverUrl("users/login"));
    expect(serverUrl("https://maps.example/search?q=a")).toBe("https://maps.example/search?q=a");
  });

  it("GET with its query, POST with its JSON body, multipart with its fields, DELETE of the account", async () => {
    await callServer({ ...common("settings"), query: { type: "RIDER_PERCENT" } });
    await callServer({ ...common("users/login"), method: "POST", body: { mobile_number: "+39333" } });
    await callServer({ ...common("request/add"), method: "MULTIPART", fields: { amount: "15" } });
    await callServer({ path: "users/delete", method: "DELETE", read: CommonResponse });
    // Compares just the last two path segments, which leaves the host open. "settings" has one
    // segment of its own, so the base's closing `api` shows beside it. MULTIPART is a kind of
    // body, not an HTTP method: it leaves as POST.
    expect(sent.map((r) => [r.method, new URL(r.url).pathname.split("/").slice(-2).join("/"), new URL(r.url).search])).toEqual([
      ["GET", "api/settings", "?type=RIDER_PERCENT"],
      ["POST", "users/login", ""],
      ["POST", "request/add", ""],
      ["DELETE", "users/delete", ""],
    ]);
    expect(JSON.parse(sent[1].body as string)).toEqual({ mobile_number: "+39333" });
    // Spreading the entries turns the form data into pairs that can be compared; they would also
    // reveal a field sent twice.
    expect([...(sent[2].body as FormData).entries()]).toEqual([["amount", "15"]]);
  });

  it("onSend runs once the network check has passed, before the request, and never offline", async () => {
    // Both the callback and the transport write into this one list, so it shows their order as
    // well as their number. The offline call must add nothing.
    const order: string[] = [];
    answer = async () => {
      order.push("sent");
      return json({ status: "1" });
    };
    await callServer({ ...common(), onSend: () => order.push("onSend") });
    network.setOnline(false);
    await callServer({ ...common(), onSend: () => order.push("offline onSend") });
    expect(order).toEqual(["onSend", "sent"]);
  });

  it("a POST with its own headers goes under them, not under the stored token", async () => {
    // The stored preference supplies the bearer token of the second call; the first call's own
    // `Authorization` header wins over it.
    await Utility.setPref("USER_TOKEN", "stored");
    await callServer({ ...common("users/edit"), method: "POST", body: {}, extraHeaders: { Authorization: "Bearer social" } });
    await callServer({ ...common("users/edit"), method: "POST", body: {} });
    expect(sent.map((r) => r.headers.Authorization)).toEqual(["Bearer social", "Bearer stored"]);
  });
});

describe("callServer: one submission, one idempotency key", () => {
  // A function, because `sent` is still growing: it reads the keys in sending order at the moment
  // it is called.
  const keys = () => sent.map((r) => r.headers["Idempotency-Key"]);
  // The content stays the same unless an amount is given, so a changed key can be put down to the
  // submission or to the amount.
  const publish = (submission: Submission, amount = "15") =>
    callServer({ ...common("request/add"), method: "MULTIPART", fields: { amount }, submission });

  it("every send of the same content carries the same key until one is accepted; then, or for other content, a new key", async () => {
    const submission = new Submission();
    // A reply cut short, then a refusal: the same content goes again under the same key.
    answer = async () => ({ status: 200, contentType: "application/json", body: encoder.encode('{"status":"1","mess') });
    // The body breaks off in the middle of its JSON. The "1" already received does not count as
    // acceptance, so the submission stays open and keeps its key.
    expect((await publish(submission))?.kind).toBe("refused");
    answer = async () => json({ status: "0", message: "Try later" });
    await publish(submission);
    answer = async () => json({ status: "1" });
    expect((await publish(submission))?.kind).toBe("ok");
    await publish(submission);
    await publish(submission, "16");
    await publish(new Submission());
    // In order: a was cut short, b refused, c accepted; d repeats the content after that
    // acceptance, e changes the amount, f belongs to a new submission.
    const [a, b, c, d, e, f] = keys();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    // The two retries share the first key, by which a server can recognise a repeat and avoid
    // doing the work twice.
    expect([b, c]).toEqual([a, a]);
    // A set drops duplicates, so a size of 4 means that no two of these keys are equal.
    expect(new Set([a, d, e, f]).size).toBe(4);
  });

  it("a JSON POST carries it too; a call without a submission carries none, nor does a GET", async () => {
    const submission = new Submission();
    await callServer({ ...common("supports"), method: "POST", body: { message: "hi" }, submission });
    await callServer({ ...common("supports"), method: "POST", body: { message: "hi" } });
    await callServer(common("settings"));
    expect(keys()).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), undefined, undefined]);
    // The key goes beside the stored token, never in its place.
    await Utility.setPref("USER_TOKEN", "stored");
    await callServer({ ...common("supports"), method: "POST", body: { message: "again" }, submission });
    // Index 3 is the fourth request; the three calls above were sent first.
    expect(sent[3].headers.Authorization).toBe("Bearer stored");
  });

  it("an accepted reply that comes after the screen has gone still ends the submission", async () => {
    const scope = new CallScope();
    const submission = new Submission();
    const gate = held();
    answer = () => gate.reply;
    const call = scope.call({ ...common("request/add"), method: "MULTIPART", fields: { amount: "15" }, submission });
    // The request has to be out before the scope closes, as a scope closed earlier would send
    // nothing and there would be no late reply to test.
    await settle();
    scope.close();
    gate.release(json({ status: "1" }));
    expect(await call).toBeUndefined();
    answer = async () => json({ status: "1" });
    await publish(submission);
    // Same submission and same amount as before, so only the late acceptance can have changed the
    // key. Had it been missed, a second, intended order would go out under the used key.
    expect(keys()[1]).not.toBe(keys()[0]);
  });
});

describe("callServer: what the device keeps of an accepted reply", () => {
  it("keep runs for an accepted reply, also one that comes after the screen has gone, and never for another", async () => {
    const kept: string[] = [];
    // `void` discards the new length that `push` returns.
    const keep = (reply: CommonResponse) => void kept.push(reply.message ?? "");
    const scope = new CallScope();
    const gate = held();
    answer = () => gate.reply;
    // Asks for the success toast as well, so the test can show the two apart: the late reply is
    // still kept, but its toast is not shown.
    const late = scope.call({ ...common("users/edit"), method: "POST", body: {}, keep, toasts: { success: true } });
    await settle();
    scope.close();
    gate.release(json({ status: "1", message: "Saved late" }));
    expect(await late).toBeUndefined();
    answer = async () => json({ status: "0", message: "Refused" });
    await callServer({ ...common("users/edit"), method: "POST", body: {}, keep });
    answer = async () => json({ status: "1", message: "Saved" });
    await callServer({ ...common("users/edit"), method: "POST", body: {}, keep });
    // "Refused" is absent: `keep` sees accepted replies only, so the device does not store what
    // the server turned down.
    expect(kept).toEqual(["Saved late", "Saved"]);
    // The screen that had gone shows nothing.
    expect(toasts()).toEqual(["Refused"]);
  });
});

describe("CallScope: answers nobody waits for", () => {
  it("a closed scope gets undefined and shows nothing, whatever the outcome", async () => {
    const scope = new CallScope();
    const gate = held();
    answer = () => gate.reply;
    const refused = scope.call(common());
    await settle();
    scope.close();
    gate.release(json({ status: "0", message: "Not allowed" }));
    expect(await refused).toBeUndefined();

    // The same closed scope now meets the other outcome that normally brings a toast.
    network.setOnline(false);
    const offline = scope.call(common());
    expect(await offline).toBeUndefined();
    expect(toasts()).toEqual([]);
  });

  it("a call of a closed scope sends nothing", async () => {
    const scope = new CallScope();
    scope.close();
    expect(await scope.call(common())).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it("closing during the network check keeps the request from going out", async () => {
    // Set when the call asks `isOnline`. The test has no `await` before `online(true)`, so it
    // relies on the call asking at once, before its first pause.
    let online!: (value: boolean) => void;
    setConnectivity({ isOnline: () => new Promise((resolve) => (online = resolve)), subscribe: () => () => {} });
    const scope = new CallScope();
    const pending = scope.call(common());
    // The scope is open when the call starts and closed when the check answers, so it has to be
    // looked at again after the check, not just at the start.
    scope.close();
    online(true);
    expect(await pending).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it("a newer call of the same slot replaces the older; other slots and unslotted calls are untouched", async () => {
    const scope = new CallScope();
    const gates = [held(), held(), held(), held()];
    let next = 0;
    // Gates are handed out in sending order: 0 to the older detail call, 1 to settings, 2 to the
    // plain call, 3 to the newer detail call.
    answer = () => gates[next++].reply;
    const older = scope.call(common("detail"), { slot: "detail" });
    const other = scope.call(common("settings"), { slot: "share" });
    const free = scope.call(common("plain"));
    await settle();
    const newer = scope.call(common("detail"), { slot: "detail" });
    await settle();
    // All four replies are alike, so the differing results come from the slots and not from what
    // the server said.
    for (const gate of gates) gate.release(json({ status: "0", message: "Late" }));
    expect(await older).toBeUndefined();
    expect((await other)?.kind).toBe("refused");
    expect((await free)?.kind).toBe("refused");
    expect((await newer)?.kind).toBe("refused");
    // Four refusals arrived but three toasts show: the replaced call is silent, though its request
    // did go out.
    expect(toasts()).toEqual(["Late", "Late", "Late"]);
  });

  it("drop: the slot's call under way is answered with nothing, the next one is answered", async () => {
    const scope = new CallScope();
    const gate = held();
    answer = () => gate.reply;
    const dropped = scope.call(common(), { slot: "search" });
    await settle();
    // Unlike `close`, this leaves the scope open, and unlike a newer call it sends nothing. It
    // suits a search whose text was cleared.
    scope.drop("search");
    gate.release(json({ status: "0", message: "Late" }));
    expect(await dropped).toBeUndefined();
    answer = async () => json({ status: "1" });
    expect((await scope.call(common(), { slot: "search" }))?.kind).toBe("ok");
    expect(toasts()).toEqual([]);
  });

  it("a scope opened again (the same screen mounted anew) still answers its calls; a replaced slot stays replaced", async () => {
    const scope = new CallScope();
    const gates = [held(), held(), held()];
    let next = 0;
    answer = () => gates[next++].reply;
    const before = scope.call(common());
    const olderLoad = scope.call(common(), { slot: "load" });
    await settle();
    // Closed and opened again while the first two replies are still held. What counts for `before`
    // is that the scope is open when its reply arrives.
    scope.close();
    scope.reopen();
    const newerLoad = scope.call(common(), { slot: "load" });
    await settle();
    for (const gate of gates) gate.release(json({ status: "1" }));
    expect((await before)?.kind).toBe("ok");
    // Reopening does not bring this one back: the newer call took over its slot, and an old answer
    // could overwrite the newer one.
    expect(await olderLoad).toBeUndefined();
    expect((await newerLoad)?.kind).toBe("ok");
    expect(scope.isOpen).toBe(true);
  });

  it("under React's double mount a load guarded by a busy flag still gets its answer", async () => {
    const { result } = renderHook(
      () => {
        const scope = useServerCall();
        const { begin, end } = useBusyFlag();
        const [answered, setAnswered] = useState<string>();
        useEffect(() => {
          void (async () => {
            // In development, `StrictMode` runs an effect, its cleanup and the effect again. The
            // second run finds the flag taken and returns here, so the first run's call is the
            // only one. If the scope stayed closed after the cleanup, that call would get no
            // answer and the screen would wait for ever.
            if (!begin()) return;
            const outcome = await scope.call(common());
            // Released before the outcome is looked at, so that a call answered with undefined
            // does not leave the flag set.
            end();
            if (outcome) setAnswered(outcome.kind);
          })();
        }, [scope, begin, end]);
        return answered;
      },
      { wrapper: StrictMode },
    );
    await waitFor(() => expect(result.current).toBe("ok"));
    // One request proves that the flag stopped the second run, so the answer came from the call
    // made before the cleanup.
    expect(sent).toHaveLength(1);
  });

  it("useServerCall: the same scope on every render, closed when the screen goes", async () => {
    const gate = held();
    answer = () => gate.reply;
    const { result, rerender, unmount } = renderHook(() => useServerCall());
    const first = result.current;
    rerender();
    // Effects list the scope among their dependencies; a new object on each render would run them
    // again each time.
    expect(result.current).toBe(first);
    const pending = first.call(common());
    // Lets the request leave while the component is still mounted; `act` also applies any React
    // updates this causes.
    await act(settle);
    unmount();
    gate.release(json({ status: "0", message: "Not allowed" }));
    expect(await pending).toBeUndefined();
    expect(first.isOpen).toBe(false);
    expect(toasts()).toEqual([]);
  });
});

// The reader the helper is given is the envelope's own; a field of the wrong kind makes it unreadable.
describe("callServer with a record of its own", () => {
  // Declares two text fields, which shows that `callServer` works with a reader other than
  // `CommonResponse`.
  class Named extends jsonRecord({ status: text("status"), name: text("name") }) {}

  // The number 5 is not turned into text, and an array is valid JSON but no record; both are
  // unreadable, not refused.
  it.each([
    [{ status: "1", name: "Luca" }, "ok"],
    [{ status: "1", name: 5 }, "unreadable"],
    [["not", "an", "object"], "unreadable"],
  ])("%j is %s", async (body, kind) => {
    answer = async () => json(body);
    expect((await callServer({ path: "people", read: Named }))?.kind).toBe(kind);
  });
});

// The first screen's first call may be sent at start-up, before the screen's code is there.
describe("sendEarly: a reply sent for ahead of its call", () => {
  it("the first same call takes the reply over and sends nothing; a later one, or another query, sends its own", async () => {
    // Numbers the replies in sending order, so a message tells which request it answered.
    let n = 0;
    answer = async () => json({ status: "1", message: `reply ${++n}` });
    sendEarly({ path: "introduction" });
    sendEarly({ path: "request", query: { page: "1" } });
    // Both early requests leave here and take replies 1 and 2.
    await settle();
    expect(sent).toHaveLength(2);
    const first = await callServer(common("introduction"));
    const again = await callServer(common("introduction"));
    const otherPage = await callServer({ ...common("request"), query: { page: "2" } });
    const samePage = await callServer({ ...common("request"), query: { page: "1" } });
    // The first call takes over reply 1. The repeat finds nothing left and sends for reply 3, page
    // 2 matches no early request and gets reply 4, and page 1 still finds reply 2 waiting. That
    // makes two early requests and two new ones.
    expect([first, again, otherPage, samePage].map((o) => (o?.kind === "ok" ? o.response.message : o?.kind))).toEqual([
      "reply 1",
      "reply 3",
      "reply 4",
      "reply 2",
    ]);
    expect(sent).toHaveLength(4);
  });

  it("a reply left untaken for ten seconds is stale: the call sends anew", async () => {
    // Only `Date` is faked. Timers and promises run as usual, so the awaited call can finish while
    // the clock jumps.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      let n = 0;
      answer = async () => json({ status: "1", message: `reply ${++n}` });
      sendEarly({ path: "introduction" });
      // Exactly ten seconds, so the limit itself already counts as stale.
      vi.setSystemTime(Date.now() + 10_000);
      const outcome = await callServer(common("introduction"));
      // Reply 1 went to the early request; "reply 2" shows that the call sent its own.
      expect(outcome?.kind === "ok" && outcome.response.message).toBe("reply 2");
    } finally {
      // In `finally`, so that a failed assertion does not leave a frozen clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it("offline at start-up nothing goes out, and the screen's own call is answered as any other", async () => {
    network.setOnline(false);
    sendEarly({ path: "introduction" });
    await settle();
    expect(sent).toEqual([]);
    // The early attempt must leave no result behind: had its offline outcome been stored, the call
    // below would take it over although the network is back.
    network.setOnline(true);
    expect((await callServer(common("introduction")))?.kind).toBe("ok");
    expect(sent).toHaveLength(1);
  });
});

describe("serverCallsQuiet", () => {
  it("settles once the calls under way have been answered and none followed for a while", async () => {
    const gate = held();
    answer = () => gate.reply;
    let settled = false;
    const pending = callServer(common());
    // Not awaited; the flag lets the test look at several moments whether the promise has settled.
    void serverCallsQuiet(30).then(() => (settled = true));
    // 80 ms is well beyond the 30 ms of quiet asked for, so only the call under way can be holding
    // the promise back.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(settled).toBe(false);
    gate.release(json({ status: "1" }));
    await pending;
    // The quiet time starts with the answer: after 10 ms, 20 of the 30 are still to run.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    await waitFor(() => expect(settled).toBe(true));
  });

  it("a call that never answers holds it only up to its limit", async () => {
    // A promise that does not settle, so the 20 ms of quiet can't begin and only the 150 ms limit
    // ends the wait.
    answer = () => new Promise(() => {});
    void callServer(common());
    const started = Date.now();
    await serverCallsQuiet(20, 150);
    // Asks for 140 rather than 150 ms to allow for timers and the clock rounding differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });
});
