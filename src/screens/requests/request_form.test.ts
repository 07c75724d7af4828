/*
 * Pins down the form fields and values that the request wizard sends, without rendering a screen.
 * The shared inputs() builder supplies one complete set of inputs, and each test overrides what it
 * is about. The same inputs run through calculationForm directly and through calculatedRequest
 * into publicationForm, which shows where the two forms differ. The remaining tables cover the
 * duration, the price range and the limits of an amount.
 */
import { describe, expect, it } from "vitest";
import { ParcelDetailModel } from "../../models/parcel_details_model";
import { RequestModel } from "../../models/request_model";
import { TransportsModel } from "../../models/transports_model";
import { UserModel } from "../../models/user_model";
import {
  calculatedRequest,
  calculationForm,
  durationField,
  isValidAmount,
  priceRangeOf,
  publicationForm,
  type CalculationInputs,
} from "./request_form";

/**
 * The tuple order is weight, height, width, length, while the form sends length before width.
 * Distinct numbers in a row therefore reveal swapped fields.
 */
const rows = (...sizes: [string, string, string, string][]) =>
  sizes.map(([weight, height, width, length], i) => new ParcelDetailModel(i, { weight, height, width, length }));

const milan = { address: "Piazza del Duomo, 20122 Milano MI, Italia", latitude: 45.4641, longitude: 9.1919, postalCode: "20122" };
/**
 * The whole-number coordinates and the empty postal code are deliberate contrasts to milan: they
 * exercise the added ".0" and a to_zip that is sent although it is empty.
 */
const monza = { address: "Viale Brianza, 1, 20900 Monza MB, Italia", latitude: 45, longitude: 9, postalCode: "" };

/**
 * The defaults carry untidy values on purpose, such as " 18:30 ", "2 " and a transport without an
 * id, to show which are trimmed and which go out as they are. over is spread last, so an explicit
 * undefined removes a default.
 */
function inputs(over: Partial<CalculationInputs> = {}): CalculationInputs {
  return {
    fromPlace: milan,
    toPlace: monza,
    estimatedTime: "01:30",
    addressee: new UserModel({ id: 3, name: "Luca" }),
    typologyId: "1",
    materialId: "2",
    deliveryDate: "2099-05-10",
    maxTime: " 18:30 ",
    pickupStart: "9:5",
    pickupEnd: "18:0",
    description: "  Two boxes  ",
    transports: [new TransportsModel({ id: 2, title: "Car" }), new TransportsModel({ title: "No id" }), new TransportsModel({ id: 6, title: "Van" })],
    parcels: rows(["2 ", "20", "25", "30"], ["1.5", "10", "12", "15"]),
    ...over,
  };
}

describe("calculationForm", () => {
  it("sends every key in order: places, times, choices, transports before parcels, parcels grouped by field", () => {
    // Comparing entries as an array checks the order of the keys too; toEqual on two objects would
    // ignore it.
    expect(Object.entries(calculationForm(inputs()))).toEqual([
      ["latitude1", "45.4641"],
      ["longitude1", "9.1919"],
      // A whole-number coordinate keeps its ".0".
      ["latitude2", "45.0"],
      ["longitude2", "9.0"],
      ["address1", milan.address],
      ["address2", monza.address],
      ["from_zip", "20122"],
      ["to_zip", ""],
      ["duration", "90"],
      ["validator_id", "3"],
      ["tipology", "1"],
      ["material", "2"],
      ["end_date", "2099-05-10 18:30"],
      ["start_time", "9:5"],
      ["end_time", "18:0"],
      ["description", "Two boxes"],
      ["transports[0]", "2"],
      ["transports[1]", ""],
      ["transports[2]", "6"],
      ["parcels[0][weight]", "2 "],
      ["parcels[1][weight]", "1.5"],
      ["parcels[0][height]", "20"],
      ["parcels[1][height]", "10"],
      ["parcels[0][length]", "30"],
      ["parcels[1][length]", "15"],
      ["parcels[0][width]", "25"],
      ["parcels[1][width]", "12"],
    ]);
  });

  // Each row names the keys that must disappear. A blank time removes end_date even though the
  // delivery date is there, because the two are sent as one text.
  it.each<[string, Partial<CalculationInputs>, string[]]>([
    ["no addressee", { addressee: undefined }, ["validator_id"]],
    ["an addressee without an id", { addressee: new UserModel({ name: "Nobody" }) }, ["validator_id"]],
    ["no typology list", { typologyId: undefined }, ["tipology"]],
    ["a blank material id", { materialId: "  " }, ["material"]],
    ["no delivery date", { deliveryDate: undefined }, ["end_date"]],
    ["a blank latest time", { maxTime: "  " }, ["end_date"]],
    ["no means of transport", { transports: [] }, ["transports[0]", "transports[1]", "transports[2]"]],
  ])("leaves keys out with %s", (_, over, missing) => {
    const full = Object.keys(calculationForm(inputs()));
    const keys = Object.keys(calculationForm(inputs(over)));
    // Filtering the full key list proves that nothing else went missing and that the remaining
    // keys kept their order.
    expect(keys).toEqual(full.filter((key) => !missing.includes(key)));
  });

  it("gives three parcels twelve parcel keys, weight to width", () => {
    // Three rows times four fields make 12 keys. Grouping by field puts row 0's weight first and
    // row 2's width last.
    const keys = Object.keys(calculationForm(inputs({ parcels: rows(["1", "2", "3", "4"], ["1", "2", "3", "4"], ["1", "2", "3", "4"]) })));
    const parcelKeys = keys.filter((key) => key.startsWith("parcels"));
    expect(parcelKeys).toHaveLength(12);
    expect(parcelKeys[0]).toBe("parcels[0][weight]");
    expect(parcelKeys[11]).toBe("parcels[2][width]");
  });

  it("sends the place without an address as an empty address", () => {
    const form = calculationForm(inputs({ fromPlace: { latitude: -0.5, longitude: 100, postalCode: "" } }));
    expect(form.address1).toBe("");
    expect(form.latitude1).toBe("-0.5");
    expect(form.longitude1).toBe("100.0");
  });
});

