/**
 * Benchmark of the conversation view, before and after it drew only the bubbles near the screen,
 * side by side in one run: the app as it was (built from the commit before that change, in a
 * temporary copy) and the app of this tree, each built for production and served with the
 * stand-in, in Chromium at a phone's size. Giulia's conversation with Marco holds the messages.
 *
 *   node --import tsx scripts/bench_chat.ts   (Chromium from CHROMIUM_PATH, else the PATH)
 *   BENCH_CHAT_BEFORE=<commit> picks another "before"; BENCH_CHAT_BEFORE=none measures this tree alone.
 *
 * It prints, for each build:
 * - opening the conversation at 200 and at 1,000 messages: from the tap on its row to the newest
 *   message on screen, and the longest task meanwhile (median of 5 opens after a first one);
 * - one incoming message at 1,000: the main thread's work (the renderer's task time, less that of
 *   as long a time idle) and the longest task, median of 9;
 * - typing while 100 messages come in (one every 20 ms): the latency of each key from input to
 *   the next paint (Event Timing; a key under 16 ms leaves no entry and counts as 16);
 * - with the CPU slowed 4×: the tap that opens a conversation of 50 messages and the tap on Send,
 *   each the longest event of its interaction from input to the next paint, median and worst of 5.
 * Not a timed test: it fails only when a step does not come out as it should.
 */
import { execSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { startHarness, type Harness } from "../e2e/harness.ts";
import { openSignedIn, signIn } from "../e2e/pages/session.ts";
import { chatRow, messageField, openChatList, riderMobile, topPage } from "../e2e/pages/chat.ts";
import { waitForScreen } from "../e2e/pages/sign_in.ts";
import { median, ms } from "./bench_support.ts";

const root = path.resolve(import.meta.dirname, "..");
const conversation = "users/1-2/subcollection";
const marco = "Marco Bianchi";

/** The commit before the conversation's list of bubbles came: the parent of the commit that added it. */
function beforeCommit(): string | undefined {
  const chosen = process.env.BENCH_CHAT_BEFORE;
  if (chosen === "none") return undefined;
  if (chosen) return chosen;
  try {
    const added = execSync("git log --diff-filter=A --format=%H -1 -- src/screens/messaging/message_list.tsx", { cwd: root, encoding: "utf8" }).trim();
    return added ? `${added}^` : undefined;
  } catch {
    return undefined;
  }
}

function buildApp(sourceDir: string, outDir: string): void {
  const run = spawnSync(process.execPath, [path.join(root, "node_modules", "vite", "bin", "vite.js"), "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"], {
    cwd: sourceDir,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: "true" },
  });
  if (run.status !== 0) throw new Error(`the build in ${sourceDir} failed`);
}

const words = "il pacco è pronto in portineria passo verso le diciassette grazie mille a dopo".split(" ");

/** Replaces the conversation's messages with `count` of them, the two taking turns, the newest last. */
function fillConversation(h: Harness, count: number): string {
  const docs = h.standin.state.docs;
  for (const key of Object.keys(docs)) if (key.startsWith(`${conversation}/`)) delete docs[key];
  const start = Date.now() - count * 60_000;
  const newest = `Ultimo messaggio di ${count}`;
  for (let i = 0; i < count; i++) {
    const fromGiulia = i % 2 === 0;
    const text = i === count - 1 ? newest : `${i}: ${Array.from({ length: 3 + ((i * 7) % 23) }, (_, w) => words[(i + w) % words.length]).join(" ")}`;
    docs[`${conversation}/bench${String(i).padStart(5, "0")}`] = {
      fields: { file_url: null, file_type: null, sender_name: fromGiulia ? "Giulia Rossi" : marco, sender_id: fromGiulia ? "1" : "2", timestamp: String(start + i * 60_000), message: text },
      created_at: new Date().toISOString(),
      updated_at: new Date().toISOString(),
    };
  }
  return newest;
}

