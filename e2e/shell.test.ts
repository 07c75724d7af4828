import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Page, Request } from "playwright-core";
import { startHarness, openApp, type Harness } from "./harness.ts";
import { seedDeviceStore } from "./device_store.ts";
import { passOnboarding, texts } from "./pages/sign_in.ts";
import { openSignedIn } from "./pages/session.ts";

/** Which start's code (its screen's chunk) and which texts the page asked for beside its entry. */
async function preloaded(page: Page) {
  const links = await page.locator("link[rel=modulepreload][data-first-screen]").evaluateAll((all) => all.map((l) => (l as HTMLLinkElement).href));
  const has = (part: string) => links.some((href) => href.includes(part));
  return { onboarding: has("/first-signed-out-"), myRequests: has("/first-signed-in-"), en: has("/app_localizations_en-"), it: has("/app_localizations_it-") };
}

describe("app start", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it("opens the onboarding when no token is stored, its code, fonts and pages asked for once, at start", async () => {
    const context = await h.newContext();
    const asked: string[] = [];
    // The page's own requests (the service worker later copies every file for offline use).
    context.on("request", (request) => void (request.serviceWorker() ?? asked.push(new URL(request.url()).pathname)));
    const page = await openApp(context);
    assert.equal(await page.locator("[data-screen]:visible").getAttribute("data-screen"), "OnbordingScreen");
    await page.getByRole("heading", { level: 1 }).first().waitFor();
    assert.deepEqual(await preloaded(page), { onboarding: true, myRequests: false, en: true, it: false });
    assert.equal(asked.filter((p) => p.endsWith("/introduction")).length, 1);
    // The first page's picture is asked for by the page itself, as soon as the pages have come,
    // and once.
    const pictures = await page.locator("link[rel=preload][as=image][data-first-screen]").evaluateAll((all) => all.map((l) => new URL((l as HTMLLinkElement).href).pathname));
    assert.deepEqual(pictures, ["/standin/images/intro/1.svg"]);
    await page.locator('img[src$="/standin/images/intro/1.svg"]').waitFor();
    assert.equal(asked.filter((p) => p === pictures[0]).length, 1);
    // The pages are plain formatted text: shown without the sanitiser, which is not loaded.
    await page.locator(".html-view:not([aria-busy])", { hasText: "Rider" }).first().waitFor();
    assert.ok(!asked.some((p) => p.includes("/purify")), asked.join(", "));
    // The fonts the screen is drawn in are asked for by the page itself, and a preload that the
    // text could not use would show as a second request for the same file.
    const fontLinks = await page.locator("link[rel=preload][as=font]").evaluateAll((all) => all.map((l) => new URL((l as HTMLLinkElement).href).pathname));
    assert.equal(fontLinks.length, 2);
    const fonts = asked.filter((p) => p.endsWith(".woff2"));
    assert.deepEqual([...new Set(fonts)].sort(), [...fontLinks].sort());
    assert.equal(fonts.length, fontLinks.length);
    // Those are the cores of the two weights: a letter beyond them is drawn from the full face.
    assert.ok(fontLinks.every((f) => /\/oxygen-core-\d+-/.test(f)), fontLinks.join(", "));
    const faces = await page.evaluate(async () => (await document.fonts.load("400 16px Oxygen", "ñ")).length);
    assert.equal(faces, 1);
    await page.waitForFunction(() => performance.getEntriesByType("resource").some((e) => /\/oxygen-latin-400-normal-/.test(e.name)));
    // The installable app's manifest is named once the first screen is up, not fetched beside it.
    const manifest = page.locator('link[rel="manifest"]');
    await manifest.waitFor({ state: "attached" });
    const reply = await context.request.get(new URL((await manifest.getAttribute("href"))!, page.url()).href);
    assert.equal(((await reply.json()) as { name: string }).name, "Zelvi");
    await context.close();
  });

  it("the onboarding's pages follow a swipe, and the buttons and dots follow the page", async () => {
    const t = texts();
    const context = await h.newContext();
    const page = await openApp(context);
    const current = () => page.locator("[data-testid=onboarding-dots] [data-current]").getAttribute("data-dot");
    await page.getByRole("button", { name: t.skip, exact: true }).waitFor();
    // The pager's code comes a moment after the pages; once in, it moves the strip itself.
    await page.waitForFunction(() => /translate3d/.test(document.querySelector('[aria-roledescription="slide"]')?.parentElement?.style.transform ?? ""));
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(from, 400);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++) await page.mouse.move(from + ((to - from) * step) / 10, 400);
      await page.mouse.up();
    };
    await swipe(330, 60);
    await page.getByRole("button", { name: t.previous, exact: true }).waitFor();
    assert.equal(await current(), "1");
    assert.equal(await page.locator('[aria-roledescription="slide"]:not([aria-hidden])').locator("h1").textContent(), h.standin.state.intros[1].title);
    await swipe(60, 330);
    await page.getByRole("button", { name: t.skip, exact: true }).waitFor();
    assert.equal(await current(), "0");
    await context.close();
  });

  it("asks for the sanitiser with the pages when a page holds more than plain formatted text", async () => {
    const intro = h.standin.state.intros[0];
    const before = intro.description;
    intro.description = '<p>See <a href="https://zelvi.example/how">how it works</a>.</p>';
    try {
      const context = await h.newContext();
      const page = await openApp(context);
      const link = page.getByRole("link", { name: "how it works" });
      await link.waitFor();
      assert.equal(await link.getAttribute("target"), "_blank");
      const preloads = await page.locator("link[rel=modulepreload][data-first-screen]").evaluateAll((all) => all.map((l) => (l as HTMLLinkElement).href));
      assert.ok(preloads.some((href) => href.includes("/purify")), preloads.join(", "));
      await context.close();
    } finally {
      intro.description = before;
    }
  });

  it("opens My requests with its first page asked for once, by the page, with the stored credential and user", async () => {
    const firstPages: Request[] = [];
    const { context, page, session } = await openSignedIn(h, {
      beforeOpen: async (c) => {
        c.on("request", (request) => void (request.url().includes("/api/request?") && firstPages.push(request)));
      },
    });
    await page.locator("[data-testid=requests-widget]").first().waitFor();
    assert.deepEqual(await preloaded(page), { onboarding: false, myRequests: true, en: true, it: false });
    const pageOne = firstPages.filter((r) => new URL(r.url()).searchParams.get("page") === "1");
    assert.equal(pageOne.length, 1);
    assert.equal(new URL(pageOne[0].url()).searchParams.get("user_id"), String(session.user.id));
    assert.equal(await pageOne[0].headerValue("authorization"), `Bearer ${session.token}`);
    await context.close();
  });

  it("opens My requests when a token is stored, even an empty one, its code asked for at start", async () => {
    const context = await h.newContext();
    await seedDeviceStore(context, { token: "" });
    const page = await openApp(context);
    assert.equal(await page.locator("[data-screen]:visible").getAttribute("data-screen"), "MyrequestsScreen");
    assert.deepEqual(await preloaded(page), { onboarding: false, myRequests: true, en: true, it: false });
    await context.close();
  });

  it("starts in the stored language and switches at run time without losing the stack", async () => {
    const context = await h.newContext();
    await seedDeviceStore(context, { token: "t", language: "it" });
    const page = await openApp(context);
    await page.getByRole("heading", { name: "Le mie richieste" }).waitFor();
    assert.deepEqual(await preloaded(page), { onboarding: false, myRequests: true, en: false, it: true });
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Lingua" }).click();
    await page.getByRole("button", { name: "English" }).click();
    await page.getByRole("heading", { name: "Language" }).waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    // Back in the side menu, which now speaks English too; its own back arrow closes it.
    await page.getByRole("button", { name: "Language" }).waitFor();
    await page.locator('[data-screen="SettingScreen"]').getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "My requests" }).waitFor();
    // The choice is remembered.
    await page.reload();
    await page.getByRole("heading", { name: "My requests" }).waitFor();
    await context.close();
  });

  it("started offline, an English user is told so in English from the first screen", async () => {
    const context = await h.newContext();
    await seedDeviceStore(context, { language: "en" });
    // The device reports no network from the very start; the page itself still loads.
    // Given as text: the test's compiler would wrap a getter written here in a helper the page lacks.
    await context.addInitScript({ content: 'Object.defineProperty(Navigator.prototype, "onLine", { get() { return false; } });' });
    const page = await openApp(context);
    await page.getByRole("status").filter({ hasText: "No internet" }).waitFor();
    assert.equal(await page.getByText("Nessuna Connessione Internet").count(), 0);
    assert.equal(await page.evaluate(() => document.documentElement.lang), "en");
    await context.close();
  });

  it("a tap on empty space takes the focus off a text field", async () => {
    const context = await h.newContext();
    await seedDeviceStore(context, { token: "t" });
    const page = await openApp(context, "/");
    // Any text field will do: put one on the page for the check.
    await page.evaluate(() => {
      const input = document.createElement("input");
      input.setAttribute("aria-label", "probe");
      document.querySelector("[data-screen]")!.appendChild(input);
    });
    const field = page.getByRole("textbox", { name: "probe" });
    await field.click();
    assert.equal(await field.evaluate((el) => el === document.activeElement), true);
    await page.mouse.click(200, 700);
    assert.equal(await field.evaluate((el) => el === document.activeElement), false);
    await context.close();
  });

  it("a tap on a text field's own box, beside its icon or in its padding, leaves the focus in it", async () => {
    const t = texts();
    const context = await h.newContext();
    const page = await openApp(context);
    await passOnboarding(page, t);
    await page.getByRole("combobox", { name: t.countryCode }).waitFor();
    const field = page.getByRole("textbox", { name: t.enterPhoneNumber });
    const box = (await page.locator(".MuiInputBase-root").filter({ has: field }).boundingBox())!;
    const icon = (await page.getByRole("combobox", { name: t.countryCode }).boundingBox())!;
    const focused = () => field.evaluate((el) => el === document.activeElement);
    const spots: [string, number, number][] = [
      ["the box's left edge, before the icon", box.x + 3, box.y + box.height / 2],
      ["above the icon", icon.x + icon.width / 2, box.y + 3],
      ["below the icon", icon.x + icon.width / 2, box.y + box.height - 3],
    ];
    for (const [spot, x, y] of spots) {
      await field.click();
      await page.mouse.click(x, y);
      assert.equal(await focused(), true, spot);
    }
    // Outside every control the focus still goes.
    await field.click();
    await page.mouse.click(200, 780);
    assert.equal(await focused(), false);
    await context.close();
  });
});
