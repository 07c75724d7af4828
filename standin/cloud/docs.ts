// The chat's document store: collections of documents (maps of field values) with
// sub-collections, queries with a not-null filter and an order, and live updates as events.
import { randomInt } from "node:crypto";
import type { Context, Hono } from "hono";
import { Fail, reply, type Json, type JsonObject } from "../http.ts";
import type { World } from "../world.ts";
import type { Caller, CloudAccess } from "./access.ts";
import { sseResponse, type SseStream } from "./sse.ts";

/**
 * Keeps documents in one flat map in the world's state, keyed by full path such as "users/7-42",
 * and serves them over REST routes and an event stream. A call first has its caller, path and
 * access checked; a write then has its body parsed and checked against the chat rules before it
 * reaches the store. Adding goes through set, and both set and update store the new record before
 * they announce it. The announcement runs the change callback, then sends fresh snapshots to the
 * watchers of that document or of the collection directly holding it.
 */
const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;
const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const MAX_DOC_BYTES = 1024 * 1024;

/**
 * The parts apply in a fixed order: the not-null filter, then the ordering, then the limit.
 */
export interface QuerySpec {
  notNull?: string;
  orderBy?: string;
  descending?: boolean;
  limit?: number;
}

export interface DocSnapshot {
  id: string;
  path: string;
  exists: boolean;
  fields: Record<string, unknown> | null;
}

/** Splits and checks a path; `kind` says whether it must name a document or a collection. */
export function parsePath(raw: string, kind?: "doc" | "collection"): string[] {
  // Empty parts are dropped, so "/users//7-42" and "users/7-42" give the same segments. Callers
  // must join the segments again rather than use the raw text, or one document could be stored
  // under two keys.
  const segments = raw.split("/").filter((s) => s !== "");
  if (!segments.length || segments.length > 8 || !segments.every((s) => SEGMENT.test(s))) {
    throw new Fail("A path is collection and document names (letters, digits, '_' and '-') joined by '/'", 400);
  }
  // Names alternate between collection and document, so an even count is a document: "users/7-42"
  // has two, while "users/7-42/subcollection" has three and is a collection.
  const isDoc = segments.length % 2 === 0;
  if (kind === "doc" && !isDoc) throw new Fail("This path names a collection, not a document", 400);
  if (kind === "collection" && isDoc) throw new Fail("This path names a document, not a collection", 400);
  return segments;
}

function typeRank(v: unknown): number {
  if (v === null) return 0;
  if (typeof v === "boolean") return 1;
  if (typeof v === "number") return 2;
  if (typeof v === "string") return 3;
  return 4;
}

/** Orders values like the cloud store: by kind first, then numbers by value and texts by code. */
function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === "number" && typeof b === "number") return a - b;
  // Texts compare by character code, so "10" comes before "9" and "Z" before "a". Numeric texts
  // sort by value only when they have the same length.
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === "boolean" && typeof b === "boolean") return Number(a) - Number(b);
  // Two nulls, or two objects or arrays, count as equal; the query then orders them by id.
  return 0;
}

/**
 * A missing or null entry becomes an empty object, so a write may send only fields or only
 * increments. The result is the body's own object, not a copy.
 */
function fieldsOf(body: JsonObject, key = "fields"): Record<string, unknown> {
  const f = body[key];
  if (f === undefined || f === null) return {};
  if (typeof f !== "object" || Array.isArray(f)) throw new Fail(`"${key}" must be an object of field values`, 400);
  if (Object.keys(f).length > 500) throw new Fail("A document holds at most 500 fields", 400);
  for (const k of Object.keys(f)) if (!k || k.length > 256) throw new Fail("Field names are 1 to 256 characters", 400);
  return f as Record<string, unknown>;
}

/**
 * Changes the given object in place, so callers pass a new copy. An invalid increment can then
 * throw halfway without touching the stored document.
 */
function addIncrements(fields: Record<string, unknown>, increment: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(increment)) {
    if (typeof v !== "number" || !Number.isFinite(v)) throw new Fail("An increment must be a number", 400);
    const current = fields[k];
    fields[k] = (typeof current === "number" ? current : 0) + v;
  }
}

