/**
 * A page for the browser test of the platform adapters: the map view, the QR scanner view and
 * the QR image, each alone on the page (chosen by `?view=`), reporting what they do on `window`.
 */
import { createRoot } from "react-dom/client";
import QrScanner from "qr-scanner";
import { MapView, type CameraPosition, type MapViewMarker } from "../../src/platform/map_view.tsx";
import { QrScannerView } from "../../src/platform/qr_scanner_view.tsx";
import { renderQrDataUrl } from "../../src/platform/qr.ts";
import { decodeBody, httpSend } from "../../src/platform/http.ts";

export interface AdapterPageLog {
  moves: CameraPosition[];
  idles: CameraPosition[];
  markerTaps: string[];
  codes: string[];
  errors: string[];
  decoded?: string;
  /** Reply texts by the charset the reply named. */
  bodies?: Record<string, string>;
}

declare global {
  interface Window {
    adapterLog: AdapterPageLog;
  }
}

const log: AdapterPageLog = { moves: [], idles: [], markerTaps: [], codes: [], errors: [] };
window.adapterLog = log;

const params = new URLSearchParams(location.search);
const centre = { latitude: 45.4642, longitude: 9.19 };

const dot =
  "data:image/svg+xml;charset=utf-8," +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><circle cx="10" cy="10" r="9" fill="#1CAD6E"/></svg>');

function marker(id: string, latitude: number, longitude: number, title?: string): MapViewMarker {
  return {
    id,
    title,
    position: { latitude, longitude },
    iconUrl: dot,
    width: 20,
    height: 20,
    anchor: { x: 0.5, y: 0.5 },
    onTap: () => log.markerTaps.push(id),
  };
}

function MapPage() {
  return (
    <div style={{ width: "100%", height: "100%" }}>
      <MapView
        initialCamera={{ target: centre, zoom: 14 }}
        markers={[marker("1", centre.latitude, centre.longitude, "Marker A"), marker("2", 45.47, 9.2)]}
        polylines={[{ id: "route", points: [centre, { latitude: 45.47, longitude: 9.2 }], color: "#000000", width: 4 }]}
        onCameraMove={(camera) => log.moves.push(camera)}
        onCameraIdle={(camera) => log.idles.push(camera)}
      />
    </div>
  );
}

function ScannerPage() {
  return (
    <QrScannerView
      onCode={(text) => {
        log.codes.push(text);
        document.body.dataset.code = text;
      }}
      onError={(error) => log.errors.push(`${error.kind}: ${error.message}`)}
    />
  );
}

// The rendered picture is read back by the same decoder the scanner uses, on a white page as
// the app shows it (its background is transparent).
async function decodeRenderedImage(text: string): Promise<void> {
  const size = 250;
  const image = new Image();
  image.src = renderQrDataUrl(text, size);
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#FFFFFF";
  context.fillRect(0, 0, size, size);
  context.drawImage(image, 0, 0, size, size);
  document.body.appendChild(canvas);
  try {
    const result = await QrScanner.scanImage(canvas, { returnDetailedScanResult: true });
    log.decoded = result.data;
  } catch (error) {
    log.errors.push(String(error));
  }
}

// Replies of the test's server with the same bytes under each charset named, fetched and decoded
// by the app's own transport.
async function decodeReplies(charsets: string[]): Promise<void> {
  const bodies: Record<string, string> = {};
  try {
    for (const charset of charsets) {
      const reply = await httpSend({ method: "GET", url: `/reply?charset=${encodeURIComponent(charset)}`, headers: {} });
      bodies[charset] = decodeBody(reply.body, reply.contentType);
    }
  } catch (error) {
    log.errors.push(String(error));
  }
  log.bodies = bodies;
}

const view = params.get("view");
const root = createRoot(document.getElementById("root")!);
if (view === "map") root.render(<MapPage />);
else if (view === "scanner") root.render(<ScannerPage />);
else if (view === "image") void decodeRenderedImage(params.get("text") ?? "");
else if (view === "charset") void decodeReplies(params.getAll("charset"));
