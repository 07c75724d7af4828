// File storage: pictures uploaded under a name, served back from a download URL.
import { mkdirSync, readFileSync, writeFileSync, existsSync } from "node:fs";
import path from "node:path";
import type { Hono } from "hono";
import { Fail, MAX_BODY_BYTES, reply } from "../http.ts";
import type { FileRec } from "../state.ts";
import { randomToken, sameText, sha256, type World } from "../world.ts";
import type { CloudAccess } from "./access.ts";

export const FILES_PATH = "/standin/storage/files/";
export const MAX_FILE_BYTES = 10 * 1024 * 1024;

/** The picture kinds recognised by their first bytes; anything else is served as a download. */
export function sniffImage(bytes: Uint8Array): string | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return "image/png";
  if (starts(0xff, 0xd8, 0xff)) return "image/jpeg";
  if (starts(0x47, 0x49, 0x46, 0x38)) return "image/gif";
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return "image/webp";
  return undefined;
}

export class FileStore {
  private readonly bytes = new Map<string, Uint8Array>();

  /** With `dir`, files are also written there and read back after a restart. */
  constructor(
    private readonly world: World,
    private readonly dir?: string,
  ) {
    if (dir) mkdirSync(dir, { recursive: true });
  }

  /**
   * Stores the bytes under `wanted` (or a free variant of it) and gives the stored record;
   * `keyHash` makes the file readable only through the address that carries its key.
   */
  save(wanted: string, data: Uint8Array, access: { keyHash?: string; ownerId?: number } = {}): FileRec {
    // Up to four folder levels, as the cloud bucket allows ("7-42/1700000000123-x1y2"); no
    // part may start with "." so that nothing climbs out of the folder the files are kept in.
    const parts = wanted.split("/");
    if (wanted.length > 200 || parts.length > 4 || !parts.every((p) => /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/.test(p))) {
      throw new Fail("The file name may hold letters, digits, '.', '_', '-' and up to three '/' only (at most 200)");
    }
    if (data.byteLength === 0) throw new Fail("The file is empty");
    if (data.byteLength > MAX_FILE_BYTES) throw new Fail("The file is larger than 10 MB", 413);
    let name = wanted;
    // Two uploads under one name (two pictures in the same millisecond) both keep their file.
    for (let i = 1; this.world.state.files.some((f) => f.name === name); i++) name = `${wanted}-${i}`;
    // A name is a file or a folder, never both: "a/b" cannot join a file "a", nor "a" a folder "a/".
    if (this.world.state.files.some((f) => f.name.startsWith(`${name}/`) || name.startsWith(`${f.name}/`))) {
      throw new Fail("A file and a folder cannot share a name", 409);
    }
    const record: FileRec = {
      name,
      // Only recognised pictures are served as such: nothing uploaded can run as a page.
      content_type: sniffImage(data) ?? "application/octet-stream",
      size: data.byteLength,
      created_at: this.world.stamp(),
      ...(access.keyHash ? { key_hash: access.keyHash } : {}),
      ...(access.ownerId !== undefined ? { owner_id: access.ownerId } : {}),
    };
    // The file first: a write that fails leaves no record without its file.
    if (this.dir) {
      mkdirSync(path.dirname(path.join(this.dir, name)), { recursive: true });
      writeFileSync(path.join(this.dir, name), data);
    }
    this.world.state.files.push(record);
    this.bytes.set(name, data);
    return record;
  }

  read(name: string): { record: FileRec; data: Uint8Array } | undefined {
    const record = this.world.state.files.find((f) => f.name === name);
    if (!record) return undefined;
    let data = this.bytes.get(name);
    if (!data && this.dir) {
      const file = path.join(this.dir, name);
      if (existsSync(file)) {
        data = new Uint8Array(readFileSync(file));
        this.bytes.set(name, data);
      }
    }
    return data ? { record, data } : undefined;
  }
}

/** The download address of a file; `key` for a file that is read only with its key. */
export function fileUrl(origin: string, name: string, key?: string): string {
  return `${origin}${FILES_PATH}${name.split("/").map(encodeURIComponent).join("/")}${key ? `?key=${key}` : ""}`;
}

export function storageRoutes(app: Hono, files: FileStore, originOf: (url: string) => string, access: CloudAccess): void {
  // Upload, for a signed-in user: the raw bytes as the body, or a multipart form with the field
  // "file". The address given back carries a random key, as a cloud's download address does: a
  // picture is seen by whoever holds its address, that is, by the people of the conversation
  // whose message holds it.
  app.post("/standin/storage/upload", async (c) => {
    const caller = access.caller(c);
    const name = c.req.query("name") ?? String(Date.now());
    const type = c.req.header("Content-Type") ?? "";
    if (Number(c.req.header("Content-Length") ?? "0") > MAX_BODY_BYTES) throw new Fail("The file is larger than 10 MB", 413);
    let data: Uint8Array;
    let declared = type;
    if (type.toLowerCase().startsWith("multipart/form-data")) {
      let form: Record<string, string | File>;
      try {
        form = (await c.req.parseBody()) as Record<string, string | File>;
      } catch {
        throw new Fail("The form could not be read", 400);
      }
      const file = form.file;
      if (!(file instanceof File)) throw new Fail("Send the picture in the form field \"file\"");
      data = new Uint8Array(await file.arrayBuffer());
      declared = file.type;
    } else {
      data = new Uint8Array(await c.req.arrayBuffer());
    }
    access.checkUpload(caller, name, declared);
    const key = randomToken(16);
    const saved = files.save(name, data, { keyHash: sha256(key), ownerId: caller.kind === "user" ? caller.userId : undefined });
    return reply(c, { name: saved.name, size: saved.size, contentType: saved.content_type, downloadUrl: fileUrl(originOf(c.req.url), saved.name, key) }, 201);
  });

  app.get("/standin/storage/files/*", (c) => {
    let name: string;
    try {
      name = decodeURIComponent(new URL(c.req.url).pathname.slice(FILES_PATH.length));
    } catch {
      name = "";
    }
    const found = files.read(name);
    const key = c.req.query("key") ?? "";
    const keyed = found?.record.key_hash;
    // A wrong key answers as a missing file: the answer tells nothing about which names exist.
    if (!found || (keyed !== undefined && !sameText(sha256(key), keyed) && !access.isService(c))) {
      return reply(c, { message: "File not found", status: "0" }, 404);
    }
    const headers: Record<string, string> = {
      "Content-Type": found.record.content_type,
      "Content-Length": String(found.data.byteLength),
      // A keyed file is private: no shared cache keeps it.
      "Cache-Control": found.record.key_hash === undefined ? "public, max-age=31536000, immutable" : "private, max-age=31536000, immutable",
      "X-Content-Type-Options": "nosniff",
    };
    if (!found.record.content_type.startsWith("image/")) headers["Content-Disposition"] = "attachment";
    return new Response(found.data.slice().buffer as ArrayBuffer, { headers });
  });
}
