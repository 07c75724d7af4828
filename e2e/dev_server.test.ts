/**
 * The app as `npm start` serves it: its development server forwards the server's paths to the
 * stand-in on another port. Pictures that the stand-in names must show on the page's origin,
 * under the development server's content policy, and the start must print no noise. The same
 * stand-in then serves `vite preview` of the build, and a build made for a server on another
 * origin.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { rm } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { build, preview } from "vite";
import { chromiumPath } from "./harness.ts";
import { freePort, runNpmStart, type StartedApp } from "./npm_start.ts";
import { openProfile } from "./pages/account.ts";
import { digitsOf, signInByPhone, texts, waitForScreen, waitForToast } from "./pages/sign_in.ts";
import { SEEDED_ACCOUNTS } from "../standin/seed.ts";
import { headerPolicyOfPage } from "../scripts/content_policy.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "..");
const t = texts();

// A 2x2 PNG, the picture the person picks: its natural size tells it from the placeholder's.
const png = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAAQEwEDHEkKXQAAAABJRU5ErkJggg==", "base64");

interface Violation {
  directive: string;
  blocked: string;
}

/** Collects every report of the content policy in the context's pages, from before the app's code. */
async function watchViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const found: Violation[] = [];
    (window as unknown as { cspViolations: Violation[] }).cspViolations = found;
    document.addEventListener("securitypolicyviolation", (e) => found.push({ directive: e.effectiveDirective, blocked: e.blockedURI }));
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { cspViolations: Violation[] }).cspViolations);

/** The natural width of a drawn picture, once it has loaded (0 when it failed). */
function drawnWidth(page: Page, selector: string): Promise<number> {
  return page.locator(selector).first().evaluate(async (img: HTMLImageElement) => {
    await img.decode().catch(() => undefined);
    return img.complete ? img.naturalWidth : 0;
  });
}

/** `vite preview` of a build, forwarding the server's paths to the stand-in at `standinUrl`. */
async function previewOf(outDir: string, standinUrl: string): Promise<{ url: string; close: () => Promise<void> }> {
  const saved = process.env.ZELVI_STANDIN_URL;
  process.env.ZELVI_STANDIN_URL = standinUrl;
  try {
    const port = await freePort();
    const server = await preview({ root, configFile: path.join(root, "vite.config.ts"), logLevel: "warn", build: { outDir }, preview: { port, strictPort: true } });
    return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
  } finally {
    if (saved === undefined) delete process.env.ZELVI_STANDIN_URL;
    else process.env.ZELVI_STANDIN_URL = saved;
  }
}

/** Opens the onboarding at `url` and gives the origin of its first picture once that is drawn, and the policy's reports. */
async function onboardingPicture(browser: Browser, url: string): Promise<{ origin: string; width: number; reports: Violation[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: "block" });
  try {
    await watchViolations(context);
    const page = await context.newPage();
    await page.goto(url);
    await waitForScreen(page, "OnbordingScreen");
    const intro = '[data-screen="OnbordingScreen"] img[src*="/standin/images/intro/"]';
    await page.locator(intro).first().waitFor({ state: "attached" });
    const origin = new URL((await page.locator(intro).first().getAttribute("src")) ?? "", url).origin;
    return { origin, width: await drawnWidth(page, intro), reports: await violations(page) };
  } finally {
    await context.close();
  }
}