describe("durationField", () => {
  // Hours times 60 plus minutes: "2:5" is 120 + 5 = 125 and "23:59" is 1380 + 59 = 1439. Midnight
  // gives "0", which differs from the "" of an unreadable text.
  it.each([
    ["01:30", "90"],
    ["00:00", "0"],
    ["23:59", "1439"],
    ["2:5", "125"],
    ["Not specified", ""],
    ["", ""],
    ["1:x", ""],
  ])("%j gives %j", (text, minutes) => {
    expect(durationField(text)).toBe(minutes);
  });
});

describe("calculatedRequest", () => {
  it("holds what the calculation sent, the description as typed and the time as step 1 wrote it", () => {
    // "x" is no whole number, so material ends up undefined in the model and null in its JSON.
    const r = calculatedRequest(inputs({ materialId: "x" }));
    expect(r.toJson()).toMatchObject({
      description: "  Two boxes  ",
      address1: milan.address,
      latitude2: "45.0",
      material: null,
      tipology: 1,
      end_date: "2099-05-10 18:30",
      start_time: "9:5",
      end_time: "18:0",
      validator_id: 3,
      duration: "01:30",
    });
    // The transport without an id is kept here, in its place, and becomes an empty text once a
    // form is built.
    expect(r.transports?.map((t) => t.id)).toEqual([2, undefined, 6]);
  });
});

describe("publicationForm", () => {
  const composed = calculatedRequest(inputs());

  it("sends the composed request with the trimmed price, transports before parcels", () => {
    // Unlike the calculation, this form has no postal codes and keeps the spaces around the
    // description. The duration still becomes 90, since the composed request holds "01:30".
    expect(Object.entries(publicationForm(composed, " 12.5 ", inputs().parcels))).toEqual([
      ["latitude1", "45.4641"],
      ["longitude1", "9.1919"],
      ["latitude2", "45.0"],
      ["longitude2", "9.0"],
      ["address1", milan.address],
      ["address2", monza.address],
      ["duration", "90"],
      ["validator_id", "3"],
      ["tipology", "1"],
      ["material", "2"],
      ["end_date", "2099-05-10 18:30"],
      ["start_time", "9:5"],
      ["end_time", "18:0"],
      ["description", "  Two boxes  "],
      ["amount", "12.5"],
      ["transports[0]", "2"],
      ["transports[1]", ""],
      ["transports[2]", "6"],
      ["parcels[0][weight]", "2 "],
      ["parcels[1][weight]", "1.5"],
      ["parcels[0][height]", "20"],
      ["parcels[1][height]", "10"],
      ["parcels[0][length]", "30"],
      ["parcels[1][length]", "15"],
      ["parcels[0][width]", "25"],
      ["parcels[1][width]", "12"],
    ]);
  });

  // Description and amount are sent even for an empty request. In the last row endDate is present,
  // but without endTime its key is left out.
  it.each<[string, RequestModel, [string, string][]]>([
    ["an empty request", new RequestModel(), [["description", ""], ["amount", "30"]]],
    [
      "a duration that is not h:m, and no transports",
      new RequestModel({ duration: "Not specified", transports: [], description: "x" }),
      [["duration", ""], ["description", "x"], ["amount", "30"]],
    ],
    [
      "an end date without an end time",
      new RequestModel({ endDate: "2099-01-01 10:00", startTime: "9:0" }),
      [["start_time", "9:0"], ["description", ""], ["amount", "30"]],
    ],
  ])("sends only what the request holds: %s", (_, request, expected) => {
    expect(Object.entries(publicationForm(request, "30", []))).toEqual(expected);
  });
});

describe("priceRangeOf", () => {
  // Texts come back as written, so "12.00" keeps its zeros, and prices after the second are
  // ignored. One unusable price makes the whole range undefined.
  it.each<[string, unknown, { priceFrom: string; priceTo: string } | undefined]>([
    ["two numbers", [12, 18.5], { priceFrom: "12", priceTo: "18.5" }],
    ["two texts", ["12.00", "18"], { priceFrom: "12.00", priceTo: "18" }],
    ["more than two", [1, 2, 3], { priceFrom: "1", priceTo: "2" }],
    ["one price", [12], undefined],
    ["none", [], undefined],
    ["no list", { low: 1, high: 2 }, undefined],
    ["an empty text", ["", 3], undefined],
    ["a null", [1, null], undefined],
    ["absent", undefined, undefined],
  ])("reads %s", (_, data, expected) => {
    expect(priceRangeOf(data)).toEqual(expected);
  });
});

describe("isValidAmount", () => {
  // "1e3", "+5" and "12." fail the digit pattern. "0.00" and "10000.01" pass it and are refused by
  // the range, which includes 10000 itself.
  it.each([
    ["12.5", true],
    [" 12.5 ", true],
    ["30", true],
    ["0.01", true],
    ["12.50", true],
    ["", false],
    ["   ", false],
    ["abc", false],
    ["12,5", false],
    ["0", false],
    ["0.00", false],
    ["-5", false],
    ["+5", false],
    ["12.555", false],
    ["12.", false],
    ["1e3", false],
    ["Infinity", false],
    ["10000", true],
    ["10000.00", true],
    ["10000.01", false],
    ["12345678901234567890", false],
  ])("%j is %s", (text, valid) => {
    expect(isValidAmount(text)).toBe(valid);
  });
});
