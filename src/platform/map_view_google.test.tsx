/*
 * Tests the adapter between the shared map props and the Google map without loading the SDK.
 * Rendering leaves the props given to the map, markers and lines in `recorded`; tests read them
 * there and call the recorded handlers to play the part of the map. Camera moves go the other way,
 * through the controller into a fake map whose `idle` handler the test fires by hand. `beforeEach`
 * replaces the fake map and empties the lists, so a test sees its own renders only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { CameraPosition, MapController } from "./map_view";

// The Google SDK cannot load here: its React components are replaced by recorders, and the
// `google.maps` names the adapter uses by small fakes.
const recorded = vi.hoisted(() => ({
  map: {} as Record<string, unknown>,
  markers: [] as Record<string, unknown>[],
  polylines: [] as Record<string, unknown>[],
  instance: undefined as unknown,
}));

// Vitest lifts this call to the top of the module. `recorded` is lifted too, through `vi.hoisted`,
// so the factory can refer to it whenever it runs.
vi.mock("@vis.gl/react-google-maps", () => ({
  APIProvider: (props: { children: ReactNode }) => <>{props.children}</>,
  Map: (props: Record<string, unknown> & { children?: ReactNode }) => {
    // Holds the props of the latest render, so handlers taken from it belong to that render.
    recorded.map = props;
    return <div>{props.children}</div>;
  },
  Marker: (props: Record<string, unknown>) => {
    // A re-render adds another entry for the same marker, which is why the tests read the last
    // entry and don't rely on the length.
    recorded.markers.push(props);
    return null;
  },
  Polyline: (props: Record<string, unknown>) => {
    recorded.polylines.push(props);
    return null;
  },
  // Gives the adapter the fake map at once, so the controller is handed out in the effects of the
  // first render.
  useMap: () => recorded.instance,
}));

/**
 * Keeps just enough camera state for the controller. `setZoom` and `panTo` take effect immediately
 * but do not signal a rest; a test has to call `idle` itself, which lets it look at a move that is
 * still under way.
 */
class FakeMap {
  centre = { lat: 45.46, lng: 9.19 };
  zoom = 14;
  idle: (() => void) | undefined;
  getCenter = () => ({ lat: () => this.centre.lat, lng: () => this.centre.lng });
  getZoom = () => this.zoom;
  setZoom = vi.fn((zoom: number) => (this.zoom = zoom));
  panTo = vi.fn((to: { lat: number; lng: number }) => (this.centre = to));
}

const { default: GoogleMapView } = await import("./map_view_google");

