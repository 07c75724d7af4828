// `npm run standin`: serves the stand-in on STANDIN_HOST:STANDIN_PORT (127.0.0.1:8787), keeping
// its state in standin/data/state.json across restarts.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import { BASE_PATH, createStandinApp } from "./app.ts";
import { builtAppFiles } from "./app_files.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
const host = process.env.STANDIN_HOST || "127.0.0.1";
const port = Number(process.env.STANDIN_PORT || "8787");
const otp = process.env.STANDIN_OTP || "1234";
const dataFile = process.env.STANDIN_DATA_FILE || path.join(here, "data", "state.json");
const quiet = process.env.STANDIN_QUIET === "1";
// A build of the app (such as dist/) to serve on the stand-in's own origin, with its content policy.
const appDir = process.env.STANDIN_APP_DIR ? path.resolve(process.env.STANDIN_APP_DIR) : undefined;

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`stand-in: STANDIN_PORT must be a port number, not "${process.env.STANDIN_PORT}"`);
  process.exit(2);
}

/** A count setting: a whole number of at least 1, or the default when it is not set. */
function countSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    console.error(`stand-in: ${name} must be a whole number of at least 1, not "${text}"`);
    process.exit(2);
  }
  return value;
}
// A number's one-time codes an hour and wrong codes a day; reached, the number is locked.
const codesPerHour = countSetting("STANDIN_OTP_CODES_PER_HOUR", 5);
const wrongCodesPerDay = countSetting("STANDIN_OTP_WRONG_PER_DAY", 10);

const standin = createStandinApp({
  otp,
  dataFile,
  otpLimits: { codesPerHour, wrongCodesPerDay },
  publicOrigin: process.env.STANDIN_PUBLIC_ORIGIN || undefined,
  // The development server that forwards the app's calls here (`npm start` names it).
  appOrigins: (process.env.STANDIN_APP_ORIGINS ?? "").split(",").map((o) => o.trim()).filter(Boolean),
  log: quiet ? undefined : (line) => console.log(line),
});

let fetchHandler = standin.app.fetch;
if (appDir) {
  const front = new Hono();
  const serveFile = builtAppFiles(appDir);
  front.all(`${BASE_PATH.split("/").slice(0, 2).join("/")}/*`, (c) => standin.app.fetch(c.req.raw));
  front.all("/standin/*", (c) => standin.app.fetch(c.req.raw));
  front.get("*", (c) => serveFile(new URL(c.req.url).pathname));
  fetchHandler = front.fetch;
}

const server = serve({ fetch: fetchHandler, hostname: host, port }, (info) => {
  const a = standin.accounts;
  console.log(`
Zelvi stand-in on http://${host}:${info.port}${BASE_PATH}
  data file: ${path.relative(process.cwd(), dataFile)} (delete it, with the stand-in stopped, to start afresh from the seed)
  a number gets ${codesPerHour} codes an hour and ${wrongCodesPerDay} wrong tries a day (STANDIN_OTP_CODES_PER_HOUR, STANDIN_OTP_WRONG_PER_DAY)${appDir ? `\n  the app: http://${host}:${info.port}/ (from ${path.relative(process.cwd(), appDir) || "."})` : ""}
  sign in with a seeded number and the code ${otp}:
    Creator    ${a.creator.name.padEnd(16)} ${a.creator.mobile}
    Rider      ${a.rider.name.padEnd(16)} ${a.rider.mobile}
    Validator  ${a.validator.name.padEnd(16)} ${a.validator.mobile}
    Business   ${a.business.name.padEnd(16)} ${a.business.mobile}
  test card 4242 4242 4242 4242 (any future expiry, any CVC); 4000 0000 0000 0002 is declined
`);
});

server.on("error", (e: NodeJS.ErrnoException) => {
  console.error(e.code === "EADDRINUSE" ? `stand-in: port ${port} on ${host} is taken (set STANDIN_PORT)` : `stand-in: ${e.message}`);
  process.exit(1);
});

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await standin.flush();
  server.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
