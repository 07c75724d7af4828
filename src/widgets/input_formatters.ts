/**
 * Filters and masks for typed text: each gets the text after the user's edit and the text before
 * it, and returns the text to keep. They run in order; returning `oldText` refuses the edit.
 */
export type InputFormatter = (newText: string, oldText: string) => string;

function globalCopy(pattern: RegExp): RegExp {
  return new RegExp(pattern.source, pattern.flags.includes("g") ? pattern.flags : `${pattern.flags}g`);
}

export const InputFormatters = {
  /** Keeps only the parts of the text that match `pattern` (for one character: `/[0-9]/`). */
  allow:
    (pattern: RegExp): InputFormatter =>
    (text) =>
      (text.match(globalCopy(pattern)) ?? []).join(""),
  /** Removes every part of the text that matches `pattern`. */
  deny:
    (pattern: RegExp): InputFormatter =>
    (text) =>
      text.replace(globalCopy(pattern), ""),
  /** Digits only. */
  digitsOnly: ((text) => text.replace(/[^0-9]/g, "")) as InputFormatter,
  /** Refuses an edit that makes the text longer than `max` characters. */
  lengthLimit:
    (max: number): InputFormatter =>
    (text, oldText) =>
      [...text].length <= max ? text : [...oldText].length <= max ? oldText : [...text].slice(0, max).join(""),
};
