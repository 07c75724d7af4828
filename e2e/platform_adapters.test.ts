/**
 * The map view (plain map, as in a build without a Google key) and the QR adapters in a real
 * Chromium: a page of their own is built from e2e/pages/ and served here; the camera is
 * Chromium's fake capture playing a QR code.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { createServer, type Server } from "node:http";
import { mkdir, readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { chromium, type Browser, type Page } from "playwright-core";
import { chromiumPath } from "./harness.ts";
import { fakeCameraArgs, writeQrY4m } from "./qr_feed.ts";
import type { AdapterPageLog } from "./pages/adapter_page.tsx";

/**
 * ES modules have no `__dirname`, so the folder is worked out from the module's own URL. The paths
 * below then hold whatever directory the tests are started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const pageRoot = path.join(here, "pages");
const out = path.join(here, ".out", "platform_adapters");
/**
 * The camera file lies beside `out`, not inside it: the build empties `out` while the camera file
 * is being written, and could delete it.
 */
const cameraFile = path.join(here, ".out", "platform_adapters_camera.y4m");
/**
 * One constant feeds both ends: it is drawn into the camera file and is the text the scanner test
 * waits for.
 */
const scannedCode = "ZLV-2024-0042";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
};

async function buildPage(): Promise<void> {
  await build({
    root: pageRoot,
    configFile: false,
    // No VITE_ setting of the environment reaches the page: it gets the map of a build without a key.
    envDir: pageRoot,
    envPrefix: "ADAPTER_PAGE_",
    plugins: [react()],
    logLevel: "warn",
    build: { outDir: out, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
}

// A JSON reply whose text holds the bytes that ISO-8859-1 and windows-1252 read differently
// (0x80 to 0x9F) beside one that both read alike (0xE8, "è").
const latin1Reply = Buffer.from([...Buffer.from('{"message":"caff'), 0xe8, 0x80, 0x93, 0x9f, ...Buffer.from('"}')]);

/**
 * Serves the built page on loopback. Port 0 lets the system pick a free port, so the address is
 * known only once the server listens; the promise resolves at that point with the URL.
 */
function serve(): Promise<{ server: Server; url: string }> {
  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? "/", "http://localhost");
    const urlPath = url.pathname;
    // The same bytes go out for each `charset` asked for and only the header's label changes, so
    // any difference in the text comes from how the page decodes it.
    if (urlPath === "/reply") {
      response.writeHead(200, { "Content-Type": `application/json; charset=${url.searchParams.get("charset")}` }).end(latin1Reply);
      return;
    }
    // Only the path picks the file: `/?view=map` and `/?view=scanner` both give `index.html`, and
    // the page reads the query itself.
    const file = path.join(out, urlPath === "/" ? "index.html" : path.normalize(decodeURIComponent(urlPath)));
    if (!file.startsWith(out)) {
      response.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(file);
      response.writeHead(200, { "Content-Type": TYPES[path.extname(file)] ?? "application/octet-stream" }).end(body);
    } catch {
      // `readFile` rejects for a missing file and for a directory; both get a plain 404 instead of
      // an unhandled rejection in the request handler.
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      // `address()` can be null or, for a pipe, a string; the check narrows the type to the object
      // that has a port.
      if (!address || typeof address === "string") throw new Error("no port");
      resolve({ server, url: `http://127.0.0.1:${address.port}` });
    }),
  );
}

/**
 * `evaluate` hands back a serialised copy, so a log is a snapshot: a test has to read it again
 * after further actions.
 */
const readLog = (page: Page) => page.evaluate(() => window.adapterLog) as Promise<AdapterPageLog>;

