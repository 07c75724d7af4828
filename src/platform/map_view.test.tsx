/*
 * Covers the zoom clamp and the choice between the two map implementations. The choice is tested
 * by importing the module afresh inside the tests, with the Google module replaced where needed,
 * then rendering the chosen component and waiting for its lazy part to appear.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import { clampZoom } from "./map_view";

describe("clampZoom", () => {
  it.each([
    [300, 21],
    [21, 21],
    [17, 17],
    [12.5, 12.5],
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 21],
  ])("%d becomes %d", (zoom, expected) => {
    expect(clampZoom(zoom)).toBe(expected);
  });
});

describe("chooseMapView", () => {
  // Both steps are needed: a replacement registered with `vi.doMock` outlives its test, and cached
  // modules would keep the lazy component already resolved by an earlier one.
  afterEach(() => {
    vi.doUnmock("./map_view_google");
    vi.resetModules();
  });

  const camera = { target: { latitude: 45.46, longitude: 9.19 }, zoom: 14 };

  it.each([undefined, ""])("uses the Leaflet map without a key (%o)", async (key) => {
    const { chooseMapView, KeylessMapView } = await import("./map_view");
    const Chosen = chooseMapView(key);
    expect(Chosen).toBe(KeylessMapView);
    const { container } = render(<Chosen initialCamera={camera} />);
    await vi.waitFor(() => expect(container.querySelector('[data-map-view="leaflet"]')).not.toBeNull(), { timeout: 10_000 });
  });

  it("loads the Google map, with the key, when there is one", async () => {
    // `vi.doMock` is not hoisted, so it has to run before rendering starts the lazy import.
    vi.doMock("./map_view_google", () => ({
      default: (props: { apiKey: string }) => <div data-testid="google-map" data-key={props.apiKey} />,
    }));
    const { chooseMapView } = await import("./map_view");
    const Chosen = chooseMapView("secret-key");
    render(<Chosen initialCamera={camera} />);
    expect((await screen.findByTestId("google-map")).dataset.key).toBe("secret-key");
  });

  it("falls back to the Leaflet map when the Google map cannot be loaded", async () => {
    // A factory that throws makes the dynamic import reject, which is the path the `catch` in
    // `chooseMapView` handles.
    vi.doMock("./map_view_google", () => {
      throw new Error("chunk not reachable");
    });
    const { chooseMapView } = await import("./map_view");
    const Chosen = chooseMapView("secret-key");
    const { container } = render(<Chosen initialCamera={camera} />);
    await vi.waitFor(() => expect(container.querySelector('[data-map-view="leaflet"]')).not.toBeNull());
  });
});
