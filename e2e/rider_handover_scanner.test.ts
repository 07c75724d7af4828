import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { startHarness, type Harness } from "./harness.ts";
import { fakeCameraArgs, writeBlankY4m, writeQrY4m } from "./qr_feed.ts";
import { openSignedIn } from "./pages/session.ts";
import { openValidatorScanner, riderMobile, validatorMobile } from "./pages/handover.ts";
import { openRiderMap } from "./pages/rider.ts";
import { t, topPage, waitForScreen, waitForToast } from "./pages/wizard.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The browser gets this path in its launch arguments, so tests change the picture by rewriting the
 * file under the same name. The name differs from the other hand-over test's file, so the two can
 * run at once without overwriting each other.
 */
const cameraFile = path.join(here, ".out", "rider_handover_scanner_camera.y4m");
const withCamera = { permissions: ["camera", "geolocation"], geolocation: { latitude: 45.4642, longitude: 9.19 } };

/** A toast shown over a dialog (the page under a modal dialog is hidden from the accessibility tree). */
async function waitForToastText(page: Page, text: string): Promise<void> {
  // getByText matches the text in the DOM, not roles, so a modal dialog does not hide the toast
  // from it. first() avoids Playwright's strictness error when more than one element has the text.
  await page.getByText(text, { exact: true }).first().waitFor();
}

