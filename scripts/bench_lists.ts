/**
 * Benchmark of the request lists: "My requests" and the history's Request tab with 1,000
 * requests of the signed-in Creator, paged in 10 at a time by scrolling to the last card, in
 * Chromium against an in-process stand-in seeded with them.
 *
 *   npx tsx scripts/bench_lists.ts   (Chromium from CHROMIUM_PATH, else the PATH)
 *
 * For each list it prints the time from scrolling to the end to the next page's cards being on
 * screen (one stand-in round trip, the reading of the reply and the render), the render of the
 * late pages against the early ones, the long tasks while scrolling, and the JS heap and DOM size
 * once the list holds all 1,000 requests (only the cards near the screen are drawn). Not a timed
 * test: it fails only when a list does not come out whole.
 */
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { getRequestListener } from "@hono/node-server";
import { Hono } from "hono";
import { chromium, type Page } from "playwright-core";
import { chromiumPath } from "../e2e/harness.ts";
import { seedDeviceStore } from "../e2e/device_store.ts";
import { createStandinApp } from "../standin/app.ts";
import { nextId } from "../standin/state.ts";
import { buildBenchPage, median, ms } from "./bench_support.ts";

const root = path.resolve(import.meta.dirname, "..");
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 1000);
const PER_PAGE = 10;
const apiPath = "/italy-zelvi-api/public/api";

const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".png": "image/png", ".svg": "image/svg+xml", ".woff2": "font/woff2", ".woff": "font/woff" };

async function serveFrom(dir: string, urlPath: string): Promise<Response> {
  let file = path.join(dir, path.normalize(decodeURIComponent(urlPath)));
  if (!file.startsWith(dir)) return new Response("Not found", { status: 404 });
  try {
    if ((await stat(file)).isDirectory()) file = path.join(file, "lists.html");
  } catch {
    file = path.join(root, "public", urlPath);
  }
  try {
    return new Response(await readFile(file), { headers: { "Content-Type": TYPES[path.extname(file)] ?? "application/octet-stream" } });
  } catch {
    return new Response("Not found", { status: 404 });
  }
}

/** The Creator's requests made up to 1,000, copies of his placed ones with their own ids and codes. */
function seedThousand({ world }: { world: { state: import("../standin/state.ts").StandinState } }) {
  const state = world.state;
  const mine = state.requests.filter((r) => r.user_id === 1);
  const model = mine.find((r) => r.status === "PLACED")!;
  for (let i = mine.length; i < REQUESTS; i++) {
    const id = nextId(state, "request");
    state.requests.push({ ...structuredClone(model), id, code: `BENCH${String(id).padStart(6, "0")}` });
  }
}

const pct = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

interface ListRun {
  pageMs: { total: number; toRequest: number; network: number; render: number }[];
  /** Rows the list holds, and of them the cards drawn in the page. */
  cards: number;
  drawn: number;
  /** Tasks of 50 ms or more while scrolling to the end. */
  longTasks: number[];
  pagesAsked: number;
  heapUsed: number;
  nodes: number;
}

