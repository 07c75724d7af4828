import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { startHarness, type Harness } from "./harness.ts";
import { openSignedIn } from "./pages/session.ts";
import { t, topPage, waitForScreen, waitForToast } from "./pages/wizard.ts";
import { nextId } from "../standin/state.ts";

const reviews = (page: Page) => topPage(page).getByTestId("review");

describe("a user's profile", () => {
  let h: Harness;
  before(async () => {
    // The seeded Rider gets twelve more reviews as Creator: more than one page.
    h = await startHarness({
      seed: ({ world }) => {
        // The new ratings need a request to point to, so they all borrow one that is already
        // delivered.
        const delivered = world.state.requests.find((r) => r.status === "DELIVERED")!;
        // The stars run through 1 to 5: `i` = 1 gives 2, 4 gives 5, 5 gives 1.
        for (let i = 1; i <= 12; i++) {
          world.state.ratings.push({
            id: nextId(world.state, "rating"),
            provider_id: 1,
            user_id: 2,
            request_id: delivered.id,
            rating: (i % 5) + 1,
            review: `Review number ${i}`,
            type: "CREATOR",
            created_at: world.stamp(),
          });
        }
      },
    });
  });
  after(async () => {
    await h.close();
  });

  it("the Rider's profile from a request card: paged reviews, a review type, and a report", async () => {
    const { context, page } = await openSignedIn(h);
    let ratingPages: string[] = [];
    // Attached before the profile opens, so the request for page 1 is caught too.
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith("/api/rating")) ratingPages.push(url.searchParams.get("page") ?? "");
    });
    const card = topPage(page).getByTestId("requests-widget").filter({ hasText: "ACCEPTED" }).first();
    await card.getByText("Rider: Marco Bianchi").click();
    await page.getByTestId("alert-dialog-box").getByText(t.riderProfile).click();
    await waitForScreen(page, "UserRatingScreen:2");
    await topPage(page).getByRole("heading", { name: "Marco Bianchi" }).waitFor();
    // `nth` counts from zero, so this waits for the tenth review, the last of the first page.
    await reviews(page).nth(9).waitFor();
    assert.equal(await reviews(page).count(), 10);

    // Scrolling to the last review brings the next page.
    await reviews(page).nth(9).scrollIntoViewIfNeeded();
    await reviews(page).nth(13).waitFor();
    // The pause gives a surplus or repeated page time to arrive; without it the count of 14
    // (twelve seeded, two already there) could pass too early.
    await page.waitForTimeout(300);
    assert.equal(await reviews(page).count(), 14);
    assert.deepEqual(ratingPages.slice(0, 2), ["1", "2"]);

    // Only his reviews as Rider.
    ratingPages = [];
    await topPage(page).getByRole("combobox", { name: t.profileReviewType }).click();
    await page.getByRole("option", { name: "RIDER" }).click();
    await topPage(page).getByText("Puntuale e gentilissimo.").waitFor();
    assert.equal(await reviews(page).count(), 2);
    assert.equal(await reviews(page).first().getByText("as RIDER").count(), 1);

    // The report: a note is needed; sent once, the dialog closes with the server's thanks.
    await topPage(page).getByRole("button", { name: t.profileReport }).click();
    const dialog = page.getByTestId("alert-dialog-box");
    await dialog.getByText(t.profileReportQuestion).waitFor();
    await dialog.getByRole("textbox").fill("He never answers the chat");
    // The double click tries to send the report twice; the comparison with the whole list of
    // reports below fails if a second one was stored.
    await dialog.getByRole("button", { name: t.profileReport }).dblclick();
    await dialog.waitFor({ state: "detached" });
    await waitForToast(page, "Thank you: we will look into your report");
    assert.deepEqual(
      h.standin.state.reports.map((r) => [r.reporter_id, r.user_id, r.message]),
      [[1, 2, "He never answers the chat"]],
    );
    await context.close();
  });
});
