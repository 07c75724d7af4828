// Dates of the server's texts, read and shown the same way on every device.
//
// The server writes ISO 8601 texts such as "2023-05-04 08:05:00" (a wall time) or
// "2023-05-04T22:30:00.000000Z" (an instant). `new Date(text)` is no use here: it reads a bare
// date as UTC midnight and other forms by the engine's whims, so we parse the texts ourselves and
// format the parsed fields with the few date-fns pattern letters the app's patterns use (a date
// library here would weigh on the first screen, whose cards show dates). Shown dates use the
// English month abbreviations and "AM"/"PM" after a plain space whatever the app's language.

/** A calendar date and time of day, as fields (month 1 to 12). */
export interface DateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

/** A parsed server text. `offsetMinutes` is set when the text carries "Z" or an offset. */
export interface ParsedDateTime extends DateTimeFields {
  readonly offsetMinutes?: number;
}

export interface ParseOptions {
  /**
   * Also accept the ISO 8601 basic forms ("20230504T0830"), and a time of the hour alone
   * ("2023-05-04 08"). Without it, a date needs its hyphens and a time its hours and minutes.
   */
  readonly lenient?: boolean;
}

/** The hour-and-minute skeleton "jm" of US English, the formatting locale of every shown time. */
export const JM_PATTERN = "h:mm a";

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function buildPattern(lenient: boolean): RegExp {
  const hyphen = lenient ? "-?" : "-";
  const colon = lenient ? ":?" : ":";
  const date = String.raw`(\d{4})${hyphen}(\d{2})${hyphen}(\d{2})`;
  const seconds = String.raw`(?:${colon}(\d{2})(?:[.,](\d+))?)?`;
  const minutes = lenient ? String.raw`(?:${colon}(\d{2})${seconds})?` : String.raw`${colon}(\d{2})${seconds}`;
  const zone = String.raw`(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?`;
  return new RegExp(String.raw`^${date}(?:[T ](\d{2})${minutes}${zone})?$`);
}

const strictPattern = buildPattern(false);
const lenientPattern = buildPattern(true);

/**
 * Parses an ISO 8601 date or date-time: year, month and day, optionally "T" or a space and a
 * time (hours and minutes, optional seconds and fraction), optionally "Z" or an offset from UTC.
 * Gives absent for anything else, including dates and times that do not exist (month 13, 31 April,
 * 25 o'clock).
 */
export function parseIsoDateTime(text: string | undefined, options: ParseOptions = {}): ParsedDateTime | undefined {
  if (text === undefined) return undefined;
  const match = (options.lenient ? lenientPattern : strictPattern).exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, frac, z, sign, oh, om] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = frac === undefined ? 0 : Number(frac.slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const fields = { year, month, day, hour, minute, second, millisecond };
  if (z !== undefined) return { ...fields, offsetMinutes: 0 };
  if (sign !== undefined) {
    const offsetHours = Number(oh);
    const offsetMinutes = om === undefined ? 0 : Number(om);
    if (offsetHours > 23 || offsetMinutes > 59) return undefined;
    return { ...fields, offsetMinutes: (sign === "-" ? -1 : 1) * (offsetHours * 60 + offsetMinutes) };
  }
  return fields;
}

function instantOf(parsed: ParsedDateTime & { offsetMinutes: number }): number {
  const { year, month, day, hour, minute, second, millisecond } = parsed;
  return Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - parsed.offsetMinutes * 60_000;
}

/** The device-local fields of a moment. */
export function localFieldsOf(date: Date): DateTimeFields {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
  };
}

function utcFieldsOf(date: Date): DateTimeFields {
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
    millisecond: date.getUTCMilliseconds(),
  };
}

/** Converted to the device's local time: an instant is moved there; a wall time stays as written. */
export function toLocalFields(parsed: ParsedDateTime): DateTimeFields {
  if (parsed.offsetMinutes === undefined) return parsed;
  return localFieldsOf(new Date(instantOf({ ...parsed, offsetMinutes: parsed.offsetMinutes })));
}

/** Taken as parsed, without conversion: an instant in UTC; a wall time as written. */
export function toParsedFields(parsed: ParsedDateTime): DateTimeFields {
  if (parsed.offsetMinutes === undefined || parsed.offsetMinutes === 0) return parsed;
  return utcFieldsOf(new Date(instantOf({ ...parsed, offsetMinutes: parsed.offsetMinutes })));
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const pad = (n: number, width: number) => String(n).padStart(width, "0");
const hour12 = (hour: number) => hour % 12 || 12;

/** The pattern letters, read as date-fns reads them. */
const tokens: Readonly<Record<string, (f: DateTimeFields) => string>> = {
  yyyy: (f) => pad(f.year, 4),
  y: (f) => String(f.year),
  MMM: (f) => MONTHS[f.month - 1],
  MM: (f) => pad(f.month, 2),
  M: (f) => String(f.month),
  dd: (f) => pad(f.day, 2),
  d: (f) => String(f.day),
  HH: (f) => pad(f.hour, 2),
  H: (f) => String(f.hour),
  hh: (f) => pad(hour12(f.hour), 2),
  h: (f) => String(hour12(f.hour)),
  mm: (f) => pad(f.minute, 2),
  m: (f) => String(f.minute),
  ss: (f) => pad(f.second, 2),
  s: (f) => String(f.second),
  a: (f) => (f.hour < 12 ? "AM" : "PM"),
};

/**
 * Formats fields with a date-fns pattern (as in "dd-MMM-yyyy,hh:mm a") in US English: English
 * month abbreviations, "AM"/"PM" after a plain space. Every run of a letter is a field; any other
 * sign stands as it is. A letter the app's patterns do not use is refused.
 */
export function formatFields(fields: DateTimeFields, pattern: string): string {
  return pattern.replace(/([A-Za-z])\1*/g, (run) => {
    const token = tokens[run];
    if (!token) throw new RangeError(`date pattern: no field "${run}"`);
    return token(fields);
  });
}

export interface FormatServerDateOptions extends ParseOptions {
  /** `"local"`: moved to the device's time zone first; `"asParsed"`: shown as parsed (an instant in UTC). */
  readonly zone: "local" | "asParsed";
}

/**
 * A server date text shown with `pattern`; the empty text when the text is absent or no date.
 * Never fails.
 */
export function formatServerDate(text: string | undefined, pattern: string, options: FormatServerDateOptions): string {
  const parsed = parseIsoDateTime(text, options);
  if (!parsed) return "";
  return formatFields(options.zone === "local" ? toLocalFields(parsed) : toParsedFields(parsed), pattern);
}
