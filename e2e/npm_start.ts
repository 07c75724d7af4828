/**
 * `npm start` as the browser tests run it: on free ports, with a stand-in data file of its own,
 * and the address it prints once the app and the stand-in both answer.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** A port nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface StartedApp {
  /** The address printed to open. */
  readonly address: string;
  /** Where the stand-in listens, as printed. */
  readonly standinUrl: string;
  /** The stand-in's data folder (its state file is `state.json` in it). */
  readonly dataDir: string;
  /** Everything printed so far, both streams. */
  output(): string;
  /** Stops it and removes its data folder. */
  stop(): Promise<void>;
}

/** Runs `scripts/start.mjs` with `env` over the test's own, and waits for the address it prints. */
export async function runNpmStart(env: Record<string, string> = {}): Promise<StartedApp> {
  const dataDir = await mkdtemp(path.join(tmpdir(), "zelvi-start-"));
  const [appPort, standinPort] = [await freePort(), await freePort()];
  const child: ChildProcess = spawn(process.execPath, ["scripts/start.mjs"], {
    cwd: root,
    env: { ...process.env, APP_PORT: String(appPort), STANDIN_PORT: String(standinPort), STANDIN_DATA_FILE: path.join(dataDir, "state.json"), ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
    }
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    const [address, standinUrl] = await new Promise<[string, string]>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const found = /Zelvi: open (http:\/\/\S+) \(the stand-in listens on (http:\/\/[^)\s]+)\)/.exec(output);
        if (found) resolve([found[1], found[2]]);
      };
      child.stdout!.on("data", read);
      child.stderr!.on("data", read);
      child.once("exit", (code) => reject(new Error(`npm start ended (${code}) before printing the address:\n${output}`)));
    });
    return { address, standinUrl, dataDir, output: () => output, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
