/*
 * Checks the number helpers first with tables of chosen inputs, then with properties that
 * fast-check feeds with generated ones. Reading and writing meet in a round trip: text from
 * `formatDouble` must come back through `tryParseDouble` as the same value.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { formatDouble, positiveMod, tryParseDouble, tryParseInt } from "./numbers";

describe("tryParseInt", () => {
  // `toBe` compares with `Object.is`, so the "-0" row fails unless the parser turns -0 into 0. The
  // twenty nines match the digit pattern and are refused only by the safe-integer check.
  it.each<[string | null | undefined, number | undefined]>([
    ["12", 12],
    ["-5", -5],
    ["+7", 7],
    [" 42 ", 42],
    ["007", 7],
    ["-0", 0],
    ["", undefined],
    ["  ", undefined],
    ["12abc", undefined],
    ["1.5", undefined],
    ["1e3", undefined],
    ["0x10", undefined],
    ["1 2", undefined],
    ["Infinity", undefined],
    ["99999999999999999999", undefined],
    [null, undefined],
    [undefined, undefined],
  ])("%j reads as %j", (text, value) => {
    expect(tryParseInt(text)).toBe(value);
  });

  it("reads back every safe integer", () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        expect(tryParseInt(String(n))).toBe(n);
      }),
    );
  });
});

describe("tryParseDouble", () => {
  // "1e400" has a valid form but overflows to Infinity, so the finite check refuses it, not the
  // pattern.
  it.each<[string, number | undefined]>([
    ["45.4642", 45.4642],
    ["-190", -190],
    [".5", 0.5],
    ["5.", 5],
    ["1e3", 1000],
    ["-1.5E-2", -0.015],
    [" 9.19 ", 9.19],
    ["", undefined],
    ["12abc", undefined],
    ["0x10", undefined],
    ["Infinity", undefined],
    ["NaN", undefined],
    ["1e400", undefined],
    ["1,5", undefined],
    [".", undefined],
  ])("%j reads as %j", (text, value) => {
    expect(tryParseDouble(text)).toBe(value);
  });

  it("reads back what formatDouble writes", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        // `===` would let -0 come back as 0; `Object.is` tells them apart.
        expect(Object.is(tryParseDouble(formatDouble(x)), x)).toBe(true);
      }),
    );
  });
});

describe("positiveMod", () => {
  it.each([
    [-190, 360, 170],
    [190, 360, 190],
    [-5, 60, 55],
    [-60, 60, 0],
    [125, 60, 5],
  ])("%d mod %d is %d", (a, n, r) => {
    // For -60 and 60, `%` gives -0; adding 60 and taking the remainder again gives the plain 0
    // that `toBe` demands.
    expect(positiveMod(a, n)).toBe(r);
  });

  it("always lies in [0, n)", () => {
    fc.assert(
      fc.property(fc.integer(), fc.integer({ min: 1, max: 1000 }), (a, n) => {
        const r = positiveMod(a, n);
        // The range alone would pass a constant 0; the whole quotient proves that r differs from a
        // by a multiple of n.
        expect(r >= 0 && r < n && Number.isInteger((a - r) / n)).toBe(true);
      }),
    );
  });
});

describe("formatDouble", () => {
  it.each([
    [100, "100.0"],
    [45.5, "45.5"],
    [0, "0.0"],
    [-0, "-0.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [1.5e-7, "1.5e-7"],
    [-3, "-3.0"],
  ])("%d is written %s", (x, text) => {
    expect(formatDouble(x)).toBe(text);
  });
});
