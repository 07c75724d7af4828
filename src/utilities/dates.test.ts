// Runs in three time zones in one go (UTC, Europe/Rome, America/New_York): each block below moves
// the process's clock. `TZ=Asia/Kolkata npx vitest run src/utilities/dates.test.ts` also checks the
// conversions against the platform's own zone data in the zone the run starts in.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { TEST_ZONES, type TestZone, useTimeZone } from "../models/testing/time_zones";
import { formatFields, formatServerDate, JM_PATTERN, parseIsoDateTime, toLocalFields, toParsedFields } from "./dates";

// Each row gives the seven fields from year to millisecond, then the offset in minutes. A fraction
// is cut or padded to three digits, so ".5" gives 500 and ",123456" gives 123. "-05:30" gives -(5
// * 60 + 30) = -330.
describe("parseIsoDateTime", () => {
  it.each([
    ["2023-05-04", [2023, 5, 4, 0, 0, 0, 0], undefined],
    ["2023-05-04 08:05", [2023, 5, 4, 8, 5, 0, 0], undefined],
    ["2023-05-04 08:05:09", [2023, 5, 4, 8, 5, 9, 0], undefined],
    ["2023-05-04T22:30:00Z", [2023, 5, 4, 22, 30, 0, 0], 0],
    ["2023-05-04T22:30:00z", [2023, 5, 4, 22, 30, 0, 0], 0],
    ["2023-05-04T22:30:00.000000Z", [2023, 5, 4, 22, 30, 0, 0], 0],
    ["2023-05-04T22:30:00.5Z", [2023, 5, 4, 22, 30, 0, 500], 0],
    ["2023-05-04T22:30:00,123456+02:00", [2023, 5, 4, 22, 30, 0, 123], 120],
    ["2023-05-04T22:30+0200", [2023, 5, 4, 22, 30, 0, 0], 120],
    ["2023-05-04T22:30+02", [2023, 5, 4, 22, 30, 0, 0], 120],
    ["2023-05-04T22:30:00-05:30", [2023, 5, 4, 22, 30, 0, 0], -330],
    ["2024-02-29 23:59:59", [2024, 2, 29, 23, 59, 59, 0], undefined],
  ])("reads %j", (text, [year, month, day, hour, minute, second, millisecond], offsetMinutes) => {
    const parsed = parseIsoDateTime(text);
    // A text without "Z" or an offset is a wall time, so the key is left out of the expected
    // object rather than set to 0, which would mean UTC.
    expect(parsed).toEqual({ year, month, day, hour, minute, second, millisecond, ...(offsetMinutes === undefined ? {} : { offsetMinutes }) });
  });

  // These forms lack the hyphens, the colons or the minutes that the strict pattern demands. An
  // hour alone, as in "2023-05-04T08", reads as 08:00.
  it.each([
    ["20230504", [2023, 5, 4, 0, 0]],
    ["20230504T0830", [2023, 5, 4, 8, 30]],
    ["2023-05-04T08", [2023, 5, 4, 8, 0]],
    ["2023-05-04 083000", [2023, 5, 4, 8, 30]],
  ])("reads the basic form %j only when lenient", (text, [year, month, day, hour, minute]) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
    expect(parseIsoDateTime(text, { lenient: true })).toMatchObject({ year, month, day, hour, minute });
  });

  // Some rows fail on their shape: the pattern is anchored at both ends, so a stray space is
  // refused, and a zone is accepted only after a time, so "2023-05-04Z" is too. Others match the
  // pattern and fail the range checks after it: February 2023 has 28 days, so its 29th is refused,
  // as are hour 24, second 60 and an offset of 24 hours.
  it.each([
    undefined,
    "",
    "   ",
    "soon",
    "04-05-2023",
    "2023/05/04",
    "2023-5-4",
    " 2023-05-04",
    "2023-05-04 ",
    "2023-05-04Z",
    "2023-05-04T",
    "2023-05-04 08:05:00 UTC",
    "2023-13-01",
    "2023-00-10",
    "2023-02-29",
    "2023-04-31",
    "2023-05-00",
    "2023-05-04 24:00",
    "2023-05-04 23:60",
    "2023-05-04 23:59:60",
    "2023-05-04T10:00+24:00",
  ])("gives nothing for %j", (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
    // Lenient reading relaxes the separators and the minutes only; the range checks stay the same.
    expect(parseIsoDateTime(text, { lenient: true })).toBeUndefined();
  });
});

