import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { startHarness, type Harness } from "./harness.ts";
import { openSignedIn } from "./pages/session.ts";
import { texts, waitForScreen } from "./pages/sign_in.ts";
import { openMenu, openMenuRow } from "./pages/account.ts";

const t = texts();
/**
 * The underscore keeps these Italian texts apart from `it`, the test function imported above.
 */
const it_ = texts("it");

describe("help, legal texts, notifications and language", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it("the FAQ loads its next page at the end of the list, and an answer opens", async () => {
    const { context, page } = await openSignedIn(h);
    await openMenuRow(page, t.faqs);
    await waitForScreen(page, "FAQScreen");
    const questions = page.locator('[data-screen="FAQScreen"] .MuiAccordionSummary-root');
    // Counting starts at 0, so this waits for the fifth question: the first page has to be there
    // before scrolling makes sense.
    await questions.nth(4).waitFor();
    // The wheel acts on whatever lies under the pointer, so the pointer is first moved over the
    // list.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 3000);
    await questions.nth(h.standin.state.faqs.length - 1).waitFor();
    // Waiting for the last index proves that enough questions came; the exact count proves that no
    // page was added twice. With 12 questions, nth(11) must appear and the count must be 12, not
    // more.
    assert.equal(await questions.count(), h.standin.state.faqs.length);
    await questions.first().click();
    // The view is there at once; its text once the sanitiser has loaded.
    const answer = page.locator('[data-screen="FAQScreen"] .html-view:not([aria-busy])').first();
    await answer.waitFor();
    // The stored answer is HTML while textContent has no tags, so the tags are removed before
    // comparing: `<p>Yes</p>` becomes `Yes`.
    assert.equal((await answer.textContent())?.trim(), h.standin.state.faqs[0].description.replace(/<[^>]+>/g, "").trim());
    await context.close();
  });

  it("a help message whose reply was cut short reaches the help desk once, however often Submit is pressed", async () => {
    const { context, page, session } = await openSignedIn(h);
    await openMenuRow(page, t.helpCenter);
    await waitForScreen(page, "HelpScreen");
    const text = "My parcel has not arrived yet";
    const stored = () => h.standin.state.supports.filter((x) => x.user_id === session.user.id && x.message === text).length;
    let cut = false;
    const keys: (string | undefined)[] = [];
    await page.route("**/supports", async (route) => {
      // Recorded before the branch, so the key of the cut attempt and that of the repeated one are
      // both kept.
      keys.push(route.request().headers()["idempotency-key"]);
      if (cut) return route.continue();
      cut = true;
      // The server really handles this first request and stores the message; only the reply is
      // damaged. Its first 12 characters are not complete JSON, so the app cannot tell that the
      // message arrived.
      const response = await route.fetch();
      await route.fulfill({ response, body: (await response.text()).slice(0, 12) });
    });
    await page.getByRole("textbox", { name: t.typeHere }).fill(text);
    await page.getByRole("button", { name: t.submit }).click();
    await page.waitForResponse("**/supports");
    await page.getByRole("button", { name: t.submit }).waitFor();
    assert.equal(stored(), 1);
    // The message is still in the field: pressed again, it is the same message.
    assert.equal(await page.getByRole("textbox", { name: t.typeHere }).inputValue(), text);
    await page.getByRole("button", { name: t.submit }).click();
    // The emptied field is the sign that the second attempt was accepted. Counting before that
    // could read the server's state too early.
    await page.waitForFunction((field) => (field as HTMLTextAreaElement).value === "", await page.getByRole("textbox", { name: t.typeHere }).elementHandle());
    assert.equal(stored(), 1);
    assert.equal(keys.length, 2);
    assert.match(keys[0] ?? "", /^[0-9a-f]{32}$/);
    // The same key on both attempts marks them as one message, and the stored count stays at 1
    // although two requests were sent.
    assert.equal(keys[1], keys[0]);
    await context.close();
  });

  it("the privacy policy and the terms show the server's texts", async () => {
    const { context, page } = await openSignedIn(h);
    await openMenu(page);
    // `as const` keeps each row a fixed triple with literal types, so `type` can be compared with
    // the settings' own types. The menu is opened once, as every round ends back in it.
    for (const [row, screen, type] of [
      [t.privacyPolicy, "PolicyScreen", "PRIVACY"],
      [t.termsAndConditions, "TermsCondiScreen", "TERMS"],
    ] as const) {
      await page.getByRole("button", { name: row, exact: true }).click();
      await waitForScreen(page, screen);
      await page.getByRole("heading", { name: row, exact: true }).waitFor();
      const text = page.locator(`[data-screen="${screen}"] .html-view:not([aria-busy])`);
      await text.waitFor();
      // Tags are stripped as for the FAQ, and only the first 20 characters are compared: enough to
      // tell the two texts apart from an empty or wrong page without depending on spacing further
      // down.
      const kept = h.standin.state.settings.find((s) => s.type === type)!.value.replace(/<[^>]+>/g, "").trim();
      assert.equal(((await text.textContent()) ?? "").trim().slice(0, 20), kept.slice(0, 20));
      await page.getByRole("button", { name: t.back }).click();
      // Back in the side menu, still open.
      await page.getByRole("button", { name: t.logout, exact: true }).waitFor();
    }
    await context.close();
  });

  it("a notification opens its request", async () => {
    const { context, page, session } = await openSignedIn(h);
    await openMenuRow(page, t.notification);
    await waitForScreen(page, "NotificationScreen");
    // Highest id first, so mine[0] is the latest notification. filter returns a new array, so
    // sorting it leaves the server's own list in its order.
    const mine = h.standin.state.notifications.filter((n) => n.user_id === session.user.id).sort((a, b) => b.id - a.id);
    await page.getByText(mine[0].messaggio, { exact: true }).first().click();
    await page.getByTestId("alert-dialog-box").getByRole("button", { name: t.viewRequest }).click();
    await waitForScreen(page, `ParcelDetailScreen:${mine[0].request_id}`);
    await context.close();
  });

  it("Italian at run time, every text at once, and after a reload", async () => {
    const { context, page } = await openSignedIn(h);
    await openMenuRow(page, t.language);
    await waitForScreen(page, "LanguageSreen");
    await page.getByText("Italiano", { exact: true }).click();
    // The heading changes with no reload in between, which shows that the open screen itself is
    // drawn again in the new language.
    await page.getByRole("heading", { name: it_.language }).waitFor();
    assert.equal(await page.getByRole("radio", { name: "Italiano" }).isChecked(), true);
    await page.getByRole("button", { name: it_.back }).click();
    // The menu under it already speaks Italian.
    await page.getByRole("button", { name: it_.logout, exact: true }).waitFor();
    await page.getByRole("button", { name: it_.helpCenter, exact: true }).click();
    await page.getByRole("heading", { name: it_.helpCenter }).waitFor();
    await page.reload();
    await page.getByRole("heading", { name: "Le mie richieste" }).waitFor();
    // The Italian texts are passed in because the English labels are no longer on the screen after
    // the reload.
    await openMenu(page, it_);
    await page.getByRole("button", { name: it_.deleteAccount, exact: true }).waitFor();
    await context.close();
  });
});
