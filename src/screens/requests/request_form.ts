import type { ParcelDetailModel } from "../../models/parcel_details_model";
import { RequestModel } from "../../models/request_model";
import type { TransportsModel } from "../../models/transports_model";
import type { UserModel } from "../../models/user_model";
import type { WhtPercentModel } from "../../models/why_percent_model";
import { formatDouble, tryParseDouble, tryParseInt } from "../../utilities/numbers";
import type { PlaceData } from "../../utilities/place_data";
import { Utility } from "../../utilities/utility";

// The multipart form that describes a shipment request, in the order the server reads it. The
// price calculation sends it built from the wizard's inputs; publishing sends it built from the
// request that the calculation step composed, with the price added.

export type RequestForm = Record<string, string>;

/** The parcel keys, grouped by field: every row's weight, then every height, length and width. */
const parcelFieldOrder = ["weight", "height", "length", "width"] as const;

function parcelFields(parcels: readonly ParcelDetailModel[]): RequestForm {
  const fields: RequestForm = {};
  for (const field of parcelFieldOrder) {
    Object.assign(fields, Utility.mapGenrator("parcels", parcels.map((row) => row[field].text), { key2: `[${field}]` }));
  }
  return fields;
}

function transportFields(transports: readonly TransportsModel[]): RequestForm {
  return Utility.mapGenrator("transports", transports.map((t) => (t.id === undefined ? "" : String(t.id))));
}

/** "h:m" as whole minutes in decimal; "" when the text is not two whole numbers joined by ":". */
export function durationField(duration: string): string {
  const minutes = Utility.durationToMinutes(duration);
  return minutes === undefined ? "" : String(minutes);
}

export interface CalculationInputs {
  fromPlace: PlaceData;
  toPlace: PlaceData;
  /** As step 1 handed it: "HH:mm", or an edited request's "h:m" or "Not specified". */
  estimatedTime: string;
  addressee?: UserModel;
  typologyId?: string;
  materialId?: string;
  /** "yyyy-MM-dd". */
  deliveryDate?: string;
  /** The latest delivery time as the field shows it. */
  maxTime: string;
  pickupStart: string;
  pickupEnd: string;
  description: string;
  transports: readonly TransportsModel[];
  parcels: readonly ParcelDetailModel[];
}

function present(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== "";
}

/** The form of the price calculation ("request/latest-calculate"). */
export function calculationForm(inputs: CalculationInputs): RequestForm {
  const form: RequestForm = {
    latitude1: formatDouble(inputs.fromPlace.latitude),
    longitude1: formatDouble(inputs.fromPlace.longitude),
    latitude2: formatDouble(inputs.toPlace.latitude),
    longitude2: formatDouble(inputs.toPlace.longitude),
    address1: inputs.fromPlace.address ?? "",
    address2: inputs.toPlace.address ?? "",
    from_zip: inputs.fromPlace.postalCode,
    to_zip: inputs.toPlace.postalCode,
    duration: durationField(inputs.estimatedTime),
  };
  if (inputs.addressee?.id !== undefined) form.validator_id = String(inputs.addressee.id);
  if (present(inputs.typologyId)) form.tipology = inputs.typologyId;
  if (present(inputs.materialId)) form.material = inputs.materialId;
  const maxTime = inputs.maxTime.trim();
  if (inputs.deliveryDate !== undefined && maxTime !== "") form.end_date = `${inputs.deliveryDate} ${maxTime}`;
  form.start_time = inputs.pickupStart;
  form.end_time = inputs.pickupEnd;
  form.description = inputs.description.trim();
  return { ...form, ...transportFields(inputs.transports), ...parcelFields(inputs.parcels) };
}

/**
 * The request that the calculation step hands to the price step: what the calculation sent,
 * with the description as typed and the estimated time as step 1 wrote it (not in minutes).
 */
