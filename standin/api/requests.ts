// Shipment requests: the lists, the detail, the price suggestion, publishing and editing; the
// option lists and the addressee picker.
import type { Hono } from "hono";
import { fold } from "../cloud/gazetteer.ts";
import { haversineKm, kmText, localDateTimeKey, parseLocalDateTime } from "../format.ts";
import { Fail, ok, pageOf, pathId, readBody, readPage, readQuery, type Fields, type JsonObject } from "../http.ts";
import { optionItem, requestJson, userPublic, type Point } from "../serialize.ts";
import {
  createRequest,
  editRequest,
  priceRange,
  readRequestForm,
  requestById,
  requireComplete,
  visibleTo,
} from "../shipments.ts";
import type { RequestRec, Status } from "../state.ts";
import { normalizePhone } from "../world.ts";
import { me, viewOf, type Deps } from "./deps.ts";

/**
 * The states a caller may list by. DELETED is left out, so asking for it is refused like an
 * unknown word.
 */
const STATUSES: Status[] = ["PLACED", "ACCEPTED", "DISPATCHED", "DELIVERED"];

/**
 * Reads an optional point: both coordinates or neither. The tests compare with undefined rather
 * than truthiness, because 0 is a valid latitude and longitude. A latitude of 45 without a
 * longitude fails, and neither gives undefined.
 */
export function pointOf(q: Fields, latKey: string, lngKey: string, label: string): Point | undefined {
  const lat = q.number(latKey, -90, 90, `The ${label} latitude`);
  const lng = q.number(lngKey, -180, 180, `The ${label} longitude`);
  if ((lat === undefined) !== (lng === undefined)) throw new Fail(`Send both the ${label} latitude and longitude`);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

/**
 * Stamps are compared as text, which needs a format whose text order is its time order. Equal
 * stamps put the higher id first, so that pages keep a fixed order.
 */
const newestFirst = (a: RequestRec, b: RequestRec) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id);
const recentlyChangedFirst = (a: RequestRec, b: RequestRec) => (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : b.id - a.id);

/** The filter of the Rider's map: sizes, means of transport, date and radius around the places. */
function openRequestFilter(q: Fields) {
  const from = pointOf(q, "from_latitude", "from_longitude", "departure");
  const to = pointOf(q, "to_latitude", "to_longitude", "destination");
  const radius = q.number("radius_of_interest", 0, 20000, "The radius of interest");
  // A limit that was not sent stays undefined and filters nothing, whereas a limit of 0 does
  // apply.
  const max = {
    weight: q.number("max_weight", 0, 100000, "The maximum weight"),
    height: q.number("max_height", 0, 100000, "The maximum height"),
    width: q.number("max_width", 0, 100000, "The maximum width"),
    length: q.number("max_length", 0, 100000, "The maximum length"),
  };
  const transport = q.id("transport", "The means of transport");
  const dateText = q.text("date");
  let dateKey: number | undefined;
  if (dateText !== undefined) {
    const parsed = parseLocalDateTime(dateText);
    if (!parsed) throw new Fail("The date must read yyyy-MM-dd");
    // A day alone means from the start of that day.
    dateKey = localDateTimeKey(/^\d{4}-\d{1,2}-\d{1,2}$/.test(dateText) ? { ...parsed, hour: 0, minute: 0 } : parsed);
  }
  // A request must pass each filter that was sent. The radius works only together with a point:
  // with a radius of 50 and a departure, a request starting 60 km away is dropped and one at
  // exactly 50 stays. With both points, both ends must lie within the radius.
  const keep = (r: RequestRec): boolean => {
    if (radius !== undefined && from && haversineKm(from.lat, from.lng, r.latitude1, r.longitude1) > radius) return false;
    if (radius !== undefined && to && haversineKm(to.lat, to.lng, r.latitude2, r.longitude2) > radius) return false;
    for (const field of ["weight", "height", "width", "length"] as const) {
      const limit = max[field];
      // Parcels are measured one by one, not added up: under a maximum weight of 10, parcels of 6
      // and 7 pass, but 6 and 11 fail because one is over.
      if (limit !== undefined && r.parcels.some((p) => p[field] > limit)) return false;
    }
    if (transport !== undefined && !r.transport_ids.includes(transport)) return false;
    // The date is held against the end of the request's period, so one that began earlier but is
    // still open stays. With a filter on the 10th, an end at 09:00 that day is kept and an end on
    // the 9th is dropped. Requests without a readable end date are kept.
    if (dateKey !== undefined && r.end_date) {
      const end = parseLocalDateTime(r.end_date);
      if (end && localDateTimeKey(end) < dateKey) return false;
    }
    return true;
  };
  // The points go back with the test because the list also sorts by the departure and hands both
  // to requestJson.
  return { from, to, keep };
}

