// The wallet (balance, on-hold amount, movements, withdrawal, card top-up) and the business
// plans bought by card. A card payment is started (client secret) and finished once per secret.
import type { Context, Hono } from "hono";
import { addMonths, dayText, moneyText, parseMoneyCents } from "../format.ts";
import { Fail, ok, pageOf, readBody, readPage, readQuery, reply, type Fields } from "../http.ts";
import { planActive, planListItem, txJson, userFull, walletJson } from "../serialize.ts";
import { nextId, type CheckoutRec, type UserRec } from "../state.ts";
import { randomToken, sha256, type World } from "../world.ts";
import { me, viewOf, type Deps } from "./deps.ts";

/**
 * Both limits are in cents and both are allowed: 50 is € 0.50 and 1,000,000 is € 10000.00.
 */
const MIN_PAYMENT = 50;
const MAX_PAYMENT = 1_000_000;

/**
 * Reads the amount as whole cents, so later comparisons are exact. Only an unreadable amount is
 * refused here: the callers set their own lower and upper limits.
 */
function amountOf(f: Fields): number {
  const text = f.required("amount", "The amount");
  const cents = parseMoneyCents(text);
  if (cents === undefined) throw new Fail("The amount must be a number of euro with at most two decimals");
  return cents;
}

/**
 * Opens a payment and returns its secret, which is what the client must send back to
 * `finishCheckout`.
 */
function beginCheckout(world: World, user: UserRec, kind: CheckoutRec["kind"], cents: number, planId: number | null): string {
  const id = `pi_test_${nextId(world.state, "checkout")}${randomToken(8)}`;
  const secret = `${id}_secret_${randomToken(12)}`;
  // Only the hash is stored, so the secret cannot be read back from the state; `finishCheckout`
  // hashes what it receives and compares.
  world.state.checkouts.push({ id, secret_hash: sha256(secret), user_id: user.id, kind, amount_cents: cents, plan_id: planId, completed_at: null, created_at: world.stamp() });
  return secret;
}

/** Checks a finish-payment call against the payment it finishes, and marks that payment done. */
function finishCheckout(world: World, user: UserRec, kind: CheckoutRec["kind"], f: Fields): CheckoutRec {
  const cents = amountOf(f);
  const secret = f.required("client_secret", "The client secret");
  const methodId = f.required("payment_method_id", "The payment method");
  const hash = sha256(secret);
  // The secret must belong to this user and this kind of payment. A secret from a plan purchase
  // sent to the wallet route gets the same 404 as an unknown one.
  const checkout = world.state.checkouts.find((x) => x.secret_hash === hash && x.user_id === user.id && x.kind === kind);
  if (!checkout) throw new Fail("This payment is unknown: start it again", 404);
  // A completed payment stays in the list, which is how a second call is told apart from an
  // unknown secret.
  if (checkout.completed_at) throw new Fail("This payment has already been completed", 409);
  if (checkout.amount_cents !== cents) throw new Fail("The amount does not match the payment that was started");
  // A top-up has no plan, so `plan_id` is compared only for plan payments.
  if (kind === "plan" && f.id("plan_id", "The plan") !== checkout.plan_id) throw new Fail("The plan does not match the payment that was started");
  // The owner is compared as well: a card entered by another user counts as not found.
  const method = world.state.paymentMethods.find((m) => m.id === methodId && m.owner_id === user.id);
  if (!method) throw new Fail("The card could not be charged: enter it again");
  if (method.needs_authentication) {
    const done = checkout.authentication;
    // A failed confirmation blocks only the card it was made with; another card gets a
    // confirmation of its own.
    if (done?.method_id === methodId && done.outcome === "failed") throw new Fail("The payment was not confirmed: nothing was charged");
    // True when no confirmation exists, when it was for another card, or when it is still pending.
    // The payment then waits with `completed_at` unset, so the same secret can be sent again.
    if (done?.method_id !== methodId || done.outcome !== "succeeded") {
      // As a card processor does: the payment waits for the cardholder's step, which the page
      // completes with the processor's own script and the same client secret.
      checkout.authentication = { method_id: methodId, token_hash: "", outcome: "pending" };
      throw new RequiresAction(secret);
    }
  }
  // Reached only after the checks have passed. There is no `await` in this function, so two calls
  // with the same secret cannot both get here: the second finds `completed_at` set.
  checkout.completed_at = world.stamp();
  return checkout;
}

/** A payment that needs the cardholder's confirmation before it can be finished. */
export class RequiresAction extends Error {
  /**
   * `readonly` on the parameter also makes it a property, which `requiresActionReply` reads to
   * return the secret.
   */
  constructor(readonly clientSecret: string) {
    super("Your bank asks you to confirm this payment");
  }
}

/** The reply to a payment that waits for the cardholder: refused for now, with the secret that completes it. */
function requiresActionReply(c: Context, e: unknown): Response {
  // Only the waiting case becomes a reply. Other errors, such as a `Fail` for a wrong amount, are
  // thrown on unchanged.
  if (!(e instanceof RequiresAction)) throw e;
  return reply(c, { message: e.message, status: "0", payment_status: "requires_action", client_secret: e.clientSecret });
}

