/**
 * Start-up of the cloud services (document store, file storage, push, card payments). Tests
 * keep the in-memory implementations that each service starts with.
 */
import { lazyChatStore, setChatStore } from "./chat_store";
import { setFileStorage, StandinFileStorage } from "./file_storage";
import { lazyPushPlatform, setPushPlatform } from "./push";
import { setCardPayments, StandinCardPayments } from "./card_payments";
import { platformLog } from "./platform_log";

export interface CloudConfig {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  storageBucket: string;
  authDomain: string;
  vapidKey: string;
}

/** The settings a cloud project needs, each with the field it fills. */
const REQUIRED_SETTINGS = [
  ["VITE_FIREBASE_API_KEY", "apiKey"],
  ["VITE_FIREBASE_PROJECT_ID", "projectId"],
  ["VITE_FIREBASE_APP_ID", "appId"],
  ["VITE_FIREBASE_MESSAGING_SENDER_ID", "messagingSenderId"],
  ["VITE_FIREBASE_STORAGE_BUCKET", "storageBucket"],
  ["VITE_FIREBASE_VAPID_KEY", "vapidKey"],
] as const;

/** A build that names a cloud project but leaves out a setting the services need. */
export class CloudSettingsError extends Error {
  constructor(readonly missing: readonly string[]) {
    super(`The cloud project's settings are incomplete: ${missing.join(", ")} ${missing.length === 1 ? "is" : "are"} missing`);
  }
}

/**
 * The cloud project of the build: none when no cloud setting is given; every setting the
 * services need when any is, checked here, at start, rather than failing at the first message.
 */
export function cloudConfig(env: Record<string, unknown> = import.meta.env): CloudConfig | undefined {
  const value = (name: string) => (typeof env[name] === "string" ? (env[name] as string).trim() : "");
  const given = REQUIRED_SETTINGS.filter(([name]) => value(name) !== "");
  if (given.length === 0) return undefined;
  const missing = REQUIRED_SETTINGS.filter(([name]) => value(name) === "").map(([name]) => name);
  if (missing.length > 0) throw new CloudSettingsError(missing);
  const config = { authDomain: value("VITE_FIREBASE_AUTH_DOMAIN") } as CloudConfig;
  for (const [name, field] of REQUIRED_SETTINGS) config[field] = value(name);
  return config;
}

/** Forgets what the real cloud services keep on this device (the push token, the documents' local copy). */
let forgetDevice: () => Promise<void> = async () => {};

/**
 * At logout and account deletion: the device's push token is deleted (no push reaches the
 * device for the account any more) and the documents' local copy is cleared (nothing of a
 * conversation stays on the device). Failures are reported, never thrown: the sign-out goes on.
 */
export async function forgetCloudDevice(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // The local copy cannot be removed while another tab of the app holds it open: the sign-out
    // does not wait for that longer than this.
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, FORGET_TIME_LIMIT_MS)));
    await Promise.race([forgetDevice(), limit]);
  } catch (error) {
    platformLog("forgetting the cloud data of the device failed", String(error));
  } finally {
    clearTimeout(timer);
  }
}

const FORGET_TIME_LIMIT_MS = 5000;

let initialised: Promise<void> | undefined;

/**
 * Chooses the cloud services once, at start: the real ones when the build names a cloud project
 * (loaded only then), else the local stand-in's. A repeated call is harmless.
 */
export function initializeCloud(): Promise<void> {
  initialised ??= (async () => {
    // The card processor first: an incomplete cloud project must not leave the payments unset.
    if (import.meta.env.VITE_STRIPE_MERCHANT_ID) {
      const stripe = await import("./card_payments_stripe");
      setCardPayments(new stripe.StripeCardPayments());
    } else {
      setCardPayments(new StandinCardPayments());
    }
    let config: CloudConfig | undefined;
    try {
      config = cloudConfig();
    } catch (error) {
      // A fault of the deployment, not of the user: said in every build, naming the settings only.
      console.error(String(error instanceof Error ? error.message : error));
      throw error;
    }
    if (config) {
      const real = await import("./firebase_adapters");
      const app = real.firebaseApp(config);
      const chat = new real.FirestoreChatStore(app);
      const push = new real.FirebasePush(app, config.vapidKey);
      setChatStore(chat);
      setFileStorage(new real.FirebaseFileStorage(app));
      setPushPlatform(push);
      forgetDevice = async () => {
        await Promise.all([push.deleteToken(), chat.clearLocalData()]);
      };
    } else {
      // The chat and push stand-ins come with their first use: the first screen uses neither.
      setChatStore(lazyChatStore(async () => new (await import("./chat_store_standin")).StandinChatStore()));
      setFileStorage(new StandinFileStorage());
      setPushPlatform(lazyPushPlatform(async () => new (await import("./push_standin")).StandinPush()));
    }
  })();
  return initialised;
}
