import type { AppLocalizations } from "../../l10n/app_localizations";
import type { FilterData } from "../../models/filter_data";
import type { RequestModel } from "../../models/request_model";
import { TransportsModel } from "../../models/transports_model";
import type { UserModel } from "../../models/user_model";
import { formatDouble, tryParseDouble } from "../../utilities/numbers";
import type { LatLng, PlaceData } from "../../utilities/place_data";
import { Utility } from "../../utilities/utility";

// The pure parts of the Rider's screens: the queries and forms they send, the records they build,
// and the decisions their buttons make. Each is tested directly with a table of cases.

// --- The map's page query ---------------------------------------------------------------------

/**
 * The query of one page of open requests. Later keys replace earlier ones: a filter's departure
 * place replaces the device position. A filter counts whether or not it was applied.
 */
export function openRequestsQuery(page: number, position: LatLng | undefined, filter: FilterData | undefined): Record<string, string> {
  const query: Record<string, string> = { page: String(page), per_page: "10", status: "PLACED" };
  if (position) {
    query.from_latitude = formatDouble(position.lat);
    query.from_longitude = formatDouble(position.lng);
  }
  if (filter) {
    if (filter.maxWeight !== undefined) query.max_weight = filter.maxWeight;
    if (filter.maxHeight !== undefined) query.max_height = filter.maxHeight;
    if (filter.maxWidth !== undefined) query.max_width = filter.maxWidth;
    if (filter.maxLength !== undefined) query.max_length = filter.maxLength;
    if (filter.transportId !== undefined) query.transport = String(filter.transportId);
    if (filter.radius !== undefined) query.radius_of_interest = filter.radius;
    if (filter.date !== undefined) query.date = filter.date;
    if (filter.from) {
      query.from_latitude = formatDouble(filter.from.latitude);
      query.from_longitude = formatDouble(filter.from.longitude);
    }
    if (filter.to) {
      query.to_latitude = formatDouble(filter.to.latitude);
      query.to_longitude = formatDouble(filter.to.longitude);
    }
  }
  return query;
}

// --- Directions -------------------------------------------------------------------------------

/** A coordinate text as a finite number, or undefined (an absent or unreadable one). */
function finiteDegrees(text: string | undefined): number | undefined {
  return tryParseDouble(text);
}

/**
 * The public directions link from the device to a place, or undefined when either end is
 * missing or not a finite number: the link is built only from numbers, never from raw server text.
 */
export function directionsUrl(origin: LatLng | undefined, latitude: string | undefined, longitude: string | undefined): string | undefined {
  if (!origin || !Number.isFinite(origin.lat) || !Number.isFinite(origin.lng)) return undefined;
  const lat = finiteDegrees(latitude);
  const lng = finiteDegrees(longitude);
  if (lat === undefined || lng === undefined) return undefined;
  return `https://www.google.com/maps/dir/${String(origin.lat)},${String(origin.lng)}/${String(lat)},${String(lng)}`;
}

/** Where "TakeMeThere" leads for the request's status: the delivery point once picked up, else the pick-up. */
export function takeMeThereUrl(request: RequestModel, origin: LatLng | undefined): string | undefined {
  switch (request.status) {
    case "DELIVERED":
    case "DISPATCHED":
      return directionsUrl(origin, request.latitude2, request.longitude2);
    case "PLACED":
    case "ACCEPTED":
      return directionsUrl(origin, request.latitude1, request.longitude1);
    default:
      return undefined;
  }
}

// --- The filter -------------------------------------------------------------------------------

/** The placeholder choice of the filter's drop-down: no means of transport. */
export function transportPlaceholder(l10n: AppLocalizations): TransportsModel {
  return TransportsModel.fromJson({ id: -1, title: l10n.selectTransport });
}

/** The filter's choices: titled entries, each title once, in the server's order, after the placeholder. */
export function filterTransportChoices(entries: readonly TransportsModel[], placeholder: TransportsModel): TransportsModel[] {
  const seen = new Set<string>();
  const choices: TransportsModel[] = [];
  for (const entry of entries) {
    if (entry.title === undefined || seen.has(entry.title)) continue;
    seen.add(entry.title);
    choices.push(entry);
  }
  return [placeholder, ...choices];
}

