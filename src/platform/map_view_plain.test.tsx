/*
 * Checks the plain map in two layers: first the pure camera arithmetic, then the rendered view
 * driven by fired pointer, wheel and click events. The view tests work out many of their expected
 * positions with the same functions the first group pins to fixed numbers, so when both groups
 * fail, start with the arithmetic. Each view test renders through one helper that records moves,
 * rests and taps in arrays, fires events at the map element, and compares the arrays and marker
 * positions. The element size is mocked before each render, because every expected pixel depends
 * on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import {
  PlainMapView,
  interpolateCamera,
  maxMercatorLatitude,
  panCamera,
  positionAt,
  project,
  screenPointOf,
  unproject,
  wrapLongitude,
  zoomCameraAround,
} from "./map_view_plain";
import type { CameraPosition, MapController, MapViewMarker, MapViewProps } from "./map_view";

/**
 * The size the mocked elements report, too. The camera target belongs at its middle, (200, 150),
 * which is where the fixed pixel numbers in the tests below start from.
 */
const viewport = { width: 400, height: 300 };
const milan = { latitude: 45.4642, longitude: 9.19 };

describe("Web Mercator projection", () => {
  // The world is a square of 256 pixels at zoom 0 and doubles with each level. At zoom 2 it is
  // 1024 wide, so longitude 90 lands at (90 + 180) / 360 * 1024 = 768, and the equator at half the
  // height, 512.
  it.each([
    [{ latitude: 0, longitude: 0 }, 0, { x: 128, y: 128 }],
    [{ latitude: 0, longitude: -180 }, 1, { x: 0, y: 256 }],
    [{ latitude: 0, longitude: 90 }, 2, { x: 768, y: 512 }],
    [{ latitude: maxMercatorLatitude, longitude: 0 }, 0, { x: 128, y: 0 }],
    [{ latitude: -maxMercatorLatitude, longitude: 0 }, 0, { x: 128, y: 256 }],
  ])("projects %o at zoom %i to %o", (position, zoom, expected) => {
    const p = project(position, zoom);
    expect(p.x).toBeCloseTo(expected.x, 6);
    expect(p.y).toBeCloseTo(expected.y, 6);
  });

  // Both directions must be given the same zoom, and a fractional one such as 14.5 has to work as
  // well, since pinch and wheel stop between whole levels.
  it.each([
    [milan, 0],
    [milan, 14.5],
    [{ latitude: -33.8688, longitude: 151.2093 }, 21],
    [{ latitude: 84.9, longitude: -179.99 }, 3],
    [{ latitude: 0, longitude: 0 }, 10],
  ])("round-trips %o at zoom %d", (position, zoom) => {
    const back = unproject(project(position, zoom), zoom);
    expect(back.latitude).toBeCloseTo(position.latitude, 9);
    expect(back.longitude).toBeCloseTo(position.longitude, 9);
  });

  // Mercator sends a true pole to infinity, so latitudes are cut at the limit before projecting.
  // The way back is cut too: a point 500 pixels above the world gives exactly the limit, hence
  // toBe and not a tolerance.
  it("puts the poles on the edge of the square world", () => {
    expect(project({ latitude: 90, longitude: 0 }, 0).y).toBeCloseTo(0, 6);
    expect(project({ latitude: -90, longitude: 0 }, 0).y).toBeCloseTo(256, 6);
    expect(unproject({ x: 128, y: -500 }, 0).latitude).toBe(maxMercatorLatitude);
  });

  // The range includes -180 and excludes 180, so the antimeridian has a single spelling. More than
  // one turn also folds back: 540 - 720 = -180.
  it.each([
    [180, -180],
    [-180, -180],
    [190, -170],
    [-190, 170],
    [540, -180],
    [9.19, 9.19],
  ])("wraps longitude %d to %d", (input, expected) => {
    expect(wrapLongitude(input)).toBeCloseTo(expected, 9);
  });

  it("maps view points and positions both ways", () => {
    const camera = { target: milan, zoom: 12 };
    expect(screenPointOf(milan, camera, viewport)).toEqual({ x: 200, y: 150 });
    const corner = positionAt({ x: 0, y: 0 }, camera, viewport);
    const again = screenPointOf(corner, camera, viewport);
    expect(again.x).toBeCloseTo(0, 6);
    expect(again.y).toBeCloseTo(0, 6);
    // Screen y grows downwards while latitude grows upwards, so the top left corner lies north and
    // west of the centre.
    expect(corner.latitude).toBeGreaterThan(milan.latitude);
    expect(corner.longitude).toBeLessThan(milan.longitude);
  });

  it("pans so that the content follows the pointer", () => {
    const camera = { target: milan, zoom: 12 };
    // The content moves with the pointer, so the camera target moves the opposite way: Milan goes
    // from (200, 150) to (200 + 30, 150 - 20).
    const moved = panCamera(camera, 30, -20);
    const p = screenPointOf(milan, moved, viewport);
    expect(p.x).toBeCloseTo(230, 6);
    expect(p.y).toBeCloseTo(130, 6);
  });

  it("zooms around a point, which stays where it is, and clamps the zoom", () => {
    const camera = { target: milan, zoom: 12 };
    const point = { x: 50, y: 250 };
    const under = positionAt(point, camera, viewport);
    const zoomed = zoomCameraAround(14, under, point, viewport);
    const p = screenPointOf(under, zoomed, viewport);
    expect(p.x).toBeCloseTo(50, 6);
    expect(p.y).toBeCloseTo(250, 6);
    expect(zoomCameraAround(300, under, point, viewport).zoom).toBe(21);
    expect(zoomCameraAround(-4, under, point, viewport).zoom).toBe(0);
  });

  // From 170 to -170 is 20 degrees across the antimeridian but 340 the other way. Half of the
  // short way is 180, which wraps to -180; a plain average would give 0, on the far side of the
  // world.
  it("interpolates the shorter way across the antimeridian", () => {
    const from = { target: { latitude: 0, longitude: 170 }, zoom: 2 };
    const to = { target: { latitude: 10, longitude: -170 }, zoom: 4 };
    const half = interpolateCamera(from, to, 0.5);
    expect(half.target.latitude).toBeCloseTo(5, 9);
    expect(half.target.longitude).toBe(-180);
    expect(half.zoom).toBe(3);
  });
});

