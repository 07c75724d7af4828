// @vitest-environment node
import { describe, expect, it } from "vitest";
import { contentPolicy, headerPolicyOfPage, policyDirectives } from "./content_policy.ts";

/**
 * Copies a directive's set into a plain array, in the order the sources were added, so a test can
 * compare the whole list with `toEqual`. A directive the policy lacks gives an empty list, and a
 * `delivery` left out falls to the header's default.
 */
const sources = (env: Record<string, string>, directive: string, delivery?: "header" | "meta" | "dev") => [
  ...(policyDirectives(env, delivery)[directive] ?? []),
];

describe("the content policy", () => {
  it("without settings allows scripts, pictures and calls from the app's own origin only", () => {
    const policy = contentPolicy({});
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("connect-src 'self';");
    expect(policy).toContain("img-src 'self' data: blob:;");
    // The one frame is the stand-in test bank's page, on the app's own origin.
    for (const d of ["object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'", "frame-src 'self';"]) expect(policy).toContain(d);
    // `[^;]*` keeps the match inside `script-src`; `style-src` does carry 'unsafe-inline' and
    // would otherwise trip it.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline|https:/);
  });

  // Each row switches on one vendor and names one source it must bring. The same source is then
  // looked for under empty settings, so a host added unconditionally fails too.
  it.each([
    ["VITE_GOOGLE_API_KEY", "script-src", "https://*.googleapis.com"],
    ["VITE_GOOGLE_CLIENT_ID", "script-src", "https://accounts.google.com"],
    ["VITE_FACEBOOK_APP_ID", "script-src", "https://connect.facebook.net"],
    ["VITE_STRIPE_MERCHANT_ID", "script-src", "https://js.stripe.com"],
    ["VITE_STRIPE_MERCHANT_ID", "frame-src", "https://js.stripe.com"],
    ["VITE_STRIPE_MERCHANT_ID", "script-src", "https://*.js.stripe.com"],
    ["VITE_STRIPE_MERCHANT_ID", "frame-src", "https://*.js.stripe.com"],
    ["VITE_FIREBASE_API_KEY", "img-src", "https://www.google.com"],
  ])("%s lets in %s %s, and only then", (setting, directive, origin) => {
    // The Firebase hosts need both the key and the project id, so that row sets a second variable;
    // for the others one non-empty value is enough.
    const env = setting === "VITE_FIREBASE_API_KEY" ? { [setting]: "x", VITE_FIREBASE_PROJECT_ID: "p" } : { [setting]: "x" };
    expect(sources(env, directive)).toContain(origin);
    expect(sources({}, directive)).not.toContain(origin);
    // A vendor's frame replaces 'none'.
    if (directive === "frame-src") expect(sources(env, directive)).not.toContain("'none'");
  });

  it("with the Maps key allows exactly what Google's guide lists for the Maps script, and that only with the key", () => {
    const env = { VITE_GOOGLE_API_KEY: "x" };
    const maps = {
      "script-src": ["'unsafe-eval'", "blob:", "https://*.googleapis.com", "https://*.gstatic.com", "*.google.com", "https://*.ggpht.com", "*.googleusercontent.com"],
      "img-src": ["https://*.googleapis.com", "https://*.gstatic.com", "*.google.com", "*.googleusercontent.com", "data:"],
      "frame-src": ["*.google.com"],
      "connect-src": ["https://*.googleapis.com", "*.google.com", "https://*.gstatic.com", "data:", "blob:"],
      "font-src": ["https://fonts.gstatic.com"],
      "style-src": ["'unsafe-inline'", "https://fonts.googleapis.com"],
      "worker-src": ["blob:"],
    };
    for (const [directive, listed] of Object.entries(maps)) {
      // `arrayContaining` checks only that nothing listed is missing, in whatever order; the
      // filter below finds what is there in excess.
      expect(sources(env, directive)).toEqual(expect.arrayContaining(listed));
      // Beyond the guide's list only what the app allows without the key (and the web services' host).
      const beyond = sources(env, directive).filter((s) => !listed.includes(s) && !sources({}, directive).includes(s));
      // With the key set and no VITE_GOOGLE_API_BASE_URL, `policyDirectives` adds the web
      // services' default host to `connect-src`, the one source expected beyond the list.
      expect(beyond).toEqual(directive === "connect-src" ? ["https://maps.googleapis.com"] : []);
    }
    expect(contentPolicy({})).not.toMatch(/unsafe-eval|google/);
    // 'self' in `frame-src` comes from the branch taken without the Stripe setting, so setting it
    // leaves only the processor's frames.
    expect(sources({ VITE_STRIPE_MERCHANT_ID: "x" }, "frame-src")).not.toContain("'self'");
  });

  it("lets in the cloud project's services only when the project is named, and never as script", () => {
    const env = { VITE_FIREBASE_API_KEY: "k", VITE_FIREBASE_PROJECT_ID: "p" };
    expect(sources(env, "connect-src")).toContain("https://firestore.googleapis.com");
    expect(sources(env, "img-src")).toContain("https://firebasestorage.googleapis.com");
    expect(sources(env, "script-src")).toEqual(["'self'"]);
    // A key without its project id opens nothing: `connect-src` stays at its default.
    expect(sources({ VITE_FIREBASE_API_KEY: "k" }, "connect-src")).toEqual(["'self'"]);
  });

  it("names the REST server's origin for calls and pictures when it is elsewhere", () => {
    const env = { VITE_BASE_URL: "https://api.zelvi.example/italy-zelvi-api/public/api" };
    // Only the origin is kept; the path "/italy-zelvi-api/public/api" is cut off.
    expect(sources(env, "connect-src")).toContain("https://api.zelvi.example");
    expect(sources(env, "img-src")).toContain("https://api.zelvi.example");
    // A relative address makes `new URL` throw, while "javascript:" parses but is neither http nor
    // https. Both give no origin, and `add` skips it.
    expect(sources({ VITE_BASE_URL: "/italy-zelvi-api/public/api" }, "connect-src")).toEqual(["'self'"]);
    expect(sources({ VITE_BASE_URL: "javascript:alert(1)" }, "connect-src")).toEqual(["'self'"]);
  });

  it.each([
    ["https://tiles.example.org/{z}/{x}/{y}.png", "https://tiles.example.org"],
    ["https://{s}.tile.example.org/{z}/{x}/{y}.png", "https://*.tile.example.org"],
  ])("lets the keyless map's tiles in from the tile server of %s, as pictures only", (template, origin) => {
    const env = { VITE_MAP_TILE_URL: template };
    expect(sources(env, "img-src")).toContain(origin);
    expect(sources(env, "script-src")).toEqual(["'self'"]);
    expect(sources({ VITE_MAP_TILE_URL: "javascript:alert(1)" }, "img-src")).toEqual(["'self'", "data:", "blob:"]);
  });

  it("leaves out of the <meta> what only a header carries, and the development server relaxes only hot reload", () => {
    expect(contentPolicy({}, "meta")).not.toContain("frame-ancestors");
    // The exact lists show that development adds these sources and no others.
    expect(sources({}, "script-src", "dev")).toEqual(["'self'", "'unsafe-inline'"]);
    expect(sources({}, "connect-src", "dev")).toEqual(["'self'", "ws:", "wss:"]);
    expect(contentPolicy({}, "dev")).not.toContain("unsafe-eval");
  });

  it("reads the policy of a built page back as the header that serves it", () => {
    const meta = contentPolicy({}, "meta");
    const page = `<head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${meta}" /></head>`;
    // The <meta> text lacks `frame-ancestors`, so it is appended; a page without the <meta> gives
    // undefined rather than a made-up policy.
    expect(headerPolicyOfPage(page)).toBe(`${meta}; frame-ancestors 'none'`);
    expect(headerPolicyOfPage("<head></head>")).toBeUndefined();
  });
});
