/**
 * Pushes about a request, against the stand-in: the Rider accepts the Creator's request on his
 * device, the Creator's open app shows the push, and its tap opens the request: in delivery mode
 * when it was shown in front, in offer mode when it came while the app was in the background.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import type { BrowserContext, Page } from "playwright-core";
import { startHarness, type Harness } from "./harness.ts";
import { openSignedIn, signIn } from "./pages/session.ts";
import { waitForScreen } from "./pages/sign_in.ts";
import { pushBanner, riderMobile } from "./pages/chat.ts";

const apiPath = "/italy-zelvi-api/public/api";

/** Lets the test put the page in the background: `document.visibilityState` follows `window.testHidden`. */
async function allowBackground(context: BrowserContext): Promise<void> {
  // Given as text: the test runner's compiler would wrap a function in helpers the page lacks.
  await context.addInitScript(
    'Object.defineProperty(document, "visibilityState", { configurable: true, get() { return window.testHidden ? "hidden" : "visible"; } });',
  );
}

const setHidden = (page: Page, hidden: boolean) => page.evaluate((h) => ((window as unknown as { testHidden?: boolean }).testHidden = h), hidden);

describe("request pushes", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  /** The Rider accepts one of Giulia's open requests, as he would on his own device. */
  async function riderAccepts(): Promise<{ id: number; code: string }> {
    const rider = await signIn(h, riderMobile);
    const open = h.standin.state.requests.find((r) => r.user_id === 1 && r.status === "PLACED" && r.driver_id == null);
    assert.ok(open, "a placed request of the Creator");
    const res = await fetch(`${h.baseUrl}${apiPath}/request/${open.id}/accept`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Accept: "application/json", Authorization: `Bearer ${rider.token}` },
      body: JSON.stringify({ transport_id: String(open.transport_ids[0]) }),
    });
    const body = (await res.json()) as { status: string; message: string };
    assert.equal(body.status, "1", body.message);
    return { id: open.id, code: open.code };
  }

  it("a push shown in front opens the accepted request in delivery mode", async () => {
    const giulia = await openSignedIn(h);
    await waitForScreen(giulia.page, "MyrequestsScreen");
    const request = await riderAccepts();
    await pushBanner(giulia.page, request.code).click();
    await waitForScreen(giulia.page, `ParcelDetailScreen:${request.id}:false`);
    await giulia.context.close();
  });

  it("a push that came while the app was in the background opens the request in offer mode", async () => {
    const giulia = await openSignedIn(h, { beforeOpen: allowBackground });
    await waitForScreen(giulia.page, "MyrequestsScreen");
    await setHidden(giulia.page, true);
    const request = await riderAccepts();
    const banner = pushBanner(giulia.page, request.code);
    await banner.waitFor();
    await setHidden(giulia.page, false);
    await banner.click();
    await waitForScreen(giulia.page, `ParcelDetailScreen:${request.id}:true`);
    // Opened once: one page over the home screen.
    assert.equal(await giulia.page.locator(".zelvi-page").count(), 2);
    await giulia.context.close();
  });
});
