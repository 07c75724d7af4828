/*
 * Drives the wallet through the browser: card top-ups that are accepted, declined or held for the
 * bank's confirmation, and withdrawals just above and exactly at the balance. The tests share one
 * harness, but each opens its own signed-in context and works out the expected amounts from the
 * balance it reads first.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { startHarness, type Harness } from "./harness.ts";
import { openSignedIn } from "./pages/session.ts";
import { texts, waitForScreen, waitForToast } from "./pages/sign_in.ts";
import { acceptedCard, answerBank, authenticatedCard, declinedCard, openWallet, shownBalance, topUp, waitForToastText, withdraw } from "./pages/account.ts";

const t = texts();

describe("wallet", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it("a top-up with an accepted card adds the money and its movement; a declined card changes nothing", async () => {
    const { context, page } = await openSignedIn(h);
    await openWallet(page);
    const before = Number(await shownBalance(page));

    await topUp(page, "25", acceptedCard);
    await waitForScreen(page, "PaymentScreen");
    await page.getByTestId("balance").filter({ hasText: (before + 25).toFixed(2) }).waitFor();
    // Taking the first row before filtering demands that the top movement is this top-up; a match
    // further down the list would not do.
    await page.getByTestId("transaction").first().filter({ hasText: "Wallet top-up by card" }).waitFor();
    assert.match((await page.getByTestId("transaction-amount").first().textContent()) ?? "", /^\+€25\.00$/);

    await topUp(page, "10", declinedCard);
    await waitForToast(page, "Your card was declined.");
    // Two steps back, from the card screen to the amount and from there to the wallet. Playwright
    // refuses to click a locator that matches several elements, so last() narrows it to one.
    await page.getByRole("button", { name: t.back }).last().click();
    await page.getByRole("button", { name: t.back }).last().click();
    await waitForScreen(page, "PaymentScreen");
    // Still only the 25 from the accepted card: with 50.00 at the start this is 75.00, not 85.00.
    await page.getByTestId("balance").filter({ hasText: (before + 25).toFixed(2) }).waitFor();
    await context.close();
  });

  it("a card whose bank asks for a confirmation pays once the bank's page is answered; a refused or closed one charges nothing", async () => {
    const { context, page } = await openSignedIn(h);
    await openWallet(page);
    const before = Number(await shownBalance(page));
    const refused = "We are unable to authenticate your payment method";

    await topUp(page, "12", authenticatedCard);
    await answerBank(page, "Fail");
    await waitForToast(page, refused);
    // The card screen stays open after a refusal, so paying again needs no new top-up.
    await page.getByRole("button", { name: t.payNow }).click();
    await answerBank(page, "Cancel");
    await waitForToast(page, refused);
    assert.equal(h.standin.world.state.transactions.filter((x) => x.title === "Wallet top-up by card" && x.amount_cents === 1200).length, 0);

    await page.getByRole("button", { name: t.payNow }).click();
    await answerBank(page, "Complete");
    await waitForScreen(page, "PaymentScreen");
    await page.getByTestId("balance").filter({ hasText: (before + 12).toFixed(2) }).waitFor();
    await page.getByTestId("transaction").first().filter({ hasText: "Wallet top-up by card" }).waitFor();
    await context.close();
  });

  it("a withdrawal above the balance is refused; one equal to it is sent", async () => {
    const { context, page } = await openSignedIn(h);
    await openWallet(page);
    const balance = await shownBalance(page);

    // One cent too much: 80.00 becomes "80.01". Rounding to two places removes any floating-point
    // residue from the sum.
    await withdraw(page, (Number(balance) + 0.01).toFixed(2));
    await waitForToastText(page, t.pleaseEnterCorrectAmount);
    // The dialog is still open after the refusal and has to be dismissed before the next
    // withdrawal can start.
    await page.getByTestId("alert-dialog-box").getByRole("button", { name: t.no, exact: true }).click();

    // The shown text is passed on unchanged, so the amount equals the balance to the cent.
    await withdraw(page, balance);
    await waitForToast(page, "Your withdrawal has been requested");
    await page.getByTestId("balance").filter({ hasText: "€0.00" }).waitFor();
    await page.getByTestId("transaction").first().filter({ hasText: "Withdrawal to your bank account" }).waitFor();
    await context.close();
  });
});
