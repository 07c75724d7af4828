/*
 * Checks that map look-ups written as web service addresses are answered by the Maps JavaScript
 * API when there is a key, and otherwise go out as requests. The look-ups enter through
 * `httpSend`. A mocked loader supplies the libraries, and a fake transport notes the address of
 * whatever is really sent, so the list of sent addresses shows which way a look-up took. That list
 * is emptied before each test, while the loader's own logs run on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeBody, httpSend, setHttpTransport } from "./http";
import { mapsLookupOf } from "./google_lookups";

// Google's loader stands in for the real one: its libraries answer as the Maps JavaScript API's.
const maps = vi.hoisted(() => ({
  options: [] as unknown[],
  libraries: [] as string[],
  searchByText: vi.fn(),
  geocode: vi.fn(),
  route: vi.fn(),
}));
vi.mock("@googlemaps/js-api-loader", () => ({
  setOptions: (o: unknown) => maps.options.push(o),
  // Gives only the members the look-ups use. The final return serves any other name, here
  // "routes".
  importLibrary: async (name: string) => {
    maps.libraries.push(name);
    if (name === "places") return { Place: { searchByText: maps.searchByText } };
    if (name === "geocoding") return { Geocoder: class { geocode = maps.geocode; } };
    return { DirectionsService: class { route = maps.route; }, TravelMode: { DRIVING: "DRIVING" } };
  },
}));

/**
 * The JavaScript API gives a position through methods, the web service as plain numbers; this fake
 * has the methods, so the conversion is tested too.
 */
const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });
const sent: string[] = [];

beforeEach(() => {
  vi.stubEnv("VITE_GOOGLE_API_KEY", "AIza-site-restricted");
  sent.length = 0;
  // Whatever arrives here also gets status 200, so a good reply alone proves nothing; the tests
  // must look at `sent`.
  setHttpTransport(async (request) => {
    sent.push(request.url);
    return { status: 200, contentType: "application/json", body: new TextEncoder().encode("{}") };
  });
});
afterEach(() => {
  vi.unstubAllEnvs();
  setHttpTransport(null);
});

/**
 * Expects HTTP 200 even for look-ups that fail, since their outcome stands in the body's `status`,
 * such as "ZERO_RESULTS".
 */
async function get(url: string, method: "GET" | "POST" = "GET") {
  const reply = await httpSend({ method, url, headers: {}, body: method === "POST" ? "{}" : undefined });
  expect(reply.status).toBe(200);
  return JSON.parse(decodeBody(reply.body, reply.contentType)) as Record<string, unknown>;
}

const host = "https://maps.googleapis.com";

