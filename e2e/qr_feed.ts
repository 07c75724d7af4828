/**
 * A camera that shows a QR code, for browser tests: Chromium's fake video capture plays a Y4M
 * file in a loop, and this module writes one with the code of a text in the middle of the frame.
 */
import { writeFile } from "node:fs/promises";
import { qrSymbol } from "../src/platform/qr.ts";

export const feedWidth = 640;
export const feedHeight = 480;

export interface QrFeedOptions {
  /** Pixels per module (default: the largest that fits the symbol and its quiet zone in 300 pixels). */
  readonly moduleSize?: number;
  /** Frames in the file (default 3; the browser loops them). */
  readonly frames?: number;
}

/** The luma plane of one frame: the code's modules dark on light, centred, with a quiet zone of 4 modules. */
export function qrLumaPlane(text: string, options: QrFeedOptions = {}): Uint8Array {
  const symbol = qrSymbol(text, "M");
  const withQuietZone = symbol.size + 8;
  const module = options.moduleSize ?? Math.max(1, Math.floor(300 / withQuietZone));
  const drawn = symbol.size * module;
  if (withQuietZone * module > Math.min(feedWidth, feedHeight)) {
    throw new RangeError(`a code of ${symbol.size} modules at ${module} pixels does not fit a ${feedWidth}x${feedHeight} frame`);
  }
  const left = Math.floor((feedWidth - drawn) / 2);
  const top = Math.floor((feedHeight - drawn) / 2);
  const luma = new Uint8Array(feedWidth * feedHeight).fill(235);
  for (let row = 0; row < symbol.size; row++) {
    for (let column = 0; column < symbol.size; column++) {
      if (!symbol.isDark(row, column)) continue;
      for (let y = 0; y < module; y++) {
        const start = (top + row * module + y) * feedWidth + left + column * module;
        luma.fill(16, start, start + module);
      }
    }
  }
  return luma;
}

/** Writes a Y4M video (640x480, 10 frames a second, 4:2:0) that shows the QR code of `text`. */
export async function writeQrY4m(text: string, file: string, options: QrFeedOptions = {}): Promise<void> {
  const luma = qrLumaPlane(text, options);
  const chroma = Buffer.alloc((feedWidth / 2) * (feedHeight / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${feedWidth} H${feedHeight} F10:1 Ip A1:1 C420jpeg\n`, "ascii");
  const frame = Buffer.concat([Buffer.from("FRAME\n", "ascii"), luma, chroma]);
  const frames = Math.max(1, options.frames ?? 3);
  await writeFile(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}

/** Writes a Y4M video of a plain light frame: a camera that shows no code. */
export async function writeBlankY4m(file: string): Promise<void> {
  const header = Buffer.from(`YUV4MPEG2 W${feedWidth} H${feedHeight} F10:1 Ip A1:1 C420jpeg\n`, "ascii");
  const frame = Buffer.concat([Buffer.from("FRAME\n", "ascii"), Buffer.alloc(feedWidth * feedHeight, 200), Buffer.alloc((feedWidth / 2) * (feedHeight / 2) * 2, 128)]);
  await writeFile(file, Buffer.concat([header, frame, frame]));
}

/** Chromium's switches that make `file` the camera and grant camera access without a prompt. */
export function fakeCameraArgs(file: string): string[] {
  return ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${file}`];
}
