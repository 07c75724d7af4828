import { pushPlatform, type PushMessage } from "../platform/push";
import {
  decodeLocalNotificationPayload,
  decodeNotificationData,
  type FirebaseNotificationResponse,
} from "../network/firebase_notification_response";
import { devLog } from "./dev_log";
import { navigatorKey } from "./navigator";
import { routePage } from "./routes";
import { Utility } from "./utility";

/** The device's push token; the empty text while none is known. */
export let fcmToken = "";

export function setFcmToken(token: string) {
  fcmToken = token;
}

export const notificationChannel = {
  id: "high_importance_channel",
  name: "High Importance Notifications",
  description: "This channel is used for important notifications.",
  icon: "@drawable/ic_notification",
} as const;

/**
 * How long one step of the push set-up may take. A push service that never answers (no service
 * worker yet, a platform that hangs) must not hold up the app: the step is then given up.
 */
export const PUSH_STEP_TIME_LIMIT_MS = 8000;

class TimeLimitError extends Error {}

function withinTimeLimit<T>(work: Promise<T>, ms = PUSH_STEP_TIME_LIMIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function readMessage(message: PushMessage): FirebaseNotificationResponse | undefined {
  try {
    return decodeNotificationData(message.data.data);
  } catch (error) {
    devLog("push payload unreadable", String(error));
    return undefined;
  }
}

/**
 * Opens the screen that a tapped notification names: the conversation for "NEW_CHAT" (only with a
 * signed-in user), the request for "OPEN_REQUEST"; `canAccept` says in which mode the request opens.
 */
async function route(response: FirebaseNotificationResponse, canAccept: boolean | undefined) {
  if (response.clickAction === "NEW_CHAT") {
    const otherUserId = response.userData?.id;
    if (otherUserId === undefined) return;
    const user = await Utility.getUser();
    const nav = navigatorKey.currentState;
    if (!user || !nav) return;
    void nav.push(routePage("ChatDetailScreen", { otherUserId, currentUser: user }));
  } else if (response.clickAction === "OPEN_REQUEST") {
    const requestId = response.requestData?.id;
    const nav = navigatorKey.currentState;
    if (requestId === undefined || !nav) return;
    void nav.push(routePage("ParcelDetailScreen", { requestId, canAccept }));
  }
}

/** The push-notification service; one instance for the whole app. */
export class FirebaseMessagingService {
  private static singleton: FirebaseMessagingService | undefined;
  /** The listeners live as long as the app: started once, so a tap never opens its screen twice. */
  private listening = false;
  channel: typeof notificationChannel | undefined;

  static shared(): FirebaseMessagingService {
    FirebaseMessagingService.singleton ??= new FirebaseMessagingService();
    return FirebaseMessagingService.singleton;
  }

  /**
   * Early set-up at start, once the cloud services are chosen: the device's token. It runs beside
   * the first screen and never holds it up: a platform that refuses (a denied notification
   * permission is common on the web) or does not answer in time leaves the token empty.
   */
  static async initializeMain(): Promise<void> {
    try {
      const token = await withinTimeLimit(
        (async () => {
          await pushPlatform().initialize();
          return pushPlatform().getToken();
        })(),
      );
      setFcmToken(token ?? "");
    } catch (error) {
      setFcmToken("");
      devLog("push set-up failed", String(error));
    }
  }

  /** Full set-up, each time the Creator's home starts; `onLaunch` routes the message that launched the app. */
  async initialize(onLaunch: (response: FirebaseNotificationResponse) => void): Promise<void> {
    const push = pushPlatform();
    // Each step may fail or hang on its own (no permission, no token) without stopping the others.
    const step = async (name: string, run: () => Promise<void>) => {
      try {
        await withinTimeLimit(run());
      } catch (error) {
        devLog(`push ${name} failed`, String(error));
      }
    };
    // The listeners come first: a message that arrives meanwhile must not be lost. The
    // permission is not asked here, outside any tap: `askPermission` asks it from one.
    if (!this.listening) this.startListening(push);
    await step("launch message", async () => {
      const launched = await push.getInitialMessage();
      const response = launched ? readMessage(launched) : undefined;
      if (response) onLaunch(response);
    });
    this.channel = notificationChannel;
    await step("token", async () => {
      setFcmToken((await push.getToken()) ?? "");
    });
  }

  /**
   * Asks for the notification permission; called inside a tap the person makes anyway (the role
   * choice, the sign-in's last button), since browsers refuse or hide the question outside one.
   * Once it is granted the device's token is read. Never fails; it waits at most one step's time
   * limit for the answer, so a question left unanswered holds nothing up.
   */
  askPermission(): Promise<void> {
    // Asked before anything is awaited, while the tap still counts.
    const asked = pushPlatform().requestPermission();
    return (async () => {
      try {
        if (!(await withinTimeLimit(asked))) return;
        setFcmToken((await withinTimeLimit(pushPlatform().getToken())) ?? "");
      } catch (error) {
        devLog("push permission failed", String(error));
      }
    })();
  }

  /** The listeners live as long as the app: started once, so a message is shown and routed once. */
  private startListening(push: ReturnType<typeof pushPlatform>) {
    this.listening = true;
    push.onForegroundMessage((message) => {
      // Only a message with a visible part is shown; a data-only message shows nothing.
      if (message.title === undefined && message.body === undefined) return;
      void push.showLocalNotification({
        channelId: notificationChannel.id,
        channelName: notificationChannel.name,
        icon: notificationChannel.icon,
        title: message.title ?? "",
        body: message.body ?? "",
        payload: JSON.stringify(message.data),
      });
    });
    push.onTokenRefresh((token) => setFcmToken(token));
    push.onMessageOpenedApp((message) => {
      const response = readMessage(message);
      if (response) void route(response, undefined);
    });
    push.onLocalNotificationTap((payload) => {
      if (!payload) return;
      try {
        void route(decodeLocalNotificationPayload(payload), false);
      } catch (error) {
        devLog("local notification payload unreadable", String(error));
      }
    });
  }
}
