/**
 * Browser-test harness: each test file gets a fresh stand-in on a free port, serving the built
 * app (dist/) and the stand-in's endpoints on one origin, and a Chromium driven by Playwright.
 */
import { createServer, type Server } from "node:http";
import { existsSync } from "node:fs";
import { execFileSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { getRequestListener } from "@hono/node-server";
import { Hono } from "hono";
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from "playwright-core";
import { createStandinApp, type StandinOptions } from "../standin/app.ts";
import { builtAppFiles } from "../standin/app_files.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const defaultDist = path.join(root, "dist");

/** Finds Chromium: a setting first, then the PATH. */
export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export interface Harness {
  baseUrl: string;
  standin: ReturnType<typeof createStandinApp>;
  browser: Browser;
  /**
   * A new browser context: one user on one device. The service worker is blocked unless the
   * options allow it (`serviceWorkers: "allow"`).
   */
  newContext(options?: BrowserContextOptions & { launchArgs?: never }): Promise<BrowserContext>;
  /**
   * Makes the server unreachable (false: every connection is cut before it is answered, as when
   * the machine is gone) or reachable again.
   */
  setReachable(reachable: boolean): void;
  close(): Promise<void>;
}

export async function startHarness(
  options: StandinOptions & { browserArgs?: string[]; /** Another build of the app to serve. */ distDir?: string } = {},
): Promise<Harness> {
  const dist = options.distDir ?? defaultDist;
  if (!existsSync(path.join(dist, "index.html"))) throw new Error("No build in dist/: run `npm run build` first");
  const standin = createStandinApp(options);
  const front = new Hono();
  front.all("/italy-zelvi-api/*", (c) => standin.app.fetch(c.req.raw));
  front.all("/standin/*", (c) => standin.app.fetch(c.req.raw));
  const serveFile = builtAppFiles(dist);
  front.get("*", (c) => serveFile(new URL(c.req.url).pathname));
  const listener = getRequestListener(front.fetch);
  let reachable = true;
  const server: Server = createServer((req, res) => {
    if (!reachable) {
      req.socket.destroy();
      return;
    }
    void listener(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  const baseUrl = `http://127.0.0.1:${address.port}`;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...(options.browserArgs ?? []),
    ],
  });

  return {
    baseUrl,
    standin,
    browser,
    newContext: (contextOptions = {}) =>
      browser.newContext({
        baseURL: baseUrl,
        viewport: { width: 390, height: 844 },
        // The service worker would keep a copy of the app between tests.
        serviceWorkers: "block",
        ...contextOptions,
      }),
    setReachable: (next) => {
      reachable = next;
      // Kept-alive connections would otherwise still be answered.
      if (!next) server.closeAllConnections();
    },
    close: async () => {
      await browser.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Opens the app in a new page of `context` and waits for its first screen. */
export async function openApp(context: BrowserContext, urlPath = "/"): Promise<Page> {
  const page = await context.newPage();
  await page.goto(urlPath);
  await page.waitForSelector("[data-screen]");
  return page;
}
