/*
 * Checks how a planned path becomes form fields and where it is saved. Most cases build a
 * `PathInputs` from `initialPathInputs`, override the parts under test and read the record that
 * `pathFormFields` returns. Others check the starting values themselves, the choice of catalogue
 * transports and the address for adding or editing. The fixtures are plain constants with no
 * server behind them.
 */
import { describe, expect, it } from "vitest";
import { TransportsModel } from "../../models/transports_model";
import { UserPathModel } from "../../models/user_path_model";
import { pathSaveAddress } from "../../utilities/api/rider";
import { initialPathInputs, noWeekdays, pathFormFields, selectedFromCatalogue, type PathInputs } from "./path_form";

const bike = TransportsModel.fromJson({ id: 1, title: "Bike" });
const car = TransportsModel.fromJson({ id: 3, title: "Car" });
/**
 * The form reads only the coordinates and the address of a place, so the postal code can stay
 * empty.
 */
const place = (latitude: number, longitude: number, address: string) => ({ latitude, longitude, address, postalCode: "" });

/**
 * The radius is text and the flags are numbers here, while the form sends text for all of them:
 * "25" goes out as "25.0" and 1 as "1".
 */
const saved = UserPathModel.fromJson({
  id: 8,
  radius_of_intrest: "25",
  is_road_trip: 1,
  is_recurring_path: 1,
  mon: 1,
  wed: 1,
  daily: 0,
  transports: [{ id: 3, title: "Car" }],
});

describe("pathFormFields", () => {
  it("a new path with the slider untouched: the places, 100.0, the flags, every day and the transports in order", () => {
    const inputs: PathInputs = {
      ...initialPathInputs(undefined),
      startPlace: place(45.4641, 9.19, "Duomo"),
      endPlace: place(45.58, 9.27, "Monza"),
      weekdays: { ...noWeekdays(), mon: "1", daily: "1" },
      transports: [car, bike],
    };
    const fields = pathFormFields(inputs);
    // Comparing entries rather than the object makes the order count, since `toEqual` on two
    // objects ignores key order. The car (3) stays ahead of the bike (1) because transports keep
    // the order of selection, and `daily` leaves the other days as they are.
    expect(Object.entries(fields)).toEqual([
      ["start_latitude", "45.4641"],
      ["start_longitude", "9.19"],
      ["end_latitude", "45.58"],
      ["end_longitude", "9.27"],
      ["radius_of_intrest", "100.0"],
      ["is_road_trip", "0"],
      ["is_recurring_path", "0"],
      ["start_name", "Duomo"],
      ["end_name", "Monza"],
      ["mon", "1"],
      ["tue", "0"],
      ["wed", "0"],
      ["thu", "0"],
      ["fri", "0"],
      ["sat", "0"],
      ["sun", "0"],
      ["daily", "1"],
      ["transports[0]", "3"],
      ["transports[1]", "1"],
    ]);
  });

  it("an edit without new places sends no coordinates and no names, and keeps the saved flags", () => {
    // `initialPathInputs` returns no places and an empty transport list even for a saved path, so
    // the car is added here.
    const fields = pathFormFields({ ...initialPathInputs(saved), transports: [car] });
    // The keys must be absent, not empty: a place that was not picked again is left out of the
    // form.
    for (const key of ["start_latitude", "start_longitude", "start_name", "end_latitude", "end_longitude", "end_name"]) expect(fields).not.toHaveProperty(key);
    expect(fields).toMatchObject({ radius_of_intrest: "25.0", is_road_trip: "1", is_recurring_path: "1", mon: "1", wed: "1", tue: "0", daily: "0" });
  });
});

describe("the round-trip and recurring flags", () => {
  // Each flag is also set without the other, so swapping the two would fail. With neither present,
  // both count as unset and go out as "0".
  it.each([
    [{ is_road_trip: 1, is_recurring_path: 0 }, "1", "0"],
    [{ is_road_trip: 0, is_recurring_path: 1 }, "0", "1"],
    [{ is_road_trip: 1, is_recurring_path: 1 }, "1", "1"],
    [{}, "0", "0"],
  ])("a saved path %j is sent back with is_road_trip %s and is_recurring_path %s", (flags, roadTrip, recurring) => {
    const fields = pathFormFields({ ...initialPathInputs(UserPathModel.fromJson({ id: 8, ...flags })), transports: [car] });
    expect(fields).toMatchObject({ is_road_trip: roadTrip, is_recurring_path: recurring });
  });

  it.each([
    [true, false],
    [false, true],
  ])("ticked round trip %s and recurring %s go out each as its own flag", (roundTrip, recurring) => {
    const fields = pathFormFields({ ...initialPathInputs(undefined), roundTrip, recurring, transports: [car] });
    expect(fields).toMatchObject({ is_road_trip: roundTrip ? "1" : "0", is_recurring_path: recurring ? "1" : "0" });
  });
});

describe("initialPathInputs and the selection", () => {
  // "far" does not parse and falls back to 100, whereas "250" parses and is kept without being cut
  // to the slider's range.
  it.each([
    ["no radius", {}, 100],
    ["a radius that is no number", { radius_of_intrest: "far" }, 100],
    ["a radius beyond the slider", { radius_of_intrest: "250" }, 250],
  ])("%s starts from %d", (_name, json, radius) => {
    expect(initialPathInputs(UserPathModel.fromJson(json)).radius).toBe(radius);
  });

  it("a new path starts unticked", () => {
    expect(initialPathInputs(undefined)).toMatchObject({ radius: 100, roundTrip: false, recurring: false, weekdays: noWeekdays() });
  });

  it("selects the catalogue's own entries that the path uses, in catalogue order", () => {
    const catalogue = [bike, TransportsModel.fromJson({ id: 2, title: "Train" }), car];
    // Id 9 has no catalogue entry and drops out, train (2) is not used by the path, and 3 before 1
    // still comes back as bike, car.
    const path = UserPathModel.fromJson({ transports: [{ id: 3 }, { id: 1 }, { id: 9 }] });
    expect(selectedFromCatalogue(catalogue, path)).toEqual([bike, car]);
    // Identity matters here, which `toEqual` does not check: the result must hold the catalogue's
    // object, not a copy.
    expect(selectedFromCatalogue(catalogue, path)[0]).toBe(bike);
  });
});

describe("pathSaveAddress", () => {
  // Adding needs no id. An edit whose id is empty, missing, "0" or "../x" gets undefined instead
  // of an address built from it.
  it.each([
    [false, undefined, "users/adduserpath"],
    [true, "8", "users/8/userpath"],
    [true, "", undefined],
    [true, undefined, undefined],
    [true, "0", undefined],
    [true, "../x", undefined],
  ])("edit %s with id %j goes to %j", (isEdit, id, address) => {
    expect(pathSaveAddress(isEdit, id)).toBe(address);
  });
});
