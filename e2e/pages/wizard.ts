/**
 * Page helpers for the request wizard, in the words its screens show: choose a place on the map
 * through the search, pick a time, fill a parcel, fill step 2, choose the addressee. Also a reader
 * of the multipart forms the page sends, so a test can check a form key by key, in order.
 */
import type { Page, Request } from "playwright-core";
import { texts } from "./sign_in.ts";

export const t = texts("en");

/** The page on top (hidden pages below it carry `aria-hidden`). */
export function topPage(page: Page) {
  return page.locator(".zelvi-page:not([aria-hidden])").last();
}

/** The `data-screen` of the page on top. */
export async function visibleScreen(page: Page): Promise<string | null> {
  return topPage(page).locator("[data-screen]").first().getAttribute("data-screen");
}

/** Waits until the page on top is the named screen (its `data-screen`, or the start of it). */
export async function waitForScreen(page: Page, name: string): Promise<void> {
  await page.locator(`.zelvi-page:not([aria-hidden]) [data-screen^="${name}"]`).first().waitFor();
}

export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.getByRole("status").filter({ hasText: text }).first().waitFor();
}

/**
 * Chooses a place for a field of step 1: the field opens the map at the device position, the
 * search finds `search`, the suggestion whose text holds `suggestion` moves the map there, and
 * "Select" hands back the place under the pin to `backTo` (step 1 unless given). Returns the
 * address the field then shows.
 */
export async function pickPlace(page: Page, field: "From" | "to", search: string, suggestion: string, backTo = "NewRequestFirstScreen"): Promise<string> {
  await topPage(page).getByLabel(field === "From" ? t.from : t.to, { exact: true }).click();
  await waitForScreen(page, "LocationPicker");
  const picker = topPage(page);
  await picker.getByTestId("address-card").waitFor();
  await picker.getByRole("textbox", { name: t.search }).fill(search);
  await picker.getByRole("listitem").filter({ hasText: suggestion }).first().click();
  await picker.getByRole("listitem").first().waitFor({ state: "detached" });
  await picker.getByRole("button", { name: t.selectPlace }).click();
  await waitForScreen(page, backTo);
  return topPage(page).getByLabel(field === "From" ? t.from : t.to, { exact: true }).inputValue();
}

/** In an open 24-hour time dialog: the hour and the minute, then OK. */
export async function chooseTime(page: Page, hour: number, minute: number): Promise<void> {
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("option", { name: new RegExp(`^${hour} hours?$`) }).click();
  await dialog.getByRole("option", { name: new RegExp(`^${minute} minutes?$`) }).click();
  await dialog.getByRole("button", { name: "OK" }).click();
  await dialog.waitFor({ state: "detached" });
}

export interface ParcelTexts {
  weight: string;
  height: string;
  width: string;
  length: string;
}

/** Fills the parcel titled "Parcel n" (n from 1). */
export async function fillParcel(page: Page, n: number, texts: ParcelTexts): Promise<void> {
  const group = topPage(page).getByRole("group", { name: `${t.parcel} ${n}` });
  await group.getByLabel(t.weightKg).fill(texts.weight);
  await group.getByLabel(t.heightCm).fill(texts.height);
  await group.getByLabel(t.widthCm).fill(texts.width);
  await group.getByLabel(t.lengthCm).fill(texts.length);
}

export async function parcelTexts(page: Page, n: number): Promise<ParcelTexts> {
  const group = topPage(page).getByRole("group", { name: `${t.parcel} ${n}` });
  return {
    weight: await group.getByLabel(t.weightKg).inputValue(),
    height: await group.getByLabel(t.heightCm).inputValue(),
    width: await group.getByLabel(t.widthCm).inputValue(),
    length: await group.getByLabel(t.lengthCm).inputValue(),
  };
}

/**
 * From "My requests" through step 1 of a new request (the Duomo to the Villa Reale, an hour and a
 * half, one parcel) to step 2, once its option lists are in.
 */
export async function throughStepOne(page: Page): Promise<void> {
  await topPage(page).getByRole("button", { name: t.menuNewRequest, exact: true }).click();
  await waitForScreen(page, "NewRequestFirstScreen:new");
  await fillStepOne(page);
}

