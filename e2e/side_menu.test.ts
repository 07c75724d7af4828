/**
 * The side menu as the home screen's drawer: back closes it, a row closes it before its page
 * opens (and it shows again when that page closes), it spans the screen, and no page is left
 * hidden from assistive technology once menus, drop-downs and dialogs have closed.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { startHarness, type Harness } from "./harness.ts";
import { openSignedIn } from "./pages/session.ts";
import { texts, waitForScreen } from "./pages/sign_in.ts";
import { assertShownToScreenReaders, menuIsOpen, openMenu } from "./pages/account.ts";
import { riderMobile } from "./pages/chat.ts";

const t = texts();

describe("the side menu's drawer", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it("spans the screen, and back closes it, leaving the app where it was", async () => {
    const { context, page } = await openSignedIn(h);
    await waitForScreen(page, "MyrequestsScreen");
    const start = page.url();
    await openMenu(page);

    // The browser's (the phone's) back.
    await page.goBack();
    await page.getByRole("button", { name: t.logout, exact: true }).waitFor({ state: "hidden" });
    assert.equal(page.url(), start);
    await waitForScreen(page, "MyrequestsScreen");
    await assertShownToScreenReaders(page, "after back closed the drawer");

    // Opened again, over the screen's whole width, then closed by its own back arrow.
    await openMenu(page);
    const menu = await page.locator('[data-screen="SettingScreen"]').boundingBox();
    assert.ok(menu);
    assert.equal(Math.round(menu.width), page.viewportSize()!.width);
    await page.locator('[data-screen="SettingScreen"]').getByRole("button", { name: t.back }).click();
    await page.getByRole("button", { name: t.logout, exact: true }).waitFor({ state: "hidden" });
    // Escape closes it too, and takes the step of history with it.
    await openMenu(page);
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: t.logout, exact: true }).waitFor({ state: "hidden" });
    await openMenu(page);
    await page.goBack();
    await page.getByRole("button", { name: t.logout, exact: true }).waitFor({ state: "hidden" });
    assert.equal(page.url(), start);
    await context.close();
  });

  it("a row closes it before its page opens; it shows again when that page closes", async () => {
    const { context, page } = await openSignedIn(h);
    await waitForScreen(page, "MyrequestsScreen");
    await openMenu(page);
    // Watches the drawer at the moment the row's page appears.
    await page.evaluate(() => {
      const w = window as unknown as { drawerOpenUnderPage?: boolean };
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-screen="FAQScreen"]')) return;
        w.drawerOpenUnderPage = document.querySelector("[data-side-menu]")?.getAttribute("data-side-menu") !== "closed";
        observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    await page.getByRole("button", { name: t.faqs, exact: true }).click();
    await waitForScreen(page, "FAQScreen");
    assert.equal(await page.evaluate(() => (window as unknown as { drawerOpenUnderPage?: boolean }).drawerOpenUnderPage), false);
    await assertShownToScreenReaders(page, "the FAQ opened from the menu");

    // Back from the page: the menu is where it was; back again closes it.
    await page.goBack();
    await page.getByRole("button", { name: t.logout, exact: true }).waitFor();
    await page.goBack();
    await page.getByRole("button", { name: t.logout, exact: true }).waitFor({ state: "hidden" });
    await waitForScreen(page, "MyrequestsScreen");
    await context.close();
  });

  it("after menus, drop-downs and dialogs close, the page on screen is never hidden from assistive technology", async () => {
    const { context, page } = await openSignedIn(h, { mobile: riderMobile });
    await waitForScreen(page, "MyrequestsScreen");

    // A dialog of the menu: Logout, answered No.
    await openMenu(page);
    await page.getByRole("button", { name: t.logout, exact: true }).click();
    await page.getByTestId("alert-dialog-box").getByRole("button", { name: t.no, exact: true }).click();
    await page.getByTestId("alert-dialog-box").waitFor({ state: "detached" });
    await assertShownToScreenReaders(page, "the menu after its dialog closed");
    assert.equal(await menuIsOpen(page), true);

    // A row's page with a drop-down: My Path → Add new → the means of transport.
    await page.getByRole("button", { name: t.myPath, exact: true }).click();
    await waitForScreen(page, "MyPathScreen");
    await assertShownToScreenReaders(page, "My Path");
    const list = page.locator('.zelvi-page:visible [data-screen="MyPathScreen"]');
    await list.getByTestId("path-card").first().getByRole("button", { name: t.edit }).click();
    await waitForScreen(page, "DriverDeliveriesScreen:edit");
    const editor = page.locator(".zelvi-page:visible");
    await editor.getByTestId("deliveries-header").waitFor();
    await editor.getByRole("combobox").click();
    await page.getByRole("listbox").waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("listbox").waitFor({ state: "detached" });
    await page.locator(".MuiPopover-root").waitFor({ state: "detached" });
    await assertShownToScreenReaders(page, "the path editor after its drop-down closed");

    // Back to My Path, back to the menu, closed: My requests.
    await page.goBack();
    await waitForScreen(page, "MyPathScreen");
    await assertShownToScreenReaders(page, "My Path again");
    await page.goBack();
    await page.getByRole("button", { name: t.logout, exact: true }).waitFor();
    await assertShownToScreenReaders(page, "the menu again");
    await page.goBack();
    await page.getByRole("button", { name: t.logout, exact: true }).waitFor({ state: "hidden" });
    await assertShownToScreenReaders(page, "My requests");
    await context.close();
  });
});