// --- The view ---------------------------------------------------------------------------------

function marker(id: string, latitude: number, longitude: number, extra: Partial<MapViewMarker> = {}): MapViewMarker {
  // The anchor is the bottom centre, 10 pixels right and 40 down from the icon's corner. The
  // extras are spread last, so a test can replace any default.
  return { id, position: { latitude, longitude }, iconUrl: "icon.png", width: 20, height: 40, anchor: { x: 0.5, y: 1 }, ...extra };
}

/** Where a marker's anchor sits in the view: its offset in the layer plus the layer's shift. */
function anchorOf(button: HTMLElement, m: MapViewMarker): { x: number; y: number } {
  const layer = button.parentElement!;
  // The pattern accepts exponents because a tiny shift may be written like 1e-7. A transform of
  // another form gives null, and the destructuring then throws and fails the test.
  const [, tx, ty] = /translate\((-?[\d.e+-]+)px, (-?[\d.e+-]+)px\)/.exec(layer.style.transform)!;
  return {
    x: Number(tx) + parseFloat(button.style.left) + m.anchor.x * m.width,
    y: Number(ty) + parseFloat(button.style.top) + m.anchor.y * m.height,
  };
}

/**
 * Renders the view with recording callbacks. The given props are spread last, so a test that
 * passes its own callback stops the matching array from filling. The controller is handed out
 * through a function, which reads the variable when called; it is set once onMapCreated has run.
 */
function setup(props: Partial<MapViewProps> = {}) {
  const events = { moves: [] as CameraPosition[], idles: [] as CameraPosition[], taps: [] as unknown[] };
  let controller: MapController | undefined;
  const view = render(
    <PlainMapView
      initialCamera={{ target: milan, zoom: 12 }}
      onCameraMove={(c) => events.moves.push(c)}
      onCameraIdle={(c) => events.idles.push(c)}
      onTap={(p) => events.taps.push(p)}
      onMapCreated={(c) => (controller = c)}
      {...props}
    />,
  );
  const map = view.container.querySelector<HTMLElement>("[data-map-view]")!;
  return { ...view, map, events, controller: () => controller! };
}

/**
 * Tests with two fingers tell them apart by the id. The expectations treat client coordinates as
 * points of the view, with its top left corner at (0, 0).
 */
const pointer = (id: number, x: number, y: number) => ({ pointerId: id, clientX: x, clientY: y, pointerType: "touch", button: 0 });

