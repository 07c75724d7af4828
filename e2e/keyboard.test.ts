/**
 * Keyboard-only roads: no mouse, no tap, only Tab, Shift+Tab, arrows, Enter, Space, Escape and
 * typing. Signing in, and a request from step 1 of the wizard to its publication.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Locator, Page } from "playwright-core";
import { openApp, startHarness, type Harness } from "./harness.ts";
import { openSignedIn } from "./pages/session.ts";
import { digitsOf, texts } from "./pages/sign_in.ts";
import { topPage, waitForScreen } from "./pages/wizard.ts";
import { atMilan } from "./pages/rider.ts";

const t = texts("en");

/**
 * A wrapper counts as focused when the focus is on something inside it, so a target may be a group
 * or a list item. The answer is a single reading with no retry.
 */
const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

/** Presses `key` (Tab unless given) until the target holds the focus. */
async function pressTo(page: Page, target: Locator, key = "Tab", most = 60): Promise<void> {
  // Wait for the target first, so no key is spent while it is still to appear. Callers rely on
  // this after Enter opens a dialog, a list or a screen.
  await target.waitFor();
  // The check comes before each press, so a target that already has the focus costs no key. After
  // the last press there is no further check: with 60, the target must be reached within 59
  // presses.
  for (let i = 0; i < most; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(key);
  }
  // The start of the focused element's markup goes into the error, to show where the focus got
  // stuck.
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160));
  throw new Error(`${key} never reached the target; the focus is on ${at}`);
}

/** In an open 24-hour time dialog, by keyboard: the hour, the minute, then OK. */
async function chooseTimeByKeys(page: Page, hour: number, minute: number) {
  const dialog = page.getByRole("dialog");
  // The anchors keep other numbers out: for hour 1 the pattern takes "1 hour" or "1 hours", but
  // not "11 hours" or "21 hours".
  const hourOption = dialog.getByRole("option", { name: new RegExp(`^${hour} hours?$`) });
  // Tab goes to the one option of the list with tabindex 0; from there the arrows move through the
  // options.
  await pressTo(page, dialog.getByRole("listbox").first().locator('[tabindex="0"]'));
  // A limit of 30 leaves room for the 24 hours, as 70 does below for the 60 minutes.
  await pressTo(page, hourOption, "ArrowDown", 30);
  await page.keyboard.press("Enter");
  const minuteOption = dialog.getByRole("option", { name: new RegExp(`^${minute} minutes?$`) });
  // The second list box holds the minutes, so this depends on the order of the two lists in the
  // dialog.
  await pressTo(page, dialog.getByRole("listbox").nth(1).locator('[tabindex="0"]'));
  await pressTo(page, minuteOption, "ArrowDown", 70);
  await page.keyboard.press("Enter");
  await pressTo(page, dialog.getByRole("button", { name: "OK" }));
  await page.keyboard.press("Enter");
  // The next keys must go to the page below, so the dialog has to be gone before the caller
  // carries on.
  await dialog.waitFor({ state: "detached" });
}

/** On the place picker, by keyboard: the search, the first suggestion holding `suggestion`, "Select". */
async function choosePlaceByKeys(page: Page, field: Locator, search: string, suggestion: string) {
  await pressTo(page, field);
  await page.keyboard.press("Enter");
  await waitForScreen(page, "LocationPicker");
  const picker = topPage(page);
  await picker.getByTestId("address-card").waitFor();
  await pressTo(page, picker.getByRole("textbox", { name: t.search }));
  await page.keyboard.type(search);
  // Typing does not wait for results; pressTo does, by waiting until a suggestion with the wanted
  // text is visible.
  await pressTo(page, picker.getByRole("listitem").filter({ hasText: suggestion }).first().getByRole("button"));
  await page.keyboard.press("Enter");
  // Wait until the suggestions have gone, so that Tab then moves through the picker without them.
  await picker.getByRole("listitem").first().waitFor({ state: "detached" });
  await pressTo(page, picker.getByRole("button", { name: t.selectPlace }));
  await page.keyboard.press("Enter");
  // The helper ends on step 1 of the wizard, so it fits only the place fields of that screen.
  await waitForScreen(page, "NewRequestFirstScreen");
}

