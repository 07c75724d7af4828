// Shipment requests: the request form, the price suggestion and the road of a request,
// PLACED → ACCEPTED → DISPATCHED → DELIVERED, with the money that moves along it.
import {
  dayText,
  localDateTimeKey,
  localDateTimeText,
  localOf,
  moneyText,
  parseLocalDateTime,
  parseMoneyCents,
  parseTimeOfDay,
  parseWhole,
  roadKm,
} from "./format.ts";
import { Fail, type Fields } from "./http.ts";
import { planActive } from "./serialize.ts";
import { nextId, type ParcelRec, type RequestRec, type Status, type UserRec } from "./state.ts";
import type { World } from "./world.ts";

/**
 * These keys serve twice: as the columns readRequestForm asks for in each parcel row and as the
 * names of the numeric fields it fills, so a name added here also needs an entry in its limits
 * table.
 */
export const PARCEL_FIELDS = ["weight", "height", "width", "length"] as const;
type ParcelInput = Omit<ParcelRec, "id">;

/** What the request form carries, each value checked; absent keys stay undefined. */
export interface RequestInput {
  latitude1?: number;
  longitude1?: number;
  latitude2?: number;
  longitude2?: number;
  address1?: string;
  address2?: string;
  from_zip?: string;
  to_zip?: string;
  /**
   * Null and undefined differ here: null means the form sent the key without a value, which clears
   * the stored duration on an edit, while undefined leaves it alone.
   */
  duration?: number | null;
  validator_id?: number;
  tipology?: number;
  material?: number;
  end_date?: string;
  start_time?: string;
  end_time?: string;
  description?: string;
  /**
   * Never an empty list when it comes from readRequestForm: with no transports in the form the key
   * stays undefined, so an edit cannot empty the stored list. The same holds for parcels.
   */
  transport_ids?: number[];
  parcels?: ParcelInput[];
  amount_cents?: number;
}

