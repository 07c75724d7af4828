import { standinAuthHeaders } from "./standin_auth";

/**
 * Cloud file storage for chat pictures: upload under a name (which may hold folders, "7-42/x"),
 * with the file's content type, and get the address to show it.
 */
export interface FileStorage {
  upload(name: string, file: Blob, contentType?: string): Promise<string>;
}

/** The local stand-in's storage. */
export class StandinFileStorage implements FileStorage {
  constructor(private readonly base = "/standin") {}
  async upload(name: string, file: Blob, contentType?: string): Promise<string> {
    const response = await fetch(`${this.base}/storage/upload?name=${encodeURIComponent(name)}`, {
      method: "POST",
      headers: { ...(await standinAuthHeaders()), "Content-Type": contentType || file.type || "application/octet-stream" },
      body: file,
    });
    const json = (await response.json().catch(() => undefined)) as { downloadUrl?: unknown; message?: unknown } | undefined;
    if (!response.ok || typeof json?.downloadUrl !== "string") {
      throw new Error(typeof json?.message === "string" ? json.message : `upload failed: HTTP ${response.status}`);
    }
    return sameOriginPath(json.downloadUrl);
  }
}

/**
 * The stand-in is reached through the page's own origin, and so are its files. A message keeps
 * its picture's address for good, so an address on the page's origin is kept without it: the
 * picture then shows wherever the app is served (the development server, a preview, a build on
 * the stand-in's own port), on every device of the conversation.
 */
export function sameOriginPath(address: string, page: string = globalThis.location?.href ?? ""): string {
  try {
    const url = new URL(address, page);
    return page && url.origin === new URL(page).origin ? `${url.pathname}${url.search}` : address;
  } catch {
    return address;
  }
}

/** Keeps the files in the page, for tests. */
export class InMemoryFileStorage implements FileStorage {
  readonly files = new Map<string, Blob>();
  async upload(name: string, file: Blob) {
    this.files.set(name, file);
    return `memory://${name}`;
  }
}

let storage: FileStorage = new InMemoryFileStorage();

export function fileStorage(): FileStorage {
  return storage;
}

export function setFileStorage(next: FileStorage) {
  storage = next;
}
