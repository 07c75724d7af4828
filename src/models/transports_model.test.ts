/*
 * Reads the means-of-transport list reply through `fromJson` and checks absent keys, empty against
 * missing lists, and the path that a failed read names.
 */
import { describe, expect, it } from "vitest";
import { TransportResponse } from "../response/transport_response";
import { failingPath } from "./testing/read_errors";
import { TransportsModel } from "./transports_model";

describe("TransportResponse", () => {
  it("reads a material list as items, an item without point and key written back with both null", () => {
    const reply = TransportResponse.fromJson({ data: [{ id: 1, title: "Carta" }], status: "1" });
    const item = reply.data![0];
    expect(item).toBeInstanceOf(TransportsModel);
    expect([item.point, item.laravelThroughKey]).toEqual([undefined, undefined]);
    // Reading leaves the two absent keys undefined, yet writing names them with null, so the
    // output has more keys than the input.
    expect(item.toJson()).toEqual({ id: 1, title: "Carta", point: null, laravel_through_key: null });
  });

  it("reads an empty list as present and a missing one as absent", () => {
    expect(TransportResponse.fromJson({ data: [] }).data).toEqual([]);
    expect(TransportResponse.fromJson({ status: "1" }).data).toBeUndefined();
  });

  // One bad item rejects its valid neighbours too: in the first row item 0 is fine, and the read
  // still fails, at `data[1].id`.
  it.each([
    ["an item with a text id", { data: [{ id: 1 }, { id: "2" }] }, "data[1].id"],
    ["an item with a number title", { data: [{ title: 4 }] }, "data[0].title"],
    ["\"data\" as an object", { data: { id: 1 } }, "data"],
    ["an item that is no object", { data: ["Bike"] }, "data[0]"],
    ["a point with a fraction", { data: [{ point: 1.5 }] }, "data[0].point"],
  ])("fails the whole list on %s", (_, json, path) => {
    expect(failingPath(() => TransportResponse.fromJson(json))).toBe(path);
  });
});
