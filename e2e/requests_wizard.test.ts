import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { startHarness, type Harness } from "./harness.ts";
import { openSignedIn, signIn } from "./pages/session.ts";
import {
  chooseTime,
  fillParcel,
  fillStepTwo,
  multipartFields,
  parcelTexts,
  pickPlace,
  recordCalls,
  t,
  topPage,
  visibleScreen,
  waitForScreen,
  waitForToast,
  type StepTwo,
} from "./pages/wizard.ts";
import { requestForm } from "../standin/testing.ts";

const apiPath = "/italy-zelvi-api/public/api";
/** The seeded Rider: he has no requests of his own, so his "My requests" starts empty. */
const riderMobile = "+393332223333";
/**
 * The position the browser reports to the page; the permission beside it in atMilan lets the page
 * read it without a prompt.
 */
const milan = { latitude: 45.4642, longitude: 9.19 };
const atMilan = { geolocation: milan, permissions: ["geolocation"] };

/**
 * Looks within the page in front, so cards on a page beneath it are not counted.
 */
const cards = (page: Page) => topPage(page).getByTestId("requests-widget");

/**
 * The window is in whole hours: 9 and 18 go out as "9:0" and "18:0". The addressee is searched for
 * by the first text and picked by the second.
 */
const stepTwo: StepTwo = {
  typology: "Fragile",
  material: "Legno",
  window: [9, 18],
  transports: ["Auto", "Furgone"],
  description: "Two boxes of books",
  addressee: { search: "Luca", name: "Luca Verdi" },
};

/** From "My requests" through step 1 of a new request, to step 2. */
async function composeStepOne(page: Page) {
  // Expects "My requests" in front, and leaves step 2 open with two parcels filled in. The
  // addresses it returns are the texts that the publication must later send as address1 and
  // address2.
  await topPage(page).getByRole("button", { name: t.menuNewRequest }).click();
  await waitForScreen(page, "NewRequestFirstScreen:new");
  const from = await pickPlace(page, "From", "Duomo di Milano", "Piazza del Duomo, 20122 Milano");
  const to = await pickPlace(page, "to", "Villa Reale", "Monza");
  await topPage(page).getByLabel(t.enterEstimatedTime).click();
  // 1 hour 30 is shown in the field as "01:30" and sent as a duration of 90 minutes.
  await chooseTime(page, 1, 30);
  await fillParcel(page, 1, { weight: "2", height: "20", width: "25", length: "30" });
  // The second parcel's inputs are there to fill once this has been pressed.
  await topPage(page).getByRole("button", { name: t.addParcel }).click();
  await fillParcel(page, 2, { weight: "1.5", height: "10", width: "12", length: "15" });
  await topPage(page).getByRole("button", { name: t.continueLabel }).click();
  await waitForScreen(page, "NewRequestSecondScreen");
  return { from, to };
}

/** A request of the signed-in user, published through the server as the wizard would. */
async function publishThroughServer(h: Harness, token: string, validatorId: number, over: Record<string, string> = {}): Promise<number> {
  const form = new FormData();
  // over is spread last, so a caller can replace the amount of 12.50 as well as add other fields.
  for (const [k, v] of Object.entries(requestForm(validatorId, { amount: "12.50", ...over }))) form.append(k, v);
  const res = await fetch(`${h.baseUrl}${apiPath}/request/add`, { method: "POST", headers: { Authorization: `Bearer ${token}`, Accept: "application/json" }, body: form });
  const body = (await res.json()) as { status: string; data: { id: number } };
  assert.equal(body.status, "1");
  return body.data.id;
}

