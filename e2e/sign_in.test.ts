import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openApp, startHarness, type Harness } from "./harness.ts";
import { seedDeviceStore } from "./device_store.ts";
import {
  chooseSocialAccount,
  countCalls,
  digitsOf,
  enterCode,
  fillRegistration,
  passOnboarding,
  signInByPhone,
  storedSession,
  submitPhone,
  texts,
  visibleScreen,
  waitForScreen,
  waitForToast,
} from "./pages/sign_in.ts";

/**
 * Serves twice: as the position the browser reports and, in the returning Rider's test, as part of
 * the expected screen name, which comes out as "DriverIntialMapScreen:45.4642,9.19". Changing the
 * numbers here changes both together.
 */
const milan = { latitude: 45.4642, longitude: 9.19 };

/** The navigation stack holds this page alone, and history has nothing of it behind. */
async function assertAloneOnStack(page: Page) {
  // count() reads the page as it is and does not wait, so callers must first wait for the screen
  // they expect; during a change of page there could be two.
  assert.equal(await page.locator(".zelvi-page").count(), 1);
  // A history entry without state gives undefined here, which is not strictly equal to 0. The
  // check therefore also proves that the app has marked the entry with its depth.
  assert.equal(await page.evaluate(() => (history.state as { zelviDepth?: number } | null)?.zelviDepth), 0);
}

