/**
 * The installed app's updates. The service worker caches the app shell; a new version is
 * downloaded in the background and waits. It is taken only when the app starts again (a reload),
 * so nobody is moved to new code in the middle of a wizard or a payment.
 */

/** Activates a waiting version before the app starts; true when the page reloads for it. */
export async function takePendingUpdate(): Promise<boolean> {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return false;
  try {
    const registration = await navigator.serviceWorker.getRegistration();
    const waiting = registration?.waiting;
    if (!waiting || !navigator.serviceWorker.controller) return false;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 3000);
      navigator.serviceWorker.addEventListener("controllerchange", () => {
        clearTimeout(timer);
        resolve();
      }, { once: true });
      waiting.postMessage({ type: "SKIP_WAITING" });
    });
    window.location.reload();
    return true;
  } catch {
    return false;
  }
}

/** Registers the service worker in production builds only. */
export function registerServiceWorker() {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  void import("virtual:pwa-register").then(({ registerSW }) => {
    // No prompt: the waiting version is taken at the next start (above).
    registerSW({ immediate: true });
  });
}
