/*
 * Checks which links the browser opener accepts and how it hands them on, with a mock in place of
 * the global `open` so that no real tab is needed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserUrlOpener, isOpenableUrl } from "./url_opener";

// The stubbed `open` is global, so without this a later test would still find an earlier test's
// mock.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("url opener", () => {
  it.each([
    ["https://zelvi.example/faq", true],
    ["http://zelvi.example", true],
    ["mailto:help@zelvi.example", true],
    ["tel:+390212345", true],
    ["javascript:alert(1)", false],
    ["data:text/html,hi", false],
    ["file:///etc/passwd", false],
    ["not a link", false],
    ["", false],
  ])("%s can be opened: %s", async (url, openable) => {
    expect(isOpenableUrl(url)).toBe(openable);
    expect(await browserUrlOpener().canOpen(url)).toBe(openable);
  });

  it("opens web links in a new tab without handing over this page", async () => {
    const open = vi.fn();
    vi.stubGlobal("open", open);
    expect(await browserUrlOpener().open("https://www.google.com/maps/dir/45.1,9.2/45.3,9.4")).toBe(true);
    // "noopener" leaves the new page without a `window.opener` to reach back through, and
    // "noreferrer" withholds the address it was opened from.
    expect(open).toHaveBeenCalledWith("https://www.google.com/maps/dir/45.1,9.2/45.3,9.4", "_blank", "noopener,noreferrer");
  });

  it("refuses what it cannot open", async () => {
    const open = vi.fn();
    vi.stubGlobal("open", open);
    expect(await browserUrlOpener().open("javascript:alert(1)")).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
