/*
 * Buys a business plan by card through the real screens and then compares three views of the
 * result: the line shown to the person, the number of payment calls the page made, and the plan
 * kept in the server's state.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { startHarness, type Harness } from "./harness.ts";
import { openSignedIn } from "./pages/session.ts";
import { countCalls, texts, waitForScreen } from "./pages/sign_in.ts";
import { acceptedCard, fillCard, openProfile } from "./pages/account.ts";

const t = texts();

describe("business plans", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it("a plan bought by card shows until when it runs; pressing Pay twice charges once", async () => {
    const { context, page, session } = await openSignedIn(h);
    await openProfile(page);
    await page.getByRole("button", { name: t.switchToBusiness }).click();
    await waitForScreen(page, "BussinessScreen");
    await page.getByRole("heading", { name: t.choosePlan }).waitFor();
    await page.getByRole("radio").first().click();
    await page.getByRole("button", { name: t.goToPayment }).click();

    // Both counters start before Pay is pressed; started later, they could miss the first call.
    const begins = countCalls(page, "users/plan/begin-checkout");
    const finishes = countCalls(page, "users/plan/finish-payment");
    await fillCard(page, acceptedCard);
    // The two clicks come with no wait between them, so the second arrives while the first payment
    // may still be running.
    await page.getByRole("button", { name: t.payNow }).dblclick();

    await waitForScreen(page, "BussinessScreen");
    const line = page.getByTestId("active-plan");
    await line.waitFor();
    // Anchored at both ends: the label, one space and a date shaped like 2031-05-09, with nothing
    // after it.
    assert.match((await line.textContent()) ?? "", new RegExp(`^${t.activeBusinessUntil} \\d{4}-\\d{2}-\\d{2}$`));
    assert.equal(await page.getByRole("button", { name: t.goToPayment }).count(), 0);
    assert.equal(begins.count, 1);
    assert.equal(finishes.count, 1);
    const me = h.standin.state.users.find((u) => u.id === session.user.id);
    assert.ok(me?.plan_id);
    await context.close();
  });
});
