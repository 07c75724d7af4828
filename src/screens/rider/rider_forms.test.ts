/*
 * Checks, with fixed inputs and exact expected values, what the rider screens' helper functions
 * return: request query, directions links, filter record, offer state and settings fields. The
 * functions are called directly, without rendering or mocks, and models are built through
 * `fromJson`, so cases start from the field names of the JSON. Many cases are tables in which each
 * row is a separate test. The shared constants are read and never changed, so the cases need no
 * order among themselves.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../../l10n/app_localizations_en";
import { AppLocalizationsIt } from "../../l10n/app_localizations_it";
import type { FilterData } from "../../models/filter_data";
import { notApplied } from "../../models/filter_data";
import { RequestModel } from "../../models/request_model";
import { TransportsModel } from "../../models/transports_model";
import { UserModel } from "../../models/user_model";
import {
  acceptedMessage,
  appliedFilter,
  dateTimeText,
  directionsUrl,
  driverSettingsFields,
  filterRadiusEnd,
  filterTransportChoices,
  offerState,
  openRequestsQuery,
  parcelHeader,
  sliderRadius,
  takeMeThereUrl,
  transportPlaceholder,
  type FilterForm,
} from "./rider_forms";

const en = new AppLocalizationsEn();
const it_ = new AppLocalizationsIt();
/**
 * Neither coordinate is whole, so both appear in expected texts exactly as written here, without
 * an added ".0".
 */
const milan = { lat: 45.4642, lng: 9.19 };
const place = (latitude: number, longitude: number) => ({ address: "somewhere", latitude, longitude, postalCode: "" });

describe("openRequestsQuery", () => {
  it("sends the page, the size, the status and the device position with one decimal for whole numbers", () => {
    // JavaScript prints 45 as "45", so the expected "45.0" proves the added decimal, while 9.19
    // stays as it is.
    expect(openRequestsQuery(1, { lat: 45, lng: 9.19 }, undefined)).toEqual({
      page: "1",
      per_page: "10",
      status: "PLACED",
      from_latitude: "45.0",
      from_longitude: "9.19",
    });
  });

  // The rows mix `isApplied` true and false on purpose: the limits are sent in both cases, so the
  // query goes by the fields that are set and not by the flag.
  it.each<[string, FilterData, Record<string, string>]>([
    ["a height only", { maxHeight: "20", isApplied: true }, { max_height: "20" }],
    ["the limits as typed, blanks kept", { maxWeight: " 3 ", maxWidth: "4", maxLength: "5", isApplied: false }, { max_weight: " 3 ", max_width: "4", max_length: "5" }],
    ["transport, radius and date", { transportId: 3, radius: "60.0", date: "2026-01-01", isApplied: true }, { transport: "3", radius_of_interest: "60.0", date: "2026-01-01" }],
    ["a destination", { to: place(45.5, 9.2), isApplied: true }, { to_latitude: "45.5", to_longitude: "9.2" }],
  ])("with %s", (_name, filter, extra) => {
    // The whole object is compared, so a filter field that is not set must not turn up with a
    // value.
    expect(openRequestsQuery(2, milan, filter)).toEqual({
      page: "2",
      per_page: "10",
      status: "PLACED",
      from_latitude: "45.4642",
      from_longitude: "9.19",
      ...extra,
    });
  });

  it("a departure place replaces the device position; without a position only the place is sent", () => {
    // `isApplied` is false here too, yet the place still takes over from the device position.
    const filter: FilterData = { from: place(41.9, 12.5), isApplied: false };
    expect(openRequestsQuery(1, milan, filter)).toMatchObject({ from_latitude: "41.9", from_longitude: "12.5" });
    expect(openRequestsQuery(1, undefined, undefined)).not.toHaveProperty("from_latitude");
    expect(openRequestsQuery(1, undefined, filter)).toMatchObject({ from_latitude: "41.9" });
  });
});