describe("signing in", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it("a new number registers, signs in with the code, becomes a Creator and stays signed in", async () => {
    const t = texts("en");
    const context = await h.newContext();
    const page = await openApp(context);
    await passOnboarding(page, t);
    await assertAloneOnStack(page);

    await submitPhone(page, "3471234567", t);
    await waitForScreen(page, "SignUpScreen:phone");
    await waitForToast(page, "This number is not registered yet");
    assert.equal(await page.getByRole("textbox", { name: t.phoneNumber }).inputValue(), "3471234567");

    // The checks come in order: a bad e-mail first, then the terms.
    await fillRegistration(page, { name: "Elena Neri", email: "elena@posta2.it", acceptTerms: false }, t);
    // Both faults are present at this press, the e-mail and the unticked terms. Seeing the e-mail
    // message here and the terms message only after the e-mail is corrected is what proves the
    // order.
    await page.getByRole("button", { name: t.continueText, exact: true }).click();
    await waitForToast(page, t.enterValidEmail);
    await fillRegistration(page, { email: "elena.neri@example.it", acceptTerms: false }, t);
    await page.getByRole("button", { name: t.continueText, exact: true }).click();
    await waitForToast(page, t.acceptTerms);
    await page.getByRole("checkbox", { name: t.byContinueAgreed }).check();
    await page.getByRole("button", { name: t.continueText, exact: true }).click();

    // Registered: back on the sign-in with the number still typed.
    await waitForScreen(page, "SignInScreen");
    await waitForToast(page, "You are registered");
    assert.equal(await page.getByRole("textbox", { name: t.enterPhoneNumber }).inputValue(), "3471234567");
    // Registering does not sign the person in: the token appears in storage only after the code
    // has been entered below.
    assert.equal((await storedSession(page)).token, null);

    // Pressed without typing again, so this also shows that the number kept in the field is really
    // the one submitted.
    await page.getByRole("button", { name: t.continueText, exact: true }).click();
    await waitForScreen(page, "VerificationScreen");
    await enterCode(page, h.standin.otp, t);
    await waitForScreen(page, "ChoiceSelectorScreen:true");
    // After the code a new account's role choice replaces the earlier pages, which is why it
    // offers no Back button. The returning Rider's map in the next test behaves differently: it
    // opens above the code screen.
    await assertAloneOnStack(page);
    assert.equal(await page.getByRole("button", { name: t.back }).count(), 0);
    const session = await storedSession(page);
    assert.ok(session.token);
    assert.match(session.user ?? "", /elena\.neri@example\.it/);

    await page.getByRole("button", { name: t.creator, exact: true }).click();
    await waitForScreen(page, "MyrequestsScreen");
    // The reload drops everything held in memory, so reaching My requests again depends on what
    // the device stored.
    await page.reload();
    await waitForScreen(page, "MyrequestsScreen");
    await context.close();
  });

  it("a returning account goes straight to the Rider's map on the same device, to the role choice on another", async () => {
    const rider = h.standin.accounts.rider;
    const device = await h.newContext({ geolocation: milan, permissions: ["geolocation"] });
    const page = await openApp(device);
    await signInByPhone(page, { digits: digitsOf(rider.mobile), otp: h.standin.otp });
    await waitForScreen(page, "ChoiceSelectorScreen:true");
    const id = String(h.standin.world.userByPhone(rider.mobile)?.id);
    // The account's id is noted on the device without a role being chosen here. The wait must come
    // before the sign-out, or the reload could overtake the write. The quotes around the id keep a
    // short one from matching inside a longer one: "1" is not found in "12".
    await page.waitForFunction((userId) => (localStorage.getItem("WHAT_YOU_NEED_KEY") ?? "").includes(`"${userId}"`), id);

    // Signed out (as logout leaves the device), then in again.
    await page.evaluate(() => {
      // Just the token and the user go. WHAT_YOU_NEED_KEY stays, and that list is what sends the
      // second sign-in to the map instead of the role choice.
      localStorage.removeItem("zelvi.secure.USER_TOKEN");
      localStorage.removeItem("USERPREF_KEY");
    });
    await page.reload();
    await signInByPhone(page, { digits: digitsOf(rider.mobile), otp: h.standin.otp });
    await waitForScreen(page, `DriverIntialMapScreen:${milan.latitude},${milan.longitude}`);
    // The code screen stays below the map: back returns to it.
    await page.goBack();
    await waitForScreen(page, "VerificationScreen");

    // A second context has its own storage. Account and position are the same as before, so the
    // different screen comes from the missing note on this device.
    const other = await h.newContext({ geolocation: milan, permissions: ["geolocation"] });
    const second = await openApp(other);
    await signInByPhone(second, { digits: digitsOf(rider.mobile), otp: h.standin.otp });
    await waitForScreen(second, "ChoiceSelectorScreen:true");
    await device.close();
    await other.close();
  });

  it("a returning account with the location refused stays signed in on the code screen", async () => {
    const validator = h.standin.accounts.validator;
    const id = h.standin.world.userByPhone(validator.mobile)?.id;
    // No geolocation permission is granted, unlike in the Rider's test above.
    const context = await h.newContext();
    // Seeding the account's id makes the device count as one it has used before, so the app goes
    // for the map and meets the refused location instead of stopping at the role choice.
    await seedDeviceStore(context, { whatYouNeed: [String(id)] });
    const page = await openApp(context);
    await signInByPhone(page, { digits: digitsOf(validator.mobile), otp: h.standin.otp });
    await waitForToast(page, "location Permission is required");
    assert.equal(await visibleScreen(page), "VerificationScreen");
    // The session is stored although the map could not open: the refusal stops the navigation, not
    // the sign-in.
    assert.ok((await storedSession(page)).token);
    await page.getByRole("button", { name: texts().verifyNow }).waitFor();
    await context.close();
  });

  it("a wrong code shows the server's message and keeps the code; offline nothing is sent; then the right code passes", async () => {
    const t = texts();
    const context = await h.newContext();
    const page = await openApp(context);
    await signInByPhone(page, { digits: digitsOf(h.standin.accounts.business.mobile), otp: "9999" });
    await waitForToast(page, "The code is not correct");
    const field = page.getByRole("textbox", { name: t.verificationCode });
    assert.equal(await field.inputValue(), "9999");
    assert.equal(await visibleScreen(page), "VerificationScreen");

    // Counting starts after the wrong code was sent, so that attempt is left out of the figures
    // below.
    const verifications = countCalls(page, "users/verify-otp");
    await context.setOffline(true);
    await enterCode(page, h.standin.otp, t);
    await waitForToast(page, t.noInternet);
    assert.equal(verifications.count, 0);
    assert.equal(await field.inputValue(), h.standin.otp);

    await context.setOffline(false);
    await page.getByRole("button", { name: t.verifyNow }).click();
    await waitForScreen(page, "ChoiceSelectorScreen:true");
    // One call in all: the press made offline was not held back and sent later, and the press
    // after reconnecting sent the code once, without it being typed again.
    assert.equal(verifications.count, 1);
    await context.close();
  });

  it("Resend, once the countdown is over, asks for a new code for the same number", async () => {
    const t = texts();
    const context = await h.newContext();
    // The fake clock has to be in place before the page opens, so that the countdown's timers are
    // created on it; otherwise runFor below would not move them.
    await context.clock.install();
    const page = await openApp(context);
    await passOnboarding(page, t);
    // Counts from before the first submit, so the 2 expected below is the first request for a code
    // plus the one made by Resend.
    const logins = countCalls(page, "users/login");
    await submitPhone(page, digitsOf(h.standin.accounts.creator.mobile), t);
    await waitForScreen(page, "VerificationScreen");
    const countdown = page.getByText(t.secondLeft, { exact: false });
    assert.equal(await page.getByRole("button", { name: t.resend }).count(), 0);
    // Every tick of the countdown runs on the fake clock: it ends at once, not in real time.
    await page.clock.runFor(31_000);
    // The space after the zero matters: "0:0 " matches just the finished countdown. The text "0:10
    // " does not contain it.
    await countdown.filter({ hasText: "0:0 " }).waitFor({ timeout: 5_000 });
    await page.getByRole("button", { name: t.resend }).click();
    await countdown.filter({ hasText: "0:30 " }).waitFor();
    assert.equal(logins.count, 2);
    await enterCode(page, h.standin.otp, t);
    await waitForScreen(page, "ChoiceSelectorScreen:true");
    await context.close();
  });

  it("the calling code is chosen from its menu, by a tap or by the keyboard, and the number goes with it", async () => {
    const t = texts();
    const context = await h.newContext();
    const page = await openApp(context);
    await passOnboarding(page, t);
    const selector = page.getByRole("combobox", { name: t.countryCode });
    await selector.waitFor();
    assert.equal((await selector.textContent())?.trim(), "+ 39");
    // The first tap opens the menu, whose code comes with it.
    await selector.click();
    await page.getByRole("option", { name: "+ 41", exact: true }).click();
    await page.getByRole("listbox").waitFor({ state: "hidden" });
    assert.equal((await selector.textContent())?.trim(), "+ 41");
    // From the keyboard too, and the menu is at most 300 px tall.
    await selector.focus();
    await page.keyboard.press("Enter");
    const listbox = page.getByRole("listbox");
    await listbox.waitFor();
    // Measures the parent of the listbox, the box that limits what is seen, since the list inside
    // may be taller and scroll.
    assert.ok((await listbox.locator("xpath=..").boundingBox())!.height <= 300);
    await page.getByRole("option", { name: "+ 33", exact: true }).click();
    assert.equal((await selector.textContent())?.trim(), "+ 33");
    // The wait starts before the submit and is awaited after it; started later, it could miss a
    // request already sent.
    const login = page.waitForRequest((request) => request.url().endsWith("/users/login"));
    await submitPhone(page, "6123456789", t);
    // The menu's "+ 33" and the typed 6123456789 are joined without the space, giving
    // "+336123456789".
    assert.equal(JSON.parse((await login).postData() ?? "{}").mobile_number, "+336123456789");
    await context.close();
  });

  it("offline, the sign-in sends no number", async () => {
    const t = texts();
    const context = await h.newContext();
    const page = await openApp(context);
    await passOnboarding(page, t);
    // The form must be on screen before the network is cut, so that the test meets the offline
    // check and not a page that could not finish loading.
    await page.getByRole("combobox", { name: t.countryCode }).waitFor();
    const logins = countCalls(page, "users/login");
    await context.setOffline(true);
    await submitPhone(page, digitsOf(h.standin.accounts.creator.mobile), t);
    await waitForToast(page, t.noInternet);
    // Read after the toast, which shows that the press has been handled; a zero read earlier would
    // prove nothing.
    assert.equal(logins.count, 0);
    assert.equal(await visibleScreen(page), "SignInScreen");
    await context.close();
  });
});

