/**
 * Benchmark of the first load, side by side with a bare React + MUI page (scripts/bench/bare.html)
 * built by the same Vite, all served with compression from one machine in one run:
 * - the JavaScript before the first screen (gzip bytes), for the signed-out start (onboarding) and
 *   the signed-in one (My requests): from the built files (the entry and what it imports at once)
 *   and from the page's own network log in Chromium (every script loaded until the screen shows);
 * - Lighthouse 12.2.3 (mobile preset) on the onboarding, the sign-in screen (scripts/bench/signin.html,
 *   the screen as a first page), My requests and the bare page: the performance score and the
 *   largest contentful paint, medians of BENCH_LH_RUNS runs (3), printed against the bare page's.
 *
 *   npx tsx scripts/bench_first_load.ts   (Chromium from CHROMIUM_PATH, else the PATH)
 *
 * Lighthouse is fetched by npx on the first run rather than weighing every install. BENCH_LH_RUNS=0
 * leaves it out. Not a timed test: it fails only when a page does not come up.
 */
import { execFile, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { gzipSync } from "node:zlib";
import { getRequestListener } from "@hono/node-server";
import { Hono } from "hono";
import { compress } from "hono/compress";
import { chromium } from "playwright-core";
import { build, type Manifest } from "vite";
import { chromiumPath } from "../e2e/harness.ts";
import { seedDeviceStore } from "../e2e/device_store.ts";
import { createStandinApp } from "../standin/app.ts";
import { buildBenchPage, median } from "./bench_support.ts";
import { firstScreenModules, firstScreenPreload, serverAddress } from "./first_screen_preload.ts";

const root = path.resolve(import.meta.dirname, "..");
const apiPath = "/italy-zelvi-api/public/api";
const LH_RUNS = Number(process.env.BENCH_LH_RUNS ?? 3);
const LIGHTHOUSE = "lighthouse@12.2.3";
const run = promisify(execFile);

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function serveFrom(dir: string, urlPath: string, fallback: string): Promise<Response> {
  let file = path.join(dir, path.normalize(decodeURIComponent(urlPath)));
  if (!file.startsWith(dir)) return new Response("Not found", { status: 404 });
  try {
    if ((await stat(file)).isDirectory()) file = path.join(file, fallback);
  } catch {
    file = existsSync(path.join(root, "public", urlPath)) ? path.join(root, "public", urlPath) : path.join(dir, fallback);
  }
  try {
    return new Response(await readFile(file), { headers: { "Content-Type": TYPES[path.extname(file)] ?? "application/octet-stream" } });
  } catch {
    return new Response("Not found", { status: 404 });
  }
}

/** A site on a port of its own: the stand-in's paths, a seeding page, and the files of `dir`. */
async function serveSite(dir: string, fallback: string, standin: ReturnType<typeof createStandinApp>): Promise<{ url: string; server: Server }> {
  const front = new Hono();
  front.use(compress());
  front.all("/italy-zelvi-api/*", (c) => standin.app.fetch(c.req.raw));
  front.all("/standin/*", (c) => standin.app.fetch(c.req.raw));
  // Stores a signed-in session in this origin's device store, as the app itself keeps it.
  front.get("/__bench_seed", (c) => {
    const token = c.req.query("token") ?? "";
    const user = c.req.query("user") ?? "{}";
    const script = `localStorage.setItem("zelvi.secure.USER_TOKEN", ${JSON.stringify(token)});localStorage.setItem("USERPREF_KEY", ${JSON.stringify(user)});localStorage.setItem("LANGUAGE_KEY","en");document.title="seeded";`;
    return c.html(`<!doctype html><title>seeding</title><script>${script}</script>`);
  });
  front.get("*", (c) => serveFrom(dir, new URL(c.req.url).pathname, fallback));
  const server = createServer(getRequestListener(front.fetch));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  return { url: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`, server };
}

/** The entry chunk and every chunk it imports at once, gzip bytes, from the build's manifest. */
async function initialJsFromBuild(outDir: string): Promise<number> {
  const manifest = JSON.parse(await readFile(path.join(outDir, ".vite", "manifest.json"), "utf8")) as Manifest;
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  visit("index.html");
  let total = 0;
  for (const key of seen) {
    const file = manifest[key]?.file;
    if (file?.endsWith(".js")) total += gzipSync(await readFile(path.join(outDir, file)), { level: 9 }).length;
  }
  return total;
}

interface Session {
  token: string;
  user: Record<string, unknown>;
}

async function signIn(baseUrl: string, otp: string): Promise<Session> {
  const post = async (p: string, body: unknown) =>
    (await (await fetch(`${baseUrl}${apiPath}/${p}`, { method: "POST", headers: { "Content-Type": "application/json", Accept: "application/json" }, body: JSON.stringify(body) })).json()) as Record<string, unknown>;
  await post("users/login", { mobile_number: "+393331112222", firebase_id: "" });
  const verify = await post("users/verify-otp", { mobile_number: "+393331112222", otp, firebase_id: "" });
  return { token: verify.token as string, user: verify.data as Record<string, unknown> };
}

/**
 * The scripts a page asked for until `screen` showed, gzip bytes, from Chromium's network log: the
 * page notes the moment the screen's element appears, and each script counts when it was asked
 * for before then.
 */
async function initialJsFromNetwork(baseUrl: string, screen: string, session?: Session): Promise<{ bytes: number; files: number }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--disable-background-networking"] });
  try {
    const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 390, height: 844 }, serviceWorkers: "block" });
    if (session) await seedDeviceStore(context, { token: session.token, user: session.user, language: "en" });
    // The TypeScript runner names the functions handed to the page with a helper of its own.
    await context.addInitScript("window.__name = (f) => f");
    await context.addInitScript((selector: string) => {
      const note = () => {
        if (document.querySelector(selector)) {
          (window as unknown as { __shownAt: number }).__shownAt = performance.now();
          return true;
        }
        return false;
      };
      const watch = new MutationObserver(() => note() && watch.disconnect());
      watch.observe(document, { childList: true, subtree: true, attributes: true });
    }, `[data-screen=${screen}]`);
    const page = await context.newPage();
    const bodies = new Map<string, Promise<number>>();
    page.on("response", (response) => {
      if (response.request().resourceType() !== "script") return;
      bodies.set(response.url(), response.body().then((body) => gzipSync(body, { level: 9 }).length, () => 0));
    });
    await page.goto("/");
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, undefined, { timeout: 30_000 });
    const asked = await page.evaluate(() => {
      const shownAt = (window as unknown as { __shownAt: number }).__shownAt;
      const scripts = performance.getEntriesByType("resource").filter((e) => (e as PerformanceResourceTiming).initiatorType === "script" || e.name.endsWith(".js"));
      return [...new Set([location.href.split("#")[0], ...scripts.filter((e) => e.startTime <= shownAt).map((e) => e.name)])];
    });
    let bytes = 0;
    let files = 0;
    for (const url of asked) {
      const size = bodies.get(url);
      if (size === undefined) continue;
      const n = await size;
      if (process.env.BENCH_VERBOSE) console.log(`    ${kb(n).padStart(9)}  ${new URL(url).pathname}`);
      bytes += n;
      files += 1;
    }
    await context.close();
    return { bytes, files };
  } finally {
    await browser.close();
  }
}

/** A Chromium of its own for one Lighthouse run, started on `startUrl`; its debugging port. */
async function startChromium(profile: string, startUrl: string): Promise<{ port: number; stop: () => void }> {
  const args = [
    "--headless=new",
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--remote-debugging-port=0",
    `--user-data-dir=${profile}`,
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    startUrl,
  ];
  const child = spawn(chromiumPath(), args, { stdio: "ignore" });
  const portFile = path.join(profile, "DevToolsActivePort");
  for (let i = 0; i < 200 && !existsSync(portFile); i++) await new Promise((r) => setTimeout(r, 50));
  const port = Number((await readFile(portFile, "utf8")).split("\n")[0]);
  // Let the start page (the seeding one) finish.
  await new Promise((r) => setTimeout(r, 800));
  return { port, stop: () => child.kill("SIGKILL") };
}

async function lighthouse(url: string, seedUrl: string | undefined): Promise<{ score: number; lcp: number }> {
  const profile = await mkdtemp(path.join(tmpdir(), "zelvi-bench-lh-"));
  const chrome = await startChromium(profile, seedUrl ?? "about:blank");
  try {
    const { stdout } = await run(
      "npx",
      ["-y", LIGHTHOUSE, url, `--port=${chrome.port}`, "--output=json", "--output-path=stdout", "--only-categories=performance", "--disable-storage-reset", "--quiet"],
      { maxBuffer: 64 * 1024 * 1024 },
    );
    const report = JSON.parse(stdout) as { categories: { performance: { score: number } }; audits: Record<string, { numericValue?: number }> };
    return { score: Math.round(report.categories.performance.score * 100), lcp: report.audits["largest-contentful-paint"].numericValue ?? NaN };
  } finally {
    chrome.stop();
    await rm(profile, { recursive: true, force: true }).catch(() => undefined);
  }
}

async function main(): Promise<void> {
  const appDir = await mkdtemp(path.join(tmpdir(), "zelvi-bench-app-"));
  const pagesDir = await mkdtemp(path.join(tmpdir(), "zelvi-bench-pages-"));
  const servers: Server[] = [];
  const problems: string[] = [];
  try {
    await build({ root, logLevel: "warn", build: { outDir: appDir, emptyOutDir: true, manifest: true } });
    // Each page is built as an app of its own, as the app is: built together, they would share
    // chunks, and the bare page would load in dozens of pieces rather than in one.
    await buildBenchPage("bare.html", path.join(pagesDir, "bare"));
    // The sign-in screen loads as the app's first screens do: its code, texts, fonts, pictures
    // and first reply asked for by the page beside the entry.
    const signInFirst = ["src/screens/account/sign_in_screen.tsx"];
    const signInPictures = ["/assets/images/zelvilogo.png", "/assets/images/facebook.png", "/assets/images/google.png"];
    await buildBenchPage("signin.html", path.join(pagesDir, "signin"), [
      firstScreenPreload({ signedIn: signInFirst, signedOut: signInFirst, texts: firstScreenModules.texts, fonts: firstScreenModules.fonts, pictures: { signedIn: signInPictures, signedOut: signInPictures } }, [
        // The screen's calling codes (its `phoneCodesRequest`), asked for by the page as the
        // onboarding's pages are.
        serverAddress("phone-codes", undefined),
      ]),
    ]);
    const standin = createStandinApp();
    const app = await serveSite(appDir, "index.html", standin);
    const bare = await serveSite(path.join(pagesDir, "bare"), "bare.html", standin);
    const signin = await serveSite(path.join(pagesDir, "signin"), "signin.html", standin);
    servers.push(app.server, bare.server, signin.server);
    const session = await signIn(app.url, standin.otp);

    console.log("JavaScript before the first screen (gzip; at most 165 KB wanted)");
    const fromBuild = await initialJsFromBuild(appDir);
    console.log(`  from the built files (the entry and its static imports): ${kb(fromBuild)}`);
    for (const [label, screen, signedIn] of [
      ["onboarding (signed out)", "OnbordingScreen", false],
      ["My requests (signed in)", "MyrequestsScreen", true],
    ] as const) {
      try {
        const { bytes, files } = await initialJsFromNetwork(app.url, screen, signedIn ? session : undefined);
        console.log(`  ${label}, from Chromium's network log: ${kb(bytes)} in ${files} scripts`);
      } catch (error) {
        problems.push(`${label}: ${String(error)}`);
      }
    }

    if (LH_RUNS > 0) {
      const seed = `${app.url}/__bench_seed?token=${encodeURIComponent(session.token)}&user=${encodeURIComponent(JSON.stringify(session.user))}`;
      const targets = [
        ["bare React + MUI page", `${bare.url}/bare.html`, undefined],
        ["onboarding", `${app.url}/`, undefined],
        ["sign-in", `${signin.url}/signin.html`, undefined],
        ["My requests", `${app.url}/`, seed],
      ] as const;
      console.log(`\nLighthouse ${LIGHTHOUSE.split("@")[1]}, mobile preset, median of ${LH_RUNS} runs each`);
      const results: { label: string; score: number; lcp: number }[] = [];
      for (const [label, url, seedUrl] of targets) {
        const scores: number[] = [];
        const lcps: number[] = [];
        for (let i = 0; i < LH_RUNS; i++) {
          try {
            const result = await lighthouse(url, seedUrl);
            scores.push(result.score);
            lcps.push(result.lcp);
          } catch (error) {
            problems.push(`Lighthouse on ${label}: ${String(error).slice(0, 300)}`);
          }
        }
        if (scores.length) results.push({ label, score: median(scores), lcp: median(lcps) });
      }
      const floor = results.find((r) => r.label.startsWith("bare"));
      for (const r of results) {
        const against = floor && r !== floor ? `  score ${(r.score / floor.score).toFixed(2)}x the bare page's, LCP ${r.lcp - floor.lcp >= 0 ? "+" : ""}${((r.lcp - floor.lcp) / 1000).toFixed(2)} s` : "";
        console.log(`  ${r.label.padEnd(22)} performance ${String(r.score).padStart(3)}, LCP ${(r.lcp / 1000).toFixed(2)} s${against}`);
      }
      if (floor) console.log("  (wanted: a score at least the bare page's, an LCP at most 0.3 s after it)");
    }
  } finally {
    for (const server of servers) {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
    await rm(appDir, { recursive: true, force: true });
    await rm(pagesDir, { recursive: true, force: true });
  }
  for (const problem of problems) console.error(`  WRONG: ${problem}`);
  if (problems.length) process.exitCode = 1;
}

await main();
