import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StandinClient, ORIGIN } from "../../standin/testing";
import { StandinChatStore } from "./chat_store_standin";
import { StandinFileStorage } from "./file_storage";
import { AUTHENTICATION_FAILED, StandinCardPayments } from "./card_payments";
import { StandinPush } from "./push_standin";
import { memorySecureStore, secureStore, setSecureStore } from "./secure_store";
import type { DocSnapshot } from "./chat_store";
import type { PushMessage } from "./push";

// The adapters talk to the stand-in in-process: `fetch` is served by its `app.fetch`.
let client: StandinClient;
beforeEach(() => {
  client = new StandinClient();
  // The base turns a bare path such as `/standin/storage/upload` into the absolute address that
  // `Request` needs; an address that is already absolute keeps its own origin. From a `Request`
  // input only the address is taken, so method, headers and body have to come in `init`.
  vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) =>
    client.standin.app.fetch(new Request(new URL(String(input instanceof Request ? input.url : input), ORIGIN), init)),
  );
  // The adapters send the stored bearer token; the run's administrative key reaches every
  // conversation, as these tests use people that the seed does not hold.
  setSecureStore(memorySecureStore());
  void secureStore().write("USER_TOKEN", client.standin.access.serviceToken);
});
afterEach(() => {
  vi.unstubAllGlobals();
  setSecureStore(null);
});

/**
 * Resolves with the first value that `accept` lets through and ends the subscription there; if
 * none is accepted the promise stays pending and the test times out. The listener must not be
 * called from inside `subscribe`, because `stop` has no value until `subscribe` returns.
 */
function next<T>(subscribe: (onNext: (v: T) => void) => () => void, accept: (v: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    const stop = subscribe((v) => {
      if (accept(v)) {
        stop();
        resolve(v);
      }
    });
  });
}

describe("chat documents through the stand-in", () => {
  it("sets, merges, updates, adds and reads documents", async () => {
    const store = new StandinChatStore();
    await store.setDoc(["users"], "8-9", { "8": 0, "9": 2 });
    // The merge replaces field 9 and leaves 8 at 0, then the update sets 8 to 1, so the read below
    // finds { 8: 1, 9: 3 }.
    await store.setDoc(["users"], "8-9", { "9": 3 }, { merge: true });
    await store.updateDoc(["users"], "8-9", { "8": 1 });
    const id = await store.addDoc(["users", "8-9", "subcollection"], { message: "ciao", timestamp: 5 });
    expect(await store.getDoc(["users"], "8-9")).toMatchObject({ exists: true, data: { "8": 1, "9": 3 } });
    expect(await store.getDoc(["users", "8-9", "subcollection"], id)).toMatchObject({ data: { message: "ciao" } });
    // An absent document is an ordinary answer to a read, but an error for an update, which must
    // not create it.
    expect((await store.getDoc(["users"], "nobody")).exists).toBe(false);
    await expect(store.updateDoc(["users"], "nobody", { a: 1 })).rejects.toThrow();
  });

  it("streams a query again after every change", async () => {
    const store = new StandinChatStore();
    const first = await next<DocSnapshot[]>((l) => store.watchQuery(["users"], { notNull: "77" }, l), () => true);
    expect(first).toEqual([]);
    // Not awaited yet: nothing matches until the write below, so waiting here would hang. The
    // length check passes over the empty list that a new watch delivers first.
    const changed = next<DocSnapshot[]>((l) => store.watchQuery(["users"], { notNull: "77" }, l), (docs) => docs.length === 1);
    await store.setDoc(["users"], "77-78", { "77": 4, "78": 0 });
    expect((await changed)[0]).toMatchObject({ id: "77-78", data: { "77": 4 } });
  });

  it("streams messages newest first", async () => {
    const store = new StandinChatStore();
    const path = ["users", "5-6", "subcollection"];
    await store.addDoc(path, { message: "old", timestamp: 1 });
    await store.addDoc(path, { message: "new", timestamp: 2 });
    // The messages were added oldest first, so the expected order can only come from the sort.
    // Waiting for two documents skips any earlier, shorter list.
    const docs = await next<DocSnapshot[]>(
      (l) => store.watchQuery(path, { orderBy: { field: "timestamp", descending: true } }, l),
      (d) => d.length === 2,
    );
    expect(docs.map((d) => d.data?.message)).toEqual(["new", "old"]);
  });
});

