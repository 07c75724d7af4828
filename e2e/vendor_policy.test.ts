/**
 * The content policy of each vendor's setting, on a build with that setting's made-up values.
 * Every request off this machine is aborted (and kept): what matters is that the policy lets
 * through what each SDK asks for first, so that nothing is reported, and that the app renders.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { startHarness, type Harness } from "./harness.ts";
import { buildWith } from "./builds.ts";
import { openSignedIn } from "./pages/session.ts";
import { texts, waitForScreen } from "./pages/sign_in.ts";
import { openWallet } from "./pages/account.ts";
import { t as wizardTexts, topPage } from "./pages/wizard.ts";

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * What a case needs after its walk: foreign is the live array, still growing while the app runs,
 * so it can be polled.
 */
interface Watch {
  /** The requests off this machine, aborted, in order. */
  foreign: string[];
  /**
   * A function, because the reports live in the page and have to be read at the moment of the
   * check, while the page is still open.
   */
  violations: () => Promise<{ directive: string; blocked: string }[]>;
}

/** Aborts and keeps every request that leaves 127.0.0.1, and collects the policy's reports from the first script on. */
async function watch(context: BrowserContext): Promise<Watch> {
  const foreign: string[] = [];
  await context.route(
    (url) => url.hostname !== "127.0.0.1" && url.protocol !== "data:" && url.protocol !== "blob:",
    (route) => {
      foreign.push(route.request().url());
      return route.abort();
    },
  );
  // An init script runs before the document's own scripts, so even a violation caused by the first
  // of them is caught. It runs again on each navigation, which starts a new empty list: the
  // reports read later belong to the current document only.
  await context.addInitScript(() => {
    const found: { directive: string; blocked: string }[] = [];
    (window as unknown as { cspViolations: typeof found }).cspViolations = found;
    document.addEventListener("securitypolicyviolation", (e) => found.push({ directive: e.effectiveDirective, blocked: e.blockedURI }));
  });
  let page: Page | undefined;
  // No page exists yet when this is set up, so the context's event supplies it; if several open,
  // the latest is the one asked for violations.
  context.on("page", (p) => (page = p));
  return {
    foreign,
    violations: async () => (page ? page.evaluate(() => (window as unknown as { cspViolations: { directive: string; blocked: string }[] }).cspViolations) : []),
  };
}

/**
 * Looks every 200 ms and gives undefined once the time is up. The search comes before the deadline
 * check, so a request recorded during the last pause still counts. Patterns must not carry the g
 * flag, which would make test() remember its position from one URL to the next.
 */
async function waitForForeign(w: Watch, pattern: RegExp, ms: number): Promise<string | undefined> {
  const until = Date.now() + ms;
  for (;;) {
    const found = w.foreign.find((u) => pattern.test(u));
    if (found || Date.now() > until) return found;
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Each case holds the settings to build with, a walk that drives the app to the point where the
 * SDK loads, and the requests that must then be seen. A walk leaves its context open, because the
 * violations are read from the page afterwards; the caller closes it.
 */
const cases: { name: string; settings: Record<string, string>; walk: (h: Harness) => Promise<{ w: Watch; context: BrowserContext; first: RegExp[] }> }[] = [
  {
    name: "the cloud project alone",
    settings: {
      VITE_FIREBASE_API_KEY: "dummy-api-key",
      VITE_FIREBASE_PROJECT_ID: "zelvi-dummy",
      VITE_FIREBASE_APP_ID: "1:1:web:1",
      VITE_FIREBASE_MESSAGING_SENDER_ID: "1",
      VITE_FIREBASE_STORAGE_BUCKET: "zelvi-dummy.appspot.com",
      VITE_FIREBASE_VAPID_KEY: "dummy-vapid-key",
    },
    // My requests' menu button counts the unread messages: the documents store connects at once.
    walk: async (h) => {
      // The callback assigns w before the page opens, which the compiler cannot see, hence the
      // definite assignment mark.
      let w!: Watch;
      const { context, page } = await openSignedIn(h, { beforeOpen: async (c) => void (w = await watch(c)) });
      await waitForScreen(page, "MyrequestsScreen");
      await page.getByRole("heading", { name: texts().myRequests }).waitFor();
      return { w, context, first: [/^https:\/\/firestore\.googleapis\.com\//, /^https:\/\/www\.google\.com\/images\/cleardot\.gif/] };
    },
  },
  {
    name: "the Maps key",
    settings: { VITE_GOOGLE_API_KEY: "AIza-dummy-key" },
    walk: async (h) => {
      let w!: Watch;
      const { context, page } = await openSignedIn(h, {
        context: { geolocation: { latitude: 45.4642, longitude: 9.19 }, permissions: ["geolocation"] },
        beforeOpen: async (c) => void (w = await watch(c)),
      });
      await topPage(page).getByRole("button", { name: wizardTexts.menuNewRequest }).click();
      await waitForScreen(page, "NewRequestFirstScreen:new");
      // The place picker: its map, and the search and reverse geocoding through the Maps script.
      await topPage(page).getByLabel(wizardTexts.from, { exact: true }).click();
      await waitForScreen(page, "LocationPicker");
      await topPage(page).getByRole("textbox", { name: wizardTexts.search }).fill("Duomo");
      // Only the script itself is expected: it is aborted, so nothing that it would go on to load
      // can follow.
      return { w, context, first: [/^https:\/\/maps\.googleapis\.com\/maps\/api\/js\?/] };
    },
  },
  {
    name: "Stripe",
    settings: { VITE_STRIPE_MERCHANT_ID: "merchant.dummy" },
    walk: async (h) => {
      let w!: Watch;
      const { context, page } = await openSignedIn(h, { beforeOpen: async (c) => void (w = await watch(c)) });
      const t = texts();
      await openWallet(page);
      await page.getByRole("button", { name: t.addMoneyToWallet }).click();
      await waitForScreen(page, "AddMoneyScreen");
      await page.getByRole("textbox", { name: t.enterAmountToAdd }).fill("10");
      await page.getByRole("button", { name: t.payNow }).click();
      await waitForScreen(page, "AddMoneyCardScreen");
      // No payment is made, since Stripe's script is aborted; the name field appearing shows that
      // the screen renders without it.
      await page.getByRole("textbox", { name: t.cardHolderHint }).waitFor();
      return { w, context, first: [/^https:\/\/js\.stripe\.com\//] };
    },
  },
];

for (const c of cases) {
  describe(`the content policy with ${c.name}`, () => {
    let h: Harness;
    before(async () => {
      // Runs of other characters become one underscore, so "the Maps key" builds into
      // policy_the_Maps_key and no case overwrites another's files.
      const out = path.join(here, ".out", `policy_${c.name.replace(/\W+/g, "_")}`);
      await buildWith(c.settings, out);
      h = await startHarness({ distDir: out });
    });
    after(async () => {
      await h?.close();
    });

    it("lets the SDK ask for what it needs first, reports no violation, and the app renders", async () => {
      const { w, context, first } = await c.walk(h);
      for (const pattern of first) {
        // Each pattern gets its own 15 seconds, and all must match. Waiting for them first also
        // means the SDK has made its requests by the time the violations are read.
        assert.ok(await waitForForeign(w, pattern, 15_000), `no request matching ${String(pattern)}; seen: ${w.foreign.join(", ")}`);
      }
      assert.deepEqual(await w.violations(), []);
      await context.close();
    });
  });
}
