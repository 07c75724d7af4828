/*
 * Checks how the browser's answers become permission statuses, using a stubbed navigator. A test
 * installs just the API parts it needs and then calls browserPermissions, whose methods look
 * navigator up at call time, so the stub has to be in place before the call but not before the
 * import. The hook after each test removes the stub and any fake clock, which keeps the tests
 * independent of their order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserPermissions, permissionPromptTimeoutMs } from "./permissions";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Replaces the whole navigator, so a part left out reads as undefined, as in a browser without
 * that API.
 */
function stubNavigator(parts: Partial<Record<"permissions" | "geolocation" | "mediaDevices", unknown>>) {
  vi.stubGlobal("navigator", { ...parts });
}

describe("browser permissions", () => {
  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["denied", "permanentlyDenied"],
  ])("the browser's %s reads as %s", async (state, status) => {
    const query = vi.fn(async () => ({ state }));
    stubNavigator({ permissions: { query } });
    expect(await browserPermissions().status("location")).toBe(status);
    expect(query).toHaveBeenCalledWith({ name: "geolocation" });
    await browserPermissions().status("camera");
    expect(query).toHaveBeenLastCalledWith({ name: "camera" });
  });

  it("without a Permissions API, or one that does not know the permission, the user is asked", async () => {
    // With no permissions object the query call itself throws, and it ends in the same catch as
    // the rejected query below.
    stubNavigator({});
    expect(await browserPermissions().status("camera")).toBe("denied");
    stubNavigator({ permissions: { query: () => Promise.reject(new TypeError("unknown name")) } });
    expect(await browserPermissions().status("camera")).toBe("denied");
  });

  it.each<[string, (ok: () => void, fail: (e: { code: number; message: string }) => void) => void, string]>([
    ["a position", (ok) => ok(), "granted"],
    ["a refusal", (_ok, fail) => fail({ code: 1, message: "denied" }), "denied"],
    ["no position but no refusal", (_ok, fail) => fail({ code: 2, message: "unavailable" }), "granted"],
    ["a timeout", (_ok, fail) => fail({ code: 3, message: "timeout" }), "granted"],
  ])("asking for the location with %s gives %s", async (_case, behave, status) => {
    // The stub answers synchronously, so the request settles at once and its 60-second timer is
    // cleared.
    stubNavigator({ geolocation: { getCurrentPosition: behave } });
    expect(await browserPermissions().request("location")).toBe(status);
  });

  it("a prompt that stays unanswered counts as a refusal after a while", async () => {
    // The fake clock must be installed before the request, which starts its timeout immediately.
    vi.useFakeTimers();
    // Neither callback is ever called, so only the timeout can settle the request.
    stubNavigator({ geolocation: { getCurrentPosition: () => {} } });
    const answer = browserPermissions().request("location");
    await vi.advanceTimersByTimeAsync(permissionPromptTimeoutMs);
    expect(await answer).toBe("denied");
  });

  it.each<[string, unknown, string]>([
    ["a stream", { getUserMedia: async () => ({ getTracks: () => [{ stop: () => {} }] }) }, "granted"],
    ["a refusal", { getUserMedia: () => Promise.reject(new DOMException("no", "NotAllowedError")) }, "denied"],
    ["no camera API", undefined, "restricted"],
  ])("asking for the camera with %s gives %s", async (_case, mediaDevices, status) => {
    stubNavigator({ mediaDevices });
    expect(await browserPermissions().request("camera")).toBe(status);
  });

  it("stops the camera it opened to ask", async () => {
    const stop = vi.fn();
    // Both tracks share one spy, so two calls show that the loop goes past the first track.
    stubNavigator({ mediaDevices: { getUserMedia: async () => ({ getTracks: () => [{ stop }, { stop }] }) } });
    await browserPermissions().request("camera");
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it("cannot open the settings from a page", async () => {
    expect(await browserPermissions().openAppSettings()).toBe(false);
  });
});
