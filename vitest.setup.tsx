import "@testing-library/jest-dom/vitest";
import { afterAll, afterEach, vi } from "vitest";
import { cleanup, configure } from "@testing-library/react";

// The page tests share a page (and the libraries' code) with the files run before them in the
// same worker, but each file loads the app's own code afresh, so that its stand-ins (vi.mock) and
// the app's state start as for a new start of the app.
vi.resetModules();

const page = typeof window !== "undefined";
// The same styles, looked up without matching every rule against every element.
if (page && !process.env.NO_STYLE_INDEX) (await import("./src/testing/jsdom_style_index")).installStyleIndex();

afterEach(() => cleanup());

// What a file may leave behind in the page it shares.
const start = page ? { width: window.innerWidth, height: window.innerHeight, url: location.href, lang: document.documentElement.lang } : undefined;
// The style tags that the styling library wrote into the head: it writes each style once for all
// the files it serves, so a file that empties the head (as a test of what the head holds may)
// hands them back.
const removed: Node[] = [];
const takeRemoved = (records: MutationRecord[]) => records.forEach((record) => removed.push(...record.removedNodes));
const headChanges = page ? new MutationObserver(takeRemoved) : undefined;
headChanges?.observe(document.head, { childList: true });
afterAll(() => {
  takeRemoved(headChanges?.takeRecords() ?? []);
  headChanges?.disconnect();
  const styles = removed.filter((node): node is HTMLStyleElement => node instanceof HTMLStyleElement && node.hasAttribute("data-emotion") && !node.isConnected);
  // Before any written since, as they were.
  document.head?.prepend(...styles);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  if (!start) return;
  localStorage.clear();
  sessionStorage.clear();
  // The navigator keeps its depth in the history's state; the app names its language on the page.
  history.replaceState(null, "", start.url);
  document.documentElement.lang = start.lang;
  if (window.innerWidth !== start.width || window.innerHeight !== start.height) {
    Object.assign(window, { innerWidth: start.width, innerHeight: start.height });
    window.dispatchEvent(new Event("resize"));
  }
});

const [{ wireShell }, { loadAppLocalizations }, { preloadNavigatorFrames }, { markFirstScreenShown }, { preloadVirtualizer }] = await Promise.all([
  import("./src/shell_wiring"),
  import("./src/l10n/app_localizations"),
  import("./src/utilities/navigator"),
  import("./src/utilities/first_screen_shown"),
  import("./src/widgets/lazy_virtualizer"),
]);

// The screens behind the named routes, as the shell registers them at start.
wireShell();

// Component tests have no shell, and so no first screen for later work to wait for.
markFirstScreenShown();

// Both languages' texts, the dialog frames and the lists' virtualiser, as the app has them once
// each has been wanted.
await Promise.all([loadAppLocalizations("en"), loadAppLocalizations("it"), preloadNavigatorFrames(), preloadVirtualizer()]);

// Screens load their code lazily and run whole MUI pages in jsdom: on a busy machine a wait for
// what a person would see can take more than the default second.
configure({ asyncUtilTimeout: 5_000 });
