import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useEffect } from "react";
import { act, screen, waitFor } from "@testing-library/react";
import { AUTHENTICATION_FAILED, setCardPayments, type CardDetails, type CardPayments } from "../../platform/card_payments";
import { standinAuthHeaders } from "../../platform/standin_auth";
import { useNavigator } from "../../utilities/navigator";
import { Utility } from "../../utilities/utility";
import { pressTwice, renderWithApp } from "../../widgets/test_utils";
import { screenWorld, settle } from "../testing/screen_world";
import { deferred } from "../../../standin/testing";
import { AddMoneyCardScreen } from "./add_money_card_screen";

const world = screenWorld();
/**
 * The plan tests sign in with this number instead of the default account.
 */
const businessMobile = "+393335556666";

/** The stand-in's test-card payments, reached in-process; counts the payment methods asked for. */
class InProcessCardPayments implements CardPayments {
  /**
   * Raised before the request goes out, so a declined card counts as well; zero proves that the
   * screen never got as far as the processor.
   */
  created = 0;
  async configure() {}
  async createCardPaymentMethod(card: CardDetails) {
    this.created += 1;
    // Spaces are stripped from the number, so a grouped "4242 4242 4242 4242" and a plain one are
    // sent alike.
    const res = await world.standin.app.fetch(
      new Request("http://standin.test/standin/payments/payment-methods", {
        method: "POST",
        headers: { "Content-Type": "application/json", ...(await standinAuthHeaders()) },
        body: JSON.stringify({ number: card.number.replace(/\s/g, ""), exp_month: card.expMonth, exp_year: card.expYear, cvc: card.cvc }),
      }),
    );
    const json = (await res.json()) as { id?: string; error?: { message: string } };
    // A reply without an id becomes an error value rather than a throw, which is the shape the
    // screen tests for with `"error" in method`.
    return json.id ? { id: json.id } : { error: json.error?.message ?? "refused" };
  }
  /** How the cardholder answers the bank's page: confirms, refuses, or closes it unanswered. */
  bankAnswer: "complete" | "fail" | "abandon" = "complete";
  /**
   * Keeps the secrets in the order they came, so a test can check both how often the bank's step
   * ran and for which payment.
   */
  nextActions: string[] = [];
  /**
   * Plays the bank's step in three requests: ask for the bank page, post the cardholder's answer
   * to it, then read the payment's state back. "abandon" returns after the first, so the payment
   * is left unanswered.
   */
  async handleNextAction(clientSecret: string) {
    this.nextActions.push(clientSecret);
    const post = async (path: string, body: BodyInit, type: string) =>
      world.standin.app.fetch(new Request(`http://standin.test${path}`, { method: "POST", headers: { "Content-Type": type, ...(await standinAuthHeaders()) }, body }));
    const started = (await (await post("/standin/payments/next-action", JSON.stringify({ client_secret: clientSecret }), "application/json")).json()) as { url?: string };
    if (!started.url) return { error: "no bank page" };
    if (this.bankAnswer === "abandon") return { error: AUTHENTICATION_FAILED };
    // Sent as form data, the way a submitted page would send it. The body is "outcome=complete" or
    // "outcome=fail", since "abandon" has already returned.
    await post(started.url, `outcome=${this.bankAnswer}`, "application/x-www-form-urlencoded");
    const state = (await (await post("/standin/payments/intent", JSON.stringify({ client_secret: clientSecret }), "application/json")).json()) as { status?: string };
    // The state decides, not the answer that was posted. "requires_confirmation" means the
    // cardholder's part is done and the charge is still to come, which is why the screen calls
    // finish a second time.
    return state.status === "requires_confirmation" ? { done: true as const } : { error: AUTHENTICATION_FAILED };
  }
}

let payments: InProcessCardPayments;
// Each test gets fresh counters and the default bank answer. The object is installed before the
// screen renders, because the screen fetches it with `cardPayments()` while rendering.
beforeEach(() => {
  payments = new InProcessCardPayments();
  setCardPayments(payments);
});
afterEach(() => setCardPayments(new InProcessCardPayments()));

type Props = { amount: string; planId?: string; isPlan: boolean };

