// The dates that records show, in three time zones in one run (each block moves the clock).
import { describe, expect, it } from "vitest";
import { NotificationModel } from "./notification_model";
import { LogsModel, RequestModel } from "./request_model";
import { TEST_ZONES, type TestZone, useTimeZone } from "./testing/time_zones";
import { TransactionListModel } from "./transaction_model";
import { UserPathModel } from "./user_path_model";
import { UserRatingModel } from "./userRatingModel";

/**
 * Keyed by TestZone, so a zone added to that type makes the compiler ask for its expected text in
 * every row.
 */
type PerZone = Record<TestZone, string>;
/**
 * For rows whose result does not depend on the zone: either the text has no offset and is read and
 * shown as local time, or the getter shows UTC.
 */
const everywhere = (text: string): PerZone => ({ UTC: text, "Europe/Rome": text, "America/New_York": text });

type Getter = (createdOrEnd: string | undefined) => string;

/**
 * The keys serve twice, as the names in the test titles and as the lookup for the rows below. Only
 * RequestModel is fed through endDate; the others read createdAt.
 */
const getters: Record<string, Getter> = {
  "RequestModel.endDateFormat": (t) => new RequestModel({ endDate: t }).endDateFormat,
  "LogsModel.timeStartFormatedStatus": (t) => new LogsModel({ createdAt: t }).timeStartFormatedStatus,
  "UserRatingModel.dateFormat": (t) => new UserRatingModel({ createdAt: t }).dateFormat,
  "UserPathModel.dateFormat": (t) => new UserPathModel({ createdAt: t }).dateFormat,
  "TransactionListModel.dateFormated": (t) => new TransactionListModel({ createdAt: t }).dateFormated,
  "TransactionListModel.timeFormated": (t) => new TransactionListModel({ createdAt: t }).timeFormated,
  "NotificationModel.dateFormat": (t) => new NotificationModel({ createdAt: t }).dateFormat,
};

/**
 * Each row holds a getter's name, the date text and what each zone shows. For the converted
 * getters, 23:30Z on 4 May is 01:30 on the 5th in Rome (two hours ahead in summer) and 19:30 on
 * the 4th in New York (four behind); in early March the gaps are one and five hours. For those
 * shown in UTC an offset is still applied: 22:30+02:00 becomes 08:30 PM, and 01:00+03:00 on the
 * 5th falls back to 22:00 on the 4th.
 */
const cases: [string, string, PerZone][] = [
  // Converted to local time.
  ["RequestModel.endDateFormat", "2024-03-05T14:30:00", everywhere("05-Mar-2024,02:30 PM")],
  ["RequestModel.endDateFormat", "2024-03-05 14:30:00", everywhere("05-Mar-2024,02:30 PM")],
  ["RequestModel.endDateFormat", "20240305T1430", everywhere("05-Mar-2024,02:30 PM")],
  ["RequestModel.endDateFormat", "2024-03-05", everywhere("05-Mar-2024,12:00 AM")],
  [
    "RequestModel.endDateFormat",
    "2024-03-05T13:30:00.000000Z",
    { UTC: "05-Mar-2024,01:30 PM", "Europe/Rome": "05-Mar-2024,02:30 PM", "America/New_York": "05-Mar-2024,08:30 AM" },
  ],
  [
    "LogsModel.timeStartFormatedStatus",
    "2023-05-04T23:30:00Z",
    { UTC: "04-May-2023,11:30 PM", "Europe/Rome": "05-May-2023,01:30 AM", "America/New_York": "04-May-2023,07:30 PM" },
  ],
  ["LogsModel.timeStartFormatedStatus", "2023-05-04 08:05:00", everywhere("04-May-2023,08:05 AM")],
  [
    "NotificationModel.dateFormat",
    "2023-05-04T23:30:00Z",
    { UTC: "04 May 2023,11:30 PM", "Europe/Rome": "05 May 2023,01:30 AM", "America/New_York": "04 May 2023,07:30 PM" },
  ],
  ["NotificationModel.dateFormat", "2023-05-04 09:05:00", everywhere("04 May 2023,09:05 AM")],
  [
    "TransactionListModel.timeFormated",
    "2023-05-04T23:30:00Z",
    { UTC: "11:30 PM", "Europe/Rome": "1:30 AM", "America/New_York": "7:30 PM" },
  ],
  ["TransactionListModel.timeFormated", "2023-05-04 09:05:00", everywhere("9:05 AM")],
  ["TransactionListModel.timeFormated", "2023-05-04 12:00:00", everywhere("12:00 PM")],
  // Shown as parsed: an instant in UTC, whatever the device's zone.
  ["TransactionListModel.dateFormated", "2023-05-04T23:30:00Z", everywhere("04-May-2023")],
  ["TransactionListModel.dateFormated", "2023-05-04 09:05:00", everywhere("04-May-2023")],
  ["UserRatingModel.dateFormat", "2023-05-04T22:30:00Z", everywhere("04-May-2023,10:30 PM")],
  ["UserRatingModel.dateFormat", "2023-05-04T22:30:00+02:00", everywhere("04-May-2023,08:30 PM")],
  ["UserRatingModel.dateFormat", "2023-05-04 08:05:00", everywhere("04-May-2023,08:05 AM")],
  ["UserPathModel.dateFormat", "2023-05-04T22:30:00Z", everywhere("04-05-2023")],
  ["UserPathModel.dateFormat", "2023-05-05T01:00:00+03:00", everywhere("04-05-2023")],
];

describe.each(TEST_ZONES)("in %s", (zone) => {
  // Called in the body of the block rather than inside a test, so that the zone covers all the
  // tests of this block.
  useTimeZone(zone);

  it.each(cases)("%s of %j", (getter, text, shown) => {
    expect(getters[getter](text)).toBe(shown[zone]);
  });

  // The unreadable texts include a month 13 and a date with slashes, whose day and month could be
  // read either way. Both must give an empty text, so a screen shows nothing rather than a wrong
  // date or an error.
  it.each(Object.keys(getters))("%s is empty for an absent or unreadable date", (getter) => {
    for (const text of [undefined, "", "tomorrow", "2023-13-01 10:00:00", "05/04/2023"]) {
      expect(getters[getter](text)).toBe("");
    }
  });
});
