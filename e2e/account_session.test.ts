/*
 * Ends a session by logout or by deleting the account, and checks each time that the token has
 * left the device. Where the app itself must keep the person out, the browser's back and forward
 * are tried as well. Deletion also depends on the person's shipments, so that test settles them
 * through direct API calls as the Validator and the Rider before it asks again. The tests share
 * one harness, but each signs in within its own context.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { startHarness, type Harness } from "./harness.ts";
import { openSignedIn, signIn } from "./pages/session.ts";
import { texts, visibleScreen, waitForScreen } from "./pages/sign_in.ts";
import { openMenuRow, waitForToastText } from "./pages/account.ts";

const t = texts();
const apiPath = "/italy-zelvi-api/public/api";

async function answerDialog(page: Page, answer: string): Promise<void> {
  await page.getByTestId("alert-dialog-box").getByRole("button", { name: answer, exact: true }).click();
}

/**
 * getItem gives null for a missing key, so null here means that the device holds no token.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem("zelvi.secure.USER_TOKEN"));

/** Back, as the phone's back gesture does: it leaves the app or stays on the sign-in screen, never the account. */
async function backStaysOnSignIn(h: Harness, page: Page): Promise<void> {
  // Going back may leave the app altogether, and a navigation that fails or has nowhere to go is
  // no failure of this check.
  await page.goBack().catch(() => undefined);
  // A fixed pause, because the expected outcome is that nothing changes and there is no event to
  // wait for. It gives a wrongly restored screen time to appear.
  await page.waitForTimeout(300);
  // Outside the app there is no screen to read, so the check applies only while the address is
  // still the app's.
  if (page.url().startsWith(h.baseUrl)) assert.equal(await visibleScreen(page), "SignInScreen");
  // Coming forward again starts the app signed out.
  await page.goForward().catch(() => undefined);
  await page.locator("[data-screen]").first().waitFor();
  assert.ok(["SignInScreen", "OnbordingScreen"].includes((await visibleScreen(page)) ?? ""));
}

describe("logout and account deletion", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it("logout ends on the sign-in screen, and back cannot return into the account", async () => {
    const { context, page } = await openSignedIn(h);
    await openMenuRow(page, t.logout);
    await answerDialog(page, t.yes);
    await waitForScreen(page, "SignInScreen");
    assert.equal(await storedToken(page), null);
    await backStaysOnSignIn(h, page);
    await context.close();
  });

  it("a logout the server refuses still signs the device out", async () => {
    const { context, page } = await openSignedIn(h);
    // The refusal is in the body, with status "0", while the HTTP status stays 200. The app
    // therefore has to read the body to notice it.
    await page.route(`**${apiPath}/users/logout`, (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ status: "0", message: "Unauthenticated." }) }),
    );
    await openMenuRow(page, t.logout);
    await answerDialog(page, t.yes);
    await waitForScreen(page, "SignInScreen");
    assert.equal(await storedToken(page), null);
    // A reload starts from storage alone, so landing on onboarding shows that no session was left
    // behind to restore.
    await page.reload();
    await waitForScreen(page, "OnbordingScreen");
    await context.close();
  });

  it("deletion is refused while a shipment is under way, and done once none is", async () => {
    const { context, page, session } = await openSignedIn(h);
    await openMenuRow(page, t.deleteAccount);
    await answerDialog(page, t.yes);
    await waitForToastText(page, "under way");
    // The refusal leaves the dialog open, so it is closed with No. The token must still be there:
    // a refused deletion does not sign the person out.
    await answerDialog(page, t.no);
    assert.ok(await storedToken(page));

    // The addressee takes the parcel on its way; the Rider gives the accepted one back.
    const post = async (token: string, path: string, body: unknown) =>
      (await fetch(`${h.baseUrl}${apiPath}/${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Accept: "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      }).then((r) => r.json())) as { status: string; message: string };
    const validator = await signIn(h, h.standin.accounts.validator.mobile);
    const rider = await signIn(h, h.standin.accounts.rider.mobile);
    // The filter makes its own list first, so status changes during the loop do not disturb it.
    // DISPATCHED requests are handed over by scanning their code and ACCEPTED ones are cancelled
    // by the Rider; other statuses are left as they are.
    for (const r of h.standin.state.requests.filter((x) => x.user_id === session.user.id)) {
      if (r.status === "DISPATCHED") assert.equal((await post(validator.token, "request/outside-validator-scane-qr", { qr_code: r.code })).status, "1");
      if (r.status === "ACCEPTED") assert.equal((await post(rider.token, `request/${r.id}/cancel-request`, {})).status, "1");
    }

    // The side menu is still open under the closed dialog, so its row is pressed directly rather
    // than through openMenuRow.
    await page.getByRole("button", { name: t.deleteAccount, exact: true }).click();
    await answerDialog(page, t.yes);
    await waitForScreen(page, "SignInScreen");
    assert.equal(await storedToken(page), null);
    await backStaysOnSignIn(h, page);
    // Asked of the API directly, with no token, as the app is signed out by now. The number comes
    // from the session object taken before the deletion.
    const login = await fetch(`${h.baseUrl}${apiPath}/users/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Accept: "application/json" },
      body: JSON.stringify({ mobile_number: session.user.mobile_number }),
    }).then((r) => r.json() as Promise<{ status: string }>);
    assert.equal(login.status, "2");
    await context.close();
  });
});
