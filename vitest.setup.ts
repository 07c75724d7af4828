import "@testing-library/jest-dom/vitest";
import { afterEach } from "vitest";
import { cleanup } from "@testing-library/react";
import { wireShell } from "./src/shell_wiring";
import { loadAppLocalizations } from "./src/l10n/app_localizations";
import { preloadNavigatorFrames } from "./src/utilities/navigator";

afterEach(() => cleanup());

// The screens behind the named routes, as the shell registers them at start.
wireShell();

// Both languages' texts, and the dialog frames, as the app has them once each has been wanted.
await Promise.all([loadAppLocalizations("en"), loadAppLocalizations("it"), preloadNavigatorFrames()]);
