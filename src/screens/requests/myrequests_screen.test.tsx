import { beforeAll, describe, expect, it } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import { requestJson } from "../../models/testing/fixtures";
import { RequestModel } from "../../models/request_model";
import { AppLocalizationsEn } from "../../l10n/app_localizations_en";
import { AppLocalizationsIt } from "../../l10n/app_localizations_it";
import { renderWithApp } from "../../widgets/test_utils";
import { LazySettingScreen } from "../account/side_menu";
import { expeditionMessage, MyrequestsScreen } from "./myrequests_screen";
import { screenWorld, settle } from "../testing/screen_world";

const world = screenWorld();
// The screens this one opens load lazily: loaded once here, a slow machine does not outrun the waits.
beforeAll(async () => {
  await LazySettingScreen.preload();
  await import("../rider/user_rating_screen");
  await import("../rider/qr_scanner_screen");
});


/**
 * Queries the document afresh at each call and gives an empty array when nothing matches, so a
 * test can assert zero cards. Elements taken earlier may be stale after a reload.
 */
const cards = () => screen.queryAllByTestId("requests-widget");
/**
 * Pages under the top one stay in the document marked aria-hidden, so the first page without that
 * mark names the screen in front. The result is undefined when there is none.
 */
const visibleScreen = () => document.querySelector(".zelvi-page:not([aria-hidden]) [data-screen]")?.getAttribute("data-screen");

/**
 * Signing in comes before rendering, since the screen reads the user once on mount and holds the
 * page request until that read ends. The final settle lets remaining updates finish inside act
 * before a test asserts.
 */
async function openSignedIn(locale: "en" | "it" = "en") {
  const user = await world.signIn();
  const view = renderWithApp(<MyrequestsScreen />, { locale });
  await waitFor(() => expect(screen.queryByTestId("loading-first")).toBeNull());
  await act(settle);
  return { ...view, me: user };
}

describe("MyrequestsScreen: the list", () => {
  it("asks for page 1 of 10 with the signed-in user's id and shows his requests as cards", async () => {
    const { me: user } = await openSignedIn();
    // Index 0 is the very first call: it already carries the user id, which shows that no request
    // went out before the user was read. Query values are strings, hence the String().
    expect(world.callsTo("request")[0].query).toEqual({ page: "1", per_page: "10", user_id: String(user.id) });
    // The seeded Creator has five requests: delivered, dispatched, accepted and two placed.
    expect(cards()).toHaveLength(5);
    // The chip is the card's first real button (the title and the second line are tappable texts).
    const labels = cards().map((card) => card.querySelector("button")?.textContent);
    // Sorted so that the check does not depend on the order of the cards.
    expect(labels.sort()).toEqual(["ACCEPTED", "DELIVERED", "DISPATCHED", "PLACED", "PLACED"]);
    // The text query trims whitespace before it compares, so it finds the card without the
    // trailing space; only the textContent check proves that the space is there.
    expect(screen.getAllByText("2 parcel for Luca Verdi")[0].textContent).toBe("2 parcel for Luca Verdi ");
  });

  it.each([
    ["a refused page", { status: "0", message: "no" }],
    ["an empty page", { status: "1", data: [] }],
    ["a reply that cannot be read", { status: "1", data: [{ id: "seven" }] }],
  ])("%s ends the spinner and shows the empty state", async (_name, reply) => {
    // Set before the screen opens, or the first page would get the default reply.
    world.answer("request", () => reply);
    await openSignedIn();
    expect(cards()).toHaveLength(0);
    expect(screen.getByText("No Post Request")).toBeInTheDocument();
  });

  it("started offline shows the toast, then neither cards nor the empty text", async () => {
    world.setOnline(false);
    await openSignedIn();
    expect(world.toasts()).toContain("No internet");
    // Being offline is noticed before anything is sent, so the server sees no call at all.
    expect(world.callsTo("request")).toHaveLength(0);
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText("No Post Request")).toBeNull();
  });

  // Label and colour are chosen separately: a DELETED request reads PLACED like an open one, and
  // only its chip colour tells them apart.
  it.each([
    ["PLACED", "PLACED", "rgb(158, 158, 158)"],
    ["DELETED", "PLACED", "rgb(20, 6, 0)"],
    ["DISPATCHED", "DISPATCHED", "rgb(70, 144, 68)"],
  ])("a %s request reads %s on its chip", async (status, label, colour) => {
    // Pages after the first are empty, so a further page request could not repeat the card.
    world.answer("request", (call) => (call.query.page === "1" ? { status: "1", data: [{ ...requestJson(1), status }] } : { status: "1", data: [] }));
    await openSignedIn();
    const chip = within(cards()[0]).getByText(label);
    expect(getComputedStyle(chip).backgroundColor).toBe(colour);
  });

  it("a card without a Rider has no Rider line", async () => {
    // Takes the key out altogether, as in a reply that has no rider field.
    const { rider: _rider, ...placed } = requestJson(1);
    world.answer("request", () => ({ status: "1", data: [{ ...placed, status: "PLACED" }] }));
    await openSignedIn();
    expect(within(cards()[0]).queryByText(/^Rider:/)).toBeNull();
  });
});