/** Reads and checks the request form (multipart or JSON) of the calculation, add and edit. */
export function readRequestForm(f: Fields, world: World, sender: UserRec): RequestInput {
  const input: RequestInput = {};
  input.latitude1 = f.number("latitude1", -90, 90, "The pick-up latitude");
  input.longitude1 = f.number("longitude1", -180, 180, "The pick-up longitude");
  input.latitude2 = f.number("latitude2", -90, 90, "The delivery latitude");
  input.longitude2 = f.number("longitude2", -180, 180, "The delivery longitude");
  input.address1 = f.limited("address1", 300, "The pick-up address");
  input.address2 = f.limited("address2", 300, "The delivery address");
  input.from_zip = f.limited("from_zip", 20, "The pick-up postal code");
  input.to_zip = f.limited("to_zip", 20, "The delivery postal code");
  if (f.has("duration")) {
    const d = f.text("duration");
    // The key is present but has no text, so the estimate is recorded as null instead of being
    // treated as absent.
    if (d === undefined) input.duration = null;
    else {
      const minutes = parseWhole(d);
      if (minutes === undefined || minutes < 0 || minutes > 100000) throw new Fail("The estimated time must be whole minutes");
      input.duration = minutes;
    }
  }
  const validatorId = f.id("validator_id", "The addressee");
  if (validatorId !== undefined) {
    if (validatorId === sender.id) throw new Fail("The addressee must be another user");
    if (!world.activeUser(validatorId)) throw new Fail("The addressee is not a registered user");
    input.validator_id = validatorId;
  }
  const tipology = f.id("tipology", "The typology");
  if (tipology !== undefined) {
    if (!world.state.typologies.some((t) => t.id === tipology)) throw new Fail("Unknown typology");
    input.tipology = tipology;
  }
  const material = f.id("material", "The material");
  if (material !== undefined) {
    if (!world.state.materials.some((m) => m.id === material)) throw new Fail("Unknown material");
    input.material = material;
  }
  const endDate = f.text("end_date");
  if (endDate !== undefined) {
    const parsed = parseLocalDateTime(endDate);
    if (!parsed) throw new Fail("The delivery date must read yyyy-MM-dd HH:mm");
    const today = localOf(world.now());
    // Today's local midnight is the lower bound, so any time today passes: at 15:00 a delivery
    // date of 08:00 the same day is still accepted, and yesterday 23:59 is refused.
    if (localDateTimeKey(parsed) < localDateTimeKey({ ...today, hour: 0, minute: 0, second: 0 })) {
      throw new Fail("The delivery date cannot be in the past");
    }
    input.end_date = localDateTimeText(parsed);
  }
  for (const key of ["start_time", "end_time"] as const) {
    const t = f.text(key);
    if (t === undefined) continue;
    const parsed = parseTimeOfDay(t);
    if (!parsed) throw new Fail(`The pick-up window's ${key === "start_time" ? "start" : "end"} must read HH:mm`);
    input[key] = parsed;
  }
  // The times are compared as text, which follows the clock only while parseTimeOfDay returns one
  // fixed-width form. Equal times are refused, and so is a window across midnight such as 22:00 to
  // 02:00.
  if (input.start_time && input.end_time && input.start_time >= input.end_time) {
    throw new Fail("The pick-up window must end after it starts");
  }
  input.description = f.limited("description", 2000, "The description");
  const transports = f.indexed("transports");
  if (transports.length) {
    const ids: number[] = [];
    for (const t of transports) {
      const id = parseWhole(t);
      if (id === undefined || !world.state.transports.some((x) => x.id === id)) throw new Fail("Unknown means of transport");
      // A means of transport sent twice is kept once, in the order of its first appearance.
      if (!ids.includes(id)) ids.push(id);
    }
    input.transport_ids = ids;
  }
  const rows = f.rows("parcels", PARCEL_FIELDS);
  if (rows.length) {
    if (rows.length > 20) throw new Fail("At most 20 parcels per request");
    input.parcels = rows.map((row, i) => {
      const limits = { weight: [1000, "kg"], height: [500, "cm"], width: [500, "cm"], length: [500, "cm"] } as const;
      const parcel = {} as ParcelInput;
      for (const field of PARCEL_FIELDS) {
        const raw = row[field]?.trim();
        if (!raw) throw new Fail(`Parcel ${i + 1}: the ${field} is required`);
        // A decimal comma is accepted, so "2,5" becomes 2.5. The pattern test below is still
        // needed because Number alone would also take forms such as "1e3" or "0x10".
        const n = Number(raw.replace(",", "."));
        const [max, unit] = limits[field];
        if (!/^\d+([.,]\d+)?$/.test(raw) || !(n > 0) || n > max) {
          throw new Fail(`Parcel ${i + 1}: the ${field} must be a number above 0 and at most ${max} ${unit}`);
        }
        parcel[field] = n;
      }
      return parcel;
    });
  }
  const amount = f.text("amount");
  if (amount !== undefined) {
    const cents = parseMoneyCents(amount);
    // The bounds are in cents: 100 is 1.00 euro and 1_000_000 is 10000.00 euro, both allowed.
    if (cents === undefined || cents < 100 || cents > 1_000_000) throw new Fail("The price must be an amount from 1.00 to 10000.00 euro");
    input.amount_cents = cents;
  }
  return input;
}

/**
 * The order matters to the user: requireComplete stops at the first gap, so a form without
 * coordinates and parcels is told about the pick-up place first. Latitude and longitude share a
 * label because the user picks them as one place.
 */
const NEEDED: [keyof RequestInput, string][] = [
  ["latitude1", "The pick-up place"],
  ["longitude1", "The pick-up place"],
  ["latitude2", "The delivery place"],
  ["longitude2", "The delivery place"],
  ["address1", "The pick-up address"],
  ["address2", "The delivery address"],
  ["validator_id", "The addressee"],
  ["end_date", "The delivery date"],
  ["transport_ids", "At least one means of transport"],
  ["parcels", "At least one parcel"],
];