export function calculatedRequest(inputs: CalculationInputs): RequestModel {
  return new RequestModel({
    description: inputs.description,
    address1: inputs.fromPlace.address ?? "",
    address2: inputs.toPlace.address ?? "",
    latitude1: formatDouble(inputs.fromPlace.latitude),
    longitude1: formatDouble(inputs.fromPlace.longitude),
    latitude2: formatDouble(inputs.toPlace.latitude),
    longitude2: formatDouble(inputs.toPlace.longitude),
    material: tryParseInt(inputs.materialId),
    tipology: tryParseInt(inputs.typologyId),
    endDate: `${inputs.deliveryDate ?? ""} ${inputs.maxTime.trim()}`,
    startTime: inputs.pickupStart,
    endTime: inputs.pickupEnd,
    validatorId: inputs.addressee?.id,
    transports: [...inputs.transports],
    duration: inputs.estimatedTime,
  });
}

/**
 * The form that publishes a request ("request/add", or the edit URL of a stored one): the keys of
 * the calculation built from `request`, each only when the request holds its source, without the
 * postal codes, and with "amount".
 */
export function publicationForm(request: RequestModel, amount: string, parcels: readonly ParcelDetailModel[]): RequestForm {
  const form: RequestForm = {};
  for (const key of ["latitude1", "longitude1", "latitude2", "longitude2", "address1", "address2"] as const) {
    const value = request[key];
    if (value !== undefined) form[key] = value;
  }
  if (request.duration !== undefined) form.duration = durationField(request.duration);
  if (request.validatorId !== undefined) form.validator_id = String(request.validatorId);
  if (request.tipology !== undefined) form.tipology = String(request.tipology);
  if (request.material !== undefined) form.material = String(request.material);
  if (request.endDate !== undefined && request.endTime !== undefined) form.end_date = request.endDate;
  if (request.startTime !== undefined) form.start_time = request.startTime;
  if (request.endTime !== undefined) form.end_time = request.endTime;
  form.description = request.description ?? "";
  form.amount = amount.trim();
  const transports = request.transports ?? [];
  return { ...form, ...(transports.length > 0 ? transportFields(transports) : {}), ...parcelFields(parcels) };
}

/** The two prices of a calculation reply's "data": each a number or a non-empty text; else absent. */
export function priceRangeOf(data: unknown): { priceFrom: string; priceTo: string } | undefined {
  if (!Array.isArray(data) || data.length < 2) return undefined;
  const text = (value: unknown): string | undefined => {
    if (typeof value === "number" && Number.isFinite(value)) return String(value);
    if (typeof value === "string" && value.trim() !== "") return value;
    return undefined;
  };
  const priceFrom = text(data[0]);
  const priceTo = text(data[1]);
  return priceFrom !== undefined && priceTo !== undefined ? { priceFrom, priceTo } : undefined;
}

const amountPattern = /^\d+(?:\.\d{1,2})?$/;

/** The highest price the server takes for a request, in euro. */
export const maxAmount = 10000;

/** A price the Creator may set: digits with at most two decimals after a point, above 0 and at most `maxAmount`. */
export function isValidAmount(text: string): boolean {
  const trimmed = text.trim();
  if (!amountPattern.test(trimmed)) return false;
  const value = tryParseDouble(trimmed);
  return value !== undefined && value > 0 && value <= maxAmount;
}

/**
 * The shares of a price: the Rider's as the setting writes it and the app's as the rest of 100.
 * Absent when the setting's value is not a whole number from 0 to 100, so the split is hidden
 * rather than shown wrong. The wizard's price step and the request's detail both read it here.
 */
export function priceShares(riderPercent: WhtPercentModel | undefined): { rider: string; app: number } | undefined {
  const value = riderPercent?.value;
  const rider = tryParseInt(value);
  if (value === undefined || rider === undefined || rider < 0 || rider > 100) return undefined;
  return { rider: value.trim(), app: 100 - rider };
}
