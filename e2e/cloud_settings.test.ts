/**
 * A build that names a cloud project but leaves out settings its services need: the app says at
 * start which are missing, and still opens.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startHarness, type Harness } from "./harness.ts";
import { buildWith } from "./builds.ts";
import { waitForScreen } from "./pages/sign_in.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(here, ".out", "cloud_settings_dist");
/**
 * The settings left out here are the ones the assertion below expects by name, so adding or
 * removing a key changes the expected message.
 */
const partial: Record<string, string> = { VITE_FIREBASE_API_KEY: "dummy-api-key", VITE_FIREBASE_PROJECT_ID: "zelvi-dummy", VITE_FIREBASE_VAPID_KEY: "dummy-vapid" };

describe("incomplete cloud settings", () => {
  let h: Harness;
  before(async () => {
    // The build has to finish first, because the harness is then pointed at its output directory.
    await buildWith(partial, out);
    h = await startHarness({ distDir: out });
  });
  after(async () => {
    // If the build or the start fails, h is still unset and there is nothing to close.
    await h?.close();
  });

  it("are named at start, and the app opens", async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the page loads, since console events fired earlier would not be delivered to
    // it.
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    await page.goto("/");
    await waitForScreen(page, "OnbordingScreen");
    // Unrelated console errors are filtered out, while the exact one-element list also fails if
    // the message is logged twice.
    assert.deepEqual(
      errors.filter((e) => e.includes("cloud project")),
      ["The cloud project's settings are incomplete: VITE_FIREBASE_APP_ID, VITE_FIREBASE_MESSAGING_SENDER_ID, VITE_FIREBASE_STORAGE_BUCKET are missing"],
    );
    await context.close();
  });
});
