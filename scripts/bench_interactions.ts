/**
 * Benchmark of what a person feels after the first load, on a mid-range phone: the production
 * build in Chromium at 390×844 with the CPU slowed 4× (Chrome's throttling), against the stand-in.
 *
 * - Interactions: for each, the longest event from input to the next paint (Event Timing), median
 *   and worst of BENCH_RUNS runs (5). Every run is a fresh page, so each figure is a first tap.
 * - Loops: BENCH_CYCLES (30) cycles of the Creator's screens (My requests → detail → back, the
 *   wizard, History, a conversation) and of the Rider's (map → marker → "View Details" → back),
 *   with the heap (after a collection), DOM nodes, listeners and open event streams after each;
 *   the growth per cycle after warm-up is printed.
 *
 *   npx tsx scripts/bench_interactions.ts          (the build in dist/, made when missing)
 *   BENCH_BASE_DIST=/tmp/old-dist npx tsx …         (also measures that build, side by side)
 *   BENCH_ROADS=wizard BENCH_CYCLES=0 npx tsx …      (one road, no loops)
 *
 * Not a timed test: it fails only when a road cannot be walked.
 */
import { existsSync } from "node:fs";
import { spawnSync } from "node:child_process";
import path from "node:path";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { openApp, startHarness, type Harness } from "../e2e/harness.ts";
import { seedDeviceStore } from "../e2e/device_store.ts";
import { signIn } from "../e2e/pages/session.ts";
import { atMilan, markerCodes, marker, revealMarker, spreadMarkers } from "../e2e/pages/rider.ts";
import { digitsOf, signInByPhone, texts } from "../e2e/pages/sign_in.ts";
import { chooseTime, fillParcel, pickPlace } from "../e2e/pages/wizard.ts";
import { median, ms } from "./bench_support.ts";

const root = path.resolve(import.meta.dirname, "..");
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CYCLES = Number(process.env.BENCH_CYCLES ?? 30);
const WARM_UP = Math.min(5, Math.max(0, CYCLES - 2));
const CPU = Number(process.env.BENCH_CPU ?? 4);
/** The roads to walk (wizard, home, rider), all by default. */
const ROADS = (process.env.BENCH_ROADS ?? "wizard,home,rider").split(",");
const t = texts("en");
const giulia = "+393331112222";
const marco = "+393332223333";
const conversationSize = 50;

/** The page on top (pages below it, and everything under an open dialog, are hidden). */
const top = (page: Page) => page.locator(".zelvi-page:visible").last();
const screen = (page: Page, name: string) => page.locator(`.zelvi-page:visible [data-screen^="${name}"]`).last();

// Every event entry of 16 ms or more, from the page's start; written as text, so that the test
// runner's transform adds nothing the page lacks.
const observeEvents = `
  window.__zelviEvents = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__zelviEvents.push({ name: e.name, start: e.startTime, duration: e.duration, delay: e.processingStart - e.startTime, processing: e.processingEnd - e.processingStart });
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
`;

/** The longest event that `action` caused, in ms (0: none reached 16 ms). */
async function longestEvent(page: Page, action: () => Promise<void>): Promise<number> {
  const from = await page.evaluate(() => performance.now());
  await action();
  // An entry is reported after the paint that follows its event; give it a few frames.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 150)))));
  return page.evaluate(
    (since) => Math.max(0, ...(window as unknown as { __zelviEvents: { start: number; duration: number }[] }).__zelviEvents.filter((e) => e.start >= since).map((e) => e.duration)),
    from,
  );
}

async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
  return cdp;
}

/** A context whose device holds Giulia's session, the event observer, and the app opened at 4×. */
async function creatorPage(h: Harness, observe = true): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const session = await signIn(h, giulia);
  const context = await h.newContext(atMilan);
  await seedDeviceStore(context, { token: session.token, user: session.user });
  if (observe) await context.addInitScript(observeEvents);
  const page = await context.newPage();
  const cdp = await throttled(context, page);
  await page.goto("/");
  await screen(page, "MyrequestsScreen").waitFor();
  await top(page).locator("[data-testid=requests-widget]").first().waitFor();
  return { context, page, cdp };
}

