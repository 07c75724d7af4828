/**
 * Page helpers for the hand-over and the Rider's screens: the server calls a test arranges a
 * shipment with, the scanner opened from the menu bar, the rating, the history tabs, a wallet.
 */
import type { Page } from "playwright-core";
import type { Harness } from "../harness.ts";
import { requestForm } from "../../standin/testing.ts";
import { t, topPage, waitForScreen } from "./wizard.ts";

const apiPath = "/italy-zelvi-api/public/api";

export const riderMobile = "+393332223333";
export const validatorMobile = "+393334445555";

/** A REST call of the stand-in as a signed-in user; the decoded reply. */
export async function api(h: Harness, token: string, method: "GET" | "POST", path: string, body?: unknown): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}`, Accept: "application/json" };
  let payload: BodyInit | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers["Content-Type"] = "application/json";
    payload = JSON.stringify(body);
  }
  const res = await fetch(`${h.baseUrl}${apiPath}/${path}`, { method, headers, body: payload });
  return (await res.json()) as Record<string, unknown>;
}

/** Publishes a request of the Creator for the addressee, as the wizard would; its id. */
export async function publish(h: Harness, token: string, validatorId: number, over: Record<string, string> = {}): Promise<number> {
  const form = new FormData();
  for (const [k, v] of Object.entries(requestForm(validatorId, { amount: "12.50", ...over }))) form.append(k, v);
  const reply = await api(h, token, "POST", "request/add", form);
  if (reply.status !== "1") throw new Error(`request/add: ${String(reply.message)}`);
  return (reply.data as { id: number }).id;
}

/** The wallet balance of the signed-in user, in cents. */
export async function balanceCents(h: Harness, token: string): Promise<number> {
  const reply = await api(h, token, "GET", "users/wallet/get-wallet");
  return Math.round(Number((reply.data as { balance: string }).balance) * 100);
}

/** From "My requests": the QR button of the menu bar opens the scanner in validator mode. */
/**
 * Opens the Validator's scanner from the menu bar. With a code already before the camera, the
 * scanner may read it and go before a wait could see it: `seen: false` only presses the button.
 */
export async function openValidatorScanner(page: Page, options: { seen?: boolean } = {}): Promise<void> {
  await waitForScreen(page, "MyrequestsScreen");
  await topPage(page).getByRole("button", { name: t.menuQrScan }).click();
  if (options.seen !== false) await waitForScreen(page, "QrScannerScreen:validator");
}

/** On the rating screen: the stars (a tap on the n-th), the feedback, and its button. */
export async function rate(page: Page, stars: number, feedback: string, button: string): Promise<void> {
  const screen = topPage(page);
  await screen.getByRole("textbox", { name: t.ratingWriteFeedback }).waitFor();
  // The stars by keyboard, as a screen-reader user sets them: half a star, then a half-step each.
  const half = screen.getByRole("radio", { name: "0.5 Stars" });
  await half.focus();
  await half.press("Space");
  for (let i = 1; i < stars * 2; i++) await page.keyboard.press("ArrowRight");
  const chosen = screen.getByRole("radio", { name: `${stars} Star${stars === 1 ? "" : "s"}`, exact: true });
  if (!(await chosen.isChecked())) throw new Error(`the stars did not reach ${stars}`);
  await screen.getByRole("textbox", { name: t.ratingWriteFeedback }).fill(feedback);
  await screen.getByRole("button", { name: button }).click();
}

/** Opens the history from the side menu of "My requests" and shows one tab. */
export async function openHistoryTab(page: Page, tab: "Request" | "Ride" | "Validation"): Promise<void> {
  await waitForScreen(page, "MyrequestsScreen");
  await topPage(page).getByRole("button", { name: t.openMenu }).click();
  await page.getByRole("button", { name: t.history }).click();
  await waitForScreen(page, "HistoryScreen");
  await page.getByRole("tab", { name: tab }).click();
}
