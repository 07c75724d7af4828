import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { startHarness, type Harness } from "./harness.ts";
import { markerCodes, markers, openRiderMap, openSheet, t, top, spreadMarkers } from "./pages/rider.ts";
import { countCalls, waitForScreen } from "./pages/sign_in.ts";

describe("the Rider's map", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it("shows the open requests as markers; a marker opens its sheet and View Details its detail", async () => {
    const rider = h.standin.accounts.rider;
    const { context, page } = await openRiderMap(h, rider.mobile);
    const open = h.standin.state.requests.filter((r) => r.status === "PLACED");
    await spreadMarkers(page);
    // Drawing goes on after the markers are spread, so this polls until there is one marker for
    // each open request before the codes are read.
    await page.waitForFunction((n) => document.querySelectorAll("[data-marker-id]").length === n, open.length);
    assert.deepEqual(await markerCodes(page), open.map((r) => r.code).sort());
    await spreadMarkers(page);
    // Passes over requests that the Rider created himself.
    const target = open.find((r) => r.user_id !== h.standin.world.userByPhone(rider.mobile)?.id)!;
    const sheet = await openSheet(page, target.code);
    assert.equal(await sheet.getByTestId("sheet-address").textContent(), target.address1);
    await sheet.getByRole("button", { name: t.viewDetails }).click();
    // The name ends in "true" when the detail is opened from the map; opened from the accepted
    // shipments it ends in "false".
    await waitForScreen(page, `ParcelDetailScreen:${target.id}:true`);
    await context.close();
  });

  it("the filter narrows the markers; back without applying keeps the filter in force, browser back too", async () => {
    const { context, page } = await openRiderMap(h, h.standin.accounts.rider.mobile);
    const open = h.standin.state.requests.filter((r) => r.status === "PLACED");
    // One heavy parcel is enough to drop a request: parcels of 1 and 3 kg fail, parcels of 1 and 2
    // kg pass.
    const light = open.filter((r) => r.parcels.every((p) => p.weight <= 2)).map((r) => r.code).sort();
    // Guards the seeded data: unless the filter keeps some requests and drops others, the counts
    // below would prove nothing.
    assert.ok(light.length > 0 && light.length < open.length);
    await spreadMarkers(page);
    await page.waitForFunction((n) => document.querySelectorAll("[data-marker-id]").length === n, open.length);

    await top(page).getByRole("button", { name: t.openFilter }).click();
    await waitForScreen(page, "FilterScreen");
    await top(page).getByRole("textbox", { name: t.maxWeightKg }).fill("2");
    await top(page).getByText(t.setButton, { exact: true }).click();
    await waitForScreen(page, "DriverIntialMapScreen");
    await spreadMarkers(page);
    await page.waitForFunction((n) => document.querySelectorAll("[data-marker-id]").length === n, light.length);
    assert.deepEqual(await markerCodes(page), light);

    // Changed but not applied: the app bar's back hands the filter in force back, nothing reloads.
    const loads = countCalls(page, "request");
    await top(page).getByRole("button", { name: t.openFilter }).click();
    await waitForScreen(page, "FilterScreen");
    const weight = top(page).getByRole("textbox", { name: t.maxWeightKg });
    // Waits until the box shows the applied 2 before 1 is typed, so that the app cannot fill it in
    // over the typed value. The selector looks only in a page that is not aria-hidden, which
    // leaves out the pages underneath.
    await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('.zelvi-page:not([aria-hidden]) input[aria-label="Max Weight (kg)"]')?.value ?? "") === "2");
    await weight.fill("1");
    await top(page).getByRole("button", { name: t.back }).click();
    await waitForScreen(page, "DriverIntialMapScreen");
    // Browser back does the same.
    await top(page).getByRole("button", { name: t.openFilter }).click();
    await waitForScreen(page, "FilterScreen");
    await page.goBack();
    await waitForScreen(page, "DriverIntialMapScreen");
    // Read before the refresh below, so 0 covers both ways back and nothing else.
    assert.equal(loads.count, 0);
    assert.deepEqual(await markerCodes(page), light);

    // The refresh still sends the filter in force.
    await top(page).getByRole("button", { name: t.refreshLabel }).click();
    await spreadMarkers(page);
    assert.deepEqual(await markerCodes(page), light);
    // The count still includes both ways back, so 1 means that the refresh alone asked the server,
    // and asked once.
    assert.equal(loads.count, 1);
    await context.close();
  });

  it("the map without a Google key pans by dragging, zooms by the wheel and by its buttons", async () => {
    const { context, page } = await openRiderMap(h, h.standin.accounts.rider.mobile);
    await spreadMarkers(page);
    // The same marker before and after, by its name: the map may draw others as it moves.
    const name = (await markers(page).first().getAttribute("aria-label"))!;
    const first = page.locator(`[data-marker-id][aria-label="${name}"]`);
    const before = (await first.boundingBox())!;
    const map = (await page.locator("[data-map-view]").boundingBox())!;
    // A drag on an empty part of the map (above where the sign-in's toast may still be) moves every marker with it.
    await page.mouse.move(map.x + 40, map.y + map.height - 300);
    await page.mouse.down();
    // From 300 to 350 px above the map's bottom edge and from 40 to 140 px across: 100 px right
    // and 50 px up. The 8 steps give the map a run of move events, as a real drag does.
    await page.mouse.move(map.x + 140, map.y + map.height - 350, { steps: 8 });
    await page.mouse.up();
    const dragged = (await first.boundingBox())!;
    // Screen y grows downwards, so 50 px up is a change of -50, and adding 50 brings it to 0. A
    // marker at 200,400 should land at 300,350, give or take less than 3 px on each axis.
    assert.ok(Math.abs(dragged.x - before.x - 100) < 3 && Math.abs(dragged.y - before.y + 50) < 3, `moved to ${dragged.x},${dragged.y} from ${before.x},${before.y}`);
    // Zooming in spreads the markers apart: two of them, near each other, zoomed in around their middle.
    const [a, b] = (await markers(page).evaluateAll((els) => els.map((e) => ({ name: e.getAttribute("aria-label")!, r: e.getBoundingClientRect() }))))
      .map(({ name, r }) => ({ name, x: r.x + r.width / 2, y: r.y + r.height / 2 }))
      .filter((m) => m.x > 0 && m.x < 390 && m.y > 150 && m.y < 700);
    // With fewer than two markers left by the filter, b is undefined, and this says so before the
    // distance is measured.
    assert.ok(a && b, "two markers on the screen");
    // Finds both markers again by name at each call, because their places change with the zoom.
    // The result is the straight distance: 30 px across and 40 px down make 50.
    const apart = async () => {
      const [p, q] = await Promise.all([a, b].map((m) => page.locator(`[data-marker-id][aria-label="${m.name}"]`).boundingBox()));
      return Math.hypot(p!.x - q!.x, p!.y - q!.y);
    };
    const near = await apart();
    // The wheel zooms around the pointer, so from the middle the two markers move apart evenly and
    // stay near it.
    await page.mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2);
    // A negative wheel delta scrolls up, which zooms in.
    for (let i = 0; i < 2; i++) await page.mouse.wheel(0, -120);
    await page.waitForTimeout(700);
    // One whole zoom level doubles distances, so the factor of 1.5 is met from one level on: 60 px
    // apart must become more than 90.
    assert.ok((await apart()) > near * 1.5);

    // The place picker's map has zoom buttons: it opens one level below the top, so one press
    // of Zoom in reaches the top and turns the button off; Zoom out turns it on again.
    await top(page).getByRole("button", { name: t.riderSettingsLabel }).click();
    await waitForScreen(page, "DriverSettingScreen:false");
    // Without exact, the name would also match any longer label that contains it.
    await top(page).getByRole("textbox", { name: t.myPosition, exact: true }).click();
    await waitForScreen(page, "LocationPicker");
    const zoomIn = top(page).getByRole("button", { name: "Zoom in" });
    await zoomIn.click();
    // While the page or button is missing the expression is undefined, which equals neither true
    // nor false, so both waits hold out for a real button in the wanted state.
    await page.waitForFunction(() => document.querySelector<HTMLButtonElement>('.zelvi-page:not([aria-hidden]) button[aria-label="Zoom in"]')?.disabled === true);
    await top(page).getByRole("button", { name: "Zoom out" }).click();
    await page.waitForFunction(() => document.querySelector<HTMLButtonElement>('.zelvi-page:not([aria-hidden]) button[aria-label="Zoom in"]')?.disabled === false);
    await context.close();
  });
});
