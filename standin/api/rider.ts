// The Rider's side: accepting, cancelling, the two QR scans, accepted shipments, planned
// paths; ratings and reports of users.
import type { Hono } from "hono";
import { Fail, ok, pageOf, pathId, readBody, readPage, readQuery, type Fields } from "../http.ts";
import { pathJson, ratingJson, ratingSummary, requestJson, scanJson } from "../serialize.ts";
import { acceptRequest, cancelRequest, requestById, scanDelivery, scanPickup } from "../shipments.ts";
import { nextId, type PathRec, type RatingRec, type RequestRec } from "../state.ts";
import type { World } from "../world.ts";
import { me, viewOf, type Deps } from "./deps.ts";

/**
 * `as const` keeps the literal names, so one string serves both as form field and as key of
 * `path.days`. "daily" is a flag of its own beside the seven days and sets none of them.
 */
const DAYS = ["mon", "tue", "wed", "thu", "fri", "sat", "sun", "daily"] as const;

/**
 * `undefined` means that no means of transport was sent, which `applyPath` takes as "leave the
 * stored list alone".
 */
function transportsOf(world: World, f: Fields): number[] | undefined {
  const raw = f.indexed("transports");
  if (!raw.length) return undefined;
  // Text that is not a number becomes NaN, which equals no id, so the check below refuses it too.
  const ids = raw.map((t) => Number(t.trim()));
  if (ids.some((id) => !world.state.transports.some((t) => t.id === id))) throw new Fail("Unknown means of transport");
  // The Set drops repeats and keeps the first place of each id: 2, 6, 2 becomes [2, 6].
  return [...new Set(ids)];
}

/** Fills a planned path from the form; a new path needs both places. */
function applyPath(world: World, f: Fields, path: PathRec, isNew: boolean): void {
  // The same steps run for both places, with the field names built from `end`. Values are written
  // as they are read, so a later failure leaves `path` half filled: callers must pass an object
  // that is not yet stored, or a copy.
  for (const end of ["start", "end"] as const) {
    const lat = f.number(`${end}_latitude`, -90, 90, `The ${end} latitude`);
    const lng = f.number(`${end}_longitude`, -180, 180, `The ${end} longitude`);
    // A latitude without its longitude would move the place to a point nobody chose, so half a
    // pair is refused for new and old paths alike.
    if ((lat === undefined) !== (lng === undefined)) throw new Fail(`Send both the ${end} latitude and longitude`);
    // With neither coordinate sent, an edit keeps the stored place.
    if (lat === undefined || lng === undefined) {
      if (isNew) throw new Fail(`The ${end} place is required`);
    } else {
      path[`${end}_latitude`] = lat;
      path[`${end}_longitude`] = lng;
    }
    // The name is handled apart from the coordinates, so an edit can rename a place without moving
    // it.
    const name = f.limited(`${end}_name`, 300, `The ${end} name`);
    if (name !== undefined) path[`${end}_name`] = name;
  }
  // The comparison with `undefined`, here and for the flags below, lets a sent 0 through: a plain
  // truth test would drop it and keep the old value.
  const radius = f.number("radius_of_intrest", 0, 1000, "The radius of interest");
  if (radius !== undefined) path.radius_of_intrest = radius;
  const roundTrip = f.flag("is_road_trip", "is_road_trip");
  if (roundTrip !== undefined) path.is_road_trip = roundTrip;
  const recurring = f.flag("is_recurring_path", "is_recurring_path");
  if (recurring !== undefined) path.is_recurring_path = recurring;
  for (const day of DAYS) {
    const v = f.flag(day, day);
    if (v !== undefined) path.days[day] = v;
  }
  const transports = transportsOf(world, f);
  if (transports) path.transport_ids = transports;
  path.updated_at = world.stamp();
}

/** The role a person had in a request, as the ratings name it. */
function roleIn(r: RequestRec, userId: number): RatingRec["type"] | undefined {
  // The first match wins. A request without a Rider has `driver_id` null, which equals no user id.
  if (r.user_id === userId) return "CREATOR";
  if (r.driver_id === userId) return "RIDER";
  if (r.validator_id === userId) return "VALIDATOR";
  return undefined;
}

/**
 * When one person of a request may rate another: once the step at which they meet is done. The
 * sender and the Rider meet at the pick-up; the addressee meets the Rider at the delivery, and
 * knows the sender's part only then.
 */
function rateableAt(rater: RatingRec["type"], rated: RatingRec["type"]): RequestRec["status"][] {
  // For example, at DISPATCHED the Rider may rate the sender, but a rating by or of the addressee
  // still has to wait for DELIVERED.
  return rater === "VALIDATOR" || rated === "VALIDATOR" ? ["DELIVERED"] : ["DISPATCHED", "DELIVERED"];
}

