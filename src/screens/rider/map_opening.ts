import type { RequestModel } from "../../models/request_model";
import type { MapLatLngPoint, MapRegion } from "../../platform/map_view";
import { tryParseDouble } from "../../utilities/numbers";

// Where the Rider's map first looks: around the Rider, as far as his radius of interest reaches;
// without one set, as far as the nearest open requests lie. A map opened at its closest zoom
// shows a few streets at most, and so, without tiles, an empty field.

/** Kilometres in a degree of latitude. */
const kmPerDegree = 111.32;
/** How many of the nearest requests the opening view takes in when no radius is set. */
export const nearestShown = 3;

/** The box around a centre reaching `km` to every side. */
export function regionAround(centre: MapLatLngPoint, km: number): MapRegion {
  const dLat = km / kmPerDegree;
  const dLng = km / (kmPerDegree * Math.max(0.01, Math.cos((centre.latitude * Math.PI) / 180)));
  return {
    southWest: { latitude: centre.latitude - dLat, longitude: centre.longitude - dLng },
    northEast: { latitude: centre.latitude + dLat, longitude: centre.longitude + dLng },
  };
}

/** The radius of interest of the Rider's settings, in km; absent when unset, unreadable or not above 0. */
export function radiusKm(radius: string | undefined): number | undefined {
  const km = tryParseDouble(radius);
  return km !== undefined && Number.isFinite(km) && km > 0 ? km : undefined;
}

/**
 * The box centred on the Rider that holds the nearest open requests' pick-up points; absent
 * when no request has a readable one.
 */
export function regionOfNearest(centre: MapLatLngPoint, requests: readonly RequestModel[], count = nearestShown): MapRegion | undefined {
  const points = requests
    .map((r) => ({ latitude: tryParseDouble(r.latitude1), longitude: tryParseDouble(r.longitude1) }))
    .filter((p): p is MapLatLngPoint => p.latitude !== undefined && p.longitude !== undefined && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180)
    .map((p) => ({ p, d: (p.latitude - centre.latitude) ** 2 + ((p.longitude - centre.longitude) * Math.cos((centre.latitude * Math.PI) / 180)) ** 2 }))
    .sort((a, b) => a.d - b.d)
    .slice(0, count)
    .map(({ p }) => p);
  if (points.length === 0) return undefined;
  const dLat = Math.max(...points.map((p) => Math.abs(p.latitude - centre.latitude)));
  const dLng = Math.max(...points.map((p) => Math.abs(p.longitude - centre.longitude)));
  return {
    southWest: { latitude: centre.latitude - dLat, longitude: centre.longitude - dLng },
    northEast: { latitude: centre.latitude + dLat, longitude: centre.longitude + dLng },
  };
}