describe("the stand-in adapters send the signed-in user's token", () => {
  it("reach his own conversations and pictures, and nobody else's", async () => {
    // Replaces the service token of the set-up, so from here on access depends on the person
    // signed in.
    await secureStore().write("USER_TOKEN", await client.signIn("+393334445555"));
    const store = new StandinChatStore();
    await store.mergeCounters(["users"], "1-3", { increment: { "1": 1 }, set: { "3": 0 } });
    expect(await store.getDoc(["users"], "1-3")).toMatchObject({ exists: true });
    await expect(store.getDoc(["users"], "1-2")).rejects.toThrow(/not yours/);
    // A watch of the whole collection is narrowed to the user's own conversations, not refused as
    // the direct read of "1-2" is.
    const listed = await next<DocSnapshot[]>((l) => store.watchQuery(["users"], {}, l), () => true);
    expect(listed.map((d) => d.id)).toEqual(["1-3"]);
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])], { type: "image/png" });
    expect(await new StandinFileStorage().upload("1-3/1700000000001", png)).toMatch(/\?key=/);
    // The same picture was accepted under "1-3/", so the refusal can only come from the
    // conversation named in front of the slash.
    await expect(new StandinFileStorage().upload("1-2/1700000000001", png)).rejects.toThrow(/not yours/);
    // Signed out, the same calls are refused.
    await secureStore().delete("USER_TOKEN");
    // The error differs from the "not yours" above: a missing token is told apart from a token of
    // the wrong person.
    await expect(store.getDoc(["users"], "1-3")).rejects.toThrow(/Unauthenticated/);
    await expect(new StandinFileStorage().upload("1-3/1700000000002", png)).rejects.toThrow(/Unauthenticated/);
  });
});

describe("file storage through the stand-in", () => {
  it("uploads a picture and gives an address that serves it", async () => {
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])], { type: "image/png" });
    const url = await new StandinFileStorage().upload("1700000000000", png);
    // No authorization header is sent here, so the address by itself must be enough to fetch the
    // picture.
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get("Content-Type")).toContain("image/png");
  });
});

describe("card payments through the stand-in", () => {
  // The second value says whether the card is accepted. A declined card resolves with an `error`
  // text instead of rejecting, which lets both cases await the same call.
  it.each([
    ["4242 4242 4242 4242", true],
    ["4000 0000 0000 0002", false],
  ])("card %s", async (number, ok) => {
    await secureStore().write("USER_TOKEN", await client.signIn("+393331112222"));
    const payments = new StandinCardPayments();
    await payments.configure({ publishableKey: "pk_test_zelvi_standin", merchantId: "", returnScheme: "" });
    const result = await payments.createCardPaymentMethod({ number, expMonth: 12, expYear: 2030, cvc: "123" });
    if (ok) expect(result).toMatchObject({ id: expect.stringMatching(/^pm_test_/) });
    else expect(result).toMatchObject({ error: expect.any(String) });
  });
});

