/**
 * Benchmark of the Rider's map, in Chromium at a phone's size:
 * - the keyless map with 1,000 open requests: from the reply's text to every marker on screen
 *   (reading the reply, drawing the icons with the real canvas through the shared icon cache,
 *   and Leaflet placing the markers);
 * - the request sheet's carousel with 50 cards, swiped through to the last card with the mouse,
 *   counting the long tasks (over 50 ms) the swiping causes.
 *
 *   node --import tsx scripts/bench_rider_map.ts   (Chromium from CHROMIUM_PATH, else the PATH)
 *
 * Not a timed test: it prints the figures and fails only when the markers or cards come out wrong
 * or a swipe causes a long task.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { preview } from "vite";
import { chromiumPath } from "../e2e/harness.ts";
import type { MapBenchResult } from "./bench/rider_map_page.ts";
import { benchPages, buildBenchPage, freePort, median, ms } from "./bench_support.ts";

const REQUESTS = 1000;
const CARDS = 50;


async function main(): Promise<void> {
  const outDir = await mkdtemp(path.join(tmpdir(), "zelvi-bench-rider-map-"));
  const problems: string[] = [];
  try {
    await buildBenchPage("rider_map.html", outDir);
    const port = await freePort();
    const server = await preview({ ...benchPages, build: { outDir }, preview: { host: "127.0.0.1", port, strictPort: true } });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: `http://127.0.0.1:${port}` });
      await context.addInitScript("window.__name = (f) => f");
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.goto("/rider_map.html?view=map");
      const result = await page.evaluate(([n, rounds]) => window.runMapBench(n, rounds), [REQUESTS, 5] as const) as MapBenchResult;
      console.log(`Rider's map (Chromium ${browser.version()}, 390x844), ${REQUESTS} open requests with 20 parcel counts, 5 rounds`);
      console.log(`  reply to every marker on screen: median ${ms(median(result.totalMs))}, max ${ms(Math.max(...result.totalMs))}`);
      console.log(`    of which reading the reply ${ms(median(result.readMs))}, drawing the markers' icons ${ms(median(result.markersMs))} (medians; the first round draws the icons, later ones reuse them)`);
      console.log(`    first round (icons drawn): ${ms(result.totalMs[0])}`);
      if (result.markers !== REQUESTS) problems.push(`${result.markers} markers instead of ${REQUESTS}`);

      await page.goto(`/rider_map.html?view=sheet&cards=${CARDS}`);
      const carousel = page.getByTestId("carousel");
      await carousel.waitFor();
      const cards = await page.getByTestId("parcel-card").count();
      if (cards !== CARDS) problems.push(`${cards} cards instead of ${CARDS}`);
      await page.waitForTimeout(500);
      await page.evaluate(() => (window.longTasks = []));
      const box = (await carousel.boundingBox())!;
      const y = box.y + box.height / 2;
      let swipes = 0;
      const started = Date.now();
      while ((await page.evaluate(() => document.body.dataset.lastCard)) !== "seen" && swipes < 60) {
        await page.mouse.move(box.x + box.width - 20, y);
        await page.mouse.down();
        await page.mouse.move(box.x + 20, y, { steps: 12 });
        await page.mouse.up();
        await page.waitForTimeout(150);
        swipes++;
      }
      const seconds = (Date.now() - started) / 1000;
      const longTasks = await page.evaluate(() => window.longTasks);
      console.log(`\n  carousel of ${CARDS} cards: ${swipes} swipes to the last card in ${seconds.toFixed(1)} s; long tasks over 50 ms: ${longTasks.length}${longTasks.length ? ` (longest ${ms(Math.max(...longTasks))})` : ""}`);
      if ((await page.evaluate(() => document.body.dataset.lastCard)) !== "seen") problems.push("the last card never came into view");
      if (longTasks.length > 0) problems.push(`${longTasks.length} long tasks while swiping`);
      problems.push(...errors.map((e) => `page error ${e}`));
      await context.close();
    } finally {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
  for (const problem of problems) console.error(`  WRONG: ${problem}`);
  if (problems.length) process.exitCode = 1;
}

await main();
