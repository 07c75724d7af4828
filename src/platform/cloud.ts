/**
 * Start-up of the cloud services (document store, file storage, push). With no cloud settings
 * in the build the in-memory stand-ins stay in place and there is nothing to initialise.
 */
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

/** Initialises the cloud app once; a repeated call is harmless. */
export function initializeCloud(): Promise<void> {
  initialised ??= (async () => {
    if (!cloudConfig()) return;
    // The real services are wired in by their adapters when a configuration is present.
  })();
  return initialised;
}
