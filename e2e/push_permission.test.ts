/**
 * The notification permission is asked only inside a tap the person makes anyway: the code's
 * "Verify Now" and the role choice. Opening the app, or the home screen, asks nothing.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import type { BrowserContext, Page } from "playwright-core";
import { openApp, startHarness, type Harness } from "./harness.ts";
import { digitsOf, enterCode, passOnboarding, submitPhone, texts, waitForScreen } from "./pages/sign_in.ts";

interface Asked {
  /** Whether the page still had the tap's activation when it asked. */
  inTap: boolean;
  screen: string | null;
}

/** Records each question for the permission (left unanswered), with the screen it came from. */
async function recordQuestions(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const asked: { inTap: boolean; screen: string | null }[] = [];
    (window as unknown as { asked: typeof asked }).asked = asked;
    Notification.requestPermission = (() => {
      const screens = [...document.querySelectorAll("[data-screen]")].filter((e) => (e as HTMLElement).offsetParent !== null);
      asked.push({ inTap: navigator.userActivation.isActive, screen: screens.at(-1)?.getAttribute("data-screen") ?? null });
      return Promise.resolve("default");
    }) as typeof Notification.requestPermission;
  });
}

const asked = (page: Page) => page.evaluate(() => (window as unknown as { asked: Asked[] }).asked);

describe("the notification permission", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it("is asked in the tap on Verify Now and in the role choice's tap, never at start", async () => {
    const context = await h.newContext();
    await recordQuestions(context);
    const page = await openApp(context);
    const t = texts();
    await passOnboarding(page);
    await submitPhone(page, digitsOf(h.standin.accounts.creator.mobile));
    await waitForScreen(page, "VerificationScreen");
    // The push set-up at start has run by now (it follows the first screen): it asked nothing.
    await page.waitForTimeout(1000);
    assert.deepEqual(await asked(page), []);

    await enterCode(page, h.standin.otp);
    await waitForScreen(page, "ChoiceSelectorScreen");
    assert.deepEqual(await asked(page), [{ inTap: true, screen: "VerificationScreen" }]);

    await page.getByRole("button", { name: t.creator, exact: true }).click();
    await waitForScreen(page, "MyrequestsScreen");
    await page.getByRole("heading", { name: t.myRequests }).waitFor();
    // The home screen's push set-up asks nothing either.
    await page.waitForTimeout(1000);
    const questions = await asked(page);
    assert.equal(questions.length, 2);
    assert.equal(questions[1].inTap, true);
    assert.match(questions[1].screen ?? "", /^ChoiceSelectorScreen/);
    await context.close();
  });
});