describe("GoogleMapView", () => {
  let fake: FakeMap;
  beforeEach(() => {
    fake = new FakeMap();
    recorded.instance = fake;
    recorded.markers = [];
    recorded.polylines = [];
    vi.stubGlobal("google", {
      maps: {
        Size: class {
          constructor(
            readonly width: number,
            readonly height: number,
          ) {}
        },
        Point: class {
          constructor(
            readonly x: number,
            readonly y: number,
          ) {}
        },
        event: {
          // Stores the handler instead of calling it. Removing the listener clears `idle`, so an
          // undefined `idle` shows that the adapter cleaned up after its timeout.
          addListenerOnce: (_map: unknown, name: string, handler: () => void) => {
            if (name === "idle") fake.idle = handler;
            return { remove: () => (fake.idle = undefined) };
          },
        },
      },
    });
  });
  afterEach(() => {
    // The `google` global and the fake timers would otherwise leak into the next test.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Renders one marker and one line with an opening zoom of 300, out of range on purpose, and
  // collects what the callbacks report.
  function renderMap() {
    const events = { moves: [] as CameraPosition[], idles: [] as CameraPosition[], taps: [] as unknown[] };
    let controller: MapController | undefined;
    const tap = vi.fn();
    render(
      <GoogleMapView
        apiKey="k"
        initialCamera={{ target: { latitude: 45.46, longitude: 9.19 }, zoom: 300 }}
        markers={[
          {
            id: "12",
            position: { latitude: 45.5, longitude: 9.2 },
            iconUrl: "blob:icon",
            width: 85,
            height: 85,
            anchor: { x: 0.5, y: 0.5 },
            onTap: tap,
          },
        ]}
        polylines={[{ id: "my line", points: [{ latitude: 1, longitude: 2 }], color: "#000000", width: 4 }]}
        zoomControls={false}
        onCameraMove={(c) => events.moves.push(c)}
        onCameraIdle={(c) => events.idles.push(c)}
        onTap={(p) => events.taps.push(p)}
        onMapCreated={(c) => (controller = c)}
      />,
    );
    return { events, tap, controller: () => controller! };
  }

  it("opens at the clamped zoom and hands over markers and lines in Google's terms", () => {
    const { tap } = renderMap();
    expect(recorded.map.defaultCenter).toEqual({ lat: 45.46, lng: 9.19 });
    expect(recorded.map.defaultZoom).toBe(21);
    expect(recorded.map.zoomControl).toBe(false);
    const marker = recorded.markers[recorded.markers.length - 1];
    expect(marker.position).toEqual({ lat: 45.5, lng: 9.2 });
    expect(marker.title).toBe("12");
    // The anchor arrives as fractions and leaves as pixels: 0.5 of 85 is 42.5.
    expect(marker.icon).toEqual({ url: "blob:icon", scaledSize: { width: 85, height: 85 }, anchor: { x: 42.5, y: 42.5 } });
    (marker.onClick as () => void)();
    expect(tap).toHaveBeenCalledOnce();
    const line = recorded.polylines[recorded.polylines.length - 1];
    expect(line).toMatchObject({ path: [{ lat: 1, lng: 2 }], strokeColor: "#000000", strokeWeight: 4, clickable: false });
  });

  it("reports moves and rests only after the map has loaded", () => {
    const { events } = renderMap();
    const changed = recorded.map.onCameraChanged as (e: unknown) => void;
    const idle = recorded.map.onIdle as (e: unknown) => void;
    const click = recorded.map.onClick as (e: unknown) => void;
    // The first camera change and the first rest belong to loading. The rest is swallowed too, but
    // it switches reporting on for what follows.
    changed({ detail: { center: { lat: 45.46, lng: 9.19 }, zoom: 21 } });
    idle({ map: fake });
    expect(events.moves).toEqual([]);
    expect(events.idles).toEqual([]);

    changed({ detail: { center: { lat: 45.47, lng: 9.18 }, zoom: 20 } });
    // A rest is read from the map itself and not from the event, so the fake has to be moved
    // before `idle` is called.
    fake.centre = { lat: 45.47, lng: 9.18 };
    fake.zoom = 20;
    idle({ map: fake });
    click({ detail: { latLng: { lat: 1, lng: 2 } } });
    // A click without a position is dropped: one tap is expected from two clicks.
    click({ detail: { latLng: null } });
    expect(events.moves).toEqual([{ target: { latitude: 45.47, longitude: 9.18 }, zoom: 20 }]);
    expect(events.idles).toEqual([{ target: { latitude: 45.47, longitude: 9.18 }, zoom: 20 }]);
    expect(events.taps).toEqual([{ latitude: 1, longitude: 2 }]);
  });

  it("animates the camera and settles when the map rests", async () => {
    const { controller } = renderMap();
    let settled = false;
    const move = controller()
      .animateCamera({ latitude: 41.9, longitude: 12.5 }, 300)
      .then(() => (settled = true));
    // No await is needed before this check, since a promise's executor runs synchronously: zoom
    // and pan are requested before `animateCamera` returns.
    expect(fake.setZoom).toHaveBeenCalledWith(21);
    expect(fake.panTo).toHaveBeenCalledWith({ lat: 41.9, lng: 12.5 });
    // One turn of the microtask queue is enough for `settled` to become true if the promise had
    // resolved too early.
    await Promise.resolve();
    expect(settled).toBe(false);
    act(() => fake.idle!());
    await move;
    expect(controller().getCamera()).toEqual({ target: { latitude: 41.9, longitude: 12.5 }, zoom: 21 });
  });

  it("settles a move that never brings the map to rest", async () => {
    // Has to come before the move, so that the settle timeout is set on the fake clock and three
    // seconds pass without waiting.
    vi.useFakeTimers();
    const { controller } = renderMap();
    const move = controller().animateCamera({ latitude: 45.46, longitude: 9.19 });
    expect(fake.setZoom).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3_000);
    await expect(move).resolves.toBeUndefined();
    // The timeout removes its listener, so a later rest cannot reach a move that is already
    // settled.
    expect(fake.idle).toBeUndefined();
  });
});
