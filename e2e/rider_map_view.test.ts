import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { startHarness, type Harness } from "./harness.ts";
import { groups, markers, openRiderMap, openSheet, spreadMarkers, t, top } from "./pages/rider.ts";
import { waitForScreen } from "./pages/sign_in.ts";

/** The request markers drawn inside the phone's screen, with their names. */
async function markersInView(page: Page): Promise<{ name: string; x: number; y: number }[]> {
  // All boxes are read in one call inside the page, so they belong to the same moment. A marker
  // counts when any part of it is in the window, and its centre may still lie outside: a box from
  // -30 to 10 has its centre at -10. A caller that taps has to narrow the range itself.
  return markers(page).evaluateAll((els) =>
    els
      .map((e) => ({ name: e.getAttribute("aria-label") ?? "", r: e.getBoundingClientRect() }))
      .filter(({ r }) => r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight)
      .map(({ name, r }) => ({ name, x: r.x + r.width / 2, y: r.y + r.height / 2 })),
  );
}

/** Where the first grid tile sits on screen. */
const gridTile = (page: Page) =>
  page.locator(".zelvi-map-grid canvas").first().evaluate((e) => {
    const r = e.getBoundingClientRect();
    // The key lets a caller find this same tile after a drag, when the first canvas in the DOM may
    // be another one.
    return { key: (e as HTMLElement).dataset.gridTile ?? "", x: r.x, y: r.y };
  });

