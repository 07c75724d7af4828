/**
 * Chat pushes in front, against the stand-in: a Rider who signs in during the run (straight to
 * his map, never passing "My requests") gets them at once; the banner leaves the app bar's back
 * arrow free, shows nothing for the conversation being read, and a second one stands under the first.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Locator, Page } from "playwright-core";
import { startHarness, type Harness } from "./harness.ts";
import { openSignedIn, signIn } from "./pages/session.ts";
import { waitForScreen } from "./pages/sign_in.ts";
import { openRiderMap } from "./pages/rider.ts";
import { openChatList, openConversation, pushBanner, riderMobile, topPage, validatorMobile } from "./pages/chat.ts";

const apiPath = "/italy-zelvi-api/public/api";

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, "on screen");
  return box;
}

describe("chat pushes in front", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  /** What the server does when someone writes to `toId`: a push of the message to his open app. */
  async function pushFrom(mobile: string | undefined, toId: number, message: string): Promise<void> {
    const sender = await signIn(h, mobile);
    const res = await fetch(`${h.baseUrl}${apiPath}/send-notification`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Accept: "application/json", Authorization: `Bearer ${sender.token}` },
      body: JSON.stringify({ user_id: String(toId), message }),
    });
    const body = (await res.json()) as { status: string; message: string };
    assert.equal(body.status, "1", body.message);
  }

  it("reach a Rider who signed in during the run, straight to his map, without a reload", async () => {
    const { context, page } = await openRiderMap(h, riderMobile);
    let reloads = 0;
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame()) reloads += 1;
    });
    await pushFrom(undefined, 2, "Ciao Marco, sei in zona?");
    await pushBanner(page, "Ciao Marco, sei in zona?").waitFor({ timeout: 10000 });
    assert.equal(reloads, 0);
    await context.close();
  });

  it("leave the back arrow free, show none for the conversation on screen, and stand one under the other", async () => {
    const marco = await openSignedIn(h, { mobile: riderMobile });
    await waitForScreen(marco.page, "MyrequestsScreen");
    await openChatList(marco.page);
    await openConversation(marco.page, "Giulia Rossi");
    const page: Page = marco.page;
    const back = topPage(page).getByRole("button", { name: "Back" }).first();

    // Giulia's push comes first, Luca's after it on the same stream: once Luca's banners show,
    // Giulia's has been handled, and it showed nothing over her own conversation.
    await pushFrom(undefined, 2, "Sono sotto casa");
    await pushFrom(validatorMobile, 2, "Il pacco è arrivato?");
    await pushFrom(validatorMobile, 2, "Rispondi quando puoi");
    const first = pushBanner(page, "Il pacco è arrivato?");
    const second = pushBanner(page, "Rispondi quando puoi");
    await second.waitFor();
    await first.waitFor();
    assert.equal(await pushBanner(page, "Sono sotto casa").count(), 0);

    // Two banners, both readable: neither hides the other.
    const [a, b] = [await boxOf(first), await boxOf(second)];
    assert.equal(overlaps(a, b), false, `${JSON.stringify(a)} / ${JSON.stringify(b)}`);
    // Neither covers the back arrow, and the point of a tap on it reaches it.
    const arrow = await boxOf(back);
    assert.equal(overlaps(a, arrow) || overlaps(b, arrow), false);
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest("button")?.getAttribute("aria-label"),
      { x: arrow.x + arrow.width / 2, y: arrow.y + arrow.height / 2 },
    );
    assert.equal(hit, "Back");
    await back.click();
    await waitForScreen(page, "ChatScreen");
    // Back closed the conversation: no second copy of it was opened.
    assert.equal(await page.locator('[data-screen^="ChatDetailScreen"]').count(), 0);
    await marco.context.close();
  });
});
