/**
 * The production build as an installed app runs it: with its service worker. The first visit
 * installs it and precaches every file; with the server unreachable a reload still shows the
 * app, and pictures seen once still show; logout and account deletion leave nothing of the
 * person in Cache Storage or in the worker's expiration database.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { openApp, startHarness, type Harness } from "./harness.ts";
import { openMenuRow, openProfile } from "./pages/account.ts";
import { attachPicture, goBack, openChatList, openConversation, topPage, writeAndSend } from "./pages/chat.ts";
import { digitsOf, signInByPhone, texts, waitForScreen } from "./pages/sign_in.ts";
import { atMilan, openRiderMap, openSheet, spreadMarkers, t as riderTexts } from "./pages/rider.ts";
import { avatarPath } from "../standin/cloud/images.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
const picture = path.join(here, "..", "public", "assets", "images", "box.png");
const t = texts();

// Someone with no shipment under way, so that his account can be deleted.
const newcomer = { name: "Elena Conti", mobile: "+393339990001" };

/** The files the built worker precaches, as the paths it lists. */
function precacheList(): string[] {
  const sw = readFileSync(path.join(here, "..", "dist", "sw.js"), "utf8");
  return [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => `/${m[1]}`);
}

/** Waits until the service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

/** The paths in each cache of Cache Storage, with their queries. */
function cacheContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      out[name] = keys.map((r) => {
        const url = new URL(r.url);
        return `${url.pathname}${url.search}`;
      });
    }
    return out;
  });
}

/** The entries of the worker's expiration database: which cache, which address. */
function expirationEntries(page: Page): Promise<{ cacheName: string; url: string }[]> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === "workbox-expiration")) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("workbox-expiration");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains("cache-entries")) return [];
      const all = db.transaction("cache-entries").objectStore("cache-entries").getAll();
      return await new Promise<{ cacheName: string; url: string }[]>((resolve, reject) => {
        all.onsuccess = () => resolve((all.result as { cacheName: string; url: string }[]).map(({ cacheName, url }) => ({ cacheName, url })));
        all.onerror = () => reject(all.error);
      });
    } finally {
      db.close();
    }
  });
}

/** Waits until a picture of the page is drawn, and gives its natural width. */
async function drawn(page: Page, selector: string): Promise<number> {
  const img = page.locator(selector).first();
  await img.waitFor();
  await page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await img.elementHandle(), {
    timeout: 15_000,
  });
  return img.evaluate((el: HTMLImageElement) => el.naturalWidth);
}

/** Waits until the picture cache holds an address that matches. */
async function kept(page: Page, pattern: RegExp): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if ((await cacheContents(page))["network-images"]?.some((u) => pattern.test(u))) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`no picture matching ${pattern} was kept: ${JSON.stringify(await cacheContents(page))}`);
}

/** Nothing of a person is left: no picture kept, no expiration note, no address of the stand-in in any cache. */
async function assertNothingOfThePerson(page: Page): Promise<void> {
  const contents = await cacheContents(page);
  assert.deepEqual(contents["network-images"] ?? [], []);
  for (const [name, paths] of Object.entries(contents)) {
    assert.deepEqual(paths.filter((p) => p.startsWith("/standin/") || p.startsWith("/italy-zelvi-api/")), [], name);
  }
  assert.deepEqual(await expirationEntries(page), []);
}

async function goOffline(h: Harness, context: BrowserContext): Promise<void> {
  h.setReachable(false);
  await context.setOffline(true);
}

async function goOnline(h: Harness, context: BrowserContext): Promise<void> {
  h.setReachable(true);
  await context.setOffline(false);
}

const allowWorker = { serviceWorkers: "allow" as const };

/**
 * Opens the app on a new device and signs in through its screens (the device then keeps the
 * user with the picture addresses the server gave), as a Creator.
 */
async function signedInDevice(h: Harness, mobile: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await h.newContext(allowWorker);
  const page = await openApp(context);
  await controlled(page);
  await signInByPhone(page, { digits: digitsOf(mobile), otp: h.standin.otp });
  await waitForScreen(page, "ChoiceSelectorScreen");
  await page.getByRole("button", { name: t.creator, exact: true }).click();
  await waitForScreen(page, "MyrequestsScreen");
  return { context, page };
}

