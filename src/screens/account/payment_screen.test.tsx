/*
 * Exercises the wallet screen against a simulated server: the figures and movements shown, a
 * withdrawal from dialog to reload, and the return from adding money. Tests set special replies
 * first, then sign in, then open the screen, because loading starts on mount. The helpers cover
 * the usual path, with `creatorBalance` as the point at which the figures are known to have
 * arrived. The assertions look at both the page and the recorded calls, so they also show when
 * nothing was sent.
 */
import { describe, expect, it } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import { AppColors } from "../../utilities/app_colors";
import { renderWithApp } from "../../widgets/test_utils";
import { screenWorld, settle } from "../testing/screen_world";
import { PaymentScreen } from "./payment_screen";
import { tileLook } from "./tranction_tile";

const world = screenWorld();
/**
 * A lone "€" means no balance has arrived, so this waits for more and returns the figure without
 * its sign, in the form the withdrawal field takes. With a wallet that has no balance it would
 * time out.
 */
const creatorBalance = async () => {
  await waitFor(() => expect(screen.getByTestId("balance").textContent).not.toBe("€"));
  return screen.getByTestId("balance").textContent!.slice(1);
};

/**
 * The Withdrawal button is there before the wallet has loaded, so returning from here does not
 * mean that the figures are in. Tests that depend on them wait for `creatorBalance` as well.
 */
async function open() {
  const view = renderWithApp(<PaymentScreen />);
  await screen.findByRole("button", { name: "Withdrawal" });
  return view;
}

/**
 * Clears the field first because the screen keeps the last typed amount between openings. It
 * returns after tapping Yes without waiting for any request, so callers must wait for the result
 * themselves.
 */
async function withdraw(user: ReturnType<typeof renderWithApp>["user"], amount: string) {
  await user.click(screen.getByRole("button", { name: "Withdrawal" }));
  const dialog = await screen.findByTestId("alert-dialog-box");
  const field = within(dialog).getByRole("textbox");
  await user.clear(field);
  if (amount !== "") await user.type(field, amount);
  await user.click(within(dialog).getByRole("button", { name: "Yes" }));
}

describe("the wallet", () => {
  it("shows the server's figures and movements, newest first", async () => {
    await world.signIn();
    await open();
    expect(await creatorBalance()).toMatch(/^\d+\.\d\d$/);
    expect(screen.getByTestId("on-hold-balance").textContent).toMatch(/^€\d+\.\d\d$/);
    const rows = await screen.findAllByTestId("transaction");
    expect(rows.length).toBeGreaterThan(0);
    // Pages are counted from 1, and the query carries its numbers as strings.
    expect(world.callsTo("users/wallet/transaction")[0].query).toEqual({ page: "1", per_page: "10" });
  });

  it("an empty first page: the empty text, and nothing more is asked for", async () => {
    world.answer("users/wallet/transaction", () => ({ status: "1", message: "", data: [] }));
    await world.signIn();
    await open();
    expect(await screen.findByText("No recent transactions")).toBeInTheDocument();
    // Gives a request for a second page the chance to show up before the calls are counted;
    // counting at once could pass too early.
    await settle();
    expect(world.callsTo("users/wallet/transaction")).toHaveLength(1);
  });

  it("a wallet without figures shows € alone and €0, and a failed load leaves no spinner", async () => {
    // An empty `data` object still counts as a successful load, so this reaches the defaults of
    // the two figures: nothing after the sign for the balance, "0" for the amount on hold.
    world.answer("users/wallet/get-wallet", () => ({ status: "1", message: "", data: {} }));
    await world.signIn();
    await open();
    await waitFor(() => expect(screen.queryByTestId("wallet-loading")).toBeNull());
    // The anchored pattern matters: a plain string is matched as a substring, and "€" would then
    // fit any balance.
    expect(screen.getByTestId("balance")).toHaveTextContent(/^€$/);
    expect(screen.getByTestId("on-hold-balance")).toHaveTextContent(/^€0$/);
  });

  // Calls `tileLook` directly. A missing type looks the same as REFUND; green belongs to CREDIT
  // alone, and the title turns grey only for the two hold types.
  it.each([
    ["CREDIT", "wallet", "+", AppColors.darkgreen, AppColors.textblack],
    ["DEBIT", "bike", "-", "#9E9E9E", AppColors.textblack],
    ["ON_HOLD", "onHold", "-", "#9E9E9E", "#9E9E9E"],
    ["HOLD_RELEASE", "onHold", "+", "#9E9E9E", "#9E9E9E"],
    ["REFUND", "onHold", "-", "#9E9E9E", AppColors.textblack],
    [undefined, "onHold", "-", "#9E9E9E", AppColors.textblack],
  ])("a %s movement", (type, symbol, sign, amountColor, titleColor) => {
    expect(tileLook(type)).toEqual({ symbol, sign, amountColor, titleColor });
  });
});

