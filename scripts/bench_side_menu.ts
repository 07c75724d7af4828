/**
 * Benchmark of "open the side menu" on My requests, on production builds in Chromium at 390×844
 * with the CPU slowed 4× (a mid-range phone): the longest event of the tap, from input to the next
 * paint (Event Timing). Five fresh starts; in each, five openings (the first tap of a start counts
 * on its own), the menu closed with its own back arrow between them.
 *
 *   npx tsx scripts/bench_side_menu.ts [dist ...]   (default: dist/; name a second build to compare)
 *
 * With two builds (say, one of the code before a change) their figures print side by side, each
 * measured in turn in the same run. Not a timed test: it fails only when the menu does not open.
 */
import path from "node:path";
import { existsSync } from "node:fs";
import { openApp, startHarness } from "../e2e/harness.ts";
import { seedDeviceStore } from "../e2e/device_store.ts";
import { signIn } from "../e2e/pages/session.ts";
import { eventTimingScript, median, medianAndWorst, throttleCpu, timeInteraction, watchUntilShownScript, type InteractionTiming } from "./bench_support.ts";

// The menu has begun to show: some of it is drawn on the screen (it then slides in; both
// builds slide alike).
const menuShown = `(() => { const m = document.querySelector("[data-screen=SettingScreen]"); if (!m || !m.checkVisibility({ visibilityProperty: true })) return false; return m.getBoundingClientRect().right > 1; })()`;

const root = path.resolve(import.meta.dirname, "..");
const STARTS = Number(process.env.BENCH_STARTS ?? 5);
const TAPS = 5;
const CPU_SLOWDOWN = 4;

type Tap = InteractionTiming & { shown: number };

async function measure(distDir: string): Promise<{ first: Tap[]; later: Tap[] }> {
  const h = await startHarness({ distDir });
  const first: Tap[] = [];
  const later: Tap[] = [];
  try {
    for (let start = 0; start < STARTS; start++) {
      const session = await signIn(h);
      const context = await h.newContext();
      await seedDeviceStore(context, { token: session.token, user: session.user });
      await context.addInitScript({ content: eventTimingScript });
      const page = await openApp(context);
      await throttleCpu(context as never, page, CPU_SLOWDOWN);
      await page.getByRole("heading", { name: "My requests" }).waitFor();
      // A person reads the list a moment before reaching for the menu.
      // (The push stream stays open, so the network is never idle: a fixed pause instead.)
      await page.waitForTimeout(2000);
      for (let tap = 0; tap < TAPS; tap++) {
        await page.evaluate(watchUntilShownScript(menuShown));
        const timing = await timeInteraction(page, async () => {
          await page.getByRole("button", { name: "Menu" }).click();
          await page.getByRole("button", { name: "Logout", exact: true }).waitFor();
          await page.waitForFunction(() => (window as unknown as { __shownAfter?: number }).__shownAfter !== undefined);
        });
        const shown = await page.evaluate(() => (window as unknown as { __shownAfter: number }).__shownAfter);
        (tap === 0 ? first : later).push({ ...timing, shown });
        await page.locator('[data-screen="SettingScreen"]').getByRole("button", { name: "Back" }).click();
        await page.getByRole("button", { name: "Logout", exact: true }).waitFor({ state: "hidden" });
        await page.waitForTimeout(300);
      }
      await context.close();
    }
  } finally {
    await h.close();
  }
  return { first, later };
}

const dists = process.argv.slice(2).length ? process.argv.slice(2) : [path.join(root, "dist")];
for (const dist of dists) if (!existsSync(path.join(dist, "index.html"))) throw new Error(`No build in ${dist}: run \`npm run build\` first`);

console.log(`open the side menu, CPU ${CPU_SLOWDOWN}× slower, ${STARTS} starts × ${TAPS} taps (Event Timing, longest event of the tap)`);
for (const dist of dists) {
  const { first, later } = await measure(dist);
  const all = [...first, ...later];
  const processing = all.map((t) => t.processing).sort((a, b) => a - b)[Math.floor(all.length / 2)];
  console.log(`  ${path.relative(root, dist) || dist}`);
  console.log(`    first tap of a start: ${medianAndWorst(first)}  (${first.map((t) => t.duration).join(", ")})`);
  console.log(`    every tap:            ${medianAndWorst(all)}; median time in the handlers ${processing.toFixed(0)} ms`);
  const shown = (taps: Tap[]) => `median ${median(taps.map((t) => t.shown)).toFixed(0)} ms, worst ${Math.max(...taps.map((t) => t.shown)).toFixed(0)} ms`;
  console.log(`    tap → menu on screen: first tap ${shown(first)}; every tap ${shown(all)}`);
}
