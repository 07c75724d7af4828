/**
 * The development log: one line per call, no levels, silent in production builds. Secrets never
 * reach it: headers are never passed in, and every part of every line goes through the masking
 * below, so the values of the keys below are hidden wherever they appear: in a URL's query, in
 * a JSON body at any depth, in a form-encoded or other text body, in a logged object.
 */
// "code" covers the hand-over code of a request and the "qr_code" that the scans post.
const secretNames = ["token", "otp", "key", "client_secret", "iban", "code"];

export const redacted = "***";

/** True for "token", "otp", "key", "client_secret", "iban", "code", and names ending in "_" and one of them ("access_token", "api_key"). */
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

// A secret name followed by its value, in the forms that text which is not JSON carries them:
// `token=abc` (a query, a form body), `"iban": "IT60..."` or `code: 123` (an HTML error page
// quoting the request, a JSON text cut short). The name may be quoted; the value runs to the end
// of its quotes, or else to the next separator.
const secretPair = new RegExp(
  String.raw`(["']?)\b((?:[A-Za-z0-9]+_)*(?:${secretNames.join("|")}))\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"?|'(?:[^'\\]|\\.)*'?|[^\s&,;"'<>{}\[\]]+)`,
  "gi",
);
const bearer = /\b(Bearer\s+)[^\s"',;]+/gi;

/** Text that is not JSON with the value of every secret name masked, and any bearer token. */
export function redactPlainText(text: string): string {
  return text
    .replace(secretPair, (_all, quote: string, name: string, sep: string, value: string) => {
      const masked = value.startsWith('"') ? `"${redacted}"` : value.startsWith("'") ? `'${redacted}'` : redacted;
      return `${quote}${name}${quote}${sep}${masked}`;
    })
    .replace(bearer, `$1${redacted}`);
}

function parsedJson(text: string): { value: unknown } | undefined {
  const start = text.trimStart().charAt(0);
  if (start !== "{" && start !== "[") return undefined;
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

/** A text for the log: JSON with its secrets masked by key, any other text by the pairs it holds. */
export function redactText(text: string): string {
  const json = parsedJson(text);
  return json ? JSON.stringify(redactJson(json.value)) : redactPlainText(text);
}

const bodyLimit = 4000;

/** A reply or request body for the log: its secrets masked; text that is not JSON also cut short. */
export function redactBodyText(text: string): string {
  const json = parsedJson(text);
  if (json) return JSON.stringify(redactJson(json.value));
  // Masked before the cut, so a value that the cut would split is masked whole.
  const masked = redactPlainText(text);
  return masked.length > bodyLimit ? `${masked.slice(0, bodyLimit)}…` : masked;
}

/** One part of a log line as it may be written: texts and objects masked, numbers and flags as they are. */
export function redactPart(part: unknown): unknown {
  if (typeof part === "string") return redactText(part);
  if (part instanceof Error) return redactPlainText(`${part.name}: ${part.message}`);
  if (part !== null && typeof part === "object") {
    try {
      return redactText(JSON.stringify(part));
    } catch {
      return redactPlainText(String(part));
    }
  }
  return part;
}

/** Writes one line to the development log, every part masked; does nothing in a production build. */
export function devLog(...parts: unknown[]): void {
  if (import.meta.env.PROD) return;
  console.log(...parts.map(redactPart));
}
