// A page's code that comes late, cannot be fetched, or is gone after a new version of the app
// was put on the server: the page on screen stays, says so, and opens the new one when it can.
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page, Route } from "playwright-core";
import { startHarness, type Harness } from "./harness.ts";
import { openSignedIn } from "./pages/session.ts";
import { texts, waitForScreen } from "./pages/sign_in.ts";

const t = texts();
const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "dist");
const profileChunk = "**/assets/profile_screen-*.js";

const topPage = (page: Page) => page.locator(".zelvi-page:not([aria-hidden])");
const openProfile = (page: Page) => topPage(page).getByRole("button", { name: t.menuProfile, exact: true }).click();
const unavailable = (page: Page) => page.getByRole("alert").filter({ hasText: t.pageUnavailable });

/**
 * Records, at every frame from now on, what the page on screen shows: its screen's name, or
 * "blank" when no screen is drawn (a page that is only a spinner, or nothing), until `stop`
 * hands them over.
 */
async function watchFrames(page: Page): Promise<{ stop: () => Promise<string[]> }> {
  // A script of its own: the page runs it as written, with nothing of the test's compiler in it.
  await page.evaluate(`(() => {
    const seen = [];
    window.framesSeen = seen;
    window.framesOn = true;
    const look = () => {
      const shown = [...document.querySelectorAll(".zelvi-page")].find((p) => p.style.display !== "none");
      const screen = shown && shown.querySelector("[data-screen]");
      const drawn = screen && screen.getBoundingClientRect().height > 0;
      const name = drawn ? screen.getAttribute("data-screen") : "blank";
      if (seen[seen.length - 1] !== name) seen.push(name);
      if (window.framesOn) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  return {
    stop: () =>
      page.evaluate(() => {
        const w = window as unknown as { framesSeen: string[]; framesOn: boolean };
        w.framesOn = false;
        return w.framesSeen;
      }),
  };
}

describe("a page whose code comes late or not at all", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it("keeps the page on screen, with no blank frame, until the next page's code has come and it draws", async () => {
    const { context, page } = await openSignedIn(h);
    await waitForScreen(page, "MyrequestsScreen");
    let letThrough!: () => void;
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    let asked = false;
    await page.route(profileChunk, async (route: Route) => {
      asked = true;
      await held;
      await route.continue();
    });
    const frames = await watchFrames(page);
    await openProfile(page);
    // The code is asked for and held back: the page on screen stays, and takes no taps meanwhile.
    await page.waitForFunction(() => document.querySelector(".zelvi-page[inert]") !== null);
    assert.ok(asked);
    await page.waitForTimeout(600);
    assert.equal(await topPage(page).locator("[data-screen]").first().getAttribute("data-screen"), "MyrequestsScreen");
    // A slow load says that something is coming.
    await page.getByTestId("opening-bar").waitFor();
    letThrough();
    await waitForScreen(page, "ProfileScreen");
    await page.waitForTimeout(100);
    const seen = await frames.stop();
    assert.deepEqual(seen, ["MyrequestsScreen", "ProfileScreen"]);
    assert.equal(await page.getByTestId("opening-bar").count(), 0);
    // Back on the page that stayed, as it was.
    await page.goBack();
    await waitForScreen(page, "MyrequestsScreen");
    await context.close();
  });

  it("a page whose code cannot be fetched: the page on screen stays with a message and Retry, which opens it once the code is reachable", async () => {
    const { context, page } = await openSignedIn(h);
    await waitForScreen(page, "MyrequestsScreen");
    const reloads = countReloads(page);
    await page.route(profileChunk, (route) => route.abort("internetdisconnected"));
    await openProfile(page);
    await unavailable(page).waitFor();
    await unavailable(page).getByRole("button", { name: t.retry }).waitFor();
    // The page under it is the one that was on screen, whole and usable.
    assert.equal(await topPage(page).locator("[data-screen]").first().getAttribute("data-screen"), "MyrequestsScreen");
    assert.equal(await page.locator(".zelvi-page[inert]").count(), 0);
    await topPage(page).getByRole("button", { name: t.menuProfile, exact: true }).waitFor();
    // Still out of reach: Retry says so again.
    await unavailable(page).getByRole("button", { name: t.retry }).click();
    await unavailable(page).waitFor();
    assert.equal(await topPage(page).locator("[data-screen]").first().getAttribute("data-screen"), "MyrequestsScreen");

    await page.unroute(profileChunk);
    await unavailable(page).getByRole("button", { name: t.retry }).click();
    await waitForScreen(page, "ProfileScreen");
    assert.equal(await unavailable(page).count(), 0);
    assert.equal(reloads.count, 0);
    // It is a page of the stack like any other: back returns to My requests.
    await page.goBack();
    await waitForScreen(page, "MyrequestsScreen");
    await context.close();
  });

  it("a dialog whose frame cannot be fetched: the page stays with the message, and Retry opens the dialog once it is reachable", async () => {
    const dialogFrame = "**/assets/Dialog-*.js";
    const { context, page } = await openSignedIn(h, {
      mobile: "+393334445555",
      context: { permissions: ["camera"] },
      beforeOpen: async (c) => {
        await c.route(dialogFrame, (route) => route.abort("internetdisconnected"));
      },
    });
    await waitForScreen(page, "MyrequestsScreen");
    await topPage(page).getByRole("button", { name: t.menuQrScan }).click();
    await waitForScreen(page, "QrScannerScreen:validator");
    await topPage(page).getByRole("button", { name: t.qrWriteCode }).click();
    await unavailable(page).waitFor();
    assert.equal(await topPage(page).locator("[data-screen]").first().getAttribute("data-screen"), "QrScannerScreen:validator");
    assert.equal(await page.getByTestId("alert-dialog-box").count(), 0);

    await context.unroute(dialogFrame);
    await unavailable(page).getByRole("button", { name: t.retry }).click();
    await page.getByTestId("alert-dialog-box").getByRole("textbox").waitFor();
    assert.equal(await unavailable(page).count(), 0);
    await context.close();
  });

  it("a page's code gone after a new version was put on the server reloads the app once, not again", async () => {
    const { context, page } = await openSignedIn(h);
    await waitForScreen(page, "MyrequestsScreen");
    const reloads = countReloads(page);
    // The new version: the server's page names another entry script, and the old code files are gone.
    const oldPage = readFileSync(path.join(dist, "index.html"), "utf8");
    const newPage = oldPage.replace(/(<script type="module" crossorigin src="[^"?]+)"/, '$1?version=2"');
    assert.notEqual(newPage, oldPage);
    await page.route(
      (url) => url.pathname === "/" || url.pathname === "/index.html",
      (route) => route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: newPage }),
    );
    await page.route(profileChunk, (route) => route.fulfill({ status: 404, contentType: "text/plain", body: "Not found" }));

    await openProfile(page);
    await page.waitForFunction(() => document.querySelector('script[type="module"][src*="?version=2"]') !== null);
    await waitForScreen(page, "MyrequestsScreen");
    assert.equal(reloads.count, 1);

    // The reloaded app runs the new version; a code file still missing now is not a reason to
    // reload again: the message and Retry show.
    await openProfile(page);
    await unavailable(page).waitFor();
    await page.waitForTimeout(500);
    assert.equal(reloads.count, 1);
    await page.unroute(profileChunk);
    await unavailable(page).getByRole("button", { name: t.retry }).click();
    await waitForScreen(page, "ProfileScreen");
    assert.equal(reloads.count, 1);
    await context.close();
  });
});

/** Loads of the app's page in `page` from now on (a reload, or another visit). */
function countReloads(page: Page): { readonly count: number } {
  const counter = { count: 0 };
  page.on("domcontentloaded", () => void (counter.count += 1));
  return counter;
}
