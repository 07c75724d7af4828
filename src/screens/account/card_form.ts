import type { AppLocalizations } from "../../l10n/app_localizations";
import type { CardDetails, CardSettings } from "../../platform/card_payments";
import type { InputFormatter } from "../../widgets/input_formatters";

// The card form of the payment screen, without React: the masks of the number and the expiry,
// the checks made before paying, and the card read from the fields.

/**
 * The card number as "X### #### #### ####": digits only, the first one 1 to 9, at most 16, a
 * blank after every four.
 */
export const cardNumberMask: InputFormatter = (text) => {
  const digits = text.replace(/[^0-9]/g, "").replace(/^0+/, "").slice(0, 16);
  return digits.replace(/(\d{4})(?=\d)/g, "$1 ");
};

/**
 * The expiry as "MM/YY": digits only, at most four; a first month digit from 2 to 9 gets a
 * leading 0, and once four digits are in, a month from 13 to 19 becomes 12.
 */
export const expiryMask: InputFormatter = (text, oldText) => {
  let digits = text.replace(/[^0-9]/g, "");
  // Deleting the "/" deletes the digit before it.
  if (oldText.endsWith("/") && text === oldText.slice(0, -1)) digits = digits.slice(0, -1);
  if (/^[2-9]/.test(digits)) digits = `0${digits}`;
  digits = digits.slice(0, 4);
  if (digits.length === 4) {
    const month = Number(digits.slice(0, 2));
    if (month >= 13 && month <= 19) digits = `12${digits.slice(2)}`;
  }
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
};

export interface CardFields {
  number: string;
  cvc: string;
  expiry: string;
  holder: string;
}

/**
 * The first check that fails, as its message; undefined when the card may be paid with. With the
 * processor's own card fields only the holder and the key are ours to check.
 */
export function validateData(fields: CardFields, stripeKey: string, l10n: AppLocalizations, hostedFields = false): string | undefined {
  if (!hostedFields) {
    if (fields.number.trim() === "") return l10n.cardNumberRequired;
    if (fields.number.length < 19) return l10n.cardNumberInvalid;
    if (fields.cvc.trim() === "") return l10n.cvcRequired;
    if (fields.cvc.trim().length < 3) return l10n.cvcInvalid;
    if (fields.expiry.trim() === "") return l10n.expiryRequired;
  }
  if (fields.holder.trim() === "") return l10n.cardHolderRequired;
  if (stripeKey === "") return l10n.stripeKeyRequired;
  return undefined;
}

/** The card as the processor takes it; the year as typed (two digits). Throws for an expiry that is no number. */
export function readCard(fields: CardFields): CardDetails {
  const parts = fields.expiry.trim().split("/");
  const month = Number.parseInt(parts[0], 10);
  const year = Number.parseInt(parts[parts.length - 1], 10);
  if (!Number.isInteger(month) || !Number.isInteger(year)) throw new Error("The expiry date is not valid");
  return { number: fields.number.trim(), cvc: fields.cvc, expMonth: month, expYear: year };
}

/** The processor settings: the key from the server, the rest from the build. */
export function cardSettings(publishableKey: string): CardSettings {
  const env = import.meta.env;
  return {
    publishableKey,
    merchantId: (env.VITE_STRIPE_MERCHANT_ID as string | undefined) ?? "",
    returnScheme: (env.VITE_STRIPE_RETURN_SCHEME as string | undefined) ?? "",
  };
}

/** What the card screen pops with once the money has moved. */
export const paymentDone = "paid";