interface Watcher {
  path: string;
  isDoc: boolean;
  spec: QuerySpec;
  visible?: (id: string) => boolean;
  /** Checked before each delivery: false ends the stream (the reader's session has ended). */
  allowed?: () => boolean;
  stream: SseStream;
  /**
   * The JSON text last sent, compared before each delivery to avoid repeating a snapshot.
   */
  last?: string;
}

export class DocStore {
  private readonly watchers = new Set<Watcher>();

  constructor(
    private readonly world: World,
    private readonly changed: () => void,
  ) {}

  get(path: string): DocSnapshot {
    const rec = this.world.state.docs[path];
    const id = path.slice(path.lastIndexOf("/") + 1);
    // The copy is one level deep: replacing a field in a snapshot leaves the store alone, but
    // nested objects are still shared with it.
    return { id, path, exists: rec !== undefined, fields: rec ? { ...rec.fields } : null };
  }

  /** The documents of a collection; `visible`, when given, says which ids the reader may see. */
  query(collection: string, spec: QuerySpec, visible?: (id: string) => boolean): DocSnapshot[] {
    // The slash keeps a collection whose name merely starts the same way from matching. A further
    // slash in the rest of the key marks a deeper document, so a query on "users" finds
    // "users/7-42" but not the messages below it.
    const prefix = `${collection}/`;
    let docs = Object.keys(this.world.state.docs)
      .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes("/"))
      .map((p) => this.get(p))
      .filter((d) => !visible || visible(d.id));
    if (spec.notNull) {
      const f = spec.notNull;
      docs = docs.filter((d) => d.fields?.[f] !== undefined && d.fields?.[f] !== null);
    }
    if (spec.orderBy) {
      const f = spec.orderBy;
      const dir = spec.descending ? -1 : 1;
      // Documents without the field drop out, but a null value stays and sorts first when
      // ascending. The direction applies only to the values: ties go by ascending id either way,
      // which keeps the order stable between snapshots.
      docs = docs
        .filter((d) => d.fields?.[f] !== undefined)
        .sort((x, y) => compareValues(x.fields?.[f], y.fields?.[f]) * dir || (x.id < y.id ? -1 : 1));
    } else docs.sort((x, y) => (x.id < y.id ? -1 : 1));
    return spec.limit ? docs.slice(0, spec.limit) : docs;
  }

  private checkSize(fields: Record<string, unknown>): void {
    if (JSON.stringify(fields).length > MAX_DOC_BYTES) throw new Fail("A document holds at most 1 MB", 413);
  }

  /**
   * Writes a document whole, or merged into what is there; `increment` adds to numeric fields in
   * the same step (from 0 where the field is missing), creating the document when it is missing.
   */
  set(path: string, fields: Record<string, unknown>, merge = false, increment: Record<string, unknown> = {}): DocSnapshot {
    const at = this.world.stamp();
    const old = this.world.state.docs[path];
    // Merging is shallow: a field holding an object is replaced whole, not combined with the old
    // one.
    const next = merge && old ? { ...old.fields, ...fields } : { ...fields };
    // Increments come after the new fields, so setting "42" to 5 and adding 2 in one write gives
    // 7. The size check follows, and a failure in either step leaves the stored document
    // unchanged.
    addIncrements(next, increment);
    this.checkSize(next);
    // The creation time survives even a full replacement. The record must be in place before wrote
    // runs, because watchers read it back from the store.
    this.world.state.docs[path] = { fields: next, created_at: old?.created_at ?? at, updated_at: at };
    this.wrote(path);
    return this.get(path);
  }

  /** Changes fields of an existing document; `increment` adds to numeric fields in one step. */
  update(path: string, fields: Record<string, unknown>, increment: Record<string, unknown> = {}): DocSnapshot {
    const old = this.world.state.docs[path];
    // Unlike set, this never creates a document, even when only increments are sent.
    if (!old) throw new Fail("No document to update", 404);
    const next = { ...old.fields, ...fields };
    addIncrements(next, increment);
    this.checkSize(next);
    this.world.state.docs[path] = { ...old, fields: next, updated_at: this.world.stamp() };
    this.wrote(path);
    return this.get(path);
  }

  add(collection: string, fields: Record<string, unknown>): DocSnapshot {
    const newId = () => Array.from({ length: 20 }, () => ID_ALPHABET[randomInt(ID_ALPHABET.length)]).join("");
    let id = newId();
    // Draws again if the id is taken. Nothing is awaited between this check and the write, so
    // another request cannot claim the id in between.
    while (this.world.state.docs[`${collection}/${id}`]) id = newId();
    return this.set(`${collection}/${id}`, fields);
  }

  /**
   * Sends the current state at once, even for a missing document or an empty collection. The
   * returned function stops the watching and does no harm if the watcher is already gone.
   */
  watch(
    path: string,
    isDoc: boolean,
    spec: QuerySpec,
    stream: SseStream,
    reader: { visible?: (id: string) => boolean; allowed?: () => boolean } = {},
  ): () => void {
    const w: Watcher = { path, isDoc, spec, stream, ...reader };
    this.watchers.add(w);
    this.deliver(w);
    return () => this.watchers.delete(w);
  }

  private deliver(w: Watcher): void {
    // Runs before any data is read, so a reader whose session has ended gets no further snapshot:
    // the watcher is removed and its stream closed.
    if (w.allowed && !w.allowed()) {
      this.watchers.delete(w);
      w.stream.close();
      return;
    }
    const body = w.isDoc ? this.get(w.path) : { path: w.path, docs: this.query(w.path, w.spec, w.visible) };
    const text = JSON.stringify(body);
    // A write may leave the result as it was, for instance when it changes a document beyond the
    // limit or stores equal values again. Nothing is sent then.
    if (text === w.last) return;
    w.last = text;
    w.stream.send("snapshot", body);
  }

  private wrote(path: string): void {
    this.changed();
    const parent = path.slice(0, path.lastIndexOf("/"));
    // Only the document itself and its direct collection are told. A new message under
    // "users/5-6/subcollection" does not reach a watcher of "users/5-6". Watchers with closed
    // streams are dropped along the way, since a Set allows deletion while it is being looped
    // over.
    for (const w of this.watchers) {
      if (w.stream.closed) this.watchers.delete(w);
      else if ((w.isDoc && w.path === path) || (!w.isDoc && w.path === parent)) this.deliver(w);
    }
  }
}

