/*
 * Checks that the preferences store writes plain texts and JSON arrays under unchanged keys, reads
 * malformed lists as absent, and still works when localStorage refuses a write.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { areaPreferences, browserTextArea } from "./preferences";

afterEach(() => {
  // The stub goes first: the one set below has no clear, so localStorage.clear() would throw on
  // it.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("preferences", () => {
  it("keeps texts under the app's own key names and lists as JSON arrays", async () => {
    const prefs = areaPreferences(localStorage);
    await prefs.setString("LANGUAGE_KEY", "it");
    await prefs.setStringList("WHAT_YOU_NEED_KEY", ["4", "12"]);
    expect(localStorage.getItem("LANGUAGE_KEY")).toBe("it");
    expect(localStorage.getItem("WHAT_YOU_NEED_KEY")).toBe('["4","12"]');
    expect(await prefs.getStringList("WHAT_YOU_NEED_KEY")).toEqual(["4", "12"]);
    await prefs.remove("LANGUAGE_KEY");
    expect(await prefs.getString("LANGUAGE_KEY")).toBeUndefined();
  });

  // "[" fails to parse, "4" and the object are no arrays, and the other two hold an item that is
  // not a string.
  it.each(["4", "[4]", '{"a":1}', "[", '["4",null]'])("a stored list %s that is no list of texts reads as absent", async (text) => {
    localStorage.setItem("WHAT_YOU_NEED_KEY", text);
    expect(await areaPreferences(localStorage).getStringList("WHAT_YOU_NEED_KEY")).toBeUndefined();
  });

  it("falls back to a store for this visit when the browser refuses localStorage", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Only setItem is needed, since the probe write throws before anything else is called.
    vi.stubGlobal("localStorage", {
      setItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
    });
    const area = browserTextArea();
    area.setItem("k", "v");
    expect(area.getItem("k")).toBe("v");
  });
});
