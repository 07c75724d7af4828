import "@testing-library/jest-dom/vitest";
import { afterEach } from "vitest";
import { cleanup } from "@testing-library/react";
import { wireShell } from "./src/shell_wiring";

afterEach(() => cleanup());

// The screens behind the named routes, as the shell registers them at start.
wireShell();
