/*
 * Drives the detail screen through its visible buttons against a simulated server and checks both
 * what is shown and which calls were sent. Each test picks a request from the server's state, may
 * replace an answer or switch off the network or the location, and then calls `open`, which signs
 * in and pushes the screen from a small opener page. The value the screen is popped with lands in
 * the shared `results`. Replaced answers and switches must be set before `open`, because the
 * detail loads as soon as the screen is pushed.
 */
import { describe, expect, it } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import { useNavigator } from "../../utilities/navigator";
import { renderWithApp } from "../../widgets/test_utils";
import { settle } from "../testing/screen_world";
import { ParcelDetailScreen } from "./parcel_detail_screen";
import { riderMobile, riderWorld } from "./rider_test_support";

/**
 * One world serves the whole file, so tests look up their requests by status and parties when they
 * run rather than holding on to fixed ids.
 */
const world = riderWorld();
/**
 * Holds what the pushed screen returned: `[true]` after an accept, `[false]` after a plain back,
 * `[undefined]` after a cancel, and nothing while the screen is still open.
 */
const results: unknown[] = [];

/**
 * The screen needs a page beneath it, both to have somewhere to pop to and to hand its result to
 * someone.
 */
function Opener(props: { requestId: number; canAccept?: boolean }) {
  const nav = useNavigator();
  return (
    <button
      onClick={async () => {
        results.push(await nav.push(<ParcelDetailScreen requestId={props.requestId} canAccept={props.canAccept} />));
      }}
    >
      open
    </button>
  );
}

/**
 * Reads the marker of the first page not hidden by `aria-hidden`. The opener page has no
 * `data-screen`, so undefined here means that the detail has closed.
 */
const visibleScreen = () => document.querySelector(".zelvi-page:not([aria-hidden]) [data-screen]")?.getAttribute("data-screen");
const button = (name: string) => screen.getByRole("button", { name });

/**
 * Signing in comes before the render, so the screen finds its user from the start. The wait for
 * the progress to go covers failed loads too, since they also end in something other than
 * `detail-loading`.
 */
async function open(requestId: number, canAccept?: boolean, mobile = riderMobile) {
  // Emptied in place, because `Opener` pushes into this same array.
  results.length = 0;
  await world.signIn(mobile);
  const view = renderWithApp(<Opener requestId={requestId} canAccept={canAccept} />);
  await act(async () => button("open").click());
  await waitFor(() => expect(screen.queryByTestId("detail-loading")).toBeNull());
  await act(settle);
  return view;
}

/** An open request of another Creator, which the seeded Rider may accept. */
function openRequest() {
  // The request must have neither the Rider as its Creator nor as its addressee, since in both
  // cases the bar gives a reason instead of "Accept".
  const state = world.standin.state;
  const rider = state.users.find((u) => u.mobile_number === riderMobile)!;
  return state.requests.find((r) => r.status === "PLACED" && r.user_id !== rider.id && r.validator_id !== rider.id)!;
}

/**
 * Takes the first request with that status, whoever its parties are; the callers open it with
 * `canAccept` false, so the offer checks play no part.
 */
function requestIn(status: string) {
  return world.standin.state.requests.find((r) => r.status === status)!;
}