/** A complete form: everything a new request needs (the price only when publishing). */
export function requireComplete(input: RequestInput, withAmount: boolean): Required<Pick<RequestInput, "latitude1" | "longitude1" | "latitude2" | "longitude2">> {
  for (const [key, label] of NEEDED) {
    const v = input[key];
    // The test is for undefined or empty text, not for falsy values, so a coordinate of 0 on the
    // equator or the Greenwich meridian counts as given.
    if (v === undefined || v === "") throw new Fail(`${label} is required`);
  }
  if (withAmount && input.amount_cents === undefined) throw new Fail("The price is required");
  // The cast is wider than what was checked; the declared return type narrows it to the four
  // coordinates, which the loop has proved to be there. Other optional fields must still be read
  // from the input with a fallback.
  return input as Required<RequestInput>;
}

/** The suggested price range in euro, from the road distance, the weight and the volume. */
export function priceRange(input: RequestInput): [number, number] {
  // Missing coordinates count as 0 and missing parcels as none, so the result means something only
  // for a form that has passed requireComplete.
  const km = roadKm(input.latitude1 ?? 0, input.longitude1 ?? 0, input.latitude2 ?? 0, input.longitude2 ?? 0);
  const parcels = input.parcels ?? [];
  const kg = parcels.reduce((a, p) => a + p.weight, 0);
  // The sides are in centimetres, so dividing by 1000 gives litres: 40 x 30 x 50 cm is 60 litres.
  const litres = parcels.reduce((a, p) => a + (p.height * p.width * p.length) / 1000, 0);
  // Only parcels after the first add the 1.50 surcharge. For 10 km and one parcel of 5 kg and 60
  // litres the base is 4 + 4.5 + 1.5 + 1.2 = 11.2.
  const base = 4 + 0.45 * km + 0.3 * kg + 0.02 * litres + 1.5 * Math.max(0, parcels.length - 1);
  // Rounds to the nearest half euro and never goes below 3. A base of 11.2 gives 10.08 and 14.56,
  // which become 10 and 14.5.
  const half = (x: number) => Math.max(3, Math.round(x * 2) / 2);
  return [half(base * 0.9), half(base * 1.3)];
}

/**
 * Each call draws new ids, so replacing the parcels in an edit gives them fresh ids even when
 * their measures are unchanged.
 */
function parcelsOf(world: World, input: ParcelInput[]): ParcelRec[] {
  return input.map((p) => ({ id: nextId(world.state, "parcel"), ...p }));
}

/**
 * Status, history and update time change together here, so callers must not set the status
 * themselves first. cancelRequest and retireUser set it directly instead, because their changes
 * add no history entry.
 */
function log(world: World, r: RequestRec, status: Status, userId: number): void {
  r.logs.push({ id: nextId(world.state, "log"), status, user_id: userId, created_at: world.stamp() });
  r.status = status;
  r.updated_at = world.stamp();
}

/**
 * The name is copied into the title when this runs; editRequest calls it again only when an
 * addressee is submitted.
 */
function titleFor(world: World, validatorId: number): string {
  const v = world.activeUser(validatorId);
  return v ? `Spedizione per ${v.name}` : "Spedizione";
}

