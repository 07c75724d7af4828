/**
 * Page helpers for the account screens, in the words the screens show: open the menu, the wallet
 * and the profile from the home screen, and pay with the stand-in's card form.
 */
import type { Page } from "playwright-core";
import { texts, waitForScreen } from "./sign_in.ts";

export const acceptedCard = "4242424242424242";
export const declinedCard = "4000000000000002";
/** A card whose bank asks the cardholder to confirm each payment. */
export const authenticatedCard = "4000002500003155";

/** The bank's confirmation over the app: answers its page ("Complete" or "Fail"), or closes it ("Cancel"). */
export async function answerBank(page: Page, answer: "Complete" | "Fail" | "Cancel"): Promise<void> {
  const bank = page.getByRole("dialog", { name: "Confirm the payment with your bank" });
  await bank.waitFor();
  if (answer === "Cancel") await bank.getByRole("button", { name: "Cancel" }).click();
  else await bank.frameLocator("iframe").getByRole("button", { name: answer }).click();
  await bank.waitFor({ state: "detached" });
}

/** From "My requests", the side menu. */
export async function openMenu(page: Page, t = texts()): Promise<void> {
  await page.getByRole("button", { name: t.openMenu }).click();
  await page.getByRole("button", { name: t.logout }).waitFor();
}

/** A row of the side menu, by its text. */
export async function openMenuRow(page: Page, row: string, t = texts()): Promise<void> {
  await openMenu(page, t);
  await page.getByRole("button", { name: row, exact: true }).click();
}

/** From "My requests", the wallet (the card button of the bottom bar), once its figures are in. */
export async function openWallet(page: Page, t = texts()): Promise<void> {
  await page.getByRole("button", { name: t.menuWallet }).click();
  await waitForScreen(page, "PaymentScreen");
  await page.locator('[data-testid="balance"]', { hasText: /\d/ }).waitFor();
}

/** The available balance as the wallet shows it, without the "€". */
export async function shownBalance(page: Page): Promise<string> {
  return ((await page.getByTestId("balance").textContent()) ?? "").replace("€", "");
}

/** From "My requests", the profile (the person button of the bottom bar). */
export async function openProfile(page: Page, t = texts()): Promise<void> {
  await page.getByRole("button", { name: t.menuProfile }).click();
  await waitForScreen(page, "ProfileScreen");
  await page.getByRole("button", { name: t.update, exact: true }).waitFor();
}

/** Types a card into the card screen's form (expiry 12/30, holder Giulia Rossi). */
export async function fillCard(page: Page, number: string, t = texts()): Promise<void> {
  await waitForScreen(page, "AddMoneyCardScreen");
  await page.getByRole("textbox", { name: t.cardNumberHint }).pressSequentially(number);
  await page.getByRole("textbox", { name: t.cvcHint }).fill("123");
  await page.getByRole("textbox", { name: t.expiryHint }).pressSequentially("1230");
  await page.getByRole("textbox", { name: t.cardHolderHint }).fill("Giulia Rossi");
}

/** On the wallet: "Add money to Wallet", the amount, "Pay now", and the card. */
export async function topUp(page: Page, amount: string, card: string, t = texts()): Promise<void> {
  await page.getByRole("button", { name: t.addMoneyToWallet }).click();
  await waitForScreen(page, "AddMoneyScreen");
  await page.getByRole("textbox", { name: t.enterAmountToAdd }).fill(amount);
  await page.getByRole("button", { name: t.payNow }).click();
  await fillCard(page, card, t);
  await page.getByRole("button", { name: t.payNow }).click();
}

/** On the wallet: "Withdrawal", the amount, "Yes". */
export async function withdraw(page: Page, amount: string, t = texts()): Promise<void> {
  await page.getByRole("button", { name: t.withdrawal, exact: true }).click();
  const dialog = page.getByTestId("alert-dialog-box");
  await dialog.getByRole("textbox").fill(amount);
  await dialog.getByRole("button", { name: t.yes, exact: true }).click();
}

/** Waits for a toast with this text, also while a dialog hides the page from assistive technology. */
export async function waitForToastText(page: Page, text: string): Promise<void> {
  await page.locator('[role="status"]', { hasText: text }).first().waitFor();
}

/**
 * Fails when what the person sees is hidden from assistive technology: the page on screen, or
 * whatever is in the middle of the screen (an open drawer's menu, a dialog), sits under an
 * `aria-hidden` element. What is hidden under an open drawer or dialog does not count.
 */
export async function assertShownToScreenReaders(page: Page, where: string): Promise<void> {
  const hidden = await page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>(".zelvi-page")].filter((p) => p.style.display !== "none");
    const problems: string[] = [];
    for (const p of shown) if (p.closest('[aria-hidden="true"]')) problems.push(`the page of ${p.querySelector("[data-screen]")?.getAttribute("data-screen") ?? "?"}`);
    const middle = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    const cover = middle?.closest<HTMLElement>('[aria-hidden="true"]');
    if (cover) problems.push(`the middle of the screen (${middle!.tagName.toLowerCase()} under ${cover.tagName.toLowerCase()}.${cover.className})`);
    return problems;
  });
  if (hidden.length) throw new Error(`${where}: hidden from assistive technology: ${hidden.join(", ")}`);
}

/** The side menu's drawer is open: its rows can be tapped. */
export async function menuIsOpen(page: Page, t = texts()): Promise<boolean> {
  return page.getByRole("button", { name: t.logout, exact: true }).isVisible();
}
