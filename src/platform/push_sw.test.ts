// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import path from "node:path";
import { runInNewContext } from "node:vm";

// The service worker's push handling (public/push-sw.js), run in a worker's global of our own.
const source = readFileSync(path.resolve(__dirname, "../../public/push-sw.js"), "utf8");
// The app under a path of its origin, beside a page of that origin that is not the app.
const scope = "https://zelvi.example/app/";
/**
 * Shares the origin with the scope but lies outside /app/, so comparing origins alone would
 * wrongly count it as a window of the app.
 */
const notTheApp = "https://zelvi.example/standin/payments/authenticate/x";

interface FakeWindow {
  url: string;
  visibilityState: "visible" | "hidden";
  focused?: boolean;
  posted: unknown[];
  focusedNow: boolean;
}

/**
 * Evaluates the worker's source afresh against a fake self on each call, so no listener or record
 * carries over between tests. The returned arrays are the ones the fakes write to, and a test
 * reads them once push or tap has resolved.
 */
function worker(windows: Omit<FakeWindow, "posted" | "focusedNow">[]) {
  const listeners: Record<string, (event: unknown) => void> = {};
  const shown: { title: string; options: { body: string; data: unknown } }[] = [];
  const opened: string[] = [];
  const clients: FakeWindow[] = windows.map((w) => ({ ...w, posted: [], focusedNow: false }));
  const self = {
    registration: { scope, showNotification: async (title: string, options: { body: string; data: unknown }) => void shown.push({ title, options }) },
    clients: {
      matchAll: async (options: { includeUncontrolled?: boolean }) => {
        // The worker must ask for uncontrolled windows too, as a page loaded before the worker
        // took control is otherwise left out. A failed check rejects matchAll, which reaches the
        // test through the promise given to waitUntil.
        expect(options.includeUncontrolled).toBe(true);
        return clients.map((c) => ({
          url: c.url,
          visibilityState: c.visibilityState,
          focused: c.focused ?? false,
          // The worker gets a new object from each matchAll, but its calls are recorded on the
          // shared FakeWindow.
          postMessage: (m: unknown) => c.posted.push(m),
          focus: async () => {
            c.focusedNow = true;
          },
        }));
      },
      openWindow: async (url: string) => void opened.push(url),
    },
    addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
  };
  // The context holds the language's built-ins and self, so the worker has to reach clients and
  // registration through self.
  runInNewContext(source, { self });
  const dispatch = async (type: string, event: Record<string, unknown>) => {
    // A handler returns before its asynchronous work is done, so the promise it passes to
    // waitUntil is kept and awaited; otherwise the checks would run too early. A handler that
    // never calls waitUntil leaves the resolved default, and with several calls the last promise
    // counts.
    let work: Promise<unknown> = Promise.resolve();
    listeners[type]({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  return {
    shown,
    opened,
    clients,
    push: (json: unknown) => dispatch("push", { data: { json: () => json } }),
    tap: (data: unknown) => dispatch("notificationclick", { notification: { data, close: () => {} } }),
  };
}

/**
 * The payload is a JSON text inside the data map, with a title and body unlike "Hello" and
 * "There", so that a result shows which source it came from.
 */
const chat = JSON.stringify({ click_action: "NEW_CHAT", user_data: { id: 7 }, title: "Nuovo messaggio", body: "Ciao!" });

describe("the service worker's push handling", () => {
  // The rows go down the sources of the title and body: the notification part wins over the
  // payload's own texts, then come the data map's entries, then the payload, and last a fixed
  // title with an empty body.
  it.each([
    ["a notification part", { notification: { title: "Hello", body: "There" }, data: { data: chat } }, "Hello", "There"],
    ["a data-only push, its data map's title and body", { data: { title: "Hello", body: "There", data: "{}" } }, "Hello", "There"],
    ["a data-only push, its payload's title and body", { data: { data: chat } }, "Nuovo messaggio", "Ciao!"],
    ["a push with nothing to show", { data: {} }, "Zelvi", ""],
  ])("shows %s while no window of the app is in front", async (_case, message, title, body) => {
    // A visible page of the origin outside the app is no window of the app.
    const w = worker([{ url: notTheApp, visibilityState: "visible" }]);
    await w.push(message);
    expect(w.shown.map((n) => [n.title, n.options.body])).toEqual([[title, body]]);
  });

  it("hands the push to the app's window in front and shows nothing", async () => {
    const w = worker([{ url: `${scope}`, visibilityState: "visible" }]);
    await w.push({ data: { data: chat } });
    expect(w.shown).toEqual([]);
    // The push carried no notification part, yet the posted message has an empty one.
    expect(w.clients[0].posted).toEqual([{ type: "zelvi-push", message: { data: { data: chat }, notification: {} } }]);
  });

  it("a tap focuses the app's focused or visible window over the first one, and hands it the message", async () => {
    // The first window is focused but not the app's, and the second is the app's but hidden, so
    // neither list order nor focus alone leads to the third.
    const w = worker([
      { url: notTheApp, visibilityState: "visible", focused: true },
      { url: `${scope}requests`, visibilityState: "hidden" },
      { url: `${scope}chat`, visibilityState: "visible" },
    ]);
    await w.tap({ data: { data: chat } });
    expect(w.clients.map((c) => c.focusedNow)).toEqual([false, false, true]);
    expect(w.clients[2].posted).toEqual([{ type: "zelvi-push-opened", message: { data: { data: chat } } }]);
    expect(w.opened).toEqual([]);
  });

  it("a tap with no window of the app opens one at the app's address with the message", async () => {
    const w = worker([{ url: notTheApp, visibilityState: "visible" }]);
    await w.tap({ data: { data: chat } });
    // The address carries just the message's data map, as percent-encoded JSON, whereas an open
    // window is posted the whole message.
    expect(w.opened).toEqual([`${scope}?push=${encodeURIComponent(JSON.stringify({ data: chat }))}`]);
    expect(w.clients[0].focusedNow).toBe(false);
  });
});
