// @vitest-environment node
import { describe, expect, it } from "vitest";
import { keepOnlyPictures, pictureCacheRule } from "./picture_cache_rule.ts";

function reply(status: number, type: string | null): Response {
  return new Response("x", { status, headers: type ? { "Content-Type": type } : {} });
}

/** What a picture of another origin fetched without CORS gives: type "opaque", status 0, no headers. */
function opaque(): Response {
  // A null body adds no Content-Type, so the headers stay empty. The constructor throws a
  // RangeError for status 0, and `type` has only a getter, so own properties shadow both.
  const r = new Response(null);
  Object.defineProperty(r, "type", { value: "opaque" });
  Object.defineProperty(r, "status", { value: 0 });
  return r;
}

describe("the picture cache", () => {
  it.each([
    ["a picture", reply(200, "image/png"), true],
    ["a picture with parameters in its type", reply(200, "Image/JPEG; q=1"), true],
    ["an opaque reply, whose status nobody can read", opaque(), false],
    ["a missing picture", reply(404, "image/png"), false],
    ["a server error", reply(500, "text/html"), false],
    ["an error page answered with 200", reply(200, "text/html; charset=utf-8"), false],
    ["a reply without a type", reply(200, null), false],
  ])("%s: kept %s", async (_case, response, kept) => {
    // `toBe` compares identity: a kept reply must come back as the same object, and a refused one
    // as null, which tells Workbox not to store it.
    expect(await keepOnlyPictures({ response })).toBe(kept ? response : null);
  });

  it("is checked by the rule the service worker uses, which lets nothing else decide", () => {
    // Functions are equal only by reference, and a second plugin, even one without this hook,
    // would lengthen the array and fail.
    expect(pictureCacheRule.options?.plugins?.map((p) => p.cacheWillUpdate)).toEqual([keepOnlyPictures]);
    // Setting this option would make Workbox add its own status or header check.
    expect(pictureCacheRule.options?.cacheableResponse).toBeUndefined();
    expect(pictureCacheRule.options?.cacheName).toBe("network-images");
  });
});
