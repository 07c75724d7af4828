import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Locator, Page } from "playwright-core";
import { addMonths, format } from "date-fns";
import { startHarness, type Harness } from "./harness.ts";
import { openSignedIn } from "./pages/session.ts";
import {
  fillStepTwo,
  throughStepOne,
  recordCalls,
  t,
  topPage,
  waitForScreen,
  waitForToast,
  type StepTwo,
} from "./pages/wizard.ts";

/** The seeded Rider: he has no requests of his own. */
const riderMobile = "+393332223333";
const atMilan = { geolocation: { latitude: 45.4642, longitude: 9.19 }, permissions: ["geolocation"] };
const viewport = { width: 390, height: 844 };

const cards = (page: Page) => topPage(page).getByTestId("requests-widget");
const toast = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text }).first();

const stepTwo: StepTwo = {
  typology: "Fragile",
  material: "Legno",
  window: [9, 18],
  transports: ["Auto"],
  description: "A box of books",
  addressee: { search: "Luca", name: "Luca Verdi" },
};

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, "the element is laid out");
  return found;
}

/** Whether the element lies wholly inside the phone's screen as it is scrolled now. */
async function inSight(locator: Locator): Promise<boolean> {
  const b = await box(locator);
  return b.y >= 0 && b.y + b.height <= viewport.height;
}

/** The toast lies wholly above the element (the bar whose buttons it must not cover). */
async function assertAbove(page: Page, text: string, bar: Locator) {
  const shown = await box(toast(page, text));
  const under = await box(bar);
  assert.ok(shown.y + shown.height <= under.y, `the toast (bottom ${shown.y + shown.height}) stays above the bar (top ${under.y})`);
}

/** What the element shows, as rendered (CSS capitals and collapsed blanks included). */
const rendered = (locator: Locator) => locator.evaluate((el) => (el as HTMLElement).innerText);
const style = (locator: Locator, property: string) => locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

