/*
 * Drives the Firestore store, the push adapter and the cloud settings against mocked Firebase
 * modules, and judges them by the SDK calls they make. Recording mocks write to one shared list,
 * which the tests read for both order and arguments. The push subscription and the notification
 * permission are shared variables too, which a test sets to put the device in the state it needs.
 * A hook resets this state before each test, as the mocks themselves live on between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The cloud SDK's modules stand in for the real ones: the adapters are checked against what they
// ask of them.
const sdk = vi.hoisted(() => ({ calls: [] as unknown[][], dbs: 0, subscription: null as null | { unsubscribe: () => Promise<boolean> } }));
/**
 * Makes a fake SDK function that logs its call and then returns what `answer` gives, or undefined
 * without one. An entry is the name followed by the arguments, so the first argument sits at index
 * 1 and the second at index 2.
 */
const record =
  (name: string, answer?: (...args: unknown[]) => unknown) =>
  (...args: unknown[]) => {
    sdk.calls.push([name, ...args]);
    return answer?.(...args);
  };

vi.mock("firebase/app", () => ({ getApps: () => [], initializeApp: (config: unknown) => ({ config }) }));
// The factory runs when the module is first imported, which happens inside the tests. By then
// `record` exists; a static import of the adapters would run the factory too early.
vi.mock("firebase/firestore", () => ({
  initializeFirestore: record("initializeFirestore", () => ({ db: ++sdk.dbs })),
  persistentLocalCache: (settings: unknown) => ({ kind: "persistent", settings }),
  persistentMultipleTabManager: () => ({ kind: "multiple tabs" }),
  terminate: record("terminate", async () => undefined),
  clearIndexedDbPersistence: record("clearIndexedDbPersistence", async () => undefined),
  getDoc: record("getDoc", async () => ({ id: "1-2", exists: () => false, data: () => undefined })),
  doc: (parent: unknown, id: string) => ({ parent, id }),
  collection: (db: unknown, ...path: string[]) => ({ db, path }),
  addDoc: vi.fn(),
  FieldPath: class {},
  increment: vi.fn(),
  onSnapshot: vi.fn(),
  orderBy: vi.fn(),
  query: vi.fn(),
  setDoc: vi.fn(),
  updateDoc: vi.fn(),
  where: vi.fn(),
}));
vi.mock("firebase/storage", () => ({ getStorage: vi.fn(), ref: vi.fn(), uploadBytes: vi.fn(), getDownloadURL: vi.fn() }));
vi.mock("firebase/messaging", () => ({
  isSupported: async () => true,
  getMessaging: () => ({ messaging: true }),
  getToken: record("getToken", async () => "fcm-token"),
  deleteToken: record("deleteToken", async () => true),
}));

/**
 * The subscription is read at the time of the call, so a test can set it after the adapter was
 * built.
 */
const registration = { pushManager: { getSubscription: async () => sdk.subscription } };
let permission: NotificationPermission = "default";
const requested = vi.fn(async () => (permission = "granted"));

