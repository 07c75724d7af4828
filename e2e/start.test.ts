/**
 * `npm start`: the address it prints opens at once, since it is printed only when the app's
 * server and the stand-in both answer.
 */
import { after, describe, it } from "node:test";
import assert from "node:assert/strict";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function freePort(): Promise<number> {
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

function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => (child.exitCode !== null ? resolve() : child.once("exit", () => resolve())));
}

describe("npm start", () => {
  let child: ChildProcess | undefined;
  let dataDir: string | undefined;
  after(async () => {
    if (child && child.exitCode === null) {
      child.kill("SIGTERM");
      await stopped(child);
    }
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  it("prints the address once the app and the stand-in answer", { timeout: 90_000 }, async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), "zelvi-start-"));
    const [appPort, standinPort] = [await freePort(), await freePort()];
    child = spawn(process.execPath, ["scripts/start.mjs"], {
      cwd: root,
      env: {
        ...process.env,
        APP_PORT: String(appPort),
        STANDIN_PORT: String(standinPort),
        STANDIN_DATA_FILE: path.join(dataDir, "state.json"),
        STANDIN_QUIET: "1",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const address = await new Promise<string>((resolve, reject) => {
      let out = "";
      child!.stdout!.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        const found = /Zelvi: open (http:\/\/\S+)/.exec(out);
        if (found) resolve(found[1]);
      });
      child!.once("exit", (code) => reject(new Error(`npm start ended (${code}) before printing the address:\n${out}`)));
    });
    // Opened the moment it is printed, as a person would.
    const page = await fetch(address);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<div id="root">/);
    const standin = await fetch(`${address}italy-zelvi-api/public/api/phone-codes`);
    assert.equal(standin.status, 200);
  });
});