describe("directions", () => {
  // Coordinates arrive as text and must be numbers as a whole: a lenient `parseFloat` would read
  // 45.5 from the fourth row and build a link. "1e999" does parse, but overflows to Infinity, so a
  // check for NaN alone would let it through.
  it.each([
    ["both ends", milan, "45.5", "9.2", "https://www.google.com/maps/dir/45.4642,9.19/45.5,9.2"],
    ["no position", undefined, "45.5", "9.2", undefined],
    ["a missing coordinate", milan, undefined, "9.2", undefined],
    ["a coordinate that is no number", milan, "45.5/../../evil", "9.2", undefined],
    ["an infinite one", milan, "1e999", "9.2", undefined],
  ])("%s", (_name, origin, lat, lng, expected) => {
    expect(directionsUrl(origin, lat, lng)).toBe(expected);
  });

  it.each([
    ["DELIVERED", "2"],
    ["DISPATCHED", "2"],
    ["PLACED", "1"],
    ["ACCEPTED", "1"],
  ])("TakeMeThere for %s leads to point %s", (status, which) => {
    // Latitude and longitude are equal within each point, so one digit identifies the point: "2"
    // expects the link to end in "2.5,2.5".
    const request = RequestModel.fromJson({ status, latitude1: "1.5", longitude1: "1.5", latitude2: "2.5", longitude2: "2.5" });
    expect(takeMeThereUrl(request, milan)).toBe(`https://www.google.com/maps/dir/45.4642,9.19/${which}.5,${which}.5`);
  });

  it("TakeMeThere for another status opens nothing", () => {
    // Point 1 is complete, so a fallback to it for an unlisted status would produce a link and
    // fail here.
    expect(takeMeThereUrl(RequestModel.fromJson({ status: "DELETED", latitude1: "1", longitude1: "1" }), milan)).toBeUndefined();
  });
});

describe("the filter's record", () => {
  // A `transportId` of -1 means that none is chosen, the same id the placeholder carries in the
  // list of choices.
  const empty: FilterForm = { weight: "", height: "", width: "", length: "", date: "2026-12-21 10:00:00.000000", radius: 100, transportId: -1 };

  it("a first visit with nothing entered: sizes, places and transport absent; radius 100.0; applied", () => {
    // `toEqual` treats an undefined key like a missing one, so this holds whether the record
    // leaves those keys out or sets them to undefined.
    expect(appliedFilter(empty)).toEqual({
      maxHeight: undefined,
      maxLength: undefined,
      maxWeight: undefined,
      maxWidth: undefined,
      from: undefined,
      to: undefined,
      date: "2026-12-21 10:00:00.000000",
      radius: "100.0",
      transportId: undefined,
      isApplied: true,
    });
  });

  it("keeps typed blanks, drops blank-only values, takes the upper end and the chosen transport", () => {
    // Trimming decides whether a value counts as blank but does not alter what is kept: " 12 "
    // stays whole, three spaces become undefined.
    const filter = appliedFilter({ ...empty, weight: " 12 ", height: "   ", radius: 60, transportId: 4 });
    expect(filter).toMatchObject({ maxWeight: " 12 ", maxHeight: undefined, radius: "60.0", transportId: 4 });
  });

  it("back hands the filter in force unchanged but not applied; with none, every field absent", () => {
    expect(notApplied(undefined)).toEqual({ isApplied: false });
    const applied = appliedFilter({ ...empty, weight: "3", from: place(1, 2) });
    expect(notApplied(applied)).toEqual({ ...applied, isApplied: false });
  });

  // A missing filter, a missing radius and an unreadable one all give the full 100.
  it.each([
    [undefined, 100],
    [{ isApplied: false }, 100],
    [{ radius: "35.0", isApplied: true }, 35],
    [{ radius: "lots", isApplied: true }, 100],
  ])("the slider's upper end for %o is %d", (filter, end) => {
    expect(filterRadiusEnd(filter)).toBe(end);
  });

  it("lists each titled means of transport once, in order, after the placeholder", () => {
    // Id 2 has no title and is skipped; id 4 repeats "Auto", so the first entry with that title,
    // id 1, stays.
    const items = [{ id: 1, title: "Auto" }, { id: 2 }, { id: 3, title: "Bici" }, { id: 4, title: "Auto" }].map((j) => TransportsModel.fromJson(j));
    const choices = filterTransportChoices(items, transportPlaceholder(it_));
    expect(choices.map((c) => [c.id, c.title])).toEqual([
      [-1, "Select Transport"],
      [1, "Auto"],
      [3, "Bici"],
    ]);
  });

  it("writes the moment as a local date and time with six fractional digits", () => {
    // Months count from 0, so 0 is January. The 42 milliseconds are padded to "042" and followed
    // by three zeros, as a Date holds nothing finer. Built from local parts, the expected text
    // does not depend on the machine's time zone.
    expect(dateTimeText(new Date(2026, 0, 5, 7, 8, 9, 42))).toBe("2026-01-05 07:08:09.042000");
  });
});

