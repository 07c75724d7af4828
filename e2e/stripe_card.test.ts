/**
 * Card payments on a build with a Stripe merchant id. Stripe.js itself cannot be reached here, so
 * its address answers with a small stand-in of it: hosted card fields in a frame, a payment
 * method made at the stand-in (the card given to the stand-in by the test), and the cardholder's
 * step answered yes at the stand-in's bank. Every other request off this machine is aborted.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import type { BrowserContext, Page } from "playwright-core";
import { startHarness, type Harness } from "./harness.ts";
import { openSignedIn } from "./pages/session.ts";
import { texts, waitForScreen } from "./pages/sign_in.ts";
import { acceptedCard, authenticatedCard, openWallet, shownBalance } from "./pages/account.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "..");
/**
 * A folder of its own, because the build empties it first and the harness then serves it.
 */
const out = path.join(here, ".out", "stripe_card_dist");

/**
 * Source text that runs in the page, so it cannot use this module's imports; the accepted card
 * number is written in when the string is built. Its state sits on window.fakeStripe and is
 * created once per document, so repeated Stripe() calls share the mount count, the recorded next
 * actions and the card number, and the test can read or change them from outside. A reload starts
 * that state afresh.
 */
const fakeStripeJs = `
window.Stripe = function (key) {
  var fake = (window.fakeStripe = window.fakeStripe || { key: key, mounts: 0, nextActions: [], cardNumber: "${acceptedCard}" });
  var card = null;
  // The stand-in's card endpoints want the app's session, as the app's own stand-in adapter sends it.
  var post = function (url, body, type) {
    var token = localStorage.getItem("zelvi.secure.USER_TOKEN");
    var headers = { "Content-Type": type || "application/json" };
    if (token) headers.Authorization = "Bearer " + token;
    return fetch(url, { method: "POST", headers: headers, body: body });
  };
  return {
    elements: function () {
      return {
        create: function (type) {
          var handlers = {};
          var frame = null;
          card = {
            destroyed: false,
            mount: function (node) {
              fake.mounts += 1;
              frame = document.createElement("iframe");
              frame.title = "Secure card payment input frame";
              node.appendChild(frame);
              setTimeout(function () { (handlers.ready || []).forEach(function (h) { h(card); }); });
            },
            on: function (event, handler) { (handlers[event] = handlers[event] || []).push(handler); },
            off: function () {},
            update: function () {},
            unmount: function () {},
            destroy: function () { card.destroyed = true; if (frame) frame.remove(); },
          };
          return card;
        },
        update: function () {},
        getElement: function (component) {
          return component && component.__elementType === "card" && card && !card.destroyed ? card : null;
        },
      };
    },
    createPaymentMethod: async function (data) {
      if (!data.card || data.card.destroyed) return { error: { message: "The card element is gone" } };
      var year = String(new Date().getFullYear() + 3);
      var reply = await post("/standin/payments/payment-methods", JSON.stringify({ number: fake.cardNumber, exp_month: 12, exp_year: year, cvc: "123", key: key }));
      var json = await reply.json();
      return json.id ? { paymentMethod: { id: json.id } } : { error: json.error };
    },
    // What the card library checks a Stripe object by; this test never uses them.
    createToken: async function () { return { error: { message: "not here" } }; },
    confirmCardPayment: async function () { return { error: { message: "not here" } }; },
    handleNextAction: async function (options) {
      fake.nextActions.push(options.clientSecret);
      var started = await (await post("/standin/payments/next-action", JSON.stringify({ client_secret: options.clientSecret }))).json();
      if (!started.url) return { error: { message: "No bank page" } };
      await post(started.url, "outcome=complete", "application/x-www-form-urlencoded");
      return { paymentIntent: { status: "requires_confirmation" } };
    },
  };
};
window.Stripe.version = "endive";
`;

/**
 * Builds the app with the merchant id in the environment, since Vite reads VITE_ variables while
 * building and a value set afterwards would not reach the bundle. The previous value is put back
 * even when the build throws, so nothing later in this process inherits the dummy id.
 */
async function buildWithStripe(): Promise<void> {
  const saved = process.env.VITE_STRIPE_MERCHANT_ID;
  process.env.VITE_STRIPE_MERCHANT_ID = "merchant.dummy";
  try {
    await build({ root, configFile: path.join(root, "vite.config.ts"), logLevel: "warn", build: { outDir: out, emptyOutDir: true } });
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was unset has to be deleted instead.
    if (saved === undefined) delete process.env.VITE_STRIPE_MERCHANT_ID;
    else process.env.VITE_STRIPE_MERCHANT_ID = saved;
  }
}

