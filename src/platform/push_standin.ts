import { HELD_PUSHES, ListenerSet, type PushMessage, type PushPlatform } from "./push";
import { openEventStream } from "./sse_client";
import { secureStore } from "./secure_store";
import { browserNotifications } from "./push_notifications";

type Listener<T> = (value: T) => void;

/**
 * Push through the local stand-in: its stream delivers the signed-in user's pushes to this open
 * app. Messages count as arriving in front (the page is open); a message that arrives while the
 * page is hidden is shown as a system notification, and its tap counts as opening the app from
 * the tray, as on a phone.
 */
export class StandinPush implements PushPlatform {
  private close: (() => void) | undefined;
  private streamToken: string | undefined;
  // Pushes that come before the app listens wait for it.
  private foreground = new ListenerSet<PushMessage>(HELD_PUSHES);
  private opened = new ListenerSet<PushMessage>(HELD_PUSHES);
  private refresh = new ListenerSet<string>();
  private notifications = browserNotifications();

  constructor(private readonly base = "/standin") {}

  async initialize() {
    await this.connect();
  }

  /** Closes the ended session's stream, and takes its banners off the screen. */
  async endSession() {
    this.close?.();
    this.close = undefined;
    this.streamToken = undefined;
    this.notifications.clear();
  }

  /** (Re)opens the stream for the signed-in user whenever the stored token changes. */
  private async connect() {
    const token = await secureStore().read("USER_TOKEN");
    if (token === this.streamToken && this.close) return;
    this.close?.();
    this.close = undefined;
    this.streamToken = token;
    if (!token) return;
    this.close = openEventStream(`${this.base}/push/stream`, {
      headers: { Authorization: `Bearer ${token}` },
      finalStatuses: [401],
      onEvent: (event, data) => {
        if (event !== "push") return;
        let message: PushMessage;
        try {
          const wire = JSON.parse(data) as { data?: Record<string, string>; notification?: { title?: string; body?: string } };
          message = { data: wire.data ?? {}, title: wire.notification?.title, body: wire.notification?.body };
        } catch {
          return;
        }
        if (typeof document !== "undefined" && document.visibilityState === "hidden") {
          void this.notifications.show(message.title ?? "", message.body ?? "", JSON.stringify(message.data), () =>
            this.opened.emit(message),
          );
        } else {
          this.foreground.emit(message);
        }
      },
    });
  }

  async getToken() {
    await this.connect();
    // The stand-in addresses pushes by the signed-in account, not by a device token.
    let id = localStorage.getItem("zelvi.pushDevice");
    if (!id) {
      id = `standin-${crypto.randomUUID()}`;
      localStorage.setItem("zelvi.pushDevice", id);
    }
    return id;
  }
  requestPermission() {
    return this.notifications.requestPermission();
  }
  async getInitialMessage() {
    return null;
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
  showLocalNotification(n: { title: string; body: string; payload: string }) {
    return this.notifications.showLocal(n.title, n.body, n.payload);
  }
  onLocalNotificationTap(l: Listener<string>) {
    return this.notifications.onLocalTap(l);
  }
}