/** Marco sends a message, as his app would. */
async function fromMarco(h: Harness, token: string, text: string): Promise<void> {
  const response = await fetch(`${h.baseUrl}/standin/docs/${conversation}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({ fields: { file_url: null, file_type: null, sender_name: marco, sender_id: "2", timestamp: String(Date.now()), message: text } }),
  });
  if (!response.ok) throw new Error(`Marco's message was refused: HTTP ${response.status}`);
}

/** Starts counting the long tasks of the page. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { benchTasks: number[]; benchTaskWatch?: PerformanceObserver };
    w.benchTaskWatch?.disconnect();
    w.benchTasks = [];
    w.benchTaskWatch = new PerformanceObserver((list) => w.benchTasks.push(...list.getEntries().map((e) => e.duration)));
    w.benchTaskWatch.observe({ type: "longtask" });
  });
}

const longestTask = (page: Page) => page.evaluate(() => Math.max(0, ...(window as unknown as { benchTasks: number[] }).benchTasks));

/** Taps the row and waits, frame by frame, until the newest message stands on the screen. */
async function timedOpen(page: Page, newest: string): Promise<{ openMs: number; longestMs: number }> {
  await watchLongTasks(page);
  const openMs = await page.evaluate(async ([name, text]) => {
    const row = [...document.querySelectorAll<HTMLElement>("[data-testid=chat-row]")].find((r) => r.textContent?.includes(name));
    if (!row) throw new Error("no row");
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const started = performance.now();
    row.click();
    for (;;) {
      await frame();
      const bubble = [...document.querySelectorAll("[data-testid^=message-]")].find((b) => b.textContent?.includes(text));
      const box = bubble?.getBoundingClientRect();
      if (box && box.height > 0 && box.top >= 0 && box.bottom <= innerHeight) return performance.now() - started;
      if (performance.now() - started > 20_000) throw new Error("the newest message never showed");
    }
  }, [marco, newest] as const);
  await page.waitForTimeout(400);
  return { openMs, longestMs: await longestTask(page) };
}

async function backToList(page: Page): Promise<void> {
  await topPage(page).getByRole("button", { name: "Back" }).first().click();
  await waitForScreen(page, "ChatScreen");
  await page.waitForTimeout(200);
}

const taskSeconds = async (cdp: CDPSession) =>
  ((await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;

/** Starts gathering Event Timing entries (16 ms and over). */
async function watchEvents(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { benchEvents: { id: number; name: string; duration: number }[]; benchEventWatch?: PerformanceObserver };
    w.benchEventWatch?.disconnect();
    w.benchEvents = [];
    w.benchEventWatch = new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) w.benchEvents.push({ id: e.interactionId, name: e.name, duration: e.duration });
    });
    w.benchEventWatch.observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
  });
}

/** Each interaction's longest event, by its id. */
async function interactions(page: Page): Promise<number[]> {
  await page.waitForTimeout(300);
  const events = await page.evaluate(() => (window as unknown as { benchEvents: { id: number; duration: number }[] }).benchEvents);
  const longest = new Map<number, number>();
  for (const e of events) if (e.id > 0) longest.set(e.id, Math.max(longest.get(e.id) ?? 0, e.duration));
  return [...longest.values()];
}

interface Figures {
  open200: { openMs: number; longestMs: number };
  open1000: { openMs: number; longestMs: number };
  bubblesDrawn: number;
  incomingMs: number;
  incomingLongestMs: number;
  keyMedianMs: number;
  keyWorstMs: number;
  keys: number;
  throttledOpen: number[];
  throttledSend: number[];
}

