/**
 * The HTTP transport under the REST client and the Google web-service calls (which, with a Maps
 * key, are answered by the Maps JavaScript API instead: see google_lookups.ts). The real one is the
 * browser's `fetch`; tests and the in-process stand-in install their own with `setHttpTransport`.
 */
import { answerWithMaps, mapsLookupOf } from "./google_lookups";

export type HttpMethod = "GET" | "POST" | "DELETE";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** JSON text, or a multipart form (the transport then sets the form type with its boundary). */
  body?: string | FormData;
}

export interface HttpReply {
  status: number;
  /** The reply's Content-Type header, or null when it has none. */
  contentType: string | null;
  body: Uint8Array;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpReply>;

/** The browser's `fetch`, looked up at each call so that a stubbed global is honoured. */
export const fetchTransport: HttpTransport = async (request) => {
  const response = await globalThis.fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
  });
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get("Content-Type"), body };
};

let transport: HttpTransport = fetchTransport;

/** Replaces the transport (tests, the in-process stand-in); `null` puts `fetch` back. */
export function setHttpTransport(next: HttpTransport | null): void {
  transport = next ?? fetchTransport;
}

/**
 * A read the page made itself before the app's code ran (src/first_screen.js, written into the
 * page): the start screen's first reply, asked for beside the code rather than after it.
 */
export interface PageRead {
  readonly url: string;
  /** The "Authorization" header it was sent with, if any. */
  readonly authorization?: string;
  /** When it was sent (milliseconds since the epoch). */
  readonly at: number;
  readonly reply: Promise<HttpReply>;
}

declare global {
  interface Window {
    zelviFirstReads?: PageRead[];
  }
}

/** How long a read the page made stays good for the app's first same call. */
const pageReadFreshMs = 10_000;

/**
 * The page's read of this very request (same address, same credential), taken once; a stale one
 * is dropped.
 */
function takePageRead(request: HttpRequest): Promise<HttpReply> | undefined {
  const reads = typeof window === "undefined" ? undefined : window.zelviFirstReads;
  if (!reads || request.method !== "GET") return undefined;
  const index = reads.findIndex((read) => read.url === request.url && read.authorization === request.headers.Authorization);
  if (index < 0) return undefined;
  const [read] = reads.splice(index, 1);
  return Date.now() - read.at < pageReadFreshMs ? read.reply : undefined;
}

export async function httpSend(request: HttpRequest): Promise<HttpReply> {
  // Google's look-ups, with a key, are answered in the page by the Maps JavaScript API.
  const lookup = mapsLookupOf(request.url);
  if (lookup) return answerWithMaps(request, lookup);
  const early = takePageRead(request);
  if (early) {
    try {
      return await early;
    } catch {
      // The page's read did not come through: the app asks again itself.
    }
  }
  return transport(request);
}

/** The "charset" parameter of a Content-Type value, lower-cased, or undefined when none is named. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(";").slice(1)) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    value = value.trim().toLowerCase();
    return value === "" ? undefined : value;
  }
  return undefined;
}

/** Latin-1 byte by byte: every byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

// The names of ISO-8859-1. Browsers' TextDecoder takes them as windows-1252, which turns the
// bytes 0x80 to 0x9F into other letters (0x80 becomes "€"); these are decoded byte by byte.
const latin1Names = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso88591",
  "iso_8859-1",
  "iso_8859-1:1987",
  "iso-ir-100",
  "latin1",
  "l1",
  "ibm819",
  "cp819",
  "csisolatin1",
]);

/**
 * The body as text by the charset its Content-Type names. JSON is UTF-8 by its standard, so a
 * reply that names no charset is read as UTF-8; ISO-8859-1 is read byte by byte; a charset this
 * client does not know falls back to Latin-1, which maps every byte and never fails.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType) ?? "utf-8";
  if (latin1Names.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}
