/**
 * The pictures that the service worker keeps on the device (profile and chat pictures, so they
 * show again offline). Only successful image replies go in; the account screens empty it when
 * the user signs out or deletes the account, so the next user of the device sees none of them.
 */
export const PICTURE_CACHE = "network-images";

export interface PictureCache {
  clear(): Promise<void>;
}

/** The browser's Cache Storage, where the service worker keeps the pictures. */
export function browserPictureCache(storage: CacheStorage | undefined = globalThis.caches): PictureCache {
  return {
    clear: async () => {
      if (!storage) return;
      try {
        await storage.delete(PICTURE_CACHE);
      } catch {
        // A browser without Cache Storage for this page (private modes) kept nothing either.
      }
    },
  };
}

let current: PictureCache | undefined;

export function pictureCache(): PictureCache {
  current ??= browserPictureCache();
  return current;
}

export function setPictureCache(next: PictureCache | null): void {
  current = next ?? undefined;
}

/** Empties the picture cache (at logout and at account deletion). */
export function clearPictureCache(): Promise<void> {
  return pictureCache().clear();
}
