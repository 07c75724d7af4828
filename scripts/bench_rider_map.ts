/**
 * Benchmark of the Rider's map, in Chromium at a phone's size, side by side in one run: the code
 * as it was at `BEFORE` (the map that drew every marker) and the code of this tree.
 * - 1,000 and 10,000 open requests: from the reply's text to every marker on screen (reading the
 *   reply, drawing the icons with the real canvas, and the map placing what it shows);
 * - a scripted drag and pinch over 10,000 requests, with the long tasks (over 50 ms) they cause;
 * - the request sheet's carousel with 50 cards, swiped to its last card, with its long tasks;
 * - the map screen itself, CPU slowed down 4 times (a mid-range phone): a tap on a marker until
 *   the sheet is painted, from the longest Event Timing entry of each tap, 5 taps, the first
 *   one included.
 *
 *   node --import tsx scripts/bench_rider_map.ts   (Chromium from CHROMIUM_PATH, else the PATH)
 *
 * Not a timed test: it prints the figures and fails only when the markers or cards come out wrong.
 */
import { execFileSync } from "node:child_process";
import { copyFile, mkdir, mkdtemp, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import react from "@vitejs/plugin-react";
import { chromium, type Browser, type Page } from "playwright-core";
import { build, preview } from "vite";
import { chromiumPath } from "../e2e/harness.ts";
import type { MapBenchResult } from "./bench/rider_map_page.ts";
import { freePort, median, ms } from "./bench_support.ts";

/** The code measured as "before": the map as it was before markers were grouped. */
const BEFORE = "7a0e79e";
const CARDS = 50;
const TAPS = 5;

const root = path.resolve(import.meta.dirname, "..");

interface Figures {
  markers: Record<number, MapBenchResult>;
  gesture: { longTasks: number[]; seconds: number };
  carousel: { swipes: number; longTasks: number[] };
  taps: number[];
  /** From the tap to the first frame painted with the sheet's cards, per tap. */
  painted: number[];
}

/** Builds this tree's bench page against the sources under `tree`, and serves it. */
async function serveTree(tree: string, outDir: string) {
  const pages = { configFile: false as const, root: path.join(tree, "scripts", "bench"), publicDir: path.join(tree, "public"), logLevel: "warn" as const };
  await build({ ...pages, plugins: [react()], build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(pages.root, "rider_map.html") } } });
  const port = await freePort();
  const server = await preview({ ...pages, build: { outDir }, preview: { host: "127.0.0.1", port, strictPort: true } });
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())) };
}

/** The sources at `BEFORE`, with this tree's bench page and packages. */
async function beforeTree(dir: string): Promise<string> {
  await mkdir(dir, { recursive: true });
  execFileSync("sh", ["-c", `git -C "${root}" archive ${BEFORE} | tar -x -C "${dir}"`]);
  await symlink(path.join(root, "node_modules"), path.join(dir, "node_modules"));
  for (const file of ["rider_map_page.tsx", "rider_map.html"]) await copyFile(path.join(root, "scripts", "bench", file), path.join(dir, "scripts", "bench", file));
  return dir;
}

async function newPage(browser: Browser, base: string, touch = false): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: base, hasTouch: touch });
  await context.addInitScript("window.__name = (f) => f");
  return context.newPage();
}

async function markerFigures(browser: Browser, base: string, problems: string[]): Promise<Figures["markers"]> {
  const out: Figures["markers"] = {};
  for (const [n, rounds] of [[1000, 5], [10000, 3]] as const) {
    const page = await newPage(browser, base);
    await page.goto("/rider_map.html?view=map");
    const result = (await page.evaluate(([count, r]) => window.runMapBench(count, r), [n, rounds] as const)) as MapBenchResult;
    if (result.markers !== n) problems.push(`${result.markers} markers made instead of ${n}`);
    if (result.drawn === 0) problems.push(`nothing drawn for ${n} requests`);
    out[n] = result;
    await page.context().close();
  }
  return out;
}

