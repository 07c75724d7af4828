/**
 * Start-up of the cloud services (document store, file storage, push, card payments). Tests
 * keep the in-memory implementations that each service starts with.
 */
import { lazyChatStore, setChatStore } from "./chat_store";
import { setFileStorage, StandinFileStorage } from "./file_storage";
import { lazyPushPlatform, setPushPlatform } from "./push";
import { setCardPayments, StandinCardPayments } from "./card_payments";

export interface CloudConfig {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  storageBucket: string;
  authDomain: string;
  vapidKey: string;
}

export function cloudConfig(): CloudConfig | undefined {
  const env = import.meta.env;
  const apiKey = env.VITE_FIREBASE_API_KEY as string | undefined;
  const projectId = env.VITE_FIREBASE_PROJECT_ID as string | undefined;
  if (!apiKey || !projectId) return undefined;
  return {
    apiKey,
    projectId,
    appId: (env.VITE_FIREBASE_APP_ID as string | undefined) ?? "",
    messagingSenderId: (env.VITE_FIREBASE_MESSAGING_SENDER_ID as string | undefined) ?? "",
    storageBucket: (env.VITE_FIREBASE_STORAGE_BUCKET as string | undefined) ?? "",
    authDomain: (env.VITE_FIREBASE_AUTH_DOMAIN as string | undefined) ?? "",
    vapidKey: (env.VITE_FIREBASE_VAPID_KEY as string | undefined) ?? "",
  };
}

let initialised: Promise<void> | undefined;

/**
 * Chooses the cloud services once, at start: the real ones when the build names a cloud project
 * (loaded only then), else the local stand-in's. A repeated call is harmless.
 */
export function initializeCloud(): Promise<void> {
  initialised ??= (async () => {
    const config = cloudConfig();
    if (config) {
      const real = await import("./firebase_adapters");
      const app = real.firebaseApp(config);
      setChatStore(new real.FirestoreChatStore(app));
      setFileStorage(new real.FirebaseFileStorage(app));
      setPushPlatform(new real.FirebasePush(app, config.vapidKey));
    } else {
      // The chat and push stand-ins come with their first use: the first screen uses neither.
      setChatStore(lazyChatStore(async () => new (await import("./chat_store_standin")).StandinChatStore()));
      setFileStorage(new StandinFileStorage());
      setPushPlatform(lazyPushPlatform(async () => new (await import("./push_standin")).StandinPush()));
    }
    if (import.meta.env.VITE_STRIPE_MERCHANT_ID) {
      const stripe = await import("./card_payments_stripe");
      setCardPayments(new stripe.StripeCardPayments());
    } else {
      setCardPayments(new StandinCardPayments());
    }
  })();
  return initialised;
}
