// How the service worker keeps the pictures it has shown (profile and chat pictures), so they
// show again offline: cache first, 30 days, and only replies that are pictures. An error page or
// an opaque reply (whose status nobody can read) would otherwise stand in for the picture for a
// month.
import type { RuntimeCaching } from "workbox-build";
import { PICTURE_CACHE } from "../src/platform/picture_cache.ts";

/** Whether a reply may be kept as a picture. Written self-contained: the build copies its text into the service worker. */
export async function keepOnlyPictures({ response }: { response: Response }): Promise<Response | null> {
  const type = response.headers.get("Content-Type") ?? "";
  return response.status === 200 && response.type !== "opaque" && type.toLowerCase().startsWith("image/") ? response : null;
}

export const pictureCacheRule: RuntimeCaching = {
  urlPattern: ({ request, url }) => request.destination === "image" && !url.pathname.startsWith("/assets/"),
  handler: "CacheFirst",
  options: {
    cacheName: PICTURE_CACHE,
    expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
    plugins: [{ cacheWillUpdate: keepOnlyPictures }],
  },
};