describe("MyrequestsScreen: what the cards open", () => {
  it("opens the request's detail and reloads the list from page 1 when it closes", async () => {
    const { me: user } = await openSignedIn();
    // The seeded Creator has a single DELIVERED request, so this record and the card found by its
    // chip are the same one, and its id can be expected in the detail call.
    const delivered = world.standin.state.requests.find((r) => r.user_id === user.id && r.status === "DELIVERED")!;
    const card = cards().find((c) => within(c).queryByText("DELIVERED"))!;
    await act(async () => within(card).getAllByText(/parcel for/)[0].click());
    await waitFor(() => expect(visibleScreen()).toBe("DeliveryDetailScreen"));
    await waitFor(() => expect(world.callsTo(`request/${delivered.id}/detail`)).toHaveLength(1));
    await act(async () => screen.getAllByRole("button", { name: "Back" }).at(-1)!.click());
    // One page 1 from opening and one from coming back to the front; a refresh that went on from
    // the next page would give "1", "2".
    await waitFor(() => expect(world.callsTo("request").map((c) => c.query.page)).toEqual(["1", "1"]));
    await waitFor(() => expect(cards()).toHaveLength(5));
  });

  it("the Rider's name opens the notice; its buttons open the chat and the Rider's profile", async () => {
    const { me: user } = await openSignedIn();
    const riderId = world.standin.state.users.find((u) => u.name.startsWith("Marco"))!.id;
    const card = cards().find((c) => within(c).queryByText("ACCEPTED"))!;
    await act(async () => within(card).getByText("Rider: Marco Bianchi").click());
    // Waits for the notice because its code is imported when it first opens.
    const dialog = await screen.findByTestId("alert-dialog-box");
    expect(dialog.textContent).toContain("Your Expedition");
    expect(dialog.textContent).toContain("was accepted by rider");
    await act(async () => within(dialog).getByText("Rider Profile").click());
    await waitFor(() => expect(visibleScreen()).toBe(`UserRatingScreen:${riderId}`));
    await act(async () => screen.getAllByRole("button", { name: "Back" }).at(-1)!.click());

    // Back in front, the list loads again: take the card as it is shown now.
    const again = await waitFor(() => {
      // waitFor tries again only when its callback throws; returning undefined would end the wait
      // without a card.
      const found = cards().find((c) => within(c).queryByText("ACCEPTED"));
      if (!found) throw new Error("no card yet");
      return found;
    });
    await act(async () => within(again).getByText("Rider: Marco Bianchi").click());
    await act(async () => within(await screen.findByTestId("alert-dialog-box")).getByText(/Chat/).click());
    await waitFor(() => expect(visibleScreen()).toBe(`ChatDetailScreen:${riderId}:${user.id}`));
    // The notice is popped before the chat is pushed, so it does not linger under the new page.
    expect(screen.queryByTestId("alert-dialog-box")).toBeNull();
  });

  // The two buttons differ in order: Rider Profile checks the id before it pops the notice, while
  // the chat pops first and checks afterwards.
  it("with a Rider without an id: Rider Profile keeps the notice, the chat closes it and opens nothing", async () => {
    const json = requestJson(1);
    const { id: _id, ...rider } = json.rider as Record<string, unknown>;
    world.answer("request", () => ({ status: "1", data: [{ ...json, rider }] }));
    await openSignedIn();
    await act(async () => within(cards()[0]).getByText(/^Rider:/).click());
    const dialog = await screen.findByTestId("alert-dialog-box");
    await act(async () => within(dialog).getByText("Rider Profile").click());
    // Gives an unwanted pop or push time to show before the notice is asserted to be still there.
    await act(settle);
    expect(screen.getByTestId("alert-dialog-box")).toBeInTheDocument();
    await act(async () => within(dialog).getByText(/Chat/).click());
    await waitFor(() => expect(screen.queryByTestId("alert-dialog-box")).toBeNull());
    expect(visibleScreen()).toBe("MyrequestsScreen");
  });

  it("the menu bar's QR button opens the scanner as a Validator", async () => {
    await openSignedIn();
    await act(async () => screen.getByRole("button", { name: "Scan QR code" }).click());
    await waitFor(() => expect(visibleScreen()).toBe("QrScannerScreen:validator"));
  });
});

