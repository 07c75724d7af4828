// What sits at the screen's edges: a toast never takes a tap meant for what is under it, and the
// bars stay clear of a phone's notch and home indicator (the safe-area insets, emulated here as
// a phone reports them to a page that asks for the whole screen).
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { openApp, startHarness, type Harness } from "./harness.ts";
import { openSignedIn } from "./pages/session.ts";
import { digitsOf, signInByPhone, texts, waitForScreen } from "./pages/sign_in.ts";
import { openChatList, openConversation, topPage, validatorMobile } from "./pages/chat.ts";
import { throughStepOne } from "./pages/wizard.ts";

const t = texts();
const notch = { top: 47, bottom: 34, left: 0, right: 0 };
const atMilan = { geolocation: { latitude: 45.4642, longitude: 9.19 }, permissions: ["geolocation"] };

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not on screen");
  return b;
}

/** Makes the page report a phone's safe-area insets, as a phone with a notch does. */
async function emulateInsets(context: BrowserContext, page: Page, insets: typeof notch): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
  // The page sees them: a probe's padding takes the bottom inset's value.
  const seen = await page.evaluate(() => {
    const probe = document.createElement("div");
    probe.style.paddingBottom = "env(safe-area-inset-bottom, 0px)";
    document.body.appendChild(probe);
    const value = getComputedStyle(probe).paddingBottom;
    probe.remove();
    return value;
  });
  assert.equal(seen, `${insets.bottom}px`);
}

describe("the screen's edges", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it("a tap on a button under a toast reaches the button (the role choice's Validator)", async () => {
    const context = await h.newContext({ permissions: ["camera"] });
    const page = await openApp(context);
    await signInByPhone(page, { digits: digitsOf(validatorMobile), otp: h.standin.otp });
    await waitForScreen(page, "ChoiceSelectorScreen:true");
    // The sign-in's own toast shows over the bottom of the role choice.
    const toast = page.getByRole("status").first();
    await toast.waitFor();
    const validator = topPage(page).getByRole("button", { name: t.validator, exact: true });
    await page.waitForFunction(() => getComputedStyle(document.querySelector("[role=status]")!).opacity === "1");
    const [over, under] = [await box(toast), await box(validator)];
    const left = Math.max(over.x, under.x);
    const right = Math.min(over.x + over.width, under.x + under.width);
    const top = Math.max(over.y, under.y);
    const bottom = Math.min(over.y + over.height, under.y + under.height);
    assert.ok(right > left && bottom > top, `the toast ${JSON.stringify(over)} is not over the button ${JSON.stringify(under)}`);
    // A person's tap where both are: the toast is the topmost thing drawn there, yet the tap is the button's.
    const x = (left + right) / 2;
    const y = (top + bottom) / 2;
    assert.equal(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest("[role=status]") !== null, [x, y]), false);
    await page.mouse.click(x, y);
    await waitForScreen(page, "QrScannerScreen:validator");
    await context.close();
  });

  it("with a phone's insets, the bars' backgrounds still reach the edges and their buttons move clear of the notch and the home indicator", async () => {
    const { context, page } = await openSignedIn(h, { context: atMilan });
    await waitForScreen(page, "MyrequestsScreen");
    const height = page.viewportSize()!.height;
    const none = { top: 0, bottom: 0, left: 0, right: 0 };
    /** The same screen measured on a screen with no insets, then on one with a notch. */
    const both = async <T,>(measure: () => Promise<T>): Promise<[T, T]> => {
      await emulateInsets(context, page, none);
      const flat = await measure();
      await emulateInsets(context, page, notch);
      return [flat, await measure()];
    };
    const topBar = async () => {
      const bar = await box(topPage(page).locator("header").first());
      const back = await box(topPage(page).locator("header").first().getByRole("button").first());
      return { barTop: Math.round(bar.y), backTop: Math.round(back.y) };
    };

    // The menu bar floats its own margin above the bottom edge, and above the home indicator.
    const menuGap = async () => {
      const menu = await box(topPage(page).getByRole("navigation").last());
      return Math.round(height - (menu.y + menu.height));
    };
    assert.deepEqual(await both(menuGap), [20, 20 + notch.bottom]);

    // The wizard: the app bar from the top edge, its back arrow below the notch; the bottom bar
    // to the bottom edge, its button above the home indicator.
    await throughStepOne(page);
    const wizardBottom = async () => {
      const actions = topPage(page).locator("[data-action-bar]");
      const bar = await box(actions);
      const calculate = await box(actions.getByRole("button", { name: t.calculate }));
      return { barEnd: Math.round(bar.y + bar.height), buttonGap: Math.round(height - (calculate.y + calculate.height)) };
    };
    const [flatBottom, notchBottom] = await both(wizardBottom);
    assert.equal(flatBottom.barEnd, height);
    assert.equal(notchBottom.barEnd, height);
    assert.equal(notchBottom.buttonGap - flatBottom.buttonGap, notch.bottom);
    const [flatTop, notchTop] = await both(topBar);
    assert.deepEqual([flatTop.barTop, notchTop.barTop], [0, 0]);
    assert.equal(notchTop.backTop - flatTop.backTop, notch.top);
    await page.goBack();
    await page.goBack();
    await waitForScreen(page, "MyrequestsScreen");

    // The conversation: its input bar to the bottom edge, the send button above the home indicator.
    await openChatList(page);
    await openConversation(page, "Marco Bianchi");
    const inputBar = async () => {
      const bar = await box(topPage(page).getByTestId("chat-input-bar"));
      const send = await box(topPage(page).getByRole("button", { name: t.sendMessage }));
      return { barEnd: Math.round(bar.y + bar.height), sendGap: Math.round(height - (send.y + send.height)) };
    };
    const [flatChat, notchChat] = await both(inputBar);
    assert.deepEqual([flatChat.barEnd, notchChat.barEnd], [height, height]);
    assert.equal(notchChat.sendGap - flatChat.sendGap, notch.bottom);
    const [flatChatTop, notchChatTop] = await both(topBar);
    assert.deepEqual([flatChatTop.barTop, notchChatTop.barTop], [0, 0]);
    assert.equal(notchChatTop.backTop - flatChatTop.backTop, notch.top);
    await context.close();
  });
});
