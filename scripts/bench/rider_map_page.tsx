// The page of scripts/bench_rider_map.ts. It uses only what both the code measured as "before"
// and the current code offer, so the same page is built against each.
// - "?view=map": a reply of N open requests is read, their markers drawn with the browser's
//   canvas and put on the keyless map; the time from the reply to every marker on screen goes to
//   `window`. With "&hold=N" the map is left up with N requests, for the drag and pinch.
// - "?view=sheet": the request sheet with N cards, to be swiped through by the driving script.
// - "?view=screen": the Rider's map screen itself over canned replies (10 open requests), for
//   the taps on its markers.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { LanguageState } from "../../src/network/language_state";
import { loadAppLocalizations } from "../../src/l10n/app_localizations";
import { setHttpTransport, type HttpReply } from "../../src/platform/http";
import { memoryLocation, setDeviceLocation } from "../../src/platform/location";
import { LeafletMapView } from "../../src/platform/map_view_leaflet";
import { memoryPermissions, setPermissions } from "../../src/platform/permissions";
import { RequestResponse } from "../../src/response/request_response";
import { buildTheme } from "../../src/utilities/app_theme";
import { ListRequestResponse } from "../../src/utilities/google_map_helper";
import { AppNavigator, preloadNavigatorFrames } from "../../src/utilities/navigator";
import { RequestSheet, SheetStore } from "../../src/screens/rider/request_sheet";
import { DriverIntialMapScreen } from "../../src/screens/rider/driver_intial_map_screen";
import { markFirstScreenShown } from "../../src/utilities/first_screen_shown";

export interface MapBenchResult {
  markers: number;
  /** Things drawn on the map (markers and groups of markers). */
  drawn: number;
  /** Reply text to every marker's picture decoded and a frame painted, per round, in ms. */
  totalMs: number[];
  readMs: number[];
  markersMs: number[];
}

declare global {
  interface Window {
    runMapBench: (requests: number, rounds: number) => Promise<MapBenchResult>;
    longTasks: number[];
    interactions: { name: string; duration: number; interactionId: number; processing: number }[];
    sheetReady?: boolean;
    mapHeld?: boolean;
  }
}

const params = new URLSearchParams(location.search);
const centre = { latitude: 45.4642, longitude: 9.19 };

/** Requests on a square grid around Milan: 40 a row, 1/300 of a degree apart (about 370 m). */
function replyData(n: number) {
  const side = Math.ceil(Math.sqrt(n));
  const step = n > 1000 ? 1 / 600 : 1 / 300;
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    code: `ZLV${String(i + 1).padStart(6, "0")}`,
    status: "PLACED",
    address1: `Via ${i + 1}, Milano`,
    address2: `Piazza ${i + 1}, Monza`,
    latitude1: String(centre.latitude - (side / 2) * step + (i % side) * step),
    longitude1: String(centre.longitude - (side / 2) * step + Math.floor(i / side) * step),
    latitude2: "45.58",
    longitude2: "9.27",
    distance: String((i % 30) + 1),
    from_distance: String((i % 9) + 0.5),
    parcels: Array.from({ length: (i % 20) + 1 }, (_, p) => ({ id: p + 1, weight: "1" })),
    sender: { id: 1000 + i, is_business_account: i % 3 === 0 ? 1 : 0 },
  }));
}

function replyText(n: number): string {
  return JSON.stringify({ status: "1", message: "Requests", data: replyData(n), next_page: null });
}

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

const drawnSelector = "[data-marker-id], [data-marker-group]";

