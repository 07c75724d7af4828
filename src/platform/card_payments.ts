import type { ComponentType } from "react";
import { standinAuthHeaders } from "./standin_auth";

/** The card as the payment form reads it; the holder's name is not part of it. */
export interface CardDetails {
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
}

export type PaymentMethodResult = { id: string } | { error: string };

/** The cardholder's step: done (the server may now finish the payment), or refused or abandoned. */
export type NextActionResult = { done: true } | { error: string };

export interface CardSettings {
  publishableKey: string;
  merchantId: string;
  returnScheme: string;
}

/**
 * The card processor's client side: it turns a card into a payment method id, which goes to the
 * app's server; card data never goes there. A processor that collects the card in fields of its
 * own offers them as `HostedFields`, and then `createCardPaymentMethod` reads those.
 */
export interface CardPayments {
  configure(settings: CardSettings): Promise<void>;
  HostedFields?: ComponentType;
  createCardPaymentMethod(card: CardDetails): Promise<PaymentMethodResult>;
  /**
   * Runs the step a payment waits for (the bank's confirmation of a card that needs strong
   * customer authentication), for the payment of this client secret.
   */
  handleNextAction(clientSecret: string): Promise<NextActionResult>;
}

/** What the cardholder is told when the bank's step was refused or left unanswered. */
export const AUTHENTICATION_FAILED = "We are unable to authenticate your payment method. Please choose a different payment method and try again.";

/** Test mode against the local stand-in: test card numbers only. */
export class StandinCardPayments implements CardPayments {
  private key = "";
  constructor(private readonly base = "/standin") {}

  async configure(settings: CardSettings) {
    this.key = settings.publishableKey;
  }

  async createCardPaymentMethod(card: CardDetails): Promise<PaymentMethodResult> {
    try {
      const response = await fetch(`${this.base}/payments/payment-methods`, {
        method: "POST",
        // The card becomes the signed-in person's: the stand-in charges it for nobody else.
        headers: { "Content-Type": "application/json", ...(await standinAuthHeaders()) },
        body: JSON.stringify({
          number: card.number.replace(/\s+/g, ""),
          exp_month: card.expMonth,
          exp_year: card.expYear,
          cvc: card.cvc,
          key: this.key || undefined,
        }),
      });
      const json = (await response.json().catch(() => undefined)) as { id?: unknown; error?: { message?: unknown } } | undefined;
      if (response.ok && typeof json?.id === "string") return { id: json.id };
      const message = json?.error?.message;
      return { error: typeof message === "string" ? message : `HTTP ${response.status}` };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  }

  /**
   * The stand-in bank's page of the payment, shown in a frame over the app; its answer is read
   * from the payment's state. Closing the frame abandons the step. Its code comes with the
   * first payment that needs it.
   */
  async handleNextAction(clientSecret: string): Promise<NextActionResult> {
    return (await import("./card_payments_standin_step")).standinNextAction(this.base, clientSecret);
  }
}

let payments: CardPayments = new StandinCardPayments();

export function cardPayments(): CardPayments {
  return payments;
}

export function setCardPayments(next: CardPayments) {
  payments = next;
}
