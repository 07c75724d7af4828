/*
 * Checks that clearing removes the named picture cache alone and never rejects when storage is
 * absent or refuses. A small fake stands in for Cache Storage, and setPictureCache puts it behind
 * clearPictureCache.
 */
import { afterEach, describe, expect, it } from "vitest";
import { browserPictureCache, clearPictureCache, PICTURE_CACHE, setPictureCache } from "./picture_cache";

/** Cache Storage as the browser offers it, with named caches that hold keys. */
function cacheStorage(names: string[], failing = false): CacheStorage & { names: Set<string> } {
  const set = new Set(names);
  return {
    names: set,
    delete: async (name: string) => {
      // Thrown inside an async function, this reaches the caller as a rejected promise.
      if (failing) throw new DOMException("denied", "SecurityError");
      return set.delete(name);
    },
  } as unknown as CacheStorage & { names: Set<string> };
}

// Null drops the cache held by the module, so a later test does not reuse this one's fake storage.
afterEach(() => setPictureCache(null));

describe("the picture cache", () => {
  it("empties only the pictures, leaving the app's own files", async () => {
    const storage = cacheStorage([PICTURE_CACHE, "workbox-precache-v2"]);
    setPictureCache(browserPictureCache(storage));
    await clearPictureCache();
    expect([...storage.names]).toEqual(["workbox-precache-v2"]);
    // Again, with nothing left: no error.
    await expect(clearPictureCache()).resolves.toBeUndefined();
  });

  it("is a no-op where the browser has no Cache Storage or refuses it", async () => {
    await expect(browserPictureCache(undefined).clear()).resolves.toBeUndefined();
    await expect(browserPictureCache(cacheStorage([PICTURE_CACHE], true)).clear()).resolves.toBeUndefined();
  });
});
