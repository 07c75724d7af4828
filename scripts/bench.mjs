// `npm run bench`: every benchmark in turn; each prints its own figures.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

/**
 * Paths resolve against the working directory, and a name without a file there is dropped
 * silently.
 */
const benches = ["scripts/bench_records.ts", "scripts/bench_markers.ts", "scripts/bench_lists.ts", "scripts/bench_rider_map.ts", "scripts/bench_interactions.ts", "scripts/bench_chat.ts", "scripts/bench_side_menu.ts", "scripts/bench_first_load.ts", "scripts/bench_page_switch.ts"].filter((f) => existsSync(f));
let failed = 0;
for (const file of benches) {
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, ["--import", "tsx", file], { stdio: "inherit" });
  // The status is null when a signal ended the child or it never started, so that counts as failed
  // too; later benchmarks still run.
  if (run.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
