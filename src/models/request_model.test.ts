/*
 * Checks that server replies turn into model records and back, and that the getters of a request
 * give the right answers. Most reading tests build a reply from the fixtures, pass it to
 * `fromJson`, then look at the fields, the JSON from `toJson` or the path of the read that failed.
 * The failure tables rest on `failingPath`, which gives the key path held by a `RecordReadError`
 * and throws again on anything else. Tests of logs, review links and map positions build small
 * requests by hand, so that each depends on the few fields it sets.
 */
import { describe, expect, it } from "vitest";
import { CalculateResponse } from "../response/calculate_response";
import { DeliveryDetailResponse } from "../response/delivery_detail_response";
import { RequestResponse } from "../response/request_response";
import { ValidatorQrScanResponse } from "../response/validator_qr_scan_response";
import { UserType } from "../utilities/user_enum";
import { RecordReadError } from "./json_record";
import { LogsModel, RequestModel, RiderModel } from "./request_model";
import { failingPath } from "./testing/read_errors";
import { personJson, requestJson, requestPageJson } from "./testing/fixtures";
import { UserModel } from "./user_model";
import { ValidatorQrScanModel } from "./validator_qr_scan_model";

describe("request replies", () => {
  it("reads a page of realistic requests completely", () => {
    const page = RequestResponse.fromJson(requestPageJson(3));
    expect(page.status).toBe("1");
    expect(page.data).toHaveLength(3);
    // The page numbers its requests from 1, so index 1 is the request with id 2. The fixture gives
    // it 1 + (2 % 20) = 3 parcels, the length expected below.
    const request = page.data![1];
    expect(request).toBeInstanceOf(RequestModel);
    expect(request.parcels).toHaveLength(3);
    expect(request.sender).toBeInstanceOf(UserModel);
    expect(request.rider).toBeInstanceOf(RiderModel);
    expect(request.logs?.[0]).toBeInstanceOf(LogsModel);
    expect(request.materialModel?.[0].title).toBe("Paper");
    expect(request.selectedTransport?.title).toBe("Bike");
    // Sends the written form through the reader again. Equality holds only if `toJson` uses the
    // same keys and value shapes that `fromJson` accepts, nested records and lists included.
    expect(RequestResponse.fromJson({ data: [request.toJson()] }).data?.[0]).toEqual(request);
  });

  it("reads a reply of status alone with no list, and writes it back without \"data\"", () => {
    const reply = RequestResponse.fromJson({ status: "1" });
    expect(reply.data).toBeUndefined();
    // Absent plain keys are written as null, while an absent list loses its key. `toEqual` would
    // let a "data" key holding undefined pass, so this line proves that no value is written there.
    expect(reply.toJson()).toEqual({ next_page: null, message: null, status: "1" });
  });

  // Builds a new page for each table row and changes it in place before handing it over, so one
  // row's damage can't reach another. The value that the patch arrow returns is ignored.
  const page = (patch: (json: Record<string, unknown>) => void) => {
    const json = requestPageJson(2);
    patch(json);
    return json;
  };
  // Picks the second request, so the expected paths start with "data[1]". A reader that always
  // reported the first entry would fail here.
  const second = (json: Record<string, unknown>) => (json.data as Record<string, unknown>[])[1];

  it.each([
    ["\"data\" as an object", page((j) => (j.data = requestJson(1))), "data"],
    ["\"data\" as a text", page((j) => (j.data = "[]")), "data"],
    ["a request that is no object", page((j) => ((j.data as unknown[])[1] = "request")), "data[1]"],
    ["a null request", page((j) => ((j.data as unknown[])[0] = null)), "data[0]"],
    ["\"amount\" as a number", page((j) => (second(j).amount = 25.5)), "data[1].amount"],
    ["\"id\" as a text", page((j) => (second(j).id = "2")), "data[1].id"],
    ["\"id\" with a fraction", page((j) => (second(j).id = 2.5)), "data[1].id"],
    ["\"is_paid\" as a flag", page((j) => (second(j).is_paid = true)), "data[1].is_paid"],
    ["\"latitude1\" as a number", page((j) => (second(j).latitude1 = 45.07)), "data[1].latitude1"],
    ["\"validator\" as an empty array", page((j) => (second(j).validator = [])), "data[1].validator"],
    ["\"rider\" as an empty array", page((j) => (second(j).rider = [])), "data[1].rider"],
    ["\"sender\" as an empty array", page((j) => (second(j).sender = [])), "data[1].sender"],
    ["\"selected_transport\" as an empty array", page((j) => (second(j).selected_transport = [])), "data[1].selected_transport"],
    ["\"parcels\" as an object", page((j) => (second(j).parcels = {})), "data[1].parcels"],
    ["a parcel's weight as a number", page((j) => ((second(j).parcels as Record<string, unknown>[])[0].weight = 2.5)), "data[1].parcels[0].weight"],
    ["the sender's id as a text", page((j) => ((second(j).sender as Record<string, unknown>).id = "7")), "data[1].sender.id"],
    ["a log's status as a number", page((j) => ((second(j).logs as Record<string, unknown>[])[1].status = 2)), "data[1].logs[1].status"],
    ["\"next_page\" as a number", page((j) => (j.next_page = 2)), "next_page"],
    ["\"status\" as a number", page((j) => (j.status = 1)), "status"],
  ])("fails the whole page on %s", (_, json, path) => {
    // One bad value anywhere rejects the page instead of dropping the entry. The path joins keys
    // with dots and puts zero-based indexes in brackets, as in "data[1].parcels[0].weight".
    expect(failingPath(() => RequestResponse.fromJson(json))).toBe(path);
  });

  it("writes a request read without parcels without \"parcels\", and its plain keys as null", () => {
    // Takes "parcels" out by destructuring, so the key is really missing rather than null. The
    // `amount: null` added next covers the other way for a value to be absent.
    const { parcels: _parcels, ...json } = requestJson(5);
    const written = RequestModel.fromJson({ ...json, amount: null }).toJson();
    expect(written).not.toHaveProperty("parcels");
    expect(written.amount).toBeNull();
    expect(RequestModel.fromJson({}).toJson()).toMatchObject({ id: null, amount: null, code: null, duration: null });
    // Lists the key names because `toMatchObject` above ignores extra keys and would not notice a
    // "logs" key.
    expect(Object.keys(RequestModel.fromJson({}).toJson())).not.toContain("logs");
  });
});