export function createRequest(world: World, sender: UserRec, input: RequestInput): RequestRec {
  // Runs before any id or code is drawn, so an incomplete form uses up no numbers. It also
  // guarantees the values whose fallbacks below exist only for the type checker, such as the
  // amount and the addressee. No wallet is touched here: the sender's money is first checked and
  // held in acceptRequest.
  const c = requireComplete(input, true);
  const at = world.stamp();
  const amount = input.amount_cents ?? 0;
  const r: RequestRec = {
    id: nextId(world.state, "request"),
    code: world.newRequestCode(),
    title: titleFor(world, input.validator_id ?? 0),
    description: input.description ?? "",
    status: "PLACED",
    amount_cents: amount,
    driver_price_cents: Math.round((amount * world.riderPercent()) / 100),
    user_id: sender.id,
    driver_id: null,
    validator_id: input.validator_id ?? 0,
    is_paid: 0,
    address1: input.address1 ?? "",
    address2: input.address2 ?? "",
    latitude1: c.latitude1,
    longitude1: c.longitude1,
    latitude2: c.latitude2,
    longitude2: c.longitude2,
    from_zip: input.from_zip ?? null,
    to_zip: input.to_zip ?? null,
    material: input.material ?? null,
    tipology: input.tipology ?? null,
    end_date: input.end_date ?? null,
    start_time: input.start_time ?? null,
    end_time: input.end_time ?? null,
    duration: input.duration ?? null,
    distance_km: roadKm(c.latitude1, c.longitude1, c.latitude2, c.longitude2),
    transport_ids: input.transport_ids ?? [],
    selected_transport_id: null,
    parcels: parcelsOf(world, input.parcels ?? []),
    logs: [],
    created_at: at,
    updated_at: at,
  };
  // The record joins the state only after its first history entry, so a stored request has at
  // least its PLACED log.
  log(world, r, "PLACED", sender.id);
  world.state.requests.push(r);
  return r;
}

/**
 * Finds a request whatever its status and whoever asks; access is a separate question, answered by
 * visibleTo and by the checks of each step.
 */
export function requestById(world: World, id: number): RequestRec {
  const r = world.state.requests.find((x) => x.id === id);
  if (!r) throw new Fail("Request not found", 404);
  return r;
}

/** Who may see a request: anybody while it is offered, afterwards only the people in it. */
export function visibleTo(r: RequestRec, user: UserRec): boolean {
  if (r.status === "PLACED") return true;
  // While there is no Rider driver_id is null, which equals no user's id, so the entry does no
  // harm in the list.
  return [r.user_id, r.driver_id, r.validator_id].includes(user.id);
}

export function editRequest(world: World, user: UserRec, r: RequestRec, input: RequestInput): RequestRec {
  if (r.user_id !== user.id) throw new Fail("Only the sender can change this request", 403);
  // Price changes stop at acceptance, so the amount held then is the same amount that
  // cancelRequest later releases or scanDelivery debits.
  if (r.status !== "PLACED") throw new Fail("The request can no longer be changed: it has been accepted", 409);
  // The fields taken out need more than a plain copy: parcels need ids, and a new price also
  // changes the Rider's share. What remains has the same names in RequestInput and RequestRec,
  // which the generic copy below depends on.
  const { parcels, transport_ids, amount_cents, duration, ...plain } = input;
  for (const [key, value] of Object.entries(plain)) {
    // readRequestForm assigns many keys even when the form lacks them, so without this skip an
    // absent field would overwrite the stored value with undefined.
    if (value === undefined) continue;
    if ((key === "address1" || key === "address2") && value === "") throw new Fail("The address cannot be empty");
    (r as unknown as Record<string, unknown>)[key] = value;
  }
  if (duration !== undefined) r.duration = duration;
  if (transport_ids) r.transport_ids = transport_ids;
  if (parcels) r.parcels = parcelsOf(world, parcels);
  if (amount_cents !== undefined) {
    r.amount_cents = amount_cents;
    // The Rider's share must follow the price at once. With a share of 80 percent, 1999 cents
    // would give 1599.2, rounded to 1599.
    r.driver_price_cents = Math.round((amount_cents * world.riderPercent()) / 100);
  }
  if (input.validator_id !== undefined) r.title = titleFor(world, input.validator_id);
  // Computed from the stored record after the copy, so an edit that moves just one end of the trip
  // still gets the right distance.
  r.distance_km = roadKm(r.latitude1, r.longitude1, r.latitude2, r.longitude2);
  r.updated_at = world.stamp();
  return r;
}

