// Card payments in test mode: test card numbers become "pm_test_..." payment method ids, which
// the server's finish-payment steps accept.
import type { Context, Hono } from "hono";
import { Fail, readBody, reply, type Fields } from "../http.ts";
import { moneyText } from "../format.ts";
import { nextId, type CheckoutRec } from "../state.ts";
import { randomToken, sha256, type World } from "../world.ts";

/** The test cards: the number decides the outcome, as with the card processor's own test mode. */
export const TEST_CARDS: Record<string, { brand: string; decline?: { code: string; message: string }; authenticate?: boolean }> = {
  "4242424242424242": { brand: "visa" },
  // The cardholder's bank asks for a confirmation of every payment (strong customer authentication).
  "4000002500003155": { brand: "visa", authenticate: true },
  "4000056655665556": { brand: "visa" },
  "5555555555554444": { brand: "mastercard" },
  "378282246310005": { brand: "amex" },
  "4000000000000002": { brand: "visa", decline: { code: "card_declined", message: "Your card was declined." } },
  "4000000000009995": { brand: "visa", decline: { code: "insufficient_funds", message: "Your card has insufficient funds." } },
  "4000000000000069": { brand: "visa", decline: { code: "expired_card", message: "Your card has expired." } },
};

/**
 * Luhn checksum, walked from the last digit: every second digit is doubled, and the sum must be a
 * multiple of 10. For 4242424242424242 the eight 2s stay 2 and the eight 4s become 8, so the sum
 * is 80 and the number passes. An empty string would sum to 0 and pass too, so the caller checks
 * the length first.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      // A doubled digit above 9 counts as the sum of its own digits: 7 gives 14, and 14 - 9 = 5 =
      // 1 + 4.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * Carries the HTTP status, type and code of the reply along with the message. The handlers turn
 * this class into an error reply and rethrow whatever else they catch.
 */
