/*
 * Tests QR symbols against the encoder's own matrix, and the pictures made from them by parsing
 * the SVG back into its dark modules. The picture tests take qrSymbol as their reference, so they
 * rest on the matrix tests passing. The remaining tests cover the margin's scale, the escaping of
 * the colour and the sizes that are refused.
 */
import { describe, expect, it } from "vitest";
import QRCode from "qrcode";
import { qrSymbol, renderQrDataUrl } from "./qr";

/** Reads an image made by `renderQrDataUrl` back into its size, view box, colour and dark modules. */
function readImage(url: string) {
  const prefix = "data:image/svg+xml;charset=utf-8,";
  expect(url.startsWith(prefix)).toBe(true);
  const svg = new DOMParser().parseFromString(decodeURIComponent(url.slice(prefix.length)), "image/svg+xml");
  const root = svg.documentElement;
  const path = root.querySelector("path")!;
  const dark = new Set<string>();
  // A piece is one horizontal run, one module high, and \3 demands that it goes back as far as it
  // went out. M2 5h3v1h-3z gives row 5, columns 2 to 4, stored as "5,2", "5,3" and "5,4". A piece
  // of another shape is skipped and shows up as missing modules in the comparison.
  for (const [, x, y, run] of path.getAttribute("d")!.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let i = 0; i < Number(run); i++) dark.add(`${Number(y)},${Number(x) + i}`);
  }
  return {
    width: Number(root.getAttribute("width")),
    height: Number(root.getAttribute("height")),
    viewBox: root.getAttribute("viewBox")!.split(" ").map(Number),
    fill: path.getAttribute("fill"),
    dark,
  };
}

describe("qrSymbol", () => {
  it.each(["ZLV-2024-0042", "12345678", "Consegna à Milano & co. #7", "x".repeat(500)])(
    "matches the encoder's own matrix for %s",
    (text) => {
      const symbol = qrSymbol(text);
      const reference = QRCode.create(text, { errorCorrectionLevel: "L" }).modules;
      expect(symbol.size).toBe(reference.size);
      for (let row = 0; row < symbol.size; row++) {
        for (let column = 0; column < symbol.size; column++) {
          expect(symbol.isDark(row, column)).toBe(reference.get(row, column) === 1);
        }
      }
    },
  );

  it("encodes an empty text as the smallest symbol, holding no data", () => {
    const symbol = qrSymbol("");
    // 21 modules a side is version 1, the smallest QR symbol.
    expect(symbol.size).toBe(21);
    // The finder pattern's corner is dark, as in any symbol.
    expect(symbol.isDark(0, 0)).toBe(true);
  });

  it("treats cells outside the symbol as light", () => {
    const symbol = qrSymbol("A");
    // Without the bounds check, column 21 of row 0 would read index 21 of the flat data, which is
    // row 1, column 0, a dark finder module.
    expect([symbol.isDark(-1, 0), symbol.isDark(0, symbol.size), symbol.isDark(symbol.size, 0)]).toEqual([false, false, false]);
  });

  it("grows with the error correction level", () => {
    const text = "ZLV-2024-0042-ABCDEFGHIJ";
    // These 24 alphanumeric characters fit version 1 at L, which has room for 25, while H needs a
    // larger version.
    expect(qrSymbol(text, "H").size).toBeGreaterThan(qrSymbol(text, "L").size);
  });
});

describe("renderQrDataUrl", () => {
  it.each(["ZLV-2024-0042", "", "Città <&> \"quoted\""])("draws exactly the symbol's dark modules for %o", (text) => {
    const image = readImage(renderQrDataUrl(text, 250));
    const symbol = qrSymbol(text);
    const expected = new Set<string>();
    for (let row = 0; row < symbol.size; row++) {
      for (let column = 0; column < symbol.size; column++) if (symbol.isDark(row, column)) expected.add(`${row},${column}`);
    }
    expect(image.dark).toEqual(expected);
    expect(image.fill).toBe("#000000");
  });

  it("leaves the margin in pixels of the picture, 10 by default", () => {
    const size = 250;
    for (const margin of [10, 0, 40]) {
      const image = readImage(renderQrDataUrl("ZLV-2024-0042", size, { margin }));
      const n = qrSymbol("ZLV-2024-0042").size;
      const [x, y, w, h] = image.viewBox;
      expect([image.width, image.height]).toEqual([size, size]);
      expect(w).toBeCloseTo(h, 9);
      // The view box is in modules and the picture in pixels. With 21 modules, a size of 250 and a
      // margin of 10, the pad is 10 * 21 / 230 = 0.913 modules and the box 22.826 wide, so a
      // module takes 10.95 pixels and the pad comes back as 10. The box is rounded to four
      // decimals, hence the loose comparison.
      const pixelsPerModule = size / w;
      expect(-x * pixelsPerModule).toBeCloseTo(margin, 2);
      expect(-y * pixelsPerModule).toBeCloseTo(margin, 2);
      expect(n * pixelsPerModule).toBeCloseTo(size - 2 * margin, 2);
    }
    const byDefault = readImage(renderQrDataUrl("ZLV-2024-0042", size));
    expect((-byDefault.viewBox[0] * size) / byDefault.viewBox[2]).toBeCloseTo(10, 2);
  });

  it("takes a colour safely into the picture", () => {
    // An unescaped quote would end the fill attribute and break the markup; parsing turns the
    // character references back into the same text.
    const image = readImage(renderQrDataUrl("A", 100, { color: '#123"/><script>' }));
    expect(image.fill).toBe('#123"/><script>');
  });

  // An undefined margin becomes 10, so the first three rows fail on the size. A margin of 50 takes
  // all 100 pixels and leaves none for the symbol.
  it.each([
    [0, undefined],
    [-5, undefined],
    [Number.NaN, undefined],
    [100, 50],
    [100, -1],
  ])("refuses a size of %d with a margin of %o", (size, margin) => {
    expect(() => renderQrDataUrl("A", size, { margin })).toThrow(RangeError);
  });
});
