/*
 * Checks the path from a list of requests to map markers, including the pixel copy, the painter
 * and the icon cache, without a real canvas. A fake kit hands out canvases that log their drawing
 * calls, and two weak maps keyed by blob lead from a picture's bytes to its asset path and from a
 * finished PNG to the operations behind it. A test can therefore start at a marker's icon and see
 * what was painted. Tests that use a cache build their own kit, so counts and canvas numbers start
 * afresh, while the mocked log is shared and has to be cleared.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { RequestModel } from "../models/request_model";
import { AppColors } from "./app_colors";
import { devLog } from "./dev_log";
import {
  businessMarkerAsset,
  markerAsset,
  MarkerIconCache,
  resizeNearest,
  RPSCustomPainter,
  toMarkersWith,
  type IconCanvasKit,
  type MarkerCanvas,
  type MarkerContext,
} from "./google_map_helper";

// Vitest hoists this call above the imports, so the helper under test receives the mocked log as
// well.
vi.mock("./dev_log", () => ({ devLog: vi.fn() }));

type Op = [string, ...unknown[]];

// jsdom's Blob cannot be read back, so the stand-in remembers what each of its blobs holds.
const blobNames = new WeakMap<Blob, string>();
const blobOps = new WeakMap<Blob, Op[]>();

/** A canvas that records what is drawn on it; its "PNG" is the list of operations as JSON. */
function recordingCanvas(width: number, height: number, name: string): MarkerCanvas & { ops: Op[] } {
  // Setters put fillStyle and font assignments in the log in order with the calls, which shows
  // which colour was active at each fill. The two text alignment fields are plain properties: they
  // leave no entry, so a test reads their final value from the context.
  const ops: Op[] = [];
  const context = {
    set fillStyle(value: string) {
      ops.push(["fillStyle", value]);
    },
    set font(value: string) {
      ops.push(["font", value]);
    },
    textAlign: "start",
    textBaseline: "alphabetic",
    drawImage: (source: { name?: string }, x: number, y: number) => ops.push(["drawImage", source.name, x, y]),
    beginPath: () => ops.push(["beginPath"]),
    // Only centre and radius are kept, so an expected arc has three numbers although the painter
    // also passes angles.
    arc: (x: number, y: number, r: number) => ops.push(["arc", x, y, r]),
    fill: () => ops.push(["fill"]),
    fillText: (text: string, x: number, y: number) => ops.push(["fillText", text, x, y]),
    // Blank pixels, but in a buffer of the true size: a 140 by 140 picture gives 78,400 bytes,
    // enough for the resizing to read from.
    getImageData: (_x: number, _y: number, w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }),
    createImageData: (w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }),
    putImageData: () => ops.push(["putImageData"]),
  };
  return {
    ops,
    context: context as unknown as MarkerContext,
    source: { name, width, height } as unknown as CanvasImageSource,
    toPng: async () => {
      const png = new Blob([], { type: "image/png" });
      // Copies the list, so drawing on the canvas after the export cannot change what this PNG
      // stands for.
      blobOps.set(png, [...ops]);
      return png;
    },
  };
}

function fakeKit(options: { missing?: Set<string> } = {}) {
  const counts = { reads: 0, decodes: 0, canvases: 0 };
  const kit: IconCanvasKit = {
    async readAsset(path) {
      counts.reads++;
      // The set is consulted on every read, so a test can empty it later to make the asset appear.
      // The read has already been counted by then, failed or not.
      if (options.missing?.has(path)) throw new Error(`missing ${path}`);
      const bytes = new Blob([path]);
      blobNames.set(bytes, path);
      return bytes;
    },
    async decode(bytes) {
      counts.decodes++;
      const name = blobNames.get(bytes);
      return { source: { name } as unknown as CanvasImageSource, width: 140, height: 140 };
    },
    createCanvas(width, height) {
      counts.canvases++;
      // Canvases are named in the order they are made, with their size.
      return recordingCanvas(width, height, `canvas${counts.canvases}:${width}x${height}`);
    },
    publish: (() => {
      // The counter lives in this closure, so each publish gives a new URL and two markers share a
      // URL only when they share a published icon.
      let n = 0;
      return () => `blob:icon-${++n}`;
    })(),
  };
  return { kit, counts };
}

async function opsOf(png: Blob): Promise<Op[]> {
  return blobOps.get(png) ?? [];
}

function request(json: Record<string, unknown>): RequestModel {
  // The given fields are spread last, so a test can replace a default coordinate, also with null.
  return RequestModel.fromJson({ latitude1: "45.0", longitude1: "9.0", ...json });
}

const parcels = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

// Without this, calls would add up over the rows of the table that expects exactly one log entry
// per run.
beforeEach(() => vi.mocked(devLog).mockClear());

