/**
 * Page helpers for the sign-in road, in the words the screens show: pass the onboarding, send a
 * number, type the code, register, pick a social account. Each takes the language the app runs
 * in, so a test can walk the road in Italian as well.
 */
import type { Page } from "playwright-core";
import type { AppLocalizations } from "../../src/l10n/app_localizations.ts";
import { AppLocalizationsEn } from "../../src/l10n/app_localizations_en.ts";
import { AppLocalizationsIt } from "../../src/l10n/app_localizations_it.ts";

export type Locale = "en" | "it";

const catalogues: Record<Locale, AppLocalizations> = { en: new AppLocalizationsEn(), it: new AppLocalizationsIt() };

export function texts(locale: Locale = "en"): AppLocalizations {
  return catalogues[locale];
}

/** The `data-screen` of the page on top. */
export async function visibleScreen(page: Page): Promise<string | null> {
  return page.locator(".zelvi-page:visible [data-screen]").first().getAttribute("data-screen");
}

/** Waits until the page on top is the named screen (its `data-screen`, or the start of it). */
export async function waitForScreen(page: Page, name: string): Promise<void> {
  await page.locator(`.zelvi-page:visible [data-screen^="${name}"]`).first().waitFor();
}

/** Waits for a toast with this text. */
export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.getByRole("status").filter({ hasText: text }).first().waitFor();
}

/** Calls the page makes to one of the server's paths ("users/login"), counted from now. */
export function countCalls(page: Page, path: string): { readonly count: number } {
  const counter = { count: 0 };
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith(`/api/${path}`)) counter.count += 1;
  });
  return counter;
}

/** From the onboarding to the sign-in: "Skip" to the last page, then "Continue". */
export async function passOnboarding(page: Page, t = texts()): Promise<void> {
  await waitForScreen(page, "OnbordingScreen");
  await page.getByRole("button", { name: t.skip, exact: true }).click();
  await page.getByRole("button", { name: t.continueText, exact: true }).click();
  await waitForScreen(page, "SignInScreen");
}

/** Types the digits (without the calling code) and presses Continue on the sign-in screen. */
export async function submitPhone(page: Page, digits: string, t = texts()): Promise<void> {
  await page.getByRole("combobox", { name: t.countryCode }).waitFor();
  await page.getByRole("textbox", { name: t.enterPhoneNumber }).fill(digits);
  await page.getByRole("button", { name: t.continueText, exact: true }).click();
}

/** Types the code and presses "Verify Now". */
export async function enterCode(page: Page, code: string, t = texts()): Promise<void> {
  const field = page.getByRole("textbox", { name: t.verificationCode });
  await field.fill("");
  await field.fill(code);
  await page.getByRole("button", { name: t.verifyNow, exact: true }).click();
}

/** The seeded digits of a stand-in number ("+393331112222" gives "3331112222"). */
export function digitsOf(mobile: string): string {
  return mobile.replace(/^\+39/, "");
}

/**
 * The whole phone road from the onboarding: number, code, and what follows the code (the role
 * choice, or the Rider's map for an account that has seen the role choice on this device).
 */
export async function signInByPhone(page: Page, options: { digits: string; otp: string; t?: AppLocalizations }): Promise<void> {
  const t = options.t ?? texts();
  await passOnboarding(page, t);
  await submitPhone(page, options.digits, t);
  await waitForScreen(page, "VerificationScreen");
  await enterCode(page, options.otp, t);
}

/** Fills the registration form; the terms box is ticked unless told otherwise. */
export async function fillRegistration(
  page: Page,
  values: { name?: string; email?: string; phone?: string; acceptTerms?: boolean },
  t = texts(),
): Promise<void> {
  if (values.phone !== undefined) await page.getByRole("textbox", { name: t.phoneNumber }).fill(values.phone);
  if (values.name !== undefined) await page.getByRole("textbox", { name: t.fullName }).fill(values.name);
  if (values.email !== undefined) await page.getByRole("textbox", { name: t.emailAddress }).fill(values.email);
  if (values.acceptTerms ?? true) await page.getByRole("checkbox", { name: t.byContinueAgreed }).check();
}

/** Presses a social button and picks the account in the stand-in provider's chooser. */
export async function chooseSocialAccount(page: Page, provider: "google" | "facebook", email: string, t = texts()): Promise<void> {
  // The buttons wait while the calling codes load.
  await page.getByRole("combobox", { name: t.countryCode }).waitFor();
  await page.getByRole("button", { name: provider === "google" ? t.continueWithGoogle : t.continueWithFacebook }).click();
  await page.getByRole("dialog").getByRole("button", { name: new RegExp(email.replace(/[.+]/g, "\\$&")) }).click();
}

/** What the device keeps of the signed-in user. */
export async function storedSession(page: Page): Promise<{ token: string | null; user: string | null; whatYouNeed: string | null }> {
  return page.evaluate(() => ({
    token: localStorage.getItem("zelvi.secure.USER_TOKEN"),
    user: localStorage.getItem("USERPREF_KEY"),
    whatYouNeed: localStorage.getItem("WHAT_YOU_NEED_KEY"),
  }));
}