describe("platform adapters in the browser", () => {
  let browser: Browser;
  let server: Server;
  let baseUrl: string;

  before(async () => {
    await mkdir(path.dirname(cameraFile), { recursive: true });
    // Both must be finished before the launch below, because Chromium gets the camera file through
    // its start arguments and the server reads from the built folder.
    await Promise.all([buildPage(), writeQrY4m(scannedCode, cameraFile)]);
    ({ server, url: baseUrl } = await serve());
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", ...fakeCameraArgs(cameraFile)],
    });
  });

  // The guards cover a `before` that failed halfway. Open connections are cut first, as
  // `server.close` calls back only when none is left and a kept-alive one would hold up the end of
  // the run.
  after(async () => {
    await browser?.close();
    server?.closeAllConnections();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  });

  // Each call gets a context of its own, with the camera already granted so that no prompt blocks
  // the scanner. The request listener is attached before any navigation, so `requested` also holds
  // the page's first loads.
  const newPage = async (viewport = { width: 390, height: 844 }) => {
    const context = await browser.newContext({ baseURL: baseUrl, viewport, permissions: ["camera"] });
    const page = await context.newPage();
    const requested: string[] = [];
    page.on("request", (request) => requested.push(request.url()));
    return { context, page, requested };
  };

  it("plain map: shows the markers, follows a drag, reports the moves and taps", async () => {
    const { context, page, requested } = await newPage();
    await page.goto("/?view=map");
    const markerA = page.getByRole("button", { name: "Marker A" });
    await markerA.waitFor();
    await page.getByRole("button", { name: "2", exact: true }).waitFor();

    // The marker on the initial centre sits in the middle of the view.
    const before = (await markerA.boundingBox())!;
    // The centre of the 390 by 844 view is (195, 422); one pixel of tolerance allows for rounding.
    assert.ok(Math.abs(before.x + before.width / 2 - 195) <= 1, `marker x ${before.x}`);
    assert.ok(Math.abs(before.y + before.height / 2 - 422) <= 1, `marker y ${before.y}`);

    // Drag the map 80 px to the right from an empty spot.
    await page.mouse.move(100, 650);
    await page.mouse.down();
    // Two stretches of 40 px in four steps each give a run of 10 px moves, from x 100 to 180, as a
    // real drag would, instead of one jump.
    await page.mouse.move(140, 650, { steps: 4 });
    await page.mouse.move(180, 650, { steps: 4 });
    await page.mouse.up();

    const after = (await markerA.boundingBox())!;
    assert.ok(Math.abs(after.x - before.x - 80) <= 1, `moved by ${after.x - before.x}`);
    assert.ok(Math.abs(after.y - before.y) <= 1);
    let log = await readLog(page);
    assert.ok(log.moves.length >= 2, `moves reported: ${log.moves.length}`);
    const last = log.moves[log.moves.length - 1];
    assert.ok(last.target.longitude < 9.19, "content dragged east shows land to the west");
    // The pointer stayed at y 650, so the latitude must not drift at all.
    assert.ok(Math.abs(last.target.latitude - 45.4642) < 1e-9);
    assert.equal(log.idles.length, 1, "one rest after the drag");
    // The position reported at rest must be the very one of the last move, so a listener to either
    // ends up with the same view.
    assert.deepEqual(log.idles[0], last);
    assert.deepEqual(log.markerTaps, [], "a drag is no tap");

    await markerA.click();
    await page.getByRole("button", { name: "Zoom in" }).click();
    // The first rest came from the drag, so the second is the zoom's; the log is read again only
    // after it.
    await page.waitForFunction(() => window.adapterLog.idles.length === 2);
    log = await readLog(page);
    assert.deepEqual(log.markerTaps, ["1"]);
    assert.equal(log.idles[1].zoom, 15);

    // A build without a Google key never loads the Google map.
    assert.equal(requested.filter((url) => url.includes("map_view_google") || url.includes("googleapis")).length, 0);
    await context.close();
  });

  it("plain map: follows a finger", async () => {
    const context = await browser.newContext({
      baseURL: baseUrl,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.goto("/?view=map");
    const markerA = page.getByRole("button", { name: "Marker A" });
    await markerA.waitFor();
    const before = (await markerA.boundingBox())!;
    // Playwright's own touchscreen offers taps only, so the swipe is sent as raw touch events over
    // the DevTools protocol.
    const cdp = await context.newCDPSession(page);
    // Leaving out `y` sends an empty list of points, which the protocol requires for `touchEnd`.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: y === undefined ? [] : [{ x: 100, y }] });
    await touch("touchStart", 600);
    for (const y of [590, 570, 550, 540]) await touch("touchMove", y);
    await touch("touchEnd");

    const after = (await markerA.boundingBox())!;
    // The finger goes from 600 to 540, so the marker must move by -60, and adding 60 should leave
    // about 0.
    assert.ok(Math.abs(after.y - before.y + 60) <= 1, `moved by ${after.y - before.y}`);
    const log = await readLog(page);
    assert.ok(log.idles.length === 1 && log.idles[0].target.latitude < 45.4642, "content pushed up shows land to the south");
    await context.close();
  });

  it("scanner view: reads the QR code that the camera shows", async () => {
    const { context, page } = await newPage({ width: 640, height: 480 });
    await page.goto("/?view=scanner");
    const started = Date.now();
    // The function runs in the browser and cannot see this module's constants, so the code is
    // passed in as an argument.
    await page.waitForFunction((code) => document.body.dataset.code === code, scannedCode, { timeout: 5_000 });
    const log = await readLog(page);
    assert.deepEqual(log.errors, []);
    assert.ok(Date.now() - started < 5_000);
    // Leaving the page releases the camera: the view stops every track when it goes.
    await context.close();
  });

  it("QR image: the rendered picture reads back as its text", async () => {
    const { context, page } = await newPage();
    for (const text of ["ZLV-2024-0042", "Consegna à Milano & co. #7"]) {
      // Unencoded, the `&` of the second text would end the parameter and its `#` would start the
      // fragment, so the page would get a shortened text.
      await page.goto(`/?view=image&text=${encodeURIComponent(text)}`);
      // Waiting for an error as well makes a failed decode show its message in the assertion
      // below, not as a bare timeout.
      await page.waitForFunction(() => window.adapterLog.decoded !== undefined || window.adapterLog.errors.length > 0);
      const log = await readLog(page);
      assert.deepEqual(log.errors, [], text);
      assert.equal(log.decoded, text);
    }
    await context.close();
  });

  it("charsets: a reply named ISO-8859-1 or latin1 is read byte by byte, one named windows-1252 as that", async () => {
    const { context, page } = await newPage();
    const names = ["ISO-8859-1", "iso-8859-1", "latin1", "windows-1252"];
    // Built from pairs because `charset` repeats; an object could hold the key only once.
    const query = new URLSearchParams([["view", "charset"], ...names.map((name) => ["charset", name])]);
    await page.goto(`/?${query}`);
    await page.waitForFunction(() => window.adapterLog.bodies !== undefined);
    const log = await readLog(page);
    assert.deepEqual(log.errors, []);
    // Read byte by byte, 0x80, 0x93 and 0x9F become the control characters with those same
    // numbers. Windows-1252 turns them into €, “ and Ÿ. A browser's `TextDecoder` treats the label
    // ISO-8859-1 as windows-1252, so the first three names cannot simply be handed to it.
    const latin1 = '{"message":"caff\u00e8\u0080\u0093\u009f"}';
    assert.deepEqual(log.bodies, {
      "ISO-8859-1": latin1,
      "iso-8859-1": latin1,
      latin1,
      "windows-1252": '{"message":"caff\u00e8\u20ac\u201c\u0178"}',
    });
    await context.close();
  });
});
