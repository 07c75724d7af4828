// Number, money, distance and date helpers shared by the stand-in's endpoints.

/** Reads a decimal number as people type it: surrounding blanks allowed, "," or "." as separator. */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/.test(t)) return undefined;
  const n = Number(t.replace(",", "."));
  return Number.isFinite(n) ? n : undefined;
}

/** Reads a whole number written in decimal digits (an optional leading minus). */
export function parseWhole(text: string): number | undefined {
  const t = text.trim();
  if (!/^-?\d{1,15}$/.test(t)) return undefined;
  return Number(t);
}

/** Euro amounts are kept as whole cents so that sums never drift. */
export function parseMoneyCents(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d{1,7}([.,]\d{1,2})?$/.test(t)) return undefined;
  const [whole, fraction = ""] = t.replace(",", ".").split(".");
  return Number(whole) * 100 + Number(fraction.padEnd(2, "0"));
}

/** Cents as the server's money text: "12.50". */
export function moneyText(cents: number): string {
  const sign = cents < 0 ? "-" : "";
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}

/** A number as the server's text: shortest form, never an exponent for the values used here. */
export function numberText(n: number): string {
  if (Number.isInteger(n)) return String(n);
  return String(Number(n.toFixed(7)));
}

/** A coordinate for the place services, which read it as a real: never a bare whole number. */
export function coordinate(n: number): number {
  const rounded = Number(n.toFixed(7));
  return Number.isInteger(rounded) ? rounded + 1e-7 : rounded;
}

/** Great-circle distance in kilometres. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = 6371;
  const toRad = (d: number) => (d * Math.PI) / 180;
  const dLat = toRad(lat2 - lat1);
  const dLng = toRad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * r * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Roads are longer than the straight line; this factor gives a plausible driving distance. */
export const ROAD_FACTOR = 1.3;

export function roadKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return haversineKm(lat1, lng1, lat2, lng2) * ROAD_FACTOR;
}

/** Kilometres with one decimal, as text: "12.4". */
export function kmText(km: number): string {
  return km.toFixed(1);
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const pad = (n: number) => String(n).padStart(2, "0");

/** A local date and time of day without a zone, as the request form carries it. */
export interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/**
 * Reads "yyyy-MM-dd", "yyyy-MM-dd HH:mm", "yyyy-MM-dd HH:mm:ss" (also with "T" and a fraction),
 * checking that the day exists.
 */
export function parseLocalDateTime(text: string): LocalDateTime | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 23 : Number(m[4]);
  const minute = m[5] === undefined ? 59 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day < 1 || day > daysInMonth) return undefined;
  return { year, month, day, hour, minute, second };
}

export function localDateTimeText(d: LocalDateTime): string {
  return `${d.year}-${pad(d.month)}-${pad(d.day)} ${pad(d.hour)}:${pad(d.minute)}:${pad(d.second)}`;
}

/** Comparable key of a local date-time (minutes since an arbitrary origin). */
export function localDateTimeKey(d: LocalDateTime): number {
  return Date.UTC(d.year, d.month - 1, d.day, d.hour, d.minute, d.second) / 60000;
}

/** The local date-time of a moment, in the stand-in machine's time zone. */
export function localOf(date: Date): LocalDateTime {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

/** The end date as the request lists show it: "10 May 2024, 18:00". */
export function formattedEndDate(d: LocalDateTime): string {
  return `${pad(d.day)} ${MONTHS[d.month - 1]} ${d.year}, ${pad(d.hour)}:${pad(d.minute)}`;
}

/** Reads a time of day "H:M" (leading zeros optional) into "HH:mm". */
export function parseTimeOfDay(text: string): string | undefined {
  const m = /^(\d{1,2}):(\d{1,2})(?::\d{1,2})?$/.exec(text.trim());
  if (!m) return undefined;
  const [h, min] = [Number(m[1]), Number(m[2])];
  if (h > 23 || min > 59) return undefined;
  return `${pad(h)}:${pad(min)}`;
}

/** Server time stamps: ISO 8601 in UTC. */
export function isoText(date: Date): string {
  return date.toISOString();
}

/** "yyyy-MM-dd" of a moment, in local time. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The same local day and time some whole months later (clamped to the month's last day). */
export function addMonths(date: Date, months: number): Date {
  const d = new Date(date.getTime());
  const day = d.getDate();
  d.setDate(1);
  d.setMonth(d.getMonth() + months);
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
  d.setDate(Math.min(day, last));
  return d;
}

/** Short "when" text for the conversation list: the time for today, else the day and month. */
export function shortWhen(date: Date, now: Date): string {
  if (dayText(date) === dayText(now)) return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  return `${pad(date.getDate())} ${MONTHS[date.getMonth()]}`;
}
