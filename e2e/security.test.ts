/*
 * Checks the app's defences from inside real pages, in three groups that each start a harness of
 * their own. The first collects content policy reports in two ways, through an event listener
 * planted in the page and through the browser's console, and expects both to stay empty on
 * ordinary roads through the app. The second serves a bare page from another origin and makes its
 * calls from there. The third goes through sign-ins that must fail and then looks for a stored
 * token. The listener has to be on the context before the app is opened, or the first load goes
 * unwatched.
 */
import { createHash } from "node:crypto";
/**
 * The app attacked as a stranger would: it runs under its content policy without a violation and
 * an injected script does not run; a page of another site can neither read the chat documents nor
 * sign in as someone; the sign-in limits and the unverified social address are what a user meets.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { createServer, type Server } from "node:http";
import type { BrowserContext, Page } from "playwright-core";
import { openApp, startHarness, type Harness } from "./harness.ts";
import {
  chooseSocialAccount,
  digitsOf,
  enterCode,
  passOnboarding,
  signInByPhone,
  submitPhone,
  texts,
  visibleScreen,
  waitForScreen,
  waitForToast,
} from "./pages/sign_in.ts";
import { openSignedIn } from "./pages/session.ts";
import { pickPlace, t as wizardTexts, topPage, waitForScreen as waitForWizardScreen } from "./pages/wizard.ts";

/**
 * The part of a policy event that is kept: plain strings, so that the list can be passed from the
 * page to the test and printed when an assertion fails.
 */
interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/** Collects every report of the content policy in the context's pages, from before the app's code. */
async function watchViolations(context: BrowserContext): Promise<void> {
  // An init script runs anew in each document, so a reload or navigation starts an empty list;
  // violations() therefore speaks for the current document only.
  await context.addInitScript(() => {
    const found: Violation[] = [];
    (window as unknown as { cspViolations: Violation[] }).cspViolations = found;
    // The event bubbles, so one listener on the document also hears violations raised by elements
    // inside it.
    document.addEventListener("securitypolicyviolation", (e) =>
      found.push({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample }),
    );
  });
}

/**
 * Needs watchViolations on the context first: without it the result is undefined, which fails the
 * comparison with an empty list.
 */
const violations = (page: Page) => page.evaluate(() => (window as unknown as { cspViolations: Violation[] }).cspViolations);

/** Messages of the browser about the policy (it also reports there what the event does not carry). */
function policyMessages(page: Page): string[] {
  // The returned array is live: the listener goes on filling it, so it is read at the end of a
  // test. It lives on the test's side and so survives a reload, but holds nothing logged before
  // this call.
  const messages: string[] = [];
  page.on("console", (m) => {
    if (/Content Security Policy/i.test(m.text())) messages.push(m.text());
  });
  return messages;
}

