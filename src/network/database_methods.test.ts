/*
 * Holds DatabaseMethods to one set of behaviours over several chat stores. Each entry of the
 * stores table builds a chat store, a file storage and an id offset; the shared suite installs
 * them before each test and then works through DatabaseMethods, reading counters straight from the
 * store to check what was written. The key format and the handling of store failures are tested
 * apart, since they need no particular store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ORIGIN, StandinClient } from "../../standin/testing";
import { InMemoryChatStore, setChatStore, type ChatStore, type DocSnapshot } from "../platform/chat_store";
import { StandinChatStore } from "../platform/chat_store_standin";
import { InMemoryFileStorage, setFileStorage, StandinFileStorage, type FileStorage } from "../platform/file_storage";
import { memorySecureStore, setSecureStore } from "../platform/secure_store";
import type { CloudConfig } from "../platform/cloud";
import { DatabaseMethods, MAX_PICTURE_BYTES, PictureTooLargeError, type ChatMessage } from "./database_methods";

/**
 * Turns a live stream into a promise of its first accepted value; values that accept refuses are
 * skipped and the subscription stays open.
 */
function first<T>(subscribe: (onNext: (v: T) => void) => () => void, accept: (v: T) => boolean = () => true): Promise<T> {
  return new Promise((resolve) => {
    const stop = subscribe((v) => {
      if (!accept(v)) return;
      // stop is read here, so the stream must deliver after subscribe has returned. The microtask
      // ends the subscription once the current callback is done.
      queueMicrotask(stop);
      resolve(v);
    });
  });
}