async function runMapBench(requests: number, rounds: number): Promise<MapBenchResult> {
  const text = replyText(requests);
  const result: MapBenchResult = { markers: 0, drawn: 0, totalMs: [], readMs: [], markersMs: [] };
  const host = document.getElementById("root")!;
  for (let round = 0; round < rounds; round++) {
    const root = createRoot(host);
    flushSync(() => root.render(<LeafletMapView tiles={null} initialCamera={{ target: centre, zoom: 13 }} />));
    await frame();
    const t0 = performance.now();
    const rows = RequestResponse.fromJson(JSON.parse(text)).data ?? [];
    const t1 = performance.now();
    const markers = await ListRequestResponse.toMarkers(rows, () => {});
    const t2 = performance.now();
    flushSync(() => root.render(<LeafletMapView tiles={null} initialCamera={{ target: centre, zoom: 13 }} markers={markers} />));
    const images = [...document.querySelectorAll<HTMLImageElement>("[data-marker-id] img")];
    await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
    await frame();
    await frame();
    const t3 = performance.now();
    result.markers = markers.length;
    result.drawn = document.querySelectorAll(drawnSelector).length;
    result.totalMs.push(t3 - t0);
    result.readMs.push(t1 - t0);
    result.markersMs.push(t2 - t1);
    root.unmount();
  }
  return result;
}

window.longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.longTasks.push(entry.duration);
}).observe({ type: "longtask", buffered: true });

window.interactions = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries() as PerformanceEventTiming[]) {
    if (entry.interactionId) {
      window.interactions.push({
        name: entry.name,
        duration: entry.duration,
        interactionId: entry.interactionId,
        processing: entry.processingEnd - entry.processingStart,
      });
    }
  }
}).observe({ type: "event", buffered: true, durationThreshold: 16 } as PerformanceObserverInit);

window.runMapBench = runMapBench;

function shell(home: React.ReactElement) {
  return (
    <LanguageState locale="en" setLocale={() => {}}>
      <ThemeProvider theme={buildTheme("en")}>
        <CssBaseline />
        <AppNavigator home={home} />
      </ThemeProvider>
    </LanguageState>
  );
}

const view = params.get("view");
if (view === "sheet") {
  const n = Number(params.get("cards") ?? 50);
  const rows = RequestResponse.fromJson(JSON.parse(replyText(n))).data ?? [];
  const store = new SheetStore();
  store.update({ rows, selectedId: rows[0]?.id });
  // A page without the shell: the sheet is measured as it is once the app's first screen is up.
  markFirstScreenShown();
  // The cards' texts, which the app loads per language before its first screen.
  await loadAppLocalizations("en");
  createRoot(document.getElementById("root")!).render(
    shell(
      <RequestSheet
        store={store}
        onSelect={(request) => store.update({ selectedId: request.id })}
        onRefresh={() => {}}
        onLastCardVisibility={(inView) => {
          if (inView) document.body.dataset.lastCard = "seen";
        }}
        onDirections={() => {}}
        onViewDetails={() => {}}
      />,
    ),
  );
  window.sheetReady = true;
} else if (view === "map" && params.get("hold")) {
  const n = Number(params.get("hold"));
  const rows = RequestResponse.fromJson(JSON.parse(replyText(n))).data ?? [];
  const markers = await ListRequestResponse.toMarkers(rows, () => {});
  createRoot(document.getElementById("root")!).render(<LeafletMapView tiles={null} initialCamera={{ target: centre, zoom: 13 }} markers={markers} />);
  window.mapHeld = true;
} else if (view === "screen") {
  // The screen's calls answered here: one page of open requests, no place names, no route.
  const page = new TextEncoder().encode(replyText(10));
  const empty = new TextEncoder().encode(JSON.stringify({ status: "1", message: "Requests", data: [] }));
  const none = new TextEncoder().encode(JSON.stringify({ status: "ZERO_RESULTS", results: [], routes: [] }));
  setHttpTransport(async (request): Promise<HttpReply> => {
    const url = new URL(request.url);
    const body = url.pathname.endsWith("/request") ? (url.searchParams.get("page") === "1" ? page : empty) : none;
    return { status: 200, contentType: "application/json", body };
  });
  setDeviceLocation(memoryLocation({ position: centre }));
  setPermissions(memoryPermissions({ location: "granted" }));
  await loadAppLocalizations("en");
  createRoot(document.getElementById("root")!).render(shell(<DriverIntialMapScreen initialLatLng={{ lat: centre.latitude, lng: centre.longitude }} />));
  markFirstScreenShown();
  void preloadNavigatorFrames();
}