describe("a withdrawal", () => {
  // "above" is a marker, replaced in the test because the balance is known only once loaded: 20.00
  // would be typed as 20.01. "NaN" has a row of its own because every comparison with NaN is
  // false, so a bare "greater than the balance" check would let it through.
  it.each([
    ["nothing typed", "", "Please enter a amount"],
    ["a cent above the balance", "above", "Please enter correct amount"],
    ["NaN", "NaN", "Please enter correct amount"],
  ])("with %s is refused in the dialog, which stays", async (_case, typed, toast) => {
    await world.signIn();
    const { user } = await open();
    const balance = await creatorBalance();
    await withdraw(user, typed === "above" ? (Number(balance) + 0.01).toFixed(2) : typed);
    expect(world.toasts()).toContain(toast);
    expect(screen.getByTestId("alert-dialog-box")).toBeInTheDocument();
    expect(world.callsTo("users/wallet/request-withdrawal")).toHaveLength(0);
  });

  // The upper limit is inclusive: the whole balance may be withdrawn, while one cent more is
  // refused above. The final "€0.00" comes from loading the wallet again after the request.
  it("of exactly the balance is sent, and the wallet shows the server's new figures", async () => {
    await world.signIn();
    const { user } = await open();
    const balance = await creatorBalance();
    await withdraw(user, balance);
    await waitFor(() => expect(world.toasts().join()).toContain("Your withdrawal has been requested"));
    expect(screen.queryByTestId("alert-dialog-box")).toBeNull();
    await waitFor(() => expect(screen.getByTestId("balance")).toHaveTextContent("€0.00"));
  });

  // Zero passes the dialog's check, and the body carries the string "0", not a number.
  it("of zero is sent as typed: the server judges it", async () => {
    await world.signIn();
    const { user } = await open();
    await creatorBalance();
    await withdraw(user, "0");
    await waitFor(() => expect(world.callsTo("users/wallet/request-withdrawal")).toHaveLength(1));
    expect(world.callsTo("users/wallet/request-withdrawal")[0].body).toEqual({ amount: "0" });
  });

  it("refused by the server: \"Something Went Wrong\", never its message, and the typed amount stays for another try", async () => {
    world.answer("users/wallet/request-withdrawal", () => ({ status: "0", message: "Withdrawals are paused today" }));
    await world.signIn();
    const { user } = await open();
    await creatorBalance();
    await withdraw(user, "10");
    await waitFor(() => expect(world.toasts()).toContain("Something Went Wrong"));
    expect(world.toasts()).not.toContain("Withdrawals are paused today");
    // The button is looked up anew because a progress indicator takes its place while the request
    // runs.
    await user.click(await screen.findByRole("button", { name: "Withdrawal" }));
    expect(within(await screen.findByTestId("alert-dialog-box")).getByRole("textbox")).toHaveValue("10");
  });
});

describe("adding money", () => {
  // Leaves the amount screen without paying, to show that the reload does not depend on a payment.
  // Each count of two is the load on mount plus the one on return.
  it("coming back from the amount screen, however it closes, reloads the wallet and the movements", async () => {
    await world.signIn();
    const { user } = await open();
    await creatorBalance();
    await user.click(screen.getByRole("button", { name: "Add money to Wallet" }));
    await screen.findByRole("heading", { name: "Add Money" });
    await user.click(screen.getByRole("button", { name: "Pay now" }));
    expect(await screen.findByText("Please enter a amount")).toBeInTheDocument();
    // The wallet below may still be in the document with a Back button of its own; the last match
    // belongs to the screen on top.
    await user.click(screen.getAllByRole("button", { name: "Back" }).at(-1)!);
    await waitFor(() => expect(world.callsTo("users/wallet/get-wallet")).toHaveLength(2));
    await waitFor(() => expect(world.callsTo("users/wallet/transaction")).toHaveLength(2));
  });

  // The decimal comma is deliberate input: "12,50" must reach the card screen without being
  // refused as an incorrect amount.
  it("any typed amount goes on to the card payment as typed", async () => {
    await world.signIn();
    const { user } = await open();
    await creatorBalance();
    await user.click(screen.getByRole("button", { name: "Add money to Wallet" }));
    await screen.findByRole("heading", { name: "Add Money" });
    await user.type(screen.getByRole("textbox", { name: "Enter Amount to add" }), "12,50");
    await user.click(screen.getByRole("button", { name: "Pay now" }));
    await waitFor(() => expect(document.querySelector("[data-screen=AddMoneyCardScreen]")).not.toBeNull());
    expect(screen.queryByText("Please enter correct amount")).toBeNull();
  });
});
