/*
 * Renders the Leaflet map in a test DOM and checks it the way a user meets it: markers, groups and
 * zoom controls are found as buttons by their accessible names and then clicked. The drawn line,
 * the grid and the attribution are looked up by selector instead. Camera behaviour is checked
 * through the controller that `onMapCreated` hands out. Most renders pass `tiles={null}`, so they
 * do not depend on a tile server.
 */
import { describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { LeafletMapView, tileSetting } from "./map_view_leaflet";
import type { MapController, MapViewMarker } from "./map_view";

const centre = { latitude: 45.4642, longitude: 9.19 };

/**
 * Two markers made without a position land on the same spot, which is how the group tests get
 * their group. The icon is an empty data URL, so nothing is fetched.
 */
function marker(id: string, title?: string, onTap?: () => void, position = centre): MapViewMarker {
  return { id, title, position, iconUrl: "data:,", width: 20, height: 20, anchor: { x: 0.5, y: 0.5 }, onTap };
}
/**
 * With 256-pixel tiles, 0.05 degrees of longitude is about 580 pixels at zoom 14, well beyond the
 * 70-pixel group radius, so this marker stays on its own.
 */
const east = { latitude: centre.latitude, longitude: centre.longitude + 0.05 };

describe("tileSetting", () => {
  it.each([
    [undefined, undefined, undefined],
    ["", "x", undefined],
    ["javascript:alert(1)", "x", undefined],
    ["file:///etc/{z}", "x", undefined],
    [" https://tiles.example/{z}/{x}/{y}.png ", " © Example ", { url: "https://tiles.example/{z}/{x}/{y}.png", attribution: "© Example" }],
    ["http://localhost/{z}/{x}/{y}.png", undefined, { url: "http://localhost/{z}/{x}/{y}.png", attribution: "" }],
  ])("%o with %o", (url, attribution, expected) => {
    // The table expects undefined for the script and file addresses, and a setting for http and
    // https. It also pins that surrounding spaces are trimmed and that a missing attribution
    // becomes an empty text, not undefined.
    expect(tileSetting(url, attribution)).toEqual(expected);
  });
});

describe("LeafletMapView", () => {
  it("draws each marker as a button named by its title (else its id); a tap reaches the marker", async () => {
    const tap = vi.fn();
    render(<LeafletMapView tiles={null} initialCamera={{ target: centre, zoom: 14 }} markers={[marker("1", "Request ZLV1", tap), marker("2", undefined, undefined, east)]} />);
    const named = await screen.findByRole("button", { name: "Request ZLV1" });
    expect(screen.getByRole("button", { name: "2" })).toBeInTheDocument();
    // The click is wrapped in an async `act` so that React work it triggers is finished before the
    // expectations run.
    await act(async () => named.click());
    expect(tap).toHaveBeenCalledOnce();
  });

  it("escapes what it writes into the marker's markup", async () => {
    // Both id and title carry quotes and tags, as either could break out of an attribute if it
    // were written into the markup as it is.
    render(<LeafletMapView tiles={null} initialCamera={{ target: centre, zoom: 14 }} markers={[marker('9"><img src=x onerror=alert(1)>', '"><b>bold</b>')]} />);
    // Finding the button by the raw title shows that escaping changes the markup but not the name
    // that is read out. The two checks below make sure no element came out of the text.
    const button = await screen.findByRole("button", { name: '"><b>bold</b>' });
    expect(button.querySelector("b")).toBeNull();
    expect(document.querySelector("img[onerror]")).toBeNull();
  });

  it("draws markers on one spot as one group, named by the caller; its tap is the first marker's", async () => {
    const first = vi.fn();
    const second = vi.fn();
    render(
      <LeafletMapView
        tiles={null}
        initialCamera={{ target: centre, zoom: 21 }}
        groupTitle={(count) => `${count} requests`}
        markers={[marker("1", "Request A", first), marker("2", "Request B", second), marker("3", "Request C", undefined, east)]}
      />,
    );
    // At zoom 21 the first two markers still share a spot, so zooming in cannot separate them.
    // That is why the tap is expected to go to the first marker in the list and not to move the
    // camera closer.
    const group = await screen.findByRole("button", { name: "2 requests" });
    expect(screen.queryByRole("button", { name: "Request A" })).toBeNull();
    expect(screen.getByRole("button", { name: "Request C" })).toBeInTheDocument();
    await act(async () => group.click());
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
  });

  it("a group whose markers come apart closer in zooms in on it, and they are drawn apart", async () => {
    let controller: MapController | undefined;
    // Close enough to merge and far enough to part: 0.001 degrees of longitude is about 0.7 pixels
    // at zoom 10 and about 93 at zoom 17, against a group radius of 70.
    const near = { latitude: centre.latitude, longitude: centre.longitude + 0.001 };
    render(
      <LeafletMapView
        tiles={null}
        initialCamera={{ target: centre, zoom: 10 }}
        onMapCreated={(c) => (controller = c)}
        markers={[marker("1", "Request A"), marker("2", "Request B", undefined, near)]}
      />,
    );
    // No `groupTitle` is given here, so the group goes by its count.
    const group = await screen.findByRole("button", { name: "2" });
    await act(async () => group.click());
    // Waits in real time, because the zoom started by the tap is animated and the markers are
    // expected apart only once it is over.
    await act(() => new Promise((resolve) => setTimeout(resolve, 900)));
    expect(controller!.getCamera().zoom).toBeGreaterThan(10);
    expect(await screen.findByRole("button", { name: "Request A" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Request B" })).toBeInTheDocument();
  });

  it("draws a line through its points; without a tile server a grid and an attribution that says so", () => {
    const { container } = render(
      <LeafletMapView
        tiles={null}
        initialCamera={{ target: centre, zoom: 14 }}
        polylines={[{ id: "my line", points: [centre, { latitude: 45.47, longitude: 9.2 }], color: "#000000", width: 4 }]}
      />,
    );
    const path = container.querySelector("path.leaflet-interactive, path");
    expect(path?.getAttribute("stroke")).toBe("#000000");
    expect(path?.getAttribute("stroke-width")).toBe("4");
    // With no tile server the tile pane must hold no images; the grid is drawn in their place.
    expect(container.querySelector(".leaflet-tile-pane img")).toBeNull();
    expect(container.querySelector(".zelvi-map-grid")).not.toBeNull();
    expect(container.querySelector(".leaflet-control-attribution")?.textContent).toBe("No map tile server set");
    expect(container.querySelector(".leaflet-control-scale")).not.toBeNull();
  });

  it("clamps the zoom it is given, disables Zoom in at the top and hides the buttons when asked", async () => {
    let controller: MapController | undefined;
    const { rerender } = render(<LeafletMapView tiles={null} initialCamera={{ target: centre, zoom: 300 }} onMapCreated={(c) => (controller = c)} />);
    // Read right after `render` without waiting, so this also requires the controller to be handed
    // out while the map is being mounted.
    expect(controller?.getCamera().zoom).toBe(21);
    expect(screen.getByRole("button", { name: "Zoom in" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Zoom out" })).toBeEnabled();
    // Rerenders the same map instead of mounting another, which shows that the buttons follow a
    // changed `zoomControls` on a live map.
    rerender(<LeafletMapView tiles={null} initialCamera={{ target: centre, zoom: 300 }} zoomControls={false} />);
    expect(screen.queryByRole("button", { name: "Zoom in" })).toBeNull();
  });

  it("an animated move settles exactly on its target and the clamped zoom, and reports that rest", async () => {
    let controller: MapController | undefined;
    const idles: unknown[] = [];
    render(<LeafletMapView tiles={null} initialCamera={{ target: centre, zoom: 14 }} onMapCreated={(c) => (controller = c)} onCameraIdle={(c) => idles.push(c)} />);
    const target = { latitude: 45.4641, longitude: 9.1919 };
    // The promise is awaited inside `act`, so the checks run after the move has settled and React
    // has caught up.
    await act(async () => controller!.animateCamera(target, 300));
    // Compares with the exact target: a centre worked back from rounded screen pixels would differ
    // in the last decimals and fail. Only the last rest is examined, so earlier ones during the
    // move would not matter.
    expect(idles.at(-1)).toEqual({ target, zoom: 21 });
    expect(controller!.getCamera().zoom).toBe(21);
  });

  it("shows the tile server's attribution when one is set", () => {
    const { container } = render(
      <LeafletMapView tiles={{ url: "https://tiles.example/{z}/{x}/{y}.png", attribution: "© Example" }} initialCamera={{ target: centre, zoom: 14 }} />,
    );
    // Checks for containment because the attribution control may hold other text besides the
    // server's own.
    expect(container.querySelector(".leaflet-control-attribution")?.textContent).toContain("© Example");
  });
});
