/*
 * Checks that settings turn into base URLs, that request URLs are built on those, and that query
 * text is encoded and merged as a web form would do it. Fixed examples pin the exact text, while
 * fast-check properties compare the result with what the platform's own URL and URLSearchParams
 * parsers read back. The settings tests stub environment values, which works without reloading the
 * module because the getters read the environment on each use.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { AppString, encodeFormComponent, encodeQuery, withQuery } from "./app_string";

afterEach(() => {
  // Without this, a stubbed key or base URL would carry over into the URL tests below, which
  // expect the defaults.
  vi.unstubAllEnvs();
});

/**
 * The module takes its default origin from the same place, so the expectations hold whatever
 * address the test environment gives its page.
 */
const origin = globalThis.location.origin;

describe("settings of the build", () => {
  it("defaults to this origin's server path and the stand-in's Google services", () => {
    // Nothing is stubbed here, so the defaults show only if the test run itself sets none of these
    // settings.
    expect(AppString.baseUrl).toBe(`${origin}/italy-zelvi-api/public/api`);
    expect(AppString.googleApiKey).toBe("");
    expect(AppString.googleApiBaseUrl).toBe(`${origin}/standin/google`);
    expect(AppString.stripeMerchantId).toBe("");
    expect(AppString.stripeReturnScheme).toBe("");
  });

  it("takes the configured values; a trailing slash is dropped and a path alone is taken on this origin", () => {
    vi.stubEnv("VITE_BASE_URL", "https://api.zelvi.example/italy-zelvi-api/public/api/");
    // A value without a scheme gets the page's origin in front; the base URL above has one and
    // only loses its final slash.
    vi.stubEnv("VITE_GOOGLE_API_BASE_URL", "/google");
    vi.stubEnv("VITE_STRIPE_MERCHANT_ID", " merchant.it.zelvi ");
    vi.stubEnv("VITE_STRIPE_RETURN_SCHEME", "zelvi");
    expect(AppString.baseUrl).toBe("https://api.zelvi.example/italy-zelvi-api/public/api");
    expect(AppString.googleApiBaseUrl).toBe(`${origin}/google`);
    expect(AppString.stripeMerchantId).toBe("merchant.it.zelvi");
    expect(AppString.stripeReturnScheme).toBe("zelvi");
  });

  it("with a Google key and no Google base URL goes to Google itself", () => {
    // Only the key is set: its presence alone moves the default from the local path to Google's
    // host.
    vi.stubEnv("VITE_GOOGLE_API_KEY", "AIza-test");
    expect(AppString.googleApiBaseUrl).toBe("https://maps.googleapis.com");
    expect(AppString.googleSearch("Piazza Duomo")).toBe(
      "https://maps.googleapis.com/maps/api/place/textsearch/json?query=Piazza+Duomo&key=AIza-test",
    );
  });
});

describe("URLs", () => {
  it("builds the request URLs from the base URL and the id", () => {
    expect(AppString.editRequest(42)).toBe(`${origin}/italy-zelvi-api/public/api/request/42/edit`);
    expect(AppString.cancelRequest(7)).toBe(`${origin}/italy-zelvi-api/public/api/request/7/cancel-request`);
  });

  it("the place search without a key sends the bare key", () => {
    expect(AppString.googleSearch("Via Roma 1, Milano")).toBe(
      `${origin}/standin/google/maps/api/place/textsearch/json?query=Via+Roma+1%2C+Milano&key`,
    );
    expect(AppString.googleSearch("")).toBe(`${origin}/standin/google/maps/api/place/textsearch/json?query&key`);
  });

  it("the geocoding URL writes each coordinate in its shortest form", () => {
    expect(AppString.googleGeocode(45.5, 9)).toBe(`${origin}/standin/google/maps/api/geocode/json?latlng=45.5%2C9&key`);
    // One millionth is the smallest power of ten that JavaScript still prints as a plain decimal;
    // 1e-7 would come out in exponent form.
    expect(AppString.googleGeocode(-0.000001, 179.99999999999997)).toContain("latlng=-0.000001%2C179.99999999999997");
  });

  // A matching prefix is not enough: for ".../apix" the character after the base is "x", not the
  // end, "/", "?" or "#". Text that does not parse as a URL gives false instead of throwing.
  it.each([
    [`${origin}/italy-zelvi-api/public/api`, true],
    [`${origin}/italy-zelvi-api/public/api/request?page=1`, true],
    [`${origin}/italy-zelvi-api/public/api?x`, true],
    [`${origin}/italy-zelvi-api/public/apix`, false],
    [`${origin}/standin/google/maps/api/geocode/json`, false],
    ["https://evil.example/italy-zelvi-api/public/api/request", false],
    [`${origin}.evil.example/italy-zelvi-api/public/api`, false],
    ["not a url", false],
  ])("isServerUrl(%s) is %s", (url, expected) => {
    expect(AppString.isServerUrl(url)).toBe(expected);
  });
});

