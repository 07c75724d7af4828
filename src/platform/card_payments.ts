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
   * from the payment's state. Closing the frame abandons the step.
   */
  async handleNextAction(clientSecret: string): Promise<NextActionResult> {
    const post = async (path: string) => {
      const response = await fetch(`${this.base}${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ client_secret: clientSecret }),
      });
      return { ok: response.ok, json: (await response.json().catch(() => ({}))) as { url?: unknown; status?: unknown } };
    };
    try {
      const started = await post("/payments/next-action");
      if (!started.ok || typeof started.json.url !== "string") return { error: AUTHENTICATION_FAILED };
      const overlay = bankFrame(new URL(started.json.url, window.location.origin).href);
      try {
        for (;;) {
          const state = await Promise.race([overlay.closed.then(() => undefined), delay(POLL_MS).then(() => post("/payments/intent"))]);
          if (state === undefined) return { error: AUTHENTICATION_FAILED };
          if (state.json.status === "requires_confirmation" || state.json.status === "succeeded") return { done: true };
          if (state.json.status !== "requires_action") return { error: AUTHENTICATION_FAILED };
        }
      } finally {
        overlay.remove();
      }
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  }
}

const POLL_MS = 400;
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A frame over the whole page with the bank's page in it, and a button that closes it. */
function bankFrame(url: string): { closed: Promise<void>; remove: () => void } {
  const box = document.createElement("div");
  box.setAttribute("role", "dialog");
  box.setAttribute("aria-modal", "true");
  box.setAttribute("aria-label", "Confirm the payment with your bank");
  box.style.cssText = "position:fixed;inset:0;z-index:2100;background:rgba(0,0,0,.5);display:flex;flex-direction:column;align-items:center;justify-content:center;padding:16px";
  const frame = document.createElement("iframe");
  frame.src = url;
  frame.title = "Your bank";
  frame.style.cssText = "width:100%;max-width:420px;height:340px;border:0;border-radius:8px;background:#fff";
  const close = document.createElement("button");
  close.type = "button";
  close.textContent = "Cancel";
  close.style.cssText = "margin-top:12px;min-height:44px;min-width:88px;border:0;border-radius:8px;background:#fff;font:inherit;cursor:pointer";
  let closedNow: () => void = () => {};
  const closed = new Promise<void>((resolve) => (closedNow = resolve));
  close.addEventListener("click", () => closedNow());
  box.append(frame, close);
  document.body.appendChild(box);
  frame.focus();
  return { closed, remove: () => box.remove() };
}

let payments: CardPayments = new StandinCardPayments();

export function cardPayments(): CardPayments {
  return payments;
}

export function setCardPayments(next: CardPayments) {
  payments = next;
}
