// Google web services as the app calls them, under "/standin/google" followed by the real
// services' paths: place text search, reverse geocoding and driving directions.
import type { Context, Hono } from "hono";
import { coordinate, haversineKm, parseDecimal } from "../format.ts";
import { reply, type JsonObject } from "../http.ts";
import { formattedAddress, nearestPlace, searchPlaces, streetNear, type Place } from "./gazetteer.ts";

/**
 * All the routes registered in googleRoutes start with this, so changing it moves them together.
 */
export const GOOGLE_PREFIX = "/standin/google";

/** A point reverse geocoding still answers: within this distance of a gazetteer place. */
const COVERED_KM = 150;
/** Nearer than this to a place, the place itself is the answer. */
const AT_PLACE_KM = 0.15;

function location(lat: number, lng: number): JsonObject {
  return { lat: coordinate(lat), lng: coordinate(lng) };
}

/**
 * The span is the full height and width in degrees, half on each side of the point: latitude
 * 45.4641 gives 45.46275 to 45.46545. That is about 300 metres north to south, and less east to
 * west at Italian latitudes.
 */
function viewport(lat: number, lng: number, spanDeg = 0.0027): JsonObject {
  return {
    northeast: location(lat + spanDeg / 2, lng + spanDeg / 2),
    southwest: location(lat - spanDeg / 2, lng - spanDeg / 2),
  };
}

function searchResult(p: Place): JsonObject {
  return {
    business_status: "OPERATIONAL",
    formatted_address: formattedAddress(p),
    geometry: { location: location(p.lat, p.lng), viewport: viewport(p.lat, p.lng) },
    name: p.name,
    place_id: p.id,
    reference: p.id,
    types: p.types,
  };
}

/**
 * Wants exactly two numbers around one comma. Undefined is an ordinary outcome here: the geocode
 * route answers it with an error, while resolveEnd goes on to treat the text as a place name.
 */