type Figures = Record<string, number[]>;
const record = (figures: Figures, name: string, value: number) => (figures[name] ??= []).push(value);

/** The wizard: open it, step 1 → step 2, the date picker, typing into the description. */
async function wizardRoad(h: Harness, figures: Figures): Promise<void> {
  const { context, page } = await creatorPage(h);
  record(figures, "open the wizard", await longestEvent(page, async () => {
    await top(page).getByRole("button", { name: t.menuNewRequest }).click();
    await screen(page, "NewRequestFirstScreen").waitFor();
  }));
  await pickPlace(page, "From", "Duomo di Milano", "Piazza del Duomo, 20122 Milano");
  await pickPlace(page, "to", "Villa Reale", "Monza");
  await top(page).getByLabel(t.enterEstimatedTime).click();
  await chooseTime(page, 1, 30);
  await fillParcel(page, 1, { weight: "2", height: "20", width: "25", length: "30" });
  record(figures, "wizard step 1 → step 2", await longestEvent(page, async () => {
    await top(page).getByRole("button", { name: t.continueLabel }).click();
    await screen(page, "NewRequestSecondScreen").waitFor();
  }));
  const step = top(page);
  await step.getByRole("combobox", { name: t.typology }).waitFor();
  record(figures, "open the date picker", await longestEvent(page, async () => {
    await step.getByRole("button", { name: t.endDateToDelivery }).click();
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).waitFor();
  }));
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").waitFor({ state: "detached" });
  const description = top(page).getByLabel(t.descriptionLabel);
  await description.click();
  let worstKey = 0;
  for (const key of "Books") worstKey = Math.max(worstKey, await longestEvent(page, () => page.keyboard.press(key)));
  record(figures, "type into the description", worstKey);
  await context.close();
}

/** The home: the side menu, a request's detail, History's tabs, a conversation and a message. */
async function homeRoad(h: Harness, figures: Figures): Promise<void> {
  const { context, page } = await creatorPage(h);
  record(figures, "open the side menu", await longestEvent(page, async () => {
    await top(page).getByRole("button", { name: t.openMenu }).click();
    await page.getByRole("button", { name: t.logout }).waitFor();
  }));
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: t.logout }).waitFor({ state: "hidden" });

  record(figures, "open a request detail", await longestEvent(page, async () => {
    await top(page).locator("[data-testid=requests-widget]").first().getByText(/parcel for/).click();
    await screen(page, "DeliveryDetailScreen").waitFor();
  }));
  await top(page).getByRole("button", { name: t.back }).first().click();
  await screen(page, "MyrequestsScreen").waitFor();

  await top(page).getByRole("button", { name: t.openMenu }).click();
  await page.getByRole("button", { name: t.history }).click();
  await screen(page, "HistoryScreen").waitFor();
  await page.locator("[data-testid=requests-widget]:visible").first().waitFor();
  record(figures, "switch the History tabs", await longestEvent(page, async () => {
    const tab = top(page).getByRole("tab", { name: "Ride" });
    await tab.click();
    await page.waitForFunction(() => document.querySelector('[role=tab][aria-selected=true]')?.textContent?.includes("Ride"));
  }));
  await top(page).getByRole("button", { name: t.back }).first().click();
  await screen(page, "MyrequestsScreen").waitFor();

  await top(page).getByRole("button", { name: "Chat", exact: true }).click();
  await screen(page, "ChatScreen").waitFor();
  const row = top(page).getByTestId("chat-row").filter({ hasText: "Marco Bianchi" });
  record(figures, "open a conversation of 50 messages", await longestEvent(page, async () => {
    await row.click();
    await screen(page, "ChatDetailScreen").waitFor();
    await top(page).getByText(`Message ${conversationSize}`, { exact: true }).waitFor();
  }));
  const field = top(page).getByRole("textbox", { name: "Write Your Message" });
  const text = `On my way (${Date.now()})`;
  await field.fill(text);
  record(figures, "send a chat message", await longestEvent(page, async () => {
    await top(page).getByRole("button", { name: "Send", exact: true }).click();
    await top(page).getByTestId("message-sent").filter({ hasText: text }).waitFor();
  }));
  await context.close();
}

