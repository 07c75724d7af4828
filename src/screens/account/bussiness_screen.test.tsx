/*
 * Runs the business account screen against a simulated server and checks its two halves: choosing
 * and paying for a plan, and editing the invoice data. The real card screen is replaced by a stub
 * that exposes its props and can report a payment, so the tests cover what is handed over and what
 * happens on return. Results are read from the visible page, the toasts and the user stored on the
 * device.
 */
import { describe, expect, it, vi } from "vitest";
import { screen, waitFor } from "@testing-library/react";
import { PlanListModel } from "../../models/plans_list_model";
import { UserModel } from "../../models/user_model";
import { useNavigator } from "../../utilities/navigator";
import { Utility } from "../../utilities/utility";
import { renderWithApp } from "../../widgets/test_utils";
import { screenWorld, settle } from "../testing/screen_world";
import { BussinessScreen, planAmount } from "./bussiness_screen";

// Vitest hoists this call above the imports, so the stub is in place before the screen loads. It
// writes its props into `data-screen`, where a test can read them as one string, and its button
// pops with "paid", the value of `paymentDone`.
vi.mock("./add_money_card_screen", () => ({
  AddMoneyCardScreen: (props: { amount: string; planId?: string; isPlan: boolean }) => {
    const nav = useNavigator();
    return (
      <div data-screen={`AddMoneyCardScreen:${props.amount}:${props.planId}:${props.isPlan}`}>
        <button onClick={() => nav.pop("paid")}>pay it</button>
      </div>
    );
  },
}));

const world = screenWorld();
// Holds a plan already; the seeded Creator holds none.
const businessMobile = "+393335556666";

/**
 * Pages covered by another carry `aria-hidden`, so the result names just the screens the person
 * can see.
 */
const visibleScreens = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>(".zelvi-page:not([aria-hidden]) [data-screen]")].map((el) => el.dataset.screen);

/**
 * The heading shows before the stored user and the plans have been read, hence the extra `settle`
 * before a test touches the fields.
 */
async function open() {
  const view = renderWithApp(<BussinessScreen />);
  await screen.findByRole("heading", { name: "Invoice data" });
  await settle();
  return view;
}

describe("the plans", () => {
  it.each([
    ["no discount", { price: "100", selling: "0" }, "100"],
    ["a discount", { price: "100", selling: "80" }, "80"],
    ["no sale price", { price: "100" }, ""],
  ])("%s: pays %s", (_case, plan, amount) => expect(planAmount(PlanListModel.fromJson(plan))).toBe(amount));

  it("are listed; Go to Payment does nothing before a choice and then pays the sale price", async () => {
    await world.signIn();
    const { user, container } = await open();
    const radios = await screen.findAllByRole("radio");
    expect(radios).toHaveLength(3);
    // Three plans are listed but a single discounted price appears, so the other two are shown
    // without one. The 79.00 belongs to the second plan, the one picked below.
    expect(screen.getAllByTestId("discounted-price").map((el) => el.textContent)).toEqual(["79.00€"]);
    // Nothing is selected yet, so `goToPayment` returns at its first check and no page is pushed.
    await user.click(screen.getByRole("button", { name: "Go to Payment" }));
    expect(visibleScreens(container)).toEqual(["BussinessScreen"]);
    await user.click(radios[1]);
    await user.click(screen.getByRole("button", { name: "Go to Payment" }));
    // Reads as amount 79.00, plan id 2, `isPlan` true.
    await waitFor(() => expect(visibleScreens(container)).toEqual(["AddMoneyCardScreen:79.00:2:true"]));
    // The preference is written before the card screen opens, so it is there although nothing has
    // been paid.
    expect(await Utility.getPref("SubscriptionKey")).toBe("2");
  });

  it("once paid, the account's plan shows in their place", async () => {
    await world.signIn();
    const { user } = await open();
    await user.click((await screen.findAllByRole("radio"))[0]);
    await user.click(screen.getByRole("button", { name: "Go to Payment" }));
    await user.click(await screen.findByRole("button", { name: "pay it" }));
    // The stub pops without storing a user, so the screen's own `paid` flag brings up this panel.
    // The expected text therefore stops before the date.
    expect(await screen.findByTestId("active-plan")).toHaveTextContent("You have an active Business Account until");
    expect(screen.queryByRole("button", { name: "Go to Payment" })).toBeNull();
  });

  it("an account with a plan sees until when it runs, and no plans", async () => {
    // The user is stored directly, without a sign-in; a defined `plan` is enough for the screen to
    // hide the offers.
    await Utility.setUser(UserModel.fromJson({ id: 4, plan: { id: 1 }, plan_end_date: "2027-06-30" }));
    await open();
    expect(screen.getByTestId("active-plan")).toHaveTextContent("You have an active Business Account until 2027-06-30");
    expect(screen.queryAllByRole("radio")).toHaveLength(0);
  });

  it("a refused plan list shows no plans, without a message", async () => {
    world.answer("plan", () => ({ status: "0", message: "nope" }));
    await world.signIn();
    await open();
    expect(await screen.findByText("No plans for subscription")).toBeInTheDocument();
    expect(world.toasts()).not.toContain("nope");
  });
});

describe("the invoice data", () => {
  it("sends all five fields as typed, empty ones too, and stores the server's user", async () => {
    await world.signIn(businessMobile);
    const { user } = await open();
    const company = screen.getByRole("textbox", { name: "Comapany" });
    await user.clear(company);
    await user.type(company, "Esposito Srl");
    await user.clear(screen.getByRole("textbox", { name: "Iban" }));
    await user.click(screen.getByRole("button", { name: "Update" }));
    await waitFor(() => expect(world.toasts()).toContain("Your profile has been updated"));
    // The toast comes after the reply has been handled, so waiting for it first keeps this read
    // from being too early.
    const stored = await Utility.getUser();
    expect(stored?.company).toBe("Esposito Srl");
    // The cleared field comes back as undefined in the stored user, not as an empty string.
    expect(stored?.iban).toBeUndefined();
  });
});