/** A first page that opens the card screen and keeps what it pops with. */
function Opener(props: { screen: Props; results: unknown[] }) {
  const nav = useNavigator();
  useEffect(() => {
    // The promise of `push` resolves when the card screen pops: with "paid" after a payment, or
    // without a value on a plain back, which is recorded as "back". An empty `results` therefore
    // means the screen is still open.
    void nav.push(<AddMoneyCardScreen {...props.screen} />).then((result) => props.results.push(result ?? "back"));
    // Opened once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <div data-screen="Opener" />;
}

async function open(screenProps: Props = { amount: "25", isPlan: false }) {
  const results: unknown[] = [];
  const view = renderWithApp(<Opener screen={screenProps} results={results} />);
  await screen.findByRole("button", { name: "Pay now" });
  // The key has to arrive before a test presses "Pay now"; otherwise the press would end in the
  // message about the missing key. Waiting for the call and then settling lets the reply reach the
  // screen's state.
  await waitFor(() => expect(world.callsTo("settings")).toHaveLength(1));
  await settle();
  return { ...view, results };
}

/**
 * Fills the card's fields, each pasted in one stroke, or typed key by key (`keyByKey`), as the
 * masks are tested; the fields end with the same text either way.
 */
async function fillCard(user: ReturnType<typeof renderWithApp>["user"], number = "4242424242424242", keyByKey = false) {
  const enter = async (name: string, text: string) => {
    const field = screen.getByRole("textbox", { name });
    if (keyByKey) {
      await user.type(field, text);
    } else {
      await user.click(field);
      await user.paste(text);
    }
  };
  await enter("Card Number", number);
  await enter("CVC number", "123");
  // Entered without the slash, which the mask inserts: "1230" ends as "12/30".
  await enter("Expiry date", "1230");
  await enter("Enter Card holder name", "Giulia Rossi");
}

const balanceOf = async (token: string) => {
  const res = await world.standin.app.fetch(
    new Request("http://standin.test/italy-zelvi-api/public/api/users/wallet/get-wallet", { headers: { Authorization: `Bearer ${token}` } }),
  );
  return ((await res.json()) as { data: { balance: string } }).data.balance;
};

describe("the form", () => {
  it("masks the card and shows it on the preview", async () => {
    await world.signIn();
    const { user } = await open();
    // The four placeholders run together because text content puts nothing between elements.
    expect(screen.getByTestId("card-preview")).toHaveTextContent("Card holderXXXX XXXX XXXX XXXXMM/YYYYCVC");
    // Typing key by key makes the masks work on every partial text; `undefined` keeps the default
    // number.
    await fillCard(user, undefined, true);
    expect(screen.getByRole("textbox", { name: "Card Number" })).toHaveValue("4242 4242 4242 4242");
    expect(screen.getByRole("textbox", { name: "Expiry date" })).toHaveValue("12/30");
    expect(screen.getByTestId("card-preview")).toHaveTextContent("Giulia Rossi4242 4242 4242 424212/30123");
  });

  it("a short number is refused before anything is sent", async () => {
    await world.signIn();
    const { user } = await open();
    // Fifteen digits, one short of the sixteen used elsewhere. The form check runs before the
    // start call, so the count below can be zero without any waiting.
    await fillCard(user, "424242424242424");
    await user.click(screen.getByRole("button", { name: "Pay now" }));
    expect(world.toasts()).toContain("Card number is not valid");
    expect(world.callsTo("users/wallet/begin-checkout")).toHaveLength(0);
  });

  it("without the processor key: the key message", async () => {
    // The call itself succeeds here, but the empty list has no "STRIPE_KEY" entry, so the screen's
    // key stays "".
    world.answer("settings", () => ({ status: "1", message: "", data: [] }));
    await world.signIn();
    const { user } = await open();
    await fillCard(user);
    await user.click(screen.getByRole("button", { name: "Pay now" }));
    expect(world.toasts()).toContain("Stripe key is required proceed");
  });
});

describe("a wallet top-up", () => {
  it("with an accepted card: one start, one finish, the money in the wallet, and the screen closes as paid", async () => {
    await world.signIn();
    // Signing in stores the token, so it can be read only after that; the balance requests need
    // it.
    const token = (await Utility.getPref("USER_TOKEN"))!;
    const before = await balanceOf(token);
    const { user, results } = await open();
    await fillCard(user);
    await user.click(screen.getByRole("button", { name: "Pay now" }));
    await waitFor(() => expect(results).toEqual(["paid"]));
    expect(world.callsTo("users/wallet/begin-checkout")).toHaveLength(1);
    expect(world.callsTo("users/wallet/finish-payment")).toHaveLength(1);
    // 25 is the default amount of `open`. `toBeCloseTo` tolerates the rounding of decimal
    // fractions in floating point.
    expect(Number(await balanceOf(token))).toBeCloseTo(Number(before) + 25);
  });

  it("with a declined card: the card's message, no finish, the screen stays", async () => {
    await world.signIn();
    const { user, results } = await open();
    await fillCard(user, "4000000000000002");
    await user.click(screen.getByRole("button", { name: "Pay now" }));
    await waitFor(() => expect(world.toasts()).toContain("Your card was declined."));
    // The decline comes from making the payment method, which lies between the start and the
    // finish, so the attempt ends before the server is asked to charge.
    expect(world.callsTo("users/wallet/finish-payment")).toHaveLength(0);
    expect(results).toEqual([]);
    expect(screen.getByRole("button", { name: "Pay now" })).toBeInTheDocument();
  });

  // The server's own message is shown only for status "0"; any other refusal gets the general
  // text. The last case has a good status but no `data`, so the start call's `accepted` check
  // turns it down.
  it.each([
    ["refused with 0", { status: "0", message: "The amount is too small" }, "The amount is too small"],
    ["another status", { status: "3", message: "?" }, "Something Went Wrong"],
    ["1 without a secret", { status: "1", message: "ok" }, "Something Went Wrong"],
  ])("a start %s ends the attempt: no card read, no finish", async (_case, reply, toast) => {
    world.answer("users/wallet/begin-checkout", () => reply);
    await world.signIn();
    const { user } = await open();
    await fillCard(user);
    await user.click(screen.getByRole("button", { name: "Pay now" }));
    await waitFor(() => expect(world.toasts()).toContain(toast));
    expect(payments.created).toBe(0);
    expect(world.callsTo("users/wallet/finish-payment")).toHaveLength(0);
    // A progress indicator takes the button's place while a payment runs, so the button coming
    // back shows that the busy flag was released.
    expect(await screen.findByRole("button", { name: "Pay now" })).toBeInTheDocument();
  });

  it("a finish with a status other than 0 or 1 shows an error and the screen stays", async () => {
    // The reply has no "payment_status", so the bank's step is skipped and the refusal is shown at
    // once, with the general text instead of "?".
    world.answer("users/wallet/finish-payment", () => ({ status: "7", message: "?" }));
    await world.signIn();
    const { user, results } = await open();
    await fillCard(user);
    await user.click(screen.getByRole("button", { name: "Pay now" }));
    await waitFor(() => expect(world.toasts()).toContain("Something Went Wrong"));
    expect(results).toEqual([]);
  });

  it("with a card whose bank asks the cardholder: the bank's step with the payment's secret, then the money moves", async () => {
    await world.signIn();
    const token = (await Utility.getPref("USER_TOKEN"))!;
    const before = await balanceOf(token);
    const { user, results } = await open();
    await fillCard(user, "4000002500003155");
    await user.click(screen.getByRole("button", { name: "Pay now" }));
    await waitFor(() => expect(results).toEqual(["paid"]));
    expect(payments.nextActions).toHaveLength(1);
    expect(payments.nextActions[0]).toMatch(/^pi_test_\w+_secret_/);
    // The first finish is answered with "requires_action"; after the bank's step the second one
    // charges the card. The balance still rises by 25 once, not twice.
    expect(world.callsTo("users/wallet/finish-payment")).toHaveLength(2);
    expect(Number(await balanceOf(token))).toBeCloseTo(Number(before) + 25);
  });

  it.each(["fail", "abandon"] as const)("with the bank's step answered %s: its error, nothing charged, the screen stays", async (answer) => {
    payments.bankAnswer = answer;
    await world.signIn();
    const token = (await Utility.getPref("USER_TOKEN"))!;
    const before = await balanceOf(token);
    const { user, results } = await open();
    await fillCard(user, "4000002500003155");
    await user.click(screen.getByRole("button", { name: "Pay now" }));
    await waitFor(() => expect(world.toasts()).toContain(AUTHENTICATION_FAILED));
    // The screen returns as soon as the step reports an error, so the second finish is not sent.
    expect(world.callsTo("users/wallet/finish-payment")).toHaveLength(1);
    expect(results).toEqual([]);
    // Compared as text, since an untouched balance has to come back exactly as it was.
    expect(await balanceOf(token)).toBe(before);
    expect(await screen.findByRole("button", { name: "Pay now" })).toBeInTheDocument();
  });

  it("pressing Pay twice starts one payment", async () => {
    // Holds back the reply to the start, so the payment is still under way when both presses have
    // been handled.
    const held = deferred();
    world.answer("users/wallet/begin-checkout", () => held.promise);
    await world.signIn();
    const { user } = await open();
    await fillCard(user);
    await pressTwice(screen.getByRole("button", { name: "Pay now" }));
    // Waits for the first call only; `settle` then gives a second one time to show up before the
    // exact count is checked.
    await waitFor(() => expect(world.callsTo("users/wallet/begin-checkout")).not.toHaveLength(0));
    await settle();
    expect(world.callsTo("users/wallet/begin-checkout")).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "Pay now" })).toBeNull();
    // A refusal ends the held attempt without a payment, so the button can return.
    held.resolve({ status: "0", message: "stop" });
    expect(await screen.findByRole("button", { name: "Pay now" })).toBeInTheDocument();
  });

  it("the back gesture while a payment runs leaves the user on the screen", async () => {
    const held = deferred();
    world.answer("users/wallet/begin-checkout", () => held.promise);
    await world.signIn();
    const { user, results } = await open();
    await fillCard(user);
    await user.click(screen.getByRole("button", { name: "Pay now" }));
    // `history.back()` takes effect asynchronously, so the test waits a moment inside `act` for
    // the navigator to react before it checks that nothing was popped.
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(results).toEqual([]);
    expect(screen.getByTestId("card-preview")).toBeInTheDocument();
    held.resolve({ status: "0", message: "stop" });
    await screen.findByRole("button", { name: "Pay now" });
    // The same gesture works once the attempt is over: the guard no longer holds, and the screen
    // pops without a value.
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 50));
    });
    await waitFor(() => expect(results).toEqual(["back"]));
  });
});

