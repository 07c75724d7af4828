import { RecordReadError } from "../models/json_record";
import { AppString } from "./app_string";
import type { PlaceData } from "./place_data";
import { callServer, type Envelope } from "./server_call";

/** The failure of `Utility.getGeoData`: no reply, a status other than 200, or no result. */
export class GeoDataError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "GeoDataError";
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The place of a geocoding reply: the first result's address and the last "postal_code" component's long name. */
function placeOf(json: Record<string, unknown>, latitude: number, longitude: number): PlaceData {
  const results = json.results;
  if (!Array.isArray(results) || results.length === 0) throw new GeoDataError("No place found at this position");
  const first: unknown = results[0];
  if (!isObject(first)) throw new GeoDataError("The geocoding result is not an object");
  const address = first.formatted_address;
  if (address != null && typeof address !== "string") throw new GeoDataError("The formatted address is not a text");
  let postalCode = "";
  const components = Array.isArray(first.address_components) ? first.address_components : [];
  for (const component of components) {
    if (!isObject(component) || !Array.isArray(component.types) || !component.types.includes("postal_code")) continue;
    postalCode = typeof component.long_name === "string" ? component.long_name : "";
  }
  return { address: address ?? undefined, latitude, longitude, postalCode };
}

/** A geocoding reply as an envelope: status "1" with the place, or "0" with what was missing. */
interface GeocodeReply extends Envelope {
  readonly place?: PlaceData;
}

function readReply(json: unknown, latitude: number, longitude: number): GeocodeReply {
  if (!isObject(json)) throw new RecordReadError("", "an object", Array.isArray(json) ? "a list" : typeof json);
  try {
    return { status: "1", place: placeOf(json, latitude, longitude) };
  } catch (error) {
    if (!(error instanceof GeoDataError)) throw error;
    // A failed transfer comes back as a reply with the error's text as its message.
    const message = typeof json.message === "string" ? json.message : error.message;
    return { status: "0", message };
  }
}

/** Reverse geocoding of a position; rejects with `GeoDataError` when there is no reply, no 200 or no result. */
export async function getGeoData(latitude: number, longitude: number): Promise<PlaceData> {
  const outcome = await callServer({
    path: AppString.googleGeocode(latitude, longitude),
    plain: true,
    read: (json) => readReply(json, latitude, longitude),
    // The callers fall back on what they had: a failed look-up shows nothing.
    toasts: { offline: false, refused: false },
  });
  switch (outcome?.kind) {
    case "ok":
      if (outcome.response.place) return outcome.response.place;
      throw new GeoDataError("No place found at this position");
    case "refused":
      throw new GeoDataError(outcome.message ?? "No place found at this position");
    case "offline":
      throw new GeoDataError("No internet");
    case "unreadable":
      throw new GeoDataError("The geocoding reply is not readable", { cause: outcome.error });
    default:
      throw new GeoDataError("No reply");
  }
}
