import { decode } from "@googlemaps/polyline-codec";
import { jsonRecord, list, record, text } from "../../models/json_record";
import type { MapLatLngPoint, MapViewPolyline } from "../../platform/map_view";
import { AppString } from "../../utilities/app_string";
import { withQuery } from "../../utilities/app_string";
import { devLog } from "../../utilities/dev_log";
import { callServer, type StillWanted } from "../../utilities/server_call";

// The driving route between two points, drawn on the Rider's map: the directions web service's
// first route, its encoded overview line decoded into points.

class OverviewPolyline extends jsonRecord({ points: text("points") }) {}
class DirectionsRoute extends jsonRecord({ overviewPolyline: record("overview_polyline", () => OverviewPolyline) }) {}

/** The directions reply, as far as the route line reads it. */
export class DirectionsResponse extends jsonRecord({
  status: text("status"),
  errorMessage: text("error_message"),
  message: text("message"),
  routes: list("routes", () => DirectionsRoute),
}) {}

/** The id of the map's one route line. */
export const routeLineId = "my line";

export function directionsRequestUrl(origin: MapLatLngPoint, destination: MapLatLngPoint): string {
  return withQuery(`${AppString.googleApiBaseUrl}/maps/api/directions/json`, {
    origin: `${String(origin.latitude)},${String(origin.longitude)}`,
    destination: `${String(destination.latitude)},${String(destination.longitude)}`,
    mode: "driving",
    avoidHighways: "false",
    avoidFerries: "true",
    avoidTolls: "false",
    key: AppString.googleApiKey,
  });
}

/** The points of an encoded line; none for a text that does not decode. */
export function decodeRoute(encoded: string | undefined): MapLatLngPoint[] {
  if (!encoded) return [];
  try {
    return decode(encoded, 5)
      .map(([latitude, longitude]) => ({ latitude, longitude }))
      .filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
  } catch (error) {
    devLog("route line undecodable", error instanceof Error ? error.message : String(error));
    return [];
  }
}

/**
 * The route line between two points: black, 4 wide, through the route's points; without points
 * when the service finds no route or cannot be reached. Undefined when no longer wanted.
 */
export async function addPolyline(
  origin: MapLatLngPoint,
  destination: MapLatLngPoint,
  stillWanted: StillWanted,
): Promise<MapViewPolyline | undefined> {
  const outcome = await callServer(
    {
      path: directionsRequestUrl(origin, destination),
      read: (json) => DirectionsResponse.fromJson(json),
      accepted: (reply) => reply.status?.toLowerCase() === "ok" && (reply.routes?.length ?? 0) > 0,
      toasts: { offline: false, refused: false },
    },
    stillWanted,
  );
  if (outcome === undefined) return undefined;
  let points: MapLatLngPoint[] = [];
  if (outcome.kind === "ok") points = decodeRoute(outcome.response.routes?.[0]?.overviewPolyline?.points);
  else if (outcome.kind === "refused") devLog("no route", outcome.response.errorMessage ?? outcome.status);
  return { id: routeLineId, points, color: "#000000", width: 4 };
}
