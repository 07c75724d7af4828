import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Locator } from "playwright-core";
import { startHarness, type Harness } from "./harness.ts";
import { openSignedIn } from "./pages/session.ts";
import { openMenuRow } from "./pages/account.ts";
import { texts, waitForScreen } from "./pages/sign_in.ts";

const t = texts();
const override = "\u202e";

/**
 * Where each character of an element's text is drawn, left to right: its left edge and the
 * character, in the order they appear on the screen.
 */
function drawnOrder(element: Locator): Promise<string> {
  return element.evaluate((element) => {
    const placed: { x: number; char: string }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        if (rect.width > 0) placed.push({ x: rect.left, char: text[i] });
      }
    }
    return placed.sort((a, b) => a.x - b.x).map((p) => p.char).join("");
  });
}

describe("texts that hold direction controls", () => {
  let h: Harness;
  before(async () => {
    // Names stored before the server refused such characters (an older data file).
    h = await startHarness({
      seed: ({ world }) => {
        world.activeUser(1)!.name = `Giulia ${override}issoR`;
      },
    });
  });
  after(async () => {
    await h.close();
  });

  it("a name with a right-to-left override reorders nothing around it", async () => {
    const { context, page } = await openSignedIn(h);
    await openMenuRow(page, t.helpCenter);
    await waitForScreen(page, "HelpScreen");
    // The innermost block that holds the greeting.
    const greeting = page.locator('[data-screen="HelpScreen"] div').filter({ hasText: /^Hey Giulia/ }).last();
    await greeting.waitFor();
    // The name itself reads as it was written; the comma after it stays after it.
    assert.equal(await drawnOrder(greeting), "Hey Giulia Rossi,");
    // Every element is an island of direction, not only those that hold a name.
    const style = await page.locator('[data-screen="HelpScreen"] h1').evaluate((el) => getComputedStyle(el).unicodeBidi);
    assert.equal(style, "isolate");
    await context.close();
  });
});
