// What the benchmarks share: a free port on this machine, the build of their pages, and the median
// and time texts they print.
import path from "node:path";
import react from "@vitejs/plugin-react";
import { build, type PluginOption } from "vite";

const root = path.resolve(import.meta.dirname, "..");

/** The Vite settings of the pages under scripts/bench/: the app's pictures, no config file of the app's. */
export const benchPages = { configFile: false as const, root: path.join(root, "scripts", "bench"), publicDir: path.join(root, "public"), logLevel: "warn" as const };

/** Builds one page of scripts/bench/ on its own into `outDir`. */
export async function buildBenchPage(page: string, outDir: string, plugins: PluginOption[] = []): Promise<void> {
  await build({
    ...benchPages,
    plugins: [react(), ...plugins],
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(benchPages.root, page) } },
  });
}

export { freePort } from "../e2e/npm_start.ts";

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const ms = (value: number) => `${value.toFixed(1)} ms`;

// ---- interactions in Chromium: CPU throttling and Event Timing ------------------------------

/** The slowest of each interaction's events, from input to the next paint (Event Timing). */
export interface InteractionTiming {
  /** The longest event's duration (rounded by the browser to 8 ms). */
  duration: number;
  /** Its time in the handlers, and from the input to them. */
  processing: number;
  inputDelay: number;
}

/** What a page needs to be measured: Event Timing entries collected from before the app's code. */
export const eventTimingScript = `
  window.__eventTimings = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) window.__eventTimings.push({ name: e.name, duration: e.duration, start: e.startTime, processingStart: e.processingStart, processingEnd: e.processingEnd });
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
`;

interface PageLike {
  evaluate<R>(fn: () => R): Promise<R>;
  waitForTimeout(ms: number): Promise<void>;
}

/**
 * Runs `act` (a tap and the wait for its result) and gives its slowest event. Event Timing reports
 * an event after the paint that follows it, so the entries are read a little after `act`.
 */
export async function timeInteraction(page: PageLike, act: () => Promise<void>): Promise<InteractionTiming> {
  const before = await page.evaluate(() => (window as unknown as { __eventTimings: unknown[] }).__eventTimings.length);
  await act();
  await page.waitForTimeout(400);
  const entries = await page.evaluate(
    () => (window as unknown as { __eventTimings: { duration: number; start: number; processingStart: number; processingEnd: number }[] }).__eventTimings,
  );
  const mine = entries.slice(before);
  // An interaction whose events all took under the threshold reports none: under 16 ms.
  if (mine.length === 0) return { duration: 16, processing: 0, inputDelay: 0 };
  const slowest = mine.reduce((a, b) => (b.duration > a.duration ? b : a));
  return { duration: slowest.duration, processing: slowest.processingEnd - slowest.processingStart, inputDelay: slowest.processingStart - slowest.start };
}

/** Slows the page's CPU down `rate` times, as Chrome's performance panel does. */
export async function throttleCpu(context: { newCDPSession(page: never): Promise<{ send(method: string, params?: object): Promise<unknown> }> }, page: unknown, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page as never);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** "median 96 ms, worst 144 ms" of a set of timings. */
export function medianAndWorst(timings: InteractionTiming[]): string {
  const d = timings.map((t) => t.duration);
  return `median ${median(d).toFixed(0)} ms, worst ${Math.max(...d).toFixed(0)} ms`;
}

/**
 * In the page: from the tap's pointerdown to the first frame in which `ready()` holds, the time a
 * person waits to see the result (Event Timing ends at the next paint, even when that paint does
 * not yet show the result, e.g. while the code of what opens is still loading). Installed before
 * the tap; `window.__shownAfter` then holds the figure.
 */
export const watchUntilShownScript = (readyExpression: string) => `
  (() => {
    window.__shownAfter = undefined;
    let down;
    addEventListener("pointerdown", (e) => { down ??= e.timeStamp; }, { capture: true, once: true });
    const ready = () => ${readyExpression};
    const frame = () => requestAnimationFrame((now) => {
      if (down !== undefined && ready()) window.__shownAfter = now - down;
      else frame();
    });
    frame();
  })();
`;
