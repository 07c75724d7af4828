/**
 * Signing in for browser tests: a real token from the stand-in (the phone sign-in with the
 * stand-in's one-time code), seeded into the device store of a new context, as if the person had
 * signed in on that device before.
 */
import type { BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { openApp, type Harness } from "../harness.ts";
import { seedDeviceStore } from "../device_store.ts";

const apiPath = "/italy-zelvi-api/public/api";

/** The seeded Creator (Giulia Rossi). */
export const creatorMobile = "+393331112222";

export interface Session {
  token: string;
  user: Record<string, unknown> & { id: number; name: string };
}

async function post(h: Harness, path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${h.baseUrl}${apiPath}/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Signs the seeded user of `mobile` in with the stand-in and gives the token and the user. */
export async function signIn(h: Harness, mobile = creatorMobile): Promise<Session> {
  const login = await post(h, "users/login", { mobile_number: mobile, firebase_id: "" });
  if (login.status !== "1") throw new Error(`sign-in of ${mobile}: ${String(login.message)}`);
  const verify = await post(h, "users/verify-otp", { mobile_number: mobile, otp: h.standin.otp, firebase_id: "" });
  if (typeof verify.token !== "string") throw new Error(`code check of ${mobile}: ${String(verify.message)}`);
  return { token: verify.token, user: verify.data as Session["user"] };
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
