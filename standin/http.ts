// Reading requests and writing replies: one place for the envelope, the input rules and paging.
import type { Context } from "hono";
import { parseDecimal, parseWhole } from "./format.ts";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * A refused call. Endpoints throw it and the router turns it into the usual envelope:
 * {"message": ..., "status": ...} with the HTTP status given.
 */
export class Fail extends Error {
  constructor(
    message: string,
    readonly httpStatus: 200 | 400 | 401 | 403 | 404 | 409 | 413 | 415 | 422 = 422,
    readonly status = "0",
  ) {
    super(message);
  }
}

export const JSON_TYPE = "application/json; charset=utf-8";

export function reply(c: Context, body: JsonObject, httpStatus = 200): Response {
  return c.body(JSON.stringify(body), httpStatus as 200, { "Content-Type": JSON_TYPE });
}

/** The success envelope: "message" and "status" "1" after the payload keys. */
export function ok(c: Context, message: string, payload: JsonObject = {}): Response {
  return reply(c, { ...payload, message, status: "1" });
}

/** The key/value pairs of a request: query, multipart form, urlencoded form or JSON body. */
export class Fields {
  constructor(
    private readonly values: Map<string, string>,
    readonly files: Map<string, File> = new Map(),
  ) {}

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** The text as sent (untrimmed), or undefined when the key is missing. */
  raw(key: string): string | undefined {
    return this.values.get(key);
  }

  /** The trimmed text, or undefined when missing or blank. */
  text(key: string): string | undefined {
    const v = this.values.get(key)?.trim();
    return v ? v : undefined;
  }

  /** A text that must be present and not blank; it comes back trimmed. */
  required(key: string, label = key): string {
    const v = this.text(key);
    if (v === undefined) throw new Fail(`${label} is required`);
    return v;
  }

