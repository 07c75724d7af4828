/// <reference types="google.maps" />
/**
 * The Google map, for builds with a Google key. Loaded only through `map_view.tsx`, on first
 * use, so that its SDK stays out of builds without a key.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import {
  APIProvider,
  Map as GoogleMap,
  Marker,
  Polyline,
  useMap,
  type MapCameraChangedEvent,
  type MapMouseEvent,
} from "@vis.gl/react-google-maps";
import {
  clampZoom,
  type CameraPosition,
  type MapController,
  type MapLatLngPoint,
  type MapViewMarker,
  type MapViewProps,
} from "./map_view";

/** An animated move that does not come to rest in this time (no movement needed) counts as done. */
const settleTimeoutMs = 3_000;

/**
 * Google's literals say `lat` and `lng`; this pair of helpers is where plain points change shape
 * in either direction.
 */
const toLiteral = (point: MapLatLngPoint): google.maps.LatLngLiteral => ({ lat: point.latitude, lng: point.longitude });
const fromLiteral = (point: google.maps.LatLngLiteral): MapLatLngPoint => ({ latitude: point.lat, longitude: point.lng });

/**
 * Gives undefined while the map has no centre or zoom yet, so callers must choose a substitute or
 * skip the report.
 */
function cameraOf(map: google.maps.Map): CameraPosition | undefined {
  const centre = map.getCenter();
  const zoom = map.getZoom();
  // Compares the zoom with undefined instead of testing for truth, because 0 is a valid zoom.
  if (!centre || zoom === undefined) return undefined;
  return { target: { latitude: centre.lat(), longitude: centre.lng() }, zoom };
}

/**
 * Wraps a live map in the controller callers use. `fallback` is what `getCamera` answers as long
 * as the map cannot tell its own camera; here it is the clamped opening camera.
 */
export function googleController(map: google.maps.Map, fallback: CameraPosition): MapController {
  return {
    getCamera: () => cameraOf(map) ?? fallback,
    // The horizontal padding is applied left and right, the vertical one top and bottom: { x: 20,
    // y: 50 } keeps 20 pixels free on both sides and 50 above and below.
    showRegion: (region, padding = { x: 0, y: 0 }) =>
      map.fitBounds(
        { south: region.southWest.latitude, west: region.southWest.longitude, north: region.northEast.latitude, east: region.northEast.longitude },
        { top: padding.y, bottom: padding.y, left: padding.x, right: padding.x },
      ),
    animateCamera: (target, zoom) =>
      new Promise<void>((resolve) => {
        // Declared ahead of the listener because the two refer to each other: a rest cancels the
        // timer, and the timer removes the listener. Whichever comes first settles the promise; it
        // does not reject on a timeout.
        let timer: ReturnType<typeof setTimeout> | undefined = undefined;
        const listener = google.maps.event.addListenerOnce(map, "idle", () => {
          clearTimeout(timer);
          resolve();
        });
        timer = setTimeout(() => {
          listener.remove();
          resolve();
        }, settleTimeoutMs);
        // The listener and the timer are set up before the camera is touched, so a rest caused by
        // this move is not missed. Without a zoom the current one is left alone; with one, 300
        // becomes 21.
        if (zoom !== undefined) map.setZoom(clampZoom(zoom));
        map.panTo(toLiteral(target));
      }),
  };
}

/**
 * Renders nothing. It exists as a child of the map because `useMap` finds the map through the
 * surrounding context, which `GoogleMapView` itself is outside of.
 */
function ControllerBridge(props: { fallback: CameraPosition; onMapCreated?: (controller: MapController) => void }) {
  const map = useMap();
  const { fallback, onMapCreated } = props;
  // The effect runs again when a parent passes a new `onMapCreated` function, as an inline arrow
  // does on each render. This flag keeps the controller from being handed out a second time.
  const handed = useRef(false);
  useEffect(() => {
    if (!map || handed.current) return;
    handed.current = true;
    onMapCreated?.(googleController(map, fallback));
  }, [map, fallback, onMapCreated]);
  return null;
}

/**
 * Turns the anchor from fractions of the icon into pixels from its top left corner: (0.5, 1) on a
 * 40 by 60 icon gives (20, 60), the middle of the bottom edge.
 */
function markerIcon(marker: MapViewMarker): google.maps.Icon {
  return {
    url: marker.iconUrl,
    scaledSize: new google.maps.Size(marker.width, marker.height),
    anchor: new google.maps.Point(marker.anchor.x * marker.width, marker.anchor.y * marker.height),
  };
}

export default function GoogleMapView(props: MapViewProps & { apiKey: string }) {
  const { apiKey, initialCamera, markers = [], polylines = [], zoomControls = true, children } = props;
  // The map's handlers call through this ref, so they reach the callbacks of the last committed
  // render even if the map still holds an older handler. The layout effect has no dependency list
  // on purpose: it must refresh the ref after every commit.
  const callbacks = useRef(props);
  useLayoutEffect(() => {
    callbacks.current = props;
  });
  // The initialiser runs on the first render only, so later changes of `initialCamera` do not move
  // the map. It also keeps `initial` one stable object, which the effect in `ControllerBridge`
  // depends on.
  const [initial] = useState<CameraPosition>(() => ({ target: initialCamera.target, zoom: clampZoom(initialCamera.zoom) }));
  // The map reports its first camera and its first rest while it loads: those are not moves.
  const loaded = useRef(false);

  const onCameraChanged = (event: MapCameraChangedEvent) => {
    if (!loaded.current) return;
    callbacks.current.onCameraMove?.({ target: fromLiteral(event.detail.center), zoom: event.detail.zoom });
  };
  // The first rest only sets the flag and is not reported. From then on both moves and rests go
  // out, so a caller does not mistake the opening of the map for a move by the user.
  const onIdle = (event: { map: google.maps.Map }) => {
    if (!loaded.current) {
      loaded.current = true;
      return;
    }
    // If the map cannot name its camera, the rest is left unreported.
    const camera = cameraOf(event.map);
    if (camera) callbacks.current.onCameraIdle?.(camera);
  };
  const onClick = (event: MapMouseEvent) => {
    // The position can be null; such a click is not passed on as a tap.
    const position = event.detail.latLng;
    if (position) callbacks.current.onTap?.(fromLiteral(position));
  };

  return (
    <APIProvider apiKey={apiKey}>
      <div style={{ position: "relative", width: "100%", height: "100%" }}>
        <GoogleMap
          style={{ width: "100%", height: "100%" }}
          defaultCenter={toLiteral(initial.target)}
          defaultZoom={initial.zoom}
          defaultHeading={0}
          defaultTilt={0}
          mapTypeId="roadmap"
          gestureHandling="greedy"
          zoomControl={zoomControls}
          mapTypeControl={false}
          streetViewControl={false}
          fullscreenControl={false}
          clickableIcons={false}
          onCameraChanged={onCameraChanged}
          onIdle={onIdle}
          onClick={onClick}
        >
          <ControllerBridge fallback={initial} onMapCreated={props.onMapCreated} />
          {markers.map((marker) => (
            <Marker
              key={marker.id}
              position={toLiteral(marker.position)}
              icon={markerIcon(marker)}
              title={marker.title ?? marker.id}
              onClick={() => marker.onTap?.()}
            />
          ))}
          {polylines.map((line) => (
            <Polyline
              key={line.id}
              path={line.points.map(toLiteral)}
              strokeColor={line.color}
              strokeWeight={line.width}
              strokeOpacity={1}
              geodesic={false}
              clickable={false}
            />
          ))}
        </GoogleMap>
        <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>{children}</div>
      </div>
    </APIProvider>
  );
}