describe("social sign-in through the stand-in provider", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it("an account with a phone number lands on My requests", async () => {
    const context = await h.newContext();
    const page = await openApp(context);
    await passOnboarding(page);
    await chooseSocialAccount(page, "facebook", h.standin.accounts.rider.email);
    await waitForScreen(page, "MyrequestsScreen");
    await assertAloneOnStack(page);
    assert.match((await storedSession(page)).user ?? "", /Marco Bianchi/);
    await page.reload();
    await waitForScreen(page, "MyrequestsScreen");
    await context.close();
  });

  it("an account without a phone number completes it, then signs in again", async () => {
    const t = texts();
    const context = await h.newContext();
    const page = await openApp(context);
    await passOnboarding(page, t);
    const email = "chiara.romano@example.it";
    const edits = countCalls(page, "users/edit");
    await chooseSocialAccount(page, "google", email, t);
    await waitForScreen(page, "SignUpScreen:social");
    assert.equal(await page.getByRole("textbox", { name: t.emailAddress }).inputValue(), email);
    // The provider has accepted the person, yet no token is kept while the phone number is
    // missing.
    assert.equal((await storedSession(page)).token, null);

    await fillRegistration(page, { phone: "3405556677" }, t);
    await page.getByRole("button", { name: t.continueText, exact: true }).click();
    await waitForScreen(page, "SignInScreen");
    assert.equal(edits.count, 1);
    // The ten digits typed are saved with the calling code in front: 3405556677 becomes
    // "+393405556677".
    assert.equal(h.standin.world.userByPhone("+393405556677")?.email, email);
    assert.equal((await storedSession(page)).token, null);

    // The same account and the same button as before; the saved number alone now makes the
    // difference between the form and My requests.
    await chooseSocialAccount(page, "google", email, t);
    await waitForScreen(page, "MyrequestsScreen");
    assert.ok((await storedSession(page)).token);
    await context.close();
  });

  it("closing the provider's chooser leaves the sign-in as it was", async () => {
    const context = await h.newContext();
    const page = await openApp(context);
    await passOnboarding(page);
    const socials = countCalls(page, "users/social-login");
    await page.getByRole("button", { name: texts().continueWithGoogle }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    // Waits until the sign-in's own button can be seen again, so that the count and the screen are
    // read after the chooser has been dismissed.
    await page.getByRole("button", { name: texts().continueText, exact: true }).waitFor();
    assert.equal(socials.count, 0);
    assert.equal(await visibleScreen(page), "SignInScreen");
    await context.close();
  });
});

