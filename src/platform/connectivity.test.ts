/*
 * Checks that the browser's connectivity passes on network changes until its listener is stopped,
 * and that the in-memory one reports what it is told.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserConnectivity, memoryConnectivity } from "./connectivity";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("connectivity", () => {
  it("follows navigator.onLine and the online and offline events", async () => {
    vi.stubGlobal("navigator", { onLine: false });
    const connection = browserConnectivity();
    expect(await connection.isOnline()).toBe(false);
    const seen: boolean[] = [];
    const stop = connection.subscribe((online) => seen.push(online));
    window.dispatchEvent(new Event("online"));
    window.dispatchEvent(new Event("offline"));
    // The "online" event after this must reach no one: three events are sent, but `seen` keeps two
    // values.
    stop();
    window.dispatchEvent(new Event("online"));
    expect(seen).toEqual([true, false]);
  });

  it("the stand-in tells its listeners", async () => {
    const connection = memoryConnectivity();
    const listener = vi.fn();
    connection.subscribe(listener);
    connection.setOnline(false);
    expect(await connection.isOnline()).toBe(false);
    expect(listener).toHaveBeenCalledWith(false);
  });
});
