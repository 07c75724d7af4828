import type { BrowserContext } from "playwright-core";

/** What the app keeps on the device, as a test wants it before the app starts. */
export interface DeviceStore {
  token?: string;
  user?: Record<string, unknown>;
  language?: string;
  whatYouNeed?: string[];
}

/**
 * Seeds the device store of every page of `context` before the app's code runs, the way the
 * app itself stores these values (the token apart from the other preferences). Only the first
 * page load of the context is seeded, so what the app writes later survives a reload.
 */
export async function seedDeviceStore(context: BrowserContext, store: DeviceStore): Promise<void> {
  await context.addInitScript((s: DeviceStore) => {
    if (sessionStorage.getItem("__seeded__")) return;
    sessionStorage.setItem("__seeded__", "1");
    if (s.token !== undefined) localStorage.setItem("zelvi.secure.USER_TOKEN", s.token);
    if (s.user !== undefined) localStorage.setItem("USERPREF_KEY", JSON.stringify(s.user));
    if (s.language !== undefined) localStorage.setItem("LANGUAGE_KEY", s.language);
    if (s.whatYouNeed !== undefined) localStorage.setItem("WHAT_YOU_NEED_KEY", JSON.stringify(s.whatYouNeed));
  }, store);
}
