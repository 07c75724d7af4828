/**
 * axe-core on the main screens of every road: no critical or serious finding beyond the
 * palette's own contrast pairs (named one by one in pages/axe.ts, so a new pair fails); every
 * screen inside its landmarks with its headings in order, every control with a 44-pixel hit
 * area, and every text in the app's fonts.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { openApp, startHarness, type Harness } from "./harness.ts";
import { axeFindings, axeStructure, describeFindings, smallTargets, type Finding } from "./pages/axe.ts";
import { openSignedIn } from "./pages/session.ts";
import { digitsOf, passOnboarding, submitPhone } from "./pages/sign_in.ts";
import { fillStepOne, fillStepTwo, t, topPage, waitForScreen } from "./pages/wizard.ts";
import { atMilan, openRiderMap, openSheet, spreadMarkers, top } from "./pages/rider.ts";
import { openMenu, openMenuRow, openProfile, openWallet } from "./pages/account.ts";
import { openChatList, openConversation } from "./pages/chat.ts";
import { fakeCameraArgs, writeBlankY4m } from "./qr_feed.ts";
import { validatorMobile } from "./pages/handover.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
const cameraFile = path.join(here, ".out", "accessibility_camera.y4m");
/**
 * Both permissions are granted when the context is created, so no prompt stands between the
 * Validator and the scanner. This object is passed in place of atMilan, which is why it carries
 * Milan's position again.
 */
const withCamera = { permissions: ["camera", "geolocation"], geolocation: atMilan.geolocation };
const riderMobile = "+393332223333";

