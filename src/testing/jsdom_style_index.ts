/**
 * A faster style lookup for the component tests' page (jsdom), with the same answers.
 *
 * jsdom works out an element's style by matching every rule of every style sheet (its own default
 * sheet and one sheet per style the screens inserted, several hundred after a few MUI screens)
 * against the element, and forgets the answers at every change of the page. Role queries, the
 * text areas that size themselves and user-event's pointer checks read styles all the time, so
 * matching selectors was half of a screen test's time.
 *
 * Almost every rule names a class or an element name in its last compound (`.css-1x2y:hover`,
 * `.MuiButton-root .MuiSvgIcon-root`, `td, th`): it cannot match an element without it. Each
 * rule's keys are read once, and a rule is matched only against elements that carry one of them;
 * a rule whose last compound names neither is matched as before. The declaration is then built as jsdom
 * builds it, in the same order, and stored where jsdom looks for it first.
 *
 * If jsdom's internals are not as expected (a new version), nothing is changed.
 */
import { createRequire } from "node:module";

type Rule = { selectorText?: string; media?: ArrayLike<string> & { length: number }; cssRules?: ArrayLike<Rule>; styleSheet?: Sheet | null; style: StyleDeclaration; constructor: { name: string } };
type Sheet = { cssRules: ArrayLike<Rule> };
type StyleDeclaration = ArrayLike<string> & {
  getPropertyValue(property: string): string;
  getPropertyPriority(property: string): string;
  setProperty(property: string, value: string, priority?: string): void;
  removeProperty(property: string): void;
};
type ElementImpl = {
  _attached: boolean;
  localName: string;
  style: StyleDeclaration;
  getAttributeNS(namespace: null, name: string): string | null;
  getAttributeNames(): string[];
  _ownerDocument: {
    _styleCache: WeakMap<ElementImpl, StyleDeclaration> | null;
    _domSelector: { check(selector: string, element: ElementImpl): { match: boolean; pseudoElement: string | null } };
    styleSheets: { _list: Sheet[] };
  };
};

/**
 * What an element must carry for `selectorText` to match it, one key per selector of the list,
 * taken from its last compound: a class (".name"), else an element name ("td"), else an attribute
 * the compound starts with ("[hidden"); `undefined` when some selector's last compound names none
 * of them (or the text holds escapes this reading does not follow).
 */
export function keysOf(selectorText: string): string[] | undefined {
  const keys: string[] = [];
  for (const selector of topLevel(selectorText, (c) => c === ",")) {
    if (selector === undefined) return undefined;
    const compounds = topLevel(selector.trim(), (c) => c === " " || c === ">" || c === "+" || c === "~" || c === "\t" || c === "\n");
    const key = keyOfCompound(compounds[compounds.length - 1]);
    if (key === undefined) return undefined;
    keys.push(key);
  }
  return keys;
}

/** `text` cut at the characters `isCut` finds outside brackets and quotes; `[undefined]` on an escape. */
function topLevel(text: string, isCut: (c: string) => boolean): (string | undefined)[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "\\") return [undefined];
    if (c === '"' || c === "'") {
      const close = text.indexOf(c, i + 1);
      if (close < 0 || text.slice(i, close).includes("\\")) return [undefined];
      i = close;
    } else if (c === "(" || c === "[") depth++;
    else if (c === ")" || c === "]") depth--;
    else if (depth === 0 && isCut(c)) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

const identifier = /^-?[A-Za-z_\u00a0-\uffff][\w\u00a0-\uffff-]*/;