describe("RPSCustomPainter", () => {
  // The x depends only on whether the label has more than one character, so "100" starts at 47
  // just like "12". "0" is a label like any other and still gets its badge.
  it.each([
    ["9", 55],
    ["0", 55],
    ["12", 47],
    ["100", 47],
  ])("label %j: badge behind, text's left edge at x %i", (label, x) => {
    const canvas = recordingCanvas(85, 85, "icon");
    new RPSCustomPainter(label, { name: "picture" } as unknown as CanvasImageSource).paint(canvas.context);
    expect(canvas.ops).toEqual([
      ["drawImage", "picture", 0, 13],
      ["fillStyle", AppColors.white],
      ["beginPath"],
      ["arc", 65, 21, 23],
      ["fill"],
      ["fillStyle", AppColors.primarygreen],
      ["font", "30px sans-serif"],
      ["fillText", label, x, 8],
    ]);
    expect(canvas.context.textBaseline).toBe("top");
    expect(canvas.context.textAlign).toBe("left");
  });

  it("draws the picture alone without a label", () => {
    const canvas = recordingCanvas(85, 85, "icon");
    new RPSCustomPainter(undefined, { name: "picture" } as unknown as CanvasImageSource).paint(canvas.context);
    expect(canvas.ops).toEqual([["drawImage", "picture", 0, 13]]);
  });
});

describe("resizeNearest", () => {
  // Each source pixel holds its own coordinates in red and green.
  function coordinates(width: number, height: number) {
    // A byte holds at most 255, so coordinates survive only in pictures up to 256 pixels a side;
    // the largest here is 139.
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) data.set([x, y, 0, 255], (y * width + x) * 4);
    return { width, height, data };
  }

  // For the 100 by 50 source, target (7, 3) gives 7 × 100 / 70 = 10 and 3 × 50 / 70 = 2.14, so 2.
  // The 35 by 35 source is enlarged: 69 × 35 / 70 = 34.5 becomes 34.
  it.each([
    // source width, height; target x, y; expected source x, y (target × source / 70, rounded down)
    [140, 140, 0, 0, 0, 0],
    [140, 140, 69, 69, 138, 138],
    [100, 50, 69, 69, 98, 49],
    [100, 50, 7, 3, 10, 2],
    [35, 35, 69, 1, 34, 0],
  ])("%ix%i: target (%i, %i) takes source (%i, %i)", (w, h, tx, ty, sx, sy) => {
    const out = resizeNearest(coordinates(w, h), 70);
    expect(out.length).toBe(70 * 70 * 4);
    const at = (ty * 70 + tx) * 4;
    expect([...out.slice(at, at + 4)]).toEqual([sx, sy, 0, 255]);
  });
});

describe("toMarkersWith", () => {
  it.each([
    ["an empty list", []],
    ["requests without coordinates", [request({ id: 1, latitude1: null }), request({ id: 2, longitude1: null })]],
    ["absent entries", [null, undefined]],
  ])("%s gives no markers", async (_name, requests) => {
    const { kit, counts } = fakeKit();
    expect(await toMarkersWith(new MarkerIconCache(kit), requests, () => {})).toEqual([]);
    // Skipped requests must not cost a picture load either.
    expect(counts.reads).toBe(0);
  });

  it("fills id, position, anchor and tap in list order", async () => {
    const first = request({ id: 7, latitude1: " 45.5 ", longitude1: "9.25" });
    // Out-of-range values come out as valid ones: latitude is held at 90 or -90, while longitude
    // wraps by 360, so 190 becomes -170 and -190 becomes 170.
    const second = request({ id: 12, latitude1: "95", longitude1: "190" });
    const third = request({ id: 3, latitude1: "-100", longitude1: "-190" });
    const tapped: RequestModel[] = [];
    const markers = await toMarkersWith(new MarkerIconCache(fakeKit().kit), [first, null, second, third], (r) =>
      tapped.push(r),
    );
    expect(markers.map((m) => [m.id, m.latLng])).toEqual([
      ["7", { lat: 45.5, lng: 9.25 }],
      ["12", { lat: 90, lng: -170 }],
      ["3", { lat: -90, lng: 170 }],
    ]);
    expect(markers[0].anchor).toEqual({ x: 0.5, y: 0.5 });
    expect(markers[0].position).toEqual({ latitude: 45.5, longitude: 9.25 });
    expect(markers[0].iconUrl).toBe(markers[0].icon.url);
    expect(markers[0].icon).toMatchObject({ width: 85, height: 85 });
    // The null entry leaves no gap, so marker 1 belongs to the third list entry, and its tap must
    // hand over that very request object.
    markers[1].onTap();
    expect(tapped).toEqual([second]);
    expect(markers[1].request).toBe(second);
  });

  // Only a flag equal to 1 selects the business picture; 0, a missing flag and a missing sender
  // all fall back to the ordinary one.
  it.each([
    ["no sender", {}, markerAsset],
    ["a sender without the flag", { sender: {} }, markerAsset],
    ["a private sender", { sender: { is_business_account: 0 } }, markerAsset],
    ["a business sender", { sender: { is_business_account: 1 } }, businessMarkerAsset],
  ])("%s: picture %s", async (_name, json, asset) => {
    const { kit } = fakeKit();
    // The spy still calls the fake read, so the icon is completed as usual.
    const reads = vi.spyOn(kit, "readAsset");
    await toMarkersWith(new MarkerIconCache(kit), [request({ id: 1, ...json })], () => {});
    expect(reads).toHaveBeenCalledWith(asset);
  });

  it.each([
    ["absent parcels: no badge", undefined, undefined],
    ["an empty list: badge 0", [], "0"],
    ["9 parcels", parcels(9), "9"],
    ["12 parcels", parcels(12), "12"],
  ])("%s", async (_name, list, label) => {
    const [marker] = await toMarkersWith(new MarkerIconCache(fakeKit().kit), [request({ id: 1, parcels: list })], () => {});
    // The badge text is the second item of a fillText entry; an icon without a badge has no such
    // entry and gives an empty list.
    const texts = (await opsOf(marker.icon.png)).filter((op) => op[0] === "fillText").map((op) => op[1]);
    expect(texts).toEqual(label === undefined ? [] : [label]);
  });

  it.each([
    ["an empty latitude", { latitude1: "" }],
    ["a latitude that is no number", { latitude1: "45,5" }],
    ["a longitude that is no number", { longitude1: "abc" }],
    ["no id", { id: null }],
  ])("leaves out and logs a request with %s; the others still show", async (_name, bad) => {
    // The bad record sits between two good ones, which shows that the loop goes on after it and
    // keeps the order.
    const requests = [request({ id: 1 }), request({ id: 2, ...bad }), request({ id: 3 })];
    const markers = await toMarkersWith(new MarkerIconCache(fakeKit().kit), requests, () => {});
    expect(markers.map((m) => m.id)).toEqual(["1", "3"]);
    expect(devLog).toHaveBeenCalledTimes(1);
    expect(String(vi.mocked(devLog).mock.calls[0][0])).toMatch(/map marker left out/);
  });

  it("fails when a marker picture cannot be read, and tries again on the next call", async () => {
    const missing = new Set([markerAsset]);
    const { kit } = fakeKit({ missing });
    // Both calls must share this cache: the second succeeds only if the rejected picture and icon
    // promises were dropped from it.
    const cache = new MarkerIconCache(kit);
    await expect(toMarkersWith(cache, [request({ id: 1 })], () => {})).rejects.toThrow(/missing/);
    missing.clear();
    expect(await toMarkersWith(cache, [request({ id: 1 })], () => {})).toHaveLength(1);
  });
});

