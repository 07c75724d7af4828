/*
 * Runs `browserLocation` against a stubbed `navigator`, covering a fix, a browser error, a browser
 * that stays silent and a missing API. The stubs work because `navigator` is looked up at each
 * call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PositionError, browserLocation, positionTimeoutMs } from "./location";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("browser location", () => {
  it("asks for the best accuracy and a fresh fix, and gives latitude and longitude", async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback, _fail?: PositionErrorCallback, _options?: PositionOptions) =>
      ok({ coords: { latitude: 45.1, longitude: 9.2 } } as GeolocationPosition),
    );
    vi.stubGlobal("navigator", { geolocation: { getCurrentPosition } });
    expect(await browserLocation().getCurrentPosition()).toEqual({ latitude: 45.1, longitude: 9.2 });
    // `maximumAge: 0` rules out a cached position.
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: positionTimeoutMs, maximumAge: 0 });
  });

  it("rejects with the browser's code", async () => {
    vi.stubGlobal("navigator", {
      geolocation: { getCurrentPosition: (_ok: unknown, fail: PositionErrorCallback) => fail({ code: 2, message: "unavailable" } as GeolocationPositionError) },
    });
    await expect(browserLocation().getCurrentPosition()).rejects.toMatchObject({ code: 2 });
  });

  it("gives up when the browser never answers", async () => {
    // Fake timers must be in place before the request, or its guard would be set on the real
    // clock.
    vi.useFakeTimers();
    vi.stubGlobal("navigator", { geolocation: { getCurrentPosition: () => {} } });
    const fix = browserLocation().getCurrentPosition();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failed = expect(fix).rejects.toBeInstanceOf(PositionError);
    // The guard fires 5,000 ms after the browser's own timeout: 15,000 + 5,000 = 20,000 ms.
    await vi.advanceTimersByTimeAsync(positionTimeoutMs + 5_000);
    await failed;
  });

  it("without the Geolocation API the service is off and cannot be switched on", async () => {
    vi.stubGlobal("navigator", {});
    const location = browserLocation();
    expect(await location.isServiceEnabled()).toBe(false);
    expect(await location.requestService()).toBe(false);
    // Code 0 marks the missing API; the browser's own codes start at 1.
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ code: 0 });
  });
});
