/*
 * Runs the Creator's lists in a browser against one harness that all the tests here share, so
 * requests added by one test stay in the server's state for the next. Each test signs in within a
 * browser context of its own, reads the page in front through its data-screen and data-testid
 * marks, and closes the context at the end. The tests mix three views of the same behaviour: what
 * the page shows, what it asks the server for, and, for the QR code, what a real decoder reads
 * from the picture.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { startHarness, type Harness } from "./harness.ts";
import { openSignedIn, signIn } from "./pages/session.ts";
import { pullToRefresh } from "./pages/gestures.ts";
import { requestForm } from "../standin/testing.ts";

/**
 * The folder above this one; the installed decoder is found under its node_modules.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const apiPath = "/italy-zelvi-api/public/api";

/**
 * Pages that lie under the front one may still be in the document, marked aria-hidden, so the
 * selector leaves them out. This reads the value once and does not wait for a change of screen.
 */
const visibleScreen = (page: Page) => page.locator(".zelvi-page:not([aria-hidden]) [data-screen]").first().getAttribute("data-screen");
const cards = (page: Page) => page.locator(".zelvi-page:not([aria-hidden]) [data-testid=requests-widget]");

/**
 * Waits until the front page carries the given name, or a name that matches the given pattern.
 */
async function waitForScreen(page: Page, name: string | RegExp) {
  await page.waitForFunction(
    (expected) => {
      const value = document.querySelector(".zelvi-page:not([aria-hidden]) [data-screen]")?.getAttribute("data-screen") ?? "";
      // A pattern arrives here as text with its slashes: /^A:\d+$/ becomes "/^A:\d+$/", and
      // slice(1, -1) takes the slashes off again. A pattern with flags would be cut in the wrong
      // place, and a plain name must not begin with a slash.
      return expected.startsWith("/") ? new RegExp(expected.slice(1, -1)).test(value) : value === expected;
    },
    typeof name === "string" ? name : String(name),
  );
}

/** Opens the card of the request in that state on My requests and waits for its detail. */
async function openCard(page: Page, status: string) {
  // Presses the "parcel for" text and not the status, because on a card the status can be a button
  // that leads elsewhere. The screen's name appears before its data does, hence the separate wait
  // for the code.
  await cards(page).filter({ hasText: status }).first().getByText(/parcel for/).click();
  await waitForScreen(page, "DeliveryDetailScreen");
  await page.getByTestId("request-code").waitFor();
}

/** Reads the QR code shown in an <img> with the qr-scanner decoder, in the page. */
async function decodeQrImage(context: BrowserContext, page: Page, selector: string): Promise<string> {
  // The decoder is served to the page only for the test, from the installed package.
  await context.route("**/__test_qr/**", (route) =>
    route.fulfill({ path: path.join(root, "node_modules/qr-scanner", new URL(route.request().url()).pathname.split("/").pop()!), contentType: "text/javascript" }),
  );
  // The function runs inside the page and sees nothing of this module, so the selector is handed
  // over as an argument.
  return page.evaluate(async (sel) => {
    const img = document.querySelector<HTMLImageElement>(sel)!;
    // Drawing an image that is not decoded yet could leave the canvas blank.
    await img.decode();
    // The symbol is drawn on a transparent background: put it on white, as a screen shows it.
    const canvas = document.createElement("canvas");
    canvas.width = 300;
    canvas.height = 300;
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#fff";
    g.fillRect(0, 0, 300, 300);
    // 250 pixels drawn at offset 25 on a canvas of 300 leave a white margin of 25 on every side,
    // the quiet zone a decoder needs to find the symbol.
    g.drawImage(img, 25, 25, 250, 250);
    const url = "/__test_qr/qr-scanner.min.js";
    const QrScanner = (await import(/* @vite-ignore */ url)).default as {
      scanImage(source: HTMLCanvasElement, options: { returnDetailedScanResult: true }): Promise<{ data: string }>;
    };
    // The scan rejects when it finds no code, so an unreadable picture fails the test here instead
    // of giving an empty text.
    return (await QrScanner.scanImage(canvas, { returnDetailedScanResult: true })).data;
  }, selector);
}

