/**
 * Benchmark of the map markers: the markers of 1,000 requests with 20 distinct parcel counts,
 * drawn with Chromium's real canvas. Builds the small page of scripts/bench/ into a temporary
 * folder, serves it with the app's pictures on a free local port and drives it with Playwright.
 *
 *   node --import tsx scripts/bench_markers.ts   (Chromium from CHROMIUM_PATH, else the PATH)
 *
 * Not a timed test: it prints the figures and fails only when the markers come out wrong.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { chromiumPath } from "../e2e/harness.ts";
import { build, preview } from "vite";
import type { MarkerBenchOptions, MarkerBenchResult } from "./bench/markers_page.ts";
import { benchPages, freePort, median, ms } from "./bench_support.ts";

/**
 * Sent into the browser page and read again by check() and the report, so the workload and the
 * expectations cannot drift apart.
 */
const options: MarkerBenchOptions = { requests: 1000, parcelCounts: 20, rounds: 5 };

/**
 * Takes milliseconds, as ms() does: 0.0123 becomes "12.3 µs".
 */
const us = (value: number) => `${(value * 1000).toFixed(1)} µs`;

/**
 * Gathers every mismatch instead of stopping at the first, so one run shows them all; an empty
 * list means the markers came out right. The icon limit allows one bitmap per parcel count and
 * picture: 20 counts with 2 pictures give at most 40, however many markers share them.
 */
function check(result: MarkerBenchResult): string[] {
  const problems: string[] = [];
  const { checks } = result;
  if (result.markers !== options.requests) problems.push(`${result.markers} markers instead of ${options.requests}`);
  if (result.iconsDrawn > options.parcelCounts * 2) problems.push(`${result.iconsDrawn} icons drawn, expected at most ${options.parcelCounts * 2}`);
  if (checks.width !== 85 || checks.height !== 85) problems.push(`icon is ${checks.width}x${checks.height}, not 85x85`);
  if (checks.badge.join() !== "255,255,255,255") problems.push(`badge pixel is ${checks.badge.join()}, not opaque white`);
  // Index 3 is the alpha channel. The picture's colours are left open; only its opacity is
  // required.
  if (checks.picture[3] !== 255) problems.push(`picture pixel is not opaque (${checks.picture.join()})`);
  if (checks.corner[3] !== 0) problems.push(`bare corner is not transparent (${checks.corner.join()})`);
  return problems;
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(path.join(tmpdir(), "zelvi-bench-markers-"));
  try {
    await build({ ...benchPages, build: { outDir, emptyOutDir: true } });
    const port = await freePort();
    // With strictPort a port taken in the meantime makes this fail, rather than letting the server
    // move to another port than the one opened below.
    const server = await preview({ ...benchPages, build: { outDir }, preview: { host: "127.0.0.1", port, strictPort: true } });
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const page = await browser.newPage();
      const errors: string[] = [];
      // Registered before the page is opened, so that errors thrown while it loads are caught too.
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction(() => typeof window.runMarkerBench === "function");
      // The callback runs inside the browser and cannot see this module's variables, so the
      // options travel as an argument.
      const result = await page.evaluate((o) => window.runMarkerBench(o), options);
      const version = browser.version();

      const cold = median(result.coldMs);
      const warm = median(result.warmMs);
      console.log(`Markers of ${options.requests} requests, ${options.parcelCounts} distinct parcel counts, 2 pictures (Chromium ${version})`);
      console.log(`  first draw (fresh cache), median of ${options.rounds}: ${ms(cold)} total, ${us(cold / result.markers)} per marker`);
      console.log(`    rounds: ${result.coldMs.map(ms).join(", ")}`);
      console.log(`  again with the icons cached, median:        ${ms(warm)} total, ${us(warm / result.markers)} per marker`);
      console.log(`  every icon drawn anew (no sharing), 1 round: ${ms(result.uncachedMs)} total, ${us(result.uncachedMs / result.markers)} per marker`);
      console.log(`  distinct bitmaps drawn: ${result.iconsDrawn} (for ${result.markers} markers)`);

      // Errors thrown in the page count as problems even when the figures look right.
      const problems = [...errors.map((e) => `page error: ${e}`), ...check(result)];
      if (problems.length) {
        for (const problem of problems) console.error(`  WRONG: ${problem}`);
        // Setting the exit code, rather than calling process.exit(), lets the finally blocks below
        // still close the browser and server and remove the folder.
        process.exitCode = 1;
      }
    } finally {
      // The browser goes first: the server's close() calls back only once its open connections
      // have ended.
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
