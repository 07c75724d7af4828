/*
 * Edits the signed-in person's profile and follows the change from the form to the server and back
 * to the device. One test reloads the app to prove that the name and picture were stored. The
 * other holds the update's request until the person has left the screen, then checks the server
 * first and the device's own copy second. Both run against one harness, each with its own sign-in.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { startHarness, type Harness } from "./harness.ts";
import { openSignedIn } from "./pages/session.ts";
import { texts, waitForScreen, waitForToast } from "./pages/sign_in.ts";
import { openProfile } from "./pages/account.ts";

const t = texts();

// A 2x2 PNG, the picture the person picks.
const png = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAAQEwEDHEkKXQAAAABJRU5ErkJggg==", "base64");

describe("profile", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it("a new name and picture are saved, and seen again after a reload", async () => {
    const { context, page } = await openSignedIn(h);
    await openProfile(page);
    // The wait is set up before the click and awaited after it, because a file chooser that opens
    // before anyone listens would be missed.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: t.changePicture }).click();
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: png });
    await page.getByTestId("picked-picture").waitFor();
    await page.getByRole("textbox", { name: t.fullName }).fill("Giulia Rossi Neri");
    await page.getByRole("button", { name: t.update, exact: true }).click();
    await waitForToast(page, "Your profile has been updated");

    await page.reload();
    await waitForScreen(page, "MyrequestsScreen");
    await openProfile(page);
    // Matches the field only once its value attribute holds the new name, so this waits for the
    // profile to be filled in instead of reading it too early.
    await page.getByRole("textbox", { name: t.fullName }).and(page.locator('[value="Giulia Rossi Neri"]')).waitFor();
    const picture = page.locator('[data-screen="ProfileScreen"] [data-testid="image-loader"] img');
    await picture.waitFor();
    assert.match((await picture.getAttribute("src")) ?? "", /profile-/);
    // A width of 2 is that of the 2x2 PNG picked above, so this is the uploaded picture and not a
    // placeholder. A broken image would be complete with a width of 0.
    assert.ok(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 2));
    await context.close();
  });

  it("an update answered after the person has left the profile is kept on the device, and shows when it opens again", async () => {
    const { context, page } = await openSignedIn(h);
    await openProfile(page);
    // The update reaches the server only once the person has gone back.
    let release!: () => void;
    // The resolver is lifted out of the promise so the test can open the gate by hand. The
    // executor runs at once, so `release` is set before anyone can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held!: () => void;
    const isHeld = new Promise<void>((resolve) => (held = resolve));
    // Reports that the request has been caught, then keeps it waiting at the gate. Awaiting
    // `isHeld` before going back guarantees that the update was really sent from the profile
    // screen.
    await page.route("**/users/edit", async (route) => {
      held();
      await gate;
      await route.continue();
    });
    await page.getByRole("textbox", { name: t.fullName }).fill("Giulia Rossi Verdi");
    await page.getByRole("button", { name: t.update, exact: true }).click();
    await isHeld;
    await page.getByRole("button", { name: t.back }).click();
    await waitForScreen(page, "MyrequestsScreen");
    // Listening starts before the gate opens, or a quick answer could slip past.
    const answered = page.waitForResponse("**/users/edit");
    release();
    await answered;
    assert.equal(h.standin.world.activeUser(1)?.name, "Giulia Rossi Verdi");
    // The device's copy of the user follows the server, with nothing shown on the screen left.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem("USERPREF_KEY") ?? "{}").name === "Giulia Rossi Verdi");
    await page.unroute("**/users/edit");
    await openProfile(page);
    await page.getByRole("textbox", { name: t.fullName }).and(page.locator('[value="Giulia Rossi Verdi"]')).waitFor();
    await context.close();
  });
});