/** Texts drawn in a family other than the app's two ("Oxygen", and "Raleway" for the texts that ask for it). */
function otherFonts(page: Page): Promise<string[]> {
  // The callback runs inside the page. An element counts only if it has a non-blank text node of
  // its own, so a container is not reported for its children's text. The family is read with its
  // quotes stripped and must begin with one of the two names: `"Oxygen", sans-serif` passes,
  // `Arial, Oxygen` is reported. This reads the declared style, not whether the font file has
  // loaded.
  return page.evaluate(() =>
    [...document.querySelectorAll(".zelvi-page:not([aria-hidden]) *, [role=dialog] *")]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== ""))
      .filter((el) => !/^(Oxygen|Raleway)\b/.test(getComputedStyle(el).fontFamily.replace(/"/g, "")))
      .map((el) => `${(el.textContent ?? "").trim().slice(0, 20)}: ${getComputedStyle(el).fontFamily}`),
  );
}

/** Checks each screen as the road reaches it and fails at the end with every finding of the road. */
function road() {
  // Shared by check and done through the closure. Each test makes its own road, so findings of one
  // test never reach another's report.
  const found: string[] = [];
  return {
    // Call it only once the screen has settled, as it reads the page as it stands. A finding is
    // collected rather than thrown, so one bad screen does not keep the later ones from being
    // checked; the `screen` label at the front of each entry tells them apart.
    async check(page: Page, screen: string) {
      const findings: Finding[] = [...(await axeFindings(page)), ...(await axeStructure(page))];
      found.push(...describeFindings(screen, findings));
      for (const target of await smallTargets(page)) found.push(`${screen}: a hit area under 44 by 44 px: ${target}`);
      for (const text of await otherFonts(page)) found.push(`${screen}: a text in neither of the app's fonts: ${text}`);
    },
    // Has to be called at the end of every test that uses a road: without it the findings are
    // dropped and the test passes. If a wait times out earlier, the test fails on that wait and
    // the findings so far are not printed.
    done() {
      assert.equal(found.length, 0, `findings beyond the palette's pairs:\n${found.join("\n")}`);
    },
  };
}

const cards = (page: Page) => topPage(page).getByTestId("requests-widget");

describe("axe on every road's main screens", () => {
  let h: Harness;
  before(async () => {
    // The order matters: the folder must exist before the video is written, and the video before
    // the browser starts, since its path is among the browser's launch arguments. `recursive` also
    // makes an existing folder no error.
    await mkdir(path.dirname(cameraFile), { recursive: true });
    await writeBlankY4m(cameraFile);
    h = await startHarness({ browserArgs: fakeCameraArgs(cameraFile) });
  });
  after(async () => {
    await h.close();
  });

  it("sign-in: onboarding, number, code, registration, role choice", async () => {
    // Two contexts share this one road, because a single sign-in cannot show everything: the first
    // number leads to registration, while the business account's number leads to the code and then
    // to the role choice.
    const r = road();
    const context = await h.newContext(atMilan);
    const page = await openApp(context);
    await waitForScreen(page, "OnbordingScreen");
    // Waiting for the button as well as the screen makes sure the controls are there when axe
    // reads the page.
    await page.getByRole("button", { name: t.skip, exact: true }).waitFor();
    await r.check(page, "onboarding");
    await passOnboarding(page);
    await page.getByRole("combobox", { name: t.countryCode }).waitFor();
    await r.check(page, "sign-in");
    await submitPhone(page, "3471234567");
    await waitForScreen(page, "SignUpScreen");
    await r.check(page, "registration");
    await context.close();

    // A new context starts with empty storage, so onboarding comes up again and has to be passed a
    // second time.
    const second = await h.newContext(atMilan);
    const chooser = await openApp(second);
    await passOnboarding(chooser);
    await submitPhone(chooser, digitsOf(h.standin.accounts.business.mobile));
    await waitForScreen(chooser, "VerificationScreen");
    await r.check(chooser, "code");
    await chooser.getByRole("textbox", { name: t.verificationCode }).fill(h.standin.otp);
    await chooser.getByRole("button", { name: t.verifyNow, exact: true }).click();
    await waitForScreen(chooser, "ChoiceSelectorScreen");
    await r.check(chooser, "role choice");
    await second.close();
    r.done();
  });

  it("the Creator: My requests, the drawer, the detail and its dialogs, the wizard's steps and pickers", async () => {
    const r = road();
    const { context, page } = await openSignedIn(h, { context: atMilan });
    await cards(page).first().waitFor();
    await r.check(page, "My requests");
    await openMenu(page);
    await r.check(page, "drawer");
    // The menu's picture lies over none of its rows.
    await page.getByTestId("menu-picture").evaluate((img) => (img as HTMLImageElement).decode());
    // Measured only after the picture is decoded, as an image that has not loaded may have no
    // height and would then overlap nothing. boundingBox gives null for an element that is not
    // visible, which the next assertion turns into a readable failure.
    const picture = await page.getByTestId("menu-picture").boundingBox();
    assert.ok(picture && picture.height > 0, "the picture is drawn");
    for (const row of await page.locator("[data-screen=SettingScreen] nav > *").all()) {
      const b = (await row.boundingBox())!;
      // A row is clear if it ends at or above the picture's top, or starts at or below its bottom.
      // With a picture from 540 to 640, a row from 480 to 528 passes by the first half; one from
      // 500 to 548 fails both, as 548 is past 540 and 500 is before 640.
      assert.ok(b.y + b.height <= picture.y || b.y >= picture.y + picture.height, `a row at ${b.y} lies clear of the picture at ${picture.y}`);
    }
    await page.keyboard.press("Escape");
    // The drawer must be gone before the cards are used, or it could take the click meant for a
    // card.
    await page.getByRole("button", { name: t.logout }).waitFor({ state: "hidden" });

    await cards(page).filter({ hasText: "ACCEPTED" }).first().getByText(/parcel for/).click();
    await waitForScreen(page, "DeliveryDetailScreen");
    await page.getByTestId("request-code").waitFor();
    await r.check(page, "request detail");
    await page.getByRole("button", { name: "QrCode" }).click();
    await page.getByTestId("qr-dialog").waitFor();
    await r.check(page, "QR dialog");
    await page.getByTestId("qr-dialog").getByRole("button", { name: t.closeLabel }).click();
    // Waits until the dialog has left the document, so the back button pressed next is the
    // screen's and nothing covers it.
    await page.getByTestId("qr-dialog").waitFor({ state: "detached" });
    await topPage(page).getByRole("button", { name: t.back }).first().click();
    await waitForScreen(page, "MyrequestsScreen");

    await topPage(page).getByRole("button", { name: t.menuNewRequest }).click();
    await waitForScreen(page, "NewRequestFirstScreen:new");
    await r.check(page, "wizard step 1");
    await topPage(page).getByRole("button", { name: t.deleteRequestTitle }).click();
    await page.getByRole("dialog").waitFor();
    await r.check(page, "delete dialog");
    // Escape leaves the dialog without confirming the deletion, so the wizard can go on with the
    // same request.
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await topPage(page).getByLabel(t.from, { exact: true }).click();
    await waitForScreen(page, "LocationPicker");
    await topPage(page).getByTestId("address-card").waitFor();
    await r.check(page, "place picker");
    // Leaves the picker without choosing a place; fillStepOne fills in the step afterwards.
    await page.goBack();
    await waitForScreen(page, "NewRequestFirstScreen");
    // The check on the next line names step 2, so it relies on this helper finishing there and not
    // on step 1.
    await fillStepOne(page);
    await r.check(page, "wizard step 2");
    await topPage(page).getByRole("button", { name: t.selectAddressee }).click();
    await waitForScreen(page, "UserSelectionScreen");
    // The search is made before the check, so that axe sees the picker with results in it and not
    // just an empty field.
    await topPage(page).getByRole("textbox", { name: t.search }).fill("Luca");
    await topPage(page).getByRole("button", { name: "Luca Verdi" }).first().waitFor();
    await r.check(page, "addressee picker");
    // Goes back with nobody selected. The addressee is chosen by fillStepTwo, which does its own
    // search.
    await topPage(page).getByRole("button", { name: t.wizardBack }).click();
    await waitForScreen(page, "NewRequestSecondScreen");
    await fillStepTwo(page, {
      typology: "Fragile",
      material: "Legno",
      window: [9, 18],
      transports: ["Auto"],
      description: "A box of books",
      addressee: { search: "Luca", name: "Luca Verdi" },
    });
    await topPage(page).getByRole("button", { name: t.calculate }).click();
    await waitForScreen(page, "ThirdRequestScreen");
    // The road stops once Publish is offered: it is never pressed, so this test adds no published
    // request to the state the other tests share.
    await topPage(page).getByRole("button", { name: t.publish }).waitFor();
    await r.check(page, "wizard step 3");
    await context.close();
    r.done();
  });

  it("the Rider: map, detail, settings, accepted shipments", async () => {
    const r = road();
    const { context, page } = await openRiderMap(h, riderMobile);
    // Either kind will do, since requests near one another may be drawn as a group instead of
    // single markers.
    await page.locator("[data-marker-id], [data-marker-group]").first().waitFor();
    await r.check(page, "Rider's map");
    await spreadMarkers(page);
    // Picks a request that is still PLACED and belongs to somebody else, as the Rider is to accept
    // it below. Reading it from the server's state avoids a fixed code; if the seed held no such
    // request, the `!` would let this line throw.
    const code = h.standin.state.requests.find((q) => q.status === "PLACED" && q.user_id !== h.standin.world.userByPhone(riderMobile)!.id)!.code;
    const sheet = await openSheet(page, code);
    await r.check(page, "map with the sheet");
    await sheet.getByRole("button", { name: t.viewDetails }).click();
    await waitForScreen(page, "ParcelDetailScreen");
    await top(page).getByRole("button", { name: t.accept, exact: true }).waitFor();
    await r.check(page, "Rider's detail");
    await top(page).getByRole("button", { name: t.accept, exact: true }).click();
    const transports = page.getByTestId("transport-dialog");
    await transports.getByRole("checkbox").first().waitFor();
    await r.check(page, "means of transport");
    // A tap on a label ticks its choice.
    const first = transports.getByRole("checkbox").first();
    // The label is looked up by the checkbox's own aria-label, so the visible text and the
    // accessible name have to agree for the click to find anything.
    await transports.getByText((await first.getAttribute("aria-label")) ?? "", { exact: true }).click();
    assert.equal(await first.getAttribute("aria-checked"), "true");
    // The ticked transport is confirmed here, and the alert that follows has to be answered before
    // the back button can be reached.
    await transports.getByText(t.setButton, { exact: true }).click();
    await page.getByTestId("alert-dialog-box").getByText(t.ok, { exact: true }).click();
    await top(page).getByRole("button", { name: t.back }).click();
    await waitForScreen(page, "DriverIntialMapScreen");
    await top(page).getByRole("button", { name: t.acceptedShipmentsLabel }).click();
    await waitForScreen(page, "ShipmentScreen");
    await top(page).getByTestId("requests-widget").first().waitFor();
    await r.check(page, "accepted shipments");
    await top(page).getByRole("button", { name: t.back }).first().click();
    await waitForScreen(page, "DriverIntialMapScreen");
    await top(page).getByRole("button", { name: t.riderSettingsLabel }).click();
    await waitForScreen(page, "DriverSettingScreen:false");
    await r.check(page, "Rider's settings");
    await context.close();
    r.done();
  });

  it("the Validator: scanner and manual code", async () => {
    const r = road();
    const { context, page } = await openSignedIn(h, { mobile: validatorMobile, context: withCamera });
    await waitForScreen(page, "MyrequestsScreen");
    await topPage(page).getByRole("button", { name: t.menuQrScan }).click();
    await waitForScreen(page, "QrScannerScreen:validator");
    // The screen alone is not enough: the check waits for the scanner's video element, so the
    // camera view is part of what axe reads.
    await page.locator("[data-qr-scanner] video").waitFor();
    await r.check(page, "scanner");
    await topPage(page).getByRole("button", { name: t.qrWriteCode }).click();
    await page.getByTestId("alert-dialog-box").waitFor();
    await r.check(page, "manual code");
    await context.close();
    r.done();
  });

  it("the account: history, wallet, card payment, chat, profile, help", async () => {
    const r = road();
    const { context, page } = await openSignedIn(h, { context: atMilan });
    await cards(page).first().waitFor();
    await openMenuRow(page, t.history);
    await waitForScreen(page, "HistoryScreen");
    await cards(page).first().waitFor();
    await r.check(page, "history");
    // The card's status is a button of its own. Pressing it opens the timeline, whereas a press on
    // the card's text, as in the Creator's test, opens the detail.
    await cards(page).filter({ hasText: "DELIVERED" }).first().getByRole("button", { name: "DELIVERED" }).click();
    await waitForScreen(page, "StatusScreen");
    await topPage(page).getByTestId("status-widget").first().waitFor();
    await r.check(page, "status timeline");
    // Two steps back, from the timeline to the history and from there to My requests, each awaited
    // so that the second press does not land on the screen being left.
    await topPage(page).getByRole("button", { name: t.back }).first().click();
    await waitForScreen(page, "HistoryScreen");
    await topPage(page).getByRole("button", { name: t.back }).first().click();
    await waitForScreen(page, "MyrequestsScreen");

    await openWallet(page);
    await r.check(page, "wallet");
    await page.getByRole("button", { name: t.addMoneyToWallet }).click();
    await waitForScreen(page, "AddMoneyScreen");
    await page.getByRole("textbox", { name: t.enterAmountToAdd }).fill("10");
    await page.getByRole("button", { name: t.payNow }).click();
    await waitForScreen(page, "AddMoneyCardScreen");
    await page.getByRole("textbox", { name: t.cardNumberHint }).waitFor();
    // The card form is only looked at; nothing is filled in or paid, and the context is closed
    // with the form open.
    await r.check(page, "card payment");
    await context.close();

    // A fresh sign-in starts again from My requests, so the chat does not depend on where the
    // wallet part stopped. The profile part below does the same.
    const chat = await openSignedIn(h, { context: atMilan });
    await cards(chat.page).first().waitFor();
    await openChatList(chat.page);
    await topPage(chat.page).getByTestId("chat-row").first().waitFor();
    await r.check(chat.page, "chat list");
    await openConversation(chat.page, "Marco Bianchi");
    await r.check(chat.page, "conversation");
    await chat.context.close();

    const account = await openSignedIn(h, { context: atMilan });
    await cards(account.page).first().waitFor();
    await openProfile(account.page);
    await r.check(account.page, "profile");
    await topPage(account.page).getByRole("button", { name: t.back }).first().click();
    await openMenuRow(account.page, t.helpCenter);
    await waitForScreen(account.page, "HelpScreen");
    await r.check(account.page, "help");
    await account.context.close();
    r.done();
  });
});
