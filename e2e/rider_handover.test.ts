import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { startHarness, type Harness } from "./harness.ts";
import { fakeCameraArgs, writeQrY4m } from "./qr_feed.ts";
import { openSignedIn, signIn } from "./pages/session.ts";
import { api, balanceCents, openHistoryTab, openValidatorScanner, publish, rate, riderMobile, validatorMobile } from "./pages/handover.ts";
import { t, topPage, waitForScreen, waitForToast } from "./pages/wizard.ts";
import { openRiderMap } from "./pages/rider.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
const cameraFile = path.join(here, ".out", "rider_handover_camera.y4m");
// Four parcels: this test's own request reads "4 parcel for ..." on its cards, unlike the seeded ones.
const fourParcels: Record<string, string> = {};
for (const i of [2, 3]) for (const [k, v] of Object.entries({ weight: "1", height: "10", width: "10", length: "10" })) fourParcels[`parcels[${i}][${k}]`] = v;
const atMilan = { geolocation: { latitude: 45.4642, longitude: 9.19 }, permissions: ["geolocation", "camera"] };

const rides = (page: Page) => topPage(page).getByTestId("ride-widget").filter({ hasText: "4 parcel for" });
const cards = (page: Page) => topPage(page).getByTestId("requests-widget").filter({ hasText: "4 parcel for" });

describe("the whole shipment", () => {
  let h: Harness;
  before(async () => {
    await mkdir(path.dirname(cameraFile), { recursive: true });
    // The camera shows nothing readable until the request, and so its code, exists.
    await writeQrY4m("ZELVI-NOTHING-YET", cameraFile);
    h = await startHarness({ browserArgs: fakeCameraArgs(cameraFile) });
  });
  after(async () => {
    await h.close();
  });

  it("published, accepted, picked up and rated, delivered by the addressee's scan and rated; the money moves", async () => {
    const creator = await signIn(h);
    const rider = await signIn(h, riderMobile);
    const validator = await signIn(h, validatorMobile);
    const creatorBefore = await balanceCents(h, creator.token);
    const riderBefore = await balanceCents(h, rider.token);

    const id = await publish(h, creator.token, validator.user.id, fourParcels);
    const accepted = await api(h, rider.token, "POST", `request/${id}/accept`, { transport_id: 2 });
    assert.equal(accepted.status, "1", String(accepted.message));
    const code = (accepted.data as { code: string }).code;

    // The Creator's detail shows the hand-over code.
    const c = await openSignedIn(h, { context: atMilan });
    await cards(c.page).filter({ hasText: "ACCEPTED" }).first().getByText(/parcel for/).click();
    await waitForScreen(c.page, "DeliveryDetailScreen");
    assert.equal((await topPage(c.page).getByTestId("request-code").textContent())?.trim(), code);

    // The pick-up: the Rider's camera shows the Creator's code. From his accepted shipments he
    // opens the request's detail, whose "Scan Now" opens the scanner; then he rates the Creator.
    await writeQrY4m(code, cameraFile);
    const r = await openRiderMap(h, riderMobile, await h.newContext(atMilan));
    await topPage(r.page).getByRole("button", { name: t.acceptedShipmentsLabel }).click();
    await waitForScreen(r.page, "ShipmentScreen");
    await cards(r.page).first().getByText(/parcel for/).click();
    await waitForScreen(r.page, `ParcelDetailScreen:${id}:false`);
    await topPage(r.page).getByRole("button", { name: t.scanNow }).click();
    await waitForScreen(r.page, `RiderRatingScreen:${creator.user.id}:creator`);
    assert.equal(h.standin.state.requests.find((q) => q.id === id)?.status, "DISPATCHED");
    // Rated from the detail, the rating hands on to the directions to the delivery address.
    const directions = r.context.waitForEvent("page");
    await rate(r.page, 4, "Parcel ready on time", t.ratingGoToDelivery);
    await waitForToast(r.page, "Thank you for your rating");
    await directions;
    // Back from the rating: never the stopped scanner, and the detail as the request is now.
    await r.page.goBack();
    await waitForScreen(r.page, `ParcelDetailScreen:${id}:false`);
    await topPage(r.page).getByRole("button", { name: "QrCode" }).waitFor();
    assert.equal(await topPage(r.page).getByRole("button", { name: t.scanNow }).count(), 0);
    assert.equal(await r.page.locator("[data-screen^=QrScannerScreen]").count(), 0);

    // ...and on the Creator's side.
    await c.page.goBack();
    await waitForScreen(c.page, "MyrequestsScreen");
    await cards(c.page).filter({ hasText: "DISPATCHED" }).first().waitFor();

    // The delivery: the addressee's camera shows the code that the Rider's detail shows.
    await writeQrY4m(code, cameraFile);
    const v = await openSignedIn(h, { mobile: validatorMobile, context: atMilan });
    await openValidatorScanner(v.page, { seen: false });
    await waitForScreen(v.page, `RiderRatingScreen:${rider.user.id}:driver`);
    await waitForToast(v.page, "Delivery confirmed: thank you");
    await topPage(v.page).getByText("Marco Bianchi by").waitFor();
    await rate(v.page, 5, "Fast and careful", t.ratingOkay);
    await waitForToast(v.page, "Thank you for your rating");
    await waitForScreen(v.page, "ChoiceSelectorScreen:true");
    // The sent rating and the scanner are behind him: back leads to where he opened the scanner.
    assert.equal(await v.page.locator("[data-screen^=QrScannerScreen], [data-screen^=RiderRatingScreen]").count(), 0);
    await v.page.goBack();
    await waitForScreen(v.page, "MyrequestsScreen");

    // DELIVERED on the Creator's list and in every history tab.
    await c.page.reload();
    await waitForScreen(c.page, "MyrequestsScreen");
    await cards(c.page).filter({ hasText: "DELIVERED" }).first().waitFor();
    await openHistoryTab(c.page, "Request");
    await cards(c.page).filter({ hasText: "DELIVERED" }).first().waitFor();

    await r.page.reload();
    await openHistoryTab(r.page, "Ride");
    await rides(r.page).filter({ hasText: "DELIVERED" }).first().waitFor();

    await v.page.reload();
    await openHistoryTab(v.page, "Validation");
    await topPage(v.page).getByTestId("validate-widget").filter({ hasText: "4 parcel for" }).filter({ hasText: "DELIVERED" }).first().waitFor();

    // The price left the Creator's wallet; the Rider's share of it reached his.
    const request = h.standin.state.requests.find((x) => x.id === id)!;
    assert.equal(request.status, "DELIVERED");
    assert.equal(await balanceCents(h, creator.token), creatorBefore - 1250);
    assert.equal(await balanceCents(h, rider.token), riderBefore + request.driver_price_cents);
    assert.equal(request.driver_price_cents, 1000);
    const ratings = h.standin.state.ratings.filter((x) => x.request_id === id);
    assert.deepEqual(ratings.map((x) => [x.provider_id, x.user_id, x.type, x.rating]).sort(), [
      [rider.user.id, creator.user.id, "CREATOR", 4],
      [validator.user.id, rider.user.id, "RIDER", 5],
    ].sort());

    await Promise.all([c.context.close(), r.context.close(), v.context.close()]);
  });
});
