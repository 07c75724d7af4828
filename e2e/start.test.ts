/**
 * `npm start`: the address it prints opens at once, since it is printed only when the app's
 * server and the stand-in both answer.
 */
import { after, describe, it } from "node:test";
import assert from "node:assert/strict";
import { runNpmStart, type StartedApp } from "./npm_start.ts";

describe("npm start", () => {
  let app: StartedApp | undefined;
  after(async () => {
    await app?.stop();
  });

  it("prints the address once the app and the stand-in answer", { timeout: 90_000 }, async () => {
    app = await runNpmStart({ STANDIN_QUIET: "1" });
    const { address } = app;
    // Opened the moment it is printed, as a person would.
    const page = await fetch(address);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<div id="root">/);
    const standin = await fetch(`${address}italy-zelvi-api/public/api/phone-codes`);
    assert.equal(standin.status, 200);
  });
});