describe("the content policy", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it("comes with the page, in it and as the header, strict for scripts", async () => {
    const reply = await fetch(h.baseUrl + "/");
    const header = reply.headers.get("Content-Security-Policy") ?? "";
    const html = await reply.text();
    // Without a match this falls back to an empty string, and the assertions on the directives
    // below then fail.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? "";
    // The page's one inline script, which asks for the first screen's files, runs by its hash.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    assert.equal(inline.length, 1);
    // The policy is in force before that script.
    assert.ok(html.indexOf('<meta http-equiv="Content-Security-Policy"') < html.indexOf("<script>"));
    // The browser hashes the exact text between the tags, so one changed space in the script gives
    // another hash and the policy would block it.
    const hash = createHash("sha256").update(inline[0]).digest("base64");
    assert.ok(meta.includes(`script-src 'self' 'sha256-${hash}';`), meta);
    // Browsers ignore frame-ancestors in a meta element, so that directive can only come with the
    // header; the rest must be the same in both.
    assert.equal(header, `${meta}; frame-ancestors 'none'`);
    for (const d of ["object-src 'none'", "base-uri 'none'"]) assert.ok(meta.includes(d), d);
    // [^;]* stops at the end of the directive: 'unsafe-inline' under script-src fails, while the
    // same word in a later style-src would not.
    assert.doesNotMatch(header, /unsafe-eval|script-src[^;]*unsafe-inline/);
  });

  it("the sign-in, My requests and the side menu run with no violation", async () => {
    const context = await h.newContext();
    await watchViolations(context);
    const page = await openApp(context);
    const messages = policyMessages(page);
    await signInByPhone(page, { digits: digitsOf(h.standin.accounts.creator.mobile), otp: h.standin.otp });
    await waitForScreen(page, "ChoiceSelectorScreen");
    await page.getByRole("button", { name: texts().creator, exact: true }).click();
    await waitForScreen(page, "MyrequestsScreen");
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Language" }).waitFor();
    await page.mouse.click(370, 300);
    // Loads the app again with the session already stored; from here the page's own list starts
    // afresh, while the console messages carry on.
    await page.reload();
    await waitForScreen(page, "MyrequestsScreen");
    assert.deepEqual(await violations(page), []);
    assert.deepEqual(messages, []);
    await context.close();
  });

  it("the social sign-in with the provider's chooser runs with no violation", async () => {
    const context = await h.newContext();
    await watchViolations(context);
    const page = await openApp(context);
    const messages = policyMessages(page);
    await passOnboarding(page);
    await chooseSocialAccount(page, "facebook", h.standin.accounts.rider.email);
    await waitForScreen(page, "MyrequestsScreen");
    assert.deepEqual(await violations(page), []);
    assert.deepEqual(messages, []);
    await context.close();
  });

  it("the map of the request wizard, with its place search, runs with no violation", async () => {
    // openSignedIn makes the context itself, so the watcher is handed to it to be set before the
    // page opens.
    const { context, page } = await openSignedIn(h, {
      context: { geolocation: { latitude: 45.4642, longitude: 9.19 }, permissions: ["geolocation"] },
      beforeOpen: watchViolations,
    });
    const messages = policyMessages(page);
    await topPage(page).getByRole("button", { name: wizardTexts.menuNewRequest }).click();
    await waitForWizardScreen(page, "NewRequestFirstScreen:new");
    assert.match(await pickPlace(page, "From", "Duomo di Milano", "Piazza del Duomo, 20122 Milano"), /Duomo/);
    assert.deepEqual(await violations(page), []);
    assert.deepEqual(messages, []);
    await context.close();
  });

  it("a script injected into the page does not run, nor does an inline handler", async () => {
    const context = await h.newContext();
    await watchViolations(context);
    const page = await openApp(context);
    await page.evaluate(() => {
      // Built with createElement because a script element set through innerHTML never runs, policy
      // or not; the inline handler below would run from innerHTML, once the missing picture fails
      // to load.
      const script = document.createElement("script");
      script.textContent = "window.injected = 'script ran'";
      document.body.appendChild(script);
      const box = document.createElement("div");
      box.innerHTML = `<img src="/no-such-picture.png" onerror="window.injected = 'handler ran'">`;
      document.body.appendChild(box);
    });
    // The reports arrive as events after the fact, so the test waits for two: one for the script
    // element, one for the onerror attribute.
    await page.waitForFunction(() => (window as unknown as { cspViolations: Violation[] }).cspViolations.length >= 2);
    assert.equal(await page.evaluate(() => (window as unknown as { injected?: string }).injected), undefined);
    const reported = await violations(page);
    // Browsers may name the finer directives, script-src-elem for the element and script-src-attr
    // for the handler; the prefix covers both.
    assert.ok(reported.every((v) => v.directive.startsWith("script-src")), JSON.stringify(reported));
    // The app itself goes on.
    assert.equal(await visibleScreen(page), "OnbordingScreen");
    await context.close();
  });
});

