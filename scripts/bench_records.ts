// Benchmark of the record reader and writer: a page of 1,000 realistic requests (parcels, means
// of transport, sender, validator, rider, status log) read into a `RequestResponse` and written
// back. Prints the median of several runs. Run with `npx tsx scripts/bench_records.ts`.
import { performance } from "node:perf_hooks";
import { requestPageJson } from "../src/models/testing/fixtures.ts";
import { RequestResponse } from "../src/response/request_response.ts";

const REQUESTS = 1000;
/**
 * Passes run before sampling starts, so that the engine's early, unoptimised runs don't weigh on
 * the medians.
 */
const WARM_UP = 5;
const RUNS = Number(process.env.BENCH_RUNS ?? 25);

/**
 * Sorts a copy, because the last report line pairs samples by index and needs them in run order.
 * An even count averages the two middle values: [4, 1, 3, 2] gives 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The work must be synchronous; for a promise only the time to create it would be counted.
 */
function time<T>(work: () => T): [number, T] {
  const start = performance.now();
  const result = work();
  return [performance.now() - start, result];
}

const body = JSON.stringify(requestPageJson(REQUESTS));
const samples = { decode: [] as number[], read: [] as number[], write: [] as number[], encode: [] as number[] };

// Each stage feeds the next, and each is timed alone. By default 30 passes run and the last 25 are
// kept.
for (let run = 0; run < WARM_UP + RUNS; run++) {
  const [decode, decoded] = time(() => JSON.parse(body) as unknown);
  const [read, reply] = time(() => RequestResponse.fromJson(decoded));
  const [write, written] = time(() => reply.toJson());
  const [encode, text] = time(() => JSON.stringify(written));
  // Checked outside the timed calls, and in warm-up passes too.
  if (reply.data?.length !== REQUESTS || text.length === 0) throw new Error("the page did not survive the round trip");
  if (run < WARM_UP) continue;
  samples.decode.push(decode);
  samples.read.push(read);
  samples.write.push(write);
  samples.encode.push(encode);
}

const ms = (values: number[]) => `${median(values).toFixed(2)} ms`;
console.log(`RequestResponse of ${REQUESTS} requests, ${(body.length / 1024).toFixed(0)} KiB of JSON; median of ${RUNS} runs (Node ${process.version})`);
console.log(`  JSON.parse of the body      ${ms(samples.decode)}`);
console.log(`  RequestResponse.fromJson    ${ms(samples.read)}`);
console.log(`  toJson                      ${ms(samples.write)}`);
console.log(`  JSON.stringify of the write ${ms(samples.encode)}`);
// Adds read and write of the same pass before taking the median, which can differ from the sum of
// the two medians: reads 1, 2, 9 with writes 9, 2, 1 give 10, not 4.
console.log(`  read + write (records only) ${ms(samples.read.map((r, i) => r + samples.write[i]))}`);
