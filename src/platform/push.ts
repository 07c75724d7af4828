/**
 * Push messaging and local notifications, as the app needs them. The app is given one
 * implementation at start-up (`setPushPlatform`); with no cloud settings it is the in-memory one,
 * which never receives a message by itself but lets the app and its tests deliver them.
 */
import { lazyAdapter } from "./lazy_adapter";

export interface PushMessage {
  /** The message's data entries; the app reads "data", a JSON text. */
  data: Record<string, string>;
  title?: string;
  body?: string;
}

export interface PushPlatform {
  /**
   * Prepares the service for whoever is signed in now; called at start and whenever a session
   * starts (a repeated call is harmless).
   */
  initialize(): Promise<void>;
  /**
   * Lets go of the ended session's pushes (logout, account deletion). Optional: a platform whose
   * pushes are addressed to a device token has nothing of its own to close.
   */
  endSession?(): Promise<void>;
  /** The device's push token, or null when the platform gives none. */
  getToken(): Promise<string | null>;
  requestPermission(): Promise<boolean>;
  /** The message whose notification was tapped to launch the app, once. */
  getInitialMessage(): Promise<PushMessage | null>;
  onForegroundMessage(listener: (m: PushMessage) => void): () => void;
  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Shows a notification while the app is in front; `payload` comes back on a tap. */
  showLocalNotification(n: { channelId: string; channelName: string; icon: string; title: string; body: string; payload: string }): Promise<void>;
  onLocalNotificationTap(listener: (payload: string) => void): () => void;
}

type Listener<T> = (value: T) => void;

/**
 * Listeners of one kind of event; `add` returns the function that removes the listener. With
 * `hold`, events that come while nobody listens (a push that arrives before the app has set its
 * handling up) are kept, up to that many, and handed to the first listener.
 */
export class ListenerSet<T> {
  private listeners = new Set<Listener<T>>();
  private held: T[] = [];
  constructor(private readonly hold = 0) {}
  add(l: Listener<T>): () => void {
    this.listeners.add(l);
    const waiting = this.held;
    this.held = [];
    waiting.forEach((value) => l(value));
    return () => this.listeners.delete(l);
  }
  emit(value: T) {
    if (this.listeners.size === 0 && this.hold > 0) {
      this.held = [...this.held, value].slice(-this.hold);
      return;
    }
    [...this.listeners].forEach((l) => l(value));
  }
}

/** How many pushes wait for the app's handling at most. */
export const HELD_PUSHES = 20;

/** Keeps everything in memory; `deliver`, `openFromTray` and `tapLocal` play the platform's part. */
export class InMemoryPush implements PushPlatform {
  token: string | null = null;
  permission = true;
  initialMessage: PushMessage | null = null;
  shown: { title: string; body: string; payload: string }[] = [];
  private foreground = new ListenerSet<PushMessage>();
  private opened = new ListenerSet<PushMessage>();
  private refresh = new ListenerSet<string>();
  private taps = new ListenerSet<string>();

  sessions = 0;
  sessionEnds = 0;
  async initialize() {
    this.sessions += 1;
  }
  async endSession() {
    this.sessionEnds += 1;
  }
  async getToken() {
    return this.token;
  }
  async requestPermission() {
    return this.permission;
  }
  async getInitialMessage() {
    const m = this.initialMessage;
    this.initialMessage = null;
    return m;
  }
  onForegroundMessage(l: Listener<PushMessage>) {
    return this.foreground.add(l);
  }
  onMessageOpenedApp(l: Listener<PushMessage>) {
    return this.opened.add(l);
  }
  onTokenRefresh(l: Listener<string>) {
    return this.refresh.add(l);
  }
  async showLocalNotification(n: { title: string; body: string; payload: string }) {
    this.shown.push({ title: n.title, body: n.body, payload: n.payload });
  }
  onLocalNotificationTap(l: Listener<string>) {
    return this.taps.add(l);
  }

  deliver(m: PushMessage) {
    this.foreground.emit(m);
  }
  openFromTray(m: PushMessage) {
    this.opened.emit(m);
  }
  refreshToken(token: string) {
    this.token = token;
    this.refresh.emit(token);
  }
  tapLocal(payload: string) {
    this.taps.emit(payload);
  }
}

/** A push platform whose code loads with its first use (`load`), not with the app's start. */
export function lazyPushPlatform(load: () => Promise<PushPlatform>): PushPlatform {
  const { ready, listen } = lazyAdapter(load);
  return {
    initialize: async () => (await ready()).initialize(),
    endSession: async () => (await ready()).endSession?.(),
    getToken: async () => (await ready()).getToken(),
    requestPermission: async () => (await ready()).requestPermission(),
    getInitialMessage: async () => (await ready()).getInitialMessage(),
    onForegroundMessage: (l) => listen((p) => p.onForegroundMessage(l)),
    onMessageOpenedApp: (l) => listen((p) => p.onMessageOpenedApp(l)),
    onTokenRefresh: (l) => listen((p) => p.onTokenRefresh(l)),
    showLocalNotification: async (n) => (await ready()).showLocalNotification(n),
    onLocalNotificationTap: (l) => listen((p) => p.onLocalNotificationTap(l)),
  };
}

let platform: PushPlatform = new InMemoryPush();

export function pushPlatform(): PushPlatform {
  return platform;
}

export function setPushPlatform(p: PushPlatform) {
  platform = p;
}