function message(over: Partial<ChatMessage>): ChatMessage {
  return { file_url: null, file_type: null, sender_name: "Anna", sender_id: "3", timestamp: "1700000000000", message: "ciao", ...over };
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe("DatabaseMethods.generateUniqueKey", () => {
  // The pairs with 9 and 10 prove numeric order: sorted as texts, "10" would come before "9" and
  // give "10-9". Both argument orders must give one key, or the two users would land in different
  // conversations.
  it.each([
    [7, 42, "7-42"],
    [42, 7, "7-42"],
    [10, 9, "9-10"],
    [9, 10, "9-10"],
    [0, 5, "0-5"],
  ])("%i and %i give %s", (a, b, key) => {
    expect(new DatabaseMethods().generateUniqueKey(a, b)).toBe(key);
  });
});

interface StoreUnderTest {
  store: ChatStore;
  files: FileStorage;
  /** Fetches a download URL (the stand-in's are served in-process). */
  reach?: (url: string) => Promise<Response>;
  /** Added to every user id, so that runs against a shared real project never meet. */
  base: number;
}

// The same store behaviour in memory, through the local stand-in (its documents served
// in-process) and, when ZELVI_TEST_CLOUD_CONFIG holds a cloud project's web settings as JSON,
// against the real store: the stand-in is held to what the app relies on.
const stores: [string, () => Promise<StoreUnderTest>][] = [
  ["in memory", async () => ({ store: new InMemoryChatStore(), files: new InMemoryFileStorage(), base: 0 })],
  [
    "the stand-in",
    async () => {
      const client = new StandinClient();
      const secure = memorySecureStore();
      // These tests are about the store's behaviour, in conversations of any ids: the stand-in's
      // administrative key reaches them all (who may reach what is tested with the stand-in).
      await secure.write("USER_TOKEN", client.standin.access.serviceToken);
      setSecureStore(secure);
      // Resolves the URL against ORIGIN, so relative paths work too. Of a Request object only the
      // URL is used; method, headers and body come from init.
      const serve = (input: RequestInfo | URL, init?: RequestInit) =>
        Promise.resolve(client.standin.app.fetch(new Request(new URL(String(input instanceof Request ? input.url : input), ORIGIN), init)));
      // The stub replaces fetch for the whole process until afterEach removes it.
      vi.stubGlobal("fetch", serve);
      return { store: new StandinChatStore(), files: new StandinFileStorage(), reach: (url) => serve(url), base: 0 };
    },
  ],
];
const cloudSettings = process.env.ZELVI_TEST_CLOUD_CONFIG;
// Without the variable the table keeps its two local entries, and the adapters, imported inside
// the factory, are not loaded.
if (cloudSettings) {
  stores.push([
    "the cloud project",
    async () => {
      const real = await import("../platform/firebase_adapters");
      const app = real.firebaseApp(JSON.parse(cloudSettings) as CloudConfig);
      return {
        store: new real.FirestoreChatStore(app),
        files: new real.FirebaseFileStorage(app),
        reach: (url) => fetch(url),
        base: 1_000_000 + Math.floor(Math.random() * 1_000_000_000),
      };
    },
  ]);
}

describe.each(stores)("the chat store, %s", (_name, make) => {
  let db: DatabaseMethods;
  let store: ChatStore;
  let reach: ((url: string) => Promise<Response>) | undefined;
  let base = 0;
  beforeEach(async () => {
    // Built anew for each test, so tests can reuse pairs such as 3 and 8: the local stores start
    // empty, and the cloud entry draws a new random base.
    const made = await make();
    store = made.store;
    reach = made.reach;
    base = made.base;
    // DatabaseMethods looks up the current store at each call, so installing it here is enough.
    setChatStore(store);
    setFileStorage(made.files);
    db = new DatabaseMethods();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    setSecureStore(null);
  });

  // Reads base when called, after beforeEach has set it. With base 1000000, id(8) is "1000008";
  // with base 0 it is "8".
  const id = (n: number) => String(base + n);
  const key = (a: number, b: number) => db.generateUniqueKey(base + a, base + b);
  const counters = async (chatId: string) => (await store.getDoc(["users"], chatId)).data;

  it("opens a conversation with the viewer's counter 0 and counts each message for the partner", async () => {
    const chatId = key(3, 8);
    await db.uploadFields({ [id(3)]: 0 }, true, chatId);
    expect(await counters(chatId)).toEqual({ [id(3)]: 0 });
    // Three increments of 1 on a counter that does not exist yet: it starts from 0 and ends at 3,
    // while the viewer's stays 0.
    for (let i = 0; i < 3; i++) await db.uploadFields({ [id(8)]: 1 }, false, chatId);
    expect(await counters(chatId)).toEqual({ [id(3)]: 0, [id(8)]: 3 });
    // The partner opens it: his counter goes to 0, the sender's is untouched.
    await db.uploadFields({ [id(8)]: 0 }, true, chatId);
    expect(await counters(chatId)).toEqual({ [id(3)]: 0, [id(8)]: 0 });
  });

  it("loses no count when both devices write at once", async () => {
    const chatId = key(4, 9);
    // All ten writes start without waiting for each other. If a merge were a separate read and
    // write, two calls could start from the same value and the count for 9 would end below 5.
    await Promise.all([
      ...Array.from({ length: 5 }, () => db.uploadFields({ [id(9)]: 1 }, false, chatId)),
      ...Array.from({ length: 4 }, () => db.uploadFields({ [id(4)]: 1 }, false, chatId)),
      db.uploadFields({ [id(4)]: 0 }, true, chatId),
    ]);
    const after = await counters(chatId);
    expect(after?.[id(9)]).toBe(5);
    // The reset may land before or after some of the partner's own counts; never above 4.
    expect(after?.[id(4)]).toBeLessThanOrEqual(4);
  });

  it("fills a document that exists without fields, and a reset adds a missing counter", async () => {
    const chatId = key(5, 6);
    // An existing document does not imply existing counters, so both the increment and the reset
    // must cope with a missing field.
    await store.setDoc(["users"], chatId, {});
    await db.uploadFields({ [id(6)]: 1 }, false, chatId);
    expect(await counters(chatId)).toEqual({ [id(6)]: 1 });
    await db.uploadFields({ [id(5)]: 0 }, true, chatId);
    expect(await counters(chatId)).toEqual({ [id(5)]: 0, [id(6)]: 1 });
  });

  it("streams the messages newest first, again after each add", async () => {
    const chatId = key(3, 8);
    expect(await first(db.getDocument(chatId).subscribe)).toEqual([]);
    expect(await db.uploadDocument(message({ message: "old", timestamp: "1700000000000", sender_id: id(3) }), chatId)).toBe(true);
    // Subscribed before the second add, so the first snapshot may hold only "old"; the length
    // check waits for the one with both messages.
    const two = first<DocSnapshot[]>(db.getDocument(chatId).subscribe, (docs) => docs.length === 2);
    await db.uploadDocument(message({ message: "new", timestamp: "1700000000001", sender_id: id(8) }), chatId);
    const docs = await two;
    // The timestamps are texts of equal length, so text order and number order agree.
    expect(docs.map((d) => d.data?.message)).toEqual(["new", "old"]);
    expect(docs[0].data).toMatchObject({ sender_id: id(8), file_url: null, file_type: null });
  });

  it("streams the conversation document and the user's conversations", async () => {
    const chatId = key(3, 8);
    // Opened before the document exists; the missing-document snapshot is skipped and the promise
    // settles after the write below.
    const doc = first<DocSnapshot>(db.getFields(chatId).subscribe, (d) => d.exists);
    const none = await first(db.getCollection(id(77)).subscribe);
    expect(none).toEqual([]);
    await db.uploadFields({ [id(8)]: 2 }, false, chatId);
    expect((await doc).data).toEqual({ [id(8)]: 2 });
    // Counters are keyed by user id, so asking for documents where the field named by the id is
    // not null finds that user's conversations.
    const mine = await first<DocSnapshot[]>(db.getCollection(id(8)).subscribe);
    expect(mine.map((d) => d.id)).toEqual([chatId]);
  });

  it("stores a picture under the conversation with a unique name, and refuses one over the limit", async () => {
    const chatId = key(3, 8);
    const a = db.pictureName(chatId, 1700000000000);
    // Same conversation and same millisecond on purpose: only the random part can tell the two
    // names apart.
    const b = db.pictureName(chatId, 1700000000000);
    expect(a.startsWith(`${chatId}/1700000000000-`)).toBe(true);
    expect(a).toMatch(/^\d+-\d+\/1700000000000-[0-9a-z]+$/);
    expect(a).not.toBe(b);
    const url = await db.uploadFile(new Blob([png], { type: "image/png" }), a);
    expect(url).toContain("1700000000000");
    // The in-memory storage has no reach, so the served content type is checked only for the other
    // entries.
    if (reach) {
      const served = await reach(url!);
      expect(served.headers.get("Content-Type")).toBe("image/png");
    }
    expect(await db.uploadFile(undefined, b)).toBeUndefined();
    // One byte over, 10485761 bytes. The check is "greater than", so a picture of exactly 10485760
    // bytes still passes.
    const huge = new Blob([new Uint8Array(MAX_PICTURE_BYTES + 1)], { type: "image/png" });
    await expect(db.uploadFile(huge, b)).rejects.toBeInstanceOf(PictureTooLargeError);
  });
});

describe("failures of the chat store", () => {
  // Puts a working store back, since the failing one is installed for the whole module.
  afterEach(() => setChatStore(new InMemoryChatStore()));

  it("reports a failed add, and a failed counter write touches nothing and throws nothing", async () => {
    const store = new InMemoryChatStore();
    store.addDoc = () => Promise.reject(new Error("offline"));
    const merge = vi.spyOn(store, "mergeCounters").mockRejectedValue(new Error("denied"));
    setChatStore(store);
    const db = new DatabaseMethods();
    expect(await db.uploadDocument(message({}), "3-8")).toBe(false);
    // The rejection is caught and logged inside uploadFields, so a caller cannot tell a failed
    // counter write from a good one; uploadDocument reports failure by returning false.
    await expect(db.uploadFields({ "8": 1 }, false, "3-8")).resolves.toBeUndefined();
    expect(merge).toHaveBeenCalledWith(["users"], "3-8", { increment: { "8": 1 } });
    // With no counters the method returns before reaching the store, so the call count stays at 1.
    await db.uploadFields({}, true, "3-8");
    expect(merge).toHaveBeenCalledTimes(1);
  });
});
