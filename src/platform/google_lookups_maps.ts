/// <reference types="google.maps" />
/**
 * The look-ups through the Maps JavaScript API, written into the web services' reply shapes so
 * that the app reads them with the same records. Loaded only with a key, at the first look-up.
 */
import { importLibrary, setOptions } from "@googlemaps/js-api-loader";
import type { LookupKind } from "./google_lookups";

let configured = false;

/** The Maps API's library; the map and the look-ups share one loading of the API. */
async function library<T>(name: "places" | "geocoding" | "routes", key: string): Promise<T> {
  // The map may have loaded the API already (its loader installs `importLibrary`); else it is
  // loaded here, once, with the build's key.
  if (!configured && !window.google?.maps?.importLibrary) setOptions({ key, v: "weekly" });
  configured = true;
  return (await importLibrary(name as "places")) as T;
}

const point = (p: google.maps.LatLng | google.maps.LatLngLiteral | null | undefined) =>
  p ? (typeof p.lat === "function" ? { lat: (p as google.maps.LatLng).lat(), lng: (p as google.maps.LatLng).lng() } : (p as google.maps.LatLngLiteral)) : undefined;

/** "45.46,9.19" as a point; undefined for anything else. */
function latLng(text: string | null): google.maps.LatLngLiteral | undefined {
  const parts = (text ?? "").split(",").map((s) => Number(s.trim()));
  if (parts.length !== 2 || !parts.every(Number.isFinite)) return undefined;
  return { lat: parts[0], lng: parts[1] };
}

/** A refused look-up in the web services' manner: their status words, the API's message. */
function refusal(error: unknown): { status: string; error_message: string } {
  const code = (error as { code?: unknown })?.code;
  return { status: typeof code === "string" ? code : "UNKNOWN_ERROR", error_message: error instanceof Error ? error.message : String(error) };
}

async function textSearch(params: URLSearchParams, key: string): Promise<unknown> {
  const query = (params.get("query") ?? "").trim();
  if (query === "") return { status: "INVALID_REQUEST", results: [] };
  const { Place } = await library<google.maps.PlacesLibrary>("places", key);
  const { places } = await Place.searchByText({ textQuery: query, fields: ["id", "displayName", "formattedAddress", "location", "types"] });
  const results = places.map((p) => ({
    place_id: p.id,
    name: p.displayName ?? undefined,
    formatted_address: p.formattedAddress ?? undefined,
    geometry: { location: point(p.location) },
    types: p.types ?? [],
  }));
  return { status: results.length > 0 ? "OK" : "ZERO_RESULTS", results };
}

async function reverseGeocode(params: URLSearchParams, key: string): Promise<unknown> {
  const location = latLng(params.get("latlng"));
  if (!location) return { status: "INVALID_REQUEST", results: [] };
  const { Geocoder } = await library<google.maps.GeocodingLibrary>("geocoding", key);
  try {
    const { results } = await new Geocoder().geocode({ location });
    return {
      status: results.length > 0 ? "OK" : "ZERO_RESULTS",
      results: results.map((r) => ({
        formatted_address: r.formatted_address,
        address_components: r.address_components.map((c) => ({ long_name: c.long_name, short_name: c.short_name, types: c.types })),
        geometry: { location: point(r.geometry.location) },
        place_id: r.place_id,
        types: r.types,
      })),
    };
  } catch (error) {
    return { ...refusal(error), results: [] };
  }
}

async function directions(params: URLSearchParams, key: string): Promise<unknown> {
  const origin = latLng(params.get("origin"));
  const destination = latLng(params.get("destination"));
  if (!origin || !destination) return { status: "INVALID_REQUEST", routes: [] };
  const { DirectionsService, TravelMode } = await library<google.maps.RoutesLibrary>("routes", key);
  const yes = (name: string) => params.get(name) === "true";
  try {
    const result = await new DirectionsService().route({
      origin,
      destination,
      travelMode: TravelMode.DRIVING,
      avoidHighways: yes("avoidHighways"),
      avoidFerries: yes("avoidFerries"),
      avoidTolls: yes("avoidTolls"),
    });
    const routes = result.routes.map((r) => ({ overview_polyline: { points: r.overview_polyline }, summary: r.summary }));
    return { status: routes.length > 0 ? "OK" : "ZERO_RESULTS", routes };
  } catch (error) {
    return { ...refusal(error), routes: [] };
  }
}

export function mapsLookupReply(kind: LookupKind, params: URLSearchParams, key: string): Promise<unknown> {
  if (kind === "textsearch") return textSearch(params, key);
  if (kind === "geocode") return reverseGeocode(params, key);
  return directions(params, key);
}