describe("the Rider's map as he first sees it", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it("opens showing open requests without a gesture, on a grid that moves with a drag, with a scale and a note that no tile server is set", async () => {
    const { context, page } = await openRiderMap(h, h.standin.accounts.rider.mobile);
    await page.locator("[data-marker-id], [data-marker-group]").first().waitFor();
    // The first marker can be there before the opening view has settled, and the positions are
    // read only once.
    await page.waitForTimeout(800);
    // Requests inside the screen: markers of their own, or groups of those too close to tell apart.
    const shown = await page.locator("[data-marker-id], [data-marker-group]").evaluateAll((els) =>
      els
        .filter((e) => {
          const r = e.getBoundingClientRect();
          return r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
        })
        .reduce((sum, e) => sum + Number(e.getAttribute("data-marker-group") ?? 1), 0),
    );
    const open = h.standin.state.requests.filter((r) => r.status === "PLACED");
    // The sum counts requests, not elements: a group adds the number in its attribute and a lone
    // marker, which has none, adds 1. A group of 5 and two markers make 7.
    assert.ok(shown >= 1, "no request inside the screen");
    // More than the open requests would mean that one is drawn twice, or that a request which is
    // not open is on the map.
    assert.ok(shown <= open.length);
    assert.equal(await page.locator(".leaflet-control-attribution").textContent(), "No map tile server set");
    assert.match((await page.locator(".leaflet-control-scale").textContent()) ?? "", /\d+ (m|km)/);

    const tile = await gridTile(page);
    const map = (await page.locator("[data-map-view]").boundingBox())!;
    await page.mouse.move(map.x + 60, map.y + map.height - 200);
    await page.mouse.down();
    // Goes 100 px right and 60 px up, from 200 to 260 px above the map's bottom edge.
    await page.mouse.move(map.x + 160, map.y + map.height - 260, { steps: 8 });
    await page.mouse.up();
    const moved = await page.locator(`.zelvi-map-grid canvas[data-grid-tile="${tile.key}"]`).evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y };
    });
    // Up is negative on screen, so the 60 is added: a tile at 0,100 should now be at 100,40,
    // within 3 px on each axis.
    assert.ok(Math.abs(moved.x - tile.x - 100) < 3 && Math.abs(moved.y - tile.y + 60) < 3, `grid moved to ${moved.x},${moved.y} from ${tile.x},${tile.y}`);
    await context.close();
  });

  it("a tapped card draws the route line of its request, asked with origin, destination and the key setting", async () => {
    const { context, page } = await openRiderMap(h, h.standin.accounts.rider.mobile);
    const asked: URL[] = [];
    // Listens before any marker is touched, so a route asked for too early, on opening the sheet,
    // would be counted as well.
    page.on("request", (request) => {
      const url = new URL(request.url());
      // Compares only the end of the path, so neither the host nor the query matters.
      if (url.pathname.endsWith("/maps/api/directions/json")) asked.push(url);
    });
    await spreadMarkers(page);
    const request = h.standin.state.requests.find((r) => r.status === "PLACED")!;
    const sheet = await openSheet(page, request.code);
    // The sheet can list several requests, so the card is picked by its code.
    await sheet.getByTestId("parcel-card").filter({ hasText: request.code }).click();
    const line = page.locator(".leaflet-overlay-pane path[stroke='#000000']");
    await line.waitFor();
    assert.equal(asked.length, 1);
    const query = Object.fromEntries(asked[0].searchParams);
    // Latitude comes first, with a comma and no space between, as in "45.4642,9.19".
    assert.equal(query.origin, `${request.latitude1},${request.longitude1}`);
    assert.equal(query.destination, `${request.latitude2},${request.longitude2}`);
    assert.equal(query.mode, "driving");
    // Without a key setting the key goes out empty, as the setting is.
    assert.ok("key" in query);
    // An SVG path such as "M1 2L3 4L5 6" splits into an empty piece and three points; the filter
    // drops the empty piece.
    const points = ((await line.getAttribute("d")) ?? "").split(/[ML]/).filter((p) => p.trim() !== "");
    // Two points would be just a straight stroke from start to end; more than two show that the
    // line follows a route.
    assert.ok(points.length > 2, `a line of ${points.length} points`);
    await context.close();
  });

  it("the sheet is a modal dialog: the map is hidden from assistive technology while it shows; Escape gives the focus back to the marker, and each marker opens its own request", async () => {
    const { context, page } = await openRiderMap(h, h.standin.accounts.rider.mobile);
    await spreadMarkers(page);
    const open = h.standin.state.requests.filter((r) => r.status === "PLACED" && r.user_id !== 2);
    // Two requests in turn, so that a sheet still holding the first one's content would be noticed
    // on the second.
    for (const request of open.slice(0, 2)) {
      const sheet = await openSheet(page, request.code);
      // The number in the name must equal the length of the filtered list above, and the anchors
      // allow no other text around it.
      const dialog = page.getByRole("dialog", { name: new RegExp(`^${open.length} parcels available$`) });
      await dialog.waitFor();
      // The sheet may be up before its content has changed to this request, so the address is
      // polled.
      await page.waitForFunction((address) => document.querySelector('[data-testid="sheet-address"]')?.textContent === address, request.address1);
      // getByRole passes over elements hidden from the accessibility tree, so 0 means that the
      // marker is hidden from it, not that it has left the map.
      assert.equal(await page.getByRole("button", { name: `Request ${request.code}`, exact: true }).count(), 0);
      // The focus moves into the sheet, and Tab stays in it.
      await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
      for (let i = 0; i < 8; i++) await page.keyboard.press("Tab");
      assert.ok(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null));
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "hidden" });
      // Read once, right after the sheet is hidden, so the focus has to be back on the marker by
      // then.
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute("aria-label")), `Request ${request.code}`);
    }
    await context.close();
  });

  it("View Details closes the sheet: the detail and the pages under it are not hidden from assistive technology", async () => {
    const { context, page } = await openRiderMap(h, h.standin.accounts.rider.mobile);
    await spreadMarkers(page);
    const request = h.standin.state.requests.find((r) => r.status === "PLACED" && r.user_id !== 2)!;
    const sheet = await openSheet(page, request.code);
    await sheet.getByTestId("parcel-card").first().waitFor();
    await sheet.getByRole("button", { name: t.viewDetails }).click();
    await waitForScreen(page, `ParcelDetailScreen:${request.id}:true`);
    // Long enough for an aria-hidden that is set late, after the page change, to be caught by the
    // check below.
    await page.waitForTimeout(2500);
    await sheet.waitFor({ state: "hidden" });
    const hidden = await page.evaluate(() => {
      const detail = document.querySelector('[data-screen^="ParcelDetailScreen"]');
      const marked: string[] = [];
      // aria-hidden on an ancestor hides everything inside it, so the walk goes from the detail up
      // to the root. The tag and class of each hidden one show up in the failure message. A
      // missing detail would also give an empty list, which the wait for its screen above rules
      // out.
      for (let e = detail; e; e = e.parentElement) if (e.getAttribute("aria-hidden") === "true") marked.push(e.tagName + "." + e.className);
      return marked;
    });
    assert.deepEqual(hidden, []);
    // The detail is reachable by its role and name, as a screen reader finds it.
    await top(page).getByRole("button", { name: t.back }).first().waitFor();
    await context.close();
  });
});