describe("PlainMapView", () => {
  beforeEach(() => {
    // A test DOM does no layout and would report zero sizes. The getters are replaced on the
    // prototype, so the view's element is covered before it exists.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(viewport.width);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(viewport.height);
  });
  afterEach(() => vi.restoreAllMocks());

  it("places markers by their anchor and names them by title, else by id", () => {
    const a = marker("7", milan.latitude, milan.longitude, { title: "Request 7" });
    const b = marker("8", 45.47, 9.2);
    setup({ markers: [a, b] });
    const first = screen.getByRole("button", { name: "Request 7" });
    // Exact equality holds here because the marker stands on the camera target; the second one,
    // off centre, needs a tolerance.
    expect(anchorOf(first, a)).toEqual({ x: 200, y: 150 });
    const expected = screenPointOf(b.position, { target: milan, zoom: 12 }, viewport);
    const second = anchorOf(screen.getByRole("button", { name: "8" }), b);
    expect(second.x).toBeCloseTo(expected.x, 6);
    expect(second.y).toBeCloseTo(expected.y, 6);
  });

  it("draws polylines through the projected points", () => {
    const { container } = setup({
      polylines: [{ id: "my line", points: [milan, { latitude: 45.47, longitude: 9.2 }], color: "#000000", width: 4 }],
    });
    const line = container.querySelector("polyline")!;
    expect(line.getAttribute("stroke-width")).toBe("4");
    expect(line.getAttribute("points")!.split(" ")).toHaveLength(2);
  });

  it("follows a drag, reports every move and one rest, and takes no tap from it", () => {
    const tapped = vi.fn();
    const a = marker("1", milan.latitude, milan.longitude, { onTap: tapped });
    const { map, events } = setup({ markers: [a] });
    fireEvent.pointerDown(map, pointer(1, 50, 50));
    // Three pixels are too few to count as a drag, so nothing is reported yet.
    fireEvent.pointerMove(map, pointer(1, 53, 50));
    expect(events.moves).toHaveLength(0);
    fireEvent.pointerMove(map, pointer(1, 100, 50));
    fireEvent.pointerMove(map, pointer(1, 150, 80));
    fireEvent.pointerUp(map, pointer(1, 150, 80));
    // A browser may send a click after the pointer is released. Neither the map nor the marker may
    // take it as a tap when it ends a drag.
    fireEvent.click(map, { clientX: 150, clientY: 80 });
    fireEvent.click(screen.getByRole("button", { name: "1" }));

    expect(events.moves).toHaveLength(2);
    // The pan is measured from the press at (50, 50), not from where the drag was recognised: 150
    // - 50 = 100 and 80 - 50 = 30. The small first movement is therefore not lost.
    const expected = panCamera({ target: milan, zoom: 12 }, 100, 30);
    const last = events.moves[1];
    expect(last.target.latitude).toBeCloseTo(expected.target.latitude, 9);
    expect(last.target.longitude).toBeCloseTo(expected.target.longitude, 9);
    expect(events.idles).toEqual([last]);
    const at = anchorOf(screen.getByRole("button", { name: "1" }), a);
    expect(at.x).toBeCloseTo(300, 6);
    expect(at.y).toBeCloseTo(180, 6);
    expect(events.taps).toEqual([]);
    expect(tapped).not.toHaveBeenCalled();
  });

  it("tells a tap on the map from a tap on a marker", () => {
    const tapped = vi.fn();
    const { map, events } = setup({ markers: [marker("1", milan.latitude, milan.longitude, { onTap: tapped })] });
    fireEvent.pointerDown(map, pointer(1, 20, 30));
    // One pixel of wobble still leaves a tap, and the reported position comes from the click at
    // (21, 30).
    fireEvent.pointerUp(map, pointer(1, 21, 30));
    fireEvent.click(map, { clientX: 21, clientY: 30 });
    expect(events.taps).toEqual([positionAt({ x: 21, y: 30 }, { target: milan, zoom: 12 }, viewport)]);
    expect(events.moves).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "1" }));
    expect(tapped).toHaveBeenCalledOnce();
    // The count stays at one: a tap on a marker must not reach the map's own handler as well.
    expect(events.taps).toHaveLength(1);
  });

  it("zooms by pinch around the point between the fingers", () => {
    const { map, events } = setup();
    const start = { target: milan, zoom: 12 };
    const middle = positionAt({ x: 150, y: 100 }, start, viewport);
    fireEvent.pointerDown(map, pointer(1, 100, 100));
    fireEvent.pointerDown(map, pointer(2, 200, 100));
    // The fingers start 100 apart around x = 150. This step makes them 200 apart around 200, the
    // next 300 apart around 150 again, so the second move has the starting point back at 150.
    fireEvent.pointerMove(map, pointer(2, 300, 100));
    fireEvent.pointerMove(map, pointer(1, 0, 100));
    fireEvent.pointerUp(map, pointer(1, 0, 100));
    // The finger left on the glass drags on without a jump.
    fireEvent.pointerMove(map, pointer(2, 310, 100));
    fireEvent.pointerUp(map, pointer(2, 310, 100));

    const pinched = events.moves[1];
    expect(pinched.zoom).toBeCloseTo(13.5849625, 6); // log2(300 / 100) on top of 12
    const p = screenPointOf(middle, pinched, viewport);
    expect(p.x).toBeCloseTo(150, 6);
    expect(p.y).toBeCloseTo(100, 6);
    // The remaining finger went from 300 to 310, which carries the point from 150 to 160. The
    // single rest comes after the last finger is lifted, not between pinch and drag.
    const last = events.moves[events.moves.length - 1];
    expect(screenPointOf(middle, last, viewport).x).toBeCloseTo(160, 6);
    expect(events.idles).toEqual([last]);
  });

  it("zooms by wheel around the cursor and rests shortly after the last turn", async () => {
    // Fake time must be in place before the wheel turns, or the rest would wait on a real timer.
    // The finally block gives real time back even on failure, as later tests wait on it.
    vi.useFakeTimers();
    try {
      const { map, events } = setup();
      const under = positionAt({ x: 300, y: 200 }, { target: milan, zoom: 12 }, viewport);
      fireEvent.wheel(map, { deltaY: -150, clientX: 300, clientY: 200 });
      fireEvent.wheel(map, { deltaY: -150, clientX: 300, clientY: 200 });
      // A turn of -150 adds half a level, and the second builds on the first: 12, 12.5, 13.
      expect(events.moves.map((c) => c.zoom)).toEqual([12.5, 13]);
      const p = screenPointOf(under, events.moves[1], viewport);
      expect(p.x).toBeCloseTo(300, 6);
      expect(p.y).toBeCloseTo(200, 6);
      expect(events.idles).toHaveLength(0);
      act(() => void vi.advanceTimersByTime(250));
      expect(events.idles).toEqual([events.moves[1]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("clamps the zoom it is given and disables the button beyond the range", () => {
    const { controller } = setup({ initialCamera: { target: milan, zoom: 300 } });
    expect(controller().getCamera().zoom).toBe(21);
    expect(screen.getByRole("button", { name: "Zoom in" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Zoom out" })).toBeEnabled();
  });

  it("hides the zoom buttons when asked", () => {
    setup({ zoomControls: false });
    expect(screen.queryByRole("button", { name: "Zoom in" })).toBeNull();
  });

  it("animates the camera, settling exactly on the target and the clamped zoom", async () => {
    const { events, controller } = setup();
    const rome = { latitude: 41.9028, longitude: 12.4964 };
    await act(() => controller().animateCamera(rome, 300));
    // Compared exactly: the final camera must be the target itself, not an interpolated value
    // close to it.
    expect(controller().getCamera()).toEqual({ target: rome, zoom: 21 });
    expect(events.moves.length).toBeGreaterThan(1);
    expect(events.moves[events.moves.length - 1]).toEqual({ target: rome, zoom: 21 });
    expect(events.idles).toEqual([{ target: rome, zoom: 21 }]);
  });

  it("keeps the zoom when none is given, and a new move ends the one running", async () => {
    const { events, controller } = setup();
    const rome = { latitude: 41.9028, longitude: 12.4964 };
    const turin = { latitude: 45.0703, longitude: 7.6869 };
    await act(async () => {
      const first = controller().animateCamera(rome);
      const second = controller().animateCamera(turin);
      // The replaced move must resolve its promise too, otherwise this waits until the test times
      // out. It reports no rest of its own, so one idle remains.
      await Promise.all([first, second]);
    });
    expect(controller().getCamera()).toEqual({ target: turin, zoom: 12 });
    expect(events.idles).toEqual([{ target: turin, zoom: 12 }]);
  });

  it("zooms in by one level with the button", async () => {
    const { events } = setup();
    fireEvent.click(screen.getByRole("button", { name: "Zoom in" }));
    // The button's zoom is awaited up to its rest. The centre stays put, and the press does not
    // count as a tap on the map beneath.
    await vi.waitFor(() => expect(events.idles).toHaveLength(1));
    expect(events.idles[0]).toEqual({ target: milan, zoom: 13 });
    expect(events.taps).toEqual([]);
  });
});