describe("the Creator's road on a phone", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it("steps 2 and 3: the actions stay in sight, choices read as entered, the date reopens on the choice, toasts clear the bar", async () => {
    const { context, page } = await openSignedIn(h, { mobile: riderMobile, context: atMilan });
    await throughStepOne(page);
    const step = topPage(page);

    // The action bar is pinned over the form, which scrolls under it.
    const calculate = step.getByRole("button", { name: t.calculate });
    assert.ok(await inSight(calculate), "Calculate is in sight on opening");
    assert.equal(await inSight(step.getByRole("button", { name: t.selectAddressee })), false, "the form goes on below the bar");

    // The multi-select has the fields' rounded corners; the drop-down's value starts at the field's start.
    const transports = step.getByRole("combobox", { name: new RegExp(t.selectTransportMedium) });
    assert.equal(await transports.evaluate((el) => getComputedStyle(el.closest(".MuiInputBase-root")!).borderTopLeftRadius), "10px");
    const typology = step.getByRole("combobox", { name: t.typology });
    const [field, value] = [await box(typology), await box(typology.getByText("Standard"))];
    assert.ok(value.x - field.x < 24, "the drop-down's value sits at the field's start");

    // The addressee picker opened offline says it found nobody. (Its code is loaded once online
    // first: the test's browser keeps no service worker.)
    await step.getByRole("button", { name: t.selectAddressee }).click();
    await waitForScreen(page, "UserSelectionScreen");
    await topPage(page).getByRole("button", { name: t.wizardBack }).click();
    await waitForScreen(page, "NewRequestSecondScreen");
    await context.setOffline(true);
    await step.getByRole("button", { name: t.selectAddressee }).click();
    await waitForScreen(page, "UserSelectionScreen");
    await topPage(page).getByText(t.noUsersFound).waitFor();
    await waitForToast(page, t.noInternet);
    await topPage(page).getByRole("button", { name: t.wizardBack }).click();
    await waitForScreen(page, "NewRequestSecondScreen");
    await context.setOffline(false);

    await fillStepTwo(page, stepTwo);

    // A chosen time and a chosen addressee read like any entered value, and still open their pickers.
    const textColour = "rgb(20, 6, 0)";
    const endTime = step.getByRole("textbox", { name: t.maximumDeliveryTime });
    assert.equal(await endTime.inputValue(), "18:30");
    assert.equal(await style(endTime, "-webkit-text-fill-color"), textColour);
    const addressee = step.getByRole("textbox", { name: t.selectAddressee });
    assert.equal(await addressee.inputValue(), "Luca Verdi");
    assert.equal(await style(addressee, "-webkit-text-fill-color"), textColour);

    // The date picker opens again on the chosen day, and OK keeps it; its buttons are not in capitals.
    const chosen = format(addMonths(new Date(), 1), "yyyy-MM-15");
    const dateField = step.getByRole("button", { name: t.endDateToDelivery });
    assert.equal(await rendered(dateField), chosen);
    await dateField.click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("gridcell", { name: "15", exact: true, selected: true }).waitFor();
    assert.equal(await rendered(dialog.getByRole("button", { name: "Cancel" })), "Cancel");
    assert.match(await rendered(dialog), /^Select date\n/);
    await dialog.getByRole("button", { name: "OK" }).click();
    await dialog.waitFor({ state: "detached" });
    assert.equal(await rendered(dateField), chosen);

    // The time picker's heading and buttons are not in capitals either.
    await step.getByRole("button", { name: t.pickupWindowStart }).click();
    assert.equal(await rendered(dialog.getByRole("button", { name: "Cancel" })), "Cancel");
    assert.doesNotMatch(await rendered(dialog.locator("h2")), /^[A-Z ]+$/);
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });

    // A toast shows above the bar, never over Calculate.
    await step.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await context.setOffline(true);
    await calculate.click();
    await waitForToast(page, t.noInternet);
    // The bar comes back once the call has ended; the toast then sits above it.
    await calculate.waitFor();
    await page.waitForTimeout(400);
    await assertAbove(page, t.noInternet, step.locator("[data-action-bar]"));
    await context.setOffline(false);

    await calculate.click();
    await waitForScreen(page, "ThirdRequestScreen");
    const third = topPage(page);
    const publish = third.getByRole("button", { name: t.publish });
    assert.ok(await inSight(publish), "Publish is in sight");

    // The Why? dialog has no title, and draws no empty heading.
    await third.getByRole("button", { name: t.whyLabel }).click();
    await dialog.getByRole("button", { name: t.closeLabel }).waitFor();
    assert.equal(await dialog.getByRole("heading").count(), 0);
    await dialog.getByRole("button", { name: t.closeLabel }).click();
    await dialog.waitFor({ state: "detached" });

    // A price the server cannot take is refused here, with the amount message.
    const calls = recordCalls(page);
    await third.getByLabel(t.setPrice).fill("12345678901234567890");
    await publish.click();
    await third.getByRole("alert").filter({ hasText: t.enterValidAmount }).waitFor();
    assert.deepEqual(calls.filter((c) => c.method === "POST"), []);

    // The keyboard focus shows on the buttons.
    await third.getByLabel(t.setPrice).focus();
    await page.keyboard.press("Tab");
    const focused = page.locator(":focus");
    assert.equal(await focused.getAttribute("aria-label"), t.deleteRequestTitle);
    assert.equal(await style(focused, "outline-style"), "solid");
    await context.close();
  });

  it("the detail: offline it says so with Retry; the edit's Delete asks nothing more for the detail", async () => {
    const { context, page } = await openSignedIn(h);
    await cards(page).first().waitFor();
    const placed = cards(page).filter({ hasText: "PLACED" }).first();
    // The detail's code is loaded once online first: the test's browser keeps no service worker.
    await placed.getByText(/parcel for/).click();
    await waitForScreen(page, "DeliveryDetailScreen");
    await topPage(page).getByRole("button", { name: t.back }).click();
    await waitForScreen(page, "MyrequestsScreen");
    await cards(page).first().waitFor();

    await context.setOffline(true);
    await placed.getByText(/parcel for/).click();
    await waitForScreen(page, "DeliveryDetailScreen");
    const failed = topPage(page).getByTestId("detail-failed");
    await failed.filter({ hasText: t.noInternet }).waitFor();
    assert.equal(await topPage(page).getByTestId("amount").count(), 0);
    assert.equal(await topPage(page).getByText(/ km$/).count(), 0);
    await context.setOffline(false);
    await failed.getByRole("button", { name: t.retry }).click();
    await topPage(page).getByRole("button", { name: t.edit }).waitFor();
    const id = await topPage(page).getByTestId("request-code").textContent();
    assert.ok(id);

    const calls = recordCalls(page);
    await topPage(page).getByRole("button", { name: t.edit }).click();
    await waitForScreen(page, "NewRequestFirstScreen:");
    await topPage(page).getByRole("button", { name: t.deleteRequestTitle }).click();
    await page.getByRole("dialog").getByRole("button", { name: t.deleteRequestTitle }).click();
    await waitForScreen(page, "MyrequestsScreen");
    await cards(page).first().waitFor();
    await page.waitForTimeout(500);
    assert.deepEqual(calls.filter((c) => /^request\/\d+\/detail/.test(c.path)).map((c) => c.path), []);
    await context.close();
  });

  it("My requests: back offline the cards stay, the toast clears the menu bar; the menu is closed after the history", async () => {
    const { context, page } = await openSignedIn(h);
    await cards(page).first().waitFor();
    const shown = await cards(page).count();
    await cards(page).first().getByText(/parcel for/).click();
    await waitForScreen(page, "DeliveryDetailScreen");
    await topPage(page).getByRole("button", { name: t.edit }).waitFor();
    await context.setOffline(true);
    await topPage(page).getByRole("button", { name: t.back }).click();
    await waitForScreen(page, "MyrequestsScreen");
    await waitForToast(page, t.noInternet);
    assert.equal(await cards(page).count(), shown);
    await assertAbove(page, t.noInternet, topPage(page).locator("nav[data-action-bar]"));
    await context.setOffline(false);

    await topPage(page).getByRole("button", { name: t.openMenu }).click();
    await page.getByRole("button", { name: t.history }).click();
    await waitForScreen(page, "HistoryScreen");
    await cards(page).filter({ hasText: "DELIVERED" }).first().getByRole("button", { name: "DELIVERED" }).click();
    await waitForScreen(page, "StatusScreen");
    // The texts keep their leading blanks, as they are written.
    const links = topPage(page).getByTestId("status-widget").getByRole("button", { name: /Review/ });
    assert.equal(await rendered(links.first()), t.review);
    await topPage(page).getByRole("button", { name: t.back }).click();
    await waitForScreen(page, "HistoryScreen");
    await topPage(page).getByRole("button", { name: t.back }).click();
    await waitForScreen(page, "MyrequestsScreen");
    await page.waitForTimeout(300);
    assert.equal(await page.getByRole("button", { name: t.history }).isVisible(), false);
    await context.close();
  });

  it("step 1 and the place picker: straight onto the map, the last place kept offline, a word when there is none", async () => {
    const { context, page } = await openSignedIn(h, { mobile: riderMobile, context: atMilan });
    await topPage(page).getByRole("button", { name: t.menuNewRequest }).click();
    await waitForScreen(page, "NewRequestFirstScreen:new");

    // Watch for a page on top that is not yet a screen (the loading page of a lazily loaded one).
    await page.evaluate(() => {
      const w = window as unknown as { sawBlankPage: boolean };
      w.sawBlankPage = false;
      new MutationObserver(() => {
        const pages = document.querySelectorAll(".zelvi-page:not([aria-hidden])");
        const top = pages[pages.length - 1];
        if (top && !top.querySelector("[data-screen]")) w.sawBlankPage = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await topPage(page).getByLabel(t.from, { exact: true }).click();
    await waitForScreen(page, "LocationPicker");
    assert.equal(await page.evaluate(() => (window as unknown as { sawBlankPage: boolean }).sawBlankPage), false);

    const picker = topPage(page);
    const card = picker.getByTestId("address-card");
    await card.waitFor();
    const address = await card.textContent();
    const select = picker.getByRole("button", { name: t.selectPlace });
    assert.equal(await rendered(select), t.selectPlace);

    // Offline, a drag keeps the last place found, and Select hands it back.
    await context.setOffline(true);
    await page.mouse.move(195, 420);
    await page.mouse.down();
    await page.mouse.move(150, 380, { steps: 5 });
    await page.mouse.move(120, 340, { steps: 5 });
    await page.mouse.up();
    await page.waitForTimeout(600);
    assert.equal(await card.textContent(), address);
    await select.click();
    await waitForScreen(page, "NewRequestFirstScreen:new");
    assert.equal(await topPage(page).getByLabel(t.from, { exact: true }).inputValue(), address);
    await context.setOffline(false);

    // Nothing found under the pin: Select says why and the picker stays.
    await page.route("**/maps/api/geocode/json**", (route) => route.fulfill({ json: { status: "ZERO_RESULTS", results: [] } }));
    await topPage(page).getByLabel(t.to, { exact: true }).click();
    await waitForScreen(page, "LocationPicker");
    await page.waitForTimeout(300);
    await topPage(page).getByRole("button", { name: t.selectPlace }).click();
    await waitForToast(page, t.placeNotFoundYet);
    await waitForScreen(page, "LocationPicker");
    await page.unroute("**/maps/api/geocode/json**");
    await context.close();
  });

  it("step 1: with the position permitted but no fix coming, the user is told", async () => {
    const { context, page } = await openSignedIn(h, {
      mobile: riderMobile,
      context: { permissions: ["geolocation"] },
      beforeOpen: async (c) => {
        // The device answers, at once, that it has no fix.
        await c.addInitScript(() => {
          navigator.geolocation.getCurrentPosition = (_ok, fail) =>
            setTimeout(() => fail?.({ code: 2, message: "Position unavailable", PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError), 50);
        });
      },
    });
    await topPage(page).getByRole("button", { name: t.menuNewRequest }).click();
    await waitForScreen(page, "NewRequestFirstScreen:new");
    await topPage(page).getByLabel(t.from, { exact: true }).click();
    await waitForToast(page, t.positionUnavailable);
    await topPage(page).getByLabel(t.from, { exact: true }).waitFor();
    assert.equal(await topPage(page).locator("[data-screen]").first().getAttribute("data-screen"), "NewRequestFirstScreen:new");
    await context.close();
  });
});
