import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { startHarness, type Harness } from "./harness.ts";
import { acceptShown, openRiderMap, openSheet, t, toastOverDialog, top, spreadMarkers } from "./pages/rider.ts";
import { countCalls, waitForScreen } from "./pages/sign_in.ts";

describe("the Rider's request detail when things go wrong", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
    const creator = h.standin.world.userByPhone(h.standin.accounts.creator.mobile)!;
    // Ids are noted once, while all are still open. Filtering again later would shift the indexes
    // as soon as a request is taken.
    fixed = h.standin.state.requests.filter((r) => r.status === "PLACED" && r.user_id === creator.id).map((r) => r.id);
  });
  after(async () => {
    await h.close();
  });

  /** The open requests of the seeded Creator at the start, which any other Rider can take. */
  const openOfCreator = (index: number) => h.standin.state.requests.find((r) => r.id === fixed[index])!;
  // The before hook fills this after the whole describe body has run, so the empty list set here
  // does not overwrite it.
  let fixed: number[] = [];

  // Returns once the detail screen is in front, which may be before its data has arrived; callers
  // wait for the Accept button themselves and close the returned context.
  async function openDetail(mobile: string, code: string, id: number) {
    const opened = await openRiderMap(h, mobile);
    await spreadMarkers(opened.page);
    const sheet = await openSheet(opened.page, code);
    await sheet.getByRole("button", { name: t.viewDetails }).click();
    await waitForScreen(opened.page, `ParcelDetailScreen:${id}:true`);
    return opened;
  }

  it("an accept refused because another Rider took the request first shows the server's message", async () => {
    // This request is used up here. The later tests take index 1, which stays open because its
    // accept is never sent.
    const target = openOfCreator(0);
    const marco = await openDetail(h.standin.accounts.rider.mobile, target.code, target.id);
    const sofia = await openDetail(h.standin.accounts.business.mobile, target.code, target.id);
    // Both pages must offer Accept before either presses it, so that the second one acts on a
    // detail that is out of date.
    await top(sofia.page).getByRole("button", { name: t.accept, exact: true }).waitFor();
    await top(marco.page).getByRole("button", { name: t.accept, exact: true }).waitFor();

    await acceptShown(marco.page);
    // The confirmation shows that the first accept has gone through, which fixes who wins.
    await marco.page.getByTestId("alert-dialog-box").waitFor();

    await acceptShown(sofia.page);
    await toastOverDialog(sofia.page, "This request has already been accepted");
    // The dialog stays, with its button back; no confirmation.
    await sofia.page.getByTestId("transport-dialog").getByText(t.setButton, { exact: true }).waitFor();
    assert.equal(await sofia.page.getByTestId("alert-dialog-box").count(), 0);
    await marco.context.close();
    await sofia.context.close();
  });

  it("offline, Set sends nothing and says so", async () => {
    const target = openOfCreator(1);
    const { context, page } = await openDetail(h.standin.accounts.rider.mobile, target.code, target.id);
    await top(page).getByRole("button", { name: t.accept, exact: true }).waitFor();
    const accepts = countCalls(page, `request/${target.id}/accept`);
    // The network is cut only now, because the map and the detail need it to load.
    await context.setOffline(true);
    await acceptShown(page);
    await toastOverDialog(page, t.noInternet);
    assert.equal(accepts.count, 0);
    // The server's record confirms it: the request is still open.
    assert.equal(h.standin.state.requests.find((r) => r.id === target.id)?.status, "PLACED");
    await context.close();
  });

  it("a detail that fails to load shows an error and no Accept", async () => {
    const target = openOfCreator(1);
    // openDetail is not used, since the failing reply has to be in place before the detail is
    // opened.
    const opened = await openRiderMap(h, h.standin.accounts.rider.mobile);
    await opened.context.route(`**/request/${target.id}/detail**`, (route) =>
      route.fulfill({ status: 500, contentType: "text/html", body: "<h1>Server Error</h1>" }),
    );
    await spreadMarkers(opened.page);
    const sheet = await openSheet(opened.page, target.code);
    await sheet.getByRole("button", { name: t.viewDetails }).click();
    await waitForScreen(opened.page, `ParcelDetailScreen:${target.id}:true`);
    await top(opened.page).getByTestId("detail-failed").waitFor();
    assert.equal(await top(opened.page).getByTestId("detail-failed").textContent(), t.somethingWentWrong);
    // Checked after the error is on screen, because count() does not wait and would also give 0 on
    // a page still loading.
    assert.equal(await top(opened.page).getByRole("button", { name: t.accept, exact: true }).count(), 0);
    await opened.context.close();
  });
});