describe("DeliveryDetailResponse", () => {
  it.each([
    ["an object", { data: requestJson(4) }, "data", 4],
    ["an empty object", { data: {} }, "data", undefined],
  ])("reads \"data\" holding %s into one request", (_, json, field, id) => {
    // An empty object still counts as one request: it gives a `RequestModel` whose id is
    // undefined, not an absent "data".
    const reply = DeliveryDetailResponse.fromJson(json);
    expect(reply[field as "data"]).toBeInstanceOf(RequestModel);
    expect(reply.data?.id).toBe(id);
    expect(reply.list).toBeUndefined();
  });

  it("reads \"data\" holding an array into a list, empty included", () => {
    // The kind of the JSON value decides the field, not its content, so an empty array gives an
    // empty list and not an absent one.
    expect(DeliveryDetailResponse.fromJson({ data: [] }).list).toEqual([]);
    const reply = DeliveryDetailResponse.fromJson({ data: [requestJson(1), requestJson(2)], distance: "3.2" });
    expect(reply.list?.map((request) => request.id)).toEqual([1, 2]);
    expect(reply.data).toBeUndefined();
    expect(reply.distance).toBe("3.2");
  });

  // Each row is an array of arguments, so the object stands in its own brackets. Without a "data"
  // value neither field is set, which differs from the empty array above.
  it.each([[{}], [{ data: null }]])("sets neither for %j", (json) => {
    const reply = DeliveryDetailResponse.fromJson(json);
    expect([reply.list, reply.data]).toEqual([undefined, undefined]);
  });

  it.each([
    ["a text", { data: "none" }, "data"],
    ["a number", { data: 0 }, "data"],
    ["an array of texts", { data: ["x"] }, "data[0]"],
    ["\"distance\" as a number", { data: {}, distance: 3.2 }, "distance"],
  ])("fails on \"data\" or a key holding %s", (_, json, path) => {
    // The number 0 must fail although it is falsy: only null or a missing key counts as absent, so
    // a plain truth test on "data" would break this row.
    expect(failingPath(() => DeliveryDetailResponse.fromJson(json))).toBe(path);
  });

  it("writes \"data\" from whichever field is set, then distance, message and status", () => {
    // Compares entries rather than objects because `toEqual` ignores key order in an object but
    // not in an array.
    expect(Object.entries(DeliveryDetailResponse.fromJson({ data: [], status: "1" }).toJson())).toEqual([
      ["data", []],
      ["distance", null],
      ["message", null],
      ["status", "1"],
    ]);
    const one = DeliveryDetailResponse.fromJson({ data: { id: 9 } }).toJson();
    expect((one.data as Record<string, unknown>).id).toBe(9);
    // With neither field set the "data" key is left out, whereas the other three are still written
    // as null.
    expect(Object.keys(DeliveryDetailResponse.fromJson({}).toJson())).toEqual(["distance", "message", "status"]);
  });
});

