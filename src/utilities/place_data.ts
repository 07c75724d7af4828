import { positiveMod } from "./numbers";

/** A place as reverse geocoding gives it. */
export interface PlaceData {
  /** The formatted address of the first result; absent when the geocoder gave none. */
  address?: string;
  /** The coordinates that were looked up. */
  latitude: number;
  longitude: number;
  /** "" when the place has none. */
  postalCode: string;
}

/**
 * A position on the map, in degrees, in the map library's own shape: latitude within -90..90,
 * longitude within -180..180 (180 itself wraps to -180).
 */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export function toLatLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng = longitude >= -180 && longitude < 180 ? longitude : positiveMod(longitude + 180, 360) - 180;
  return { lat, lng };
}
