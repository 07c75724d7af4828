import "@testing-library/jest-dom/vitest";
import { afterEach } from "vitest";
import { cleanup, configure } from "@testing-library/react";
import { wireShell } from "./src/shell_wiring";
import { loadAppLocalizations } from "./src/l10n/app_localizations";
import { preloadNavigatorFrames } from "./src/utilities/navigator";
import { markFirstScreenShown } from "./src/utilities/first_screen_shown";
import { preloadVirtualizer } from "./src/widgets/lazy_virtualizer";

afterEach(() => cleanup());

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
