import { useEffect, useSyncExternalStore, type ComponentType } from "react";
import { loadStripe, type Stripe, type StripeElements } from "@stripe/stripe-js";
import { CardElement, Elements, useElements } from "@stripe/react-stripe-js";
import {
  AUTHENTICATION_FAILED,
  type CardDetails,
  type CardPayments,
  type CardSettings,
  type NextActionResult,
  type PaymentMethodResult,
} from "./card_payments";

/** The payment states after which the server can finish the payment. */
const FINISHABLE = new Set(["succeeded", "requires_confirmation", "requires_capture", "processing"]);

/**
 * The card processor's own hosted card fields: the page never sees the card number, so
 * `createCardPaymentMethod` ignores the details the form passes and reads the hosted fields.
 * The fields appear as soon as the publishable key is configured (the screen does so once the
 * server has named it); the card is read from the fields' own Elements at Pay, so a re-render of
 * the screen never loses what was typed.
 */
export class StripeCardPayments implements CardPayments {
  private stripe: Promise<Stripe | null> | undefined;
  private key = "";
  private elements: StripeElements | null = null;
  private readonly changed = new Set<() => void>();
  readonly HostedFields: ComponentType;

  constructor() {
    const subscribe = (listener: () => void) => {
      this.changed.add(listener);
      return () => void this.changed.delete(listener);
    };
    const Bridge = () => {
      const elements = useElements();
      useEffect(() => {
        this.elements = elements;
        return () => {
          if (this.elements === elements) this.elements = null;
        };
      }, [elements]);
      return <CardElement options={{ hidePostalCode: true }} />;
    };
    const Fields = () => {
      const stripe = useSyncExternalStore(subscribe, () => this.stripe);
      if (!stripe) return null;
      return (
        <Elements stripe={stripe}>
          <Bridge />
        </Elements>
      );
    };
    this.HostedFields = Fields;
  }

  async configure(settings: CardSettings) {
    if (settings.publishableKey === this.key) return;
    this.key = settings.publishableKey;
    this.stripe = settings.publishableKey ? loadStripe(settings.publishableKey) : undefined;
    this.changed.forEach((listener) => listener());
  }

  async createCardPaymentMethod(_card: CardDetails): Promise<PaymentMethodResult> {
    const stripe = await this.stripe;
    const card = this.elements?.getElement(CardElement) ?? null;
    if (!stripe || !card) return { error: "The card form is not ready" };
    const result = await stripe.createPaymentMethod({ type: "card", card });
    if (result.error) return { error: result.error.message ?? "Card refused" };
    return { id: result.paymentMethod.id };
  }

  async handleNextAction(clientSecret: string): Promise<NextActionResult> {
    const stripe = await this.stripe;
    if (!stripe) return { error: "The card form is not ready" };
    const result = await stripe.handleNextAction({ clientSecret });
    if (result.error) return { error: result.error.message ?? AUTHENTICATION_FAILED };
    const status = result.paymentIntent?.status ?? result.setupIntent?.status;
    return status !== undefined && FINISHABLE.has(status) ? { done: true } : { error: AUTHENTICATION_FAILED };
  }
}