/** "2026-12-21 23:59:01.123000": a local date and time with six fractional digits. */
export function dateTimeText(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}000`
  );
}

export interface FilterForm {
  weight: string;
  height: string;
  width: string;
  length: string;
  from?: PlaceData;
  to?: PlaceData;
  date: string;
  /** The slider's upper end. */
  radius: number;
  /** The chosen means of transport's id; -1 for the placeholder. */
  transportId: number | undefined;
}

/** A limit as typed, or absent when it is blank. */
function typedOrAbsent(text: string): string | undefined {
  return text.trim() === "" ? undefined : text;
}

/** The record "Set" hands back. */
export function appliedFilter(form: FilterForm): FilterData {
  return {
    maxHeight: typedOrAbsent(form.height),
    maxLength: typedOrAbsent(form.length),
    maxWeight: typedOrAbsent(form.weight),
    maxWidth: typedOrAbsent(form.width),
    from: form.from,
    to: form.to,
    date: form.date,
    radius: formatDouble(form.radius),
    transportId: form.transportId === undefined || form.transportId === -1 ? undefined : form.transportId,
    isApplied: true,
  };
}

/** The slider's upper end for a filter in force: its radius, or 100 (also for a radius that is no number). */
export function filterRadiusEnd(filter: FilterData | undefined): number {
  const radius = tryParseDouble(filter?.radius);
  return radius === undefined ? 100 : Math.min(100, Math.max(0, radius));
}

// --- The request detail ---------------------------------------------------------------------

export type OfferState = "creator" | "validator" | "accept" | "taken";

/**
 * What the offer bar says and whether it accepts: the Creator and the addressee cannot carry
 * their own request, a request with a Rider is taken. An absent id equals an absent id.
 */
export function offerState(request: RequestModel, user: UserModel | undefined): OfferState {
  const me = user?.id;
  if (request.userId === me) return "creator";
  if (request.validatorId === me) return "validator";
  if (request.driverId === undefined) return "accept";
  return "taken";
}

export function offerText(state: OfferState, l10n: AppLocalizations): string {
  switch (state) {
    case "creator":
      return l10n.creatorCantAccept;
    case "validator":
      return l10n.validatorCantDrive;
    case "accept":
      return l10n.accept;
    case "taken":
      return l10n.alreadyAccepted;
  }
}

/** "1 Parcel (1/3)" collapsed, "2 Parcel" expanded. */
export function parcelHeader(index: number, count: number | undefined, l10n: AppLocalizations): string {
  const head = `${index + 1} ${l10n.parcel}`;
  return count === undefined ? head : `${head} (1/${count})`;
}

/** The accept confirmation's text. */
export function acceptedMessage(code: string | undefined, l10n: AppLocalizations): string {
  return `${l10n.youAcceptedDelivery} ${code ?? ""} ${l10n.compensationInWallet}`;
}

// --- Rider settings ---------------------------------------------------------------------------

/** A coordinate of the cached user as a number: a text that is no number counts as 0. */
export function degreesOrZero(text: string | undefined): number {
  return tryParseDouble(text) ?? 0;
}

export interface DriverSettingsForm {
  radius: number;
  transportIds: readonly number[];
  address: string;
  areaAddress: string;
  position?: LatLng;
  area?: LatLng;
}

/**
 * The "users/edit" fields of the rider settings, in the order the server expects them. Every
 * number is the shortest decimal text with ".0" after a whole number.
 */
export function driverSettingsFields(form: DriverSettingsForm): Record<string, string> {
  const fields: Record<string, string> = { radius_of_intrest: formatDouble(form.radius) };
  Object.assign(fields, Utility.mapGenrator("transport_ids", form.transportIds.map(String)));
  const address = form.address.trim();
  if (address !== "") fields.address = address;
  const area = form.areaAddress.trim();
  if (area !== "") fields.area_of_intrest_address = area;
  fields.latitude = formatDouble(form.position?.lat ?? 0);
  fields.longitude = formatDouble(form.position?.lng ?? 0);
  fields.area_of_intrest_latitude = formatDouble(form.area?.lat ?? 0);
  fields.area_of_intrest_longitude = formatDouble(form.area?.lng ?? 0);
  return fields;
}

/** The slider's value for a cached radius: 0 without one, held to 0..100 for one outside the slider. */
export function sliderRadius(text: string | undefined): number {
  const radius = tryParseDouble(text) ?? 0;
  return Math.min(100, Math.max(0, radius));
}