/** Opens a drop-down by keyboard and picks the named option. */
async function pickOption(page: Page, combo: Locator, option: string) {
  await pressTo(page, combo);
  await page.keyboard.press("Enter");
  const wanted = page.getByRole("option", { name: option, exact: true });
  // Waiting for the option inside pressTo also covers the time the list takes to open.
  await pressTo(page, wanted, "ArrowDown", 30);
  await page.keyboard.press("Enter");
}

describe("keyboard only", () => {
  let h: Harness;
  before(async () => {
    // Both tests share this server and its state; each has a browser context of its own.
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it("signs in: the onboarding, the number with Enter, the code focused on arrival and Enter", async () => {
    const context = await h.newContext(atMilan);
    const page = await openApp(context);
    await waitForScreen(page, "OnbordingScreen");
    await pressTo(page, page.getByRole("button", { name: t.skip, exact: true }));
    await page.keyboard.press("Enter");
    await pressTo(page, page.getByRole("button", { name: t.continueText, exact: true }));
    await page.keyboard.press("Enter");
    await waitForScreen(page, "SignInScreen");

    const phone = page.getByRole("textbox", { name: t.enterPhoneNumber });
    await page.getByRole("combobox", { name: t.countryCode }).waitFor();
    await pressTo(page, phone);
    // The field shows where the focus is.
    const ring = await phone.evaluate((el) => getComputedStyle(el.closest(".MuiInputBase-root")!).outlineStyle);
    assert.equal(ring, "solid");
    await page.keyboard.type(digitsOf(h.standin.accounts.creator.mobile));
    await page.keyboard.press("Enter");

    await waitForScreen(page, "VerificationScreen");
    const code = page.getByRole("textbox", { name: t.verificationCode });
    // The focus may arrive a little after the screen does, and isFocused reads only once, so wait
    // here first. No Tab is pressed: the screen itself must move the focus.
    await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "Verification code" || document.activeElement?.getAttribute("autocomplete") === "one-time-code");
    assert.ok(await isFocused(code), "the code field has the focus on arrival");
    await page.keyboard.type(h.standin.otp);
    await page.keyboard.press("Enter");
    await waitForScreen(page, "ChoiceSelectorScreen");
    // Reached only when the test passes; after a failure, closing the harness closes the browser
    // and this context with it.
    await context.close();
  });

  it("creates a request from step 1 to its publication", async () => {
    const { context, page } = await openSignedIn(h, { context: atMilan });
    await waitForScreen(page, "MyrequestsScreen");
    await pressTo(page, topPage(page).getByRole("button", { name: t.menuNewRequest }));
    await page.keyboard.press("Enter");
    await waitForScreen(page, "NewRequestFirstScreen:new");

    const step1 = topPage(page);
    // An exact match is needed because getByLabel otherwise accepts any label that merely contains
    // the text.
    const from = step1.getByLabel(t.from, { exact: true });
    await choosePlaceByKeys(page, from, "Duomo di Milano", "Piazza del Duomo, 20122 Milano");
    assert.notEqual(await from.inputValue(), "");
    // Back on step 1, the focus is where it was.
    await page.waitForFunction(() => document.activeElement?.id === "request-from");
    const to = step1.getByLabel(t.to, { exact: true });
    await choosePlaceByKeys(page, to, "Villa Reale", "Monza");
    assert.notEqual(await to.inputValue(), "");
    await pressTo(page, step1.getByLabel(t.enterEstimatedTime));
    // Space opens this dialog, where the other fields are opened with Enter, so both keys are
    // exercised.
    await page.keyboard.press("Space");
    await chooseTimeByKeys(page, 1, 30);
    const parcel = step1.getByRole("group", { name: `${t.parcel} 1` });
    for (const [label, value] of [
      [t.weightKg, "2"],
      [t.heightCm, "20"],
      [t.widthCm, "25"],
      [t.lengthCm, "30"],
    ] as const) {
      await pressTo(page, parcel.getByLabel(label));
      await page.keyboard.type(value);
    }
    await pressTo(page, step1.getByRole("button", { name: t.continueLabel }));
    await page.keyboard.press("Enter");

    await waitForScreen(page, "NewRequestSecondScreen");
    const step2 = topPage(page);
    await pickOption(page, step2.getByRole("combobox", { name: t.typology }), "Fragile");
    await pickOption(page, step2.getByRole("combobox", { name: t.material }), "Legno");

    await pressTo(page, step2.getByRole("button", { name: t.endDateToDelivery }));
    await page.keyboard.press("Enter");
    const dateDialog = page.getByRole("dialog");
    // Going to the next month puts the 15th in the future whatever today is: from 31 January it is
    // 15 February.
    await pressTo(page, dateDialog.getByRole("button", { name: "Next month" }));
    await page.keyboard.press("Enter");
    // The month's days take the focus as one: the arrows move it from day to day.
    const day = dateDialog.getByRole("gridcell", { name: "15", exact: true });
    // While the months change, both may be in the page, each with its own 15. Poll until just one
    // is left, for at most 50 times 50 ms, or 2.5 seconds.
    for (let i = 0; i < 50 && (await day.count()) !== 1; i++) await page.waitForTimeout(50);
    const first = dateDialog.locator('[role="gridcell"][tabindex="0"]');
    await pressTo(page, first);
    // The direction depends on the day that holds the focus: from 20, ArrowLeft five times; from
    // 1, ArrowRight 14 times. On 15 itself no key is pressed.
    await pressTo(page, day, (await first.evaluate((el) => Number(el.textContent) > 15)) ? "ArrowLeft" : "ArrowRight", 40);
    await page.keyboard.press("Enter");
    await pressTo(page, dateDialog.getByRole("button", { name: "OK" }));
    await page.keyboard.press("Enter");
    await dateDialog.waitFor({ state: "detached" });

    await pressTo(page, step2.getByRole("button", { name: t.maximumDeliveryTime }));
    await page.keyboard.press("Enter");
    await chooseTimeByKeys(page, 18, 30);
    await pressTo(page, step2.getByRole("button", { name: t.pickupWindowStart }));
    await page.keyboard.press("Enter");
    // The pickup window runs from 9:00 to 18:00, so it ends after it starts and before the 18:30
    // delivery limit chosen above.
    await chooseTimeByKeys(page, 9, 0);
    await pressTo(page, step2.getByRole("button", { name: t.pickupWindowEnd }));
    await page.keyboard.press("Enter");
    await chooseTimeByKeys(page, 18, 0);

    await pressTo(page, step2.getByRole("combobox", { name: new RegExp(t.selectTransportMedium) }));
    await page.keyboard.press("Enter");
    await pressTo(page, page.getByRole("option", { name: "Auto", exact: true }), "ArrowDown", 30);
    await page.keyboard.press("Enter");
    // Unlike the lists in pickOption, this one is closed with Escape after the choice, and must be
    // gone before Tab can move on through the form.
    await page.keyboard.press("Escape");
    await page.getByRole("listbox").waitFor({ state: "detached" });
    await pressTo(page, step2.getByLabel(t.descriptionLabel));
    await page.keyboard.type("A box of books");

    await pressTo(page, step2.getByRole("button", { name: t.selectAddressee }));
    await page.keyboard.press("Enter");
    await waitForScreen(page, "UserSelectionScreen");
    await pressTo(page, topPage(page).getByRole("textbox", { name: t.search }));
    await page.keyboard.type("Luca");
    await pressTo(page, topPage(page).getByRole("button", { name: "Luca Verdi" }).first());
    await page.keyboard.press("Enter");
    await waitForScreen(page, "NewRequestSecondScreen");

    // Locators look their element up at each use, so step2 still serves after the visit to the
    // user selection.
    await pressTo(page, step2.getByRole("button", { name: t.calculate }));
    await page.keyboard.press("Enter");
    await waitForScreen(page, "ThirdRequestScreen");
    const before = h.standin.state.requests.length;
    await pressTo(page, topPage(page).getByLabel(t.setPrice));
    await page.keyboard.type("15.50");
    await pressTo(page, topPage(page).getByRole("button", { name: t.publish }));
    await page.keyboard.press("Enter");
    await waitForScreen(page, "MyrequestsScreen");
    assert.equal(h.standin.state.requests.length, before + 1);
    await context.close();
  });
});
