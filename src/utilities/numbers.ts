/**
 * Strict reading of numbers from text, and the arithmetic the helpers share. `Number("")` is 0
 * and `parseInt("12abc")` is 12; neither is acceptable for a server's or a user's text.
 */
const wholePattern = /^[+-]?\d+$/;
const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The text as a whole number, or undefined: optional sign and decimal digits, surrounding white space ignored. */
export function tryParseInt(text: string | null | undefined): number | undefined {
  if (typeof text !== "string") return undefined;
  const trimmed = text.trim();
  if (!wholePattern.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? (Object.is(value, -0) ? 0 : value) : undefined;
}

/** The text as a finite decimal number ("12", "-0.5", ".5", "1e3"), or undefined; no hex, no "Infinity", no trailing junk. */
export function tryParseDouble(text: string | null | undefined): number | undefined {
  if (typeof text !== "string") return undefined;
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The remainder of a by n taken in [0, n): -190 modulo 360 is 170, not -190. */
export function positiveMod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/**
 * A number as a form sends it: the shortest text that reads back to the same value, with ".0"
 * after a whole number ("100.0", "45.5", "-0.0"); very large and very small ones in exponent form.
 */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
