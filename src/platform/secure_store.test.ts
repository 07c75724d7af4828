/*
 * Checks that the secure store built on a text area writes values under a namespaced key, reads
 * them back and forgets them on delete, looking into `localStorage` directly to see the key used.
 */
import { afterEach, describe, expect, it } from "vitest";
import { memoryTextArea } from "./preferences";
import { areaSecureStore, secureNamespace } from "./secure_store";

// The first test writes to the real `localStorage`, which outlives a single test.
afterEach(() => {
  localStorage.clear();
});

describe("secure store", () => {
  it("keeps the token apart from the preferences, under its own namespace", async () => {
    const store = areaSecureStore(localStorage);
    await store.write("USER_TOKEN", "tok");
    expect(localStorage.getItem("USER_TOKEN")).toBeNull();
    expect(localStorage.getItem(`${secureNamespace}USER_TOKEN`)).toBe("tok");
    expect(await store.read("USER_TOKEN")).toBe("tok");
    await store.delete("USER_TOKEN");
    expect(await store.read("USER_TOKEN")).toBeUndefined();
  });

  it("reads an empty token as stored", async () => {
    const store = areaSecureStore(memoryTextArea());
    await store.write("USER_TOKEN", "");
    expect(await store.read("USER_TOKEN")).toBe("");
  });
});