function readLatLng(text: string | undefined): { lat: number; lng: number } | undefined {
  if (!text) return undefined;
  const parts = text.split(",");
  if (parts.length !== 2) return undefined;
  const lat = parseDecimal(parts[0]);
  const lng = parseDecimal(parts[1]);
  // The comparison with undefined is explicit because 0 is a valid coordinate. The limits
  // themselves, 90 and 180, are accepted.
  if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

function component(longName: string, shortName: string, types: string[]): JsonObject {
  return { long_name: longName, short_name: shortName, types };
}

/** The address of a point: the gazetteer place there, or a street of the nearest place's town. */
export function reverseGeocode(lat: number, lng: number): JsonObject | undefined {
  // The nearest place serves twice: its distance decides whether and how to answer, and its town
  // fills in the address of a point that lies elsewhere.
  const { place, km } = nearestPlace(lat, lng, haversineKm);
  if (km > COVERED_KM) return undefined;
  const atPlace = km <= AT_PLACE_KM;
  // Undefined also marks the "at the place" case for the code below, which tests street instead of
  // atPlace.
  const street = atPlace ? undefined : streetNear(lat, lng, place);
  const components: JsonObject[] = [];
  if (street) {
    components.push(component(street.number, street.number, ["street_number"]));
    components.push(component(street.route, street.route, ["route"]));
  } else {
    // Some gazetteer streets carry a house number, so the part before the comma is taken: "Piazza
    // Duca d'Aosta, 1" gives the route "Piazza Duca d'Aosta".
    components.push(component(place.street.split(",")[0], place.street.split(",")[0], ["route"]));
  }
  components.push(
    component(place.city, place.city, ["locality", "political"]),
    component(place.provinceName, place.province, ["administrative_area_level_2", "political"]),
    component(place.region, place.region, ["administrative_area_level_1", "political"]),
    component("Italia", "IT", ["country", "political"]),
    component(place.postal, place.postal, ["postal_code"]),
  );
  // The location is the point asked about, not the gazetteer's own coordinates. Away from a place,
  // the rounded coordinates are appended to the id, as in
  // "standin-duomo-di-milano-milano-454700-91900", so that different points near one place get
  // different ids.
  return {
    address_components: components,
    formatted_address: formattedAddress(street ?? place),
    geometry: {
      location: location(lat, lng),
      location_type: atPlace ? "ROOFTOP" : "RANGE_INTERPOLATED",
      viewport: viewport(lat, lng),
    },
    place_id: atPlace ? place.id : `${place.id}-${Math.round(lat * 1e4)}-${Math.round(lng * 1e4)}`,
    types: atPlace ? place.types : ["street_address"],
  };
}

/** Where a directions end lies: "lat,lng", or a text looked up in the gazetteer. */
function resolveEnd(text: string | undefined): { lat: number; lng: number; address: string } | undefined {
  // Coordinates are tried before the text search, so a readable pair is not looked up as words.
  const point = readLatLng(text);
  if (point) {
    const geo = reverseGeocode(point.lat, point.lng);
    // A point too far from the gazetteer still counts as resolved and shows its bare coordinates
    // as address, so directions work there although reverse geocoding finds nothing.
    return { ...point, address: typeof geo?.formatted_address === "string" ? geo.formatted_address : `${point.lat},${point.lng}` };
  }
  if (!text?.trim()) return undefined;
  const found = searchPlaces(text, 1)[0];
  return found ? { lat: found.lat, lng: found.lng, address: formattedAddress(found) } : undefined;
}

/** Google's encoded polyline of points (latitude, longitude) at 5 decimals. */
export function encodePolyline(points: [number, number][]): string {
  let out = "";
  let prevLat = 0;
  let prevLng = 0;
  // Writes one number as groups of five bits, lowest group first, each shifted by 63 into
  // printable characters. The 0x20 bit says that another group follows. A value of 20 doubles to
  // 40, which gives "g" and then "@".
  const chunk = (value: number) => {
    // Moves the sign into the lowest bit: 1 becomes 2 and -1 becomes 1. Without this the loop
    // would stop at once on a negative number.
    let v = value < 0 ? ~(value << 1) : value << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const [lat, lng] of points) {
    // Each coordinate is rounded before the difference is taken, so rounding errors do not add up
    // along the line. The first point is written as its difference from 0, 0.
    const la = Math.round(lat * 1e5);
    const ln = Math.round(lng * 1e5);
    chunk(la - prevLat);
    chunk(ln - prevLng);
    prevLat = la;
    prevLng = ln;
  }
  return out;
}

/** A road-like line between two points: a gentle bend with small turns, as an encoded polyline. */
export function routePoints(a: { lat: number; lng: number }, b: { lat: number; lng: number }): [number, number][] {
  // About two steps per kilometre, held between 2 and 60: 10 km gives 20 steps, and from 30 km on
  // it stays at 60. The lower limit also prevents a division by zero when both ends coincide.
  const steps = Math.max(2, Math.min(60, Math.round(haversineKm(a.lat, a.lng, b.lat, b.lng) * 2)));
  const dLat = b.lat - a.lat;
  const dLng = b.lng - a.lng;
  const points: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const bend = Math.sin(Math.PI * t) * 0.12;
    // Left at zero for the first and last point, so the line starts and ends at the requested
    // places.
    const wiggle = i > 0 && i < steps ? Math.sin(i * 1.7) * 0.01 : 0;
    // The offset is the direction turned by a right angle, so it scales with the distance. From
    // 45, 9 to 45, 10 the middle point has a bend of 0.12 and a wiggle of about 0.0067, which puts
    // it near 44.8733, 9.5.
    points.push([a.lat + dLat * t - dLng * (bend + wiggle), a.lng + dLng * t + dLat * (bend + wiggle)]);
  }
  return points;
}

/**
 * Average speeds in km/h. A mode not listed here is timed as driving.
 */
const SPEED_KMH: Record<string, number> = { driving: 40, walking: 4.5, bicycling: 15, transit: 30 };

function distanceText(m: number): string {
  return m < 1000 ? `${Math.round(m)} m` : `${(m / 1000).toFixed(1)} km`;
}

function durationText(s: number): string {
  // Rounding to whole minutes comes before the split into hours, so 3599 seconds reads "1 hour"
  // and not "60 mins". Anything under a minute reads "1 min", and 7500 seconds gives "2 hours 5
  // mins".
  const mins = Math.max(1, Math.round(s / 60));
  if (mins < 60) return `${mins} min${mins === 1 ? "" : "s"}`;
  const h = Math.floor(mins / 60);
  const m = mins % 60;
  return `${h} hour${h === 1 ? "" : "s"}${m ? ` ${m} min${m === 1 ? "" : "s"}` : ""}`;
}