describe("the offer", () => {
  const user = UserModel.fromJson({ id: 7 });
  // In the first row user 7 is both creator and addressee, which fixes the precedence: the creator
  // check wins.
  it.each([
    ["the Creator", { user_id: 7, validator_id: 7 }, user, "creator"],
    ["the addressee", { user_id: 1, validator_id: 7 }, user, "validator"],
    ["an open request", { user_id: 1, validator_id: 2 }, user, "accept"],
    ["a taken request", { user_id: 1, validator_id: 2, driver_id: 3 }, user, "taken"],
    ["no stored user and a request without Creator", {}, undefined, "creator"],
  ] as const)("for %s", (_name, json, viewer, state) => {
    expect(offerState(RequestModel.fromJson(json), viewer)).toBe(state);
  });

  it("heads parcels and confirms the accept in both languages", () => {
    // The index counts from 0 while the heading counts from 1; without a total the fraction is
    // left out.
    expect(parcelHeader(0, 3, en)).toBe("1 Parcel (1/3)");
    expect(parcelHeader(1, undefined, it_)).toBe("2 Pacco");
    expect(acceptedMessage("ZX12", en)).toBe("You accepted delivery ZX12 When you deliver the package you will receive the compensation in your wallet.");
    expect(acceptedMessage("ZX12", it_)).toBe(
      "Hai accettato la consegna ZX12 . Una volta effettuata la consegna ti verrà accreditato l'importo sul tuo portafoglio elettronico",
    );
  });
});

describe("the rider settings form", () => {
  it("sends the radius, the indexed transports, the trimmed addresses and the positions, in that order", () => {
    const fields = driverSettingsFields({
      radius: 35,
      transportIds: [3, 7],
      address: "  Via Roma 1 ",
      areaAddress: "Milano",
      position: { lat: 45, lng: 9.19 },
      area: { lat: 45.5, lng: 9 },
    });
    // Comparing entries instead of the object makes the order of the fields part of the check,
    // which `toEqual` on objects ignores.
    expect(Object.entries(fields)).toEqual([
      ["radius_of_intrest", "35.0"],
      ["transport_ids[0]", "3"],
      ["transport_ids[1]", "7"],
      ["address", "Via Roma 1"],
      ["area_of_intrest_address", "Milano"],
      ["latitude", "45.0"],
      ["longitude", "9.19"],
      ["area_of_intrest_latitude", "45.5"],
      ["area_of_intrest_longitude", "9.0"],
    ]);
  });

  it("leaves out blank addresses", () => {
    // Two spaces trim to nothing, so that address is dropped just like the empty one.
    const fields = driverSettingsFields({ radius: 100, transportIds: [1], address: "  ", areaAddress: "", position: milan, area: milan });
    expect(fields).not.toHaveProperty("address");
    expect(fields).not.toHaveProperty("area_of_intrest_address");
    expect(fields.radius_of_intrest).toBe("100.0");
  });

  // Values are clamped to 0 to 100, so "250" gives 100 and "-4" gives 0. Missing or unreadable
  // text gives 0 here, unlike the filter's slider, which falls back to 100.
  it.each([
    [undefined, 0],
    ["abc", 0],
    ["35", 35],
    ["250", 100],
    ["-4", 0],
  ])("the slider shows %o as %d", (text, value) => {
    expect(sliderRadius(text)).toBe(value);
  });
});