function readSpec(c: Context): QuerySpec {
  const spec: QuerySpec = {};
  const notNull = c.req.query("notNull");
  if (notNull) spec.notNull = notNull;
  const orderBy = c.req.query("orderBy");
  if (orderBy) spec.orderBy = orderBy;
  const direction = (c.req.query("direction") ?? "asc").toLowerCase();
  if (direction !== "asc" && direction !== "desc") throw new Fail('direction is "asc" or "desc"', 400);
  spec.descending = direction === "desc";
  const limit = c.req.query("limit");
  if (limit !== undefined) {
    // An empty limit becomes 0 here and is refused, whereas an empty notNull or orderBy counts as
    // not given.
    const n = Number(limit);
    if (!Number.isInteger(n) || n < 1 || n > 10000) throw new Fail("limit is a whole number from 1 to 10000", 400);
    spec.limit = n;
  }
  return spec;
}

async function jsonBody(c: Context): Promise<JsonObject> {
  let body: unknown;
  try {
    const text = await c.req.text();
    // A first bound on the whole request text, twice the document limit, applied before parsing.
    // The stored fields meet the tighter limit in checkSize.
    if (text.length > MAX_DOC_BYTES * 2) throw new Fail("A document holds at most 1 MB", 413);
    body = text.trim() ? JSON.parse(text) : {};
  } catch (e) {
    // The size failure above is thrown inside this try, and passing it on keeps its 413 from
    // turning into the 400 for bad JSON.
    if (e instanceof Fail) throw e;
    throw new Fail("The request body is not valid JSON", 400);
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) throw new Fail("The request body must be a JSON object", 400);
  return body as JsonObject;
}

