/**
 * The keyless map: Leaflet, for builds without a Google key. Gestures (drag, pinch, wheel), the
 * projection, markers and lines come from Leaflet. Tiles show only when a tile server is set
 * (VITE_MAP_TILE_URL, with its VITE_MAP_TILE_ATTRIBUTION); without one the map has a plain
 * background, so it works offline and sends nothing to any tile host.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import L from "leaflet";
import "leaflet/dist/leaflet.css";
import { MapContainer, Marker, Polyline, TileLayer, useMap } from "react-leaflet";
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
  type MapViewProps,
} from "./map_view";

/** An animated move that does not come to rest in this time counts as done. */
const settleTimeoutMs = 3_000;

/** The tile server of the build, if any: a URL template and the attribution its terms ask for. */
export interface TileSetting {
  readonly url: string;
  readonly attribution: string;
}

/** Reads the tile setting; only an http(s) template counts, anything else means no tiles. */
export function tileSetting(url: string | undefined, attribution: string | undefined): TileSetting | undefined {
  const template = url?.trim();
  if (!template || !/^https?:\/\//i.test(template)) return undefined;
  return { url: template, attribution: attribution?.trim() ?? "" };
}

const buildTiles = tileSetting(
  import.meta.env.VITE_MAP_TILE_URL as string | undefined,
  import.meta.env.VITE_MAP_TILE_ATTRIBUTION as string | undefined,
);

const toLatLng = (point: MapLatLngPoint): L.LatLngTuple => [point.latitude, point.longitude];

function cameraOf(map: L.Map): CameraPosition {
  const centre = map.getCenter();
  return { target: { latitude: centre.lat, longitude: L.Util.wrapNum(centre.lng, [-180, 180], false) }, zoom: map.getZoom() };
}

export function leafletController(map: L.Map, tracker?: CameraTracker): MapController {
  return {
    getCamera: () => tracker?.current() ?? cameraOf(map),
    animateCamera: (target, zoom) =>
      new Promise<void>((resolve) => {
        tracker?.flyingTo({ target, zoom: clampZoom(zoom ?? map.getZoom()) });
        const done = () => {
          clearTimeout(timer);
          map.off("moveend", done);
          resolve();
        };
        const timer = setTimeout(done, settleTimeoutMs);
        map.once("moveend", done);
        map.flyTo(toLatLng(target), clampZoom(zoom ?? map.getZoom()), { duration: 0.4 });
      }),
  };
}

function zoomLabels(): { zoomIn: string; zoomOut: string } {
  const lang = typeof document === "undefined" ? "" : document.documentElement.lang;
  return lang.startsWith("it") ? { zoomIn: "Ingrandisci", zoomOut: "Riduci" } : { zoomIn: "Zoom in", zoomOut: "Zoom out" };
}

const escapeAttribute = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/** The marker's picture as a button named after it, so a person (and a test) finds it by name. */
function markerIcon(marker: MapViewMarker): L.DivIcon {
  const name = escapeAttribute(marker.title ?? marker.id);
  return L.divIcon({
    className: "zelvi-marker",
    iconSize: [marker.width, marker.height],
    iconAnchor: [marker.anchor.x * marker.width, marker.anchor.y * marker.height],
    html:
      `<button type="button" data-marker-id="${escapeAttribute(marker.id)}" aria-label="${name}" ` +
      `style="display:block;width:${marker.width}px;height:${marker.height}px;padding:0;border:0;background:transparent;cursor:pointer">` +
      `<img src="${escapeAttribute(marker.iconUrl)}" alt="" draggable="false" width="${marker.width}" height="${marker.height}" style="display:block;pointer-events:none"></button>`,
  });
}

/** One marker; its icon is made again only when its picture, size or name change. */
const MapMarker = memo(function MapMarker(props: { marker: MapViewMarker }) {
  const { marker } = props;
  const tap = useRef(marker.onTap);
  tap.current = marker.onTap;
  const icon = useMemo(
    () => markerIcon(marker),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [marker.id, marker.iconUrl, marker.width, marker.height, marker.anchor.x, marker.anchor.y, marker.title],
  );
  const handlers = useMemo(() => ({ click: () => tap.current?.() }), []);
  return <Marker position={toLatLng(marker.position)} icon={icon} keyboard={false} eventHandlers={handlers} />;
});

/**
 * The camera as the map reports it. Leaflet works in whole pixels, so a centre read back after a
 * drag drifts by a fraction of a pixel; during a drag the target is worked out from where the
 * drag started and how far the map has moved, so the content follows the pointer exactly.
 */
export class CameraTracker {
  private exact: CameraPosition;
  private drag: { centre: L.LatLng; pane: L.Point } | undefined;
  private flight: CameraPosition | undefined;

  constructor(
    private readonly map: L.Map,
    initial: CameraPosition,
  ) {
    this.exact = initial;
  }

  private panePosition(): L.Point {
    const pane = this.map.getPane("mapPane");
    return pane ? L.DomUtil.getPosition(pane) : L.point(0, 0);
  }

  /** An animated move has started: where it comes to rest is its target, not a rounded pixel. */
  flyingTo(camera: CameraPosition): void {
    this.flight = camera;
    this.drag = undefined;
  }

  dragStarted(): void {
    this.flight = undefined;
    this.drag = { centre: L.latLng(this.exact.target.latitude, this.exact.target.longitude), pane: this.panePosition() };
  }

  current(): CameraPosition {
    const zoom = this.map.getZoom();
    if (this.drag && zoom === this.exact.zoom) {
      const moved = this.panePosition().subtract(this.drag.pane);
      const centre = this.map.unproject(this.map.project(this.drag.centre, zoom).subtract(moved), zoom);
      return { target: { latitude: centre.lat, longitude: L.Util.wrapNum(centre.lng, [-180, 180], false) }, zoom };
    }
    return cameraOf(this.map);
  }

  /** The move has ended: what it reached is the camera from now on. */
  settled(): { camera: CameraPosition; landed: boolean } {
    const flight = this.flight;
    this.flight = undefined;
    const landed = flight !== undefined && flight.zoom === this.map.getZoom();
    const camera = landed ? flight : this.current();
    this.exact = camera;
    this.drag = undefined;
    return { camera, landed };
  }
}

/** Ties the map's events to the props: moves, rests, taps, and the controller once it is ready. */
function Bridge(props: { callbacks: { current: MapViewProps }; initial: CameraPosition; onZoom: (zoom: number) => void }) {
  const map = useMap();
  const { callbacks, initial, onZoom } = props;
  useEffect(() => {
    const tracker = new CameraTracker(map, initial);
    callbacks.current.onMapCreated?.(leafletController(map, tracker));
    const onDragStart = () => tracker.dragStarted();
    const onMove = () => callbacks.current.onCameraMove?.(tracker.current());
    const onMoveEnd = () => {
      const { camera, landed } = tracker.settled();
      // The last step of an animation is reported at its exact target, as the move's last.
      if (landed) callbacks.current.onCameraMove?.(camera);
      onZoom(camera.zoom);
      callbacks.current.onCameraIdle?.(camera);
    };
    const onClick = (event: L.LeafletMouseEvent) =>
      callbacks.current.onTap?.({ latitude: event.latlng.lat, longitude: L.Util.wrapNum(event.latlng.lng, [-180, 180], false) });
    map.on("dragstart", onDragStart);
    map.on("move", onMove);
    map.on("moveend", onMoveEnd);
    map.on("click", onClick);
    return () => {
      map.off("dragstart", onDragStart);
      map.off("move", onMove);
      map.off("moveend", onMoveEnd);
      map.off("click", onClick);
    };
  }, [map, callbacks, initial, onZoom]);
  return null;
}

function ZoomControls(props: { zoom: number }) {
  const map = useMap();
  const labels = zoomLabels();
  const button = (label: string, disabled: boolean, onPress: () => void, icon: ReactNode) => (
    <button
      type="button"
      aria-label={label}
      disabled={disabled}
      onClick={(event) => {
        event.stopPropagation();
        onPress();
      }}
      style={{
        width: 40,
        height: 40,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        border: 0,
        background: "transparent",
        color: disabled ? "#BDBDBD" : "#424242",
        cursor: disabled ? "default" : "pointer",
      }}
    >
      {icon}
    </button>
  );
  return (
    <div
      data-map-control=""
      ref={(element) => {
        if (element) L.DomEvent.disableClickPropagation(element);
      }}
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
        zIndex: 1000,
        pointerEvents: "auto",
      }}
    >
      {button(labels.zoomIn, props.zoom >= maxZoom, () => map.zoomIn(1), <AddIcon fontSize="small" />)}
      {button(labels.zoomOut, props.zoom <= minZoom, () => map.zoomOut(1), <RemoveIcon fontSize="small" />)}
    </div>
  );
}