describe("a plan purchase", () => {
  it("stores the user with the plan and closes as paid", async () => {
    await world.signIn(businessMobile);
    const { user, results } = await open({ amount: "79.00", planId: "2", isPlan: true });
    await fillCard(user);
    await user.click(screen.getByRole("button", { name: "Pay now" }));
    await waitFor(() => expect(results).toEqual(["paid"]));
    expect(world.callsTo("users/plan/finish-payment")).toHaveLength(1);
    // The plan reaches the stored user through the screen's second read of the user, which is
    // saved before the screen pops.
    expect((await Utility.getUser())?.plan).toBeDefined();
  });

  it("is reported paid even when the user cannot be read again after it", async () => {
    // This read comes after the finish, when the plan is already paid for, so its refusal must not
    // keep the screen from closing as paid.
    world.answer("users/detail", () => ({ status: "0", message: "down" }));
    await world.signIn(businessMobile);
    const { user, results } = await open({ amount: "79.00", planId: "2", isPlan: true });
    await fillCard(user);
    await user.click(screen.getByRole("button", { name: "Pay now" }));
    await waitFor(() => expect(results).toEqual(["paid"]));
    // The toasts are joined into one string so that the start of the sentence can be matched
    // without what follows it.
    expect(world.toasts().join()).toContain("Your business plan runs until");
  });
});

