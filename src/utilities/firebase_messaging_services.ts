import { useEffect } from "react";
import { pushPlatform, type PushMessage } from "../platform/push";
import {
  decodeLocalNotificationPayload,
  decodeNotificationData,
  type FirebaseNotificationResponse,
} from "../network/firebase_notification_response";
import { devLog } from "./dev_log";
import { navigatorKey, useIsTopPage } from "./navigator";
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

// The partner of the conversation on screen, if one is: its messages show there as they come, so
// their pushes are not shown again on top of it, and a tap on an older one opens no second copy.
let conversationOnScreen: number | undefined;

/**
 * Said by a conversation while it is the page on screen: pushes of its partner are then neither
 * shown nor routed.
 */
export function useConversationOnScreen(otherUserId: number): void {
  const onScreen = useIsTopPage();
  useEffect(() => {
    if (!onScreen) return;
    conversationOnScreen = otherUserId;
    return () => {
      if (conversationOnScreen === otherUserId) conversationOnScreen = undefined;
    };
  }, [onScreen, otherUserId]);
}

function isConversationOnScreen(response: FirebaseNotificationResponse | undefined): boolean {
  return response?.clickAction === "NEW_CHAT" && response.userData?.id !== undefined && response.userData.id === conversationOnScreen;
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
    if (otherUserId === undefined || isConversationOnScreen(response)) return;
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
   * Early set-up at start, once the cloud services are chosen: the session stored on the device,
   * if any, as any session that starts (see `startPushSession`).
   */
  static async initializeMain(): Promise<void> {
    await FirebaseMessagingService.shared().startSession();
  }

  /**
   * The push part of a session's start: the listeners (once for the app), the signed-in user's
   * connection and the device's token. It runs beside the screens and never holds them up: a
   * platform that refuses (a denied notification permission is common on the web) or does not
   * answer in time leaves the token empty. Never rejects.
   */
  async startSession(): Promise<void> {
    const push = pushPlatform();
    if (!this.listening) this.startListening(push);
    try {
      const token = await withinTimeLimit(
        (async () => {
          await push.initialize();
          return push.getToken();
        })(),
      );
      setFcmToken(token ?? "");
    } catch (error) {
      setFcmToken("");
      devLog("push set-up failed", String(error));
    }
  }

  /** The push part of a logout or an account deletion: the ended session's pushes stop. Never rejects. */
  async endSession(): Promise<void> {
    try {
      await withinTimeLimit(pushPlatform().endSession?.() ?? Promise.resolve());
    } catch (error) {
      devLog("push session end failed", String(error));
    }
  }

  /** The rest of the set-up, each time the Creator's home starts; `onLaunch` routes the message that launched the app. */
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
      if (isConversationOnScreen(readMessage(message))) return;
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

/**
 * Starts push for the session now stored on the device: called whenever a session starts (the
 * app opened signed in, a sign-in completed), whatever the screen it starts on. Never rejects.
 */
export function startPushSession(): Promise<void> {
  return FirebaseMessagingService.shared().startSession();
}

/** Stops the pushes of the session that ends (logout, account deletion). Never rejects. */
export function endPushSession(): Promise<void> {
  return FirebaseMessagingService.shared().endSession();
}
