/**
 * Signing in for browser tests: a real token from the stand-in (the phone sign-in with the
 * stand-in's one-time code, as the unit tests sign in), seeded into the device store of a new
 * context, as if the person had signed in on that device before.
 */
import type { BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { openApp, type Harness } from "../harness.ts";
import { seedDeviceStore } from "../device_store.ts";
import { signInAs, type Session } from "../../standin/testing.ts";


/** Signs the seeded user of `mobile` in with the test's stand-in and gives the token and the user. */
export function signIn(h: Harness, mobile?: string): Promise<Session> {
  return signInAs(h.standin, mobile);
}

/** A new context whose device store holds a signed-in session, and the app opened in it. */
export async function openSignedIn(
  h: Harness,
  options: { mobile?: string; context?: BrowserContextOptions; beforeOpen?: (context: BrowserContext) => Promise<void> } = {},
): Promise<{ context: BrowserContext; page: Page; session: Session }> {
  const session = await signIn(h, options.mobile);
  const context = await h.newContext(options.context);
  await seedDeviceStore(context, { token: session.token, user: session.user });
  await options.beforeOpen?.(context);
  const page = await openApp(context);
  return { context, page, session };
}
