/**
 * QR codes as pictures: the symbol of a text, and an image of it that any `<img>` can show.
 * The image is an SVG of square modules, so it stays sharp at any size and needs no canvas.
 */
import QRCode from "qrcode";

export type QrErrorCorrection = "L" | "M" | "Q" | "H";

/** The module matrix of a QR symbol. */
export interface QrSymbol {
  /** Modules per side. */
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

/**
 * The symbol that encodes `text` exactly, at the smallest version that holds it. An empty text
 * gives a valid symbol holding no data (the encoder refuses an empty text as such).
 */
export function qrSymbol(text: string, errorCorrectionLevel: QrErrorCorrection = "L"): QrSymbol {
  const options = { errorCorrectionLevel };
  const code =
    text === "" ? QRCode.create([{ data: new Uint8Array(0), mode: "byte" }], options) : QRCode.create(text, options);
  const { size, data } = code.modules;
  return {
    size,
    isDark: (row, column) =>
      row >= 0 && column >= 0 && row < size && column < size && data[row * size + column] === 1,
  };
}

export interface QrImageOptions {
  /** Empty space around the symbol, in pixels of the image (default 10). */
  readonly margin?: number;
  /** Default "L". */
  readonly errorCorrectionLevel?: QrErrorCorrection;
  /** Colour of the dark modules (default black); the light ones are transparent. */
  readonly color?: string;
}

/**
 * A data URL of a `size` by `size` picture of the QR code of `text`: dark square modules on a
 * transparent background, `margin` pixels of space on every side.
 */
export function renderQrDataUrl(text: string, size: number, options: QrImageOptions = {}): string {
  const margin = options.margin ?? 10;
  if (!Number.isFinite(size) || size <= 0) throw new RangeError(`QR image size must be a positive number, not ${size}`);
  if (!Number.isFinite(margin) || margin < 0 || 2 * margin >= size) {
    throw new RangeError(`QR image margin ${margin} leaves no room in a picture of ${size}`);
  }
  const symbol = qrSymbol(text, options.errorCorrectionLevel ?? "L");
  const n = symbol.size;
  // The drawing is in modules; the margin, given in pixels, becomes modules at this scale.
  const pad = (margin * n) / (size - 2 * margin);
  let path = "";
  for (let row = 0; row < n; row++) {
    let column = 0;
    while (column < n) {
      if (!symbol.isDark(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < n && symbol.isDark(row, column)) column++;
      path += `M${start} ${row}h${column - start}v1h-${column - start}z`;
    }
  }
  const box = `${fmt(-pad)} ${fmt(-pad)} ${fmt(n + 2 * pad)} ${fmt(n + 2 * pad)}`;
  const color = escapeAttribute(options.color ?? "#000000");
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${box}" shape-rendering="crispEdges">` +
    `<path fill="${color}" d="${path}"/></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

function fmt(value: number): string {
  return String(Math.round(value * 10_000) / 10_000);
}

function escapeAttribute(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