async function fakeStripe(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.hostname !== "127.0.0.1",
    (route) => {
      const url = new URL(route.request().url());
      // Only the end of the path is compared, so a version folder in front of stripe.js does not
      // matter. Other files on the same host fall through to the abort.
      if (url.origin === "https://js.stripe.com" && url.pathname.endsWith("/stripe.js")) {
        return route.fulfill({ status: 200, contentType: "application/javascript", body: fakeStripeJs });
      }
      return route.abort();
    },
  );
}

/** From the wallet: "Add money to Wallet", the amount, "Pay now": the card screen, left as it first opens. */
async function openCardScreen(page: Page, amount: string): Promise<void> {
  const t = texts();
  await page.getByRole("button", { name: t.addMoneyToWallet }).click();
  await waitForScreen(page, "AddMoneyScreen");
  await page.getByRole("textbox", { name: t.enterAmountToAdd }).fill(amount);
  // This press only moves from the amount to the card screen; the button with the same label there
  // is the one that pays.
  await page.getByRole("button", { name: t.payNow }).click();
  await waitForScreen(page, "AddMoneyCardScreen");
}

describe("card payments with the processor's hosted fields", () => {
  let h: Harness;
  before(async () => {
    // The build must finish before the harness starts, because the harness serves the folder it
    // writes.
    await buildWithStripe();
    h = await startHarness({ distDir: out });
  });
  after(async () => {
    // If the build fails, h is never assigned; the optional call keeps this hook from adding a
    // second error that hides the first.
    await h?.close();
  });

  it("shows the fields on a first visit, keeps the card while the name is typed, and pays; a card that needs the bank's step pays after it", async () => {
    const { context, page } = await openSignedIn(h, { beforeOpen: fakeStripe });
    const t = texts();
    await openWallet(page);
    // Later amounts are worked out from this reading, so the test does not depend on the balance
    // the user starts with.
    const before = Number(await shownBalance(page));

    await openCardScreen(page, "10");
    // The processor's frame is there before anything is pressed.
    await page.getByTitle("Secure card payment input frame").waitFor();
    // Typed key by key, so the screen handles a change for each letter; a single fill would give a
    // remounted card element far fewer chances to show up in the mount count.
    await page.getByRole("textbox", { name: t.cardHolderHint }).pressSequentially("Giulia Rossi");
    await page.getByRole("button", { name: t.payNow }).click();
    await waitForScreen(page, "PaymentScreen");
    await page.getByTestId("balance").filter({ hasText: (before + 10).toFixed(2) }).waitFor();
    // One card element, mounted once: typing and the busy spinner did not replace it.
    assert.equal(await page.evaluate(() => (window as unknown as { fakeStripe: { mounts: number; key: string } }).fakeStripe.mounts), 1);
    // The fake keeps the key from the first Stripe() call in the document, so this checks which
    // key the app itself passed in.
    assert.equal(await page.evaluate(() => (window as unknown as { fakeStripe: { key: string } }).fakeStripe.key), "pk_test_zelvi_standin");

    // Changed inside the open page rather than through a reload, which would reset the fake to the
    // accepted card and clear its counters. The fake reads the number at each createPaymentMethod
    // call, so the next payment uses the new card.
    await page.evaluate((n) => ((window as unknown as { fakeStripe: { cardNumber: string } }).fakeStripe.cardNumber = n), authenticatedCard);
    await openCardScreen(page, "7");
    await page.getByTitle("Secure card payment input frame").waitFor();
    await page.getByRole("textbox", { name: t.cardHolderHint }).fill("Giulia Rossi");
    await page.getByRole("button", { name: t.payNow }).click();
    await waitForScreen(page, "PaymentScreen");
    // Both payments count here: 10 and then 7, so a starting balance of 50.00 must now show 67.00.
    await page.getByTestId("balance").filter({ hasText: (before + 17).toFixed(2) }).waitFor();
    const steps = await page.evaluate(() => (window as unknown as { fakeStripe: { nextActions: string[] } }).fakeStripe.nextActions);
    // The list covers both payments, since the page was not reloaded between them. One entry
    // therefore also proves that the accepted card went through without the bank's step.
    assert.equal(steps.length, 1);
    assert.match(steps[0], /^pi_test_\w+_secret_/);
    await context.close();
  });
});
