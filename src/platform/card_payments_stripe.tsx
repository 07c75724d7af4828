import { useEffect, useState, type ComponentType } from "react";
import { loadStripe, type Stripe, type StripeCardElement } from "@stripe/stripe-js";
import { CardElement, Elements } from "@stripe/react-stripe-js";
import type { CardDetails, CardPayments, CardSettings, PaymentMethodResult } from "./card_payments";

/**
 * The card processor's own hosted card fields: the page never sees the card number, so
 * `createCardPaymentMethod` ignores the details the form passes and reads the hosted fields.
 */
export class StripeCardPayments implements CardPayments {
  private stripe: Promise<Stripe | null> | undefined;
  private key = "";
  private card: StripeCardElement | null = null;
  readonly HostedFields: ComponentType;

  constructor() {
    const Fields = () => {
      const [stripe, setStripe] = useState<Promise<Stripe | null> | undefined>(this.stripe);
      useEffect(() => setStripe(this.stripe), []);
      if (!stripe) return null;
      return (
        <Elements stripe={stripe}>
          <CardCapture onCard={(card) => (this.card = card)} />
        </Elements>
      );
    };
    this.HostedFields = Fields;
  }

  async configure(settings: CardSettings) {
    if (settings.publishableKey !== this.key) {
      this.key = settings.publishableKey;
      this.stripe = settings.publishableKey ? loadStripe(settings.publishableKey) : undefined;
    }
  }

  async createCardPaymentMethod(_card: CardDetails): Promise<PaymentMethodResult> {
    const stripe = await this.stripe;
    if (!stripe || !this.card) return { error: "The card form is not ready" };
    const result = await stripe.createPaymentMethod({ type: "card", card: this.card });
    if (result.error) return { error: result.error.message ?? "Card refused" };
    return { id: result.paymentMethod.id };
  }
}

function CardCapture(props: { onCard: (card: StripeCardElement | null) => void }) {
  const { onCard } = props;
  useEffect(() => () => onCard(null), [onCard]);
  return <CardElement options={{ hidePostalCode: true }} onReady={(element) => onCard(element)} />;
}