async function measure(label: string, distDir: string, problems: string[]): Promise<Figures> {
  const h = await startHarness({ distDir });
  try {
    const marcoToken = (await signIn(h, riderMobile)).token;
    // tsx names the functions it compiles; the ones handed to the page need that name there too.
    const giulia = await openSignedIn(h, { beforeOpen: async (context) => void (await context.addInitScript("window.__name = (f) => f")) });
    const page = giulia.page;
    page.on("pageerror", (e) => problems.push(`${label}: ${e.message}`));
    await openChatList(page);
    await chatRow(page, marco).waitFor();

    // A first open loads the screen's code; the ones after it are measured.
    fillConversation(h, 5);
    await timedOpen(page, "Ultimo messaggio di 5");
    await backToList(page);

    const opens = async (count: number) => {
      const newest = fillConversation(h, count);
      const runs: { openMs: number; longestMs: number }[] = [];
      for (let i = 0; i < 5; i++) {
        runs.push(await timedOpen(page, newest));
        await backToList(page);
      }
      return { openMs: median(runs.map((r) => r.openMs)), longestMs: median(runs.map((r) => r.longestMs)) };
    };
    const quick = process.env.BENCH_CHAT_QUICK !== undefined;
    const open200 = quick ? { openMs: 0, longestMs: 0 } : await opens(200);
    const open1000 = quick ? { openMs: 0, longestMs: 0 } : await opens(1000);

    // One incoming message, the conversation open at its newest end.
    await timedOpen(page, fillConversation(h, 1000));
    await page.waitForTimeout(1000);
    const bubblesDrawn = await topPage(page).locator("[data-testid^=message-]").count();
    const cdp = await giulia.context.newCDPSession(page);
    await cdp.send("Performance.enable");
    let before = await taskSeconds(cdp);
    await page.waitForTimeout(1500);
    const idle = (await taskSeconds(cdp)) - before;
    const costs: number[] = [];
    const longest: number[] = [];
    for (let i = 0; i < 9; i++) {
      await watchLongTasks(page);
      before = await taskSeconds(cdp);
      const text = `In arrivo ${i}`;
      await fromMarco(h, marcoToken, text);
      await page.waitForTimeout(1500);
      costs.push((await taskSeconds(cdp)) - before - idle);
      longest.push(await longestTask(page));
      const shown = await topPage(page).getByTestId("message-received").filter({ hasText: text }).count();
      if (shown !== 1) problems.push(`${label}: the incoming message ${i} did not show`);
    }

    // Typing while a burst of messages comes in.
    await messageField(page).click();
    await watchEvents(page);
    const typed = "Arrivo tra dieci minuti, aspettami davanti al portone";
    const burst = (async () => {
      for (let i = 0; i < 100; i++) {
        await fromMarco(h, marcoToken, `Raffica ${i}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    await page.keyboard.type(typed, { delay: 40 });
    await burst;
    const keyLatencies = await interactions(page);
    while (keyLatencies.length < typed.length) keyLatencies.push(16);
    if ((await messageField(page).inputValue()) !== typed) problems.push(`${label}: the typed text came out as "${await messageField(page).inputValue()}"`);
    await topPage(page).getByTestId("message-received").filter({ hasText: "Raffica 99" }).waitFor({ timeout: 20_000 }).catch(() => problems.push(`${label}: the burst's last message did not show`));
    await messageField(page).fill("");
    await backToList(page);

    // A mid-range phone: the CPU slowed 4×.
    const newest50 = fillConversation(h, 50);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const throttledOpen: number[] = [];
    const throttledSend: number[] = [];
    for (let i = 0; i < 5; i++) {
      await watchEvents(page);
      await chatRow(page, marco).click();
      await topPage(page).getByText(newest50).waitFor();
      throttledOpen.push(Math.max(0, ...(await interactions(page))));
      await page.waitForTimeout(300);
      await messageField(page).fill(`Messaggio lento ${i}`);
      await page.waitForTimeout(300);
      await watchEvents(page);
      await topPage(page).getByRole("button", { name: "Send", exact: true }).click();
      await topPage(page).getByTestId("message-sent").filter({ hasText: `Messaggio lento ${i}` }).waitFor();
      throttledSend.push(Math.max(0, ...(await interactions(page))));
      await backToList(page);
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    if (process.env.BENCH_CHAT_VERBOSE) console.log(label, { throttledOpen, throttledSend, costs, keyLatencies: keyLatencies.filter((k) => k > 16) });

    return {
      open200,
      open1000,
      bubblesDrawn,
      incomingMs: median(costs),
      incomingLongestMs: median(longest),
      keyMedianMs: median(keyLatencies),
      keyWorstMs: Math.max(...keyLatencies),
      keys: typed.length,
      throttledOpen,
      throttledSend,
    };
  } finally {
    await h.close();
  }
}

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), "zelvi-bench-chat-"));
  const problems: string[] = [];
  try {
    const builds: { label: string; dist: string }[] = [];
    const base = beforeCommit();
    if (base) {
      const source = path.join(work, "before-src");
      execSync(`mkdir -p "${source}" && git -C "${root}" archive "${base}" | tar -x -C "${source}"`);
      await symlink(path.join(root, "node_modules"), path.join(source, "node_modules"), "dir");
      buildApp(source, path.join(work, "before"));
      builds.push({ label: `before (${execSync(`git -C "${root}" rev-parse --short "${base}"`, { encoding: "utf8" }).trim()})`, dist: path.join(work, "before") });
    } else {
      console.log("(no earlier commit to compare with: this tree alone)");
    }
    buildApp(root, path.join(work, "after"));
    builds.push({ label: "after (this tree)", dist: path.join(work, "after") });
    if (!builds.every((b) => existsSync(path.join(b.dist, "index.html")))) throw new Error("a build has no index.html");

    const results: Figures[] = [];
    for (const b of builds) results.push(await measure(b.label, b.dist, problems));

    const col = (values: string[]) => values.map((v) => v.padStart(24)).join("");
    const row = (name: string, pick: (f: Figures) => string) => console.log(`${name.padEnd(58)}${col(results.map(pick))}`);
    const worst = (values: number[]) => `${ms(median(values))} / ${ms(Math.max(...values))}`;
    console.log(`Conversation view (production builds, Chromium, 390x844, the stand-in in-process)`);
    console.log(`${"".padEnd(58)}${col(builds.map((b) => b.label))}`);
    row("open at 200 messages: tap to newest on screen", (f) => ms(f.open200.openMs));
    row("  longest task meanwhile", (f) => ms(f.open200.longestMs));
    row("open at 1,000 messages: tap to newest on screen", (f) => ms(f.open1000.openMs));
    row("  longest task meanwhile", (f) => ms(f.open1000.longestMs));
    row("bubbles in the page at 1,000 messages", (f) => String(f.bubblesDrawn));
    row("one incoming message at 1,000: main-thread work", (f) => ms(f.incomingMs));
    row("  longest task", (f) => ms(f.incomingLongestMs));
    row(`key latency, 100 incoming meanwhile: median / worst`, (f) => `${ms(f.keyMedianMs)} / ${ms(f.keyWorstMs)}`);
    row("CPU 4x: tap opening 50 messages, median / worst of 5", (f) => worst(f.throttledOpen));
    row("CPU 4x: tap on Send, median / worst of 5", (f) => worst(f.throttledSend));
    console.log("(a task under 50 ms is not a long task and counts as 0; a key under 16 ms counts as 16)");
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  if (problems.length) {
    console.error(`\nProblems:\n- ${problems.join("\n- ")}`);
    process.exit(1);
  }
}

await main();
