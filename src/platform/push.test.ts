/*
 * Pins down what ListenerSet does with events that nobody is there to take, and after a listener
 * is removed.
 */
import { describe, expect, it } from "vitest";
import { ListenerSet } from "./push";

describe("ListenerSet", () => {
  it("hands events that came before anybody listened to the first listener, the newest few", () => {
    // With room for 2, emitting 3 drops 1; the first add then takes 2 and 3 and leaves nothing for
    // the second.
    const set = new ListenerSet<number>(2);
    [1, 2, 3].forEach((n) => set.emit(n));
    const first: number[] = [];
    const second: number[] = [];
    set.add((n) => first.push(n));
    set.add((n) => second.push(n));
    set.emit(4);
    expect(first).toEqual([2, 3, 4]);
    expect(second).toEqual([4]);
  });

  it("keeps nothing without a hold, and stops calling a removed listener", () => {
    const set = new ListenerSet<number>();
    set.emit(1);
    const got: number[] = [];
    const stop = set.add((n) => got.push(n));
    set.emit(2);
    stop();
    set.emit(3);
    expect(got).toEqual([2]);
  });
});