describe("formatFields", () => {
  // Minute 5 and second 7 have one digit, so the rows show whether a field is padded.
  const at = (hour: number, minute = 5) => ({ year: 2024, month: 3, day: 5, hour, minute, second: 7, millisecond: 0 });

  // On the 12-hour clock, hours 0 and 12 both show as 12, because a remainder of 0 is replaced by
  // 12. Hour 14 gives 2, padded to "02" by `hh` but not by `h`. The marker turns to PM at hour 12.
  it.each([
    [at(14, 30), "dd-MMM-yyyy,hh:mm a", "05-Mar-2024,02:30 PM"],
    [at(0), "dd-MMM-yyyy,hh:mm a", "05-Mar-2024,12:05 AM"],
    [at(12), "dd-MMM-yyyy,hh:mm a", "05-Mar-2024,12:05 PM"],
    [at(11, 59), "hh:mm a", "11:59 AM"],
    [at(23, 59), "hh:mm a", "11:59 PM"],
    [at(9), JM_PATTERN, "9:05 AM"],
    [at(21), JM_PATTERN, "9:05 PM"],
    [at(0), JM_PATTERN, "12:05 AM"],
    [at(17, 8), "h:mm a M/d/y", "5:08 PM 3/5/2024"],
    [at(8), "dd MMM yyyy,hh:mm a", "05 Mar 2024,08:05 AM"],
    [at(8), "dd-MM-yyyy", "05-03-2024"],
    [at(8), "HH:mm:ss", "08:05:07"],
    [{ ...at(8), year: 987 }, "yyyy", "0987"],
  ])("formats %j with %j", (fields, pattern, expected) => {
    expect(formatFields(fields, pattern)).toBe(expected);
  });

  it("names the months in English", () => {
    const months = Array.from({ length: 12 }, (_, i) => formatFields({ ...at(8), month: i + 1 }, "MMM"));
    expect(months.join(" ")).toBe("Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec");
  });

  it("puts a plain space before the marker", () => {
    // The space is spelled as an escape because `Intl` may put a narrow no-break space there,
    // which looks the same in an editor.
    expect(formatFields(at(15), JM_PATTERN)).toMatch(/^3:05\u0020PM$/);
  });

  it("refuses a pattern letter it does not know, rather than show it as text", () => {
    // "EEE" is taken as one run of a letter and looked up whole; as no token has that name, the
    // call throws.
    expect(() => formatFields(at(8), "EEE dd")).toThrow(RangeError);
  });
});

// "2023-02-30 10:00" has the right shape but names a day that does not exist. Parsing comes before
// any conversion, so the zone option makes no difference here.
describe("formatServerDate", () => {
  it.each([undefined, "", "not a date", "2023-02-30 10:00"])("gives the empty text for %j", (text) => {
    expect(formatServerDate(text, "dd-MMM-yyyy", { zone: "local" })).toBe("");
    expect(formatServerDate(text, "dd-MMM-yyyy", { zone: "asParsed" })).toBe("");
  });
});

const SHOWN = "dd-MMM-yyyy,hh:mm a";

// Expected local readings of instants, per zone: summer and winter time, and days that change.
const localReadings: [string, Record<TestZone, string>][] = [
  ["2023-05-04T23:30:00Z", { UTC: "04-May-2023,11:30 PM", "Europe/Rome": "05-May-2023,01:30 AM", "America/New_York": "04-May-2023,07:30 PM" }],
  ["2023-05-04T02:00:00Z", { UTC: "04-May-2023,02:00 AM", "Europe/Rome": "04-May-2023,04:00 AM", "America/New_York": "03-May-2023,10:00 PM" }],
  ["2023-01-15T12:00:00.000000Z", { UTC: "15-Jan-2023,12:00 PM", "Europe/Rome": "15-Jan-2023,01:00 PM", "America/New_York": "15-Jan-2023,07:00 AM" }],
  ["2023-05-04T10:00:00+02:00", { UTC: "04-May-2023,08:00 AM", "Europe/Rome": "04-May-2023,10:00 AM", "America/New_York": "04-May-2023,04:00 AM" }],
  ["2023-03-26T01:30:00Z", { UTC: "26-Mar-2023,01:30 AM", "Europe/Rome": "26-Mar-2023,03:30 AM", "America/New_York": "25-Mar-2023,09:30 PM" }],
  ["2023-12-31T23:59:00Z", { UTC: "31-Dec-2023,11:59 PM", "Europe/Rome": "01-Jan-2024,12:59 AM", "America/New_York": "31-Dec-2023,06:59 PM" }],
];

// Wall times, some in the hour that a zone skips when its clocks go forward: shown as written.
const wallTimes: [string, string][] = [
  ["2023-05-04 08:05:00", "04-May-2023,08:05 AM"],
  ["2023-03-26 02:30:00", "26-Mar-2023,02:30 AM"],
  ["2023-03-12 02:30:00", "12-Mar-2023,02:30 AM"],
  ["2023-11-05 01:30:00", "05-Nov-2023,01:30 AM"],
  ["2023-05-04", "04-May-2023,12:00 AM"],
];

