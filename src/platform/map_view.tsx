/**
 * The map view. Two implementations share these props: the Google map (with a Google key in the
 * build, VITE_GOOGLE_API_KEY) and a Leaflet map, with tiles only when a tile server is set, that
 * works offline. Which one is used is decided once, when this module loads; the Google one and
 * its SDK are imported only when a key is set, so a build without a key never loads them.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from "react";

/** A position in degrees. */
export interface MapLatLngPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface CameraPosition {
  readonly target: MapLatLngPoint;
  /** Within `minZoom`..`maxZoom`; may be fractional while a gesture runs. */
  readonly zoom: number;
}

/** A marker with a bitmap icon. */
export interface MapViewMarker {
  readonly id: string;
  readonly position: MapLatLngPoint;
  /** A URL the browser can load (a blob: URL of drawn PNG bytes, or an asset). */
  readonly iconUrl: string;
  /** Size of the icon on screen, in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** The point of the icon that sits on the position, as fractions of its size ((0.5, 0.5): the centre). */
  readonly anchor: { readonly x: number; readonly y: number };
  /** Accessible name of the marker; its id when absent. */
  readonly title?: string;
  readonly onTap?: () => void;
}

export interface MapViewPolyline {
  readonly id: string;
  readonly points: readonly MapLatLngPoint[];
  /** A CSS colour. */
  readonly color: string;
  /** Line width in CSS pixels. */
  readonly width: number;
}

export interface MapController {
  /** Moves the camera, animated, to the target (and the zoom, when given); settles when it rests. */
  animateCamera(target: MapLatLngPoint, zoom?: number): Promise<void>;
  getCamera(): CameraPosition;
  /**
   * Jumps, without animation, to the closest zoom that shows the whole box (never closer than
   * the map's closest zoom), centred on the box. `padding` keeps that many CSS pixels free on
   * every side, for what is drawn over the map.
   */
  showRegion(region: MapRegion, padding?: { readonly x: number; readonly y: number }): void;
}

/** A box of the map: its south-west and north-east corners. */
export interface MapRegion {
  readonly southWest: MapLatLngPoint;
  readonly northEast: MapLatLngPoint;
}

export interface MapViewProps {
  /** Where the map opens; read only when the map view is created. The zoom is clamped to the map's range. */
  readonly initialCamera: { readonly target: MapLatLngPoint; readonly zoom: number };
  readonly markers?: readonly MapViewMarker[];
  readonly polylines?: readonly MapViewPolyline[];
  /** Zoom-in and zoom-out buttons on the map (default: shown). */
  readonly zoomControls?: boolean;
  /** Every change of the camera while it moves (drag, pinch, wheel, buttons, animation). */
  readonly onCameraMove?: (camera: CameraPosition) => void;
  /** The camera has come to rest after a move. Not called at creation. */
  readonly onCameraIdle?: (camera: CameraPosition) => void;
  /** Called once, when the map view is ready to be moved. */
  readonly onMapCreated?: (controller: MapController) => void;
  /** The accessible name of a group of markers too close to tell apart (default: the count). */
  readonly groupTitle?: (count: number) => string;
  /** A tap on the map itself (not on a marker). */
  readonly onTap?: (position: MapLatLngPoint) => void;
  /**
   * Drawn over the map, which stays draggable underneath: the overlay lets pointer input through,
   * so an overlay control that takes input sets `pointer-events: auto` on itself.
   */
  readonly children?: ReactNode;
}

export const minZoom = 0;
export const maxZoom = 21;

/** The zoom the map can show: callers may ask for any number (300, say) and get the closest one. */
export function clampZoom(zoom: number): number {
  if (Number.isNaN(zoom)) return minZoom;
  return Math.min(maxZoom, Math.max(minZoom, zoom));
}

function fill(): ReactNode {
  return <div style={{ position: "absolute", inset: 0, background: "#EEF1EC" }} aria-busy="true" />;
}

// Leaflet loads with the first map shown, so that screens which only share an icon or a helper
// with a map screen do not bring the map library along.
const LazyLeafletMapView = lazy(async () => ({ default: (await import("./map_view_leaflet")).LeafletMapView }));

/** The keyless map: Leaflet, loaded on first use. */
export function KeylessMapView(props: MapViewProps) {
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      <Suspense fallback={fill()}>
        <LazyLeafletMapView {...props} />
      </Suspense>
    </div>
  );
}

/** The map view for a build: the Google map when there is a key, the Leaflet map otherwise. */
export function chooseMapView(googleApiKey: string | undefined): ComponentType<MapViewProps> {
  if (!googleApiKey) return KeylessMapView;
  // Without the Google chunk (no network at its first use) the Leaflet map keeps the screen usable.
  const GoogleMapView = lazy(
    (): Promise<{ default: ComponentType<MapViewProps & { apiKey: string }> }> =>
      import("./map_view_google").catch(async () => ({ default: (await import("./map_view_leaflet")).LeafletMapView })),
  );
  function ChosenGoogleMapView(props: MapViewProps) {
    return (
      <div style={{ position: "relative", width: "100%", height: "100%" }}>
        <Suspense fallback={fill()}>
          <GoogleMapView apiKey={googleApiKey!} {...props} />
        </Suspense>
      </div>
    );
  }
  return ChosenGoogleMapView;
}

/** The app's map view. */
export const MapView: ComponentType<MapViewProps> = chooseMapView(
  (import.meta.env.VITE_GOOGLE_API_KEY as string | undefined)?.trim() || undefined,
);