describe("CalculateResponse", () => {
  it("holds the suggested range as it came", () => {
    const reply = CalculateResponse.fromJson({ message: "ok", status: "1", data: [12.5, 20] });
    expect(reply.data).toEqual([12.5, 20]);
    expect((reply.data as number[]).map(String)).toEqual(["12.5", "20"]);
    // Here an absent "data" is written as null, unlike in the delivery detail reply, which drops
    // the key.
    expect(Object.entries(CalculateResponse.fromJson({}).toJson())).toEqual([
      ["message", null],
      ["status", null],
      ["data", null],
    ]);
  });
});

describe("RequestModel.getSingleLog", () => {
  // Entry 2 has no status, entries 3 and 4 share one so that the first must win, and entry 5 ends
  // in a space to show that log texts are not trimmed.
  const request = RequestModel.fromJson({
    logs: [
      { id: 1, status: "PLACED" },
      { id: 2 },
      { id: 3, status: "DELIVERED" },
      { id: 4, status: "DELIVERED" },
      { id: 5, status: "DISPATCHED " },
    ],
  });

  it.each([
    ["DELIVERED", 3],
    ["delivered", 3],
    ["  Delivered\n", 3],
    ["placed", 1],
    ["DISPATCHED", undefined],
    ["", undefined],
    ["ACCEPTED", undefined],
  ])("finds %j as entry %s", (status, id) => {
    // "  Delivered\n" is trimmed and lowered to "delivered", which meets entry 3 before entry 4.
    // "DISPATCHED" misses entry 5 because of its trailing space, and "" does not match the missing
    // status of entry 2.
    expect(request.getSingleLog(status)?.id).toBe(id);
  });

  it("finds nothing without a log", () => {
    expect(new RequestModel().getSingleLog("PLACED")).toBeUndefined();
    expect(new RequestModel({ logs: [] }).getSingleLog("PLACED")).toBeUndefined();
  });
});

describe("RequestModel review links", () => {
  const people = {
    sender: UserModel.fromJson({ name: "Sara" }),
    validator: UserModel.fromJson({ name: "Vera" }),
    rider: RiderModel.fromJson({ name: "Rino" }),
  };

  it.each([
    [UserType.creator, "PLACED", false, false],
    [UserType.creator, "ACCEPTED", false, false],
    [UserType.creator, "DISPATCHED", true, false],
    [UserType.creator, "DELIVERED", true, true],
    [UserType.driver, "DISPATCHED", true, false],
    [UserType.driver, "DELIVERED", true, true],
    [UserType.validator, "DISPATCHED", false, false],
    [UserType.validator, "DELIVERED", true, true],
    [UserType.creator, "delivered", false, false],
    [UserType.driver, " DELIVERED", false, false],
    [UserType.validator, undefined, false, false],
  ])("for a %s with status %j: first %s, second %s", (viewer, status, first, second) => {
    // The status is compared exactly, unlike in `getSingleLog`: "delivered" and " DELIVERED" show
    // no link. At "DISPATCHED" the validator has to wait, while the other two viewers already get
    // the first link.
    const request = new RequestModel({ ...people, status });
    expect(request.showFirstReviewButton(viewer)).toBe(first);
    expect(request.showSecondReviewButton(viewer)).toBe(second);
  });

  it.each([
    [UserType.creator, "Rino", "Vera"],
    [UserType.driver, "Sara", "Vera"],
    [UserType.validator, "Sara", "Rino"],
  ])("names the counterparts of a %s", (viewer, first, second) => {
    // The three names differ, so a swapped counterpart shows up. The viewer's own name is never
    // among the two.
    const request = new RequestModel(people);
    expect([request.getFirstReviewName(viewer), request.getSecondReviewName(viewer)]).toEqual([first, second]);
  });

  it("has no name for a counterpart who is not there", () => {
    const request = new RequestModel({ sender: people.sender });
    // Both calls look for the rider, who is missing here; the sender's name must not step in.
    expect(request.getFirstReviewName(UserType.creator)).toBeUndefined();
    expect(request.getSecondReviewName(UserType.validator)).toBeUndefined();
  });
});

