/**
 * Page helpers for the Rider's road, in the words the screens show: reach the map, zoom it out
 * with the wheel as a person does, tap a request's marker, and read what the map shows.
 */
import type { BrowserContext, Locator, Page } from "playwright-core";
import { openApp, type Harness } from "../harness.ts";
import { seedDeviceStore } from "../device_store.ts";
import { digitsOf, signInByPhone, texts, waitForScreen } from "./sign_in.ts";

/** The stand-in's default position, near its open requests. */
export const milan = { latitude: 45.4642, longitude: 9.19 };
export const atMilan = { geolocation: milan, permissions: ["geolocation"] };

export const t = texts("en");

/** The page on top. */
export const top = (page: Page): Locator => page.locator(".zelvi-page:not([aria-hidden])");

/** The request markers on the map, each a button named after its request. */
export const markers = (page: Page): Locator => page.locator("[data-marker-id]");

/**
 * A Rider who has passed the role choice on this device before: the phone sign-in leads
 * straight to his map.
 */
export async function openRiderMap(h: Harness, mobile: string, context?: BrowserContext): Promise<{ context: BrowserContext; page: Page }> {
  const device = context ?? (await h.newContext(atMilan));
  const id = h.standin.world.userByPhone(mobile)?.id;
  await seedDeviceStore(device, { whatYouNeed: [String(id)] });
  const page = await openApp(device);
  await signInByPhone(page, { digits: digitsOf(mobile), otp: h.standin.otp });
  await waitForScreen(page, "DriverIntialMapScreen");
  return { context: device, page };
}

/** The groups of markers too close to tell apart, each a button named after its count. */
export const groups = (page: Page): Locator => page.locator("[data-marker-group]");

/**
 * Zooms the map in with the mouse wheel over its groups of markers, a notch at a time, until
 * every request near the Rider is drawn as a marker of its own.
 */
export async function spreadMarkers(page: Page): Promise<void> {
  await page.locator("[data-marker-id], [data-marker-group]").first().waitFor({ state: "attached" });
  await mapSettled(page);
  for (let i = 0; i < 20 && (await groups(page).count()) > 0; i++) {
    const box = await groups(page).first().boundingBox();
    if (!box) break;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -120);
    await page.waitForTimeout(350);
    await mapSettled(page);
  }
}

/**
 * Waits until the map has stopped moving: no zoom animation under way and the markers where
 * they were a few frames ago. A drag that starts during a zoom animation is ignored by the map,
 * as a finger would be.
 */
async function mapSettled(page: Page): Promise<void> {
  // Written as text: the test runner's transform names inner functions with a helper the
  // page does not have.
  await page.waitForFunction(`new Promise((resolve) => {
    const where = () => [...document.querySelectorAll("[data-marker-id]")].map((e) => { const r = e.getBoundingClientRect(); return r.x + "," + r.y; }).join(";");
    const first = where();
    let frames = 0;
    const tick = () => (++frames < 4 ? requestAnimationFrame(tick) : resolve(!document.querySelector(".leaflet-zoom-anim") && where() === first));
    requestAnimationFrame(tick);
  })`);
}

/**
 * Brings a request's marker to the open middle of the screen with a drag, then zooms in over it
 * with the wheel until nothing else covers it.
 */
export async function revealMarker(page: Page, code: string): Promise<void> {
  const target = marker(page, code);
  for (let i = 0; i < 30; i++) {
    let box = await target.boundingBox();
    if (!box) throw new Error(`no marker for ${code}`);
    if (box.y < 200 || box.y > 600 || box.x < 20 || box.x > 300) {
      const map = (await page.locator("[data-map-view]").boundingBox())!;
      const from = { x: map.x + 195, y: map.y + 450 };
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(from.x + (195 - (box.x + box.width / 2)), from.y + (420 - (box.y + box.height / 2)), { steps: 8 });
      await page.mouse.up();
      await mapSettled(page);
      box = await target.boundingBox();
      if (!box) throw new Error(`no marker for ${code}`);
    }
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const onTop = await page.evaluate(
      ({ x, y, name }) => document.elementFromPoint(x, y)?.closest("[data-marker-id]")?.getAttribute("aria-label") === name,
      { x, y, name: `Request ${code}` },
    );
    if (onTop) return;
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, -120);
    await page.waitForTimeout(300);
  }
  throw new Error(`the marker of ${code} stays covered`);
}

/** The marker of a request, found by the code in its name. */
export const marker = (page: Page, code: string): Locator => page.getByRole("button", { name: `Request ${code}`, exact: true });

/** Taps the marker of a request and waits for its sheet. */
export async function openSheet(page: Page, code: string): Promise<Locator> {
  await revealMarker(page, code);
  await marker(page, code).click();
  const sheet = page.getByTestId("request-sheet");
  await sheet.waitFor();
  return sheet;
}

/** The codes of the markers on the map. */
export async function markerCodes(page: Page): Promise<string[]> {
  const names = await markers(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label") ?? ""));
  return names.map((name) => name.replace(/^Request /, "")).sort();
}

/** Taps a place field and takes the place under the picker's pin. */
export async function pickPlaceAt(page: Page, field: string): Promise<void> {
  await top(page).getByRole("textbox", { name: field, exact: true }).click();
  await waitForScreen(page, "LocationPicker");
  const select = top(page).getByRole("button", { name: t.selectPlace, exact: true });
  await select.click();
  await page.locator('.zelvi-page:not([aria-hidden]) [data-screen="LocationPicker"]').waitFor({ state: "detached" });
}

/** Fills the first-time rider settings with the places under the picker's pin and one means of transport. */
export async function fillRiderSettings(page: Page, transport: string): Promise<void> {
  await pickPlaceAt(page, t.myPosition);
  await pickPlaceAt(page, t.areaOfInterest);
  await top(page).getByRole("combobox", { name: new RegExp(t.selectTransportMedium) }).click();
  await page.getByRole("option", { name: transport, exact: true }).click();
  await page.keyboard.press("Escape");
}

/** Accepts the request shown in the detail with its first means of transport, and confirms. */
export async function acceptShown(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: t.accept, exact: true }).click();
  const dialog = page.getByTestId("transport-dialog");
  await dialog.getByRole("checkbox").first().click();
  await dialog.getByText(t.setButton, { exact: true }).click();
}

/** Waits for a toast shown while a dialog is open (the dialog hides the rest of the page from the accessibility tree). */
export async function toastOverDialog(page: Page, text: string): Promise<void> {
  await page.locator('[role="status"]', { hasText: text }).first().waitFor();
}