describe("the Creator's request lists", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it("My requests shows the Creator's requests; the detail's QR code decodes to the request's code", async () => {
    const { context, page } = await openSignedIn(h);
    await cards(page).first().waitFor();
    // count() does not wait, which is why the first card is awaited before it.
    assert.equal(await cards(page).count(), 5);
    await openCard(page, "ACCEPTED");
    const code = (await page.getByTestId("request-code").textContent()) ?? "";
    assert.ok(code.length > 0);
    await page.getByRole("button", { name: "QrCode" }).click();
    await page.getByTestId("qr-dialog").waitFor();
    assert.equal(await page.getByTestId("qr-dialog").getByText(`Code: ${code}`).count(), 1);
    assert.equal(await decodeQrImage(context, page, "[data-testid=qr-dialog] img"), code);
    await context.close();
  });

  it("an accepted request's Edit does nothing; Edit shows only once the detail has loaded", async () => {
    const { context, page } = await openSignedIn(h);
    await cards(page).first().waitFor();
    // Hold the detail reply back a while.
    let release!: () => void;
    // A promise's executor runs at once, so release is already set when the next statement runs.
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(`**${apiPath}/request/*/detail`, async (route) => {
      await held;
      await route.continue();
    });
    // openCard cannot be used here: it waits for the request's code, which does not come while the
    // reply is held.
    await cards(page).filter({ hasText: "ACCEPTED" }).first().getByText(/parcel for/).click();
    await waitForScreen(page, "DeliveryDetailScreen");
    await page.getByTestId("detail-loading").waitFor();
    // The loading mark is already on screen, so a count of 0 means the button is absent, not that
    // the page has yet to be drawn.
    assert.equal(await page.getByRole("button", { name: "Edit" }).count(), 0);
    release();
    await page.getByRole("button", { name: "Edit" }).click();
    // A press that does nothing gives no event to wait for; the pause leaves a wrong change of
    // screen time to happen.
    await page.waitForTimeout(300);
    assert.equal(await visibleScreen(page), "DeliveryDetailScreen");
    await context.close();
  });

  it("offline: a refresh shows the toast and an empty screen; back online, a pull loads the list again", async () => {
    const { context, page } = await openSignedIn(h, { context: { hasTouch: true } });
    await cards(page).first().waitFor();
    // The network is cut after the list has loaded, so the count of 0 below shows that the refresh
    // cleared the cards.
    await context.setOffline(true);
    await pullToRefresh(context, page);
    await page.getByText("No internet").waitFor();
    assert.equal(await cards(page).count(), 0);
    // A failed load must not look like an empty list, so the text for "no requests" has to be
    // missing too.
    assert.equal(await page.getByText("No Post Request").count(), 0);
    await context.setOffline(false);
    await pullToRefresh(context, page);
    await cards(page).first().waitFor();
    assert.equal(await cards(page).count(), 5);
    await context.close();
  });

  it("a page of 10, then the end of the list", async () => {
    // Luca has one request of his own: give him nine more.
    const luca = await signIn(h, "+393334445555");
    for (let i = 0; i < 9; i++) {
      const form = new FormData();
      for (const [k, v] of Object.entries(requestForm(1, { amount: "12.50", description: `Parcel ${i}` }))) form.append(k, v);
      const res = await fetch(`${h.baseUrl}${apiPath}/request/add`, { method: "POST", headers: { Authorization: `Bearer ${luca.token}`, Accept: "application/json" }, body: form });
      // Success is judged by the status field in the reply's body, the text "1", not by the HTTP
      // status.
      assert.equal(((await res.json()) as { status: string }).status, "1");
    }
    const pages: string[] = [];
    const { context, page } = await openSignedIn(h, {
      mobile: "+393334445555",
      // The listener is attached before the app opens; later, it would miss the request for page
      // 1.
      beforeOpen: async (c) => {
        c.on("request", (r) => {
          const url = new URL(r.url());
          // The exact path keeps out the addresses below it, such as /request/add and a request's
          // detail.
          if (url.pathname === `${apiPath}/request`) pages.push(url.searchParams.get("page") ?? "");
        });
      },
    });
    // nth counts from 0, so this is the tenth card.
    await cards(page).nth(9).waitFor();
    assert.equal(await cards(page).count(), 10);
    await cards(page).nth(9).scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    // Up and down again: the list has ended, nothing more is asked for.
    await cards(page).first().scrollIntoViewIfNeeded();
    await cards(page).nth(9).scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    // Ten requests fill page 1 exactly, so the app must ask for page 2 to learn that nothing
    // follows. A third entry would mean that scrolling went on asking after the end.
    assert.deepEqual(pages, ["1", "2"]);
    assert.equal(await cards(page).count(), 10);
    await context.close();
  });

  it("history: the three tabs, and a delivered request's timeline with its review links", async () => {
    const { context, page } = await openSignedIn(h);
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "History" }).click();
    await waitForScreen(page, "HistoryScreen");
    await cards(page).first().waitFor();
    await page.getByRole("tab", { name: "Ride" }).click();
    await page.getByText("No Ride Post").waitFor();
    await page.getByRole("tab", { name: "Validation" }).click();
    // The seed has requests addressed to the Creator too.
    await page.locator(".zelvi-page:not([aria-hidden]) [data-testid=validate-widget]").filter({ hasText: "for Giulia Rossi" }).first().waitFor();
    await page.getByRole("tab", { name: "Request" }).click();
    // The card's status button opens the timeline, whereas its text opens the detail.
    await cards(page).filter({ hasText: "DELIVERED" }).first().getByRole("button", { name: "DELIVERED" }).click();
    await waitForScreen(page, "StatusScreen");
    const links = page.getByTestId("status-widget").getByRole("button", { name: /Review/ });
    assert.equal(await links.count(), 2);
    await links.first().click();
    await waitForScreen(page, /^RiderRatingScreen:\d+:driver$/);
    await context.close();
  });
});
