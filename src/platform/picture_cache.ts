/**
 * The profile and chat pictures that the service worker keeps on disk (its "network-images"
 * cache). Emptied when the account leaves the device, so the next person does not see them.
 */
export const pictureCacheName = "network-images";

/** Drops every kept picture; does nothing where the browser has no cache storage. Never rejects. */
export async function clearPictureCache(): Promise<void> {
  try {
    if (typeof caches === "undefined") return;
    await caches.delete(pictureCacheName);
  } catch {
    // A cache that cannot be opened holds nothing to remove.
  }
}