class CardError extends Error {
  constructor(
    readonly httpStatus: 400 | 401 | 402,
    readonly type: string,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Accepts both spellings of a form field: "number" is tried first, then "card[number]".
 */
function pick(f: Fields, key: string): string | undefined {
  return f.text(key) ?? f.text(`card[${key}]`);
}

function readCard(world: World, f: Fields) {
  const key = f.text("key");
  const expected = world.settingValue("STRIPE", "STRIPE_KEY");
  if (key !== undefined && expected !== undefined && key !== expected) {
    throw new CardError(401, "invalid_request_error", "invalid_api_key", "Invalid API key provided.");
  }
  // Blanks and dashes are dropped, so "4242 4242 4242 4242" finds its table entry. A missing
  // number becomes "" and fails the length test below.
  const number = (pick(f, "number") ?? "").replace(/[\s-]/g, "");
  if (!/^\d{12,19}$/.test(number) || !luhn(number)) {
    throw new CardError(402, "card_error", "incorrect_number", "Your card number is incorrect.");
  }
  const month = Number(pick(f, "exp_month"));
  let year = Number(pick(f, "exp_year"));
  // A missing or non-numeric month turns into NaN, which fails the integer test.
  if (!Number.isInteger(month) || month < 1 || month > 12) {
    throw new CardError(402, "card_error", "invalid_expiry_month", "Your card's expiration month is invalid.");
  }
  // Two-digit years are read as 20xx: 30 becomes 2030. This must come before the range checks,
  // which compare full years.
  if (Number.isInteger(year) && year >= 0 && year < 100) year += 2000;
  const now = world.now();
  if (!Number.isInteger(year) || year > now.getFullYear() + 50) {
    throw new CardError(402, "card_error", "invalid_expiry_year", "Your card's expiration year is invalid.");
  }
  // getMonth() counts from 0, hence the + 1. A card stays good through its printed month: 5/2030
  // passes on 31 May 2030 and is expired on 1 June.
  if (year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1)) {
    throw new CardError(402, "card_error", "expired_card", "Your card has expired.");
  }
  const cvc = pick(f, "cvc") ?? "";
  if (!/^\d{3,4}$/.test(cvc)) throw new CardError(402, "card_error", "invalid_cvc", "Your card's security code is invalid.");
  // The number holds nothing but digits by now, so the lookup cannot hit an inherited object
  // property. The table comes after the field checks: a card listed as declined still reports a
  // bad expiry or security code first.
  const test = TEST_CARDS[number];
  if (!test) {
    throw new CardError(402, "card_error", "card_declined", "Your card was declined. Only test cards work here, such as 4242 4242 4242 4242.");
  }
  if (test.decline) throw new CardError(402, "card_error", test.decline.code, test.decline.message);
  // The full number and the security code go no further than this method; the caller gets the last
  // four digits.
  return { brand: test.brand, last4: number.slice(-4), month, year, authenticate: test.authenticate === true };
}

/** The signed-in user of the call, whose payment method it becomes; a card error otherwise. */
function ownerOf(world: World, header: string | undefined): number {
  try {
    return world.authenticate(header).user.id;
  } catch {
    throw new CardError(401, "invalid_request_error", "unauthenticated", "Sign in to the app before entering a card.");
  }
}

export function paymentRoutes(app: Hono, world: World): void {
  app.post("/standin/payments/payment-methods", async (c) => {
    let f: Fields;
    try {
      // Reading the body has its own try because its failures are not CardErrors: they answer 400,
      // with the text of a Fail or a general message.
      f = await readBody(c);
    } catch (e) {
      const message = e instanceof Fail ? e.message : "The request could not be read";
      return reply(c, { error: { type: "invalid_request_error", code: "parameter_invalid", message } }, 400);
    }
    try {
      // The card is checked before the session, so a bad card typed while signed out reports the
      // card's error. Nothing is stored until both checks have passed.
      const card = readCard(world, f);
      // A payment method belongs to the person whose session made it: only he can pay with it.
      const owner = ownerOf(world, c.req.header("Authorization"));
      const id = `pm_test_${nextId(world.state, "paymentMethod")}${randomToken(10)}`;
      // needs_authentication is present just on cards that ask for the bank's step; otherwise the
      // field is left out, not set to false.
      world.state.paymentMethods.push({
        id,
        brand: card.brand,
        last4: card.last4,
        exp_month: card.month,
        exp_year: card.year,
        owner_id: owner,
        created_at: world.stamp(),
        ...(card.authenticate ? { needs_authentication: true } : {}),
      });
      return reply(c, {
        id,
        object: "payment_method",
        type: "card",
        card: { brand: card.brand, last4: card.last4, exp_month: card.month, exp_year: card.year },
      });
    } catch (e) {
      if (!(e instanceof CardError)) throw e;
      return reply(c, { error: { type: e.type, code: e.code, message: e.message } }, e.httpStatus);
    }
  });
}

/**
 * For use inside a catch block: errors other than CardError, such as those from reading the body,
 * are thrown on.
 */
function cardErrorReply(c: Context, e: unknown): Response {
  if (!(e instanceof CardError)) throw e;
  return reply(c, { error: { type: e.type, code: e.code, message: e.message } }, e.httpStatus);
}

/** The payment that this client secret belongs to, while it waits for (or had) the cardholder's step. */
function awaitingCheckout(world: World, secret: string | undefined): CheckoutRec | undefined {
  if (!secret) return undefined;
  // Checkouts hold the hash of the secret, so the given secret is hashed before comparing.
  const hash = sha256(secret);
  return world.state.checkouts.find((x) => x.secret_hash === hash && x.authentication !== undefined);
}

/**
 * One pass over the text, so the "&" of a new reference is not escaped again: "<" becomes "&#60;".
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * The title is escaped here but the body is inserted as HTML, so callers must escape values they
 * put in it. "no-store" keeps a browser from showing an old form after the payment was answered.
 */
function bankPage(title: string, body: string): Response {
  const page = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title><style>body{font:16px system-ui,sans-serif;margin:24px;color:#222}
button{min-height:44px;min-width:44px;margin:8px 8px 0 0;padding:0 16px;font:inherit}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
  return new Response(page, { headers: { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" } });
}

/**
 * The cardholder's step of a card that needs it: the page's script asks for the bank's page of
 * the payment (a random address of its own), shows it, and reads the payment's state until the
 * cardholder has answered there.
 */
export function authenticationRoutes(app: Hono, world: World): void {
  // Matches while the outcome is pending, so a page address stops working once the cardholder has
  // answered.
  const byToken = (token: string) => {
    const hash = sha256(token);
    return world.state.checkouts.find((x) => x.authentication?.token_hash === hash && x.authentication.outcome === "pending");
  };

  // The payment's own secret, from the session of the person who started it.
  const callersCheckout = async (c: Context) => {
    const checkout = awaitingCheckout(world, (await readBody(c)).text("client_secret"));
    // Someone else's payment gives undefined, just like an unknown secret, so the two cannot be
    // told apart. A missing session throws a CardError, which the routes turn into a 401.
    return checkout && checkout.user_id === ownerOf(world, c.req.header("Authorization")) ? checkout : undefined;
  };

  app.post("/standin/payments/next-action", async (c) => {
    let checkout: CheckoutRec | undefined;
    try {
      checkout = await callersCheckout(c);
    } catch (e) {
      return cardErrorReply(c, e);
    }
    if (!checkout?.authentication || checkout.authentication.outcome !== "pending" || checkout.completed_at) {
      return reply(c, { error: { type: "invalid_request_error", code: "payment_intent_unexpected_state", message: "This payment needs no confirmation." } }, 400);
    }
    const token = randomToken(16);
    // Just the hash is kept; the token itself leaves in the address below. Each call overwrites
    // the hash, so asking again ends the earlier page address.
    checkout.authentication.token_hash = sha256(token);
    return reply(c, { url: `/standin/payments/authenticate/${token}` });
  });

  // Changes nothing, so it can be called repeatedly while the bank's page is open.
  app.post("/standin/payments/intent", async (c) => {
    let checkout: CheckoutRec | undefined;
    try {
      checkout = await callersCheckout(c);
    } catch (e) {
      return cardErrorReply(c, e);
    }
    if (!checkout?.authentication) return reply(c, { error: { type: "invalid_request_error", code: "resource_missing", message: "No such payment." } }, 404);
    const outcome = checkout.authentication.outcome;
    // "succeeded" means the cardholder agreed, not that the payment is finished: it is reported as
    // "requires_confirmation". A refusal gives "requires_payment_method".
    const status = outcome === "pending" ? "requires_action" : outcome === "succeeded" ? "requires_confirmation" : "requires_payment_method";
    return reply(c, { id: checkout.id, object: "payment_intent", status });
  });

  app.get("/standin/payments/authenticate/:token", (c) => {
    const checkout = byToken(c.req.param("token"));
    if (!checkout) return bankPage("This confirmation has ended", "<p>You can go back to the app.</p>");
    // The form has no action, so the browser posts it to this same address, token included, where
    // the route below takes it. An amount of 1250 cents shows as 12.50.
    return bankPage(
      "Confirm your payment",
      `<p>Test bank: confirm the payment of € ${escapeHtml(moneyText(checkout.amount_cents))}.</p>
<form method="post"><button name="outcome" value="complete">Complete</button><button name="outcome" value="fail">Fail</button></form>`,
    );
  });

  app.post("/standin/payments/authenticate/:token", async (c) => {
    const checkout = byToken(c.req.param("token"));
    const outcome = (await readBody(c)).text("outcome");
    // Values other than those of the two buttons leave the payment pending and unchanged.
    if (!checkout?.authentication || (outcome !== "complete" && outcome !== "fail")) {
      return bankPage("This confirmation has ended", "<p>You can go back to the app.</p>");
    }
    // Leaving "pending" both ends this address, through byToken, and gives the intent route its
    // new status to report.
    checkout.authentication.outcome = outcome === "complete" ? "succeeded" : "failed";
    return bankPage(outcome === "complete" ? "Payment confirmed" : "Payment refused", "<p>You can go back to the app.</p>");
  });
}
