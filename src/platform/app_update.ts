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

/** The installable app's manifest, as the build names it. */
export const manifestFile = "manifest.webmanifest";

/**
 * Names the installable app's manifest in the page (production builds only). The build leaves it
 * out of the page and the app names it once its first screen is up: named at start, the manifest
 * and the icon it names would be fetched beside that screen's files.
 */
export function linkManifest(): void {
  if (!import.meta.env.PROD || document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement("link");
  link.rel = "manifest";
  link.href = `${import.meta.env.BASE_URL}${manifestFile}`;
  document.head.appendChild(link);
}

/** Registers the service worker in production builds only. */
export function registerServiceWorker() {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  void import("virtual:pwa-register").then(({ registerSW }) => {
    // No prompt: the waiting version is taken at the next start (above).
    registerSW({ immediate: true });
  });
}