/** On step 1 of a new request: the places, the time and one parcel, then on to step 2 (see `throughStepOne`). */
export async function fillStepOne(page: Page): Promise<void> {
  await pickPlace(page, "From", "Duomo di Milano", "Piazza del Duomo, 20122 Milano");
  await pickPlace(page, "to", "Villa Reale", "Monza");
  await topPage(page).getByLabel(t.enterEstimatedTime).click();
  await chooseTime(page, 1, 30);
  await fillParcel(page, 1, { weight: "2", height: "20", width: "25", length: "30" });
  await topPage(page).getByRole("button", { name: t.continueLabel }).click();
  await waitForScreen(page, "NewRequestSecondScreen");
  await topPage(page).getByRole("combobox", { name: t.typology }).waitFor();
}

/** Picks the 15th of next month as the latest delivery date. */
export async function pickDeliveryDate(page: Page): Promise<void> {
  await topPage(page).getByRole("button", { name: t.endDateToDelivery }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: "Next month" }).click();
  // The months slide: the old one leaves before the day is chosen.
  const day = dialog.getByRole("gridcell", { name: "15", exact: true });
  for (let i = 0; i < 50 && (await day.count()) !== 1; i++) await page.waitForTimeout(50);
  await day.click();
  await dialog.getByRole("button", { name: "OK" }).click();
  await dialog.waitFor({ state: "detached" });
}

/** Opens the addressee picker, searches, and chooses the first user whose row holds `name`. */
export async function chooseAddressee(page: Page, search: string, name: string): Promise<void> {
  await topPage(page).getByRole("button", { name: t.selectAddressee }).click();
  await waitForScreen(page, "UserSelectionScreen");
  const picker = topPage(page);
  await picker.getByRole("textbox", { name: t.search }).fill(search);
  await picker.getByRole("button", { name }).first().click();
  await waitForScreen(page, "NewRequestSecondScreen");
}

export interface StepTwo {
  material: string;
  typology: string;
  window: [number, number];
  transports: string[];
  description: string;
  addressee: { search: string; name: string };
}

/** Fills step 2 of a new request. */
export async function fillStepTwo(page: Page, input: StepTwo): Promise<void> {
  const step = topPage(page);
  await step.getByRole("combobox", { name: t.typology }).click();
  await page.getByRole("option", { name: input.typology, exact: true }).click();
  await step.getByRole("combobox", { name: t.material }).click();
  await page.getByRole("option", { name: input.material, exact: true }).click();
  await pickDeliveryDate(page);
  await step.getByRole("button", { name: t.maximumDeliveryTime }).click();
  await chooseTime(page, 18, 30);
  await step.getByRole("button", { name: t.pickupWindowStart }).click();
  await chooseTime(page, input.window[0], 0);
  await step.getByRole("button", { name: t.pickupWindowEnd }).click();
  await chooseTime(page, input.window[1], 0);
  await step.getByRole("combobox", { name: new RegExp(t.selectTransportMedium) }).click();
  for (const transport of input.transports) await page.getByRole("option", { name: transport, exact: true }).click();
  await page.keyboard.press("Escape");
  await page.getByRole("listbox").waitFor({ state: "detached" });
  await step.getByLabel(t.descriptionLabel).fill(input.description);
  await chooseAddressee(page, input.addressee.search, input.addressee.name);
}

/** The fields of a multipart form the page sent, in the order sent. */
export function multipartFields(request: Request): [string, string][] {
  const type = request.headers()["content-type"] ?? "";
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  const body = request.postDataBuffer();
  if (!boundary || !body) return [];
  const text = body.toString("utf8");
  const fields: [string, string][] = [];
  for (const part of text.split(`--${boundary[1] ?? boundary[2]}`)) {
    const at = part.indexOf("\r\n\r\n");
    if (at === -1) continue;
    const name = /name="([^"]*)"/.exec(part.slice(0, at));
    if (!name) continue;
    fields.push([name[1], part.slice(at + 4).replace(/\r\n$/, "")]);
  }
  return fields;
}

/** Records the calls the page makes to the app's server from now on (path after the API base, method). */
export function recordCalls(page: Page): { method: string; path: string; request: Request }[] {
  const calls: { method: string; path: string; request: Request }[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    const at = url.pathname.indexOf("/api/");
    if (at !== -1) calls.push({ method: request.method(), path: url.pathname.slice(at + 5), request });
  });
  return calls;
}