export function requestRoutes(api: Hono, deps: Deps): void {
  const { world } = deps;

  // Without "status": the signed-in user's own requests. With it: the requests in that state
  // that the user may see (the open ones for the Rider's map), filtered and nearest first.
  api.get("/request", (c) => {
    const user = me(deps, c);
    const q = readQuery(c);
    const page = readPage(q);
    const view = viewOf(deps, c);
    // Upper-cased so that "placed" works too. A missing status must stay undefined, as that
    // selects the caller's own list below.
    const status = q.text("status")?.toUpperCase();
    if (status === undefined) {
      const mine = world.state.requests.filter((r) => r.user_id === user.id && r.status !== "DELETED").sort(newestFirst);
      const { rows, nextPage } = pageOf(mine, page);
      return ok(c, "Your requests", { data: rows.map((r) => requestJson(view, r)), next_page: nextPage });
    }
    if (!STATUSES.includes(status as Status)) throw new Fail(`The status is one of ${STATUSES.join(", ")}`);
    const { from, to, keep } = openRequestFilter(q);
    const found = world.state.requests.filter((r) => r.status === status && visibleTo(r, user) && keep(r));
    if (from) {
      const d = (r: RequestRec) => haversineKm(from.lat, from.lng, r.latitude1, r.longitude1);
      // Equal distances fall back to the lower id, which keeps the order the same from one page to
      // the next.
      found.sort((a, b) => d(a) - d(b) || a.id - b.id);
    } else found.sort(newestFirst);
    const { rows, nextPage } = pageOf(found, page);
    return ok(c, "Requests", { data: rows.map((r) => requestJson(view, r, from, to)), next_page: nextPage });
  });

  api.post("/request/latest-calculate", async (c) => {
    const user = me(deps, c);
    const input = readRequestForm(await readBody(c), world, user);
    // Must come before priceRange, which works on the form's values. This handler itself stores
    // nothing.
    requireComplete(input, false);
    const [low, high] = priceRange(input);
    return ok(c, "Suggested price", { data: [low, high] });
  });

  api.post("/request/add", async (c) => {
    const user = me(deps, c);
    const r = createRequest(world, user, readRequestForm(await readBody(c), world, user));
    return ok(c, "Your request has been published", { data: requestJson(viewOf(deps, c), r) });
  });

  api.post("/request/:id/edit", async (c) => {
    const user = me(deps, c);
    const r = requestById(world, pathId(c, "id", "Request"));
    const input = readRequestForm(await readBody(c), world, user);
    editRequest(world, user, r, input);
    // The reply is built from the same r that was passed to editRequest, so it shows the new
    // values only as far as they were written into that object.
    return ok(c, "Your request has been updated", { data: requestJson(viewOf(deps, c), r) });
  });

  api.get("/request/:id/detail", (c) => {
    const user = me(deps, c);
    const r = requestById(world, pathId(c, "id", "Request"));
    // Answers 404 rather than a refusal, so the reply does not confirm that a request with this id
    // exists.
    if (!visibleTo(r, user)) throw new Fail("Request not found", 404);
    const at = pointOf(readQuery(c), "latitude", "longitude", "position");
    const payload: JsonObject = { data: requestJson(viewOf(deps, c), r, at) };
    // The distance runs from the sent position to the departure point, and the key is absent when
    // no position was sent.
    if (at) payload.distance = kmText(haversineKm(at.lat, at.lng, r.latitude1, r.longitude1));
    return ok(c, "Request detail", payload);
  });

  api.get("/request-history", (c) => {
    const user = me(deps, c);
    const q = readQuery(c);
    const page = readPage(q);
    const type = q.required("type", "The history type").toUpperCase();
    // One test per history type, keyed by the upper-cased parameter. Only VALIDATION leaves out
    // deleted requests; the other two lists still hold them.
    const pick: Record<string, (r: RequestRec) => boolean> = {
      REQUESTS: (r) => r.user_id === user.id,
      RIDE: (r) => r.driver_id === user.id,
      VALIDATION: (r) => r.validator_id === user.id && r.status !== "DELETED",
    };
    if (!pick[type]) throw new Fail("The history type is REQUESTS, RIDE or VALIDATION");
    const found = world.state.requests.filter(pick[type]).sort(recentlyChangedFirst);
    const { rows, nextPage } = pageOf(found, page);
    const view = viewOf(deps, c);
    return ok(c, "History", { data: rows.map((r) => requestJson(view, r)), next_page: nextPage });
  });

  // Three option lists that differ only in path, state key and label. The const assertion keeps
  // each key a literal type, which lets it index world.state below.
  for (const [path, family, label] of [
    ["/material", "materials", "Materials"],
    ["/typology", "typologies", "Typologies"],
    ["/transport", "transports", "Means of transport"],
  ] as const) {
    api.get(path, (c) => {
      me(deps, c);
      // The arrow passes only the item; handing optionItem to map directly would also give it the
      // index as a second argument.
      return ok(c, label, { data: world.state[family].map((o) => optionItem(o)), next_page: null });
    });
  }

  // The addressee picker: other registered users, by name, or by exact e-mail or phone number.
  api.get("/userlist", (c) => {
    const user = me(deps, c);
    const q = readQuery(c);
    const page = readPage(q);
    const search = q.text("search");
    // Folded the same way as the names it is compared with. Without a search both needle and phone
    // stay undefined, and everyone but the caller is listed.
    const needle = search ? fold(search) : undefined;
    const phone = search ? normalizePhone(search) : undefined;
    const found = world.state.users
      .filter((u) => u.deleted_at === null && u.id !== user.id)
      .filter((u) => {
        if (!needle) return true;
        // A name matches on any part of "name surname", whereas an id must equal the search text
        // exactly: "12" does not find user 123 by id.
        if (fold(`${u.name} ${u.surname ?? ""}`).includes(needle) || String(u.id) === search) return true;
        return u.email?.toLowerCase() === search?.toLowerCase() || (phone !== undefined && u.mobile_number === phone);
      })
      .sort((a, b) => a.name.localeCompare(b.name, "it") || a.id - b.id);
    const { rows, nextPage } = pageOf(found, page);
    const view = viewOf(deps, c);
    return ok(c, "Users", { data: rows.map((u) => userPublic(view, u)), next_page: nextPage });
  });
}
