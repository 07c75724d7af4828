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

/** The tags of plain formatted text that hold text. */
export type BareTag = "p" | "b" | "i" | "u" | "em" | "strong";

/** Plain formatted text as a tree: text, line breaks, and the tags that hold text. */
export type BareNode = string | { tag: "br" } | { tag: BareTag; children: BareNode[] };

const bareToken = /<(\/?)(p|b|i|u|em|strong)>|<br ?\/?>/gi;

// The character references that plain text carries; any other is left to the browser's parser.
const namedCharacters: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: "\u00a0" };

/** A referenced character that the parser keeps as it is (no NUL, surrogate or C1 control). */
function plainCodePoint(code: number): boolean {
  return code === 0x09 || code === 0x0a || (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff));
}

/** Text between tags as the parser reads it, or undefined when it holds a reference left to the parser. */
function bareText(raw: string): string | undefined {
  if (raw.includes("\0")) return undefined;
  let plain = true;
  const text = raw.replace(/\r\n?/g, "\n").replace(/&(?:#[xX]([0-9a-fA-F]{1,6});|#(\d{1,7});|([a-zA-Z][a-zA-Z0-9]*;?)|(#))?/g, (whole, hex?: string, decimal?: string, name?: string, hash?: string) => {
    if (hex !== undefined || decimal !== undefined) {
      const code = hex !== undefined ? parseInt(hex, 16) : Number(decimal);
      if (plainCodePoint(code)) return String.fromCodePoint(code);
    } else if (name !== undefined) {
      const character = name.endsWith(";") ? namedCharacters[name.slice(0, -1)] : undefined;
      if (character !== undefined) return character;
    } else if (hash === undefined) {
      // An ampersand that starts no reference is text.
      return whole;
    }
    plain = false;
    return whole;
  });
  return plain ? text : undefined;
}

/**
 * Plain formatted text (see `needsSanitizer`) as the tree the browser's parser makes of it, so
 * that it can be drawn without parsing HTML on the page. Undefined for markup whose tree the
 * parser would repair (a closing tag that closes nothing open, a paragraph opened inside
 * another) or text with a character reference other than the plain ones: the browser reads
 * those itself. Tags still open at the end close there, as the parser closes them.
 */
export function parseBareMarkup(html: string): BareNode[] | undefined {
  if (needsSanitizer(html)) return undefined;
  const top: BareNode[] = [];
  const open: { tag: BareTag; children: BareNode[] }[] = [];
  const children = () => open.at(-1)?.children ?? top;
  let at = 0;
  const addText = (end: number) => {
    if (end === at) return true;
    const text = bareText(html.slice(at, end));
    if (text === undefined) return false;
    children().push(text);
    return true;
  };
  for (const token of html.matchAll(bareToken)) {
    if (!addText(token.index)) return undefined;
    at = token.index + token[0].length;
    const tag = token[2]?.toLowerCase() as BareTag | undefined;
    if (tag === undefined) {
      children().push({ tag: "br" });
    } else if (token[1] === "/") {
      if (open.at(-1)?.tag !== tag) return undefined;
      open.pop();
    } else {
      if (tag === "p" && open.some((element) => element.tag === "p")) return undefined;
      const element = { tag, children: [] };
      children().push(element);
      open.push(element);
    }
  }
  return addText(html.length) ? top : undefined;
}
