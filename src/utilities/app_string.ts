/**
 * The build's settings and the URLs built from them. Every `VITE_...` setting the app reads is
 * read here, once per use, so a test can stub it:
 * - VITE_BASE_URL: the REST server's base URL (default: this origin + "/italy-zelvi-api/public/api",
 *   which the dev server forwards to the local stand-in);
 * - VITE_GOOGLE_API_KEY: the Google web-services key (default: none);
 * - VITE_GOOGLE_API_BASE_URL: where the Google web services are reached (default: the real
 *   Google host when a key is set, else this origin + "/standin/google");
 * - VITE_STRIPE_MERCHANT_ID, VITE_STRIPE_RETURN_SCHEME: the card payment's merchant id and
 *   return-URL scheme (default: none).
 */
export const serverPath = "/italy-zelvi-api/public/api";
const googleHost = "https://maps.googleapis.com";
const standinGooglePath = "/standin/google";

function setting(name: string): string {
  const value: unknown = import.meta.env[name];
  return typeof value === "string" ? value.trim() : "";
}

function origin(): string {
  return globalThis.location?.origin ?? "http://localhost";
}

/** An absolute URL without a trailing "/"; a path alone is taken on this origin. */
function absolute(url: string): string {
  const resolved = /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : `${origin()}${url.startsWith("/") ? "" : "/"}${url}`;
  return resolved.replace(/\/+$/, "");
}

/** One query key or value encoded as a web form does: a space as "+", only A-Z a-z 0-9 - . _ ~ left as they are. */
export function encodeFormComponent(text: string): string {
  let out = "";
  // TextEncoder turns a lone surrogate into U+FFFD instead of throwing, as encodeURIComponent would.
  for (const byte of new TextEncoder().encode(text)) {
    const isUnreserved =
      (byte >= 0x30 && byte <= 0x39) ||
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f ||
      byte === 0x7e;
    if (isUnreserved) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += "+";
    else out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

export type QueryMap = Readonly<Record<string, string | null | undefined>>;

/** The query text of a map, in its order; a key whose value is absent or empty goes out bare, without "=". */
export function encodeQuery(query: QueryMap): string {
  return Object.entries(query)
    .map(([key, value]) =>
      value === undefined || value === null || value === ""
        ? encodeFormComponent(key)
        : `${encodeFormComponent(key)}=${encodeFormComponent(value)}`,
    )
    .join("&");
}

/** The key of one "key=value" piece of a query, decoded as a web form decodes it. */
function pieceKey(piece: string): string {
  const raw = piece.split("=", 1)[0].replace(/\+/g, " ");
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * The URL with the map's keys added to its query: the URL's own pieces stay as written, in their
 * order, except those whose key the map sets anew; the map's follow in its order. A fragment
 * stays. A URL that carries its own query (a web service's key, say) keeps it.
 */
export function withQuery(url: string, query: QueryMap): string {
  const parsed = new URL(url);
  const hash = parsed.hash;
  const replaced = new Set(Object.keys(query));
  const kept = parsed.search
    .replace(/^\?/, "")
    .split("&")
    .filter((piece) => piece !== "" && !replaced.has(pieceKey(piece)));
  parsed.search = "";
  parsed.hash = "";
  const added = encodeQuery(query);
  const text = [...kept, ...(added === "" ? [] : [added])].join("&");
  return `${parsed.href}${text === "" ? "" : `?${text}`}${hash}`;
}

export const AppString = {
  /** The REST server's base URL; its path ends in "/italy-zelvi-api/public/api". */
  get baseUrl(): string {
    const configured = setting("VITE_BASE_URL");
    return configured === "" ? `${origin()}${serverPath}` : absolute(configured);
  },

  /** The Google web-services key; sent only to the Google web services. */
  get googleApiKey(): string {
    return setting("VITE_GOOGLE_API_KEY");
  },

  /** Where the Google web services (place search, geocoding, directions) are reached. */
  get googleApiBaseUrl(): string {
    const configured = setting("VITE_GOOGLE_API_BASE_URL");
    if (configured !== "") return absolute(configured);
    return AppString.googleApiKey === "" ? `${origin()}${standinGooglePath}` : googleHost;
  },

  get stripeMerchantId(): string {
    return setting("VITE_STRIPE_MERCHANT_ID");
  },

  get stripeReturnScheme(): string {
    return setting("VITE_STRIPE_RETURN_SCHEME");
  },

  /** The Places text search for the given text (the caller trims it). */
  googleSearch(text: string): string {
    return withQuery(`${AppString.googleApiBaseUrl}/maps/api/place/textsearch/json`, {
      query: text,
      key: AppString.googleApiKey,
    });
  },

  /** The reverse geocoding of a position; each coordinate in its shortest decimal form. */
  googleGeocode(latitude: number, longitude: number): string {
    return withQuery(`${AppString.googleApiBaseUrl}/maps/api/geocode/json`, {
      latlng: `${String(latitude)},${String(longitude)}`,
      key: AppString.googleApiKey,
    });
  },

  editRequest(requestId: number): string {
    return `${AppString.baseUrl}/request/${requestId}/edit`;
  },

  cancelRequest(requestId: number): string {
    return `${AppString.baseUrl}/request/${requestId}/cancel-request`;
  },

  /** True when the URL goes to the app's REST server (and so may carry the bearer token). */
  isServerUrl(url: string): boolean {
    let target: string;
    let base: string;
    try {
      target = new URL(url).href;
      base = new URL(AppString.baseUrl).href.replace(/\/+$/, "");
    } catch {
      return false;
    }
    // The base's own path must end where the URL's path goes on: ".../api" is not ".../apix".
    if (!target.startsWith(base)) return false;
    const next = target.charAt(base.length);
    return next === "" || next === "/" || next === "?" || next === "#";
  },
};