/**
 * The handlers share `world.state` and change it in place. `me` comes first in each of them, so
 * the caller is settled before a path id or a body is looked at.
 */
export function riderRoutes(api: Hono, deps: Deps): void {
  const { world } = deps;

  api.post("/request/:id/accept", async (c) => {
    const user = me(deps, c);
    const r = requestById(world, pathId(c, "id", "Request"));
    // The id may be absent here; the choice is left to `acceptRequest`, which gets the request as
    // well and can compare the two.
    const transportId = (await readBody(c)).id("transport_id", "The means of transport");
    acceptRequest(world, user, r, transportId);
    // The return value of `acceptRequest` is not used: the reply shows the new state because it is
    // built from `r` after the call.
    return ok(c, "You accepted this request", { data: requestJson(viewOf(deps, c), r) });
  });

  api.post("/request/:id/cancel-request", async (c) => {
    const user = me(deps, c);
    const r = requestById(world, pathId(c, "id", "Request"));
    // The fields are not used, but a body that `readBody` refuses ends the call here, before the
    // request is touched.
    await readBody(c);
    cancelRequest(world, user, r);
    return ok(c, "You gave this request up: it is offered again");
  });

  api.post("/request/:id/scane-qr", async (c) => {
    const user = me(deps, c);
    const r = requestById(world, pathId(c, "id", "Request"));
    const code = (await readBody(c)).required("qr_code", "The QR code");
    scanPickup(world, user, r, code);
    return ok(c, "Parcel picked up: the delivery has started", { data: scanJson(viewOf(deps, c), r) });
  });

  // The path has no request id: the scanned code alone leads `scanDelivery` to the request, which
  // it returns for the reply.
  api.post("/request/outside-validator-scane-qr", async (c) => {
    const user = me(deps, c);
    const code = (await readBody(c)).required("qr_code", "The QR code");
    const r = scanDelivery(world, user, code);
    return ok(c, "Delivery confirmed: thank you", { data: scanJson(viewOf(deps, c), r) });
  });

  api.get("/request-accept", (c) => {
    const user = me(deps, c);
    const page = readPage(readQuery(c));
    // `filter` makes a new array, so the sort leaves the order of `world.state.requests` as it
    // was. The latest `updated_at` comes first.
    const mine = world.state.requests
      .filter((r) => r.driver_id === user.id && (r.status === "ACCEPTED" || r.status === "DISPATCHED"))
      .sort((a, b) => (a.updated_at < b.updated_at ? 1 : -1));
    const { rows, nextPage } = pageOf(mine, page);
    const view = viewOf(deps, c);
    return ok(c, "Accepted shipments", { data: rows.map((r) => requestJson(view, r)), next_page: nextPage });
  });

  api.post("/users/adduserpath", async (c) => {
    const user = me(deps, c);
    const f = await readBody(c);
    // One stamp for both dates, so that they start out equal; `applyPath` then renews
    // `updated_at`.
    const at = world.stamp();
    // These are the values for fields the form leaves out, such as a radius of 100. The zero
    // coordinates never reach the store, because `applyPath` refuses a new path without both
    // places.
    const path: PathRec = {
      id: 0,
      user_id: user.id,
      start_latitude: 0,
      start_longitude: 0,
      start_name: "",
      end_latitude: 0,
      end_longitude: 0,
      end_name: "",
      radius_of_intrest: 100,
      is_road_trip: 0,
      is_recurring_path: 0,
      days: { mon: 0, tue: 0, wed: 0, thu: 0, fri: 0, sat: 0, sun: 0, daily: 0 },
      transport_ids: [],
      created_at: at,
      updated_at: at,
    };
    applyPath(world, f, path, true);
    // The id is taken and the path stored only after `applyPath` has accepted the form, so a
    // refused form leaves nothing behind.
    path.id = nextId(world.state, "path");
    world.state.paths.push(path);
    return ok(c, "Your path has been saved", { data: pathJson(viewOf(deps, c), path) });
  });

  api.post("/users/:id/userpath", async (c) => {
    const user = me(deps, c);
    const id = pathId(c, "id", "Path");
    // The owner is part of the search, so another person's path gives the same 404 as one that
    // does not exist.
    const path = world.state.paths.find((p) => p.id === id && p.user_id === user.id);
    if (!path) throw new Fail("Path not found", 404);
    const f = await readBody(c);
    // The form is applied to a deep copy, which includes `days`. If a valid start is followed by a
    // radius of 2000, the call fails and the stored path keeps its old start.
    const draft: PathRec = structuredClone(path);
    applyPath(world, f, draft, false);
    // The fields are copied back into the same object, so the entry in `world.state.paths` stays
    // in place.
    Object.assign(path, draft);
    return ok(c, "Your path has been updated", { data: pathJson(viewOf(deps, c), path) });
  });

  api.get("/users/userpathlist", (c) => {
    const user = me(deps, c);
    const page = readPage(readQuery(c));
    const mine = world.state.paths.filter((p) => p.user_id === user.id).sort((a, b) => b.id - a.id);
    const { rows, nextPage } = pageOf(mine, page);
    const view = viewOf(deps, c);
    return ok(c, "Your paths", { data: rows.map((p) => pathJson(view, p)), next_page: nextPage });
  });

  // With "rating" (and "review"): rates the user for the request. Without: the rating already
  // given for it, if any.
  api.post("/add-rating", async (c) => {
    const user = me(deps, c);
    const f = await readBody(c);
    const ratedId = f.requiredId("user_id", "The user");
    const r = requestById(world, f.requiredId("request_id", "The request"));
    const rated = world.activeUser(ratedId);
    if (!rated) throw new Fail("User not found", 404);
    // This is the role of the person being rated. It is stored as the rating's `type` and decides
    // which summary of `/rating` counts it.
    const role = roleIn(r, ratedId);
    const raterRole = roleIn(r, user.id);
    if (!role || !raterRole || ratedId === user.id) throw new Fail("You can rate only the other people of your shipments", 403);
    const view = viewOf(deps, c);
    // Rater, rated person and request together identify a rating, so the same two people can rate
    // each other again for another shipment.
    const given = world.state.ratings.find((x) => x.provider_id === user.id && x.user_id === ratedId && x.request_id === r.id);
    // Only a call with neither field is a question. A review alone goes on to the checks below and
    // needs its stars.
    if (!f.has("rating") && !f.has("review")) {
      return given ? ok(c, "Your rating", { data: ratingJson(view, given) }) : ok(c, "Not rated yet");
    }
    if (given) throw new Fail(`You have already rated ${rated.name} for this shipment`, 409);
    // The step matters only for giving a rating; the question above is answered at any step.
    if (!rateableAt(raterRole, role).includes(r.status)) throw new Fail("This shipment cannot be rated yet", 409);
    const stars = f.requiredNumber("rating", 0, 5, "The rating");
    if (stars < 0.5) throw new Fail("Choose at least half a star");
    // Stars are rounded to the nearest half: 4.3 doubles to 8.6, rounds to 9 and is stored as 4.5,
    // while 4.2 becomes 4.
    const rating: RatingRec = {
      id: nextId(world.state, "rating"),
      provider_id: user.id,
      user_id: ratedId,
      request_id: r.id,
      rating: Math.round(stars * 2) / 2,
      review: f.limited("review", 1000, "The feedback") ?? "",
      type: role,
      created_at: world.stamp(),
    };
    world.state.ratings.push(rating);
    return ok(c, "Thank you for your rating", { data: ratingJson(view, rating) });
  });

  api.get("/rating", (c) => {
    // Called only for its check of the session: ratings may be read by any signed-in user.
    me(deps, c);
    const q = readQuery(c);
    const userId = q.requiredId("user_id", "The user");
    const page = readPage(q);
    const type = q.text("type")?.toUpperCase();
    if (type !== undefined && !["CREATOR", "RIDER", "VALIDATOR"].includes(type)) throw new Fail("The type is CREATOR, RIDER or VALIDATOR");
    if (!world.state.users.some((u) => u.id === userId)) throw new Fail("User not found", 404);
    // The three summaries are made from this full set, so the `type` filter and the page narrow
    // only the list in `data`.
    const received = world.state.ratings.filter((x) => x.user_id === userId);
    const listed = received.filter((x) => !type || x.type === type).sort((a, b) => b.id - a.id);
    const { rows } = pageOf(listed, page);
    const view = viewOf(deps, c);
    return ok(c, "Ratings", {
      creator: ratingSummary(received.filter((x) => x.type === "CREATOR")),
      rider: ratingSummary(received.filter((x) => x.type === "RIDER")),
      validator: ratingSummary(received.filter((x) => x.type === "VALIDATOR")),
      requests: String(world.state.requests.filter((x) => x.user_id === userId && x.status !== "DELETED").length),
      racing: String(world.state.requests.filter((x) => x.driver_id === userId && x.status === "DELIVERED").length),
      data: rows.map((x) => ratingJson(view, x)),
    });
  });

  api.post("/report-user", async (c) => {
    const user = me(deps, c);
    const f = await readBody(c);
    const userId = f.requiredId("user_id", "The user");
    const message = f.required("message", "The reason of the report");
    // The length is counted in UTF-16 units, and exactly 2000 still passes.
    if (message.length > 2000) throw new Fail("The report is too long (at most 2000 characters)");
    if (userId === user.id) throw new Fail("You cannot report yourself");
    if (!world.activeUser(userId)) throw new Fail("User not found", 404);
    world.state.reports.push({ id: nextId(world.state, "report"), reporter_id: user.id, user_id: userId, message, created_at: world.stamp() });
    return ok(c, "Thank you: we will look into your report");
  });
}
