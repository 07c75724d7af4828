import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { startHarness, type Harness } from "./harness.ts";
import { openSignedIn, signIn } from "./pages/session.ts";
import { requestForm } from "../standin/testing.ts";

const apiPath = "/italy-zelvi-api/public/api";
const shown = ".zelvi-page:not([aria-hidden])";
const cards = (page: Page) => page.locator(`${shown} [data-testid=requests-widget]`);
const rowsHeld = (page: Page) => page.locator(`${shown} [data-testid=paged-list]`).getAttribute("data-rows");
/** The space between each drawn row and the next, top to bottom. */
const rowGaps = (page: Page) =>
  page.locator(`${shown} [data-index]`).evaluateAll((rows) => {
    const boxes = rows.map((r) => r.getBoundingClientRect()).sort((a, b) => a.top - b.top);
    return boxes.slice(1).map((box, i) => Math.round(box.top - boxes[i].bottom));
  });
const scrollTop = (page: Page) => page.locator(`${shown} [data-testid=pull-to-refresh]`).evaluate((e) => e.scrollTop);

describe("long request lists", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
    // The Validator starts with no requests of his own: 40 make four pages.
    const luca = await signIn(h, "+393334445555");
    for (let i = 0; i < 40; i++) {
      const form = new FormData();
      for (const [k, v] of Object.entries(requestForm(1, { amount: "9.00", description: `Parcel ${i}` }))) form.append(k, v);
      const res = await fetch(`${h.baseUrl}${apiPath}/request/add`, { method: "POST", headers: { Authorization: `Bearer ${luca.token}`, Accept: "application/json" }, body: form });
      assert.equal(((await res.json()) as { status: string }).status, "1");
    }
  });
  after(() => h.close());

  it("draws only the cards near the screen, pages in to the end, and keeps its place across a timeline", async () => {
    const { context, page } = await openSignedIn(h, { mobile: "+393334445555" });
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "History" }).click();
    await page.locator(`${shown} [data-screen=HistoryScreen]`).waitFor();
    await cards(page).first().waitFor();
    const scroller = page.locator(`${shown} [data-testid=pull-to-refresh]`);
    // Scroll to the end until every page is in: the list holds all 40, the page only a screenful.
    for (let i = 0; i < 50 && (await rowsHeld(page)) !== "40"; i++) {
      await scroller.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
      await page.waitForTimeout(200);
    }
    assert.equal(await rowsHeld(page), "40");
    assert.ok((await cards(page).count()) < 20, "only the cards near the screen are drawn");

    // Back up to the middle, open a card's timeline, come back: the list is where it was.
    await scroller.evaluate((e) => e.scrollTo({ top: e.scrollHeight / 2 }));
    await page.waitForTimeout(200);
    const before = await scrollTop(page);
    assert.ok(before > 1000);
    // Far down the list the drawn cards still follow one another with the list's 10 px between
    // them: none overlaps another or stands off from it.
    const gaps = await rowGaps(page);
    assert.ok(gaps.length >= 3);
    assert.ok(gaps.every((gap) => gap === 10), `gaps between the drawn cards: ${gaps.join(", ")}`);
    const card = cards(page).filter({ hasText: "PLACED" }).nth(1);
    // A click that does not scroll the list first, so the place kept is the one read above.
    await card.getByRole("button", { name: "PLACED" }).dispatchEvent("click");
    await page.locator(`${shown} [data-screen=StatusScreen]`).waitFor();
    await page.goBack();
    await page.locator(`${shown} [data-screen=HistoryScreen]`).waitFor();
    await page.waitForFunction((top) => document.querySelector<HTMLElement>(".zelvi-page:not([aria-hidden]) [data-testid=pull-to-refresh]")?.scrollTop === top, before, { timeout: 5000 }).catch(() => undefined);
    assert.equal(await scrollTop(page), before);
    await context.close();
  });
});
