/**
 * The pictures that the service worker keeps on the device (profile and chat pictures, so they
 * show again offline). Only successful image replies go in; the account screens empty it when
 * the user signs out or deletes the account, so the next user of the device sees none of them.
 */
export const PICTURE_CACHE = "network-images";

/**
 * Where the service worker's expiration rule notes when each kept picture was last used: one
 * entry per address, and a chat picture's address carries its key, so it goes with the pictures.
 */
export const EXPIRATION_DATABASE = "workbox-expiration";
const EXPIRATION_STORE = "cache-entries";
const EXPIRATION_BY_CACHE = "cacheName";

export interface PictureCache {
  clear(): Promise<void>;
}

function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error ?? new Error("transaction aborted"));
  });
}

/**
 * Opens the expiration database only when it exists: opening it anew would create an empty one
 * at its version, and the service worker would then never build its tables in it.
 */
function openExisting(factory: IDBFactory): Promise<IDBDatabase | undefined> {
  return new Promise((resolve, reject) => {
    const request = factory.open(EXPIRATION_DATABASE, 1);
    let created = false;
    request.onupgradeneeded = () => {
      created = true;
      request.transaction?.abort();
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = (event) => {
      if (created) {
        // Our own abort: there was no database, so nothing was kept.
        event.preventDefault();
        resolve(undefined);
      } else reject(request.error);
    };
    // A newer version than ours: left alone, its entries are not ours to read.
    request.onblocked = () => resolve(undefined);
  });
}

/** Takes the pictures' entries out of the expiration database, leaving any other cache's. */
async function forgetExpiration(factory: IDBFactory): Promise<void> {
  const db = await openExisting(factory);
  if (!db) return;
  try {
    if (!db.objectStoreNames.contains(EXPIRATION_STORE)) return;
    const tx = db.transaction(EXPIRATION_STORE, "readwrite");
    const store = tx.objectStore(EXPIRATION_STORE);
    const ours = store.indexNames.contains(EXPIRATION_BY_CACHE)
      ? store.index(EXPIRATION_BY_CACHE).openCursor(IDBKeyRange.only(PICTURE_CACHE))
      : store.openCursor();
    ours.onsuccess = () => {
      const cursor = ours.result;
      if (!cursor) return;
      if ((cursor.value as { cacheName?: unknown } | undefined)?.cacheName === PICTURE_CACHE) cursor.delete();
      cursor.continue();
    };
    await completed(tx);
  } finally {
    db.close();
  }
}

/** The browser's Cache Storage, where the service worker keeps the pictures, and its expiration notes. */
export function browserPictureCache(
  storage: CacheStorage | undefined = globalThis.caches,
  databases: IDBFactory | undefined = globalThis.indexedDB,
): PictureCache {
  return {
    clear: async () => {
      await Promise.all([
        (async () => {
          if (!storage) return;
          try {
            await storage.delete(PICTURE_CACHE);
          } catch {
            // A browser without Cache Storage for this page (private modes) kept nothing either.
          }
        })(),
        (async () => {
          if (!databases) return;
          try {
            await forgetExpiration(databases);
          } catch {
            // A browser that refuses IndexedDB to this page kept no notes either.
          }
        })(),
      ]);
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
