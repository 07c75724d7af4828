/*
 * Opens the app signed in, then takes four bottom bar buttons in turn: each must bring up its
 * screen, and browser back must return to My requests. Both helpers read only the page without
 * `aria-hidden`.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { startHarness, type Harness } from "./harness.ts";
import { openSignedIn } from "./pages/session.ts";

const visibleScreen = (page: Page) => page.locator(".zelvi-page:not([aria-hidden]) [data-screen]").first().getAttribute("data-screen");

/**
 * Compares the whole attribute, suffix included: "NewRequestFirstScreen" alone would not satisfy a
 * wait for "NewRequestFirstScreen:new".
 */
async function waitForScreen(page: Page, name: string) {
  await page.waitForFunction(
    (expected) => document.querySelector(".zelvi-page:not([aria-hidden]) [data-screen]")?.getAttribute("data-screen") === expected,
    name,
  );
}

describe("the bottom menu bar", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it("opens chat, wallet, profile and a new request over My requests, and each goes back to it", async () => {
    const { context, page } = await openSignedIn(h);
    await waitForScreen(page, "MyrequestsScreen");
    for (const [button, screen] of [
      ["Chat", "ChatScreen"],
      ["Wallet", "PaymentScreen"],
      ["Profile", "ProfileScreen"],
      ["New request", "NewRequestFirstScreen:new"],
    ]) {
      // Without `exact`, Playwright matches any button whose name contains the text, ignoring
      // case.
      await page.locator(".zelvi-page:not([aria-hidden])").getByRole("button", { name: button, exact: true }).click();
      await waitForScreen(page, screen);
      // The phone's back gesture: the browser history.
      await page.goBack();
      // The next pass looks for its button on this page, so the return must finish first.
      await waitForScreen(page, "MyrequestsScreen");
    }
    assert.equal(await visibleScreen(page), "MyrequestsScreen");
    await context.close();
  });
});
