/**
 * The real cloud services (document store, file storage, push), used when the build carries a
 * cloud configuration. This module is imported only then, so builds without one never load the SDK.
 */
import { initializeApp, getApps, type FirebaseApp } from "firebase/app";
import {
  addDoc,
  clearIndexedDbPersistence,
  collection,
  doc,
  FieldPath,
  getDoc,
  increment,
  initializeFirestore,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  setDoc,
  terminate,
  updateDoc,
  where,
  type DocumentData,
  type Firestore,
  type QueryConstraint,
} from "firebase/firestore";
import { getDownloadURL, getStorage, ref, uploadBytes } from "firebase/storage";
import { deleteToken, getMessaging, getToken, isSupported } from "firebase/messaging";
import type { ChatStore, CollectionPath, CounterChange, DocData, DocSnapshot, QuerySpec } from "./chat_store";
import type { FileStorage } from "./file_storage";
import { HELD_PUSHES, ListenerSet, type PushMessage, type PushPlatform } from "./push";
import type { CloudConfig } from "./cloud";
import { browserNotifications } from "./push_notifications";

export function firebaseApp(config: CloudConfig): FirebaseApp {
  return getApps()[0] ?? initializeApp(config);
}

function colRef(db: Firestore, path: CollectionPath) {
  const [first, ...rest] = path;
  return collection(db, first, ...rest);
}

function snap(id: string, exists: boolean, data: DocumentData | undefined): DocSnapshot {
  return { id, exists, data: data as DocData | undefined };
}

/**
 * The documents store with its local copy kept in the browser's database (shared by the app's
 * tabs), so a message written offline survives a reload and is sent once the device is online.
 * `clearLocalData` ends the store and removes that copy; the next use opens a new one.
 */
export class FirestoreChatStore implements ChatStore {
  private current: Firestore | undefined;
  constructor(private readonly app: FirebaseApp) {}

  private get db(): Firestore {
    this.current ??= initializeFirestore(this.app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
    return this.current;
  }

  async clearLocalData() {
    // A store that was never opened in this page may still have a copy from an earlier one.
    const db = this.db;
    this.current = undefined;
    await terminate(db);
    await clearIndexedDbPersistence(db);
  }
  async getDoc(path: CollectionPath, id: string) {
    const d = await getDoc(doc(colRef(this.db, path), id));
    return snap(d.id, d.exists(), d.data());
  }
  async setDoc(path: CollectionPath, id: string, data: DocData, options?: { merge?: boolean }) {
    await setDoc(doc(colRef(this.db, path), id), data, { merge: options?.merge ?? false });
  }
  async updateDoc(path: CollectionPath, id: string, data: DocData) {
    await updateDoc(doc(colRef(this.db, path), id), data);
  }
  async mergeCounters(path: CollectionPath, id: string, change: CounterChange) {
    // A merged write with the store's own increment: one atomic step, which also creates the
    // document, so two devices writing at once never lose a count.
    const data: DocumentData = { ...change.set };
    for (const [field, by] of Object.entries(change.increment ?? {})) data[field] = increment(by);
    await setDoc(doc(colRef(this.db, path), id), data, { merge: true });
  }
  async addDoc(path: CollectionPath, data: DocData) {
    return (await addDoc(colRef(this.db, path), data)).id;
  }
  watchDoc(path: CollectionPath, id: string, onNext: (d: DocSnapshot) => void, onError?: (e: unknown) => void) {
    return onSnapshot(doc(colRef(this.db, path), id), (d) => onNext(snap(d.id, d.exists(), d.data())), onError);
  }
  watchQuery(path: CollectionPath, spec: QuerySpec, onNext: (docs: DocSnapshot[]) => void, onError?: (e: unknown) => void) {
    const constraints: QueryConstraint[] = [];
    // Field names here are user ids ("42"): taken as one field, never parsed as a dotted path.
    if (spec.notNull) constraints.push(where(new FieldPath(spec.notNull), "!=", null));
    if (spec.orderBy) constraints.push(orderBy(spec.orderBy.field, spec.orderBy.descending ? "desc" : "asc"));
    return onSnapshot(
      query(colRef(this.db, path), ...constraints),
      (q) => onNext(q.docs.map((d) => snap(d.id, true, d.data()))),
      onError,
    );
  }
}

export class FirebaseFileStorage implements FileStorage {
  constructor(private readonly app: FirebaseApp) {}
  async upload(name: string, file: Blob, contentType?: string) {
    const target = ref(getStorage(this.app), name);
    await uploadBytes(target, file, { contentType: contentType || file.type || undefined });
    return getDownloadURL(target);
  }
}

type Listener<T> = (value: T) => void;

/**
 * Cloud push on the web: the token comes from the messaging SDK on the app's own service worker,
 * which shows pushes while the app is closed or hidden and hands the others, and the taps, to the
 * page (see public/push-sw.js).
 */
export class FirebasePush implements PushPlatform {
  // Pushes that come before the app listens wait for it.
  private foreground = new ListenerSet<PushMessage>(HELD_PUSHES);
  private opened = new ListenerSet<PushMessage>(HELD_PUSHES);
  private notifications = browserNotifications();
  private launch: PushMessage | null = null;

