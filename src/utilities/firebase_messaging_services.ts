import { initializeCloud } from "../platform/cloud";
import { pushPlatform } from "../platform/push";
import { devLog } from "./dev_log";

/** The device's push token; the empty text while none is known. */
export let fcmToken = "";

export function setFcmToken(token: string) {
  fcmToken = token;
}

/** The push-notification service; one instance for the whole app. */
export class FirebaseMessagingService {
  private static instance: FirebaseMessagingService | undefined;

  static shared(): FirebaseMessagingService {
    FirebaseMessagingService.instance ??= new FirebaseMessagingService();
    return FirebaseMessagingService.instance;
  }

  /**
   * Early set-up at start: the cloud app, the device's token. A platform that refuses (no
   * permission for notifications is common on the web) leaves the token empty; the app runs on.
   */
  static async initializeMain(): Promise<void> {
    try {
      await initializeCloud();
      await pushPlatform().initialize();
      setFcmToken((await pushPlatform().getToken()) ?? "");
    } catch (error) {
      setFcmToken("");
      devLog("push set-up failed", String(error));
    }
  }
}
