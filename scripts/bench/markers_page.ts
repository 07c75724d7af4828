// The page the marker benchmark loads: it builds the requests, draws their markers with the
// browser's real canvas and reports timings to the driving script through `window`.
import { RequestModel } from "../../src/models/request_model";
import { browserCanvasKit, MarkerIconCache, toMarkersWith, type MapMarker } from "../../src/utilities/google_map_helper";

export interface MarkerBenchOptions {
  requests: number;
  parcelCounts: number;
  rounds: number;
}

export interface MarkerBenchResult {
  markers: number;
  /** Every round's time for a fresh cache (pictures decoded, icons drawn), in ms. */
  coldMs: number[];
  /** Every round's time for the same requests again on a cache that holds their icons, in ms. */
  warmMs: number[];
  /** The time to draw every marker's icon anew (no shared icons), in ms; one round. */
  uncachedMs: number;
  iconsDrawn: number;
  checks: { width: number; height: number; badge: number[]; picture: number[]; corner: number[] };
}

function makeRequests(n: number, parcelCounts: number): RequestModel[] {
  return Array.from({ length: n }, (_, i) =>
    RequestModel.fromJson({
      id: i + 1,
      latitude1: String(45 + (i % 100) / 1000),
      longitude1: String(9 + Math.floor(i / 100) / 1000),
      parcels: Array.from({ length: (i % parcelCounts) + 1 }, (_, p) => ({ id: p + 1, weight: "1" })),
      // Every third sender is a business account, so each count meets both pictures.
      sender: { id: 1000 + i, is_business_account: i % 3 === 0 ? 1 : 0 },
    }),
  );
}

/** The RGBA of three pixels of a drawn icon: inside the badge, on the picture, in a bare corner. */
async function inspect(marker: MapMarker): Promise<MarkerBenchResult["checks"]> {
  const bitmap = await createImageBitmap(marker.icon.png);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext("2d")!;
  g.drawImage(bitmap, 0, 0);
  const at = (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data];
  return { width: bitmap.width, height: bitmap.height, badge: at(65, 41), picture: at(35, 60), corner: at(1, 1) };
}

async function run(options: MarkerBenchOptions): Promise<MarkerBenchResult> {
  const requests = makeRequests(options.requests, options.parcelCounts);
  const kit = browserCanvasKit();
  const coldMs: number[] = [];
  const warmMs: number[] = [];
  let cache = new MarkerIconCache(kit);
  let markers: MapMarker[] = [];
  for (let round = 0; round < options.rounds; round++) {
    cache = new MarkerIconCache(kit);
    let start = performance.now();
    markers = await toMarkersWith(cache, requests, () => {});
    coldMs.push(performance.now() - start);
    start = performance.now();
    await toMarkersWith(cache, requests, () => {});
    warmMs.push(performance.now() - start);
  }
  // For comparison: a cache per request draws every icon anew, decoding the picture each time.
  const start = performance.now();
  await Promise.all(requests.map((r) => toMarkersWith(new MarkerIconCache(kit), [r], () => {})));
  const uncachedMs = performance.now() - start;
  const twelve = markers.find((m) => m.request.parcels?.length === 12)!;
  return { markers: markers.length, coldMs, warmMs, uncachedMs, iconsDrawn: cache.iconsDrawn, checks: await inspect(twelve) };
}

declare global {
  interface Window {
    runMarkerBench: (options: MarkerBenchOptions) => Promise<MarkerBenchResult>;
  }
}
window.runMarkerBench = run;
