import type { MapViewMarker } from "../platform/map_view";
import type { MapLatLng, RequestModel } from "../models/request_model";
import { AppColors } from "./app_colors";
import { devLog } from "./dev_log";

// The Rider's map shows open requests as markers. Each marker's icon is drawn at run time: the
// marker picture (a business sender's requests get their own) with a white badge carrying the
// number of parcels. Icons depend only on the picture and the label, so each distinct pair is
// drawn once and shared: a map of 1,000 requests draws a few dozen icons, not 1,000.

/** A drawn marker icon: PNG bytes, and a URL of them that an image or a map view can load. */
export interface MarkerIcon {
  readonly png: Blob;
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/**
 * A marker for the map view. Everything not listed takes the map view's defaults: opaque, not
 * draggable, not flat, no rotation, visible, z-index 0, no information window. The tap is not
 * consumed: the map view's own reaction to a marker tap happens as well.
 */
/** A request's marker, ready for the map view. */
export interface MapMarker extends MapViewMarker {
  /** The request's id in decimal digits. */
  readonly id: string;
  readonly latLng: MapLatLng;
  readonly icon: MarkerIcon;
  /** The icon's centre sits on the position. */
  readonly anchor: { readonly x: number; readonly y: number };
  readonly request: RequestModel;
  /** Hands the request to the caller's tap callback. */
  readonly onTap: () => void;
}

export const markerAsset = "assets/images/marker_icon_1.png";
export const businessMarkerAsset = "assets/images/marker_icon_2.png";
/** Side of a marker icon, in pixels. */
export const markerIconSize = 85;
/** Side of the marker picture inside the icon, in pixels. */
export const markerPictureSize = 70;

// --- Drawing surface ------------------------------------------------------------------------

/** The part of a 2D canvas context the icons use (shared by HTML and offscreen canvases). */
export type MarkerContext = CanvasDrawImage &
  CanvasDrawPath &
  CanvasPath &
  CanvasImageData &
  CanvasFillStrokeStyles &
  CanvasText &
  CanvasTextDrawingStyles;

export interface MarkerCanvas {
  readonly context: MarkerContext;
  /** The canvas itself, to draw it onto another canvas. */
  readonly source: CanvasImageSource;
  toPng(): Promise<Blob>;
}

export interface DecodedImage {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

/**
 * Where the icons are drawn. The browser's canvas in the app; tests give a recording stand-in,
 * since jsdom has no canvas.
 */
export interface IconCanvasKit {
  /** The bytes of a picture asset; rejects when it is missing. */
  readAsset(path: string): Promise<Blob>;
  /** Decodes by content (PNG, JPEG, ...), turned upright by its EXIF orientation; rejects when undecodable. */
  decode(bytes: Blob): Promise<DecodedImage>;
  createCanvas(width: number, height: number): MarkerCanvas;
  /** A URL under which the PNG bytes can be loaded. */
  publish(png: Blob): string;
}

function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL ?? "/"}${path}`;
}

/** The browser's canvas: an offscreen canvas where there is one, else a detached `<canvas>`. */
export function browserCanvasKit(): IconCanvasKit {
  return {
    async readAsset(path) {
      const reply = await fetch(assetUrl(path));
      if (!reply.ok) throw new Error(`picture asset ${path} could not be read (HTTP ${reply.status})`);
      return reply.blob();
    },
    async decode(bytes) {
      const bitmap = await createImageBitmap(bytes, { imageOrientation: "from-image" });
      return { source: bitmap, width: bitmap.width, height: bitmap.height };
    },
    createCanvas(width, height) {
      if (typeof OffscreenCanvas !== "undefined") {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2D canvas context");
        return { context, source: canvas, toPng: () => canvas.convertToBlob({ type: "image/png" }) };
      }
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2D canvas context");
      return {
        context,
        source: canvas,
        toPng: () =>
          new Promise<Blob>((resolve, reject) =>
            canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("PNG encoding failed"))), "image/png"),
          ),
      };
    },
    publish: (png) => URL.createObjectURL(png),
  };
}

// --- Icons ------------------------------------------------------------------------------------

/** RGBA pixels, as canvas image data holds them. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/**
 * Nearest-neighbour resizing to a square of `size`: each target pixel takes the source pixel at
 * the target position scaled by source size over `size`, rounded down.
 */
export function resizeNearest(source: Pixels, size: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++) {
    const sy = Math.floor((y * source.height) / size);
    for (let x = 0; x < size; x++) {
      const sx = Math.floor((x * source.width) / size);
      const from = (sy * source.width + sx) * 4;
      const to = (y * size + x) * 4;
      out[to] = source.data[from];
      out[to + 1] = source.data[from + 1];
      out[to + 2] = source.data[from + 2];
      out[to + 3] = source.data[from + 3];
    }
  }
  return out;
}

/** Paints a marker icon: the picture, then, when there is a label, the white badge and the label. */
export class RPSCustomPainter {
  constructor(
    readonly label: string | undefined,
    readonly picture: CanvasImageSource,
  ) {}

  paint(context: MarkerContext): void {
    context.drawImage(this.picture, 0, 13);
    if (this.label === undefined) return;
    context.fillStyle = AppColors.white;
    context.beginPath();
    context.arc(65, 21, 23, 0, Math.PI * 2);
    context.fill();
    context.fillStyle = AppColors.primarygreen;
    context.font = "30px sans-serif";
    context.textAlign = "left";
    context.textBaseline = "top";
    context.fillText(this.label, this.label.length > 1 ? 47 : 55, 8);
  }
}

/** The marker icons of one drawing surface, each asset decoded and each icon drawn once. */
export class MarkerIconCache {
  private readonly pictures = new Map<string, Promise<CanvasImageSource>>();
  private readonly icons = new Map<string, Promise<MarkerIcon>>();
  private drawn = 0;

  constructor(private readonly kit: IconCanvasKit) {}

  /** How many distinct icons have been drawn so far. */
  get iconsDrawn(): number {
    return this.drawn;
  }

  /** The asset's picture, upright and resized to 70 by 70. */
  loadImage(asset: string): Promise<CanvasImageSource> {
    return this.once(this.pictures, asset, () => this.drawPicture(asset));
  }

  /** The icon of the asset with the label (no badge when absent), `width` pixels square. */
  getMarkerIcon(asset: string, width: number, label?: string): Promise<MarkerIcon> {
    const side = Math.trunc(width);
    const key = JSON.stringify([asset, side, label ?? null]);
    return this.once(this.icons, key, () => this.drawIcon(asset, side, label));
  }

  // A failed load is forgotten, so the next call tries again instead of failing for ever.
  private once<T>(cache: Map<string, Promise<T>>, key: string, make: () => Promise<T>): Promise<T> {
    let pending = cache.get(key);
    if (!pending) {
      pending = make();
      cache.set(key, pending);
      pending.catch(() => cache.delete(key));
    }
    return pending;
  }

  private async drawPicture(asset: string): Promise<CanvasImageSource> {
    const image = await this.kit.decode(await this.kit.readAsset(asset));
    const full = this.kit.createCanvas(image.width, image.height);
    full.context.drawImage(image.source, 0, 0);
    const pixels = full.context.getImageData(0, 0, image.width, image.height);
    const resized = resizeNearest(pixels, markerPictureSize);
    const picture = this.kit.createCanvas(markerPictureSize, markerPictureSize);
    const data = picture.context.createImageData(markerPictureSize, markerPictureSize);
    data.data.set(resized);
    picture.context.putImageData(data, 0, 0);
    return picture.source;
  }

  private async drawIcon(asset: string, side: number, label: string | undefined): Promise<MarkerIcon> {
    const picture = await this.loadImage(asset);
    const canvas = this.kit.createCanvas(side, side);
    new RPSCustomPainter(label, picture).paint(canvas.context);
    const png = await canvas.toPng();
    this.drawn++;
    return { png, url: this.kit.publish(png), width: side, height: side };
  }
}

// --- Markers ----------------------------------------------------------------------------------

/** The picture for a request: its own for a business sender's requests. */
export function markerAssetFor(request: RequestModel): string {
  return request.sender?.isBusinessAccount === 1 ? businessMarkerAsset : markerAsset;
}

/** The badge text: the number of parcels, or absent (no badge) when the request lists none. */
export function markerLabelFor(request: RequestModel): string | undefined {
  return request.parcels === undefined ? undefined : String(request.parcels.length);
}

/**
 * The markers of the requests that have a pick-up position, in list order. A request whose
 * coordinates are unreadable, or that has no id, is left out and logged: one bad record must not
 * take every other marker off the map. A missing or undecodable marker picture still fails the
 * call, since no marker could be drawn.
 */
export async function toMarkersWith(
  cache: MarkerIconCache,
  requests: readonly (RequestModel | null | undefined)[],
  onTap: (request: RequestModel) => void,
): Promise<MapMarker[]> {
  const built: Promise<MapMarker>[] = [];
  for (const request of requests) {
    if (!request) continue;
    let position: MapLatLng | undefined;
    try {
      position = request.googleLatLng;
    } catch (error) {
      devLog(`map marker left out: request ${request.id ?? "without id"}: ${(error as Error).message}`);
      continue;
    }
    if (!position) continue;
    if (!Number.isFinite(position.lat) || !Number.isFinite(position.lng)) {
      devLog(`map marker left out: request ${request.id ?? "without id"}: coordinates out of range`);
      continue;
    }
    if (request.id === undefined) {
      devLog("map marker left out: a request without id");
      continue;
    }
    const id = String(request.id);
    const where = position;
    built.push(
      cache.getMarkerIcon(markerAssetFor(request), markerIconSize, markerLabelFor(request)).then((icon) => ({
        id,
        latLng: where,
        position: { latitude: where.lat, longitude: where.lng },
        iconUrl: icon.url,
        width: icon.width,
        height: icon.height,
        icon,
        anchor: { x: 0.5, y: 0.5 },
        request,
        onTap: () => onTap(request),
      })),
    );
  }
  return Promise.all(built);
}

let shared: MarkerIconCache | undefined;

/** The app's icon cache on the browser's canvas, made on first use. */
export function sharedMarkerIcons(): MarkerIconCache {
  shared ??= new MarkerIconCache(browserCanvasKit());
  return shared;
}

/** The marker icon of an asset and label, drawn on the browser's canvas (once per pair). */
export function getMarkerIcon(asset: string, width: number, label?: string): Promise<MarkerIcon> {
  return sharedMarkerIcons().getMarkerIcon(asset, width, label);
}

/** The markers of a list of requests for the Rider's map; see `toMarkersWith`. */
export function toMarkers(
  requests: readonly (RequestModel | null | undefined)[],
  onTap: (request: RequestModel) => void,
): Promise<MapMarker[]> {
  return toMarkersWith(sharedMarkerIcons(), requests, onTap);
}

/** Operations on a list of requests, as the map screen calls them. */
export const ListRequestResponse = { toMarkers } as const;
