/*
 * Signs a user in by calling the backend's HTTP endpoints directly, puts the returned token and
 * user into the browser context's device store, then checks that the app opens signed in, stays so
 * after a reload and can use the token for its own calls. The order is fixed: verification yields
 * the token, and the token must be seeded before the second page opens.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { startHarness, openApp, type Harness } from "./harness.ts";
import { seedDeviceStore } from "./device_store.ts";

const API = "/italy-zelvi-api/public/api";

/**
 * Returns the decoded body without checking the HTTP status, so callers judge success by the
 * body's own status, the string "1". A reply that is not JSON rejects.
 */
async function post(h: Harness, path: string, body: unknown) {
  const res = await fetch(`${h.baseUrl}${API}/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

describe("the app against the stand-in", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it("signs in through the stand-in's endpoints and keeps the session across a reload", async () => {
    const context = await h.newContext();
    const page = await openApp(context);
    assert.equal(await page.locator("[data-screen]:visible").getAttribute("data-screen"), "OnbordingScreen");

    const mobile = "+393331112222";
    assert.equal((await post(h, "users/login", { mobile_number: mobile, firebase_id: "" })).status, "1");
    const verified = await post(h, "users/verify-otp", { mobile_number: mobile, otp: h.standin.otp, firebase_id: "" });
    assert.equal(verified.status, "1");
    const token = verified.token as string;
    await seedDeviceStore(context, { token, user: verified.data as Record<string, unknown> });

    // The first page started without a session, so a second one is opened in the same context
    // after seeding.
    const signedIn = await openApp(context);
    assert.equal(await signedIn.locator("[data-screen]:visible").getAttribute("data-screen"), "MyrequestsScreen");
    await signedIn.reload();
    await signedIn.waitForSelector("[data-screen=MyrequestsScreen]");

    // The stored token works for the app's own calls, from the page's origin.
    const reply = await signedIn.evaluate(async (api) => {
      // Runs in the browser, where this module's API constant does not exist, hence the argument.
      const stored = localStorage.getItem("zelvi.secure.USER_TOKEN");
      const res = await fetch(`${api}/users/detail`, { headers: { Accept: "application/json", Authorization: `Bearer ${stored}` } });
      return { http: res.status, body: (await res.json()) as { status?: string; data?: { name?: string } } };
    }, API);
    assert.equal(reply.http, 200);
    assert.equal(reply.body.status, "1");
    assert.equal(reply.body.data?.name, "Giulia Rossi");
    await context.close();
  });
});