describe("RequestModel.googleLatLng", () => {
  // Latitudes are clamped and longitudes wrapped. 190 becomes (190 + 180) mod 360 - 180 = -170,
  // and -190 gives -10 mod 360 = 350, so 170. Since 180 itself is excluded, 180 and 540 both land
  // on -180.
  it.each([
    ["45.07", "7.68", { lat: 45.07, lng: 7.68 }],
    [" 45.07 ", "\t7.68", { lat: 45.07, lng: 7.68 }],
    ["95", "10", { lat: 90, lng: 10 }],
    ["-91.5", "10", { lat: -90, lng: 10 }],
    ["0", "190", { lat: 0, lng: -170 }],
    ["0", "-190", { lat: 0, lng: 170 }],
    ["0", "180", { lat: 0, lng: -180 }],
    ["0", "-180", { lat: 0, lng: -180 }],
    ["0", "540", { lat: 0, lng: -180 }],
  ])("places %j, %j at %j", (latitude1, longitude1, position) => {
    // The "x" in `latitude2` would throw if it were parsed, so this also proves that the getter
    // leaves the delivery coordinates alone.
    expect(new RequestModel({ latitude1, longitude1, latitude2: "x" }).googleLatLng).toEqual(position);
  });

  it("is absent without both pick-up coordinates", () => {
    expect(new RequestModel({ latitude1: "45" }).googleLatLng).toBeUndefined();
    // The delivery latitude is present but must not replace the missing pick-up latitude.
    expect(new RequestModel({ longitude1: "7", latitude2: "45", longitude2: "7" }).googleLatLng).toBeUndefined();
  });

  // An empty text is not an absent one: it passes the undefined check and then fails to parse.
  // "Infinity" and "0x10" are refused too, although JavaScript's `Number` accepts both.
  it.each(["", "  ", "45,07", "north", "45.0.1", "Infinity", "0x10"])("fails on the latitude %j", (latitude1) => {
    expect(() => new RequestModel({ latitude1, longitude1: "7" }).googleLatLng).toThrow(RecordReadError);
  });
});

describe("QR-scan replies", () => {
  // `extra` is spread last, so a row can add keys to the record or replace its id and code.
  const scan = (extra: Record<string, unknown>) => ({ status: "1", message: "Scanned", data: { id: 7, code: "ZLV", ...extra } });

  it("reads the title when present and leaves it absent when null or missing", () => {
    expect(ValidatorQrScanResponse.fromJson(scan({ title: "Books" })).data?.title).toBe("Books");
    for (const json of [scan({ title: null }), scan({})]) {
      const reply = ValidatorQrScanResponse.fromJson(json);
      expect(reply.data?.title).toBeUndefined();
      expect((reply.toJson().data as Record<string, unknown>).title).toBeNull();
    }
  });

  it.each(["source", "image_url", "appointment_id", "client_secret", "request", "transport"])(
    "takes any value under %j and writes it back unchanged",
    (key) => {
      // The values cover a number, an object, a text and an array, since these keys have no fixed
      // type here. `RequestModel` is stricter and reads "source" as text and "transport" as a
      // whole number.
      for (const value of [12, { nested: [true] }, "text", [1, "a"]]) {
        const written = ValidatorQrScanModel.fromJson({ [key]: value }).toJson();
        expect(written[key]).toEqual(value);
      }
    },
  );

  it("reads a sender whose co2_point is a number and plan_id a text, which a request refuses", () => {
    const person = personJson(4, { co2_point: 12.5, plan_id: "3" });
    expect(ValidatorQrScanResponse.fromJson(scan({ sender: person, rider: person })).data?.sender?.co2Point).toBe(12.5);
    // The request is read directly, without a reply around it, so the path starts at "rider" and
    // not at "data".
    expect(failingPath(() => RequestModel.fromJson({ rider: person }))).toBe("rider.co2_point");
  });

  it("writes a record without rider and sender without those keys, its plain keys as null", () => {
    const written = ValidatorQrScanModel.fromJson({ id: 1 }).toJson();
    expect(written).not.toHaveProperty("rider");
    expect(written).not.toHaveProperty("sender");
    expect(written.code).toBeNull();
  });

  it.each([
    ["\"data\" as a list", { status: "1", data: [] }, "data"],
    ["\"data\" as a text", { status: "1", data: "ok" }, "data"],
    ["\"driver_id\" as a text", scan({ driver_id: "9" }), "data.driver_id"],
    ["a parcel that is no object", scan({ parcels: [1] }), "data.parcels[0]"],
    ["a transport's title as a number", scan({ transports: [{ title: 3 }] }), "data.transports[0].title"],
  ])("fails on %s", (_, json, path) => {
    // An empty list fails under "data" here, while `DeliveryDetailResponse` accepts one.
    expect(failingPath(() => ValidatorQrScanResponse.fromJson(json))).toBe(path);
  });

  it("leaves \"data\" absent when it is null or missing", () => {
    expect(ValidatorQrScanResponse.fromJson({ status: "0", data: null }).data).toBeUndefined();
    expect(ValidatorQrScanResponse.fromJson({ status: "0" }).data).toBeUndefined();
  });
});