describe("ParcelDetailScreen: offer mode", () => {
  it("loads the detail with the device position, accepts once with the ticked means, then turns to delivery mode", async () => {
    const r = openRequest();
    await open(r.id);
    // The position travels as text in the query, hence strings and not numbers.
    expect(world.callsTo(`request/${r.id}/detail`)[0].query).toEqual({ latitude: "45.4642", longitude: "9.19" });
    expect(screen.getByTestId("request-code").textContent).toBe(r.code);
    // "12 Km from you!" and "3.4 Km from you!" both match. With no distance the headline would
    // begin with a space, and the pattern would fail.
    expect(screen.getByTestId("distance-headline").textContent).toMatch(/^\d+(\.\d+)? Km from you!$/);

    await act(async () => button("Accept").click());
    const dialog = await screen.findByTestId("transport-dialog");
    // Nothing ticked: "Set" sends nothing.
    await act(async () => within(dialog).getByText("Set").click());
    await act(settle);
    expect(world.calls.filter((c) => c.path.endsWith("/accept"))).toHaveLength(0);
    // Ticking and unticking clears the choice.
    const [first] = within(dialog).getAllByRole("checkbox");
    // The boxes are looked up again after each click, so each step acts on what is drawn now and
    // not on an element kept from an earlier render.
    await act(async () => first.click());
    await act(async () => within(dialog).getAllByRole("checkbox")[0].click());
    expect(within(dialog).getAllByRole("checkbox")[0].getAttribute("aria-checked")).toBe("false");
    // The third click ticks the row again, moving the dialog's choice from -1 back to 0, so "Set"
    // now has something to send.
    await act(async () => within(dialog).getAllByRole("checkbox")[0].click());

    const set = within(dialog).getByText("Set");
    // Both taps fall in the same act with no wait between them, and the count below demands that
    // just one accept is sent.
    await act(async () => {
      set.click();
      set.click();
    });
    const confirmation = await screen.findByTestId("alert-dialog-box");
    const accepts = world.calls.filter((c) => c.path === `request/${r.id}/accept`);
    expect(accepts).toHaveLength(1);
    // The ticked row's means of transport goes with the accept, and the stand-in keeps it.
    expect(accepts[0].form).toEqual([["transport_id", String(r.transport_ids[0])]]);
    expect(world.standin.state.requests.find((x) => x.id === r.id)!.selected_transport_id).toBe(r.transport_ids[0]);
    expect(world.standin.state.requests.find((x) => x.id === r.id)!.status).toBe("ACCEPTED");
    expect(confirmation.textContent).toContain(`You accepted delivery ${r.code} When you deliver`);

    // The transport dialog is still open under the confirmation, so Ok has to pop twice and leave
    // only the detail screen.
    await act(async () => within(confirmation).getByText("Ok").click());
    await waitFor(() => expect(screen.queryByTestId("transport-dialog")).toBeNull());
    expect(screen.queryByTestId("alert-dialog-box")).toBeNull();
    // Not reloaded: the status stays as loaded, so the delivery mode offers the scan.
    expect(button("Scan Now")).toBeInTheDocument();
    expect(world.callsTo(`request/${r.id}/detail`)).toHaveLength(1);

    // Back hands over `detail.changed()`, which tells the opener that the request was accepted
    // here.
    await act(async () => button("Back").click());
    await waitFor(() => expect(results).toEqual([true]));
  });

  // A refusal makes the accept resolve to false: the dialog drops its progress and never calls
  // `onAccepted`, so the Rider can try again or choose another means of transport.
  it("an accept the server refuses shows its message and keeps the dialog open", async () => {
    const r = openRequest();
    world.answer(`request/${r.id}/accept`, () => ({ status: "0", message: "This request has already been accepted" }));
    await open(r.id);
    await act(async () => button("Accept").click());
    const dialog = await screen.findByTestId("transport-dialog");
    await act(async () => within(dialog).getAllByRole("checkbox")[0].click());
    await act(async () => within(dialog).getByText("Set").click());
    await waitFor(() => expect(world.toasts()).toContain("This request has already been accepted"));
    expect(screen.getByTestId("transport-dialog")).toBeInTheDocument();
    expect(screen.queryByTestId("accept-busy")).toBeNull();
    expect(screen.queryByTestId("alert-dialog-box")).toBeNull();
  });

  it("an accept the server takes after its dialog was closed still confirms, and Ok closes only the confirmation", async () => {
    const r = openRequest();
    // The real resolver takes the place of this empty function once the accept reaches the answer
    // below, so the test waits for the recorded call before it releases the reply.
    let release: (value: unknown) => void = () => {};
    world.answer(`request/${r.id}/accept`, () => new Promise((resolve) => (release = resolve)));
    await open(r.id);
    await act(async () => button("Accept").click());
    const dialog = await screen.findByTestId("transport-dialog");
    await act(async () => within(dialog).getAllByRole("checkbox")[0].click());
    await act(async () => within(dialog).getByText("Set").click());
    await waitFor(() => expect(world.calls.filter((c) => c.path === `request/${r.id}/accept`)).toHaveLength(1));
    // Closing unmounts the dialog while its accept is still pending. From then on its `open` ref
    // is false, which the confirmation reads when Ok is tapped.
    await act(async () => within(dialog).getByRole("button", { name: "Close" }).click());
    await waitFor(() => expect(screen.queryByTestId("transport-dialog")).toBeNull());
    await act(async () => release({ status: "1", message: "You accepted this request" }));
    const confirmation = await screen.findByTestId("alert-dialog-box");
    await act(async () => within(confirmation).getByText("Ok").click());
    await waitFor(() => expect(screen.queryByTestId("alert-dialog-box")).toBeNull());
    // A second pop would have removed the detail itself. The trailing `false` is the `offering`
    // flag, so this also proves the turn to delivery mode.
    expect(visibleScreen()).toBe(`ParcelDetailScreen:${r.id}:false`);
    expect(button("Scan Now")).toBeInTheDocument();
  });

  // Three different bad replies end in the same failed state; in the last one the id is a word
  // where a number is expected.
  it.each([
    ["a refused load", () => ({ status: "0", message: "Request not found" })],
    ["a load without data", () => ({ status: "1" })],
    ["an unreadable load", () => ({ status: "1", data: { id: "seven" } })],
  ])("%s shows an error and no Accept", async (_name, reply) => {
    const r = openRequest();
    world.answer(`request/${r.id}/detail`, reply);
    await open(r.id);
    expect(screen.getByTestId("detail-failed").textContent).toBe("Something Went Wrong");
    expect(screen.queryByText("Accept")).toBeNull();
    expect(screen.queryByTestId("bottom-bar")).toBeNull();
  });

  // An id of 0 counts as no request, and the screen must show the failure without making a call.
  it("opened without a request id: the error, and nothing asked of the server", async () => {
    await open(0);
    expect(screen.getByTestId("detail-failed").textContent).toBe("Something Went Wrong");
    expect(world.calls.filter((c) => c.path.includes("/detail"))).toHaveLength(0);
  });

  it("offline: the toast, nothing sent, no Accept", async () => {
    const r = openRequest();
    world.setOnline(false);
    await open(r.id);
    expect(world.toasts()).toContain("No internet");
    expect(world.callsTo(`request/${r.id}/detail`)).toHaveLength(0);
    expect(screen.queryByText("Accept")).toBeNull();
  });

  // A missing position only empties the query; it must neither block the load nor the offer.
  it("without the location permission the detail loads without a position", async () => {
    world.refuseLocation();
    const r = openRequest();
    await open(r.id);
    expect(world.callsTo(`request/${r.id}/detail`)[0].query).toEqual({});
    expect(button("Accept")).toBeInTheDocument();
  });

  // Each row gives the name for the test title, the number to sign in with and the text expected
  // on the offer button, spelled exactly as the screen shows it.
  it.each([
    ["its Creator", "+393331112222", "As Creator you can't acccept request"],
    ["its addressee", "+393334445555", "As validator you can't be driver"],
  ])("seen by %s: the bar says why, and a tap opens nothing", async (_name, mobile, text) => {
    const state = world.standin.state;
    const creator = state.users.find((u) => u.mobile_number === "+393331112222")!;
    const validator = state.users.find((u) => u.mobile_number === "+393334445555")!;
    // One request with both people as its parties serves both rows, so only the signed-in user
    // differs between them.
    const r = state.requests.find((x) => x.status === "PLACED" && x.user_id === creator.id && x.validator_id === validator.id)!;
    await open(r.id, undefined, mobile);
    // The button stays tappable in these cases; it is the check in the screen's tap handler that
    // keeps the dialog from opening.
    await act(async () => button(text).click());
    await act(settle);
    expect(screen.queryByTestId("transport-dialog")).toBeNull();
  });
});

