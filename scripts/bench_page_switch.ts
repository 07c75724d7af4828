/**
 * Benchmark of opening a page whose code is not loaded yet, in the production build: for each of
 * the bottom menu bar's pages (chat, wallet, profile, a new request), opened from My requests
 * with every code file answered `BENCH_CODE_DELAY_MS` (120) late, as a phone's network does:
 * - blank: how long no screen was drawn at all (a page that is only a spinner, or nothing),
 *   summed over the frames between the tap and the new screen;
 * - drawn: from the tap to the first frame that shows the new screen.
 * Medians of BENCH_RUNS (3) runs per page.
 *
 *   npx tsx scripts/bench_page_switch.ts                 (the build in dist/)
 *   BENCH_BEFORE_DIST=/tmp/before npx tsx scripts/...    (and another build, side by side)
 *
 * Build the other one from the code to compare with (e.g. check it out, `npx vite build
 * --outDir /tmp/before`). Not a timed test: it fails only when a page does not come up.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { startHarness } from "../e2e/harness.ts";
import { openSignedIn } from "../e2e/pages/session.ts";
import { median } from "./bench_support.ts";

const root = path.resolve(import.meta.dirname, "..");
const DELAY = Number(process.env.BENCH_CODE_DELAY_MS ?? 120);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const pages: [string, string][] = [
  ["Chat", "ChatScreen"],
  ["Wallet", "PaymentScreen"],
  ["Profile", "ProfileScreen"],
  ["New request", "NewRequestFirstScreen:new"],
];

const watch = `(() => {
  const frames = [];
  window.benchFrames = frames;
  window.benchOn = true;
  const look = (at) => {
    const shown = [...document.querySelectorAll(".zelvi-page")].find((p) => p.style.display !== "none");
    const screen = shown && shown.querySelector("[data-screen]");
    const drawn = screen && screen.getBoundingClientRect().height > 0;
    frames.push([at, drawn ? screen.getAttribute("data-screen") : ""]);
    if (window.benchOn) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** Opens one page from My requests and measures its frames. */
async function openOnce(page: Page, button: string, screen: string): Promise<{ blank: number; drawn: number }> {
  await page.evaluate(watch);
  const tapped = await page.evaluate(() => performance.now());
  await page.locator(".zelvi-page:not([aria-hidden])").getByRole("button", { name: button, exact: true }).click();
  await page.waitForFunction((name) => document.querySelector(".zelvi-page:not([aria-hidden]) [data-screen]")?.getAttribute("data-screen") === name, screen);
  await page.waitForTimeout(50);
  const frames = await page.evaluate(() => {
    const w = window as unknown as { benchFrames: [number, string][]; benchOn: boolean };
    w.benchOn = false;
    return w.benchFrames;
  });
  let blank = 0;
  let drawn = Number.NaN;
  for (let i = 0; i < frames.length; i++) {
    const [at, name] = frames[i];
    if (at < tapped) continue;
    if (name === screen) {
      drawn = at - tapped;
      break;
    }
    if (name === "") blank += (frames[i + 1]?.[0] ?? at) - at;
  }
  return { blank, drawn };
}

async function measure(distDir: string): Promise<Map<string, { blank: number; drawn: number }>> {
  const h = await startHarness({ distDir });
  const results = new Map<string, { blank: number[]; drawn: number[] }>();
  try {
    for (let run = 0; run < RUNS; run++) {
      // A new device each run: no code of those pages has been loaded yet.
      const { context, page } = await openSignedIn(h);
      await page.locator('.zelvi-page:not([aria-hidden]) [data-screen="MyrequestsScreen"]').waitFor();
      await page.route("**/assets/*.js", async (route) => {
        await new Promise((resolve) => setTimeout(resolve, DELAY));
        await route.continue();
      });
      for (const [button, screen] of pages) {
        const figures = await openOnce(page, button, screen);
        const entry = results.get(screen) ?? { blank: [], drawn: [] };
        entry.blank.push(figures.blank);
        entry.drawn.push(figures.drawn);
        results.set(screen, entry);
        await page.goBack();
        await page.locator('.zelvi-page:not([aria-hidden]) [data-screen="MyrequestsScreen"]').waitFor();
      }
      await context.close();
    }
  } finally {
    await h.close();
  }
  return new Map([...results].map(([screen, r]) => [screen, { blank: median(r.blank), drawn: median(r.drawn) }]));
}

const builds: [string, string][] = [];
if (process.env.BENCH_BEFORE_DIST) builds.push(["before", path.resolve(process.env.BENCH_BEFORE_DIST)]);
builds.push(["this build", path.join(root, "dist")]);
for (const [, dir] of builds) if (!existsSync(path.join(dir, "index.html"))) throw new Error(`No build in ${dir}`);

console.log(`Opening a page whose code comes ${DELAY} ms late: medians of ${RUNS} runs (ms)`);
const all: [string, Map<string, { blank: number; drawn: number }>][] = [];
// Side by side: each build in turn, in one run of this script.
for (const [name, dir] of builds) all.push([name, await measure(dir)]);
console.log(["page".padEnd(28), ...all.map(([name]) => `${name}: blank / drawn`.padStart(26))].join(""));
for (const [, screen] of pages) {
  const cells = all.map(([, m]) => {
    const r = m.get(screen)!;
    return `${r.blank.toFixed(0)} / ${r.drawn.toFixed(0)}`.padStart(26);
  });
  console.log([screen.padEnd(28), ...cells].join(""));
}