/** Pages the list in to the end: the last card into view, then wait for the next page's cards. */
async function pageThrough(page: Page, cardSelector: string): Promise<ListRun> {
  const { times: pageMs, longTasks } = await page.evaluate(
    async ({ total, perPage }) => {
      // The list on screen keeps only the rows near it in the page; it names how many it holds.
      const list = () =>
        [...document.querySelectorAll<HTMLElement>("[data-testid=paged-list]")].find((e) => e.getClientRects().length > 0);
      const count = () => Number(list()?.dataset.rows ?? 0);
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
      while (count() < perPage) await frame();
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: "longtask", buffered: false });
      const toEnd = () => {
        const scroller = list()!.parentElement!;
        scroller.scrollTop = scroller.scrollHeight;
      };
      const times: { total: number; toRequest: number; network: number; render: number }[] = [];
      while (count() < total) {
        const before = count();
        const t0 = performance.now();
        const seen = performance.getEntriesByType("resource").length;
        toEnd();
        const deadline = t0 + 10_000;
        while (count() === before && performance.now() < deadline) await frame();
        if (count() === before) break;
        // The frame after the cards are in the tree is the one that paints them.
        await frame();
        const t1 = performance.now();
        const reply = performance.getEntriesByType("resource").slice(seen).find((e) => e.name.includes("page=")) as PerformanceResourceTiming | undefined;
        times.push({ total: t1 - t0, toRequest: reply ? reply.startTime - t0 : -1, network: reply ? reply.responseEnd - reply.startTime : -1, render: reply ? t1 - reply.responseEnd : -1 });
      }
      // Let the last, empty page come and go.
      toEnd();
      await new Promise((resolve) => setTimeout(resolve, 500));
      observer.disconnect();
      return { times, longTasks };
    },
    { total: REQUESTS, perPage: PER_PAGE },
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("Performance.enable");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  await cdp.detach();
  const cards = await page.evaluate(() => Number([...document.querySelectorAll<HTMLElement>("[data-testid=paged-list]")].find((e) => e.getClientRects().length > 0)?.dataset.rows ?? 0));
  const drawn = await page.locator(cardSelector).count();
  return { pageMs, longTasks, cards, drawn, pagesAsked: 0, heapUsed: metric("JSHeapUsedSize"), nodes: metric("Nodes") };
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(path.join(tmpdir(), "zelvi-bench-lists-"));
  let server: Server | undefined;
  try {
    await buildBenchPage("lists.html", outDir);
    const standin = createStandinApp({ seed: seedThousand });
    const front = new Hono();
    front.all("/italy-zelvi-api/*", (c) => standin.app.fetch(c.req.raw));
    front.all("/standin/*", (c) => standin.app.fetch(c.req.raw));
    front.get("*", (c) => serveFrom(outDir, new URL(c.req.url).pathname));
    server = createServer(getRequestListener(front.fetch));
    await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
    const address = server.address();
    const baseUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;

    // A real session of the seeded Creator.
    const post = async (p: string, body: unknown) =>
      (await (await fetch(`${baseUrl}${apiPath}/${p}`, { method: "POST", headers: { "Content-Type": "application/json", Accept: "application/json" }, body: JSON.stringify(body) })).json()) as Record<string, unknown>;
    await post("users/login", { mobile_number: "+393331112222", firebase_id: "" });
    const verify = await post("users/verify-otp", { mobile_number: "+393331112222", otp: standin.otp, firebase_id: "" });

    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--enable-precise-memory-info"] });
    const problems: string[] = [];
    try {
      console.log(`Request lists, ${REQUESTS} requests of the signed-in Creator, ${PER_PAGE} a page (Chromium ${browser.version()}, 390x844)`);
      for (const [label, query, selector, pagePath] of [
        ["My requests", "", "[data-testid=requests-widget]", "request"],
        ["History, Request tab", "?screen=history", "[data-testid=requests-widget]", "request-history"],
      ] as const) {
        const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 390, height: 844 }, serviceWorkers: "block" });
        // The TypeScript runner names the functions handed to the page with a helper of its own.
        await context.addInitScript("window.__name = (f) => f");
        await seedDeviceStore(context, { token: verify.token as string, user: verify.data as Record<string, unknown> });
        const asked: string[] = [];
        context.on("request", (r) => {
          const url = new URL(r.url());
          if (url.pathname === `${apiPath}/${pagePath}`) asked.push(url.searchParams.get("page") ?? "");
        });
        const page = await context.newPage();
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        page.on("crash", () => errors.push("the page crashed"));
        page.on("console", (m) => {
          if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(m.text());
        });
        const t0 = Date.now();
        await page.goto(`/lists.html${query}`);
        await page.locator(selector).nth(PER_PAGE - 1).waitFor({ timeout: 20_000 });
        const firstPage = Date.now() - t0;
        const run = await pageThrough(page, selector);
        run.pagesAsked = asked.length;
        console.log(`\n  ${label}`);
        console.log(`    first page on screen after opening: ${ms(firstPage)}`);
        const part = (k: "total" | "toRequest" | "network" | "render") => run.pageMs.map((t) => t[k]);
        console.log(`    each later page (last card into view -> its cards painted), ${run.pageMs.length} pages:`);
        console.log(`      total   median ${ms(median(part("total")))}, p90 ${ms(pct(part("total"), 0.9))}, max ${ms(Math.max(...part("total")))}`);
        console.log(`      of which: until the request leaves ${ms(median(part("toRequest")))}, stand-in round trip ${ms(median(part("network")))}, reading and render ${ms(median(part("render")))} (medians)`);
        console.log(`      render of pages 2-11 median ${ms(median(part("render").slice(0, 10)))}, of the last 10 pages median ${ms(median(part("render").slice(-10)))}`);
        const early = median(part("render").slice(0, 10));
        const late = median(part("render").slice(-10));
        console.log(`      late pages against early ones: ${(late / early).toFixed(2)}x (at most 1.20x wanted)`);
        console.log(`    after the last page: ${run.cards} requests in the list, ${run.drawn} cards drawn, ${run.pagesAsked} page requests, JS heap ${mib(run.heapUsed)}, ${run.nodes} DOM nodes (under 3,000 wanted)`);
        console.log(`    long tasks while scrolling to the end: ${run.longTasks.length} of 50 ms or more${run.longTasks.length ? `, longest ${ms(Math.max(...run.longTasks))}` : ""}`);
        if (run.cards !== REQUESTS) problems.push(`${label}: ${run.cards} cards instead of ${REQUESTS}`);
        // 100 full pages and the empty one that ends the list, each asked for once.
        if (run.pagesAsked !== REQUESTS / PER_PAGE + 1) problems.push(`${label}: ${run.pagesAsked} page requests instead of ${REQUESTS / PER_PAGE + 1}`);
        problems.push(...errors.map((e) => `${label}: page error ${e}`));
        await context.close();
      }
    } finally {
      await browser.close();
    }
    for (const problem of problems) console.error(`  WRONG: ${problem}`);
    if (problems.length) process.exitCode = 1;
  } finally {
    server?.closeAllConnections();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