describe("the Rider's map with 1,000 open requests", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({
      seed: ({ world }) => {
        // The copies inherit the template's fields, so it must be open and have user 2 neither as
        // its creator nor as its validator.
        const template = world.state.requests.find((r) => r.status === "PLACED" && r.user_id !== 2 && r.validator_id !== 2)!;
        // Starts above the highest id in use, so no copy shares an id with a seeded request.
        let next = Math.max(...world.state.requests.map((r) => r.id)) + 1;
        // A dense square around the Rider: many markers would cover one another.
        for (let i = 0; i < 1000; i++) {
          // structuredClone copies deeply, so the copies share no nested data such as parcels. The
          // fields after the spread replace the template's. The copies stand in rows of 32: for i
          // = 100 the column is 4 and the row 3, giving latitude 45.4642 - 12/4000 = 45.4612 and
          // longitude 9.19 - 13/3000, about 9.1857.
          world.state.requests.push({
            ...structuredClone(template),
            id: next++,
            code: world.newRequestCode(),
            latitude1: 45.4642 + ((i % 32) - 16) / 4000,
            longitude1: 9.19 + (Math.floor(i / 32) - 16) / 3000,
          });
        }
      },
    });
  });
  after(async () => {
    await h.close();
  });

  it("a tap on a marker opens the request whose marker is drawn on top there", async () => {
    const { context, page } = await openRiderMap(h, h.standin.accounts.rider.mobile);
    await page.locator("[data-marker-id], [data-marker-group]").first().waitFor();
    await page.waitForTimeout(800);
    let opened = 0;
    // Stops after three opened sheets or eight rounds. A tap on a group uses up a round without
    // opening anything.
    for (let round = 0; round < 8 && opened < 3; round++) {
      const spots = (await markersInView(page)).filter((m) => m.y > 200 && m.y < 650 && m.x > 30 && m.x < 360);
      const group = await groups(page).first().boundingBox();
      // Takes another marker each round: with 3 spots, rounds 0 to 4 use 0, 1, 2, 0 and 1. With
      // none in range the lookup is undefined and the middle of the first group is tapped instead.
      const spot = spots[round % Math.max(1, spots.length)] ?? (group ? { name: "", x: group.x + group.width / 2, y: group.y + group.height / 2 } : undefined);
      assert.ok(spot, "no marker in the middle of the screen");
      // What is on top under the finger there, whatever its own centre: a marker or a group.
      const onTop = await page.evaluate(({ x, y }) => {
        // elementFromPoint returns the topmost element, often a part inside a marker, and closest
        // climbs to the marker or group that owns it.
        const hit = document.elementFromPoint(x, y)?.closest("[data-marker-id], [data-marker-group]");
        return hit?.getAttribute("aria-label") ?? "";
      }, spot);
      if (!onTop.startsWith("Request ")) {
        // A group: its tap zooms in until its requests come apart.
        await page.mouse.click(spot.x, spot.y);
        // The zoom has to finish first, because the next round reads the marker positions afresh.
        await page.waitForTimeout(900);
        continue;
      }
      await page.mouse.click(spot.x, spot.y);
      const sheet = page.getByTestId("request-sheet");
      await sheet.waitFor();
      // The label was read before the click, so it names the marker that was on top at that
      // moment.
      const request = h.standin.state.requests.find((r) => `Request ${r.code}` === onTop)!;
      await page.waitForFunction(
        (address) => document.querySelector('[data-testid="sheet-address"]')?.textContent === address,
        request.address1,
      );
      opened++;
      await page.keyboard.press("Escape");
      // The next round taps by coordinates, and a sheet still showing would take that tap.
      await sheet.waitFor({ state: "hidden" });
    }
    // Three are aimed for but one is enough, since rounds spent on zooming into groups may leave
    // fewer.
    assert.ok(opened >= 1, "no marker was tapped");
    await context.close();
  });
});
