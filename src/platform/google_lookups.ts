/**
 * Google's place search, reverse geocoding and directions. The app asks for them as the Google
 * web services' requests and reads their replies' records. Without a key the stand-in answers
 * those requests. With a key they are answered in the page by the Maps JavaScript API (its
 * Places, Geocoder and DirectionsService), which a browser may call with a key restricted to the
 * site: the web services send no CORS headers and refuse such keys. The Maps code is loaded only
 * with the first look-up.
 */
import type { HttpReply, HttpRequest } from "./http";

export type LookupKind = "textsearch" | "geocode" | "directions";

const paths: Record<string, LookupKind> = {
  "/maps/api/place/textsearch/json": "textsearch",
  "/maps/api/geocode/json": "geocode",
  "/maps/api/directions/json": "directions",
};

/** The kind of look-up this request is, when the Maps JavaScript API answers it (a key is set). */
export function mapsLookupOf(url: string, key: string = mapsKey()): LookupKind | undefined {
  if (key === "") return undefined;
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return undefined;
  }
  return Object.entries(paths).find(([path]) => pathname.endsWith(path))?.[1];
}

function mapsKey(): string {
  return ((import.meta.env.VITE_GOOGLE_API_KEY as string | undefined) ?? "").trim();
}

/** The web service's reply to this look-up, made by the Maps JavaScript API. */
export async function answerWithMaps(request: HttpRequest, kind: LookupKind): Promise<HttpReply> {
  const { mapsLookupReply } = await import("./google_lookups_maps");
  const json = await mapsLookupReply(kind, new URL(request.url).searchParams, mapsKey());
  return { status: 200, contentType: "application/json; charset=utf-8", body: new TextEncoder().encode(JSON.stringify(json)) };
}