function keyOfCompound(compound: string | undefined): string | undefined {
  if (compound === undefined || compound.includes("|")) return undefined;
  let depth = 0;
  for (let i = 0; i < compound.length; i++) {
    const c = compound[i];
    if (c === '"' || c === "'") {
      i = compound.indexOf(c, i + 1);
      if (i < 0) return undefined;
    } else if (c === "(" || c === "[") depth++;
    else if (c === ")" || c === "]") depth--;
    else if (c === "." && depth === 0) {
      const name = identifier.exec(compound.slice(i + 1));
      if (name) return "." + name[0];
    }
  }
  const tag = identifier.exec(compound);
  if (tag) return tag[0].toLowerCase();
  const attribute = /^\[\s*(-?[A-Za-z_][\w-]*)/.exec(compound);
  return attribute ? "[" + attribute[1].toLowerCase() : undefined;
}

/** A rule that takes part in the cascade, in the place it has there. */
type Entry = { rule: Rule; place: number };

/**
 * The rules of a page's sheets (the default sheet first), by the keys an element must carry for
 * each, and those with no key; built anew whenever a rule of the sheets is added, removed or replaced.
 */
type RuleIndex = { byKey: Map<string, Entry[]>; unkeyed: Entry[]; from: Rule[] };

/** The sheets' rules, one after the other. */
function rulesOf(sheets: Sheet[]): Rule[] {
  const rules: Rule[] = [];
  for (const sheet of sheets) for (let i = 0; i < sheet.cssRules.length; i++) rules.push(sheet.cssRules[i]);
  return rules;
}

/** Whether the sheets still hold exactly `rules` (a rule added, removed or replaced anywhere shows). */
function sameRules(rules: Rule[], sheets: Sheet[]): boolean {
  let at = 0;
  for (const sheet of sheets) {
    for (let i = 0; i < sheet.cssRules.length; i++) if (rules[at++] !== sheet.cssRules[i]) return false;
  }
  return at === rules.length;
}

const keysOfRule = new WeakMap<Rule, { text: string; keys: string[] | undefined }>();

function keysOfCached(rule: Rule, text: string): string[] | undefined {
  let entry = keysOfRule.get(rule);
  if (entry?.text !== text) {
    entry = { text, keys: keysOf(text) };
    keysOfRule.set(rule, entry);
  }
  return entry.keys;
}

const hasScreen = (media: ArrayLike<string>) => Array.prototype.indexOf.call(media, "screen") !== -1;

/** The rules that take part, in cascade order, as jsdom walks them: @import and @media for screens. */
function eachCascadeRule(sheet: Sheet, take: (rule: Rule) => void): void {
  for (let i = 0; i < sheet.cssRules.length; i++) {
    const rule = sheet.cssRules[i];
    if (rule.media) {
      if (rule.constructor.name === "CSSImportRule") {
        if (rule.styleSheet && (rule.media.length === 0 || hasScreen(rule.media))) Array.prototype.forEach.call(rule.styleSheet.cssRules, take);
      } else if (hasScreen(rule.media) && rule.cssRules) {
        Array.prototype.forEach.call(rule.cssRules, take);
      }
    } else {
      take(rule);
    }
  }
}

function buildIndex(defaultSheet: Sheet, sheets: Sheet[]): RuleIndex {
  const index: RuleIndex = { byKey: new Map(), unkeyed: [], from: rulesOf(sheets) };
  let place = 0;
  for (const sheet of [defaultSheet, ...sheets]) {
    eachCascadeRule(sheet, (rule) => {
      const text = rule.selectorText;
      if (!text) return;
      const entry = { rule, place: place++ };
      const keys = keysOfCached(rule, text);
      if (!keys) return void index.unkeyed.push(entry);
      for (const key of new Set(keys)) {
        const list = index.byKey.get(key);
        if (list) list.push(entry);
        else index.byKey.set(key, [entry]);
      }
    });
  }
  return index;
}

/** The keys `element` carries: ".class" for each class, its lowercase name, "[name" for each attribute. */
function keysOfElement(element: ElementImpl): string[] {
  const keys = [element.localName.toLowerCase()];
  for (const name of (element.getAttributeNS(null, "class") ?? "").split(/[ \t\n\f\r]+/)) if (name) keys.push("." + name);
  for (const name of element.getAttributeNames()) keys.push("[" + name.toLowerCase());
  return keys;
}

/** Marks a window given the index (a file that loads this code afresh finds it on the window). */
const indexed = Symbol.for("zelvi.styleIndex");

/** Puts the indexed lookup in place of jsdom's in this page; false when jsdom is not as expected. */
export function installStyleIndex(): boolean {
  if ((window as unknown as Record<symbol, boolean>)[indexed]) return true;
  const require = createRequire(import.meta.url);
  let styleRules: { getDeclarationForElement?: (element: ElementImpl) => StyleDeclaration };
  let utils: { implForWrapper?: (wrapper: unknown) => ElementImpl | null };
  let cssom: { parse?: (text: string) => Sheet };
  let CSSStyleDeclaration: new () => StyleDeclaration;
  let defaultSheetText: string;
  try {
    const jsdomRequire = createRequire(require.resolve("jsdom/package.json"));
    styleRules = jsdomRequire("./lib/jsdom/living/helpers/style-rules.js");
    utils = jsdomRequire("./lib/jsdom/living/generated/utils.js");
    const fromHelpers = createRequire(jsdomRequire.resolve("./lib/jsdom/living/helpers/style-rules.js"));
    cssom = fromHelpers("@acemir/cssom");
    ({ CSSStyleDeclaration } = fromHelpers("cssstyle"));
    const fs = require("node:fs") as typeof import("node:fs");
    defaultSheetText = fs.readFileSync(jsdomRequire.resolve("./lib/jsdom/browser/default-stylesheet.css"), "utf8");
  } catch {
    return false;
  }
  const implForWrapper = utils.implForWrapper;
  const parse = cssom.parse;
  if (typeof styleRules.getDeclarationForElement !== "function" || typeof implForWrapper !== "function" || typeof parse !== "function") return false;
  const defaultSheet = parse(defaultSheetText);

  const indexes = new WeakMap<ElementImpl["_ownerDocument"], RuleIndex>();
  function currentIndex(element: ElementImpl): RuleIndex {
    const document = element._ownerDocument;
    const sheets = document.styleSheets._list;
    let index = indexes.get(document);
    if (!index || !sameRules(index.from, sheets)) {
      index = buildIndex(defaultSheet, sheets);
      indexes.set(document, index);
    }
    return index;
  }

  function matches(rule: Rule, element: ElementImpl): boolean {
    try {
      const selector = rule.selectorText!.split(";").pop()!.trim();
      const { match, pseudoElement } = element._ownerDocument._domSelector.check(selector, element);
      return pseudoElement ? false : match;
    } catch {
      return false;
    }
  }

  function eachMatchingRule(element: ElementImpl, handle: (rule: Rule) => void): void {
    const index = currentIndex(element);
    const candidates = new Set<Entry>(index.unkeyed);
    for (const key of keysOfElement(element)) for (const entry of index.byKey.get(key) ?? []) candidates.add(entry);
    for (const entry of [...candidates].sort((a, b) => a.place - b.place)) if (matches(entry.rule, element)) handle(entry.rule);
  }

  function declarationFor(element: ElementImpl): StyleDeclaration {
    const document = element._ownerDocument;
    const cache = (document._styleCache ??= new WeakMap());
    const cached = cache.get(element);
    if (cached) return cached;
    const declaration = new CSSStyleDeclaration();
    const take = (style: StyleDeclaration, property: string) => {
      const value = style.getPropertyValue(property);
      if (value === "unset") declaration.removeProperty(property);
      else declaration.setProperty(property, value, style.getPropertyPriority(property));
    };
    eachMatchingRule(element, (rule) => Array.prototype.forEach.call(rule.style, (property: string) => take(rule.style, property)));
    Array.prototype.forEach.call(element.style, (property: string) => take(element.style, property));
    cache.set(element, declaration);
    return declaration;
  }

  // Inherited values are looked up through the module's export; the window's own lookup was bound
  // when the window was made, so it finds the declaration already stored.
  styleRules.getDeclarationForElement = declarationFor;
  // The computed style too is kept until the page changes (jsdom then drops its store of
  // declarations, so a new store means a changed page): a role query reads the same ancestors'
  // styles for every element it looks at.
  const computedWhile = new WeakMap<object, WeakMap<ElementImpl, CSSStyleDeclaration>>();
  const computed = window.getComputedStyle;
  window.getComputedStyle = function getComputedStyle(element: Element, pseudoElement?: string | null) {
    const impl = element instanceof Element ? implForWrapper(element) : null;
    if (!impl) return computed.call(window, element, pseudoElement);
    declarationFor(impl);
    if (pseudoElement) return computed.call(window, element, pseudoElement);
    const store = impl._ownerDocument._styleCache!;
    let styles = computedWhile.get(store);
    if (!styles) computedWhile.set(store, (styles = new WeakMap()));
    let style = styles.get(impl);
    if (!style) styles.set(impl, (style = computed.call(window, element)));
    return style;
  } as typeof window.getComputedStyle;
  (window as unknown as Record<symbol, boolean>)[indexed] = true;
  return true;
}
