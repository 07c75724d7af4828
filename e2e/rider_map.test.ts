import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { startHarness, type Harness } from "./harness.ts";
import { markerCodes, markers, openRiderMap, openSheet, t, zoomOut } from "./pages/rider.ts";
import { waitForScreen } from "./pages/sign_in.ts";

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
    await markers(page).first().waitFor();
    await page.waitForFunction((n) => document.querySelectorAll("[data-marker-id]").length === n, open.length);
    assert.deepEqual(await markerCodes(page), open.map((r) => r.code).sort());
    await zoomOut(page);
    const target = open.find((r) => r.user_id !== h.standin.world.userByPhone(rider.mobile)?.id)!;
    const sheet = await openSheet(page, target.code);
    assert.equal(await sheet.getByTestId("sheet-address").textContent(), target.address1);
    await sheet.getByRole("button", { name: t.viewDetails }).click();
    await waitForScreen(page, `ParcelDetailScreen:${target.id}:true`);
    await context.close();
  });
});