/** Accepted deliveries that the user still has today; unlimited (undefined) with a business plan. */
export function deliveriesLeftToday(world: World, user: UserRec): number | undefined {
  const now = world.now();
  if (planActive(user, now)) return undefined;
  const today = dayText(now);
  // Counts requests, not log entries, by the day of acceptance, whatever became of them later that
  // day. A cancelled one no longer counts, because cancelRequest removes its ACCEPTED entry.
  const used = world.state.requests.filter((r) =>
    r.logs.some((l) => l.status === "ACCEPTED" && l.user_id === user.id && dayText(new Date(l.created_at)) === today),
  ).length;
  return Math.max(0, world.options.dailyDeliveries - used);
}

/**
 * All refusals come before the first change, so a refused acceptance leaves wallet and request as
 * they were.
 */
export function acceptRequest(world: World, rider: UserRec, r: RequestRec, transportId: number | undefined): RequestRec {
  if (r.user_id === rider.id) throw new Fail("As Creator you can't accept your own request", 403);
  if (r.validator_id === rider.id) throw new Fail("As addressee you can't be the Rider of this request", 403);
  if (r.status !== "PLACED") throw new Fail("This request has already been accepted", 409);
  if (transportId === undefined || !r.transport_ids.includes(transportId)) {
    throw new Fail("Choose one of the means of transport that suit this request");
  }
  // Compared with 0 exactly, because undefined stands for unlimited and must pass.
  if (deliveriesLeftToday(world, rider) === 0) {
    throw new Fail("You have no deliveries left for today: a business plan gives unlimited deliveries", 409);
  }
  const sender = world.activeUser(r.user_id);
  if (!sender) throw new Fail("The sender of this request is no longer registered", 409);
  // Nobody could confirm the delivery: the parcel and the money on hold would be stranded.
  if (!world.activeUser(r.validator_id)) throw new Fail("The addressee of this request is no longer registered", 409);
  // A balance equal to the price is enough. This is the first point where the sender's funds are
  // looked at, since publishing a request does not need them.
  if (world.wallet(sender.id).balance_cents < r.amount_cents) {
    throw new Fail("The sender's wallet cannot pay for this request at the moment", 409);
  }
  world.move(sender.id, "ON_HOLD", r.amount_cents, `Request ${r.code} accepted`, "REQUEST", r.code);
  r.driver_id = rider.id;
  r.selected_transport_id = transportId;
  r.is_paid = 1;
  // The entry carries the Rider's id, which is what deliveriesLeftToday searches for.
  log(world, r, "ACCEPTED", rider.id);
  world.notify(sender.id, "Request accepted", `${rider.name} accepted your request ${r.code}`, r);
  return r;
}

/** The Rider gives the request back: it is offered again and the sender's money is released. */
export function cancelRequest(world: World, rider: UserRec, r: RequestRec): RequestRec {
  if (r.driver_id !== rider.id) throw new Fail("Only the Rider of this request can cancel it", 403);
  if (r.status !== "ACCEPTED") throw new Fail("Only an accepted request that has not been picked up can be cancelled", 409);
  world.move(r.user_id, "HOLD_RELEASE", r.amount_cents, `Request ${r.code} cancelled by the Rider`, "REQUEST", r.code);
  r.driver_id = null;
  r.selected_transport_id = null;
  r.is_paid = 0;
  // Dropping the acceptance gives the Rider that delivery back in today's allowance and leaves the
  // history as it was when the request was first offered.
  r.logs = r.logs.filter((l) => l.status !== "ACCEPTED");
  r.status = "PLACED";
  r.updated_at = world.stamp();
  world.notify(r.user_id, "Request offered again", `${rider.name} gave up your request ${r.code}; it is offered to other Riders again`, r);
  return r;
}

function sameCode(scanned: string, code: string): boolean {
  return scanned.trim().toUpperCase() === code.toUpperCase();
}

