/*
 * Checks that `toLatLng` clamps latitude but wraps longitude, by fixed cases and then by generated
 * positions far outside the map.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { toLatLng } from "./place_data";

describe("toLatLng", () => {
  // 725 wraps as 725 + 180 = 905, 905 mod 360 = 185, 185 - 180 = 5.
  it.each([
    [45, 9, 45, 9],
    [91, 0, 90, 0],
    [-100, 0, -90, 0],
    [0, -190, 0, 170],
    [0, 190, 0, -170],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
    [0, 725, 0, 5],
  ])("(%d, %d) is (%d, %d)", (lat, lng, eLat, eLng) => {
    expect(toLatLng(lat, lng)).toEqual({ lat: eLat, lng: eLng });
  });

  it("keeps every position in range and a longitude within range unchanged", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, min: -1e6, max: 1e6 }), fc.double({ noNaN: true, min: -1e6, max: 1e6 }), (lat, lng) => {
        const p = toLatLng(lat, lng);
        expect(p.lat).toBeGreaterThanOrEqual(-90);
        expect(p.lat).toBeLessThanOrEqual(90);
        expect(p.lng).toBeGreaterThanOrEqual(-180);
        expect(p.lng).toBeLessThan(180);
        // Exact equality holds because in-range values skip the wrap, whose adding and subtracting
        // of 180 could round off digits.
        if (lng >= -180 && lng < 180) expect(p.lng).toBe(lng);
      }),
    );
  });
});