function textSearch(c: Context): Response {
  const query = (c.req.query("query") ?? "").trim();
  if (!query) return reply(c, { error_message: "The query is missing.", results: [], status: "INVALID_REQUEST" });
  // Takes the default limit of searchPlaces, so at most 20 results are returned, best match first.
  const results = searchPlaces(query).map(searchResult);
  return reply(c, { html_attributions: [], results, status: results.length ? "OK" : "ZERO_RESULTS" });
}

export function googleRoutes(app: Hono): void {
  // The app posts an empty JSON body; the answer does not depend on the method.
  app.post(`${GOOGLE_PREFIX}/maps/api/place/textsearch/json`, textSearch);
  app.get(`${GOOGLE_PREFIX}/maps/api/place/textsearch/json`, textSearch);

  app.get(`${GOOGLE_PREFIX}/maps/api/geocode/json`, (c) => {
    const point = readLatLng(c.req.query("latlng"));
    if (!point) return reply(c, { error_message: "Invalid request. Invalid 'latlng' parameter.", results: [], status: "INVALID_REQUEST" });
    const result = reverseGeocode(point.lat, point.lng);
    return reply(c, { results: result ? [result] : [], status: result ? "OK" : "ZERO_RESULTS" });
  });

  app.get(`${GOOGLE_PREFIX}/maps/api/directions/json`, (c) => {
    const originText = c.req.query("origin");
    const destinationText = c.req.query("destination");
    if (!originText || !destinationText) {
      return reply(c, { error_message: "Invalid request. Missing the 'origin' or 'destination' parameter.", routes: [], status: "INVALID_REQUEST" });
    }
    const origin = resolveEnd(originText);
    const destination = resolveEnd(destinationText);
    // An end made only of spaces passes the check above and is turned down here, as is text that
    // the gazetteer search cannot match.
    if (!origin || !destination) return reply(c, { geocoded_waypoints: [], routes: [], status: "NOT_FOUND" });
    const points = routePoints(origin, destination);
    let meters = 0;
    // Summed along the bent line, so the distance is somewhat longer than the direct one and
    // agrees with the polyline that is sent.
    for (let i = 1; i < points.length; i++) meters += haversineKm(points[i - 1][0], points[i - 1][1], points[i][0], points[i][1]) * 1000;
    const mode = c.req.query("mode") ?? "driving";
    // Ten kilometres by car take 10 / 40 * 3600 = 900 seconds, shown as "15 mins".
    const seconds = (meters / 1000 / (SPEED_KMH[mode] ?? SPEED_KMH.driving)) * 3600;
    // The bounds come from all the points, because the bend can leave the box spanned by the two
    // ends.
    const lats = points.map((p) => p[0]);
    const lngs = points.map((p) => p[1]);
    // One leg with a single step covers the whole route, so distance and duration are the same at
    // both levels.
    const leg = {
      distance: { text: distanceText(meters), value: Math.round(meters) },
      duration: { text: durationText(seconds), value: Math.round(seconds) },
      end_address: destination.address,
      end_location: location(destination.lat, destination.lng),
      start_address: origin.address,
      start_location: location(origin.lat, origin.lng),
      steps: [
        {
          distance: { text: distanceText(meters), value: Math.round(meters) },
          duration: { text: durationText(seconds), value: Math.round(seconds) },
          end_location: location(destination.lat, destination.lng),
          html_instructions: `Head towards <b>${destination.address.replace(/[<>&]/g, "")}</b>`,
          polyline: { points: encodePolyline(points) },
          start_location: location(origin.lat, origin.lng),
          travel_mode: mode.toUpperCase(),
        },
      ],
    };
    return reply(c, {
      geocoded_waypoints: [
        { geocoder_status: "OK", types: ["street_address"] },
        { geocoder_status: "OK", types: ["street_address"] },
      ],
      routes: [
        {
          bounds: { northeast: location(Math.max(...lats), Math.max(...lngs)), southwest: location(Math.min(...lats), Math.min(...lngs)) },
          copyrights: "Zelvi stand-in",
          legs: [leg],
          overview_polyline: { points: encodePolyline(points) },
          summary: "Percorso suggerito",
          warnings: [],
          waypoint_order: [],
        },
      ],
      status: "OK",
    });
  });
}