describe("a page of another site", () => {
  let h: Harness;
  let stranger: Server;
  let strangerUrl: string;
  before(async () => {
    h = await startHarness();
    // Answers every path with the same page and sends no content policy, so nothing on the
    // stranger's own side holds its fetches back.
    stranger = createServer((_req, res) => res.writeHead(200, { "Content-Type": "text/html" }).end("<!doctype html><title>elsewhere</title>"));
    // Port 0 lets the system choose a free port, which is read back from address() once the server
    // is listening.
    await new Promise<void>((resolve) => stranger.listen(0, "127.0.0.1", resolve));
    const address = stranger.address();
    if (!address || typeof address === "string") throw new Error("no port");
    // Another port is another origin.
    strangerUrl = `http://127.0.0.1:${address.port}/`;
  });
  after(async () => {
    await h.close();
    // close() calls back only when all connections have ended, and a browser may keep one open, so
    // they are dropped first.
    stranger.closeAllConnections();
    await new Promise<void>((resolve) => stranger.close(() => resolve()));
  });

  it("can neither read the chat, nor mint itself a sign-in, nor follow the push stream", async () => {
    const token = await (async () => {
      // A token of the Creator, as if the stranger had guessed one: it still reaches nothing.
      const login = await h.standin.app.fetch(
        new Request(`${h.baseUrl}/italy-zelvi-api/public/api/users/login`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ mobile_number: h.standin.accounts.creator.mobile }),
        }),
      );
      assert.equal(login.status, 200);
      const verify = await h.standin.app.fetch(
        new Request(`${h.baseUrl}/italy-zelvi-api/public/api/users/verify-otp`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ mobile_number: h.standin.accounts.creator.mobile, otp: h.standin.otp }),
        }),
      );
      return ((await verify.json()) as { token: string }).token;
    })();
    const context = await h.newContext();
    const page = await context.newPage();
    // The fetches below run in this document, which gives them the stranger's origin.
    await page.goto(strangerUrl);
    // Each call as a page of that site would make it: a failed fetch is a refusal (or no read).
    const attempt = (path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) =>
      page.evaluate(
        ({ url, init }) =>
          fetch(url, init).then(
            (r) => r.text().then((text) => `read ${r.status}: ${text}`),
            () => "refused",
          ),
        { url: h.baseUrl + path, init },
      );
    // A JSON content type, like an Authorization header, makes the browser ask the server's leave
    // with a preflight before a cross-origin call; the plain GET goes out without one, and its
    // reply is withheld from the page.
    const json = { "Content-Type": "application/json" };
    const outcomes = {
      chat: await attempt("/standin/docs/users/1-2/subcollection"),
      chatWithToken: await attempt("/standin/docs/users/1-2/subcollection", { headers: { Authorization: `Bearer ${token}` } }),
      write: await attempt("/standin/docs/users/1-2/subcollection", { method: "POST", headers: json, body: JSON.stringify({ fields: { message: "from elsewhere" } }) }),
      signIn: await attempt("/standin/social/google/sign-in", { method: "POST", headers: json, body: JSON.stringify({ email: "giulia.rossi@example.it" }) }),
      push: await attempt(`/standin/push/stream?access_token=${token}`),
    };
    // An attempt that gets through shows up here as "read", the status and the body, so a failure
    // prints what could be read.
    assert.deepEqual(outcomes, { chat: "refused", chatWithToken: "refused", write: "refused", signIn: "refused", push: "refused" });
    // "refused" only says that the page got no reply; the stored documents show that the write did
    // not take effect either.
    const messages = Object.keys(h.standin.state.docs).filter((p) => p.startsWith("users/1-2/subcollection/"));
    assert.ok(messages.every((p) => h.standin.state.docs[p].fields.message !== "from elsewhere"));
    await context.close();
  });
});

describe("sign-in limits and social addresses, as a user meets them", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ otpLimits: { wrongCodesPerDay: 3 } });
  });
  after(async () => {
    await h.close();
  });

  it("wrong codes count for the number across new codes, until it is locked for the day", async () => {
    const t = texts();
    const context = await h.newContext();
    const page = await openApp(context);
    await passOnboarding(page, t);
    await submitPhone(page, digitsOf(h.standin.accounts.creator.mobile), t);
    await waitForScreen(page, "VerificationScreen");
    await enterCode(page, "0000", t);
    // Waiting for the toast makes sure the first wrong code has been answered before the page goes
    // back.
    await waitForToast(page, "The code is not correct");
    // A new code from the sign-in screen gives no fresh tries.
    await page.goBack();
    await waitForScreen(page, "SignInScreen");
    await submitPhone(page, digitsOf(h.standin.accounts.creator.mobile), t);
    await waitForScreen(page, "VerificationScreen");
    await enterCode(page, "1111", t);
    // The third wrong code in all: one before the new code was asked for and two after it. Had the
    // new code reset the count, this would be only the second and no lock would show.
    await enterCode(page, "2222", t);
    await waitForToast(page, "Too many wrong codes for this number: try again tomorrow");
    // The right code this time: a locked number must be refused even so.
    await enterCode(page, h.standin.otp, t);
    // Success would show as a change of screen, and there is no event for its absence, so the page
    // gets a moment to move before it is checked.
    await page.waitForTimeout(300);
    assert.equal(await visibleScreen(page), "VerificationScreen");
    // getItem gives null for a missing key, so this also rules out an empty token left behind.
    assert.equal(await page.evaluate(() => localStorage.getItem("zelvi.secure.USER_TOKEN")), null);
    await context.close();
  });

  it("a social account whose address the provider has not verified signs nobody in", async () => {
    const context = await h.newContext();
    const page = await openApp(context);
    await passOnboarding(page);
    await chooseSocialAccount(page, "facebook", h.standin.accounts.validator.email);
    // The toast marks the end of the attempt; checked earlier, the screen and the storage would
    // look the same whether or not a sign-in was on its way.
    await waitForToast(page, "Your facebook account has no verified e-mail address");
    assert.equal(await visibleScreen(page), "SignInScreen");
    assert.equal(await page.evaluate(() => localStorage.getItem("zelvi.secure.USER_TOKEN")), null);
    await context.close();
  });
});
