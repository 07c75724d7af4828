/**
 * The keyless map: Leaflet, for builds without a Google key. Gestures (drag, pinch, wheel), the
 * projection, markers and lines come from Leaflet. Tiles show only when a tile server is set
 * (VITE_MAP_TILE_URL, with its VITE_MAP_TILE_ATTRIBUTION); without one the map draws a light
 * grid that moves and zooms with it, says so in its attribution corner, and sends nothing to any
 * tile host. Either way a scale bar shows the distances. Markers that would cover one another
 * are drawn as a group (see map_groups.ts).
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
  type MapRegion,
  type MapViewMarker,
  type MapViewProps,
} from "./map_view";
import { MarkerGroups, type ShownItem } from "./map_groups";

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
    showRegion: (region, padding = { x: 0, y: 0 }) => {
      const bounds = L.latLngBounds(toLatLng(region.southWest), toLatLng(region.northEast));
      map.fitBounds(bounds, { padding: [padding.x, padding.y], maxZoom, animate: false });
    },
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

function mapLabels(): { zoomIn: string; zoomOut: string; noTiles: string } {
  const lang = typeof document === "undefined" ? "" : document.documentElement.lang;
  return lang.startsWith("it")
    ? { zoomIn: "Ingrandisci", zoomOut: "Riduci", noTiles: "Nessun server di mappe impostato" }
    : { zoomIn: "Zoom in", zoomOut: "Zoom out", noTiles: "No map tile server set" };
}

const escapeAttribute = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/**
 * The marker's picture as a button named after it, so a person (and a test) finds it by name.
 * The button is round, as the picture is: a tap on its bare corners reaches what lies beneath.
 */
function markerIcon(marker: MapViewMarker): L.DivIcon {
  const name = escapeAttribute(marker.title ?? marker.id);
  return L.divIcon({
    className: "zelvi-marker",
    iconSize: [marker.width, marker.height],
    iconAnchor: [marker.anchor.x * marker.width, marker.anchor.y * marker.height],
    html:
      `<button type="button" data-marker-id="${escapeAttribute(marker.id)}" aria-label="${name}" ` +
      `style="display:block;width:${marker.width}px;height:${marker.height}px;padding:0;border:0;border-radius:50%;background:transparent;cursor:pointer">` +
      `<img src="${escapeAttribute(marker.iconUrl)}" alt="" draggable="false" width="${marker.width}" height="${marker.height}" style="display:block;pointer-events:none"></button>`,
  });
}

