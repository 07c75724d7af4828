// The stand-in's records as the app reads them: ids and flags as JSON integers; money,
// coordinates, sizes, counts, ratings and dates as texts.
import {
  dayText,
  formattedEndDate,
  haversineKm,
  kmText,
  moneyText,
  numberText,
  parseLocalDateTime,
} from "./format.ts";
import type { Json, JsonObject } from "./http.ts";
import type {
  CountryRec,
  FaqRec,
  IntroRec,
  NotificationRec,
  OptionRec,
  PathRec,
  PlanRec,
  RatingRec,
  RequestRec,
  SettingRec,
  StandinState,
  TxRec,
  UserRec,
  WalletRec,
} from "./state.ts";

/** What a reply depends on besides the records: where the stand-in is reached and when. */
export interface View {
  /**
   * Holds the records that ids are resolved against; the functions here only read it.
   */
  state: StandinState;
  /** Origin of the incoming call ("http://127.0.0.1:8787"), for the picture addresses. */
  origin: string;
  /**
   * Decides whether a plan is still running. Passing it in keeps all people in one reply judged at
   * the same moment.
   */
  now: Date;
}

/**
 * Turns a missing value into null so the key stays in the reply; an empty text passes unchanged.
 */
const txt = (v: string | null | undefined): Json => (v === undefined ? null : v);
/**
 * Tests for null and undefined explicitly, so a 0, such as a coordinate on the equator, is sent as
 * a number text and not as null.
 */
const num = (v: number | null | undefined): Json => (v === null || v === undefined ? null : numberText(v));

/**
 * A path starting with a slash gets the caller's origin in front; other addresses pass through as
 * they are. Null and empty paths both become null.
 */
export function absoluteUrl(view: View, path: string | null): Json {
  if (!path) return null;
  return path.startsWith("/") ? `${view.origin}${path}` : path;
}

/**
 * Compares dates as text, which is correct only while dayText and the stored end date share a
 * zero-padded form with the year first. The last day is included: a plan ending today is still
 * active.
 */
export function planActive(user: UserRec, now: Date): boolean {
  return user.plan_id !== null && user.plan_end_date !== null && user.plan_end_date >= dayText(now);
}

/**
 * The extra key is added only when the caller names an owner; plain option lists leave it out
 * altogether.
 */
export function optionItem(o: OptionRec, throughKey?: number): JsonObject {
  const item: JsonObject = { id: o.id, title: o.title, point: o.point };
  if (throughKey !== undefined) item.laravel_through_key = throughKey;
  return item;
}

/**
 * Keeps the order of the ids and drops those without a matching transport, so the result may be
 * shorter than the list given. The through key is the id of the owning user, request or path.
 */
function transportsOf(view: View, ids: number[], throughKey: number): JsonObject[] {
  return ids
    .map((id) => view.state.transports.find((t) => t.id === id))
    .filter((t): t is OptionRec => t !== undefined)
    .map((t) => optionItem(t, throughKey));
}

/**
 * The form nested inside a user. A zero selling price is sent as a bare "0" instead of going
 * through the money format.
 */
export function planModel(p: PlanRec): JsonObject {
  return {
    id: p.id,
    name: p.name,
    description: p.description,
    price: moneyText(p.price_cents),
    selling: p.selling_cents === 0 ? "0" : moneyText(p.selling_cents),
    currency: "EUR",
    duration: p.duration,
    metadata: null,
    active: p.active,
    created_at: p.created_at,
    updated_at: p.created_at,
  };
}

/**
 * Repeats the price rules of planModel without currency, metadata and dates, so a change to those
 * rules has to be made in both.
 */
export function planListItem(p: PlanRec): JsonObject {
  return {
    id: p.id,
    name: p.name,
    description: p.description,
    price: moneyText(p.price_cents),
    selling: p.selling_cents === 0 ? "0" : moneyText(p.selling_cents),
    duration: p.duration,
    active: p.active,
  };
}