/** An instant's wall time in a zone, by the platform's own zone data. */
function intlReading(instant: number, timeZone: string): string {
  // The reading is taken in named parts, so the order and separators of US English do not matter.
  // The "h23" cycle makes midnight read as 00, as the `HH` field does.
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).formatToParts(new Date(instant));
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part("year")}-${part("month")}-${part("day")} ${part("hour")}:${part("minute")}`;
}

/**
 * Writes the instant as a clock at that offset would show it. 08:00 UTC with offset 120 is first
 * moved to 10:00, then written as "10:00:00+02:00", which still names the same instant.
 */
const isoOf = (instant: number, offsetMinutes: number) => {
  const shifted = new Date(instant + offsetMinutes * 60_000).toISOString().slice(0, 19);
  if (offsetMinutes === 0) return `${shifted}Z`;
  const sign = offsetMinutes < 0 ? "-" : "+";
  // The sign is taken off before the division: 330 gives 5 hours and 30 minutes, while flooring
  // -330 / 60 would give -6.
  const abs = Math.abs(offsetMinutes);
  return `${shifted}${sign}${String(Math.floor(abs / 60)).padStart(2, "0")}:${String(abs % 60).padStart(2, "0")}`;
};

/**
 * Cut to whole minutes, the finest step that the compared readings show. The range starts after
 * 1970, so the remainder is never negative and the cut goes downwards.
 */
const instants = fc.integer({ min: Date.UTC(1971, 0, 1), max: Date.UTC(2099, 11, 31) }).map((ms) => ms - (ms % 60_000));
/**
 * Any whole minute up to 14 hours either way, so offsets that no real zone uses are tried as well.
 */
const offsets = fc.integer({ min: -14 * 60, max: 14 * 60 });

/**
 * Registers its tests in the block that calls it. `zone` only sets the expected reading, while
 * `toLocalFields` follows the process's own zone, so the two must agree when the tests run.
 */
function conversionChecks(zone: string) {
  it("moves any instant to the zone's local time as the platform's zone data does", () => {
    fc.assert(
      fc.property(instants, offsets, (instant, offset) => {
        const parsed = parseIsoDateTime(isoOf(instant, offset))!;
        expect(formatFields(toLocalFields(parsed), "yyyy-MM-dd HH:mm")).toBe(intlReading(instant, zone));
        // The offset of the text must not show in this reading: whatever it is, the fields come
        // out in UTC.
        expect(formatFields(toParsedFields(parsed), "yyyy-MM-dd HH:mm")).toBe(intlReading(instant, "UTC"));
      }),
      { numRuns: 300 },
    );
  });

  it("leaves any wall time as written", () => {
    fc.assert(
      fc.property(instants, (instant) => {
        // Gives a text such as "2023-05-04 08:05", with no zone. It must come back unchanged, even
        // where the local clock skips that hour.
        const wall = new Date(instant).toISOString().slice(0, 16).replace("T", " ");
        expect(formatServerDate(wall, "yyyy-MM-dd HH:mm", { zone: "local" })).toBe(wall);
        expect(formatServerDate(wall, "yyyy-MM-dd HH:mm", { zone: "asParsed" })).toBe(wall);
      }),
      { numRuns: 200 },
    );
  });
}

describe.each(TEST_ZONES)("in %s", (zone) => {
  useTimeZone(zone);

  // "2023-03-26T01:30:00Z" falls half an hour after Rome's clocks go forward, so Rome shows 03:30
  // AM; New York, four hours behind UTC, still shows 09:30 PM of the day before.
  it.each(localReadings)("shows the instant %j in local time", (text, readings) => {
    expect(formatServerDate(text, SHOWN, { zone: "local" })).toBe(readings[zone]);
  });

  // The UTC column is expected in every zone, since this reading must not depend on the device.
  it.each(localReadings)("shows the instant %j as parsed, in UTC", (text, readings) => {
    expect(formatServerDate(text, SHOWN, { zone: "asParsed" })).toBe(readings.UTC);
  });

  // 02:30 does not exist on 26 March 2023 in Rome, nor on 12 March in New York, and a conversion
  // through a local `Date` would move it. A date without a time shows as midnight, 12:00 AM.
  it.each(wallTimes)("shows the wall time %j as written", (text, shown) => {
    expect(formatServerDate(text, SHOWN, { zone: "local" })).toBe(shown);
    expect(formatServerDate(text, SHOWN, { zone: "asParsed" })).toBe(shown);
  });

  conversionChecks(zone);
});

describe("in the zone this run started in", () => {
  // The zone's name is read while the tests are being registered, not when they run.
  conversionChecks(Intl.DateTimeFormat().resolvedOptions().timeZone);
});
