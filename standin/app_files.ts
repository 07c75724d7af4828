// Serves a build of the app (dist/) beside the stand-in's endpoints, on one origin, as the
// browser tests use it, with the app's content policy as a header: the policy that the build
// wrote into its page, plus what only a header can carry (no framing by other sites).
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { headerPolicyOfPage } from "../scripts/content_policy.ts";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ico": "image/x-icon",
  ".y4m": "video/x-raw",
};

/** A function that answers a GET of the built app's files; the app's own routes get its page. */
export function builtAppFiles(dist: string): (urlPath: string) => Promise<Response> {
  let policy: Promise<string | undefined> | undefined;
  const pagePolicy = () =>
    (policy ??= readFile(path.join(dist, "index.html"), "utf8").then(headerPolicyOfPage, () => undefined));

  return async (urlPath) => {
    let clean: string;
    try {
      clean = path.normalize(decodeURIComponent(urlPath)).replace(/^(\.\.[/\\])+/, "");
    } catch {
      return new Response("Not found", { status: 404 });
    }
    let file = path.join(dist, clean);
    if (!file.startsWith(dist)) return new Response("Not found", { status: 404 });
    try {
      if ((await stat(file)).isDirectory()) file = path.join(file, "index.html");
    } catch {
      // The app's own routes fall back to its page.
      file = path.join(dist, "index.html");
    }
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      return new Response("Not found", { status: 404 });
    }
    const headers: Record<string, string> = {
      "Content-Type": TYPES[path.extname(file)] ?? "application/octet-stream",
      "X-Content-Type-Options": "nosniff",
    };
    // The page and the service worker run under the policy (a worker takes its own from its script's reply).
    const csp = await pagePolicy();
    if (csp) headers["Content-Security-Policy"] = csp;
    return new Response(new Uint8Array(body), { headers });
  };
}
