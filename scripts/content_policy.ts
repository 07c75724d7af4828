// The app's Content-Security-Policy, made from the build settings: scripts only from the app's own
// origin plus the vendors that the settings switch on, no inline script but those named by their
// hash, no `eval`. The build writes it into the page as a <meta>; `vite preview` and the stand-in
// also send it as a header, where it can carry what a <meta> cannot (`frame-ancestors`).

export type BuildSettings = Record<string, string | undefined>;

type Directives = Record<string, Set<string>>;

/** Where a delivered policy lives: a header, the page's <meta>, or the development server. */
export type PolicyDelivery = "header" | "meta" | "dev";

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.origin : undefined;
  } catch {
    // a relative address (the app's own origin)
    return undefined;
  }
}

/** The origin of a map tile template ("https://{s}.tiles.example/{z}/{x}/{y}.png"); a subdomain placeholder allows any subdomain. */
function tileOrigin(template: string | undefined): string | undefined {
  if (!template) return undefined;
  const wildcard = template.startsWith("https://{s}.") || template.startsWith("http://{s}.");
  const origin = originOf(template.replace("{s}.", "a."));
  return origin && wildcard ? origin.replace("//a.", "//*.") : origin;
}

function add(d: Directives, name: string, ...sources: (string | undefined)[]): void {
  const set = (d[name] ??= new Set());
  for (const s of sources) if (s) set.add(s);
}

/** The directives of the policy for these build settings. */
export function policyDirectives(env: BuildSettings, delivery: PolicyDelivery = "header", inlineScripts: readonly string[] = []): Directives {
  const d: Directives = {};
  add(d, "default-src", "'self'");
  // Beside the app's own files, only the page's inline scripts named by their hash.
  add(d, "script-src", "'self'", ...inlineScripts);
  // MUI's styling engine writes <style> elements at run time; styles cannot run code.
  add(d, "style-src", "'self'", "'unsafe-inline'");
  add(d, "img-src", "'self'", "data:", "blob:");
  add(d, "font-src", "'self'", "data:");
  add(d, "connect-src", "'self'");
  // The QR decoder runs in a worker made from a blob; the service worker is our own file.
  add(d, "worker-src", "'self'", "blob:");
  add(d, "manifest-src", "'self'");
  add(d, "frame-src", "'none'");
  add(d, "object-src", "'none'");
  add(d, "base-uri", "'none'");
  add(d, "form-action", "'self'");

  // The REST server, when it is not on the app's own origin; its replies name its pictures too.
  const server = originOf(env.VITE_BASE_URL);
  add(d, "connect-src", server);
  add(d, "img-src", server);
  // The keyless map's tiles, from the tile server that the settings name.
  add(d, "img-src", tileOrigin(env.VITE_MAP_TILE_URL));

  if (env.VITE_GOOGLE_API_KEY) {
    // Exactly what Google's content-policy guide for the Maps JavaScript API lists: its script
    // builds code at run time ('unsafe-eval') and from blobs, and reaches these hosts itself.
    add(d, "script-src", "'unsafe-eval'", "blob:", "https://*.googleapis.com", "https://*.gstatic.com", "*.google.com", "https://*.ggpht.com", "*.googleusercontent.com");
    add(d, "img-src", "https://*.googleapis.com", "https://*.gstatic.com", "*.google.com", "*.googleusercontent.com", "data:");
    add(d, "frame-src", "*.google.com");
    add(d, "connect-src", "https://*.googleapis.com", "*.google.com", "https://*.gstatic.com", "data:", "blob:");
    add(d, "font-src", "https://fonts.gstatic.com");
    add(d, "style-src", "'unsafe-inline'", "https://fonts.googleapis.com");
    add(d, "worker-src", "blob:");
  }
  add(d, "connect-src", originOf(env.VITE_GOOGLE_API_BASE_URL) ?? (env.VITE_GOOGLE_API_KEY ? "https://maps.googleapis.com" : undefined));

  if (env.VITE_GOOGLE_CLIENT_ID) {
    add(d, "script-src", "https://accounts.google.com");
    add(d, "connect-src", "https://accounts.google.com", "https://oauth2.googleapis.com");
    add(d, "style-src", "https://accounts.google.com");
    add(d, "frame-src", "https://accounts.google.com");
  }

  if (env.VITE_FACEBOOK_APP_ID) {
    add(d, "script-src", "https://connect.facebook.net");
    add(d, "connect-src", "https://graph.facebook.com", "https://www.facebook.com");
    add(d, "img-src", "https://www.facebook.com", "https://*.fbcdn.net");
    add(d, "frame-src", "https://www.facebook.com", "https://web.facebook.com", "https://staticxx.facebook.com");
  }

  if (env.VITE_STRIPE_MERCHANT_ID) {
    add(d, "script-src", "https://js.stripe.com", "https://*.js.stripe.com");
    add(d, "connect-src", "https://api.stripe.com");
    // The card fields and the bank's confirmation (3D Secure) come in the processor's frames.
    add(d, "frame-src", "https://js.stripe.com", "https://*.js.stripe.com", "https://hooks.stripe.com");
    add(d, "img-src", "https://*.stripe.com");
  } else {
    // The stand-in's test bank shows its confirmation page, from the app's own origin, in a frame.
    add(d, "frame-src", "'self'");
  }

  if (env.VITE_FIREBASE_API_KEY && env.VITE_FIREBASE_PROJECT_ID) {
    add(
      d,
      "connect-src",
      "https://firestore.googleapis.com",
      "https://firebasestorage.googleapis.com",
      "https://firebaseinstallations.googleapis.com",
      "https://fcmregistrations.googleapis.com",
      "https://fcm.googleapis.com",
    );
    // The chat pictures; and the documents store's connection check loads a one-pixel picture.
    add(d, "img-src", "https://firebasestorage.googleapis.com", "https://www.google.com");
  }

  // A page of another site may not show the app in a frame (a header can say so, a <meta> not).
  if (delivery !== "meta") add(d, "frame-ancestors", "'none'");

  if (delivery === "dev") {
    // The development server's hot reload: React's refresh preamble is an inline script, and
    // the updates come over a WebSocket. Nothing of this reaches a build.
    add(d, "script-src", "'unsafe-inline'");
    add(d, "connect-src", "ws:", "wss:");
  }

  // Once another source is named, 'none' would contradict it.
  for (const set of Object.values(d)) if (set.size > 1) set.delete("'none'");
  return d;
}

/** The policy as the text of a header or of the <meta>'s content. */
export function contentPolicy(env: BuildSettings, delivery: PolicyDelivery = "header", inlineScripts: readonly string[] = []): string {
  return Object.entries(policyDirectives(env, delivery, inlineScripts))
    .map(([name, sources]) => `${name} ${[...sources].join(" ")}`)
    .join("; ");
}

/** The policy of a built page (its <meta>), as the header that serves the page: with `frame-ancestors`. */
export function headerPolicyOfPage(html: string): string | undefined {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  if (!meta) return undefined;
  const policy = meta[1].replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, "&");
  return /(^|;)\s*frame-ancestors\s/.test(policy) ? policy : `${policy}; frame-ancestors 'none'`;
}
