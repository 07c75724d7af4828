// What the benchmarks share: a free port on this machine, the build of their pages, and the median
// and time texts they print.
import { createServer as createNetServer } from "node:net";
import path from "node:path";
import react from "@vitejs/plugin-react";
import { build, type PluginOption } from "vite";

const root = path.resolve(import.meta.dirname, "..");

/** The Vite settings of the pages under scripts/bench/: the app's pictures, no config file of the app's. */
export const benchPages = { configFile: false as const, root: path.join(root, "scripts", "bench"), publicDir: path.join(root, "public"), logLevel: "warn" as const };

/** Builds one page of scripts/bench/ on its own into `outDir`. */
export async function buildBenchPage(page: string, outDir: string, plugins: PluginOption[] = []): Promise<void> {
  await build({
    ...benchPages,
    plugins: [react(), ...plugins],
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(benchPages.root, page) } },
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const ms = (value: number) => `${value.toFixed(1)} ms`;
