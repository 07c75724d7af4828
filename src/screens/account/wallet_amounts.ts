import type { AppLocalizations } from "../../l10n/app_localizations";

// The amounts the wallet sends. They travel as the text typed; the server owns every figure,
// and the app reads a figure as a number only to compare.

/** An amount of euro the wallet takes: more than zero, with at most two decimals ("12", "12.5", "12.50"). */
export function isMoneyAmount(text: string): boolean {
  const trimmed = text.trim();
  return /^\d+(\.\d{1,2})?$/.test(trimmed) && Number(trimmed) > 0;
}

/** Euro as whole cents, for comparing; absent for a text that is no decimal number. */
function cents(text: string | undefined): number | undefined {
  const match = /^\s*(\d+)(?:\.(\d+))?\s*$/.exec(text ?? "");
  if (!match) return undefined;
  const fraction = (match[2] ?? "").padEnd(2, "0");
  // Digits past the cent make the figure larger than its cents: never equal to a balance.
  const extra = /[1-9]/.test(fraction.slice(2)) ? 0.5 : 0;
  return Number(match[1]) * 100 + Number(fraction.slice(0, 2)) + extra;
}

/**
 * Why a withdrawal of `amount` cannot be asked for, as the message to show; undefined when it
 * may be sent. An amount equal to the balance may; so may zero, which the server judges.
 */
export function withdrawalProblem(amount: string, balance: string | undefined, l10n: AppLocalizations): string | undefined {
  if (amount === "") return l10n.pleaseEnterAAmount;
  const wanted = cents(amount);
  const available = cents(balance);
  if (wanted === undefined || available === undefined || wanted > available) return l10n.pleaseEnterCorrectAmount;
  return undefined;
}