/** The pick-up: the request's Rider scans the code that the Creator shows. */
export function scanPickup(world: World, rider: UserRec, r: RequestRec, scanned: string): RequestRec {
  if (r.driver_id !== rider.id) throw new Fail("Only the Rider of this request can pick it up", 403);
  if (!sameCode(scanned, r.code)) throw new Fail("This QR code does not belong to this request");
  // Tested before the general status check so that a second scan of the same parcel gets its own
  // message.
  if (r.status === "DISPATCHED" || r.status === "DELIVERED") throw new Fail("This parcel has already been picked up", 409);
  if (r.status !== "ACCEPTED") throw new Fail("This request is not waiting for a pick-up", 409);
  // No money moves at the pick-up: the amount stays on hold until the addressee scans. From here
  // cancelRequest refuses, as it needs the ACCEPTED status.
  log(world, r, "DISPATCHED", rider.id);
  world.notify(r.user_id, "Parcel picked up", `${rider.name} picked up your parcel ${r.code}`, r);
  world.notify(r.validator_id, "Parcel on its way", `A parcel for you is on its way: ${r.code}`, r);
  return r;
}

/** The delivery: the addressee scans the code that the Rider shows; the money moves. */
export function scanDelivery(world: World, validator: UserRec, scanned: string): RequestRec {
  const code = scanned.trim().toUpperCase();
  // Unlike the pick-up, the scanned code alone picks the request here, so deleted ones are left
  // out of the search.
  const r = world.state.requests.find((x) => x.code.toUpperCase() === code && x.status !== "DELETED");
  if (!r) throw new Fail("No request has this QR code");
  if (r.validator_id !== validator.id) throw new Fail("Only the addressee of this request can confirm its delivery", 403);
  if (r.status === "DELIVERED") throw new Fail("This parcel has already been delivered", 409);
  // The null test also tells the type checker that there is a Rider to pay.
  if (r.status !== "DISPATCHED" || r.driver_id === null) throw new Fail("This parcel has not been picked up yet", 409);
  const riderId = r.driver_id;
  world.move(r.user_id, "DEBIT", r.amount_cents, `Payment of request ${r.code}`, "REQUEST", r.code, true);
  // The Rider gets his share, not the full price. With 2000 cents paid and a share of 1600, the
  // remaining 400 is credited to nobody in this step.
  world.move(riderId, "CREDIT", r.driver_price_cents, `Compensation for request ${r.code}`, "REQUEST", r.code);
  const rider = world.activeUser(riderId);
  // The compensation above does not depend on this lookup; only the CO2 points are skipped when
  // the Rider is no longer an active user.
  if (rider) {
    // A means of transport that is gone from the list, or has null points, counts as 1 point.
    const point = world.state.transports.find((t) => t.id === r.selected_transport_id)?.point ?? 1;
    rider.co2_point += point ?? 1;
  }
  // Setting DELIVERED is what makes a repeated scan fail at the status check above, so the debit
  // and the credit happen once per request.
  log(world, r, "DELIVERED", validator.id);
  world.notify(r.user_id, "Parcel delivered", `Your parcel ${r.code} has been delivered`, r);
  world.notify(riderId, "Delivery confirmed", `The delivery of ${r.code} is confirmed: € ${moneyText(r.driver_price_cents)} is in your wallet`, r);
  return r;
}

/**
 * Account deletion: offered requests of the sender go, and so do those addressed to him (their
 * senders are told); deliveries in hand are offered again.
 */
export function retireUser(world: World, user: UserRec): void {
  for (const r of world.state.requests) {
    if (r.user_id === user.id && r.status === "PLACED") {
      // A PLACED request has no money on hold, so changing the status is enough. The record stays
      // in the list, which is also being looped over here.
      r.status = "DELETED";
      r.updated_at = world.stamp();
    } else if (r.validator_id === user.id && r.status === "PLACED") {
      r.status = "DELETED";
      r.updated_at = world.stamp();
      world.notify(r.user_id, "Request withdrawn", `The addressee of your request ${r.code} has left Zelvi: the request is no longer offered`, r);
    } else if (r.driver_id === user.id && r.status === "ACCEPTED") {
      // Reuses the normal cancellation, so the hold is released and the sender is told. It needs
      // the user's name and id, so the record must still have them when this runs.
      cancelRequest(world, user, r);
    }
  }
}