/** The signed-in user's own record, every field. */
export function userFull(view: View, u: UserRec): JsonObject {
  // An expired plan is hidden completely: the flag becomes 0, the plan's id and dates become null
  // and the plan object is left out, although the record still holds them.
  const active = planActive(u, view.now);
  const plan = active ? view.state.plans.find((p) => p.id === u.plan_id) : undefined;
  const json: JsonObject = {
    id: u.id,
    name: u.name,
    surname: txt(u.surname),
    email: txt(u.email),
    mobile_number: txt(u.mobile_number),
    image_url: absoluteUrl(view, u.image),
    address: txt(u.address),
    company: txt(u.company),
    vat: txt(u.vat),
    iban: txt(u.iban),
    unique_code: txt(u.unique_code),
    latitude: num(u.latitude),
    longitude: num(u.longitude),
    co2_point: numberText(u.co2_point),
    is_business_account: active ? 1 : 0,
    plan_start_date: active ? u.plan_start_date : null,
    plan_end_date: active ? u.plan_end_date : null,
    plan_id: active ? u.plan_id : null,
    radius_of_intrest: num(u.radius_of_intrest),
    area_of_intrest_address: txt(u.area_of_intrest_address),
    area_of_intrest_latitude: num(u.area_of_intrest_latitude),
    area_of_intrest_longitude: num(u.area_of_intrest_longitude),
  };
  if (plan) json.plan = planModel(plan);
  json.transports = transportsOf(view, u.transport_ids, u.id);
  return json;
}

/**
 * Another person as others see them: who they are, never their contact, invoice or bank data.
 * The same keys serve a request's sender, addressee and Rider, the addressee picker, profiles
 * and chat partners.
 */
export function userPublic(view: View, u: UserRec): JsonObject {
  // Lists the allowed keys one by one instead of copying the record, so a field added to UserRec
  // stays private until someone adds it here.
  return {
    id: u.id,
    name: u.name,
    surname: txt(u.surname),
    image_url: absoluteUrl(view, u.image),
    co2_point: numberText(u.co2_point),
    is_business_account: planActive(u, view.now) ? 1 : 0,
  };
}

/**
 * Gives undefined for a null id as well as an unknown one, which lets callers pass an unassigned
 * Rider's id directly and leave the person out.
 */
export function findUser(state: StandinState, id: number | null): UserRec | undefined {
  if (id === null) return undefined;
  return state.users.find((u) => u.id === id);
}

export interface Point {
  lat: number;
  lng: number;
}

/**
 * The stored text is sent even when it cannot be parsed; only the formatted version then becomes
 * null.
 */
function endDateTexts(r: RequestRec): { end_date: Json; formatted_end_date: Json } {
  const parsed = r.end_date ? parseLocalDateTime(r.end_date) : undefined;
  return { end_date: r.end_date, formatted_end_date: parsed ? formattedEndDate(parsed) : null };
}

/** A request as the lists and the detail show it. `from` and `to` are the viewer's points. */
export function requestJson(view: View, r: RequestRec, from?: Point, to?: Point): JsonObject {
  // People and options are looked up at the time of the reply, so a changed name or picture also
  // shows on old requests.
  const s = view.state;
  const sender = findUser(s, r.user_id);
  const validator = findUser(s, r.validator_id);
  const rider = findUser(s, r.driver_id);
  const material = s.materials.find((m) => m.id === r.material);
  const tipology = s.typologies.find((t) => t.id === r.tipology);
  const selected = s.transports.find((t) => t.id === r.selected_transport_id);
  // Keys with a fixed null stay in the reply so its shape is constant. The viewer's two points are
  // measured separately, from against the pickup and to against the destination, and a missing
  // point gives null for its own distance only.
  const json: JsonObject = {
    id: r.id,
    title: r.title,
    description: r.description,
    status: r.status,
    amount: moneyText(r.amount_cents),
    user_id: r.user_id,
    is_paid: r.is_paid,
    source: null,
    image_url: null,
    appointment_id: null,
    created_at: r.created_at,
    updated_at: r.updated_at,
    client_secret: null,
    code: r.code,
    driver_id: r.driver_id,
    address1: r.address1,
    address2: r.address2,
    latitude1: numberText(r.latitude1),
    longitude1: numberText(r.longitude1),
    latitude2: numberText(r.latitude2),
    longitude2: numberText(r.longitude2),
    material: r.material,
    tipology: r.tipology,
    ...endDateTexts(r),
    start_time: r.start_time,
    end_time: r.end_time,
    request: null,
    validator_id: r.validator_id,
    transport: r.selected_transport_id,
    distance: kmText(r.distance_km),
    from_distance: from ? kmText(haversineKm(from.lat, from.lng, r.latitude1, r.longitude1)) : null,
    to_distance: to ? kmText(haversineKm(to.lat, to.lng, r.latitude2, r.longitude2)) : null,
    driver_price: moneyText(r.driver_price_cents),
  };
  // Before a transport is chosen this key is absent, while the transport key above is present with
  // null.
  if (selected) json.selected_transport = { id: selected.id, title: selected.title, point: selected.point };
  json.parcels = r.parcels.map((p) => ({
    id: p.id,
    request_id: r.id,
    weight: numberText(p.weight),
    height: numberText(p.height),
    width: numberText(p.width),
    length: numberText(p.length),
  }));
  json.transports = transportsOf(view, r.transport_ids, r.id);
  json.duration = r.duration === null ? null : String(r.duration);
  // The option models are lists of one entry, or empty lists when the id is null or unknown.
  json.tipology_model = tipology ? [{ id: tipology.id, title: tipology.title }] : [];
  json.material_model = material ? [{ id: material.id, title: material.title }] : [];
  // Each person's key is left out, not set to null, when nobody is found, as for the Rider of an
  // open request.
  if (validator) json.validator = userPublic(view, validator);
  if (rider) json.rider = userPublic(view, rider);
  if (sender) json.sender = userPublic(view, sender);
  // The transaction_id of a log entry carries the request's id. Entries are never edited here, so
  // their creation time serves as the update time too.
  json.logs = r.logs.map((l) => ({
    id: l.id,
    transaction_id: r.id,
    status: l.status,
    user_id: l.user_id,
    created_at: l.created_at,
    updated_at: l.created_at,
  }));
  return json;
}