/** The Rider's map: a marker's tap and its sheet. */
async function riderRoad(h: Harness, figures: Figures): Promise<void> {
  const { context, page } = await riderPage(h);
  const code = (await markerCodes(page))[0];
  await revealMarker(page, code);
  record(figures, "Rider's map: tap a marker → the sheet", await longestEvent(page, async () => {
    await marker(page, code).click();
    await page.getByTestId("request-sheet").waitFor();
  }));
  await context.close();
}

/** Marco signed in by phone on a device that has seen his role choice: straight to his map. */
async function riderPage(h: Harness, observe = true): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await h.newContext(atMilan);
  await seedDeviceStore(context, { whatYouNeed: [String(h.standin.world.userByPhone(marco)?.id)] });
  if (observe) await context.addInitScript(observeEvents);
  const page = await openApp(context);
  const cdp = await throttled(context, page);
  await signInByPhone(page, { digits: digitsOf(marco), otp: h.standin.otp });
  await screen(page, "DriverIntialMapScreen").waitFor();
  // The map opens on the Rider's area, near requests grouped: drawn apart, each has its marker.
  await spreadMarkers(page);
  return { context, page, cdp };
}

interface Sample {
  heap: number;
  nodes: number;
  listeners: number;
  streams: number;
}

/** Counts the page's open event streams (the chat's live documents and the push). */
function streamCounter(page: Page): () => number {
  let open = 0;
  const isStream = (url: string) => /\/standin\/(docs-stream|push)/.test(url) || url.includes("stream");
  page.on("request", (r) => isStream(r.url()) && open++);
  page.on("requestfinished", (r) => isStream(r.url()) && open--);
  page.on("requestfailed", (r) => isStream(r.url()) && open--);
  return () => open;
}

async function sample(cdp: CDPSession, streams: () => number): Promise<Sample> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")).usedSize;
  const counters = await cdp.send("Memory.getDOMCounters");
  return { heap, nodes: counters.nodes, listeners: counters.jsEventListeners, streams: streams() };
}

interface HeapParts {
  /** Bytes of the script's own objects, strings, closures and arrays. */
  objects: number;
  /** Bytes of compiled code, which grows while the engine optimises the functions run often. */
  code: number;
}

/** The heap after a collection, split from a snapshot; the browser's own (native) objects are left out. */
async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const snapshot = JSON.parse(chunks.join("")) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf("type"), fields.indexOf("self_size")];
  const parts: HeapParts = { objects: 0, code: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    const size = snapshot.nodes[i + sizeAt];
    if (type === "code") parts.code += size;
    else if (type !== "native" && type !== "synthetic") parts.objects += size;
  }
  return parts;
}