/** The toast with this text stays on top of the screen, fully shown, for most of its time. */
async function reasonStaysReadable(page: Page, text: string): Promise<void> {
  // Looked up by role, so this helper fits only where no modal dialog hides the toast from the
  // accessibility tree.
  const toast = page.getByRole("status").filter({ hasText: text }).first();
  // The waits add up: the probes come about 100, 700 and 1200 ms after the call, plus the time
  // that the probes take.
  for (const wait of [100, 600, 500]) {
    await page.waitForTimeout(wait);
    const box = await toast.boundingBox();
    // The box is null when the toast is in the DOM but not visible. If it has been removed,
    // boundingBox waits for it and fails by timeout instead.
    assert.ok(box, "the reason went away");
    // A toast lets taps through (pointer-events: none), which hit testing skips too: for the
    // probe, the toast takes part in it, so that what is drawn topmost there answers.
    const onTop = await page.evaluate(
      ({ x, y }) => {
        // The descendants are listed too, because one with its own pointer-events value would not
        // inherit the toast's.
        const toasts = [...document.querySelectorAll<HTMLElement>('[data-testid="toast"], [data-testid="toast"] *')];
        toasts.forEach((e) => e.style.setProperty("pointer-events", "auto", "important"));
        // The hit may be an inner element, so closest climbs to the toast around it. Anything else
        // on top gives an empty string, which fails the check below.
        const hit = document.elementFromPoint(x, y)?.closest('[role="status"]')?.textContent ?? "";
        toasts.forEach((e) => e.style.removeProperty("pointer-events"));
        return hit;
      },
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    assert.ok(onTop.includes(text), `covered: ${onTop}`);
    // The computed opacity is a string such as "0.95", hence Number. The limit of 0.9 rules out a
    // toast already fading away.
    assert.ok(Number(await toast.evaluate((e) => getComputedStyle(e).opacity)) > 0.9);
  }
}

describe("the hand-over scanner", () => {
  let h: Harness;
  before(async () => {
    await mkdir(path.dirname(cameraFile), { recursive: true });
    // Written before the browser starts, so there is a picture whenever a page first opens the
    // camera.
    await writeBlankY4m(cameraFile);
    h = await startHarness({ browserArgs: fakeCameraArgs(cameraFile) });
  });
  after(async () => {
    await h.close();
  });

  it("the manual entry: an empty code, a wrong one (the server's message, scanning resumes), cancel, then the right one", async () => {
    await writeBlankY4m(cameraFile);
    const { context, page } = await openSignedIn(h, { mobile: validatorMobile, context: withCamera });
    await openValidatorScanner(page);
    const scanner = topPage(page).locator("[data-screen^=QrScannerScreen]");
    await page.locator("[data-qr-scanner] video").waitFor();

    await topPage(page).getByRole("button", { name: t.qrWriteCode }).click();
    const dialog = page.getByTestId("alert-dialog-box");
    await dialog.waitFor();
    assert.equal(await scanner.getAttribute("data-camera"), "paused");
    await dialog.getByRole("button", { name: t.qrDone }).click();
    await waitForToastText(page, t.qrPleaseEnterCode);

    await dialog.getByRole("textbox").fill("ZLVNOTACODE");
    await dialog.getByRole("button", { name: t.qrDone }).click();
    await waitForToastText(page, "No request has this QR code");
    // A refused typed code closes the dialog but leaves the scanner running, unlike a wrong code
    // read by the camera, which closes the scanner.
    await dialog.waitFor({ state: "detached" });
    await waitForScreen(page, "QrScannerScreen:validator");
    assert.equal(await scanner.getAttribute("data-camera"), "running");

    // Cancel: the close icon; what was typed is there again at the next opening.
    await topPage(page).getByRole("button", { name: t.qrWriteCode }).click();
    await dialog.waitFor();
    assert.equal(await dialog.getByRole("textbox").inputValue(), "ZLVNOTACODE");
    await dialog.getByRole("button", { name: t.closeLabel }).click();
    await dialog.waitFor({ state: "detached" });
    assert.equal(await scanner.getAttribute("data-camera"), "running");

    const dispatched = h.standin.state.requests.find((r) => r.status === "DISPATCHED" && r.validator_id === 3)!;
    await topPage(page).getByRole("button", { name: t.qrWriteCode }).click();
    // fill replaces the whole text, so the remembered wrong code does not end up in front of this
    // one.
    await dialog.getByRole("textbox").fill(dispatched.code);
    await dialog.getByRole("button", { name: t.qrDone }).click();
    await waitForScreen(page, `RiderRatingScreen:${dispatched.driver_id}:driver`);
    await waitForToast(page, "Delivery confirmed: thank you");
    assert.equal(dispatched.status, "DELIVERED");
    await context.close();
  });

  it("offline: 'No internet', nothing is sent and the dialog stays", async () => {
    await writeBlankY4m(cameraFile);
    const { context, page } = await openSignedIn(h, { mobile: validatorMobile, context: withCamera });
    await openValidatorScanner(page);
    let scans = 0;
    // Playwright reports a request when it is issued, not when it is answered, so an attempt made
    // offline would be counted too.
    page.on("request", (request) => {
      if (request.url().includes("scane-qr")) scans += 1;
    });
    // Cut off only once the scanner is open, since signing in and loading the page need the
    // network.
    await context.setOffline(true);
    await topPage(page).getByRole("button", { name: t.qrWriteCode }).click();
    const dialog = page.getByTestId("alert-dialog-box");
    await dialog.getByRole("textbox").fill("ZLVANY");
    await dialog.getByRole("button", { name: t.qrDone }).click();
    await waitForToastText(page, t.noInternet);
    // A request that never comes cannot be awaited, so a late one gets 300 ms to show up before
    // the count is read.
    await page.waitForTimeout(300);
    assert.equal(scans, 0);
    assert.equal(await dialog.isVisible(), true);
    await context.setOffline(false);
    await context.close();
  });

  it("a wrong code shown to the camera is posted once: the server's message, and the scanner closes", async () => {
    await writeQrY4m("ZLVWRONGCODE", cameraFile);
    const { context, page } = await openSignedIn(h, { mobile: validatorMobile, context: withCamera });
    let scans = 0;
    // Registered before the scanner opens: the camera already shows the code, so the post may go
    // out at once.
    page.on("request", (request) => {
      if (request.url().includes("outside-validator-scane-qr")) scans += 1;
    });
    await openValidatorScanner(page, { seen: false });
    await waitForToast(page, "No request has this QR code");
    await waitForScreen(page, "MyrequestsScreen");
    // The reason stays readable on the screen he lands on, for the toast's whole time.
    await reasonStaysReadable(page, "No request has this QR code");
    // The camera goes on showing the same code, so a count of 1 means that later readings were not
    // posted again.
    assert.equal(scans, 1);
    await context.close();
  });

  it("the Rider's pick-up: a wrong code closes the scanner and the detail he lands on shows the reason", async () => {
    await writeQrY4m("ZLVWRONGCODE", cameraFile);
    const { context, page } = await openRiderMap(h, riderMobile, await h.newContext(withCamera));
    await topPage(page).getByRole("button", { name: t.acceptedShipmentsLabel }).click();
    await waitForScreen(page, "ShipmentScreen");
    await topPage(page).getByTestId("requests-widget").first().getByText(/parcel for/).click();
    // The name stops at the colon because the test takes the first card, whichever request it
    // belongs to.
    await waitForScreen(page, "ParcelDetailScreen:");
    await topPage(page).getByRole("button", { name: t.scanNow }).click();
    await waitForToast(page, "This QR code does not belong to this request");
    await waitForScreen(page, "ParcelDetailScreen:");
    await reasonStaysReadable(page, "This QR code does not belong to this request");
    await context.close();
  });
});
