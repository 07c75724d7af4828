import type { TransportsModel } from "../../models/transports_model";
import type { UserPathModel } from "../../models/user_path_model";
import { formatDouble, tryParseDouble } from "../../utilities/numbers";
import type { PlaceData } from "../../utilities/place_data";
import { Utility } from "../../utilities/utility";

// The multipart form of a planned path, in the order the server reads it, and what the editor
// starts from when it changes a saved path.

export const weekdayKeys = ["mon", "tue", "wed", "thu", "fri", "sat", "sun", "daily"] as const;
export type WeekdayKey = (typeof weekdayKeys)[number];
export type Weekdays = Record<WeekdayKey, "0" | "1">;

export interface PathInputs {
  /** Picked during this visit; a place not picked again is not sent, the saved one stays. */
  startPlace?: PlaceData;
  endPlace?: PlaceData;
  /** Kilometres. */
  radius: number;
  roundTrip: boolean;
  recurring: boolean;
  weekdays: Weekdays;
  /** In the order they were selected. */
  transports: readonly TransportsModel[];
}

export function noWeekdays(): Weekdays {
  return { mon: "0", tue: "0", wed: "0", thu: "0", fri: "0", sat: "0", sun: "0", daily: "0" };
}

/** The radius a new path starts with. */
export const defaultRadius = 100;

/** What the editor starts from: a new path's defaults, or the saved path's values. */
export function initialPathInputs(userPath: UserPathModel | undefined): PathInputs {
  const weekdays = noWeekdays();
  if (!userPath) return { radius: defaultRadius, roundTrip: false, recurring: false, weekdays, transports: [] };
  for (const key of weekdayKeys) if (userPath[key] === 1) weekdays[key] = "1";
  return {
    // A saved radius that is no number starts from the default.
    radius: tryParseDouble(userPath.radiusOfIntrest) ?? defaultRadius,
    roundTrip: userPath.isRoadTrip === 1,
    // Kept as saved: an edit that does not touch the box must not turn a recurring path into a one-off.
    recurring: userPath.isRecurringPath === 1,
    weekdays,
    transports: [],
  };
}

/** The catalogue entries that the saved path uses, in catalogue order. */
export function selectedFromCatalogue(catalogue: readonly TransportsModel[], userPath: UserPathModel | undefined): TransportsModel[] {
  const ids = new Set((userPath?.transports ?? []).map((t) => t.id).filter((id) => id !== undefined));
  return catalogue.filter((t) => t.id !== undefined && ids.has(t.id));
}

export function pathFormFields(inputs: PathInputs): Record<string, string> {
  const fields: Record<string, string> = {};
  if (inputs.startPlace) {
    fields.start_latitude = formatDouble(inputs.startPlace.latitude);
    fields.start_longitude = formatDouble(inputs.startPlace.longitude);
  }
  if (inputs.endPlace) {
    fields.end_latitude = formatDouble(inputs.endPlace.latitude);
    fields.end_longitude = formatDouble(inputs.endPlace.longitude);
  }
  fields.radius_of_intrest = formatDouble(inputs.radius);
  fields.is_road_trip = inputs.roundTrip ? "1" : "0";
  fields.is_recurring_path = inputs.recurring ? "1" : "0";
  if (inputs.startPlace) fields.start_name = inputs.startPlace.address ?? "";
  if (inputs.endPlace) fields.end_name = inputs.endPlace.address ?? "";
  for (const key of weekdayKeys) fields[key] = inputs.weekdays[key];
  Object.assign(fields, Utility.mapGenrator("transports", inputs.transports.map((t) => (t.id === undefined ? "" : String(t.id)))));
  return fields;
}

