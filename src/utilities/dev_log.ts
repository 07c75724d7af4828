/**
 * The development log: one line per call, no levels, silent in production builds. Secrets never
 * reach it: headers are never passed in, and the values of the keys below are masked wherever
 * they appear in a logged URL's query or a logged JSON body, at any depth.
 */
const secretNames = ["token", "otp", "key", "client_secret", "iban"];

export const redacted = "***";

/** True for "token", "otp", "key", "client_secret", "iban", and names ending in "_" and one of them ("access_token", "api_key"). */
export function isSecretKey(name: string): boolean {
  const lower = name.toLowerCase();
  return secretNames.some((secret) => lower === secret || lower.endsWith(`_${secret}`));
}

function decodeQueryPart(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, " "));
  } catch {
    return part;
  }
}

/** The URL with the values of secret query keys masked; everything else as written. */
export function redactUrl(url: string): string {
  const queryStart = url.indexOf("?");
  if (queryStart < 0) return url;
  const hashStart = url.indexOf("#", queryStart);
  const query = hashStart < 0 ? url.slice(queryStart + 1) : url.slice(queryStart + 1, hashStart);
  const hash = hashStart < 0 ? "" : url.slice(hashStart);
  const masked = query
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      if (!isSecretKey(decodeQueryPart(rawKey))) return pair;
      return `${rawKey}=${redacted}`;
    })
    .join("&");
  return `${url.slice(0, queryStart + 1)}${masked}${hash}`;
}

/** A copy of a JSON value with the values of secret keys masked, at any depth. */
export function redactJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactJson);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = isSecretKey(key) ? redacted : redactJson(item);
    }
    return out;
  }
  return value;
}

const bodyLimit = 4000;

/** A reply or request body for the log: JSON with its secrets masked, other text cut short. */
export function redactBodyText(text: string): string {
  try {
    return JSON.stringify(redactJson(JSON.parse(text)));
  } catch {
    // Not JSON (an HTML error page, say): nothing to mask by key.
    return text.length > bodyLimit ? `${text.slice(0, bodyLimit)}…` : text;
  }
}

/** Writes one line to the development log; does nothing in a production build. */
export function devLog(...parts: unknown[]): void {
  if (import.meta.env.PROD) return;
  console.log(...parts);
}
