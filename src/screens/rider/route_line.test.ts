import { describe, expect, it, vi } from "vitest";
import { addPolyline, directionsRequestUrl, routeLineId } from "./route_line";
import { screenWorld } from "../testing/screen_world";

const world = screenWorld();
const milan = { latitude: 45.4641, longitude: 9.1919 };
const monza = { latitude: 45.588, longitude: 9.2736 };

describe("the route line", () => {
  it("asks the directions service with origin, destination and the options, and draws its points", async () => {
    const line = await addPolyline(milan, monza, () => true);
    const [call] = world.calls.filter((c) => c.url.pathname.endsWith("/maps/api/directions/json"));
    expect(call.query).toEqual({
      origin: "45.4641,9.1919",
      destination: "45.588,9.2736",
      mode: "driving",
      avoidHighways: "false",
      avoidFerries: "true",
      avoidTolls: "false",
      // No key setting: the key goes out bare, as the setting is.
      key: "",
    });
    expect(line).toMatchObject({ id: routeLineId, color: "#000000", width: 4 });
    expect(line!.points.length).toBeGreaterThan(1);
    // Two decimals allow a difference of less than 0.005 degrees, so the line may start near the
    // point asked for.
    expect(line!.points[0].latitude).toBeCloseTo(milan.latitude, 2);
    expect(line!.points.at(-1)!.latitude).toBeCloseTo(monza.latitude, 2);
  });

  it("carries the key setting in the request's own query", () => {
    vi.stubEnv("VITE_GOOGLE_API_KEY", "test-key");
    try {
      expect(new URL(directionsRequestUrl(milan, monza)).searchParams.get("key")).toBe("test-key");
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it("without a route (the service refuses) draws a line without points", async () => {
    // NOT_FOUND fails the accepted check in addPolyline, so nothing is decoded and the points stay
    // the empty array they start as.
    world.answer("/standin/google/maps/api/directions/json", () => ({ status: "NOT_FOUND", routes: [] }));
    const line = await addPolyline(milan, monza, () => true);
    expect(line?.points).toEqual([]);
  });
});
