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
    return json.downloadUrl;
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