  constructor(private readonly app: FirebaseApp, private readonly vapidKey: string) {
    const params = new URLSearchParams(window.location.search);
    const launched = params.get("push");
    if (launched) {
      try {
        this.launch = { data: JSON.parse(launched) as Record<string, string> };
      } catch {
        this.launch = null;
      }
      params.delete("push");
      const rest = params.toString();
      window.history.replaceState(window.history.state, "", window.location.pathname + (rest ? `?${rest}` : ""));
    }
    navigator.serviceWorker?.addEventListener("message", (event: MessageEvent) => {
      const m = event.data as { type?: string; message?: { data?: Record<string, string>; notification?: { title?: string; body?: string } } };
      if (!m?.message) return;
      const message: PushMessage = { data: m.message.data ?? {}, title: m.message.notification?.title, body: m.message.notification?.body };
      if (m.type === "zelvi-push") this.foreground.emit(message);
      if (m.type === "zelvi-push-opened") this.opened.emit(message);
    });
  }

  async initialize() {}

  /**
   * The token, once the person has allowed notifications. The messaging SDK would otherwise ask
   * for the permission itself, outside any tap, which browsers refuse or hide: the question is
   * asked only by `requestPermission`, from a tap.
   */
  async getToken() {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return null;
    if (!(await isSupported()) || !("serviceWorker" in navigator)) return null;
    return getToken(getMessaging(this.app), { vapidKey: this.vapidKey, serviceWorkerRegistration: await this.registration() });
  }

  /** The service worker that carries the push handling. */
  private async registration(): Promise<ServiceWorkerRegistration> {
    // Built apps register the app's service worker (which carries the push handling) at start;
    // the development server has none, so the push handling is registered on its own there.
    return import.meta.env.PROD ? navigator.serviceWorker.ready : navigator.serviceWorker.register("/push-sw.js");
  }
  requestPermission() {
    return this.notifications.requestPermission();
  }
  /** Deletes the device's token at the push service: nothing is pushed to it any more. */
  async deleteToken() {
    if (!(await isSupported()) || !("serviceWorker" in navigator)) return;
    const registration = await this.registration();
    // A token lives on the worker's push subscription: without one there is nothing to delete.
    const subscription = await registration.pushManager.getSubscription();
    if (!subscription) return;
    // The SDK deletes through the worker it was given, else it would register a worker of its own.
    const messaging = getMessaging(this.app);
    try {
      await getToken(messaging, { vapidKey: this.vapidKey, serviceWorkerRegistration: registration });
      await deleteToken(messaging);
    } catch (error) {
      // The push service cannot be told (offline, the permission withdrawn): the subscription
      // that the token stands for ends here all the same.
      await subscription.unsubscribe();
      throw error;
    }
  }
  async getInitialMessage() {
    const m = this.launch;
    this.launch = null;
    return m;
  }
  onForegroundMessage(l: Listener<PushMessage>) {
    return this.foreground.add(l);
  }
  onMessageOpenedApp(l: Listener<PushMessage>) {
    return this.opened.add(l);
  }
  onTokenRefresh() {
    // The web SDK has no refresh event; the token is read again at every set-up.
    return () => {};
  }
  showLocalNotification(n: { title: string; body: string; payload: string }) {
    return this.notifications.showLocal(n.title, n.body, n.payload);
  }
  onLocalNotificationTap(l: Listener<string>) {
    return this.notifications.onLocalTap(l);
  }
}
