import "@testing-library/jest-dom/vitest";
import { afterAll, afterEach, vi } from "vitest";
import { cleanup, configure } from "@testing-library/react";
import { renderToStaticMarkup } from "react-dom/server";
import { LanguageState } from "./src/network/language_state";
import { wireShell } from "./src/shell_wiring";
import { loadAppLocalizations } from "./src/l10n/app_localizations";
import { preloadNavigatorFrames } from "./src/utilities/navigator";
import { markFirstScreenShown } from "./src/utilities/first_screen_shown";
import { preloadVirtualizer } from "./src/widgets/lazy_virtualizer";
import { installStyleIndex } from "./src/testing/jsdom_style_index";

// The same styles, looked up without matching every rule against every element.
const page = typeof window !== "undefined";
if (page && !process.env.NO_STYLE_INDEX) installStyleIndex();

afterEach(() => cleanup());

// Most test files share a page and the app's loaded code with the files run before them in the
// same worker: each file leaves them as a fresh start of the app would find them.
const startSize = page ? { width: window.innerWidth, height: window.innerHeight } : undefined;
afterAll(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  if (!startSize) return;
  localStorage.clear();
  sessionStorage.clear();
  // Code outside the view tree reads the language the last drawn language state named.
  renderToStaticMarkup(<LanguageState locale="en" setLocale={() => {}} />);
  if (window.innerWidth !== startSize.width || window.innerHeight !== startSize.height) {
    Object.assign(window, { innerWidth: startSize.width, innerHeight: startSize.height });
    window.dispatchEvent(new Event("resize"));
  }
});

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
