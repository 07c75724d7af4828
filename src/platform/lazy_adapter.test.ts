/*
 * Checks the shared load behind `ready` and `listen` by settling each load by hand, which lets a
 * test act while the load is still pending. The cases cover one load serving several callers, a
 * subscription ended early, and a new load after a failure.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyAdapter } from "./lazy_adapter";

/** A load that the test settles by hand. */
function deferredLoad<T>() {
  // One entry per call of `load`, in order: index 0 settles the first load, index 1 the one after
  // a failure.
  const settlers: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const load = vi.fn(() => new Promise<T>((resolve, reject) => settlers.push({ resolve, reject })));
  return { load, settlers };
}

describe("lazyAdapter", () => {
  it("loads once for every caller, and starts a subscription made before the load once it is in", async () => {
    const { load, settlers } = deferredLoad<{ name: string }>();
    const { ready, listen } = lazyAdapter(load);
    const stop = vi.fn();
    const start = vi.fn(() => stop);
    const end = listen(start);
    // `listen` has already started the load, so this call joins the same promise and the count
    // stays at one.
    const first = ready();
    expect(load).toHaveBeenCalledTimes(1);
    settlers[0].resolve({ name: "store" });
    expect(await first).toEqual({ name: "store" });
    expect(await ready()).toBe(await first);
    expect(start).toHaveBeenCalledWith({ name: "store" });
    end();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("never starts a subscription ended before the load came in", async () => {
    const { load, settlers } = deferredLoad<object>();
    const { ready, listen } = lazyAdapter(load);
    const start = vi.fn(() => () => {});
    // Ends the subscription at once, while the load is pending; the adapter's arrival must then
    // find it ended.
    listen(start)();
    settlers[0].resolve({});
    await ready();
    expect(start).not.toHaveBeenCalled();
  });

  it("reports a failed load to the subscription, and loads again at the next use", async () => {
    const { load, settlers } = deferredLoad<string>();
    const { ready, listen } = lazyAdapter(load);
    const onError = vi.fn();
    listen(() => () => {}, onError);
    const failed = ready();
    settlers[0].reject(new Error("offline"));
    await expect(failed).rejects.toThrow("offline");
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    // The failure cleared the remembered promise, so this call loads anew instead of repeating the
    // old rejection.
    const again = ready();
    expect(load).toHaveBeenCalledTimes(2);
    settlers[1].resolve("in");
    expect(await again).toBe("in");
  });
});