beforeEach(() => {
  sdk.calls = [];
  sdk.dbs = 0;
  sdk.subscription = null;
  permission = "default";
  requested.mockClear();
  // `permission` is a getter so that the adapter sees a grant made later in the same test; a plain
  // value would stay at "default".
  vi.stubGlobal("Notification", { get permission() { return permission; }, requestPermission: requested });
  // `unstubAllGlobals` does not undo this property. It must stay configurable, or defining it
  // again before the next test would throw.
  Object.defineProperty(navigator, "serviceWorker", {
    configurable: true,
    value: { ready: Promise.resolve(registration), register: async () => registration, addEventListener: () => {} },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

const names = () => sdk.calls.map((c) => c[0]);

describe("the documents store", () => {
  it("keeps its local copy in the browser's database, shared by the tabs, and clears it with the store ended", async () => {
    const { FirestoreChatStore } = await import("./firebase_adapters");
    const store = new FirestoreChatStore({} as never);
    await store.getDoc(["users"], "1-2");
    // The store is opened by its first use, not by its constructor, so the read above is what puts
    // this call first in the list.
    expect(sdk.calls[0]).toEqual(["initializeFirestore", {}, { localCache: { kind: "persistent", settings: { tabManager: { kind: "multiple tabs" } } } }]);

    await store.clearLocalData();
    // The order is required: Firestore clears its persisted data only for an instance that is not
    // running.
    expect(names().slice(-2)).toEqual(["terminate", "clearIndexedDbPersistence"]);
    expect(sdk.calls.at(-1)?.[1]).toEqual({ db: 1 });
    // The next use opens a new store.
    await store.getDoc(["users"], "1-2");
    expect(sdk.calls.at(-1)?.[0]).toBe("getDoc");
    // The counter goes up with each opened store: { db: 1 } was the one cleared, and the read
    // after it opened a second.
    expect(sdk.dbs).toBe(2);
  });
});

describe("cloud push", () => {
  it("reads no token, and so asks nothing, until the permission is granted from a tap", async () => {
    const { FirebasePush } = await import("./firebase_adapters");
    const push = new FirebasePush({} as never, "vapid");
    expect(await push.getToken()).toBeNull();
    expect(names()).not.toContain("getToken");
    expect(requested).not.toHaveBeenCalled();

    expect(await push.requestPermission()).toBe(true);
    expect(await push.getToken()).toBe("fcm-token");
    // Index 2 holds the options of `getToken`. Passing the registration keeps the SDK on the app's
    // worker.
    expect(sdk.calls.find((c) => c[0] === "getToken")?.[2]).toEqual({ vapidKey: "vapid", serviceWorkerRegistration: registration });
  });

  it("deletes the token through the app's worker, and only one that exists", async () => {
    const { FirebasePush } = await import("./firebase_adapters");
    const push = new FirebasePush({} as never, "vapid");
    await push.deleteToken();
    // Without a push subscription the method returns before it calls the SDK, as reading a token
    // there could create one.
    expect(names()).toEqual([]);

    sdk.subscription = { unsubscribe: vi.fn(async () => true) };
    permission = "granted";
    await push.deleteToken();
    // `deleteToken` takes no registration, so the token is read first to hand the app's worker to
    // the SDK.
    expect(names()).toEqual(["getToken", "deleteToken"]);
    expect(sdk.calls[0][2]).toEqual({ vapidKey: "vapid", serviceWorkerRegistration: registration });
  });
});

const fullSettings = {
  VITE_FIREBASE_API_KEY: "key",
  VITE_FIREBASE_PROJECT_ID: "project",
  VITE_FIREBASE_APP_ID: "1:1:web:1",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "1",
  VITE_FIREBASE_STORAGE_BUCKET: "project.appspot.com",
  VITE_FIREBASE_VAPID_KEY: "vapid",
};

describe("the cloud settings", () => {
  // The last value is undefined for no configuration, "ok" for a complete one, or else a part of
  // the error's message. `toThrow` looks for that part anywhere in the text, so the last case can
  // name just one setting.
  it.each([
    ["none", {}, undefined],
    ["all", fullSettings, "ok"],
    ["all but the app id", { ...fullSettings, VITE_FIREBASE_APP_ID: "" }, "VITE_FIREBASE_APP_ID is missing"],
    ["the key and the project only", { VITE_FIREBASE_API_KEY: "key", VITE_FIREBASE_PROJECT_ID: "project" }, "VITE_FIREBASE_APP_ID, VITE_FIREBASE_MESSAGING_SENDER_ID, VITE_FIREBASE_STORAGE_BUCKET, VITE_FIREBASE_VAPID_KEY are missing"],
    ["the VAPID key alone, blank ones not counted", { VITE_FIREBASE_VAPID_KEY: "vapid", VITE_FIREBASE_API_KEY: "  " }, "VITE_FIREBASE_API_KEY,"],
  ])("%s", async (_case, env, expected) => {
    const { cloudConfig } = await import("./cloud");
    if (expected === undefined) expect(cloudConfig(env)).toBeUndefined();
    else if (expected === "ok") expect(cloudConfig(env)).toMatchObject({ apiKey: "key", projectId: "project", vapidKey: "vapid", authDomain: "" });
    else expect(() => cloudConfig(env)).toThrow(expected);
  });

  it("with a cloud project, logout's forgetting deletes the push token and clears the documents' copy", async () => {
    for (const [name, value] of Object.entries(fullSettings)) vi.stubEnv(name, value);
    // The tests above have already loaded these modules. Dropping them makes the import below
    // evaluate the cloud module again, with the stubbed settings in place.
    vi.resetModules();
    const cloud = await import("./cloud");
    await cloud.initializeCloud();
    // Without a subscription the push adapter would return early and no `deleteToken` would be
    // recorded.
    sdk.subscription = { unsubscribe: vi.fn(async () => true) };
    permission = "granted";
    await cloud.forgetCloudDevice();
    expect(names()).toEqual(expect.arrayContaining(["deleteToken", "terminate", "clearIndexedDbPersistence"]));
  });
});