describe("MyrequestsScreen: coming back to the list", () => {
  it("offline, the cards already shown stay, with the No internet message", async () => {
    await openSignedIn();
    expect(cards()).toHaveLength(5);
    await act(async () => within(cards()[0]).getAllByText(/parcel for/)[0].click());
    await waitFor(() => expect(visibleScreen()).toBe("DeliveryDetailScreen"));
    // The network goes only once the detail is open, so the first load succeeds and the refresh on
    // return is the one that fails.
    world.setOnline(false);
    await act(async () => screen.getAllByRole("button", { name: "Back" }).at(-1)!.click());
    await waitFor(() => expect(visibleScreen()).toBe("MyrequestsScreen"));
    await waitFor(() => expect(world.toasts().at(-1)).toBe("No internet"));
    await act(settle);
    expect(cards()).toHaveLength(5);
    expect(screen.queryByText("No Post Request")).toBeNull();
  });

  it("from the side menu's history, comes back to the list with the menu closed", async () => {
    await openSignedIn();
    await act(async () => screen.getByRole("button", { name: "Menu" }).click());
    const history = await screen.findByRole("button", { name: "History" }, { timeout: 5000 });
    await act(async () => history.click());
    await waitFor(() => expect(visibleScreen()).toBe("HistoryScreen"));
    await act(async () => screen.getAllByRole("button", { name: "Back" }).at(-1)!.click());
    await waitFor(() => expect(visibleScreen()).toBe("MyrequestsScreen"));
    await act(settle);
    // Role queries skip hidden elements, so a drawer that is mounted but hidden counts as closed.
    expect(screen.queryByRole("button", { name: "History" })).toBeNull();
  });
});

describe("MyrequestsScreen: the launch notification", () => {
  it.each([
    ["OPEN_REQUEST", { click_action: "OPEN_REQUEST", request_data: { id: 42 } }, "ParcelDetailScreen:42:true"],
    ["NEW_CHAT", { click_action: "NEW_CHAT", user_data: { id: 2, name: "Marco" } }, "ChatDetailScreen:2:1"],
    ["an unknown action", { click_action: "OTHER", request_data: { id: 42 } }, "MyrequestsScreen"],
  ])("%s routes the launch message", async (_name, payload, expected) => {
    // The payload travels as a JSON string inside the message's data, and must be in place before
    // the screen mounts and sets up push.
    world.push.initialMessage = { data: { data: JSON.stringify(payload) } };
    await openSignedIn();
    await waitFor(() => expect(visibleScreen()).toBe(expected));
  });
});

describe("expeditionMessage", () => {
  it.each([
    ["en", new AppLocalizationsEn(), "Your Expedition \n\n2 parcel for Luca was accepted by rider \n Marco,\n don't miss it!"],
    ["it", new AppLocalizationsIt(), "Tua Spedizione \n\n2 per Luca accettata dal Rider \n Marco,\n non perderlo!"],
  ])("joins the pieces in %s", (_locale, l10n, text) => {
    // Only the length of parcels counts here: two entries give the "2" in both texts, and the
    // names fill the remaining gaps.
    const request = RequestModel.fromJson({
      parcels: [{ id: 1 }, { id: 2 }],
      validator: { name: "Luca" },
      rider: { name: "Marco" },
    });
    expect(expeditionMessage(request, l10n)).toBe(text);
  });
});