describe("query encoding", () => {
  // Escapes are per UTF-8 byte, so "è" becomes the two escapes %C3%A8.
  it.each([
    [{ q: "a b" }, "q=a+b"],
    [{ search: "" }, "search"],
    [{ search: undefined, page: "1" }, "search&page=1"],
    [{ a: null }, "a"],
    [{ "transports[0]": "1" }, "transports%5B0%5D=1"],
    [{ q: "è+&=?#/%" }, "q=%C3%A8%2B%26%3D%3F%23%2F%25"],
    [{ q: "*!'()~-._" }, "q=%2A%21%27%28%29~-._"],
    [{}, ""],
  ])("%o goes out as %s", (query, text) => {
    expect(encodeQuery(query)).toBe(text);
  });

  it("a lone surrogate is sent as the replacement character instead of throwing", () => {
    expect(encodeFormComponent("\uD800")).toBe("%EF%BF%BD");
  });

  // Keys have at least one character because an empty key with no value would encode to nothing
  // and vanish on parsing. Values may be null.
  const pairs = fc.array(fc.tuple(fc.string({ unit: "grapheme", minLength: 1 }), fc.option(fc.string({ unit: "grapheme" }))), {
    maxLength: 8,
  });

  it("reads back through a web form parser as the same keys and values, in order", () => {
    fc.assert(
      fc.property(pairs, (list) => {
        // The Map leaves one entry per key, with the last value given.
        const unique = [...new Map(list).entries()];
        const query = Object.fromEntries(unique);
        const parsed = [...new URLSearchParams(encodeQuery(query)).entries()];
        // The expected order comes from the object, not the list, since objects put integer-like
        // keys first. A null value reads back as an empty string.
        expect(parsed).toEqual(Object.entries(query).map(([k, v]) => [k, v ?? ""]));
      }),
    );
  });

  it("uses only unreserved characters, escapes, '+', '=' and '&'", () => {
    fc.assert(
      fc.property(pairs, (list) => {
        expect(encodeQuery(Object.fromEntries(list))).toMatch(/^[A-Za-z0-9\-._~%+=&]*$/);
      }),
    );
  });

  it("withQuery keeps the path, the fragment and the URL's own query; the map's keys replace same-named ones", () => {
    fc.assert(
      fc.property(
        fc.webPath(),
        fc.option(fc.webQueryParameters(), { nil: undefined }),
        fc.option(fc.webFragments(), { nil: undefined }),
        pairs,
        (path, oldQuery, fragment, list) => {
          // Adds the leading slash when the generated path lacks one, so the path cannot run into
          // the host name.
          const base = `https://zelvi.example${path.startsWith("/") ? path : `/${path}`}`;
          const url = `${base}${oldQuery === undefined ? "" : `?${oldQuery}`}${fragment === undefined ? "" : `#${fragment}`}`;
          const query = Object.fromEntries(list);
          const built = new URL(withQuery(url, query));
          const original = new URL(url);
          expect(built.pathname).toBe(original.pathname);
          expect(built.hash).toBe(original.hash);
          // Own keys only, so a URL key that matches an inherited name such as "toString" is not
          // taken as replaced.
          const expected = [...original.searchParams.entries()].filter(([key]) => !Object.hasOwn(query, key));
          expected.push(...Object.entries(query).map(([k, v]): [string, string] => [k, v ?? ""]));
          // Comparing parsed pairs checks order and repeated keys of the URL's own query, whatever
          // their escaping.
          expect([...built.searchParams.entries()]).toEqual(expected);
        },
      ),
    );
  });

  // Kept pieces are not re-encoded: "origin=1,2" keeps its comma. Keys are compared decoded, so
  // "a+b=1" gives way to the map's "a b", which moves to the end, before the fragment. A lone "?"
  // disappears.
  it.each([
    ["https://maps.example/directions/json?origin=1,2&key=K", {}, "https://maps.example/directions/json?origin=1,2&key=K"],
    ["https://maps.example/directions/json?origin=1,2&key=K", { key: "L", mode: "driving" }, "https://maps.example/directions/json?origin=1,2&key=L&mode=driving"],
    ["https://zelvi.example/api/faq?a+b=1&c=%20#top", { "a b": "2" }, "https://zelvi.example/api/faq?c=%20&a+b=2#top"],
    ["https://zelvi.example/api/faq?", {}, "https://zelvi.example/api/faq"],
    ["https://zelvi.example/api/faq", { page: "1", search: "" }, "https://zelvi.example/api/faq?page=1&search"],
  ])("withQuery(%s, %j) is %s", (url, query, expected) => {
    expect(withQuery(url, query)).toBe(expected);
  });
});
