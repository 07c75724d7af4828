/*
 * Checks the geometry of the map's first view: how a radius text is read, the box around a centre
 * for a given radius, and the box that holds the nearest requests.
 */
import { describe, expect, it } from "vitest";
import { RequestModel } from "../../models/request_model";
import { radiusKm, regionAround, regionOfNearest } from "./map_opening";

const milan = { latitude: 45.4642, longitude: 9.19 };
/**
 * A request with nothing but its pick-up point, given as text because the code under test parses
 * it.
 */
const at = (latitude1: string | undefined, longitude1: string | undefined) => RequestModel.fromJson({ latitude1, longitude1 });

describe("the Rider's opening view", () => {
  it.each([
    ["10", 10],
    ["100.0", 100],
    ["0", undefined],
    ["-5", undefined],
    ["", undefined],
    ["far", undefined],
    [undefined, undefined],
  ])("reads the radius %j as %j km", (text, km) => {
    expect(radiusKm(text)).toBe(km);
  });

  it("reaches the radius to every side of the Rider", () => {
    const region = regionAround(milan, 10);
    // A radius of 10 km reaches both ways, so the box is 20 km high.
    expect((region.northEast.latitude - region.southWest.latitude) * 111.32).toBeCloseTo(20, 6);
    // A degree of longitude is shorter at Milan's latitude: the box is as wide in km as it is high.
    const widthKm = (region.northEast.longitude - region.southWest.longitude) * 111.32 * Math.cos((milan.latitude * Math.PI) / 180);
    expect(widthKm).toBeCloseTo(20, 6);
    expect((region.northEast.latitude + region.southWest.latitude) / 2).toBeCloseTo(milan.latitude, 9);
  });

  it("without a radius takes in the nearest requests, centred on the Rider, and skips unreadable points", () => {
    // With a count of 2, the points at 45.47 and 45.45 are nearest to 45.4642. The box then
    // reaches 0.0142 degrees north and south and 0.04 degrees east and west, which leaves out the
    // request at 45.60.
    const requests = [at("45.60", "9.19"), at("45.47", "9.20"), at("x", "9.1"), at(undefined, "9.1"), at("45.45", "9.15"), at("45.40", "9.30")];
    const region = regionOfNearest(milan, requests, 2)!;
    expect(region.northEast.latitude - milan.latitude).toBeCloseTo(milan.latitude - 45.45, 9);
    expect(milan.longitude - region.southWest.longitude).toBeCloseTo(0.04, 9);
    expect(region.northEast.latitude).toBeLessThan(45.6);
    expect(regionOfNearest(milan, [at("x", "y")])).toBeUndefined();
    expect(regionOfNearest(milan, [])).toBeUndefined();
  });
});
