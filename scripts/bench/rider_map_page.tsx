// The page of scripts/bench_rider_map.ts. "?view=map": a reply of N open requests is read, their
// markers drawn with the browser's canvas and put on the keyless map; the time from the reply to
// every marker on screen goes to `window`. "?view=sheet": the request sheet with N cards, to be
// swiped through by the driving script while long tasks are counted.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { LanguageState } from "../../src/network/language_state";
import { loadAppLocalizations } from "../../src/l10n/app_localizations";
import { LeafletMapView } from "../../src/platform/map_view_leaflet";
import { RequestResponse } from "../../src/response/request_response";
import { buildTheme } from "../../src/utilities/app_theme";
import { ListRequestResponse } from "../../src/utilities/google_map_helper";
import { AppNavigator } from "../../src/utilities/navigator";
import { RequestSheet, SheetStore } from "../../src/screens/rider/request_sheet";
import { markFirstScreenShown } from "../../src/utilities/first_screen_shown";

export interface MapBenchResult {
  markers: number;
  /** Reply text to the last marker's picture decoded and a frame painted, per round, in ms. */
  totalMs: number[];
  readMs: number[];
  markersMs: number[];
}

declare global {
  interface Window {
    runMapBench: (requests: number, rounds: number) => Promise<MapBenchResult>;
    longTasks: number[];
    sheetReady?: boolean;
  }
}

const params = new URLSearchParams(location.search);
const centre = { latitude: 45.4642, longitude: 9.19 };

function replyText(n: number): string {
  const data = Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    code: `ZLV${String(i + 1).padStart(6, "0")}`,
    status: "PLACED",
    address1: `Via ${i + 1}, Milano`,
    address2: `Piazza ${i + 1}, Monza`,
    latitude1: String(45.40 + (i % 40) / 300),
    longitude1: String(9.10 + Math.floor(i / 40) / 150),
    latitude2: "45.58",
    longitude2: "9.27",
    distance: String((i % 30) + 1),
    from_distance: String((i % 9) + 0.5),
    parcels: Array.from({ length: (i % 20) + 1 }, (_, p) => ({ id: p + 1, weight: "1" })),
    sender: { id: 1000 + i, is_business_account: i % 3 === 0 ? 1 : 0 },
  }));
  return JSON.stringify({ status: "1", message: "Requests", data, next_page: null });
}

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

async function runMapBench(requests: number, rounds: number): Promise<MapBenchResult> {
  const text = replyText(requests);
  const result: MapBenchResult = { markers: 0, totalMs: [], readMs: [], markersMs: [] };
  const host = document.getElementById("root")!;
  for (let round = 0; round < rounds; round++) {
    const root = createRoot(host);
    flushSync(() => root.render(<LeafletMapView tiles={null} initialCamera={{ target: centre, zoom: 11 }} />));
    await frame();
    const t0 = performance.now();
    const rows = RequestResponse.fromJson(JSON.parse(text)).data ?? [];
    const t1 = performance.now();
    const markers = await ListRequestResponse.toMarkers(rows, () => {});
    const t2 = performance.now();
    flushSync(() => root.render(<LeafletMapView tiles={null} initialCamera={{ target: centre, zoom: 11 }} markers={markers} />));
    const images = [...document.querySelectorAll<HTMLImageElement>("[data-marker-id] img")];
    await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
    await frame();
    await frame();
    const t3 = performance.now();
    result.markers = document.querySelectorAll("[data-marker-id]").length;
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

window.runMapBench = runMapBench;

if (params.get("view") === "sheet") {
  const n = Number(params.get("cards") ?? 50);
  const rows = RequestResponse.fromJson(JSON.parse(replyText(n))).data ?? [];
  const store = new SheetStore();
  store.update({ rows, selectedId: rows[0]?.id });
  // A page without the shell: the sheet is measured as it is once the app's first screen is up.
  markFirstScreenShown();
  // The cards' texts, which the app loads per language before its first screen.
  await loadAppLocalizations("en");
  createRoot(document.getElementById("root")!).render(
    <LanguageState locale="en" setLocale={() => {}}>
      <ThemeProvider theme={buildTheme("en")}>
        <CssBaseline />
        <AppNavigator
          home={
            <RequestSheet
              store={store}
              onSelect={(request) => store.update({ selectedId: request.id })}
              onRefresh={() => {}}
              onLastCardVisibility={(inView) => {
                if (inView) document.body.dataset.lastCard = "seen";
              }}
              onDirections={() => {}}
              onViewDetails={() => {}}
            />
          }
        />
      </ThemeProvider>
    </LanguageState>,
  );
  window.sheetReady = true;
}
