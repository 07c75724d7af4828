/**
 * The plain map: the map view of a build without a Google key. It has no tiles (a light grid
 * shows the movement) but places markers and lines by the same Web Mercator projection as the
 * Google map, pans by dragging (mouse or touch), zooms by wheel, pinch and buttons, animates the
 * camera and reports its moves, so every screen built on the map works offline.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import {
  clampZoom,
  maxZoom,
  minZoom,
  type CameraPosition,
  type MapController,
  type MapLatLngPoint,
  type MapViewMarker,
  type MapViewPolyline,
  type MapViewProps,
} from "./map_view";

// --- Projection -------------------------------------------------------------------------------

/** Side of the world in pixels at zoom 0; each zoom level doubles it. */
export const tileSize = 256;
/** The latitude at which the Web Mercator world ends (it makes the world square). */
export const maxMercatorLatitude = 85.0511287798066;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

export function worldSize(zoom: number): number {
  return tileSize * 2 ** zoom;
}

function clampLatitude(latitude: number): number {
  return Math.min(maxMercatorLatitude, Math.max(-maxMercatorLatitude, latitude));
}

/** Brings a longitude into -180 (included) to 180 (excluded). */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** World pixel of a position at a zoom; latitudes beyond the Mercator range sit on its edge. */
export function project(position: MapLatLngPoint, zoom: number): Point {
  const size = worldSize(zoom);
  const sin = Math.sin((clampLatitude(position.latitude) * Math.PI) / 180);
  return {
    x: ((position.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** The position of a world pixel at a zoom. */
export function unproject(point: Point, zoom: number): MapLatLngPoint {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * point.y) / size;
  return {
    latitude: clampLatitude((180 / Math.PI) * Math.atan(Math.sinh(n))),
    longitude: wrapLongitude((point.x / size) * 360 - 180),
  };
}

/** Where a position shows in the view (pixels from its top-left corner). */
export function screenPointOf(position: MapLatLngPoint, camera: CameraPosition, viewport: Viewport): Point {
  const p = project(position, camera.zoom);
  const c = project(camera.target, camera.zoom);
  return { x: p.x - c.x + viewport.width / 2, y: p.y - c.y + viewport.height / 2 };
}

/** The position under a point of the view. */
export function positionAt(screen: Point, camera: CameraPosition, viewport: Viewport): MapLatLngPoint {
  const c = project(camera.target, camera.zoom);
  return unproject({ x: c.x + screen.x - viewport.width / 2, y: c.y + screen.y - viewport.height / 2 }, camera.zoom);
}

/** The camera after the map content was dragged by (dx, dy) pixels. */
export function panCamera(camera: CameraPosition, dx: number, dy: number): CameraPosition {
  const c = project(camera.target, camera.zoom);
  return { target: unproject({ x: c.x - dx, y: c.y - dy }, camera.zoom), zoom: camera.zoom };
}

/**
 * The camera at a new zoom (clamped) that keeps `position` under the view point `screen`: the
 * point under the cursor or between the fingers stays where it is.
 */
export function zoomCameraAround(
  zoom: number,
  position: MapLatLngPoint,
  screen: Point,
  viewport: Viewport,
): CameraPosition {
  const z = clampZoom(zoom);
  const p = project(position, z);
  const target = unproject({ x: p.x - (screen.x - viewport.width / 2), y: p.y - (screen.y - viewport.height / 2) }, z);
  return { target, zoom: z };
}

/** A camera with its target inside the Mercator world and its zoom in range. */
export function normalizeCamera(camera: CameraPosition): CameraPosition {
  return {
    target: { latitude: clampLatitude(camera.target.latitude), longitude: wrapLongitude(camera.target.longitude) },
    zoom: clampZoom(camera.zoom),
  };
}

/** The camera a fraction `t` (0..1) of the way from `from` to `to`, by the shorter way round. */
export function interpolateCamera(from: CameraPosition, to: CameraPosition, t: number): CameraPosition {
  let dLng = to.target.longitude - from.target.longitude;
  if (dLng > 180) dLng -= 360;
  if (dLng < -180) dLng += 360;
  return normalizeCamera({
    target: {
      latitude: from.target.latitude + (to.target.latitude - from.target.latitude) * t,
      longitude: from.target.longitude + dLng * t,
    },
    zoom: from.zoom + (to.zoom - from.zoom) * t,
  });
}

// --- View -------------------------------------------------------------------------------------

/** How long an animated camera move takes. */
export const cameraAnimationMs = 350;
/** How far a pointer may move and still count as a tap, in pixels. */
const tapSlop = 5;
/** A wheel gesture counts as ended after this long without a wheel event. */
const wheelIdleMs = 200;
/** Layers are laid out around a reference point so that their pixel values stay small at high zoom. */
const originCell = 2 ** 20;
/** Markers farther than this from the reference point are not drawn (they are far off screen). */
const drawRadius = 4 * originCell;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

function zoomLabels(): { zoomIn: string; zoomOut: string } {
  const lang = typeof document === "undefined" ? "" : document.documentElement.lang;
  return lang.startsWith("it") ? { zoomIn: "Ingrandisci", zoomOut: "Riduci" } : { zoomIn: "Zoom in", zoomOut: "Zoom out" };
}

interface LayerProps {
  readonly markers: readonly MapViewMarker[];
  readonly polylines: readonly MapViewPolyline[];
  readonly zoom: number;
  readonly origin: Point;
}

// Re-rendered only when the content, the zoom or the reference point change: a pan moves the
// whole layer with one transform.
const ContentLayer = memo(function ContentLayer({ markers, polylines, zoom, origin }: LayerProps) {
  return (
    <>
      {polylines.length > 0 && (
        <svg
          width={1}
          height={1}
          style={{ position: "absolute", left: 0, top: 0, overflow: "visible", pointerEvents: "none" }}
          aria-hidden="true"
        >
          {polylines.map((line) => (
            <polyline
              key={line.id}
              data-polyline-id={line.id}
              fill="none"
              stroke={line.color}
              strokeWidth={line.width}
              strokeLinecap="butt"
              strokeLinejoin="round"
              points={line.points
                .map((point) => {
                  const p = project(point, zoom);
                  return `${(p.x - origin.x).toFixed(1)},${(p.y - origin.y).toFixed(1)}`;
                })
                .join(" ")}
            />
          ))}
        </svg>
      )}
      {markers.map((marker) => {
        const p = project(marker.position, zoom);
        const x = p.x - origin.x;
        const y = p.y - origin.y;
        if (Math.abs(x) > drawRadius || Math.abs(y) > drawRadius) return null;
        const style: CSSProperties = {
          position: "absolute",
          left: x - marker.anchor.x * marker.width,
          top: y - marker.anchor.y * marker.height,
          width: marker.width,
          height: marker.height,
          padding: 0,
          border: 0,
          background: "transparent",
          cursor: "pointer",
          touchAction: "none",
        };
        return (
          <button
            key={marker.id}
            type="button"
            data-marker-id={marker.id}
            aria-label={marker.title ?? marker.id}
            style={style}
            onClick={(event) => {
              if (event.currentTarget.closest("[data-map-view]")?.getAttribute("data-dragged") === "true") return;
              marker.onTap?.();
            }}
          >
            <img
              src={marker.iconUrl}
              alt=""
              draggable={false}
              width={marker.width}
              height={marker.height}
              style={{ display: "block", pointerEvents: "none" }}
            />
          </button>
        );
      })}
    </>
  );
});

interface Gesture {
  /** Pointers down on the map, by id: their latest position in the view. */
  readonly pointers: Map<number, Point>;
  /** A drag or pinch has begun (moved past the tap slop). */
  moved: boolean;
  /** Where the first pointer went down. */
  start: Point;
  /** Pinch: the camera, the distance, and the position between the fingers at its start. */
  pinch?: { camera: CameraPosition; distance: number; position: MapLatLngPoint };
}

const noMarkers: readonly MapViewMarker[] = [];
const noLines: readonly MapViewPolyline[] = [];

export function PlainMapView(props: MapViewProps) {
  const { markers = noMarkers, polylines = noLines, zoomControls = true, children } = props;
  const [initial] = useState(() =>
    normalizeCamera({ target: props.initialCamera.target, zoom: props.initialCamera.zoom }),
  );
  const [camera, setCamera] = useState<CameraPosition>(initial);
  const [viewport, setViewport] = useState<Viewport>({ width: 0, height: 0 });
  const [dragged, setDragged] = useState(false);
  const containerRef = useRef<HTMLDivElement>(null);
  const cameraRef = useRef(camera);
  const viewportRef = useRef(viewport);
  const gestureRef = useRef<Gesture | undefined>(undefined);
  const animationRef = useRef<{ frame: number; done: () => void } | undefined>(undefined);
  const wheelTimerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const callbacks = useRef(props);
  useLayoutEffect(() => {
    callbacks.current = props;
  });

  const moveTo = useCallback((next: CameraPosition) => {
    const normal = normalizeCamera(next);
    cameraRef.current = normal;
    setCamera(normal);
    callbacks.current.onCameraMove?.(normal);
  }, []);

  const settle = useCallback(() => {
    callbacks.current.onCameraIdle?.(cameraRef.current);
  }, []);

  // An animation ends where it is when the user takes over or a new one starts; its promise settles.
  const stopAnimation = useCallback(() => {
    const running = animationRef.current;
    if (!running) return;
    animationRef.current = undefined;
    cancelAnimationFrame(running.frame);
    running.done();
  }, []);

  const animateCamera = useCallback(
    (target: MapLatLngPoint, zoom?: number): Promise<void> => {
      stopAnimation();
      const from = cameraRef.current;
      const to = normalizeCamera({ target, zoom: zoom ?? from.zoom });
      return new Promise<void>((resolve) => {
        const startedAt = performance.now();
        // The clock is read here rather than taken from the frame callback, whose time base
        // differs between browsers and test environments.
        const step = () => {
          const t = Math.min(1, Math.max(0, (performance.now() - startedAt) / cameraAnimationMs));
          moveTo(t >= 1 ? to : interpolateCamera(from, to, easeInOut(t)));
          if (t >= 1) {
            animationRef.current = undefined;
            settle();
            resolve();
            return;
          }
          animationRef.current = { frame: requestAnimationFrame(step), done: resolve };
        };
        animationRef.current = { frame: requestAnimationFrame(step), done: resolve };
      });
    },
    [moveTo, settle, stopAnimation],
  );

  const viewPoint = (event: { clientX: number; clientY: number }): Point => {
    const box = containerRef.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };

  // The view's size: watched where the browser can, else on window resizes.
  useLayoutEffect(() => {
    const element = containerRef.current;
    if (!element) return;
    const measure = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      viewportRef.current = next;
      setViewport((previous) => (previous.width === next.width && previous.height === next.height ? previous : next));
    };
    measure();
    if (typeof ResizeObserver !== "undefined") {
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      return () => observer.disconnect();
    }
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);

  useEffect(() => {
    const controller: MapController = { animateCamera, getCamera: () => cameraRef.current };
    callbacks.current.onMapCreated?.(controller);
  }, [animateCamera]);

  useEffect(
    () => () => {
      stopAnimation();
      clearTimeout(wheelTimerRef.current);
    },
    [stopAnimation],
  );

  // Wheel zoom needs a listener that may cancel the page's own scrolling, which React's is not.
  useEffect(() => {
    const element = containerRef.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      stopAnimation();
      const lines = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? 400 : 1;
      const delta = -(event.deltaY * lines) / 300;
      if (delta === 0) return;
      const screen = viewPoint(event);
      const current = cameraRef.current;
      const position = positionAt(screen, current, viewportRef.current);
      moveTo(zoomCameraAround(current.zoom + delta, position, screen, viewportRef.current));
      clearTimeout(wheelTimerRef.current);
      wheelTimerRef.current = setTimeout(settle, wheelIdleMs);
    };
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => element.removeEventListener("wheel", onWheel);
  }, [moveTo, settle, stopAnimation]);

  const isControl = (target: EventTarget | null) =>
    target instanceof Element && target.closest("[data-map-control]") !== null;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (isControl(event.target)) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    stopAnimation();
    const point = viewPoint(event);
    let gesture = gestureRef.current;
    // A pointer that went down again was lifted where this view could not see it.
    if (!gesture || gesture.pointers.has(event.pointerId)) {
      gesture = { pointers: new Map(), moved: false, start: point };
      gestureRef.current = gesture;
      setDragged(false);
    }
    gesture.pointers.set(event.pointerId, point);
    if (gesture.pointers.size === 2) beginPinch(gesture);
  };

  const beginPinch = (gesture: Gesture) => {
    const [a, b] = [...gesture.pointers.values()];
    const middle = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    gesture.moved = true;
    setDragged(true);
    gesture.pinch = {
      camera: cameraRef.current,
      distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
      position: positionAt(middle, cameraRef.current, viewportRef.current),
    };
    for (const id of gesture.pointers.keys()) capture(id);
  };

  const capture = (pointerId: number) => {
    const element = containerRef.current;
    if (element?.setPointerCapture && element.isConnected) {
      try {
        element.setPointerCapture(pointerId);
      } catch {
        // The pointer is already gone.
      }
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const gesture = gestureRef.current;
    const last = gesture?.pointers.get(event.pointerId);
    if (!gesture || !last) return;
    const point = viewPoint(event);
    gesture.pointers.set(event.pointerId, point);
    if (gesture.pinch && gesture.pointers.size >= 2) {
      const [a, b] = [...gesture.pointers.values()];
      const middle = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      const distance = Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
      const { camera: from, distance: startDistance, position } = gesture.pinch;
      moveTo(zoomCameraAround(from.zoom + Math.log2(distance / startDistance), position, middle, viewportRef.current));
      return;
    }
    if (!gesture.moved) {
      if (Math.hypot(point.x - gesture.start.x, point.y - gesture.start.y) <= tapSlop) return;
      gesture.moved = true;
      setDragged(true);
      capture(event.pointerId);
      // The drag starts from where the pointer went down, so the content follows it exactly.
      moveTo(panCamera(cameraRef.current, point.x - gesture.start.x, point.y - gesture.start.y));
      return;
    }
    moveTo(panCamera(cameraRef.current, point.x - last.x, point.y - last.y));
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const gesture = gestureRef.current;
    if (!gesture || !gesture.pointers.delete(event.pointerId)) return;
    if (gesture.pointers.size === 1 && gesture.pinch) {
      // One finger lifted from a pinch: the other one drags on from where it is.
      gesture.pinch = undefined;
      return;
    }
    if (gesture.pointers.size > 0) return;
    gestureRef.current = undefined;
    if (gesture.moved) settle();
  };

  const onClick = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (dragged || isControl(event.target)) return;
    if (event.target instanceof Element && event.target.closest("[data-marker-id]")) return;
    callbacks.current.onTap?.(positionAt(viewPoint(event), cameraRef.current, viewportRef.current));
  };

  const zoomBy = (delta: number) => {
    const current = cameraRef.current;
    void animateCamera(current.target, Math.round(current.zoom) + delta);
  };

  const centre = project(camera.target, camera.zoom);
  const origin = useMemo(
    () => ({ x: Math.floor(centre.x / originCell) * originCell, y: Math.floor(centre.y / originCell) * originCell }),
    // The reference point changes only when the centre crosses into another cell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [Math.floor(centre.x / originCell), Math.floor(centre.y / originCell), camera.zoom],
  );
  const shiftX = origin.x - centre.x + viewport.width / 2;
  const shiftY = origin.y - centre.y + viewport.height / 2;
  // The grid scales within a zoom level, so zooming looks like zooming.
  const grid = 64 * 2 ** (camera.zoom - Math.floor(camera.zoom));
  const gridX = (((shiftX - origin.x) % grid) + grid) % grid;
  const gridY = (((shiftY - origin.y) % grid) + grid) % grid;
  const labels = zoomLabels();

  return (
    <div
      ref={containerRef}
      data-map-view="plain"
      data-dragged={dragged ? "true" : "false"}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={onClick}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        touchAction: "none",
        userSelect: "none",
        cursor: "grab",
        backgroundColor: "#EEF1EC",
        backgroundImage:
          "linear-gradient(to right, rgba(0,0,0,0.06) 1px, transparent 1px), linear-gradient(to bottom, rgba(0,0,0,0.06) 1px, transparent 1px)",
        backgroundSize: `${grid}px ${grid}px`,
        backgroundPosition: `${gridX}px ${gridY}px`,
      }}
    >
      <div style={{ position: "absolute", left: 0, top: 0, transform: `translate(${shiftX}px, ${shiftY}px)` }}>
        <ContentLayer markers={markers} polylines={polylines} zoom={camera.zoom} origin={origin} />
      </div>
      <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>{children}</div>
      {zoomControls && (
        <div
          data-map-control=""
          style={{
            position: "absolute",
            right: 8,
            top: "50%",
            transform: "translateY(-50%)",
            display: "flex",
            flexDirection: "column",
            background: "#FFFFFF",
            borderRadius: 4,
            boxShadow: "0 1px 4px rgba(0,0,0,0.3)",
          }}
        >
          <ZoomButton label={labels.zoomIn} disabled={camera.zoom >= maxZoom} onPress={() => zoomBy(1)}>
            <AddIcon fontSize="small" />
          </ZoomButton>
          <ZoomButton label={labels.zoomOut} disabled={camera.zoom <= minZoom} onPress={() => zoomBy(-1)}>
            <RemoveIcon fontSize="small" />
          </ZoomButton>
        </div>
      )}
    </div>
  );
}

function ZoomButton(props: { label: string; disabled: boolean; onPress: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onPress}
      style={{
        width: 40,
        height: 40,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        border: 0,
        background: "transparent",
        color: props.disabled ? "#BDBDBD" : "#424242",
        cursor: props.disabled ? "default" : "pointer",
      }}
    >
      {props.children}
    </button>
  );
}