const PREFIX = "/standin/docs/";

function pathOf(c: Context): string {
  const url = new URL(c.req.url);
  let raw: string;
  try {
    // Decoding comes before the path is split, so an encoded slash separates names like a plain
    // one, and the access check sees the same segments the store will use. A broken percent
    // sequence throws and becomes a 400.
    raw = decodeURIComponent(url.pathname.slice(PREFIX.length));
  } catch {
    throw new Fail("The path is not well formed", 400);
  }
  return raw;
}

/** The checked path of a call, for the signed-in caller (a 401 or 403 otherwise). */
function allowedPath(
  c: Context,
  access: CloudAccess,
  raw: string,
  kind?: "doc" | "collection",
): { caller: Caller; segments: string[]; path: string; visible?: (id: string) => boolean; allowed: () => boolean } {
  const caller = access.caller(c);
  const segments = parsePath(raw, kind);
  access.checkPath(caller, segments);
  // The collection of conversations is filtered to the caller's; what lies under one is his whole.
  return {
    caller,
    segments,
    path: segments.join("/"),
    visible: segments.length === 1 ? access.visible(caller) : undefined,
    // Asks again at each call rather than keeping the first answer, so a stream notices a logout
    // that happens after it was opened.
    allowed: () => access.stillSignedIn(caller),
  };
}

export function docsRoutes(app: Hono, docs: DocStore, access: CloudAccess): void {
  app.get("/standin/docs-stream", (c) => {
    const { segments, visible, allowed } = allowedPath(c, access, c.req.query("path") ?? "");
    const isDoc = segments.length % 2 === 0;
    // Filter, order and limit have no meaning for a single document, so they are not even
    // validated for one.
    const spec = isDoc ? {} : readSpec(c);
    const path = segments.join("/");
    return sseResponse((stream) => docs.watch(path, isDoc, spec, stream, { visible, allowed }), c.req.raw.signal);
  });

  app.get("/standin/docs/*", (c) => {
    const { segments, visible } = allowedPath(c, access, pathOf(c));
    const path = segments.join("/");
    if (segments.length % 2 === 0) return reply(c, docs.get(path) as unknown as JsonObject);
    return reply(c, { path, docs: docs.query(path, readSpec(c), visible) as unknown as Json[] });
  });

  app.put("/standin/docs/*", async (c) => {
    const { caller, segments, path } = allowedPath(c, access, pathOf(c), "doc");
    const body = await jsonBody(c);
    // Only a literal true merges; the text "true" counts as a full replacement.
    const write = { op: "set", merge: body.merge === true, fields: fieldsOf(body), increment: fieldsOf(body, "increment") } as const;
    // The old fields let the rules work out what each counter becomes. The body has been read by
    // now and nothing is awaited before the write, so the values checked are the values changed.
    access.checkWrite(caller, segments, write, docs.get(path).fields);
    return reply(c, docs.set(path, write.fields, write.merge, write.increment) as unknown as JsonObject);
  });

  app.patch("/standin/docs/*", async (c) => {
    const { caller, segments, path } = allowedPath(c, access, pathOf(c), "doc");
    const body = await jsonBody(c);
    const write = { op: "update", fields: fieldsOf(body), increment: fieldsOf(body, "increment") } as const;
    // For a missing document the old fields are null and counters are checked as if from 0; the
    // update itself then answers 404.
    access.checkWrite(caller, segments, write, docs.get(path).fields);
    return reply(c, docs.update(path, write.fields, write.increment) as unknown as JsonObject);
  });

  app.post("/standin/docs/*", async (c) => {
    const { caller, segments, path } = allowedPath(c, access, pathOf(c), "collection");
    const body = await jsonBody(c);
    const fields = fieldsOf(body);
    // A new document has no earlier fields, hence null. Increments in the body are not read here.
    access.checkWrite(caller, segments, { op: "add", fields }, null);
    return reply(c, docs.add(path, fields) as unknown as JsonObject, 201);
  });
}