describe("the whole road in Italian", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it("from the onboarding to Le mie richieste", async () => {
    const t = texts("it");
    const context = await h.newContext({ locale: "it-IT" });
    // The stored language is set as well as the browser's locale, so the app has an explicit
    // choice to start from.
    await seedDeviceStore(context, { language: "it" });
    const page = await openApp(context);
    // The Italian words are written out here and in later steps instead of being taken from t. A
    // wrong entry in the text table would otherwise be compared with itself and pass.
    await page.getByRole("button", { name: "Salta" }).waitFor();
    await page.getByRole("button", { name: "Successiva" }).waitFor();
    await passOnboarding(page, t);
    await page.getByText("Benvenuto in Zelvi!").waitFor();

    await submitPhone(page, "3389990000", t);
    await waitForScreen(page, "SignUpScreen:phone");
    await page.getByRole("heading", { name: "Registrati ed inizia!" }).waitFor();
    await fillRegistration(page, { name: "Paolo Gallo", email: "paolo.gallo@example.it", acceptTerms: false }, t);
    await page.getByRole("button", { name: "Continua", exact: true }).click();
    await waitForToast(page, "Si prega di accettare i Termini e Condizioni");
    await page.getByRole("checkbox", { name: "Continuando dichiari di accettare i nostri" }).check();
    await page.getByRole("button", { name: "Continua", exact: true }).click();
    await waitForScreen(page, "SignInScreen");

    await page.getByRole("button", { name: "Continua", exact: true }).click();
    await waitForScreen(page, "VerificationScreen");
    await page.getByRole("heading", { name: "Verifica accesso" }).waitFor();
    // Matches any moment of the running countdown: the "0:" and the Italian words must be there,
    // whatever the seconds show.
    await page.getByText("0:", { exact: false }).filter({ hasText: "secondi rimasti" }).waitFor();
    await enterCode(page, h.standin.otp, t);
    await page.getByRole("heading", { name: "Cosa vuoi fare oggi?" }).waitFor();
    await page.getByRole("button", { name: "Creatore" }).click();
    await waitForScreen(page, "MyrequestsScreen");
    await page.getByText("Le mie richieste").first().waitFor();
    await context.close();
  });
});