/**
 * Both purchases take two calls: `beginCheckout` records the amount and `finishCheckout` settles
 * it. Only then does the route credit the wallet or extend the plan.
 */
export function walletRoutes(api: Hono, deps: Deps): void {
  const { world } = deps;

  api.get("/users/wallet/get-wallet", (c) => {
    const user = me(deps, c);
    return ok(c, "Your wallet", { data: walletJson(world.wallet(user.id)) });
  });

  api.get("/users/wallet/transaction", (c) => {
    const user = me(deps, c);
    const page = readPage(readQuery(c));
    const wallet = world.wallet(user.id);
    // Movements carry the wallet's id and not the user's, so the wallet is looked up first. The
    // highest id comes first.
    const moves = world.state.transactions.filter((t) => t.wallet_id === wallet.id).sort((a, b) => b.id - a.id);
    const { rows, nextPage } = pageOf(moves, page);
    return ok(c, "Your transactions", { data: rows.map(txJson), next_page: nextPage });
  });

  api.post("/users/wallet/request-withdrawal", async (c) => {
    const user = me(deps, c);
    const cents = amountOf(await readBody(c));
    // `amountOf` lets zero through, so it is refused here.
    if (cents <= 0) throw new Fail("The amount must be more than zero");
    const wallet = world.wallet(user.id);
    // The whole balance may be withdrawn: only an amount above it is refused.
    if (cents > wallet.balance_cents) throw new Fail(`You can withdraw at most € ${moneyText(wallet.balance_cents)}`);
    world.move(user.id, "DEBIT", cents, "Withdrawal to your bank account", "WITHDRAWAL", `WD-${nextId(world.state, "withdrawal")}`);
    return ok(c, "Your withdrawal has been requested: the money will reach your bank account soon");
  });

  api.post("/users/wallet/begin-checkout", async (c) => {
    const user = me(deps, c);
    const cents = amountOf(await readBody(c));
    if (cents < MIN_PAYMENT || cents > MAX_PAYMENT) throw new Fail("The amount must be from 0.50 to 10000.00 euro");
    return ok(c, "Payment started", { data: beginCheckout(world, user, "wallet", cents, null) });
  });

  api.post("/users/wallet/finish-payment", async (c) => {
    const user = me(deps, c);
    let checkout: CheckoutRec;
    try {
      // The catch either returns a reply or throws, so `checkout` is set whenever the code after
      // it runs.
      checkout = finishCheckout(world, user, "wallet", await readBody(c));
    } catch (e) {
      return requiresActionReply(c, e);
    }
    // The credit uses the recorded amount, and the payment's id goes along as the movement's
    // reference.
    world.move(user.id, "CREDIT", checkout.amount_cents, "Wallet top-up by card", "CARD", checkout.id);
    return ok(c, `€ ${moneyText(checkout.amount_cents)} added to your wallet`);
  });

  api.get("/plan", (c) => {
    me(deps, c);
    return ok(c, "Plans", { data: world.state.plans.filter((p) => p.active === 1).map(planListItem) });
  });

  api.post("/users/plan/begin-checkout", async (c: Context) => {
    const user = me(deps, c);
    const f = await readBody(c);
    const cents = amountOf(f);
    const planId = f.requiredId("plan_id", "The plan");
    const plan = world.state.plans.find((p) => p.id === planId && p.active === 1);
    if (!plan) throw new Fail("This plan is not offered", 404);
    // A selling price of 0 means that there is none, so the list price applies: 0 and 4900 give
    // 4900, while 3900 and 4900 give 3900.
    const price = plan.selling_cents || plan.price_cents;
    // The client sends the amount it showed, and any other figure is refused, so a buyer cannot
    // pay a price he did not see.
    if (cents !== price) throw new Fail(`The price of this plan is € ${moneyText(price)}`);
    return ok(c, "Payment started", { data: beginCheckout(world, user, "plan", cents, plan.id) });
  });

  api.post("/users/plan/finish-payment", async (c) => {
    const user = me(deps, c);
    let checkout: CheckoutRec;
    try {
      checkout = finishCheckout(world, user, "plan", await readBody(c));
    } catch (e) {
      return requiresActionReply(c, e);
    }
    // Unlike the start of the payment, this search does not ask for `active`, so a plan withdrawn
    // from sale in between can still be finished.
    const plan = world.state.plans.find((p) => p.id === checkout.plan_id);
    if (!plan) throw new Fail("This plan is not offered", 404);
    // Read once, so the checks below judge the running plan at the same moment.
    const now = world.now();
    // A plan bought while another runs starts when the running one ends.
    const from = planActive(user, now) && user.plan_end_date ? new Date(`${user.plan_end_date}T12:00:00`) : now;
    // Must come before `plan_end_date` is replaced, since `planActive` looks at the user as he is.
    // An extension keeps the first start date.
    if (!planActive(user, now)) user.plan_start_date = dayText(now);
    user.plan_id = plan.id;
    // With a duration of 6, a plan running until 10 March is extended to 10 September; without a
    // running plan the months count from today.
    user.plan_end_date = dayText(addMonths(from, plan.duration));
    user.updated_at = world.stamp();
    return ok(c, `Your business plan runs until ${user.plan_end_date}`, { data: userFull(viewOf(deps, c), user) });
  });
}
