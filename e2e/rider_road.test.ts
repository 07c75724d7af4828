import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { openApp, startHarness, type Harness } from "./harness.ts";
import { acceptShown, atMilan, fillRiderSettings, markerCodes, markers, openRiderMap, openSheet, t, top, spreadMarkers } from "./pages/rider.ts";
import { digitsOf, signInByPhone, waitForScreen } from "./pages/sign_in.ts";

describe("the Rider's road: first settings, the map, the detail and accept, accepted shipments", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it("a first-time Rider sets his settings, finds a request on the map, accepts it; another Rider no longer sees it", async () => {
    const first = h.standin.accounts.business;
    // Looked up only for the id, which later picks a request of this user out of the open ones.
    const creator = h.standin.world.userByPhone(h.standin.accounts.creator.mobile)!;
    const context = await h.newContext(atMilan);
    const page = await openApp(context);
    await signInByPhone(page, { digits: digitsOf(first.mobile), otp: h.standin.otp });
    await waitForScreen(page, "ChoiceSelectorScreen");
    await top(page).getByText(t.driver, { exact: true }).click();

    await waitForScreen(page, "DriverSettingScreen:true");
    await top(page).getByRole("heading", { name: t.hiDrivers }).waitFor();
    await fillRiderSettings(page, "Auto");
    await top(page).getByText(t.continueLabel, { exact: true }).click();
    await waitForScreen(page, `DriverIntialMapScreen:${atMilan.geolocation.latitude},${atMilan.geolocation.longitude}`);
    const me = h.standin.world.userByPhone(first.mobile)!;
    assert.ok(me.area_of_intrest_address && me.transport_ids.length === 1);

    // The seeded open requests, as markers.
    const open = h.standin.state.requests.filter((r) => r.status === "PLACED");
    await spreadMarkers(page);
    // The count is passed in as an argument because the callback runs in the page, where the
    // test's variables do not exist.
    await page.waitForFunction((n) => document.querySelectorAll("[data-marker-id]").length === n, open.length);
    // The comparison depends on order, so the expected codes are sorted; map() makes a new array
    // and leaves the open list as it was.
    assert.deepEqual(await markerCodes(page), open.map((r) => r.code).sort());

    const target = open.find((r) => r.user_id === creator.id)!;
    await spreadMarkers(page);
    const sheet = await openSheet(page, target.code);
    // Anchored at both ends, trailing space included: with 5 open requests only "5 parcels
    // available " passes, not "15 parcels available ".
    assert.match((await sheet.getByTestId("sheet-count").textContent()) ?? "", new RegExp(`^${open.length} parcels available $`));
    await sheet.getByRole("button", { name: t.viewDetails }).click();
    await waitForScreen(page, `ParcelDetailScreen:${target.id}:true`);
    await acceptShown(page);
    const confirmation = page.getByTestId("alert-dialog-box");
    await confirmation.getByText(`${t.youAcceptedDelivery} ${target.code}`, { exact: false }).waitFor();
    await confirmation.getByText(t.ok, { exact: true }).click();
    await top(page).getByRole("button", { name: t.scanNow }).waitFor();
    assert.equal(h.standin.state.requests.find((r) => r.id === target.id)?.status, "ACCEPTED");

    // Back on the map, which reloads without it; then the accepted shipments list it.
    await top(page).getByRole("button", { name: t.back }).click();
    await waitForScreen(page, "DriverIntialMapScreen");
    await spreadMarkers(page);
    // The open list was filtered before the accept and keeps its length, so one marker fewer is
    // the accepted request gone.
    await page.waitForFunction((n) => document.querySelectorAll("[data-marker-id]").length === n, open.length - 1);
    await top(page).getByRole("button", { name: t.acceptedShipmentsLabel }).click();
    await waitForScreen(page, "ShipmentScreen");
    await top(page).getByTestId("requests-widget").first().waitFor();
    // count() does not wait, hence the wait for the first widget just before it.
    assert.equal(await top(page).getByTestId("requests-widget").count(), 1);
    await top(page).getByTestId("requests-widget").getByText(/parcel for/).click();
    await waitForScreen(page, `ParcelDetailScreen:${target.id}:false`);
    await top(page).getByRole("button", { name: t.takeMeThere }).waitFor();

    // Another Rider, on another device.
    const other = await openRiderMap(h, h.standin.accounts.rider.mobile);
    await spreadMarkers(other.page);
    await other.page.waitForFunction((n) => document.querySelectorAll("[data-marker-id]").length === n, open.length - 1);
    // The wait for the full count comes first: on a map still loading, the code would be absent
    // for the wrong reason.
    assert.ok(!(await markerCodes(other.page)).includes(target.code));
    assert.equal(await markers(other.page).count(), open.length - 1);
    await other.context.close();
    await context.close();
  });
});