describe("the cardholder's step through the stand-in", () => {
  /** A payment whose card's bank asks the cardholder, waiting for that step: its client secret. */
  async function waitingPayment(): Promise<string> {
    // The token is needed twice: stored for the payments adapter, and passed by hand to the direct
    // calls.
    const token = await client.signIn("+393331112222");
    await secureStore().write("USER_TOKEN", token);
    // The order matters: the checkout gives the client secret, the card gives the payment method's
    // id, and finishing needs both. Only then does the payment stand at "requires_action", the
    // state the tests below start from.
    const secret = (await client.call("POST", "users/wallet/begin-checkout", { token, json: { amount: "5" } })).body.data as string;
    const pm = (await new StandinCardPayments().createCardPaymentMethod({ number: "4000 0025 0000 3155", expMonth: 12, expYear: 2040, cvc: "123" })) as { id: string };
    const finish = await client.call("POST", "users/wallet/finish-payment", { token, json: { amount: "5", client_secret: secret, payment_method_id: pm.id } });
    expect(finish.body.payment_status).toBe("requires_action");
    return secret;
  }
  // A function, not a stored element, because the dialog comes and goes during a test and must be
  // looked up afresh each time.
  const bankFrame = () => document.querySelector<HTMLIFrameElement>('[role="dialog"] iframe');

  it.each([
    ["complete", { done: true }],
    ["fail", { error: AUTHENTICATION_FAILED }],
  ])("shows the bank's page over the app and ends with its answer: %s", async (answer, expected) => {
    const secret = await waitingPayment();
    // Kept as a promise: it settles only after the bank's answer, which is posted further down, so
    // awaiting it here would block the test.
    const step = new StandinCardPayments().handleNextAction(secret);
    await vi.waitFor(() => expect(bankFrame()).not.toBeNull());
    const page = new URL(bankFrame()!.src).pathname;
    // The bank's page is reached without the app's session, by its own random address.
    await client.call("POST", page, { form: { outcome: answer } });
    expect(await step).toEqual(expected);
    // Checked without any wait, so the dialog must already be gone when the step settles.
    expect(bankFrame()).toBeNull();
  });

  it("a step closed unanswered is abandoned, and one for a payment that needs none is refused", async () => {
    const secret = await waitingPayment();
    const step = new StandinCardPayments().handleNextAction(secret);
    await vi.waitFor(() => expect(bankFrame()).not.toBeNull());
    // Closes the dialog without any outcome being posted to the bank's page. The caller gets the
    // same error as for a failed authentication and needs no separate case for it.
    document.querySelector<HTMLButtonElement>('[role="dialog"] button')!.click();
    expect(await step).toEqual({ error: AUTHENTICATION_FAILED });
    expect(bankFrame()).toBeNull();
    // The refusal comes back as a value too, so callers of `handleNextAction` need not catch a
    // rejection for it.
    expect(await new StandinCardPayments().handleNextAction("pi_test_1_secret_unknown")).toEqual({ error: AUTHENTICATION_FAILED });
  });
});

describe("push through the stand-in", () => {
  it("delivers a chat push to the addressee's open app", async () => {
    const secure = memorySecureStore();
    setSecureStore(secure);
    // Two people take part: the rider's token is stored, so the push adapter listens as him, and
    // the creator's is passed only to the call that sends.
    const riderToken = await client.signIn("+393332223333");
    const creatorToken = await client.signIn("+393331112222");
    await secure.write("USER_TOKEN", riderToken);

    const push = new StandinPush();
    await push.initialize();
    // The listener is attached before anything is sent, and the promise keeps the message until it
    // is awaited below.
    const received = new Promise<PushMessage>((resolve) => push.onForegroundMessage(resolve));
    // Give the stream a moment to attach before the push is sent.
    await new Promise((r) => setTimeout(r, 50));
    const sent = await client.call("POST", "send-notification", { token: creatorToken, json: { user_id: 2, message: "Ciao Marco" } });
    expect(sent.body.status).toBe("1");
    const message = await received;
    // The values in a push's `data` are strings, so the inner `data` field is JSON to be parsed.
    // `user_id: 2` chose the addressee, while `user_data.id` is 1, the sender.
    expect(JSON.parse(message.data.data)).toMatchObject({ click_action: "NEW_CHAT", user_data: { id: 1 } });
    setSecureStore(null);
  });
});
