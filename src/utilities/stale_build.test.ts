/*
 * Runs reloadIfNewBuild with a page that names one entry script and a stubbed fetch whose reply
 * the case chooses. The verdict is read twice, from the boolean answered and from the calls of an
 * injected reload callback, so nothing really navigates. The document's head, the session storage
 * and the global fetch are shared state, which the hooks reset around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reloadIfNewBuild } from "./stale_build";

const page = (entry: string) => `<!doctype html><html><head><script type="module" crossorigin src="${entry}"></script></head><body></body></html>`;

function serve(reply: () => Response) {
  // The reply is built anew on each call, because the body of a Response can be read only once.
  vi.stubGlobal("fetch", vi.fn(async () => reply()));
}

beforeEach(() => {
  document.head.innerHTML = '<script type="module" src="/assets/index-old.js"></script>';
  sessionStorage.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.head.innerHTML = "";
});

describe("reloadIfNewBuild", () => {
  it.each([
    ["the server's page names another entry", () => new Response(page("/assets/index-new.js"), { headers: { "Content-Type": "text/html" } }), true],
    ["the server's page names the entry with another version query", () => new Response(page("/assets/index-old.js?v=2"), { headers: { "Content-Type": "text/html" } }), true],
    ["the server's page names the same entry", () => new Response(page("/assets/index-old.js"), { headers: { "Content-Type": "text/html" } }), false],
    [
      "the server is out of reach",
      () => {
        // Thrown inside the async stub, this rejects the fetch promise, and the function under
        // test turns the rejection into false.
        throw new TypeError("Failed to fetch");
      },
      false,
    ],
    ["the server answers with an error", () => new Response("no", { status: 503, headers: { "Content-Type": "text/html" } }), false],
    ["the server answers with something else than a page", () => new Response("{}", { headers: { "Content-Type": "application/json" } }), false],
  ])("when %s, reloads: %s", async (_case, reply, reloads) => {
    serve(reply);
    const reload = vi.fn();
    expect(await reloadIfNewBuild(reload)).toBe(reloads);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it("reloads once for a version: a page that still runs the old one after that reload stays", async () => {
    serve(() => new Response(page("/assets/index-new.js"), { headers: { "Content-Type": "text/html" } }));
    const reload = vi.fn();
    expect(await reloadIfNewBuild(reload)).toBe(true);
    // The reload came back with the old page (a cache that still holds it): no second one.
    expect(await reloadIfNewBuild(reload)).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    // A later version gets its own reload.
    serve(() => new Response(page("/assets/index-newer.js"), { headers: { "Content-Type": "text/html" } }));
    expect(await reloadIfNewBuild(reload)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
