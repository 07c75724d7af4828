/*
 * Checks the selector reading by itself, then the styles a page gives when its rules are looked up
 * by key. The table of selectors calls `keysOf` directly, while the page tests read through
 * `window.getComputedStyle` and never call `installStyleIndex`, so they depend on the index
 * already being on the global window. Both page tests write to that one global document and empty
 * it again when they end.
 */
import { describe, expect, it } from "vitest";
import { createRequire } from "node:module";
import { keysOf } from "./jsdom_style_index";

/** A page of jsdom's own, whose window has not been given the index. */
const { JSDOM } = createRequire(import.meta.url)("jsdom") as { JSDOM: new (html: string) => { window: Window } };

describe("keysOf", () => {
  // The key comes from the last compound alone, one per selector of the list. In "td,
  // :focus-visible" the second selector yields none, so the whole list gives `undefined`: a key of
  // "td" alone would hide the rule from other focused elements.
  it.each<[string, string[] | undefined]>([
    [".css-1x2y", [".css-1x2y"]],
    [".css-1x2y:hover", [".css-1x2y"]],
    [".MuiButton-root .MuiSvgIcon-root", [".MuiSvgIcon-root"]],
    ['label[data-shrink="false"]+.MuiInputBase-formControl .css-q2w49b-input::-webkit-input-placeholder', [".css-q2w49b-input"]],
    [".a:not(.b)", [".a"]],
    ["div.card", [".card"]],
    ["td, th", ["td", "th"]],
    ['input:not([type="image" i], [type="range" i])', ["input"]],
    [":is(ul, ol) li", ["li"]],
    ['[hidden]:not([hidden="until-found" i])', ["[hidden"]],
    ['address, [dir="ltr" i]', ["address", "[dir"]],
    // Nothing an element must carry: matched against every element.
    [".a > :not(style) ~ :not(style)", undefined],
    [":is(ul, ol)", undefined],
    ["*", undefined],
    [".md\\:flex", undefined],
    ["svg|rect", undefined],
    ["td, :focus-visible", undefined],
  ])("%s", (selector, keys) => {
    expect(keysOf(selector)).toEqual(keys);
  });
});

/**
 * The `x` and `z` rules pin the merging of keyed and unkeyed rules. `:is(.x, .y)` has no key yet
 * must beat the earlier `.x` (grid), and `:is(.z)` must lose to the later `.z` (inline-flex), so
 * trying unkeyed rules all first or all last breaks one of them.
 */
const sheet = `
  .card { color: rgb(1, 2, 3); }
  div.card { display: flex; }
  .outer .inner { visibility: hidden; }
  [data-off] { pointer-events: none; }
  td, th { display: none; }
  @media screen { .screen-only { display: none; } }
  @media print { .print-only { display: none; } }
  .late { color: rgb(0, 0, 1); }
  .late { color: rgb(0, 0, 2); }
  .strong { color: rgb(9, 9, 9) !important; }
  .strong.card { color: rgb(8, 8, 8); }
  .x { display: inline-block; }
  :is(.x, .y) { display: grid; }
  :is(.z) { display: grid; }
  .z { display: inline-flex; }
  ul li:first-child { color: rgb(4, 4, 4); }
`;
const body = `
  <div class="card" id="card"></div>
  <div class="outer"><span class="inner" id="inner"></span><span id="plain"></span></div>
  <button data-off id="off"></button>
  <table><tr><td id="td"></td></tr></table>
  <p class="screen-only" id="screen"></p><p class="print-only" id="print"></p>
  <p class="late" id="late"></p>
  <p class="strong card" id="strong"></p>
  <p class="x" id="x"></p><p class="z" id="z"></p>
  <ul><li id="li"></li><li id="li2"></li></ul>
`;
const properties = ["display", "visibility", "pointer-events", "color"];

/** What each element's style reads as, property by property. */
function stylesIn(document: Document, window: Window): Record<string, Record<string, string>> {
  const styles: Record<string, Record<string, string>> = {};
  for (const element of document.body.querySelectorAll("[id]")) {
    const style = window.getComputedStyle(element);
    // Copied out as strings, so `toEqual` compares values and not style objects of two different
    // windows.
    styles[element.id] = Object.fromEntries(properties.map((p) => [p, style.getPropertyValue(p)]));
  }
  return styles;
}

describe("the indexed style lookup of the test page", () => {
  it("reads every element's style as a page without the index does, the cascade's order kept", () => {
    document.head.insertAdjacentHTML("beforeend", `<style id="fixture-sheet">${sheet}</style>`);
    document.body.innerHTML = body;
    try {
      const own = new JSDOM(`<!DOCTYPE html><html><head><style>${sheet}</style></head><body>${body}</body></html>`);
      const indexed = stylesIn(document, window);
      expect(indexed).toEqual(stylesIn(own.window.document, own.window));
      // Named values keep two equally wrong pages from passing; `strong` and `li2` are covered by
      // the equality alone.
      expect(indexed).toMatchObject({
        card: { display: "flex", color: "rgb(1, 2, 3)" },
        inner: { visibility: "hidden" },
        plain: { visibility: "visible" },
        off: { "pointer-events": "none" },
        td: { display: "none" },
        screen: { display: "none" },
        print: { display: "block" },
        late: { color: "rgb(0, 0, 2)" },
        x: { display: "grid" },
        z: { display: "inline-flex" },
        li: { color: "rgb(4, 4, 4)" },
      });
    } finally {
      document.getElementById("fixture-sheet")?.remove();
      document.body.innerHTML = "";
    }
  });

  it("follows a change of the page: a class added, a sheet added, a sheet removed", () => {
    document.body.innerHTML = `<p id="p"></p>`;
    const p = document.getElementById("p")!;
    const display = () => window.getComputedStyle(p).getPropertyValue("display");
    const style = document.createElement("style");
    try {
      // This first read fills the stored styles and the index, so a stale answer would show in the
      // steps below.
      expect(display()).toBe("block");
      style.textContent = ".gone { display: none; }";
      document.head.append(style);
      expect(display()).toBe("block");
      p.classList.add("gone");
      expect(display()).toBe("none");
      // The selector and the number of rules stay the same here; `sameRules` notices because it
      // compares the rule objects themselves.
      style.textContent = ".gone { display: flex; }";
      expect(display()).toBe("flex");
      style.remove();
      expect(display()).toBe("block");
    } finally {
      // Removing an already detached element does nothing, so this is harmless after the removal
      // above and still cleans up when an expectation fails earlier.
      style.remove();
      document.body.innerHTML = "";
    }
  });
});
