/*
 * Checks the grouping index with real clustering, no map or browser involved. The tests build
 * small or large lists of markers, ask what is drawn in a region at a zoom, then feed a returned
 * group's id back to the same index to get its members and the zoom where it splits.
 */
import { describe, expect, it } from "vitest";
import { MarkerGroups } from "./map_groups";

const world = { southWest: { latitude: -90, longitude: -180 }, northEast: { latitude: 90, longitude: 180 } };
/**
 * Fills columns of 100 points, 1/500 of a degree apart both ways: marker 250 has i % 100 = 50 and
 * column 2, so it sits at latitude 45.5, longitude 9.104.
 */
const grid = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: String(i), position: { latitude: 45.4 + (i % 100) / 500, longitude: 9.1 + Math.floor(i / 100) / 500 } }));

describe("MarkerGroups", () => {
  it("accounts for every marker once, at every zoom, in a few things to draw when zoomed out", () => {
    const markers = grid(10_000);
    const groups = new MarkerGroups(markers, 21);
    for (const zoom of [3, 10, 14, 18, 21]) {
      const shown = groups.shown(world, zoom);
      const total = shown.reduce((sum, item) => sum + (item.kind === "group" ? item.count : 1), 0);
      expect(total).toBe(10_000);
      if (zoom <= 10) expect(shown.length).toBeLessThan(50);
    }
    // Closest in, 1/500 of a degree (over 100 m) is far more than a marker: all apart.
    expect(groups.shown(world, 21).every((item) => item.kind === "marker")).toBe(true);
  });

  it("names a group's markers in their order, and the zoom where it comes apart", () => {
    const markers = grid(4);
    const groups = new MarkerGroups(markers, 21);
    const [group] = groups.shown(world, 5);
    expect(group.kind).toBe("group");
    // `expect` does not narrow the union for TypeScript; this return does, so that `group.id`
    // compiles below.
    if (group.kind !== "group") return;
    expect(groups.markersOf(group.id).map((m) => m.id)).toEqual(["0", "1", "2", "3"]);
    const apart = groups.expansionZoom(group.id);
    expect(apart).toBeGreaterThan(5);
    expect(groups.shown(world, 21).length).toBe(4);
  });

  it("markers on one spot stay one group up to the closest zoom, and nothing is drawn for none", () => {
    const same = [0, 1, 2].map((i) => ({ id: String(i), position: { latitude: 45, longitude: 9 } }));
    const groups = new MarkerGroups(same, 21);
    const [group] = groups.shown(world, 21);
    expect(group).toMatchObject({ kind: "group", count: 3 });
    if (group.kind === "group") expect(groups.expansionZoom(group.id)).toBeGreaterThan(21);
    expect(new MarkerGroups([], 21).shown(world, 10)).toEqual([]);
  });

  it("takes a region across the date line", () => {
    const markers = [
      { id: "w", position: { latitude: 0, longitude: 179.5 } },
      { id: "e", position: { latitude: 0, longitude: -179.5 } },
      { id: "x", position: { latitude: 0, longitude: 0 } },
    ];
    // The east edge of 181 is wrapped to -179, which leaves west (179) above east. The marker at
    // longitude 0 lies outside that box; the other two are a degree apart, too far to group at
    // zoom 10.
    const shown = new MarkerGroups(markers, 21).shown({ southWest: { latitude: -1, longitude: 179 }, northEast: { latitude: 1, longitude: 181 } }, 10);
    expect(shown.map((item) => (item.kind === "marker" ? item.marker.id : "group")).sort()).toEqual(["e", "w"]);
  });
});