async function gestureFigures(browser: Browser, base: string): Promise<Figures["gesture"]> {
  const page = await newPage(browser, base, true);
  await page.goto("/rider_map.html?view=map&hold=10000");
  await page.waitForFunction(() => window.mapHeld === true);
  await page.waitForTimeout(1500);
  await page.evaluate(() => (window.longTasks = []));
  const started = Date.now();
  // Drags in four directions, as a finger pans.
  for (const [dx, dy] of [[150, 0], [0, 200], [-150, 0], [0, -200]]) {
    await page.mouse.move(195, 420);
    await page.mouse.down();
    await page.mouse.move(195 + dx, 420 + dy, { steps: 20 });
    await page.mouse.up();
    await page.waitForTimeout(400);
  }
  // Two pinches out and two in, with two fingers through the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  for (const spread of [1, 1, -1, -1]) {
    const at = (d: number) => [{ x: 195 - d, y: 420, id: 1 }, { x: 195 + d, y: 420, id: 2 }];
    const from = spread > 0 ? 30 : 150;
    const to = spread > 0 ? 150 : 30;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(from) });
    for (let step = 1; step <= 12; step++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(from + ((to - from) * step) / 12) });
      await page.waitForTimeout(16);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForTimeout(700);
  }
  const seconds = (Date.now() - started) / 1000;
  const longTasks = await page.evaluate(() => window.longTasks);
  await page.context().close();
  return { longTasks, seconds };
}

async function carouselFigures(browser: Browser, base: string, problems: string[]): Promise<Figures["carousel"]> {
  const page = await newPage(browser, base);
  await page.goto(`/rider_map.html?view=sheet&cards=${CARDS}`);
  const carousel = page.getByTestId("carousel");
  await carousel.waitFor();
  // The cards come a moment after the sheet's frame.
  await page.getByTestId("parcel-card").nth(CARDS - 1).waitFor({ timeout: 10_000 }).catch(() => undefined);
  const cards = await page.getByTestId("parcel-card").count();
  if (cards !== CARDS) problems.push(`${cards} cards instead of ${CARDS}`);
  await page.waitForTimeout(500);
  await page.evaluate(() => (window.longTasks = []));
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height / 2;
  let swipes = 0;
  while ((await page.evaluate(() => document.body.dataset.lastCard)) !== "seen" && swipes < 60) {
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, y, { steps: 12 });
    await page.mouse.up();
    await page.waitForTimeout(150);
    swipes++;
  }
  if ((await page.evaluate(() => document.body.dataset.lastCard)) !== "seen") problems.push("the last card never came into view");
  const longTasks = await page.evaluate(() => window.longTasks);
  await page.context().close();
  return { swipes, longTasks };
}