/** From "My requests", the request's detail, its Edit, and the pre-filled step 1. */
async function openEdit(page: Page, id: number) {
  // Opens the first card whatever its id, so the request asked for must be the newest one. A
  // different card is caught below, where the screen's name has to contain the id.
  await cards(page).first().getByText(/parcel for/).click();
  await waitForScreen(page, "DeliveryDetailScreen");
  await topPage(page).getByRole("button", { name: t.edit }).click();
  await waitForScreen(page, `NewRequestFirstScreen:${id}`);
  // An exact match, since a label lookup otherwise accepts any label that merely contains the
  // text.
  const from = topPage(page).getByLabel(t.from, { exact: true });
  // Step 1 can be in front before the stored addresses have been filled in; going on sooner could
  // act on empty fields.
  await page.waitForFunction((el) => (el as HTMLInputElement).value !== "", await from.elementHandle());
  await page.waitForFunction((el) => (el as HTMLInputElement).value !== "", await topPage(page).getByLabel(t.to, { exact: true }).elementHandle());
}

describe("the request wizard", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it("publishes a new request from an empty My requests", async () => {
    const { context, page, session } = await openSignedIn(h, { mobile: riderMobile, context: atMilan });
    // Waiting for the empty-list text shows that the list has been loaded and holds nothing, which
    // gives the count of 1 at the end its meaning.
    await topPage(page).getByText(t.noPostRequest).waitFor();
    const { from, to } = await composeStepOne(page);
    assert.match(from, /Milano/);
    assert.match(to, /Monza/);

    // Recording starts after step 1, so the list holds the calls made from step 2 onwards.
    const calls = recordCalls(page);
    await fillStepTwo(page, stepTwo);
    await topPage(page).getByRole("button", { name: t.calculate }).click();
    await waitForScreen(page, "ThirdRequestScreen");
    const range = await topPage(page).getByTestId("price-range").textContent();
    // Two euro amounts with optional decimals, for example "€8.4 - €12". The figures themselves
    // are left open.
    assert.match(range ?? "", /^€\d+(\.\d+)? - €\d+(\.\d+)?$/);
    await topPage(page).getByTestId("share-sentence").filter({ hasText: "80 % goes to driver 20 % to the app!" }).waitFor();

    await topPage(page).getByLabel(t.setPrice).fill("15.50");
    await topPage(page).getByRole("button", { name: t.publish }).click();
    await waitForScreen(page, "MyrequestsScreen");
    // Back in front, "My requests" loads its list again and shows the new card.
    await cards(page).first().waitFor();
    assert.equal(await cards(page).count(), 1);
    // The wizard's pages must be gone from the document, not just hidden under "My requests".
    assert.equal(await page.locator(".zelvi-page").count(), 1);

    const calculation = calls.find((c) => c.path === "request/latest-calculate")!;
    const publication = calls.find((c) => c.path === "request/add")!;
    // The ids are looked up by title in the server's state, so the test does not depend on how
    // they are numbered.
    const transportIds = stepTwo.transports.map((title) => String(h.standin.state.transports.find((o) => o.title === title)!.id));
    // Drops the three fields in which the two forms may differ: the postal codes belong to the
    // calculation, the price to the publication.
    const common = (fields: [string, string][]) => fields.filter(([k]) => !["from_zip", "to_zip", "amount"].includes(k));
    const sent = multipartFields(publication.request);
    // Checks the names as a list, because the order and any repeated field would be lost in the
    // object built below. Parcel fields are grouped by measure, so both weights come before both
    // heights.
    assert.deepEqual(
      sent.map(([k]) => k),
      [
        "latitude1", "longitude1", "latitude2", "longitude2", "address1", "address2", "duration", "validator_id", "tipology",
        "material", "end_date", "start_time", "end_time", "description", "amount", "transports[0]", "transports[1]",
        "parcels[0][weight]", "parcels[1][weight]", "parcels[0][height]", "parcels[1][height]",
        "parcels[0][length]", "parcels[1][length]", "parcels[0][width]", "parcels[1][width]",
      ],
    );
    const form = Object.fromEntries(sent);
    // slice(10) cuts the day off end_date and leaves the space and the time, " 18:30". The day
    // itself is not compared.
    assert.deepEqual(
      { ...form, end_date: form.end_date.slice(10) },
      {
        latitude1: "45.4641",
        longitude1: "9.1919",
        latitude2: "45.588",
        longitude2: "9.2736",
        address1: from,
        address2: to,
        duration: "90",
        validator_id: "3",
        tipology: String(h.standin.state.typologies.find((o) => o.title === "Fragile")!.id),
        material: String(h.standin.state.materials.find((o) => o.title === "Legno")!.id),
        end_date: " 18:30",
        start_time: "9:0",
        end_time: "18:0",
        description: "Two boxes of books",
        amount: "15.50",
        "transports[0]": transportIds[0],
        "transports[1]": transportIds[1],
        "parcels[0][weight]": "2",
        "parcels[1][weight]": "1.5",
        "parcels[0][height]": "20",
        "parcels[1][height]": "10",
        "parcels[0][length]": "30",
        "parcels[1][length]": "15",
        "parcels[0][width]": "25",
        "parcels[1][width]": "12",
      },
    );
    // The calculation sent the same form, with the postal codes and without the price.
    const calculated = multipartFields(calculation.request);
    // Compared as an object, so the two codes may stand in either order, but both must be present.
    assert.deepEqual(Object.fromEntries(calculated.filter(([k]) => k === "from_zip" || k === "to_zip")), { from_zip: "20122", to_zip: "20900" });
    // Lists of pairs are compared, so the shared fields must agree in order as well as in value.
    assert.deepEqual(common(calculated), common(sent));

    // And the stand-in stored what it received.
    const stored = h.standin.state.requests.filter((r) => r.user_id === session.user.id);
    assert.equal(stored.length, 1);
    // The server keeps the price in whole cents: "15.50" is stored as 1550.
    assert.equal(stored[0].amount_cents, 1550);
    assert.equal(stored[0].validator_id, 3);
    assert.equal(stored[0].duration, 90);
    // The order here is weight, height, width, length, whereas the form sends length before width.
    assert.deepEqual(stored[0].parcels.map((p) => [p.weight, p.height, p.width, p.length]), [[2, 20, 25, 30], [1.5, 10, 12, 15]]);
    await context.close();
  });

  it("a publication whose reply was cut short is stored once, however often Publish is pressed", async () => {
    const sofia = "+393335556666";
    const { context, page, session } = await openSignedIn(h, { mobile: sofia, context: atMilan });
    // A function, so that each call counts afresh; deleted requests are left out.
    const stored = () => h.standin.state.requests.filter((r) => r.user_id === session.user.id && r.status !== "DELETED").length;
    // Other tests also publish for this user, so the checks below are relative to this number.
    const before = stored();
    await composeStepOne(page);
    await fillStepTwo(page, stepTwo);
    await topPage(page).getByRole("button", { name: t.calculate }).click();
    await waitForScreen(page, "ThirdRequestScreen");
    await topPage(page).getByLabel(t.setPrice).fill("15.50");

    // The server stores the request, but its reply breaks off on the way.
    let cut = false;
    // Only the first publication is tampered with. The flag is set before anything is awaited, so
    // a second request goes straight through even if the first is still being answered.
    await page.route("**/request/add", async (route) => {
      if (cut) return route.continue();
      cut = true;
      // This really sends the request, so the server stores it before the page gets its damaged
      // reply.
      const response = await route.fetch();
      // Status and headers stay as the server gave them; just the body is cut to its first 30
      // characters, which is no longer complete JSON.
      await route.fulfill({ response, body: (await response.text()).slice(0, 30) });
    });
    const calls = recordCalls(page);
    await topPage(page).getByRole("button", { name: t.publish }).click();
    await page.waitForResponse("**/request/add");
    // The button is back under its own name, so the failed attempt is over and it can be pressed
    // again.
    await topPage(page).getByRole("button", { name: t.publish }).waitFor();
    assert.equal(await visibleScreen(page), "ThirdRequestScreen");
    // The request is stored although the page was not told so. This is the state in which a second
    // press could create a duplicate.
    assert.equal(stored(), before + 1);

    // Pressed again: the same publication, answered with the first reply; the wizard closes.
    await topPage(page).getByRole("button", { name: t.publish }).click();
    await waitForScreen(page, "MyrequestsScreen");
    assert.equal(stored(), before + 1);
    const keys = calls.filter((c) => c.path === "request/add").map((c) => c.request.headers()["idempotency-key"]);
    // Two calls prove that the second press did reach out to the server; without this, an
    // unchanged count could simply mean that nothing was sent.
    assert.equal(keys.length, 2);
    assert.match(keys[0] ?? "", /^[0-9a-f]{32}$/);
    // The key has to survive the failed attempt, since an equal key is what marks the second call
    // as a repeat. A fresh key for each press would look like a new request.
    assert.equal(keys[1], keys[0]);
    await context.close();
  });

  it("edits a request from its detail: the wizard starts filled, a new price is published, the detail shows again", async () => {
    const luca = await signIn(h, "+393334445555");
    // 125 minutes is 2 hours and 5 minutes, which the wizard shows as "2:5" with no leading zeros,
    // unlike a time picked in its dialog.
    const id = await publishThroughServer(h, luca.token, 1, { duration: "125" });
    const { context, page } = await openSignedIn(h, { mobile: "+393334445555", context: atMilan });
    await cards(page).first().waitFor();
    await openEdit(page, id);
    assert.equal(await topPage(page).getByLabel(t.enterEstimatedTime).inputValue(), "2:5");
    assert.deepEqual(await parcelTexts(page, 2), { weight: "1.5", height: "10", width: "12", length: "15" });

    await topPage(page).getByRole("button", { name: t.continueLabel }).click();
    await waitForScreen(page, "NewRequestSecondScreen");
    assert.equal(await topPage(page).getByLabel(t.descriptionLabel).inputValue(), "Two boxes of books");
    // Recording must start after openEdit, which has already loaded the detail once. A detail call
    // found in this list is therefore a later load.
    const calls = recordCalls(page);
    await topPage(page).getByRole("button", { name: t.calculate }).click();
    await waitForScreen(page, "ThirdRequestScreen");
    // The third step starts with the stored price, so a user who changes nothing keeps it.
    assert.equal(await topPage(page).getByLabel(t.setPrice).inputValue(), "12.50");
    await topPage(page).getByLabel(t.setPrice).fill("20");
    await topPage(page).getByRole("button", { name: t.publish }).click();
    await waitForScreen(page, "DeliveryDetailScreen");

    const edit = calls.find((c) => c.method === "POST" && c.path === `request/${id}/edit`);
    assert.ok(edit, "the edit went to the request's edit address");
    // The duration was not touched, so it must return from "2:5" to the same 125 minutes.
    assert.equal(Object.fromEntries(multipartFields(edit.request)).duration, "125");
    // An edit must not also be published as a new request.
    assert.equal(calls.filter((c) => c.path === "request/add").length, 0);
    assert.equal(h.standin.state.requests.find((r) => r.id === id)!.amount_cents, 2000);
    // The detail asks for the request again when it comes back to the front.
    for (let i = 0; i < 50 && !calls.some((c) => c.method === "GET" && c.path === `request/${id}/detail`); i++) await page.waitForTimeout(100);
    // The loop above gives up after 50 rounds of 100 ms, about 5 seconds, without failing, so the
    // result is checked once more here.
    assert.ok(calls.some((c) => c.method === "GET" && c.path === `request/${id}/detail`));
    await context.close();
  });

  it("drops an edit with Delete in step 3: only My requests remains, back does not return, nothing is sent", async () => {
    const sofia = await signIn(h, "+393335556666");
    const before = h.standin.state.requests.filter((r) => r.user_id === sofia.user.id).map((r) => r.id);
    const id = await publishThroughServer(h, sofia.token, 3, { description: "Kept as stored" });
    const { context, page } = await openSignedIn(h, { mobile: "+393335556666", context: atMilan });
    await cards(page).first().waitFor();
    // The newest request is the first card.
    assert.ok(!before.includes(id));
    await openEdit(page, id);
    await topPage(page).getByRole("button", { name: t.continueLabel }).click();
    await waitForScreen(page, "NewRequestSecondScreen");
    await topPage(page).getByRole("button", { name: t.calculate }).click();
    await waitForScreen(page, "ThirdRequestScreen");
    // A copy as text, taken before the deletion; comparing it at the end covers all the record's
    // fields at once.
    const stored = JSON.stringify(h.standin.state.requests.find((r) => r.id === id));

    // Recording starts after the calculation, which sends a form and would otherwise count among
    // the calls that are not GET.
    const calls = recordCalls(page);
    await topPage(page).getByRole("button", { name: t.deleteRequestTitle }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText(t.deleteRequestMessage).waitFor();
    // The page and the dialog both have a button of this name; searching within the dialog picks
    // the one that confirms.
    await dialog.getByRole("button", { name: t.deleteRequestTitle }).click();
    await waitForScreen(page, "MyrequestsScreen");
    assert.equal(await page.locator(".zelvi-page").count(), 1);

    // Going back may leave the app or have nowhere to go, so a failure here is ignored and the
    // outcome is judged below.
    await page.goBack().catch(() => null);
    await page.waitForTimeout(300);
    // A new tab starts on about:blank, so landing there means that no wizard step was left in the
    // history. If the app is still open instead, it must show "My requests" alone.
    const left = page.url() === "about:blank";
    if (!left) {
      assert.equal(await visibleScreen(page), "MyrequestsScreen");
      assert.equal(await page.locator(".zelvi-page").count(), 1);
    }
    // Dropping the edit may load data again, but must not send any change.
    assert.deepEqual(calls.filter((c) => c.method !== "GET"), []);
    assert.equal(JSON.stringify(h.standin.state.requests.find((r) => r.id === id)), stored);
    await context.close();
  });

  it("keeps every input after a refused calculation, with the server's message", async () => {
    const { context, page } = await openSignedIn(h, { mobile: riderMobile, context: atMilan });
    // The first test has published for this user, so the empty-list text cannot be relied on; the
    // button is awaited instead.
    await topPage(page).getByRole("button", { name: t.menuNewRequest }).waitFor();
    await composeStepOne(page);
    // A pick-up window that ends before it starts.
    await fillStepTwo(page, { ...stepTwo, window: [18, 9] });
    await topPage(page).getByRole("button", { name: t.calculate }).click();
    // The refusal comes from the server, whose own wording has to reach the user.
    await waitForToast(page, "The pick-up window must end after it starts");
    assert.equal(await visibleScreen(page), "NewRequestSecondScreen");
    const step = topPage(page);
    // Once Calculate is back, the refused call has ended and the inputs can be read in their final
    // state.
    await step.getByRole("button", { name: t.calculate }).waitFor();
    assert.equal(await step.getByLabel(t.descriptionLabel).inputValue(), stepTwo.description);
    assert.equal(await step.getByRole("textbox", { name: t.selectAddressee }).inputValue(), "Luca Verdi");
    assert.match((await step.getByRole("combobox", { name: new RegExp(t.selectTransportMedium) }).textContent()) ?? "", /Auto , Furgone/);
    // The hour is shown as "18 : 00" on the button, though the form sends it as "18:0".
    assert.equal(await step.getByRole("button", { name: t.pickupWindowStart }).textContent(), "18 : 00");
    // Back to step 1: its inputs are all there.
    await step.getByRole("button", { name: t.wizardBack }).click();
    await waitForScreen(page, "NewRequestFirstScreen:new");
    assert.deepEqual(await parcelTexts(page, 2), { weight: "1.5", height: "10", width: "12", length: "15" });
    // A time picked in this session keeps its two-digit form, "01:30".
    assert.equal(await topPage(page).getByLabel(t.enterEstimatedTime).inputValue(), "01:30");
    await context.close();
  });
});
