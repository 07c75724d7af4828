// A page open since before a new version of the app was put on the server asks for code files
// that the server no longer has. Such a page is reloaded, once, so that it runs the new version;
// a load that fails for any other reason (offline, the server out of reach) is left to the caller.

/** Remembers, for this tab, the version a reload was made for, so that it is made only once. */
const reloadedForKey = "zelvi.reloadedForBuild";

/** The address of a page's entry script, which changes with every version built. */
function entryScript(doc: Document, base: string): string | undefined {
  const src = doc.querySelector('script[type="module"][src]')?.getAttribute("src");
  if (!src) return undefined;
  const url = new URL(src, base);
  return url.pathname + url.search;
}

/**
 * After a code file failed to load: when the server's page now names another entry script than
 * the one this page runs, reloads the page (once per version, so a server or a cache that keeps
 * answering with a page it cannot run never makes it reload in a loop) and answers true.
 */
export async function reloadIfNewBuild(reload: () => void = () => window.location.reload()): Promise<boolean> {
  const here = window.location.href;
  const running = entryScript(document, here);
  if (!running) return false;
  let latest: string | undefined;
  try {
    const address = new URL(import.meta.env.BASE_URL || "/", here);
    const reply = await fetch(address, { cache: "no-store", headers: { Accept: "text/html" }, credentials: "same-origin" });
    if (!reply.ok || !(reply.headers.get("Content-Type") ?? "").includes("text/html")) return false;
    latest = entryScript(new DOMParser().parseFromString(await reply.text(), "text/html"), reply.url || address.href);
  } catch {
    return false;
  }
  if (!latest || latest === running) return false;
  try {
    if (window.sessionStorage.getItem(reloadedForKey) === latest) return false;
    window.sessionStorage.setItem(reloadedForKey, latest);
  } catch {
    // With no storage there is no way to tell a second reload from the first: make none.
    return false;
  }
  reload();
  return true;
}