describe("Google's look-ups with a key", () => {
  it("are made by the Maps JavaScript API in the page, never sent to the web services", async () => {
    maps.searchByText.mockResolvedValue({
      places: [{ id: "p1", displayName: "Duomo di Milano", formattedAddress: "Piazza del Duomo, Milano", location: latLng(45.46, 9.19), types: ["church"] }],
    });
    const search = await get(`${host}/maps/api/place/textsearch/json?query=Duomo&key=AIza-site-restricted`, "POST");
    expect(maps.searchByText).toHaveBeenCalledWith(expect.objectContaining({ textQuery: "Duomo" }));
    // The reply takes the web service's shape: `id` becomes `place_id`, `displayName` becomes
    // `name`, and the position's methods become numbers under `geometry.location`.
    expect(search).toEqual({
      status: "OK",
      results: [{ place_id: "p1", name: "Duomo di Milano", formatted_address: "Piazza del Duomo, Milano", geometry: { location: { lat: 45.46, lng: 9.19 } }, types: ["church"] }],
    });

    maps.geocode.mockResolvedValue({
      results: [{ formatted_address: "Via Roma 1, 20121 Milano", address_components: [{ long_name: "20121", short_name: "20121", types: ["postal_code"] }], geometry: { location: latLng(45.5, 9.2) }, place_id: "g1", types: ["street_address"] }],
    });
    const geocode = await get(`${host}/maps/api/geocode/json?latlng=45.5,9.2&key=AIza-site-restricted`);
    expect(maps.geocode).toHaveBeenCalledWith({ location: { lat: 45.5, lng: 9.2 } });
    expect(geocode).toMatchObject({ status: "OK", results: [{ formatted_address: "Via Roma 1, 20121 Milano", address_components: [{ long_name: "20121", types: ["postal_code"] }] }] });

    maps.route.mockResolvedValue({ routes: [{ overview_polyline: "_p~iF~ps|U_ulLnnqC", summary: "A1" }] });
    const route = await get(`${host}/maps/api/directions/json?origin=45.5,9.2&destination=45.4,9.1&mode=driving&avoidHighways=false&avoidFerries=true&avoidTolls=false&key=k`);
    // The flags come out of the address as text and must become real booleans; tested for mere
    // truth, "false" would count as true.
    expect(maps.route).toHaveBeenCalledWith({ origin: { lat: 45.5, lng: 9.2 }, destination: { lat: 45.4, lng: 9.1 }, travelMode: "DRIVING", avoidHighways: false, avoidFerries: true, avoidTolls: false });
    // The library gives the polyline as a bare string, while the web service's form wraps it in an
    // object with `points`.
    expect(route).toEqual({ status: "OK", routes: [{ overview_polyline: { points: "_p~iF~ps|U_ulLnnqC" }, summary: "A1" }] });

    expect(sent).toEqual([]);
    // The API is set up once, with the build's key.
    expect(maps.options).toEqual([{ key: "AIza-site-restricted", v: "weekly" }]);
    // The names follow the order of the three look-ups. Neither this list nor the options are
    // emptied between tests, so both exact checks count on this test running first.
    expect(maps.libraries).toEqual(["places", "geocoding", "routes"]);
  });

  // A rejection with the code ZERO_RESULTS must turn into a normal reply with an empty list, named
  // `results` or, for directions, `routes`. The last case arranges no answer, because
  // INVALID_REQUEST has to come from the look-up itself.
  it.each([
    ["nothing found by the search", "place/textsearch/json?query=zzz", () => maps.searchByText.mockResolvedValue({ places: [] }), { status: "ZERO_RESULTS", results: [] }],
    ["no address at the position", "geocode/json?latlng=0,0", () => maps.geocode.mockRejectedValue(Object.assign(new Error("no result"), { code: "ZERO_RESULTS" })), { status: "ZERO_RESULTS", results: [] }],
    ["no route", "directions/json?origin=1,1&destination=2,2", () => maps.route.mockRejectedValue(Object.assign(new Error("none"), { code: "ZERO_RESULTS" })), { status: "ZERO_RESULTS", routes: [] }],
    ["a position that is none", "geocode/json?latlng=abc", () => undefined, { status: "INVALID_REQUEST", results: [] }],
  ])("answer %s as the web service would", async (_case, path, arrange, expected) => {
    arrange();
    expect(await get(`${host}/maps/api/${path}`)).toMatchObject(expected);
  });
});

describe("without a key", () => {
  it("the look-ups go to the stand-in's web services, as requests", async () => {
    // Overrides the key that the hook sets before each test.
    vi.stubEnv("VITE_GOOGLE_API_KEY", "");
    await httpSend({ method: "GET", url: "http://127.0.0.1:8787/standin/google/maps/api/geocode/json?latlng=1,2&key=", headers: {} });
    expect(sent).toHaveLength(1);
    // Both conditions are needed: Google's address without a key gives no look-up, and neither
    // does another server's address with one.
    expect(mapsLookupOf("https://maps.googleapis.com/maps/api/geocode/json", "")).toBeUndefined();
    expect(mapsLookupOf("https://server.example/italy-zelvi-api/public/api/users/detail", "k")).toBeUndefined();
  });
});