/** One marker; its icon is made again only when its picture, size or name change. */
export const MapMarker = memo(function MapMarker(props: { marker: MapViewMarker }) {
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

/** Side of a group's disc, in CSS pixels. */
const groupSize = 48;

function groupIcon(count: number, title: string): L.DivIcon {
  const name = escapeAttribute(title);
  return L.divIcon({
    className: "zelvi-marker-group",
    iconSize: [groupSize, groupSize],
    iconAnchor: [groupSize / 2, groupSize / 2],
    html:
      `<button type="button" data-marker-group="${count}" aria-label="${name}" ` +
      `style="display:flex;align-items:center;justify-content:center;width:${groupSize}px;height:${groupSize}px;padding:0;` +
      `border:3px solid #FFFFFF;border-radius:50%;background:#1CAD6E;color:#FFFFFF;font:700 15px Oxygen, system-ui, sans-serif;` +
      `box-shadow:0 1px 4px rgba(0,0,0,0.35);cursor:pointer">${count}</button>`,
  });
}

const GroupMarker = memo(function GroupMarker(props: { position: MapLatLngPoint; count: number; title: string; onTap: () => void }) {
  const tap = useRef(props.onTap);
  tap.current = props.onTap;
  const icon = useMemo(() => groupIcon(props.count, props.title), [props.count, props.title]);
  const handlers = useMemo(() => ({ click: () => tap.current() }), []);
  return <Marker position={toLatLng(props.position)} icon={icon} keyboard={false} eventHandlers={handlers} />;
});

/** The part of the world drawn now and half a screen around it, so that a drag finds its markers there. */
function shownRegion(map: L.Map): { region: MapRegion; zoom: number } {
  const size = map.getSize();
  // A map not laid out yet (no size) cannot tell what it shows: all of it counts.
  if (size.x === 0 || size.y === 0) {
    return { region: { southWest: { latitude: -90, longitude: -180 }, northEast: { latitude: 90, longitude: 180 } }, zoom: map.getZoom() };
  }
  const bounds = map.getBounds().pad(0.5);
  return {
    region: {
      southWest: { latitude: bounds.getSouth(), longitude: bounds.getWest() },
      northEast: { latitude: bounds.getNorth(), longitude: bounds.getEast() },
    },
    zoom: map.getZoom(),
  };
}

/**
 * The markers, those that would cover one another drawn as a group. What is drawn is worked out
 * again when the camera rests, not while it moves, so a drag or a pinch only moves the panes.
 */
function GroupedMarkers(props: { markers: readonly MapViewMarker[]; groupTitle: (count: number) => string }) {
  const { markers, groupTitle } = props;
  const map = useMap();
  const groups = useMemo(() => new MarkerGroups(markers, maxZoom), [markers]);
  const [view, setView] = useState(() => shownRegion(map));
  useEffect(() => {
    const update = () => setView(shownRegion(map));
    map.on("moveend", update);
    return () => {
      map.off("moveend", update);
    };
  }, [map]);
  const shown = useMemo(() => groups.shown(view.region, view.zoom), [groups, view]);

  const openGroup = (item: Extract<ShownItem<MapViewMarker>, { kind: "group" }>) => {
    const zoom = groups.expansionZoom(item.id);
    // Markers on one spot never come apart: the tap is the first one's.
    if (zoom > maxZoom) groups.markersOf(item.id)[0]?.onTap?.();
    else map.flyTo(toLatLng(item.position), zoom, { duration: 0.4 });
  };

  return shown.map((item) =>
    item.kind === "marker" ? (
      <MapMarker key={item.marker.id} marker={item.marker} />
    ) : (
      <GroupMarker key={`group-${item.id}`} position={item.position} count={item.count} title={groupTitle(item.count)} onTap={() => openGroup(item)} />
    ),
  );
}

/** Side of a grid square, in screen pixels (a tile of 256 holds four by four). */
const gridStep = 64;

/**
 * The light grid of a map without tiles: drawn by Leaflet as tiles of its own, so it moves with
 * a drag and grows with a pinch exactly as tiles would.
 */
const GridLayer = L.GridLayer.extend({
  createTile(coords: L.Coords) {
    const size = this.getTileSize() as L.Point;
    const tile = document.createElement("canvas");
    tile.width = size.x;
    tile.height = size.y;
    const context = tile.getContext("2d");
    if (context) {
      context.strokeStyle = "#D5DBD0";
      context.lineWidth = 1;
      context.beginPath();
      for (let x = 0; x < size.x; x += gridStep) {
        context.moveTo(x + 0.5, 0);
        context.lineTo(x + 0.5, size.y);
      }
      for (let y = 0; y < size.y; y += gridStep) {
        context.moveTo(0, y + 0.5);
        context.lineTo(size.x, y + 0.5);
      }
      context.stroke();
    }
    tile.dataset.gridTile = `${coords.z}/${coords.x}/${coords.y}`;
    return tile;
  },
}) as unknown as new (options?: L.GridLayerOptions) => L.GridLayer;

/** Without tiles: the grid, and an attribution corner that says no tile server is set. */
function NoTilesBackground() {
  const map = useMap();
  useEffect(() => {
    const grid = new GridLayer({ maxZoom, className: "zelvi-map-grid" });
    grid.addTo(map);
    const note = mapLabels().noTiles;
    map.attributionControl?.setPrefix(false).addAttribution(note);
    return () => {
      grid.remove();
      map.attributionControl?.removeAttribution(note);
    };
  }, [map]);
  return null;
}

/** Leaflet's scale bar, in metres and kilometres. */
function ScaleBar() {
  const map = useMap();
  useEffect(() => {
    const scale = L.control.scale({ imperial: false, position: "bottomleft" }).addTo(map);
    return () => {
      scale.remove();
    };
  }, [map]);
  return null;
}

function ZoomControls(props: { zoom: number }) {
  const map = useMap();
  const labels = mapLabels();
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
        // 44 by 44: what a thumb needs to hit.
        width: 44,
        height: 44,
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

const defaultGroupTitle = (count: number) => String(count);

export function LeafletMapView(props: MapViewProps & { tiles?: TileSetting | null }) {
  const { markers = [], polylines = [], zoomControls = true, children, groupTitle = defaultGroupTitle } = props;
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
        attributionControl
        inertia={false}
        worldCopyJump
        renderer={renderer}
        style={{ width: "100%", height: "100%", background: "transparent" }}
      >
        {tiles ? <TileLayer url={tiles.url} attribution={tiles.attribution} maxZoom={maxZoom} /> : <NoTilesBackground />}
        <ScaleBar />
        <Bridge callbacks={callbacks} initial={initial} onZoom={setZoom} />
        <GroupedMarkers markers={markers} groupTitle={groupTitle} />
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
