// `npm start`: the local stand-in and the app pointed at it, on this machine, offline.
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
process.chdir(root);

if (!existsSync("node_modules/.package-lock.json")) {
  const install = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { stdio: "inherit" });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const host = process.env.STANDIN_HOST ?? "127.0.0.1";
const port = process.env.STANDIN_PORT ?? "8787";
const appPort = process.env.APP_PORT ?? "5173";
const env = {
  ...process.env,
  STANDIN_HOST: host,
  STANDIN_PORT: port,
  ZELVI_STANDIN_URL: `http://${host}:${port}`,
  // The app's origin: the stand-in's chat documents, storage and sign-in answer only it.
  STANDIN_APP_ORIGINS: process.env.STANDIN_APP_ORIGINS ?? `http://127.0.0.1:${appPort},http://localhost:${appPort}`,
};

const children = [
  spawn(process.execPath, ["--import", "tsx", "standin/main.ts"], { stdio: "inherit", env }),
  spawn(process.execPath, ["node_modules/vite/bin/vite.js", "--port", appPort, "--strictPort"], { stdio: "inherit", env }),
];

const appUrl = `http://127.0.0.1:${appPort}/`;
const dataFile = path.relative(root, process.env.STANDIN_DATA_FILE || path.join(root, "standin", "data", "state.json"));

/** True once the server at `url` answers it. */
async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}

// The address is printed only once both servers answer: opened earlier, the page is refused.
// The stand-in is asked for one of its onboarding pictures, which it serves without a sign-in.
async function announceWhenReady() {
  const servers = [appUrl, `${env.ZELVI_STANDIN_URL}/standin/images/intro/1`];
  const started = Date.now();
  let told = false;
  for (;;) {
    const up = await Promise.all(servers.map(answers));
    if (up.every(Boolean)) break;
    if (!told && Date.now() - started > 30_000) {
      told = true;
      console.log(`Zelvi: still waiting for ${servers.filter((_, i) => !up[i]).join(" and ")} to answer`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  console.log(`
Zelvi: open ${appUrl} (the stand-in listens on ${env.ZELVI_STANDIN_URL})
  A number that asked for too many codes is locked for an hour: to start afresh from the seed,
  stop here and delete ${dataFile} (STANDIN_OTP_CODES_PER_HOUR sets the limit).
`);
}
void announceWhenReady();

const stop = (code) => {
  children.forEach((c) => c.exitCode === null && c.kill("SIGTERM"));
  process.exit(code);
};
children.forEach((c) => c.on("exit", (code) => stop(code ?? 0)));
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));