/** The request as a scan reply carries it: fewer keys, people in one shape. */
export function scanJson(view: View, r: RequestRec): JsonObject {
  // Builds the full form and picks from it, so values cannot differ between the two. The
  // addressee, logs, option models, Rider's price and viewer distances are not in the list and
  // drop out.
  const full = requestJson(view, r);
  const keys = [
    "id", "title", "description", "status", "amount", "user_id", "is_paid", "source", "image_url",
    "appointment_id", "created_at", "updated_at", "client_secret", "code", "driver_id", "address1",
    "address2", "latitude1", "longitude1", "latitude2", "longitude2", "material", "tipology", "end_date",
    "start_time", "end_time", "request", "validator_id", "transport", "distance", "formatted_end_date",
    "parcels", "transports", "duration", "rider", "sender",
  ];
  const json: JsonObject = {};
  // The test keeps an absent Rider absent instead of adding the key with an undefined value.
  for (const k of keys) if (k in full) json[k] = full[k];
  return json;
}

/** The request of a push payload, in the kinds that payload uses. */
export function pushRequestData(r: RequestRec): JsonObject {
  // Rounds once, after adding: two parcels of 1.5 give 3, where rounding each first would give 4.
  // A single parcel of 1.5 gives 2, and no parcels give 0.
  const sum = (f: (p: RequestRec["parcels"][number]) => number) => Math.round(r.parcels.reduce((a, p) => a + f(p), 0));
  const parsed = r.end_date ? parseLocalDateTime(r.end_date) : undefined;
  const data: JsonObject = {
    id: r.id,
    title: r.title,
    code: r.code,
    status: r.status,
    description: r.description,
    amount: moneyText(r.amount_cents),
    user_id: r.user_id,
    validator_id: String(r.validator_id),
    is_paid: r.is_paid,
    address1: r.address1,
    address2: r.address2,
    latitude1: numberText(r.latitude1),
    longitude1: numberText(r.longitude1),
    latitude2: numberText(r.latitude2),
    longitude2: numberText(r.longitude2),
    total_weight: sum((p) => p.weight),
    total_height: sum((p) => p.height),
    total_width: sum((p) => p.width),
    total_length: sum((p) => p.length),
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
  // From here on, empty values are left out instead of being sent as null, unlike in requestJson.
  // Most ids that follow are sent as texts, but the Rider's stays a number.
  if (r.driver_id !== null) data.driver_id = r.driver_id;
  if (r.end_date) data.end_date = r.end_date;
  if (parsed) data.formatted_end_date = formattedEndDate(parsed);
  if (r.start_time) data.start_time = r.start_time;
  if (r.end_time) data.end_time = r.end_time;
  if (r.duration !== null) data.duration = String(r.duration);
  if (r.material !== null) data.material = String(r.material);
  if (r.tipology !== null) data.tipology = String(r.tipology);
  // A floating-point number in this payload: a whole distance would read as an integer.
  const km = Number(r.distance_km.toFixed(1));
  // The distance is rounded to one decimal before the test: 12.34 is sent as 12.3, while 15.96
  // becomes 16 and is left out.
  if (!Number.isInteger(km)) data.distance = km;
  return data;
}

/**
 * The balance and the amount on hold are sent side by side; nothing is added or subtracted here.
 */
export function walletJson(w: WalletRec): JsonObject {
  return {
    id: w.id,
    user_id: w.user_id,
    balance: moneyText(w.balance_cents),
    created_at: w.created_at,
    updated_at: w.updated_at,
    on_hold: moneyText(w.on_hold_cents),
  };
}

/**
 * The amount is formatted as stored, and the type tells which way the money went. Every entry is
 * reported as accepted.
 */
export function txJson(t: TxRec): JsonObject {
  return {
    id: t.id,
    wallet_id: t.wallet_id,
    amount: moneyText(t.amount_cents),
    type: t.type,
    accepted: 1,
    created_at: t.created_at,
    updated_at: t.created_at,
    title: t.title,
    transaction_id: t.transaction_id,
    source: t.source,
  };
}

/**
 * The provider is the person who wrote the rating and user_id the one who received it. The
 * request's id travels as appointment_id, and whole stars keep a decimal, so 5 becomes "5.0".
 */
export function ratingJson(view: View, r: RatingRec): JsonObject {
  const provider = findUser(view.state, r.provider_id);
  const json: JsonObject = {
    id: r.id,
    rating: r.rating.toFixed(1),
    review: r.review,
    provider_id: r.provider_id,
    user_id: r.user_id,
    appointment_id: r.request_id,
    is_online: 0,
    type: r.type,
  };
  if (provider) {
    json.provider = {
      id: provider.id,
      name: provider.name,
      surname: txt(provider.surname),
      image_url: absoluteUrl(view, provider.image),
      co2_point: numberText(provider.co2_point),
    };
  }
  json.created_at = r.created_at;
  return json;
}

/** The per-role summary of a user's ratings (all texts). */
export function ratingSummary(ratings: RatingRec[]): JsonObject {
  const total = ratings.length;
  // The check for an empty list avoids dividing by zero, so a person without ratings gets "0.0"
  // instead of "NaN".
  const avg = total ? ratings.reduce((a, r) => a + r.rating, 0) / total : 0;
  // Half stars round up, so 4.5 counts under five and 4.4 under four. Each rating from 0.5 up to 5
  // falls into exactly one group.
  const count = (stars: number) => String(ratings.filter((r) => Math.round(r.rating) === stars).length);
  return {
    total_rating: String(total),
    avg_rating: avg.toFixed(1),
    "5_rating": count(5),
    "4_rating": count(4),
    "3_rating": count(3),
    "2_rating": count(2),
    "1_rating": count(1),
  };
}

/**
 * The weekday flags are stored as one object but spread here, so mon to sun and daily sit beside
 * the other keys.
 */
export function pathJson(view: View, p: PathRec): JsonObject {
  return {
    id: p.id,
    user_id: p.user_id,
    start_latitude: numberText(p.start_latitude),
    start_longitude: numberText(p.start_longitude),
    start_name: p.start_name,
    end_latitude: numberText(p.end_latitude),
    end_longitude: numberText(p.end_longitude),
    end_name: p.end_name,
    radius_of_intrest: numberText(p.radius_of_intrest),
    is_road_trip: p.is_road_trip,
    is_recurring_path: p.is_recurring_path,
    ...p.days,
    created_at: p.created_at,
    updated_at: p.updated_at,
    transports: transportsOf(view, p.transport_ids, p.id),
  };
}

/**
 * The request is embedded as it stands now, not as it was when the notice was written, and without
 * viewer points its two distances are null. If it cannot be found, post_id still carries its id.
 */
export function notificationJson(view: View, n: NotificationRec): JsonObject {
  const request = view.state.requests.find((r) => r.id === n.request_id);
  const json: JsonObject = {
    id: n.id,
    titolo: n.titolo,
    messaggio: n.messaggio,
    created_at: n.created_at,
    post_id: n.request_id,
  };
  if (request) json.request = requestJson(view, request);
  return json;
}

/**
 * The setting's type is left out, so the app can tell entries apart only by their key.
 */
export const settingJson = (s: SettingRec): JsonObject => ({ id: s.id, key: s.key, value: s.value });

export const faqJson = (f: FaqRec): JsonObject => ({
  id: f.id,
  title: f.title,
  short_description: f.short_description,
  description: f.description,
  created_at: f.created_at,
  updated_at: f.created_at,
});

/**
 * The stored image path is renamed to image_url and made absolute, so the root-relative seeded
 * pictures work from the app.
 */
export const introJson = (view: View, i: IntroRec): JsonObject => ({
  id: i.id,
  title: i.title,
  description: i.description,
  active: i.active,
  image_url: absoluteUrl(view, i.image),
});

/**
 * Copies the whole record, so any field added to CountryRec reaches the app without a change here.
 */
export const countryJson = (c: CountryRec): JsonObject => ({ ...c });
