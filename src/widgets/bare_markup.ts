/**
 * A "<" that does not open or close one of the attribute-less tags of plain formatted text
 * (paragraphs, line breaks, bold, italic, underline). Server HTML without such a "<" holds
 * nothing but text and those tags: no element that runs, loads, links or styles anything, and no
 * attribute to carry an address or a handler. So it is shown as it is, with no need for the
 * sanitiser; any other HTML goes through it. (Imports nothing: the build reads it too.)
 */
export const markupBeyondBare = /<(?!\/?(?:p|b|i|u|em|strong)>|br ?\/?>)/i;

/** Whether `html` must go through the sanitiser before it is shown. */
export function needsSanitizer(html: string): boolean {
  return markupBeyondBare.test(html);
}