/** Taps on markers of the map screen until its sheet shows, the CPU slowed down 4 times. */
async function tapFigures(browser: Browser, base: string, problems: string[]): Promise<{ taps: number[]; painted: number[] }> {
  const page = await newPage(browser, base);
  const cdp = await page.context().newCDPSession(page);
  await page.goto("/rider_map.html?view=screen");
  await page.locator("[data-marker-id]").first().waitFor();
  // The map of before opened at its closest zoom, every marker off the screen: zoomed out with the
  // wheel, as a person would, until a few markers show in the middle.
  const inMiddle = () =>
    page.evaluate(() => [...document.querySelectorAll("[data-marker-id]")].map((e) => e.getBoundingClientRect()).filter((r) => r.y > 220 && r.bottom < 680 && r.x > 10 && r.right < 380).length);
  await page.mouse.move(195, 450);
  for (let i = 0; i < 40 && (await inMiddle()) < 3; i++) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(300);
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.waitForTimeout(3000);
  const taps: number[] = [];
  const painted: number[] = [];
  // The tap's time, and the first frame after the sheet's cards are in the page and shown (a
  // sheet kept between openings has them there, hidden, before the tap).
  await page.evaluate(`(() => {
    addEventListener("pointerdown", (e) => { window.tapAt = e.timeStamp; window.cardsPainted = undefined; }, true);
    new MutationObserver(() => {
      const card = document.querySelector('[data-testid="request-sheet"] [data-testid="parcel-card"]');
      if (window.tapAt !== undefined && window.cardsPainted === undefined && card && getComputedStyle(card).visibility !== "hidden") {
        window.cardsPainted = -1;
        requestAnimationFrame(() => setTimeout(() => { window.cardsPainted = performance.now() - window.tapAt; }, 0));
      }
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  })()`);
  for (let i = 0; i < TAPS; i++) {
    // A marker in the open middle of the screen, away from the top row and the menu bar.
    const spot = await page.evaluate((nth) => {
      const inMiddle = [...document.querySelectorAll("[data-marker-id]")]
        .map((e) => e.getBoundingClientRect())
        .filter((r) => r.y > 220 && r.bottom < 680 && r.x > 10 && r.right < 380);
      const r = inMiddle[nth % inMiddle.length];
      return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : undefined;
    }, i);
    if (!spot) {
      problems.push("no marker to tap in the middle of the screen");
      break;
    }
    await page.evaluate(() => (window.interactions = []));
    await page.mouse.click(spot.x, spot.y);
    await page.getByTestId("request-sheet").waitFor();
    await page.waitForTimeout(1200);
    const longest = await page.evaluate(() => Math.max(0, ...window.interactions.map((e) => e.duration)));
    taps.push(longest);
    painted.push(await page.evaluate("window.cardsPainted"));
    await page.keyboard.press("Escape");
    await page.getByTestId("request-sheet").waitFor({ state: "hidden" });
    await page.waitForTimeout(1200);
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.context().close();
  return { taps, painted };
}

// BENCH_ONLY=taps (say) runs that part alone, while working on it.
const only = process.env.BENCH_ONLY;
const part = <T,>(name: string, run: () => Promise<T>, none: T): Promise<T> => (only && only !== name ? Promise.resolve(none) : run());

async function measure(browser: Browser, base: string, problems: string[]): Promise<Figures> {
  const noResult: MapBenchResult = { markers: 0, drawn: 0, totalMs: [0], readMs: [0], markersMs: [0] };
  return {
    markers: await part("markers", () => markerFigures(browser, base, problems), { 1000: noResult, 10000: noResult }),
    gesture: await part("gestures", () => gestureFigures(browser, base), { longTasks: [], seconds: 0 }),
    carousel: await part("carousel", () => carouselFigures(browser, base, problems), { swipes: 0, longTasks: [] }),
    ...(await part("taps", () => tapFigures(browser, base, problems), { taps: [], painted: [] })),
  };
}

const longest = (values: number[]) => (values.length ? ms(Math.max(...values)) : "none");

function report(before: Figures, after: Figures, version: string): void {
  const row = (label: string, a: string, b: string) => console.log(`  ${label.padEnd(52)} ${a.padStart(20)} ${b.padStart(20)}`);
  console.log(`Rider's map (Chromium ${version}, 390x844), before = ${BEFORE} (every marker drawn), after = this tree (markers grouped)`);
  row("", "before", "after");
  for (const n of [1000, 10000]) {
    const [b, a] = [before.markers[n], after.markers[n]];
    row(`${n.toLocaleString("en")} requests, reply to drawn, median (rounds)`, `${ms(median(b.totalMs))} (${b.totalMs.length})`, `${ms(median(a.totalMs))} (${a.totalMs.length})`);
    row(`  worst round`, ms(Math.max(...b.totalMs)), ms(Math.max(...a.totalMs)));
    row(`  of which reading, icons (medians)`, `${ms(median(b.readMs))}, ${ms(median(b.markersMs))}`, `${ms(median(a.readMs))}, ${ms(median(a.markersMs))}`);
    row(`  things on the map`, String(b.drawn), String(a.drawn));
  }
  row("10,000 requests: 4 drags and 4 pinches, long tasks", String(before.gesture.longTasks.length), String(after.gesture.longTasks.length));
  row("  the longest", longest(before.gesture.longTasks), longest(after.gesture.longTasks));
  row(`carousel of ${CARDS} cards swiped to the end, long tasks`, `${before.carousel.longTasks.length} (${before.carousel.swipes} swipes)`, `${after.carousel.longTasks.length} (${after.carousel.swipes} swipes)`);
  row("tap a marker, CPU 4x slower: longest event, tap to paint", "", "");
  const tapFigure = (taps: number[], pick: (t: number[]) => number) => (taps.length ? ms(pick(taps)) : "none");
  row(`  median of ${TAPS}`, tapFigure(before.taps, median), tapFigure(after.taps, median));
  row("  worst", tapFigure(before.taps, (t) => Math.max(...t)), tapFigure(after.taps, (t) => Math.max(...t)));
  row("  each tap, the first first", before.taps.map((t) => t.toFixed(0)).join(" "), after.taps.map((t) => t.toFixed(0)).join(" "));
  row("  until the sheet's cards are painted, median", tapFigure(before.painted, median), tapFigure(after.painted, median));
  row("    worst", tapFigure(before.painted, (t) => Math.max(...t)), tapFigure(after.painted, (t) => Math.max(...t)));
}

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), "zelvi-bench-rider-map-"));
  const problems: string[] = [];
  try {
    const oldTree = await beforeTree(path.join(work, "before-src"));
    const servers = [];
    try {
      servers.push(await serveTree(oldTree, path.join(work, "before-out")));
      servers.push(await serveTree(root, path.join(work, "after-out")));
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
      try {
        const before = await measure(browser, servers[0].url, problems);
        const after = await measure(browser, servers[1].url, problems);
        report(before, after, browser.version());
      } finally {
        await browser.close();
      }
    } finally {
      for (const server of servers) await server.close();
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  for (const problem of problems) console.error(`  WRONG: ${problem}`);
  if (problems.length) process.exitCode = 1;
}

await main();