describe("with the processor's own card fields", () => {
  it("shows them instead of ours, and pays with the payment method they make", async () => {
    const hosted = new InProcessCardPayments();
    const typed: CardDetails[] = [];
    setCardPayments({
      configure: async () => undefined,
      // The accepted card needs no bank step; if the screen asked for one, this error would keep
      // it from closing as paid.
      handleNextAction: async () => ({ error: "none" }),
      HostedFields: () => <div data-testid="hosted-card-fields" />,
      // Keeps the card the screen passed for the check below, then pays with a fixed accepted
      // card, as hosted fields would use what was typed into them.
      createCardPaymentMethod: (card) => {
        typed.push(card);
        return hosted.createCardPaymentMethod({ number: "4242424242424242", cvc: "123", expMonth: 12, expYear: 30 });
      },
    });
    await world.signIn();
    const { user, results } = await open();
    expect(screen.getByTestId("hosted-card-fields")).toBeInTheDocument();
    expect(screen.queryByRole("textbox", { name: "Card Number" })).toBeNull();
    await user.type(screen.getByRole("textbox", { name: "Enter Card holder name" }), "Giulia Rossi");
    await user.click(screen.getByRole("button", { name: "Pay now" }));
    await waitFor(() => expect(results).toEqual(["paid"]));
    // The screen's own number field was never shown, so it has no number to pass on.
    expect(typed[0].number).toBe("");
  });
});