describe("MarkerIconCache", () => {
  it("draws each picture and label pair once for 1,000 requests", async () => {
    const { kit, counts } = fakeKit();
    const cache = new MarkerIconCache(kit);
    const requests = Array.from({ length: 1000 }, (_, i) =>
      request({ id: i + 1, parcels: parcels((i % 20) + 1), sender: { is_business_account: i % 3 === 0 ? 1 : 0 } }),
    );
    const markers = await toMarkersWith(cache, requests, () => {});
    expect(markers).toHaveLength(1000);
    // 20 parcel counts, each met with both pictures.
    const pairs = new Set(requests.map((r) => `${r.sender?.isBusinessAccount}:${r.parcels?.length}`));
    // Guards the test data: 20 and 3 have no common factor, so each parcel count meets both
    // pictures within the first 60 requests.
    expect(pairs.size).toBe(40);
    expect(cache.iconsDrawn).toBe(pairs.size);
    expect(counts.decodes).toBe(2);
    expect(new Set(markers.map((m) => m.icon.url)).size).toBe(pairs.size);

    await toMarkersWith(cache, requests, () => {});
    expect(cache.iconsDrawn).toBe(pairs.size);
  });

  it("keeps icons of other sizes and labels apart, and truncates the size", async () => {
    const cache = new MarkerIconCache(fakeKit().kit);
    const a = await cache.getMarkerIcon(markerAsset, 85, "1");
    expect(await cache.getMarkerIcon(markerAsset, 85.9, "1")).toBe(a);
    expect(await cache.getMarkerIcon(markerAsset, 85, "2")).not.toBe(a);
    expect(await cache.getMarkerIcon(markerAsset, 85)).not.toBe(a);
    expect(await cache.getMarkerIcon(businessMarkerAsset, 85, "1")).not.toBe(a);
    expect((await cache.getMarkerIcon(markerAsset, 100, "1")).width).toBe(100);
    // The five are the first icon, label "2", no label, the business picture and size 100; 85.9 is
    // cut to 85 and finds the first icon again.
    expect(cache.iconsDrawn).toBe(5);
  });

  it("draws the picture resized to 70 by 70 at (0, 13)", async () => {
    const cache = new MarkerIconCache(fakeKit().kit);
    // The canvas numbers hold only on a fresh kit, where the icon itself is the third canvas.
    const icon = await cache.getMarkerIcon(markerAsset, 85, "3");
    // canvas1 is the decoded picture at full size, canvas2 the 70 by 70 copy.
    expect((await opsOf(icon.png))[0]).toEqual(["drawImage", "canvas2:70x70", 0, 13]);
  });
});
