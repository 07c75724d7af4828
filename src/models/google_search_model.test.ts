/*
 * Reads sample replies through GoogleSearchResponse and checks the nested records that come out.
 * One valid place serves as the base, and each case changes just the key it is about. The cases
 * cover what is tolerated (no geometry, an empty list, whole or decimal numbers), what fails the
 * whole reply and at which path, and what writing a record back produces.
 */
import { describe, expect, it } from "vitest";
import { GoogleSearchResponse } from "../response/google_search_response";
import { failingPath } from "./testing/read_errors";

/**
 * The extra keys are spread last, so they replace the valid ones: result({ rating: "4.5" }) is a
 * good place with one bad value. A nested object such as geometry is replaced whole, not merged.
 */
function result(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    business_status: "OPERATIONAL",
    formatted_address: "Piazza Castello, 10122 Torino TO, Italy",
    geometry: {
      location: { lat: 45.0712, lng: 7.6854 },
      viewport: { northeast: { lat: 45.07, lng: 7.69 }, southwest: { lat: 45.06, lng: 7.68 } },
    },
    icon: "https://maps.example/icon.png",
    name: "Piazza Castello",
    place_id: "ChIJ1",
    rating: 4.7,
    reference: "ChIJ1",
    types: ["tourist_attraction", "point_of_interest"],
    user_ratings_total: 1200,
    opening_hours: { open_now: true },
    photos: [{ height: 800, html_attributions: ["<a href=\"x\">A</a>"], photo_reference: "p", width: 600 }],
    plus_code: { compound_code: "3MCP+FQ Turin", global_code: "8FQF3MCP+FQ" },
    ...extra,
  };
}


describe("GoogleSearchResponse", () => {
  it("reads the places with what the picker uses", () => {
    const reply = GoogleSearchResponse.fromJson({ results: [result()], status: "OK" });
    const place = reply.results![0];
    expect(place.formattedAddress).toBe("Piazza Castello, 10122 Torino TO, Italy");
    expect(place.geometry?.location?.lat).toBe(45.0712);
    expect(place.geometry?.viewport?.southwest?.lng).toBe(7.68);
    expect(place.openingHours?.openNow).toBe(true);
    expect(place.photos?.[0].htmlAttributions).toEqual(["<a href=\"x\">A</a>"]);
  });

  it("reads another status with an empty list", () => {
    const reply = GoogleSearchResponse.fromJson({ results: [], status: "ZERO_RESULTS" });
    expect([reply.results, reply.status]).toEqual([[], "ZERO_RESULTS"]);
  });

  it.each([
    ["45", { lat: 45, lng: 7 }],
    ["-0.5", { lat: -0.5, lng: 180 }],
  ])("reads a coordinate written as a whole number (%s)", (_, location) => {
    const reply = GoogleSearchResponse.fromJson({ results: [result({ geometry: { location } })], status: "OK" });
    // Comparing through toJson checks the reading and the writing of both coordinates at once.
    expect(reply.results?.[0].geometry?.location?.toJson()).toEqual(location);
  });

  it.each([4, 4.5])("reads the rating %s", (rating) => {
    expect(GoogleSearchResponse.fromJson({ results: [result({ rating })] }).results?.[0].rating).toBe(rating);
  });

  it("reads a result without geometry with the geometry absent", () => {
    // Takes the key out altogether; passing geometry: undefined to result would leave it present
    // with no value.
    const { geometry: _geometry, ...json } = result();
    expect(GoogleSearchResponse.fromJson({ results: [json] }).results?.[0].geometry).toBeUndefined();
  });

  // Each row ends with the path of the value that cannot be read, counted from zero. In ["route",
  // 3] the number is the second entry, so the path ends in types[1]. One bad value deep in one
  // place is enough to lose the whole reply, so no place is dropped silently.
  it.each([
    ["a result without \"types\"", { results: [result({ types: undefined })] }, "results[0].types"],
    ["a result with \"types\" null", { results: [result({ types: null })] }, "results[0].types"],
    ["\"types\" as a text", { results: [result({ types: "route" })] }, "results[0].types"],
    ["a type that is no text", { results: [result({ types: ["route", 3] })] }, "results[0].types[1]"],
    ["a photo without attributions", { results: [result({ photos: [{ height: 1 }] })] }, "results[0].photos[0].html_attributions"],
    ["a rating as a text", { results: [result({ rating: "4.5" })] }, "results[0].rating"],
    ["a latitude as a text", { results: [result({ geometry: { location: { lat: "45.1" } } })] }, "results[0].geometry.location.lat"],
    ["\"open_now\" as a number", { results: [result({ opening_hours: { open_now: 1 } })] }, "results[0].opening_hours.open_now"],
    ["a ratings total with a fraction", { results: [result({ user_ratings_total: 2.5 })] }, "results[0].user_ratings_total"],
    ["\"results\" as an object", { results: result(), status: "OK" }, "results"],
  ])("fails the whole reply on %s", (_, json, path) => {
    expect(failingPath(() => GoogleSearchResponse.fromJson(json))).toBe(path);
  });

  // The two kinds of absence differ on writing: a list that was never read leaves its key out,
  // while a plain key is written as null. The input drops photos and sets rating to null to show
  // both in one record.
  it("writes a result read without photos without \"photos\", and its plain keys as null", () => {
    const { photos: _photos, ...json } = result({ rating: null });
    const written = GoogleSearchResponse.fromJson({ results: [json] }).toJson();
    const place = (written.results as Record<string, unknown>[])[0];
    expect(place).not.toHaveProperty("photos");
    expect(place.rating).toBeNull();
    expect(place.types).toEqual(["tourist_attraction", "point_of_interest"]);
  });
});