/** The growth per cycle after warm-up: the slope of a least-squares line through the samples. */
function slope(values: number[]): number {
  const xs = values.map((_, i) => i);
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = values.reduce((a, b) => a + b, 0) / values.length;
  let num = 0;
  let den = 0;
  for (let i = 0; i < xs.length; i++) {
    num += (xs[i] - mx) * (values[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  return den ? num / den : 0;
}

interface Loop {
  samples: Sample[];
  /** The heap's parts when warm-up ends and after the last cycle. */
  parts: [HeapParts, HeapParts] | undefined;
}

function loopLine({ samples, parts }: Loop): string {
  const after = samples.slice(WARM_UP);
  if (after.length < 2 || !parts) return "too few cycles";
  const first = after[0];
  const last = after[after.length - 1];
  const perCycle = (from: number, to: number) => `${((to - from) / 1024 / (after.length - 1)).toFixed(1)} KB a cycle`;
  return [
    `heap ${(first.heap / 1024).toFixed(0)} → ${(last.heap / 1024).toFixed(0)} KB (${(slope(after.map((s) => s.heap)) / 1024).toFixed(1)} KB a cycle; ` +
      `the script's objects ${perCycle(parts[0].objects, parts[1].objects)}, compiled code ${perCycle(parts[0].code, parts[1].code)})`,
    `nodes ${first.nodes} → ${last.nodes} (${slope(after.map((s) => s.nodes)).toFixed(1)} a cycle)`,
    `listeners ${first.listeners} → ${last.listeners} (${slope(after.map((s) => s.listeners)).toFixed(1)} a cycle)`,
    `open streams ${first.streams} → ${last.streams}`,
  ].join("; ");
}

async function back(page: Page, to: string): Promise<void> {
  await top(page).getByRole("button", { name: t.back }).first().click();
  await screen(page, to).waitFor();
}

/** Runs `cycle` CYCLES times, sampling after each, and the heap's parts when warm-up ends and at the end. */
async function loop(cdp: CDPSession, streams: () => number, cycle: () => Promise<void>): Promise<Loop> {
  const samples: Sample[] = [];
  let warm: HeapParts | undefined;
  for (let n = 0; n < CYCLES; n++) {
    await cycle();
    samples.push(await sample(cdp, streams));
    if (n === WARM_UP) warm = await heapParts(cdp);
  }
  return { samples, parts: warm && CYCLES > WARM_UP + 1 ? [warm, await heapParts(cdp)] : undefined };
}

/** The Creator's screens, cycle after cycle. */
async function creatorLoop(h: Harness): Promise<Loop> {
  // No event observer here: the entries it keeps would be the only thing that grows.
  const { context, page, cdp } = await creatorPage(h, false);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const result = await loop(cdp, streamCounter(page), async () => {
    await top(page).locator("[data-testid=requests-widget]").first().getByText(/parcel for/).click();
    await screen(page, "DeliveryDetailScreen").waitFor();
    await back(page, "MyrequestsScreen");
    await top(page).getByRole("button", { name: t.menuNewRequest }).click();
    await screen(page, "NewRequestFirstScreen").waitFor();
    await back(page, "MyrequestsScreen");
    await top(page).getByRole("button", { name: t.openMenu }).click();
    await page.getByRole("button", { name: t.history }).click();
    await screen(page, "HistoryScreen").waitFor();
    await page.locator("[data-testid=requests-widget]:visible").first().waitFor();
    await back(page, "MyrequestsScreen");
    await top(page).getByRole("button", { name: "Chat", exact: true }).click();
    await screen(page, "ChatScreen").waitFor();
    await top(page).getByTestId("chat-row").filter({ hasText: "Marco Bianchi" }).click();
    await top(page).getByText(`Message ${conversationSize}`, { exact: true }).waitFor();
    await back(page, "ChatScreen");
    await back(page, "MyrequestsScreen");
  });
  await context.close();
  return result;
}

/** The Rider's map, a marker, its detail and back, cycle after cycle. */
async function riderLoop(h: Harness): Promise<Loop> {
  const { context, page, cdp } = await riderPage(h, false);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const code = (await markerCodes(page))[0];
  const result = await loop(cdp, streamCounter(page), async () => {
    await revealMarker(page, code);
    await marker(page, code).click();
    const sheet = page.getByTestId("request-sheet");
    await sheet.getByRole("button", { name: t.viewDetails }).click();
    await screen(page, "ParcelDetailScreen").waitFor();
    await back(page, "DriverIntialMapScreen");
    await page.getByTestId("request-sheet").waitFor({ state: "hidden" }).catch(() => undefined);
  });
  await context.close();
  return result;
}

/** A stand-in for one build: codes enough for every run, and a 50-message conversation of Giulia's and Marco's. */
function harnessFor(distDir: string): Promise<Harness> {
  return startHarness({
    distDir,
    otpLimits: { codesPerHour: 1000, wrongCodesPerDay: 1000 },
  });
}

function seedConversation(h: Harness): void {
  const a = h.standin.world.userByPhone(giulia)?.id ?? 1;
  const b = h.standin.world.userByPhone(marco)?.id ?? 2;
  const chat = `${Math.min(a, b)}-${Math.max(a, b)}`;
  h.standin.docs.set(`users/${chat}`, { [String(a)]: 0, [String(b)]: 0 }, true);
  const start = Date.now() - conversationSize * 60_000;
  for (let i = 1; i <= conversationSize; i++) {
    const sender = i % 2 ? a : b;
    h.standin.docs.add(`users/${chat}/subcollection`, {
      file_url: null,
      file_type: null,
      sender_name: sender === a ? "Giulia Rossi" : "Marco Bianchi",
      sender_id: String(sender),
      timestamp: String(start + i * 60_000),
      message: `Message ${i}`,
    });
  }
}

interface Result {
  label: string;
  figures: Figures;
  creator?: Loop;
  rider?: Loop;
}

async function measureBuild(label: string, distDir: string): Promise<Result> {
  const h = await harnessFor(distDir);
  try {
    seedConversation(h);
    const figures: Figures = {};
    for (let run = 0; run < RUNS; run++) {
      if (ROADS.includes("wizard")) await wizardRoad(h, figures);
      if (ROADS.includes("home")) await homeRoad(h, figures);
      if (ROADS.includes("rider")) await riderRoad(h, figures);
    }
    const creator = CYCLES ? await creatorLoop(h) : undefined;
    const rider = CYCLES ? await riderLoop(h) : undefined;
    return { label, figures, creator, rider };
  } finally {
    await h.close();
  }
}

const order = [
  "open the date picker",
  "Rider's map: tap a marker → the sheet",
  "open the side menu",
  "wizard step 1 → step 2",
  "switch the History tabs",
  "open the wizard",
  "open a conversation of 50 messages",
  "open a request detail",
  "send a chat message",
  "type into the description",
];

function print(results: Result[]): void {
  console.log(`Interactions at ${CPU}× CPU slowdown, 390×844, the longest event to the next paint, median / worst of ${RUNS} first taps (goal ≤ 100 / ≤ 150 ms; 0 = every event under 16 ms):`);
  const width = Math.max(...order.map((o) => o.length));
  console.log(`  ${"".padEnd(width)}  ${results.map((r) => r.label.padEnd(22)).join("")}`);
  for (const name of order) {
    const cells = results.map((r) => {
      const values = r.figures[name] ?? [];
      return (values.length ? `${ms(median(values))} / ${ms(Math.max(...values))}` : "-").padEnd(22);
    });
    // BENCH_VALUES=1: every run's figure too, in the order run.
    const runs = process.env.BENCH_VALUES ? `  (${results.map((r) => (r.figures[name] ?? []).join(", ")).join(" | ")})` : "";
    console.log(`  ${name.padEnd(width)}  ${cells.join("")}${runs}`);
  }
  if (!CYCLES) return;
  console.log(`\nLoops of ${CYCLES} cycles, growth after ${WARM_UP} cycles of warm-up:`);
  for (const r of results) {
    if (r.creator) console.log(`  ${r.label}, Creator (My requests → detail → back, wizard, History, a conversation): ${loopLine(r.creator)}`);
    if (r.rider) console.log(`  ${r.label}, Rider (map → marker → "View Details" → back): ${loopLine(r.rider)}`);
  }
}

async function main(): Promise<void> {
  const dist = path.join(root, "dist");
  if (!existsSync(path.join(dist, "index.html"))) {
    const built = spawnSync("npx", ["vite", "build"], { stdio: "inherit", cwd: root });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const builds: [string, string][] = [];
  if (process.env.BENCH_BASE_DIST) builds.push(["before", path.resolve(process.env.BENCH_BASE_DIST)]);
  builds.push([builds.length ? "after" : "this build", dist]);
  const results: Result[] = [];
  for (const [label, dir] of builds) results.push(await measureBuild(label, dir));
  print(results);
}

await main();
