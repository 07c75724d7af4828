/**
 * Start-up of a build that names a cloud project, on a device whose push service never answers:
 * the app must open and work, and its push token stays empty.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext } from "playwright-core";
import { startHarness, type Harness } from "./harness.ts";
import { buildWith } from "./builds.ts";
import { seedDeviceStore } from "./device_store.ts";
import { signIn } from "./pages/session.ts";
import { digitsOf, passOnboarding, submitPhone, texts, waitForScreen } from "./pages/sign_in.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(here, ".out", "push_startup_dist");

// A made-up project: nothing is ever reached with it, which is the point.
const cloudSettings: Record<string, string> = {
  VITE_FIREBASE_API_KEY: "test-api-key",
  VITE_FIREBASE_PROJECT_ID: "zelvi-test",
  VITE_FIREBASE_APP_ID: "1:1:web:1",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "1",
  VITE_FIREBASE_STORAGE_BUCKET: "zelvi-test.appspot.com",
  VITE_FIREBASE_AUTH_DOMAIN: "zelvi-test.example",
  VITE_FIREBASE_VAPID_KEY: "test-vapid-key",
};

const buildWithCloudSettings = () => buildWith(cloudSettings, out);

/** The push service never answers: the service worker's `ready` never settles. Counts the waits. */
async function hangPushService(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { pushWaits: number };
    w.pushWaits = 0;
    if (!("serviceWorker" in navigator)) return;
    const never = new Promise<ServiceWorkerRegistration>(() => {});
    Object.defineProperty(navigator.serviceWorker, "ready", {
      configurable: true,
      get() {
        w.pushWaits += 1;
        return never;
      },
    });
    navigator.serviceWorker.register = () => never;
  });
}

describe("start-up with a cloud project whose push never answers", () => {
  let h: Harness;
  before(async () => {
    await buildWithCloudSettings();
    h = await startHarness({ distDir: out });
  });
  after(async () => {
    await h?.close();
  });

  it("opens the first screen at once, and signs in with an empty push token", async () => {
    // Notifications allowed earlier: the token is then asked for at start.
    const context = await h.newContext({ permissions: ["notifications"] });
    await hangPushService(context);
    const page = await context.newPage();
    const started = Date.now();
    await page.goto("/");
    await waitForScreen(page, "OnbordingScreen");
    // Well inside the push set-up's time limit: the screen did not wait for it.
    assert.ok(Date.now() - started < 6000, `first screen after ${Date.now() - started} ms`);
    // The push set-up runs beside the screen, so it may reach the service worker just after it.
    await page.waitForFunction(() => (window as unknown as { pushWaits: number }).pushWaits >= 1, undefined, { timeout: 5000 });

    // Past the time limit the app still works, and the sign-in sends the empty token.
    await page.waitForTimeout(8500);
    await passOnboarding(page);
    const login = page.waitForRequest((r) => r.url().endsWith("/api/users/login"));
    await submitPhone(page, digitsOf("+393331112222"));
    const body = JSON.parse((await login).postData() ?? "{}") as Record<string, unknown>;
    assert.equal(body.firebase_id, "");
    await waitForScreen(page, "VerificationScreen");
    await context.close();
  });

  it("opens My requests for a signed-in user while the push set-up hangs", async () => {
    const session = await signIn(h);
    const context = await h.newContext({ permissions: ["notifications"] });
    await hangPushService(context);
    await seedDeviceStore(context, { token: session.token, user: session.user });
    const page = await context.newPage();
    await page.goto("/");
    await waitForScreen(page, "MyrequestsScreen");
    await page.getByRole("heading", { name: texts().myRequests }).waitFor();
    // The screen answers a press while the push steps are still waiting.
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: texts().language }).waitFor();
    await context.close();
  });
});