describe("ParcelDetailScreen: delivery mode", () => {
  it("an accepted request: Scan Now opens the scanner in normal mode; the menu cancels once and closes the screen", async () => {
    const r = requestIn("ACCEPTED");
    // Passing false for `canAccept` starts the screen in delivery mode, without going through an
    // accept.
    await open(r.id, false);
    expect(screen.queryByText("QrCode")).toBeNull();
    await act(async () => button("Scan Now").click());
    await waitFor(() => expect(visibleScreen()).toBe("QrScannerScreen:normal"));
    // The covered detail has a Back button of its own, so the last one in document order is taken,
    // which belongs to the scanner on top.
    await act(async () => screen.getAllByRole("button", { name: "Back" }).at(-1)!.click());
    await waitFor(() => expect(visibleScreen()).toBe(`ParcelDetailScreen:${r.id}:false`));

    await act(async () => button("More").click());
    await act(async () => screen.getByRole("menuitem", { name: "Cancel" }).click());
    const confirm = await screen.findByTestId("alert-dialog-box");
    expect(confirm.textContent).toContain("Are you are you want to Delete this Delivery ?");
    await act(async () => within(confirm).getByText("Yes").click());
    // Two pages have to go here: the question on Yes, then the detail once the server has taken
    // the cancel.
    await waitFor(() => expect(visibleScreen()).toBeUndefined());
    expect(world.calls.filter((c) => c.path === `request/${r.id}/cancel-request`)).toHaveLength(1);
    expect(world.standin.state.requests.find((x) => x.id === r.id)!.status).toBe("PLACED");
    // A successful cancel closes the screen without a result.
    expect(results).toEqual([undefined]);
  });

  it("shows the request as it is now when it shows again: picked up meanwhile, it offers QrCode, not Scan Now", async () => {
    const r = requestIn("ACCEPTED");
    await open(r.id, false);
    await act(async () => button("Scan Now").click());
    await waitFor(() => expect(visibleScreen()).toBe("QrScannerScreen:normal"));
    // Counted while the scanner is in front, so that the later `loads + 1` measures only the
    // reload caused by coming back.
    const loads = world.callsTo(`request/${r.id}/detail`).length;
    // The hand-over happened while the detail was covered.
    world.standin.state.requests.find((x) => x.id === r.id)!.status = "DISPATCHED";
    await act(async () => screen.getAllByRole("button", { name: "Back" }).at(-1)!.click());
    await waitFor(() => expect(button("QrCode")).toBeInTheDocument());
    expect(screen.queryByRole("button", { name: "Scan Now" })).toBeNull();
    expect(world.callsTo(`request/${r.id}/detail`)).toHaveLength(loads + 1);
  });

  it("a dispatched request shows the Rider's QR code and no Cancel; TakeMeThere leads to the delivery point", async () => {
    const r = requestIn("DISPATCHED");
    await open(r.id, false);
    await act(async () => button("QrCode").click());
    const qr = await screen.findByTestId("qr-dialog");
    expect(qr.textContent).toContain(`Code: ${r.code}`);
    await act(async () => within(qr).getByRole("button", { name: "Close" }).click());
    await act(async () => button("TakeMeThere").click());
    // The route starts at the device position, 45.4642,9.19, and ends at the request's second pair
    // of coordinates, the delivery point.
    await waitFor(() => expect(world.opened).toEqual([`https://www.google.com/maps/dir/45.4642,9.19/${r.latitude2},${r.longitude2}`]));
    await act(async () => button("More").click());
    expect(screen.getByRole("menuitem", { name: "Need Help?" })).toBeInTheDocument();
    // The cancel entry is drawn only for the status ACCEPTED, so a parcel already on its way
    // leaves help alone in the menu.
    expect(screen.queryByRole("menuitem", { name: "Cancel" })).toBeNull();
  });

  it("collapsed it heads the first parcel with the count; expanded it lists every parcel", async () => {
    // Exactly two parcels are needed for the "(1/2)" in the collapsed header; the expanded headers
    // carry no total.
    const r = world.standin.state.requests.find((x) => x.status === "PLACED" && x.parcels.length === 2)!;
    await open(r.id);
    expect(screen.getAllByTestId("parcel-block")).toHaveLength(1);
    expect(screen.getByText("1 Parcel (1/2)")).toBeInTheDocument();
    await act(async () => screen.getByText("View more").click());
    expect(screen.getAllByTestId("parcel-block").map((b) => b.querySelector("h2")?.textContent)).toEqual(["1 Parcel", "2 Parcel"]);
    await act(async () => screen.getByText("View less").click());
    expect(screen.getAllByTestId("parcel-block")).toHaveLength(1);
  });

  // The opener receives false and not undefined, which sets a plain back apart from a cancel.
  it("back without an accept returns false", async () => {
    await open(openRequest().id);
    await act(async () => button("Back").click());
    await waitFor(() => expect(results).toEqual([false]));
  });
});
