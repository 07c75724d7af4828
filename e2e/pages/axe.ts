/**
 * axe-core in the browser tests: the script is evaluated in the page (the page's content policy
 * lets no added script tag run), then the page on top is checked. Only critical and serious
 * findings count, and of colour contrast only the pairs that the palette itself fixes may stand.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** A pair of text and background colours as axe reports them (lower-case hex). */
export interface ColourPair {
  fg: string;
  bg: string;
}

/**
 * The palette's pairs that fall below 4.5:1 and stay as they are, each with what it is. The
 * README's accessibility section lists the same pairs; a pair not named here fails the test.
 */
export const palettePairs: (ColourPair & { what: string })[] = [
  { fg: "#ffffff", bg: "#1cad6e", what: "white on the main green (buttons, toasts), 2.9:1" },
  { fg: "#1cad6e", bg: "#ffffff", what: "the main green on white (links), 2.9:1" },
  { fg: "#1cad6e", bg: "#edf8f3", what: "the main green on the light green fill, 2.66:1" },
  { fg: "#ffffff", bg: "#72dc69", what: "white on the light button green, 1.73:1" },
  { fg: "#9e9e9e", bg: "#ffffff", what: "grey 500 hints on white, 2.68:1" },
  { fg: "#469044", bg: "#edf8f3", what: "the dark green on the light green fill, 3.62:1" },
  { fg: "#469044", bg: "#ffffff", what: "the dark green on white (prices), 3.94:1" },
  { fg: "#ffffff", bg: "#469044", what: "white on the dark green (status chips, sent chat bubbles), 3.94:1" },
  { fg: "#ffffff", bg: "#9e9e9e", what: "white on grey 500 (the PLACED status chip), 2.68:1" },
  { fg: "#469044", bg: "#fafdfb", what: "the dark green on the cards' 70 % white over the light green fill, 3.85:1" },
  { fg: "#a3c8a2", bg: "#469044", what: "the time in half-transparent white on a sent chat bubble, 2.13:1" },
  { fg: "#6e7264", bg: "#c8dec7", what: "the time in half-transparent dark text on a received chat bubble, 3.46:1" },
];

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

interface AxeNode {
  target: string[];
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeResult {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

const allowed = (fg?: string, bg?: string) => palettePairs.some((p) => p.fg === fg?.toLowerCase() && p.bg === bg?.toLowerCase());

/**
 * Runs axe on the page (all of it: what a dialog or the drawer hides is left out by axe itself)
 * and returns the critical and serious findings that are not a palette pair.
 */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate("typeof window.axe !== 'undefined'");
  if (!loaded) await page.evaluate(axeSource);
  // Animations done: a dialog fading in is measured at its final colours.
  await page.waitForTimeout(350);
  const results = (await page.evaluate(`window.axe.run(document, {
      resultTypes: ["violations"],
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"] },
    }).then((r) => r.violations)`)) as AxeResult[];
  const findings: Finding[] = [];
  for (const result of results) {
    if (result.impact !== "critical" && result.impact !== "serious") continue;
    for (const node of result.nodes) {
      if (result.id === "color-contrast") {
        const data = node.any.find((c) => c.id === "color-contrast")?.data;
        if (data && allowed(data.fgColor, data.bgColor)) continue;
        findings.push({
          rule: result.id,
          impact: result.impact,
          target: node.target.join(" "),
          summary: `${data?.fgColor} on ${data?.bgColor} (${data?.contrastRatio}:1)`,
        });
        continue;
      }
      findings.push({ rule: result.id, impact: result.impact, target: node.target.join(" "), summary: node.failureSummary ?? "" });
    }
  }
  return findings;
}

/** The moderate findings of the landmark and heading rules, which every screen also keeps. */
export async function axeStructure(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate("typeof window.axe !== 'undefined'"))) await page.evaluate(axeSource);
  const results = (await page.evaluate(`window.axe.run(document, {
      resultTypes: ["violations"],
      runOnly: { type: "rule", values: ["region", "landmark-one-main", "heading-order"] },
    }).then((r) => r.violations)`)) as AxeResult[];
  return results.flatMap((r) => r.nodes.map((n) => ({ rule: r.id, impact: r.impact ?? "", target: n.target.join(" "), summary: "" })));
}

/** A readable list of findings, for an assertion's message: one line for each rule and colour pair, with a count and one place. */
export function describeFindings(screen: string, findings: Finding[]): string[] {
  const groups = new Map<string, { count: number; target: string }>();
  for (const f of findings) {
    const key = `${f.rule} (${f.impact})${f.rule === "color-contrast" ? ` ${f.summary}` : ""}`;
    const group = groups.get(key) ?? { count: 0, target: f.target.split(" > ").slice(-2).join(" > ") };
    group.count += 1;
    groups.set(key, group);
  }
  return [...groups].map(([key, g]) => `${screen}: ${key} x${g.count}, e.g. ${g.target}`);
}

/**
 * The controls of the page on top that a thumb cannot hit: each is tried 21 pixels above, below,
 * left and right of its middle, and a point that lands on nothing a tap works on is a miss (a
 * hit area may be larger than what is drawn; where two controls lie closer than that, the point
 * falls on the other one, as a finger would). Points off the screen are not tried.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const selector = 'button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="combobox"], [role="slider"], [role="tab"], input[type="checkbox"], input[type="radio"], input[type="range"]';
    const roots = [...document.querySelectorAll('.zelvi-page:not([aria-hidden]), [role="dialog"], [role="presentation"]')];
    const found = [];
    const seen = new Set();
    for (const root of roots) for (const el of root.querySelectorAll(selector)) {
      if (seen.has(el)) continue;
      seen.add(el);
      if (el.closest('[aria-hidden="true"]') || el.closest('[data-hit-exempt]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || style.pointerEvents === "none") continue;
      const x = r.x + r.width / 2, y = r.y + r.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      // A box input lies inside the drawn control, which takes its taps.
      const mine = (hit) => hit !== null && (hit === el || el.contains(hit) || (hit.contains(el) && (hit.closest(selector) === el || hit.classList.contains("MuiButtonBase-root") || hit.classList.contains("MuiSlider-thumb"))));
      if (!mine(document.elementFromPoint(x, y))) continue;
      const corners = [[0, -21], [0, 21], [-21, 0], [21, 0]].filter(([dx, dy]) => x + dx >= 0 && y + dy >= 0 && x + dx < innerWidth && y + dy < innerHeight);
      // A toast passing over the control says nothing about it.
      const tappable = (hit) => mine(hit) || (hit !== null && (hit.closest(selector) !== null || hit.closest('[role="status"]') !== null));
      if (corners.some(([dx, dy]) => !tappable(document.elementFromPoint(x + dx, y + dy)))) {
        const name = el.getAttribute("aria-label") || el.textContent.trim().slice(0, 30) || el.outerHTML.slice(0, 60);
        found.push(name + " (" + Math.round(r.width) + "x" + Math.round(r.height) + ")");
      }
    }
    return found;
  })()`);
}
