/**
 * How a tap is answered, as a person sees it: a held button shows a veil of its own colour (no
 * ripple is built for it), the keyboard focus keeps its outline, and a card whose page is being
 * drawn stays pressed until the page shows, a second tap meanwhile opening nothing more.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Locator } from "playwright-core";
import { startHarness, type Harness } from "./harness.ts";
import { openSignedIn } from "./pages/session.ts";
import { texts, waitForScreen } from "./pages/sign_in.ts";

const t = texts();

/** What the button's veil layer draws: its content and opacity (content "none": no veil). */
function veil(button: Locator) {
  return button.evaluate((el) => {
    const style = getComputedStyle(el, "::before");
    return { content: style.content, opacity: style.opacity };
  });
}

describe("the answer to a tap", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it("a held button shows a veil and builds no ripple; the keyboard focus keeps its outline", async () => {
    const { context, page } = await openSignedIn(h);
    await waitForScreen(page, "MyrequestsScreen");
    const menu = page.getByRole("button", { name: t.openMenu });
    assert.equal((await veil(menu)).content, "none");

    const box = await menu.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    assert.deepEqual(await veil(menu), { content: '""', opacity: "0.12" });
    assert.equal(await page.locator(".MuiTouchRipple-root").count(), 0);
    // Let go off the button: nothing opens, and the veil goes.
    await page.mouse.move(box.x + box.width / 2, box.y + 300);
    await page.mouse.up();
    assert.equal((await veil(menu)).content, "none");

    // From the keyboard: the button Tab reaches is outlined, and Enter on the menu's opens it.
    await page.keyboard.press("Tab");
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      return { button: el.classList.contains("MuiButtonBase-root"), outline: getComputedStyle(el).outlineStyle };
    });
    assert.deepEqual(focused, { button: true, outline: "solid" });
    await menu.focus();
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: t.logout, exact: true }).waitFor();
    await context.close();
  });

  it("a card tapped twice opens its request's detail once", async () => {
    const { context, page } = await openSignedIn(h);
    await waitForScreen(page, "MyrequestsScreen");
    const card = page.locator("[data-testid=requests-widget]").first().getByText(/parcel for/);
    await card.dblclick();
    await waitForScreen(page, "DeliveryDetailScreen");
    // Home and one detail: back returns home.
    assert.equal(await page.locator(".zelvi-page").count(), 2);
    await page.locator('.zelvi-page:not([aria-hidden]) [data-screen="DeliveryDetailScreen"]').waitFor();
    assert.equal(await page.locator("[data-opening]").count(), 0);
    await page.goBack();
    await waitForScreen(page, "MyrequestsScreen");
    assert.equal(await page.locator(".zelvi-page").count(), 1);
    await context.close();
  });
});