describe("the app under npm start (development server and proxy)", () => {
  let app: StartedApp | undefined;
  let browser: Browser | undefined;
  let address = "";
  let standinUrl = "";
  let dataDir = "";
  let output = () => "";

  before(async () => {
    // The printed lines are part of what is checked.
    app = await runNpmStart({ STANDIN_QUIET: "", VITE_CONFIG_NATIVE_IGNORE_WARNING: "" });
    ({ address, standinUrl, dataDir, output } = app);
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
  });

  after(async () => {
    await browser?.close();
    await app?.stop();
  });

  it("starts without warnings or refused calls in its output", () => {
    assert.doesNotMatch(output(), /configLoader|without a file extension/, output());
    // The start-up waits by asking the stand-in for something it serves.
    assert.doesNotMatch(output(), /^\w+ \S* 404 /m, output());
    // How to start afresh once a number is locked: the data file, and the limit's setting.
    assert.match(output(), /delete \S*state\.json/);
    assert.match(output(), /STANDIN_OTP_CODES_PER_HOUR/);
  });

  it("draws the onboarding pictures, and a new profile picture after sign-in, with no policy violation", { timeout: 120_000 }, async () => {
    const context = await browser!.newContext({ baseURL: address, viewport: { width: 390, height: 844 } });
    await watchViolations(context);
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    await page.goto("/");
    await waitForScreen(page, "OnbordingScreen");
    const intro = '[data-screen="OnbordingScreen"] img[src*="/standin/images/intro/"]';
    await page.locator(intro).first().waitFor({ state: "attached" });
    // The picture's address is on the page's own origin, and the picture itself is drawn (280 wide).
    assert.equal(new URL((await page.locator(intro).first().getAttribute("src")) ?? "", address).origin, new URL(address).origin);
    assert.equal(await drawnWidth(page, intro), 280);

    await signInByPhone(page, { digits: digitsOf(SEEDED_ACCOUNTS.creator.mobile), otp: "1234" });
    await waitForScreen(page, "ChoiceSelectorScreen");
    await page.getByRole("button", { name: t.creator, exact: true }).click();
    await waitForScreen(page, "MyrequestsScreen");

    await openProfile(page);
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: t.changePicture }).click();
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: png });
    await page.getByTestId("picked-picture").waitFor();
    await page.getByRole("button", { name: t.update, exact: true }).click();
    await waitForToast(page, "Your profile has been updated");

    // Seen again from the server's address, not from the picked file.
    await page.reload();
    await waitForScreen(page, "MyrequestsScreen");
    await openProfile(page);
    const picture = '[data-screen="ProfileScreen"] [data-testid="image-loader"] img[src*="profile-"]';
    await page.locator(picture).waitFor();
    assert.equal(new URL((await page.locator(picture).getAttribute("src")) ?? "").origin, new URL(address).origin);
    assert.equal(await drawnWidth(page, picture), 2);

    assert.deepEqual(await violations(page), []);
    await context.close();
  });

  it("under `vite preview` of the build, the pictures are on the page's origin and drawn", { timeout: 60_000 }, async () => {
    const served = await previewOf(path.join(root, "dist"), standinUrl);
    try {
      const shown = await onboardingPicture(browser!, served.url);
      assert.deepEqual(shown, { origin: new URL(served.url).origin, width: 280, reports: [] });
      // The header is the built page's own policy, with what only a header can carry.
      const page = await fetch(served.url);
      assert.equal(page.headers.get("Content-Security-Policy"), headerPolicyOfPage(await page.text()));
      assert.match(page.headers.get("Content-Security-Policy") ?? "", /frame-ancestors 'none'/);
    } finally {
      await served.close();
    }
  });

  it("a build for a server on another origin shows that server's pictures", { timeout: 120_000 }, async () => {
    const outDir = path.join(here, ".out", "other_origin_dist");
    const saved = process.env.VITE_BASE_URL;
    process.env.VITE_BASE_URL = `${standinUrl}/italy-zelvi-api/public/api`;
    try {
      await build({ root, configFile: path.join(root, "vite.config.ts"), logLevel: "warn", build: { outDir, emptyOutDir: true } });
    } finally {
      if (saved === undefined) delete process.env.VITE_BASE_URL;
      else process.env.VITE_BASE_URL = saved;
    }
    const served = await previewOf(outDir, standinUrl);
    try {
      const shown = await onboardingPicture(browser!, served.url);
      assert.deepEqual(shown, { origin: new URL(standinUrl).origin, width: 280, reports: [] });
    } finally {
      await served.close();
      await rm(outDir, { recursive: true, force: true });
    }
  });

  it("the stand-in's limit of codes a number gets is a setting", { timeout: 60_000 }, async () => {
    const port = await freePort();
    const standin = spawn(process.execPath, ["--import", "tsx", "standin/main.ts"], {
      cwd: root,
      env: { ...process.env, STANDIN_PORT: String(port), STANDIN_DATA_FILE: path.join(dataDir, "limits.json"), STANDIN_OTP_CODES_PER_HOUR: "1", STANDIN_QUIET: "1" },
      stdio: ["ignore", "pipe", "inherit"],
    });
    try {
      await new Promise<void>((resolve, reject) => {
        standin.stdout!.on("data", (chunk: Buffer) => chunk.toString().includes("Zelvi stand-in on") && resolve());
        standin.once("exit", (code) => reject(new Error(`the stand-in ended (${code})`)));
      });
      const login = async () =>
        (await fetch(`http://127.0.0.1:${port}/italy-zelvi-api/public/api/users/login`, {
          method: "POST",
          headers: { "Content-Type": "application/json", Accept: "application/json" },
          body: JSON.stringify({ mobile_number: SEEDED_ACCOUNTS.rider.mobile, firebase_id: "" }),
        }).then((r) => r.json())) as { status: string; message: string };
      assert.equal((await login()).status, "1");
      assert.match((await login()).message, /Too many codes/);
    } finally {
      const exited = new Promise((resolve) => standin.once("exit", resolve));
      standin.kill("SIGTERM");
      await exited;
    }
  });
});
