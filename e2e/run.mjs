// Runs the browser tests: builds the app when there is no build yet, then every e2e/*.test.ts
// under node's test runner (each file starts its own stand-in and Chromium).
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { availableParallelism } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
process.chdir(root);

if (!existsSync("dist/index.html")) {
  const build = spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const only = process.argv.slice(2);
const files = (only.length ? only : readdirSync("e2e").filter((f) => f.endsWith(".test.ts")).map((f) => path.join("e2e", f))).sort();
// Each file runs a stand-in and a Chromium of its own: about two cores each (4 files at once on 8).
const concurrency = Number(process.env.E2E_CONCURRENCY) || Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));
const result = spawnSync(
  process.execPath,
  ["--import", "tsx", "--test", "--test-reporter=spec", `--test-concurrency=${concurrency}`, ...files],
  { stdio: "inherit" },
);
process.exit(result.status ?? 1);