  /** A text of at most `max` characters (trimmed); blank gives "" when the key is present. */
  limited(key: string, max: number, label = key): string | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    const t = v.trim();
    if (t.length > max) throw new Fail(`${label} is too long (at most ${max} characters)`);
    return t;
  }

  /** A decimal number within [min, max], or undefined when missing or blank. */
  number(key: string, min: number, max: number, label = key): number | undefined {
    const v = this.text(key);
    if (v === undefined) return undefined;
    const n = parseDecimal(v);
    if (n === undefined) throw new Fail(`${label} must be a number`);
    if (n < min || n > max) throw new Fail(`${label} must be between ${min} and ${max}`);
    return n;
  }

  requiredNumber(key: string, min: number, max: number, label = key): number {
    const n = this.number(key, min, max, label);
    if (n === undefined) throw new Fail(`${label} is required`);
    return n;
  }

  /** A positive whole number (an id), or undefined when missing or blank. */
  id(key: string, label = key): number | undefined {
    const v = this.text(key);
    if (v === undefined) return undefined;
    const n = parseWhole(v);
    if (n === undefined || n < 1) throw new Fail(`${label} must be a whole number`);
    return n;
  }

  requiredId(key: string, label = key): number {
    const n = this.id(key, label);
    if (n === undefined) throw new Fail(`${label} is required`);
    return n;
  }

  /** A 0/1 flag sent as "0" or "1" (also "true"/"false"); undefined when missing. */
  flag(key: string, label = key): 0 | 1 | undefined {
    const v = this.text(key);
    if (v === undefined) return undefined;
    if (v === "1" || v === "true") return 1;
    if (v === "0" || v === "false") return 0;
    throw new Fail(`${label} must be 0 or 1`);
  }

  /** Values of indexed keys name[0], name[1], ... in index order. */
  indexed(name: string): string[] {
    const found: [number, string][] = [];
    const pattern = new RegExp(`^${escapeRegExp(name)}\\[(\\d{1,4})\\]$`);
    for (const [key, value] of this.values) {
      const m = pattern.exec(key);
      if (m) found.push([Number(m[1]), value]);
    }
    return found.sort((a, b) => a[0] - b[0]).map(([, v]) => v);
  }

  /** Rows of keys name[i][field], grouped by index, in index order. */
  rows(name: string, fields: readonly string[]): Record<string, string | undefined>[] {
    const byIndex = new Map<number, Record<string, string | undefined>>();
    const pattern = new RegExp(`^${escapeRegExp(name)}\\[(\\d{1,4})\\]\\[([a-z_]+)\\]$`);
    for (const [key, value] of this.values) {
      const m = pattern.exec(key);
      if (!m || !fields.includes(m[2])) continue;
      const i = Number(m[1]);
      const row = byIndex.get(i) ?? {};
      row[m[2]] = value;
      byIndex.set(i, row);
    }
    return [...byIndex.entries()].sort((a, b) => a[0] - b[0]).map(([, row]) => row);
  }

  /** Every key (for tests and logs of shape, never of values). */
  keys(): string[] {
    return [...this.values.keys()];
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Flattens a JSON body into the indexed keys a multipart form would carry. */
function flatten(prefix: string, value: unknown, into: Map<string, string>, depth: number): void {
  if (value === null || value === undefined) return;
  if (depth > 4) throw new Fail("The request body is nested too deeply", 400);
  if (typeof value === "string") into.set(prefix, value);
  else if (typeof value === "number") into.set(prefix, String(value));
  else if (typeof value === "boolean") into.set(prefix, value ? "1" : "0");
  else if (Array.isArray(value)) value.forEach((v, i) => flatten(`${prefix}[${i}]`, v, into, depth + 1));
  else if (typeof value === "object") {
    for (const [k, v] of Object.entries(value)) flatten(`${prefix}[${k}]`, v, into, depth + 1);
  }
}

/** The largest body the stand-in reads (pictures included). */
export const MAX_BODY_BYTES = 12 * 1024 * 1024;

/** Reads the body of a POST/PUT in any of the forms the app sends. */
export async function readBody(c: Context): Promise<Fields> {
  const type = (c.req.header("Content-Type") ?? "").toLowerCase();
  const length = Number(c.req.header("Content-Length") ?? "0");
  if (length > MAX_BODY_BYTES) throw new Fail("The request is too large", 413);
  if (type.startsWith("multipart/form-data") || type.startsWith("application/x-www-form-urlencoded")) {
    let parsed: Record<string, string | File | (string | File)[]>;
    try {
      parsed = await c.req.parseBody({ all: true });
    } catch {
      throw new Fail("The form could not be read", 400);
    }
    const values = new Map<string, string>();
    const files = new Map<string, File>();
    for (const [rawKey, entry] of Object.entries(parsed)) {
      const list = Array.isArray(entry) ? entry : [entry];
      // "key[]" repeated is the same as key[0], key[1], ...
      const listKey = rawKey.endsWith("[]") ? rawKey.slice(0, -2) : undefined;
      list.forEach((item, i) => {
        const key = listKey !== undefined ? `${listKey}[${i}]` : rawKey;
        if (typeof item === "string") values.set(key, item);
        else files.set(key, item);
      });
    }
    return new Fields(values, files);
  }
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    throw new Fail("The request body could not be read", 400);
  }
  if (text.length > MAX_BODY_BYTES) throw new Fail("The request is too large", 413);
  if (text.trim() === "") return new Fields(new Map());
  if (type && !type.includes("json")) throw new Fail("Send the body as JSON or as a form", 415);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Fail("The request body is not valid JSON", 400);
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new Fail("The request body must be a JSON object", 400);
  }
  const values = new Map<string, string>();
  for (const [k, v] of Object.entries(body)) flatten(k, v, values, 0);
  return new Fields(values);
}

export function readQuery(c: Context): Fields {
  const values = new Map<string, string>();
  for (const [k, list] of Object.entries(c.req.queries())) {
    if (list.length) values.set(k, list[list.length - 1]);
  }
  return new Fields(values);
}

export interface Page {
  page: number;
  perPage: number;
}

/** "page" (from 1) and "per_page" (1 to 100), 1 and 10 when not sent. */
export function readPage(q: Fields, defaultPerPage = 10): Page {
  const page = q.text("page") === undefined ? 1 : parseWhole(q.text("page") ?? "");
  const perPage = q.text("per_page") === undefined ? defaultPerPage : parseWhole(q.text("per_page") ?? "");
  if (page === undefined || page < 1) throw new Fail("page must be a whole number from 1");
  if (perPage === undefined || perPage < 1 || perPage > 100) throw new Fail("per_page must be a whole number from 1 to 100");
  return { page, perPage };
}

/** One page of `items` and the "next_page" text (absent on the last page). */
export function pageOf<T>(items: T[], p: Page): { rows: T[]; nextPage: string | null } {
  const start = (p.page - 1) * p.perPage;
  const rows = items.slice(start, start + p.perPage);
  return { rows, nextPage: start + p.perPage < items.length ? String(p.page + 1) : null };
}

/** A positive whole-number path parameter (a request or path id). */
export function pathId(c: Context, name: string, label: string): number {
  const raw = c.req.param(name) ?? "";
  const n = /^\d{1,12}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isFinite(n) || n < 1) throw new Fail(`${label} not found`, 404);
  return n;
}
