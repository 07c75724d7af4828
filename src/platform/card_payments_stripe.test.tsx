/*
 * Checks the Stripe card adapter against small fakes of its two SDK modules, with no network and
 * no real Stripe code. The fakes share the `sdk` object, which records loaded keys and counts
 * mounts of the card element, and whose mocks give the answers a test chooses. The tests configure
 * the adapter and, where the fields matter, render them inside a parent that re-renders. They then
 * compare its results with what reached the fakes. `sdk` is reset before each test, so mount
 * numbers start again at 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AUTHENTICATION_FAILED } from "./card_payments";

// Both Stripe modules stand in for the real ones. As with Stripe's own, the card element exists
// while <CardElement> is mounted, announces itself once (`onReady`), and Elements hands it out.
const sdk = vi.hoisted(() => ({
  loaded: [] as string[],
  mounts: 0,
  createPaymentMethod: vi.fn(),
  handleNextAction: vi.fn(),
}));

// Vitest moves `vi.mock` calls above the imports, so the factories may use `sdk` only because
// `vi.hoisted` creates it just as early.
vi.mock("@stripe/stripe-js", () => ({
  loadStripe: async (key: string) => {
    sdk.loaded.push(key);
    return { createPaymentMethod: sdk.createPaymentMethod, handleNextAction: sdk.handleNextAction };
  },
}));

vi.mock("@stripe/react-stripe-js", () => {
  type Registry = { card: object | null };
  const ElementsContext = createContext<Registry | null>(null);
  const CardElement = (props: { onReady?: (element: object) => void }) => {
    const registry = useContext(ElementsContext)!;
    useEffect(() => {
      // The mount number tells one element from its successor: a remounted field would carry 2,
      // and a test expecting 1 would fail.
      const element = { kind: "card", mount: ++sdk.mounts };
      registry.card = element;
      props.onReady?.(element);
      // Once unmounted, `getElement` finds no card, which is what the test of vanished fields
      // relies on.
      return () => {
        registry.card = null;
      };
      // Mounted once, as Stripe's element is.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <iframe title="Secure card payment input frame" />;
  };
  const Elements = (props: { stripe: Promise<unknown>; children: ReactNode }) => {
    // Held in state so that the same registry object lasts as long as this Elements is mounted.
    const [registry] = useState<Registry>({ card: null });
    const [ready, setReady] = useState(false);
    // Children wait for the Stripe promise, so the card field appears some time after the first
    // render and tests must await it.
    useEffect(() => void props.stripe.then(() => setReady(true)), [props.stripe]);
    return <ElementsContext.Provider value={registry}>{ready ? props.children : null}</ElementsContext.Provider>;
  };
  const useElements = () => {
    const registry = useContext(ElementsContext)!;
    // The object is created once per mount, so an effect that depends on it does not rerun at each
    // render. The registry is read when `getElement` is called, not when the object is made.
    const [elements] = useState(() => ({ getElement: (component: unknown) => (component === CardElement ? registry.card : null) }));
    return elements;
  };
  return { CardElement, Elements, useElements };
});

/**
 * Imported dynamically, after the static imports, so the React functions used by the mock factory
 * are available when it runs.
 */
const { StripeCardPayments } = await import("./card_payments_stripe");
const settings = { publishableKey: "pk_test_dummy", merchantId: "merchant.dummy", returnScheme: "" };

beforeEach(() => {
  sdk.loaded = [];
  sdk.mounts = 0;
  // `mockReset` drops answers and recorded calls left by an earlier test; the successful answer is
  // then set again as the default.
  sdk.createPaymentMethod.mockReset().mockResolvedValue({ paymentMethod: { id: "pm_1" } });
  sdk.handleNextAction.mockReset();
});
afterEach(() => vi.clearAllMocks());

/** The hosted fields under a parent that re-renders at every keystroke of the holder's name, as the card screen does. */
function Screen(props: { payments: InstanceType<typeof StripeCardPayments> }) {
  const [holder, setHolder] = useState("");
  // The adapter builds this component once, in its constructor. A new component type at each
  // render would make React remount the fields and lose the typed card.
  const Fields = props.payments.HostedFields;
  return (
    <div>
      <Fields />
      <input aria-label="holder" value={holder} onChange={(e) => setHolder(e.target.value)} />
    </div>
  );
}

describe("the processor's card fields", () => {
  it("appear once the key is configured, on a first visit, before anything is pressed", async () => {
    const payments = new StripeCardPayments();
    // Rendered before `configure`, so the fields can appear only if the adapter notifies the
    // mounted component of the new key.
    render(<Screen payments={payments} />);
    expect(screen.queryByTitle("Secure card payment input frame")).toBeNull();
    await payments.configure(settings);
    expect(await screen.findByTitle("Secure card payment input frame")).toBeInTheDocument();
    expect(sdk.loaded).toEqual(["pk_test_dummy"]);
    // The same key again loads nothing more.
    await payments.configure(settings);
    expect(sdk.loaded).toHaveLength(1);
  });

  it("keep the card through re-renders: Pay makes the payment method from the element in the fields", async () => {
    const payments = new StripeCardPayments();
    await payments.configure(settings);
    render(<Screen payments={payments} />);
    await screen.findByTitle("Secure card payment input frame");
    // Each of the twelve characters changes the parent's state and renders the fields' parent
    // again.
    await userEvent.type(screen.getByLabelText("holder"), "Giulia Rossi");
    // The details are left blank because the adapter ignores them and takes the card from the
    // mounted element.
    expect(await payments.createCardPaymentMethod({ number: "", cvc: "", expMonth: 1, expYear: 1 })).toEqual({ id: "pm_1" });
    // Mount 1 shows that the element in use is still the first one.
    expect(sdk.createPaymentMethod).toHaveBeenCalledWith({ type: "card", card: { kind: "card", mount: 1 } });
  });

  it("say they are not ready once they are gone", async () => {
    const payments = new StripeCardPayments();
    await payments.configure(settings);
    const view = render(<Screen payments={payments} />);
    await screen.findByTitle("Secure card payment input frame");
    // Stripe stays loaded after this, so the error below comes from the missing card element
    // alone.
    view.unmount();
    expect(await payments.createCardPaymentMethod({ number: "", cvc: "", expMonth: 1, expYear: 1 })).toEqual({ error: "The card form is not ready" });
    expect(sdk.createPaymentMethod).not.toHaveBeenCalled();
  });
});

describe("the cardholder's step", () => {
  // Each row holds a title, Stripe's answer and the expected result. The refusal passes on
  // Stripe's own message; the abandoned payment has no error, so its status alone leads to the
  // fallback text.
  it.each([
    ["confirmed, for the server to finish", { paymentIntent: { status: "requires_confirmation" } }, { done: true }],
    ["confirmed and charged", { paymentIntent: { status: "succeeded" } }, { done: true }],
    ["refused by the bank", { error: { message: "We are unable to authenticate your payment method." } }, { error: "We are unable to authenticate your payment method." }],
    ["abandoned, the payment waiting for another card", { paymentIntent: { status: "requires_payment_method" } }, { error: AUTHENTICATION_FAILED }],
  ])("%s", async (_case, answer, expected) => {
    sdk.handleNextAction.mockResolvedValue(answer);
    const payments = new StripeCardPayments();
    await payments.configure(settings);
    // No fields are rendered here: this step needs the loaded Stripe object but no card element.
    expect(await payments.handleNextAction("pi_1_secret_2")).toEqual(expected);
    expect(sdk.handleNextAction).toHaveBeenCalledWith({ clientSecret: "pi_1_secret_2" });
  });
});