describe("the installed app (service worker allowed)", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({
      seed: ({ world }) => {
        world.newUser({ name: newcomer.name, mobile_number: newcomer.mobile, image: avatarPath(newcomer.name) });
      },
    });
  });
  after(async () => {
    h.setReachable(true);
    await h.close();
  });

  it("the first visit installs the worker, which takes the page and precaches every file; offline, a reload shows the onboarding", async () => {
    const context = await h.newContext(allowWorker);
    const page = await openApp(context);
    await waitForScreen(page, "OnbordingScreen");
    await controlled(page);
    const expected = precacheList();
    assert.ok(expected.length > 100, `only ${expected.length} files listed`);
    const precache = Object.entries(await cacheContents(page)).find(([name]) => name.startsWith("workbox-precache"));
    assert.ok(precache, "no precache");
    const cached = precache[1].map((p) => p.replace(/\?__WB_REVISION__=\w+$/, ""));
    assert.deepEqual([...cached].sort(), [...expected].sort());

    await goOffline(h, context);
    try {
      await page.reload();
      await waitForScreen(page, "OnbordingScreen");
    } finally {
      await goOnline(h, context);
    }
    await context.close();
  });

  it("signed in, offline: the first screen with the offline message, and a picture seen once; logout leaves nothing of the person", async () => {
    const { context, page } = await signedInDevice(h, h.standin.accounts.creator.mobile);

    // Seen once: the profile picture, and a picture sent in a conversation (its address carries a key).
    await openProfile(page);
    const avatar = '[data-screen="ProfileScreen"] [data-testid="image-loader"] img[src*="/standin/images/avatar/"]';
    assert.equal(await drawn(page, avatar), 256);
    await kept(page, /^\/standin\/images\/avatar\//);
    await goBack(page);
    await waitForScreen(page, "MyrequestsScreen");
    await openChatList(page);
    await openConversation(page, "Marco Bianchi");
    await attachPicture(page, picture);
    await writeAndSend(page, "Il pacco");
    await drawn(page, '[data-testid="message-sent"] img');
    await kept(page, /^\/standin\/storage\/files\/.*\?key=/);
    // The message keeps the picture under its path, so it shows wherever the app is served.
    const sent = Object.values(h.standin.state.docs).map((d) => d.fields?.file_url).filter((u) => typeof u === "string");
    assert.equal(sent.length, 1);
    assert.match(String(sent[0]), /^\/standin\/storage\/files\/1-2\/[^?]+\?key=\w+$/);
    assert.ok((await expirationEntries(page)).some((e) => e.cacheName === "network-images" && /\?key=/.test(e.url)));
    await goBack(page);
    await goBack(page);
    await waitForScreen(page, "MyrequestsScreen");

    await goOffline(h, context);
    try {
      await page.reload();
      await waitForScreen(page, "MyrequestsScreen");
      await page.getByText(t.noInternet).first().waitFor();
      await openProfile(page);
      assert.equal(await drawn(page, avatar), 256);
      await goBack(page);
      await waitForScreen(page, "MyrequestsScreen");
    } finally {
      await goOnline(h, context);
    }

    await openMenuRow(page, t.logout);
    await page.getByTestId("alert-dialog-box").getByRole("button", { name: t.yes, exact: true }).click();
    await waitForScreen(page, "SignInScreen");
    await assertNothingOfThePerson(page);
    await context.close();
  });

  it("the Rider's map under the worker: a marker opens its kept sheet, View Details the detail, back the map with the sheet hidden", async () => {
    const { context, page } = await openRiderMap(h, h.standin.accounts.rider.mobile, await h.newContext({ ...allowWorker, ...atMilan }));
    await controlled(page);
    await spreadMarkers(page);
    const request = h.standin.state.requests.find((r) => r.status === "PLACED" && r.user_id !== 2)!;
    const sheet = await openSheet(page, request.code);
    await sheet.getByTestId("parcel-card").first().waitFor();
    await sheet.getByRole("button", { name: riderTexts.viewDetails }).click();
    await waitForScreen(page, `ParcelDetailScreen:${request.id}:true`);
    await sheet.waitFor({ state: "hidden" });
    await goBack(page);
    await waitForScreen(page, "DriverIntialMapScreen");
    assert.equal(await sheet.isVisible(), false);
    await context.close();
  });

  it("after the account is deleted, nothing of the person is left", async () => {
    const { context, page } = await signedInDevice(h, newcomer.mobile);
    await openProfile(page);
    await drawn(page, '[data-screen="ProfileScreen"] [data-testid="image-loader"] img[src*="/standin/images/avatar/"]');
    await kept(page, /^\/standin\/images\/avatar\//);
    await goBack(page);
    await waitForScreen(page, "MyrequestsScreen");

    await openMenuRow(page, t.deleteAccount);
    await page.getByTestId("alert-dialog-box").getByRole("button", { name: t.yes, exact: true }).click();
    await waitForScreen(page, "SignInScreen");
    await assertNothingOfThePerson(page);
    assert.ok(await topPage(page).isVisible());
    await context.close();
  });

  it("a logout before the worker ever ran creates no expiration database of its own", async () => {
    // Created empty by the page, the database would lack the worker's tables for good.
    const context = await h.newContext();
    const page = await openApp(context);
    await signInByPhone(page, { digits: digitsOf(h.standin.accounts.validator.mobile), otp: h.standin.otp });
    await waitForScreen(page, "ChoiceSelectorScreen");
    await page.getByRole("button", { name: t.creator, exact: true }).click();
    await waitForScreen(page, "MyrequestsScreen");
    await openMenuRow(page, t.logout);
    await page.getByTestId("alert-dialog-box").getByRole("button", { name: t.yes, exact: true }).click();
    await waitForScreen(page, "SignInScreen");
    assert.deepEqual(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name)), []);
    await context.close();
  });
});