export function LeafletMapView(props: MapViewProps & { tiles?: TileSetting | null }) {
  const { markers = [], polylines = [], zoomControls = true, children } = props;
  const tiles = props.tiles === undefined ? buildTiles : (props.tiles ?? undefined);
  const callbacks = useRef(props);
  useLayoutEffect(() => {
    callbacks.current = props;
  });
  const [initial] = useState<CameraPosition>(() => ({ target: props.initialCamera.target, zoom: clampZoom(props.initialCamera.zoom) }));
  const [zoom, setZoom] = useState(initial.zoom);
  // One SVG renderer for the lines (also where a canvas is missing).
  const [renderer] = useState(() => L.svg());

  return (
    <div data-map-view="leaflet" style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", backgroundColor: "#EEF1EC" }}>
      <MapContainer
        center={toLatLng(initial.target)}
        zoom={initial.zoom}
        minZoom={minZoom}
        maxZoom={maxZoom}
        zoomControl={false}
        attributionControl={tiles !== undefined}
        inertia={false}
        worldCopyJump
        renderer={renderer}
        style={{ width: "100%", height: "100%", background: "transparent" }}
      >
        {tiles && <TileLayer url={tiles.url} attribution={tiles.attribution} maxZoom={maxZoom} />}
        <Bridge callbacks={callbacks} initial={initial} onZoom={setZoom} />
        {markers.map((marker) => (
          <MapMarker key={marker.id} marker={marker} />
        ))}
        {polylines.map((line) => (
          <Polyline
            key={line.id}
            positions={line.points.map(toLatLng)}
            pathOptions={{ color: line.color, weight: line.width, opacity: 1, lineCap: "butt", interactive: false }}
          />
        ))}
        {zoomControls && <ZoomControls zoom={zoom} />}
      </MapContainer>
      <div style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 1000 }}>{children}</div>
    </div>
  );
}
