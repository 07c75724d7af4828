import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import type { BrowserContext, Page } from "playwright-core";
import { startHarness, type Harness } from "./harness.ts";
import { openSignedIn } from "./pages/session.ts";
import { pullToRefresh } from "./pages/gestures.ts";
import { riderMobile } from "./pages/handover.ts";
import { assertShownToScreenReaders } from "./pages/account.ts";
import { pickPlace as pickPlaceFor, t, topPage, waitForScreen, waitForToast } from "./pages/wizard.ts";

const atMilan = { geolocation: { latitude: 45.4642, longitude: 9.19 }, permissions: ["geolocation"] };
const cards = (page: Page) => topPage(page).getByTestId("path-card");

/** From "My requests": the side menu's "My Path". */
async function openMyPath(page: Page) {
  await waitForScreen(page, "MyrequestsScreen");
  await topPage(page).getByRole("button", { name: t.openMenu }).click();
  await page.getByRole("button", { name: t.myPath }).click();
  await waitForScreen(page, "MyPathScreen");
  await assertShownToScreenReaders(page, "My Path opened from the menu");
}

/** In the editor: a place for "From" or "to", found through the map's search. */
const pickPlace = (page: Page, field: "From" | "to", search: string, suggestion: string) =>
  pickPlaceFor(page, field, search, suggestion, "DriverDeliveriesScreen");

/** A new path from the last card's "Add new"; "Set" pressed twice. */
async function addPath(context: BrowserContext, page: Page, recurring: boolean) {
  // The last card's button sits where the toasts show: as a person would, wait for them to go
  // (a pointer resting on a toast would hold it, so it moves away first).
  await page.mouse.move(195, 100);
  await page.getByRole("status").first().waitFor({ state: "detached", timeout: 15000 });
  await cards(page).last().getByRole("button", { name: t.pathAddNew }).click();
  await waitForScreen(page, "DriverDeliveriesScreen:new");
  const editor = topPage(page);
  await editor.getByTestId("deliveries-header").waitFor();
  await pickPlace(page, "From", "Duomo di Milano", "Piazza del Duomo");
  await pickPlace(page, "to", "Villa Reale", "Monza");
  await editor.getByRole("combobox").click();
  await page.getByRole("option", { name: "Auto" }).click();
  await page.keyboard.press("Escape");
  await page.getByRole("listbox").waitFor({ state: "detached" });
  await page.locator(".MuiPopover-root").waitFor({ state: "detached" });
  // The road went through the side menu: the editor is still read out once the drop-down closed.
  await assertShownToScreenReaders(page, "the path editor after its drop-down closed");
  const shown = topPage(page);
  if (recurring) await shown.getByLabel(t.pathSaveAsRecurring).check();
  await shown.getByText("Mon", { exact: true }).click();
  await shown.getByText(t.pathSet, { exact: true }).dblclick();
  await waitForToast(page, "Your path has been saved");
  await waitForScreen(page, "MyPathScreen");
  void context;
}

describe("the Rider's planned paths", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it("list, edit keeping the recurring flag, add a recurring and a one-off path with Set pressed twice", async () => {
    const { context, page } = await openSignedIn(h, { mobile: riderMobile, context: atMilan });
    const mine = () => h.standin.state.paths.filter((p) => p.user_id === 2);
    await openMyPath(page);
    await cards(page).first().waitFor();
    assert.equal(await cards(page).count(), 1);
    assert.equal(await cards(page).first().getByTestId("path-days").textContent(), "Mon Wed Fri ");

    // Edit: the saved path is recurring, and stays so when the box is left alone.
    await cards(page).first().getByRole("button", { name: t.edit }).click();
    await waitForScreen(page, "DriverDeliveriesScreen:edit");
    const editor = topPage(page);
    await editor.getByTestId("deliveries-header").waitFor();
    assert.equal(await editor.getByRole("checkbox", { name: t.pathSaveAsRecurring }).isChecked(), true);
    assert.equal(await editor.getByLabel(t.from, { exact: true }).inputValue(), mine()[0].start_name);
    await editor.getByText(t.pathSet, { exact: true }).click();
    await waitForToast(page, "Your path has been updated");
    await waitForScreen(page, "MyPathScreen");
    assert.equal(mine()[0].is_recurring_path, 1);

    await addPath(context, page, true);
    assert.equal(mine().length, 2);
    // The list opened the editor from its last card: it shows the new path after a refresh.
    assert.equal(await cards(page).count(), 1);
    await pullToRefresh(context, page);
    await cards(page).nth(1).waitFor();

    await addPath(context, page, false);
    assert.equal(mine().length, 3);
    const [, recurring, oneOff] = mine();
    assert.equal(recurring.is_recurring_path, 1);
    assert.equal(oneOff.is_recurring_path, 0);
    assert.equal(oneOff.days.mon, 1);
    assert.equal(oneOff.start_name.includes("Duomo"), true);
    await context.close();
  });
});
