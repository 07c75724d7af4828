/*
 * These tests drive the delivery detail screen through a simulated backend and check what it
 * shows, which calls it sends and where its buttons lead. Most of them set replies in the shared
 * world, then let a helper sign in, render the screen and wait for its loads, and finally press
 * buttons and read the page and the call log. Replies must be set before the load they answer,
 * since the screen asks as soon as it is rendered. Two independent loads are covered, the
 * request's detail and the share setting, and the failure of each is tested apart. The last group
 * checks the pure rules for shares, locking and chip colour without rendering.
 */
import { describe, expect, it } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import { requestJson } from "../../models/testing/fixtures";
import { WhtPercentModel } from "../../models/why_percent_model";
import { navigatorKey } from "../../utilities/navigator";
import { renderWithApp } from "../../widgets/test_utils";
import { DeliveryDetailScreen, detailChipColor, isLocked, priceShares } from "./delivery_detail_screen";
import { screenWorld, settle } from "../testing/screen_world";

/**
 * Shared by all the tests here. The exact call counts below hold only while each test starts with
 * an empty call log.
 */
const world = screenWorld();

/**
 * A covered page may stay in the document marked aria-hidden, so the selector skips those and
 * reads the name of the page on top. Some names carry arguments after a colon, such as a request's
 * id.
 */
const visibleScreen = () => document.querySelector(".zelvi-page:not([aria-hidden]) [data-screen]")?.getAttribute("data-screen");
/**
 * Gives null when there is no such button, so one helper serves both the absence checks and the
 * clicks. Two buttons of the same name would make it throw.
 */
const button = (name: string) => screen.queryByRole("button", { name });

/** The seeded Creator's request in that state. */
function seeded(status: string) {
  const r = world.standin.state.requests.find((x) => x.user_id === 1 && x.status === status);
  // Fails with the missing state's name instead of a vague error on an undefined request later on.
  if (!r) throw new Error(`no seeded ${status} request`);
  return r;
}

async function open(requestId: number) {
  const me = await world.signIn();
  renderWithApp(<DeliveryDetailScreen requestId={requestId} />);
  await waitFor(() => expect(screen.queryByTestId("detail-loading")).toBeNull());
  // The spinner follows the detail alone; settling also lets the share's reply land before a test
  // looks at the page.
  await act(settle);
  return me;
}

describe("DeliveryDetailScreen: a loaded request", () => {
  it("a placed request: code, grey chip, the share line, and Edit opens the wizard with it; the detail reloads after", async () => {
    const r = seeded("PLACED");
    await open(r.id);
    expect(world.callsTo(`request/${r.id}/detail`)).toHaveLength(1);
    expect(world.callsTo("settings")[0].query).toEqual({ type: "RIDER_PERCENT" });
    expect(screen.getByTestId("request-code").textContent).toBe(r.code);
    expect(screen.getByTestId("status-chip").textContent).toBe("PLACED");
    // Material grey 500.
    expect(screen.getByTestId("status-chip")).toHaveStyle({ backgroundColor: "#9E9E9E" });
    // The two figures add up to 100: priceShares takes one from the setting and computes the
    // other.
    expect(screen.getByTestId("share-line").textContent).toBe("80% goes to driver 20% to the app!");
    await act(async () => button("Edit")!.click());
    // The wizard gets up to eight seconds to appear, as waitFor gives up after one by default.
    await waitFor(() => expect(visibleScreen()).toBe(`NewRequestFirstScreen:${r.id}`), { timeout: 8000 });
    // Several Back buttons may be found at once; the last in document order belongs to the page on
    // top.
    await act(async () => screen.getAllByRole("button", { name: "Back" }).at(-1)!.click());
    await waitFor(() => expect(world.callsTo(`request/${r.id}/detail`)).toHaveLength(2));
    await waitFor(() => expect(button("Edit")).not.toBeNull());
  });

  it.each(["ACCEPTED", "DISPATCHED", "DELIVERED"])("a %s request: Edit does nothing, QrCode still shows the code", async (status) => {
    const r = seeded(status);
    await open(r.id);
    // The button is still present in a locked state, so the test presses it and then checks that
    // no page was opened.
    await act(async () => button("Edit")!.click());
    await act(settle);
    expect(visibleScreen()).toBe("DeliveryDetailScreen");
    await act(async () => button("QrCode")!.click());
    const dialog = await screen.findByTestId("qr-dialog");
    expect(within(dialog).getByText(`Code: ${r.code}`)).toBeInTheDocument();
    // The code's picture is an inline SVG data URL, so it needs no image request.
    expect(within(dialog).getByRole("img").getAttribute("src")).toMatch(/^data:image\/svg\+xml/);
    await act(async () => within(dialog).getByRole("button", { name: "Close" }).click());
    await waitFor(() => expect(screen.queryByTestId("qr-dialog")).toBeNull());
  });

  it("the people: the addressee's and the Rider's message icons open their chats", async () => {
    const r = seeded("ACCEPTED");
    const me = await open(r.id);
    expect(screen.getByText("Rider")).toBeInTheDocument();
    expect(screen.getByText(/^by /).textContent).toMatch(/^by \S/);
    await act(async () => screen.getByRole("button", { name: "Addressee chat" }).click());
    // The chat's name holds the partner's id first and the viewer's second.
    await waitFor(() => expect(visibleScreen()).toBe(`ChatDetailScreen:${r.validator_id}:${me.id}`));
    // The Rider's icon is on the detail page, so the first chat has to be closed before it can be
    // pressed.
    await act(async () => screen.getAllByRole("button", { name: "Back" }).at(-1)!.click());
    await act(async () => screen.getByRole("button", { name: "Rider chat" }).click());
    await waitFor(() => expect(visibleScreen()).toBe(`ChatDetailScreen:${r.driver_id}:${me.id}`));
  });

  it("three parcels are headed Parcel 1 to 3; a request without a Rider shows only the addressee", async () => {
    const json = requestJson(3);
    // Taking the key out by destructuring leaves the reply without a rider field at all, rather
    // than with a null one.
    const { rider: _rider, ...withoutRider } = json;
    world.answer("request/3/detail", () => ({ status: "1", data: { ...withoutRider, parcels: (json.parcels as unknown[]).slice(0, 3), status: "WAITING" } }));
    await open(3);
    expect(screen.getAllByTestId("parcel-block").map((b) => b.querySelector("h2")?.textContent)).toEqual(["Parcel 1", "Parcel 2", "Parcel 3"]);
    expect(screen.queryByText("Rider")).toBeNull();
    expect(screen.getByTestId("status-chip").textContent).toBe("WAITING");
  });

  it("an addressee chat without a validator id does nothing", async () => {
    const { validator_id: _v, ...json } = requestJson(4);
    world.answer("request/4/detail", () => ({ status: "1", data: json }));
    await open(4);
    await act(async () => screen.getByRole("button", { name: "Addressee chat" }).click());
    await act(settle);
    expect(visibleScreen()).toBe("DeliveryDetailScreen");
  });
});

describe("DeliveryDetailScreen: before and without a request", () => {
  it("offers neither Edit nor QrCode while the detail is loading, even once the share has come", async () => {
    // Set when the detail request reaches the handler, so it may be called only after that. The
    // open helper cannot serve here: it waits for the spinner to go, and the spinner stays until
    // this is called.
    let release!: () => void;
    world.answer("request/5/detail", () => new Promise((resolve) => (release = () => resolve({ status: "1", data: requestJson(5) }))));
    await world.signIn();
    renderWithApp(<DeliveryDetailScreen requestId={5} />);
    await waitFor(() => expect(world.callsTo("settings")).toHaveLength(1));
    await act(settle);
    expect(screen.getByTestId("detail-loading")).toBeInTheDocument();
    expect(button("Edit")).toBeNull();
    expect(button("QrCode")).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(button("Edit")).not.toBeNull());
  });

  it.each([
    ["a refused detail", { status: "0", message: "Request not found" }],
    ["an unreadable detail", { status: "1", data: { id: "five" } }],
  ])("%s ends the spinner, shows no message and offers no action", async (_name, reply) => {
    world.answer("request/5/detail", () => reply);
    await open(5);
    expect(button("Edit")).toBeNull();
    expect(button("QrCode")).toBeNull();
    // A detail that fails is told on the page, not in a toast; a refused share setting, tested
    // below, does raise one.
    expect(world.toasts()).toEqual([]);
  });

  it("without a network: one toast per load and no request", async () => {
    // Signing in comes before the network goes, so that only the screen's own loads fail.
    await world.signIn();
    world.setOnline(false);
    renderWithApp(<DeliveryDetailScreen requestId={5} />);
    // Two toasts, because the detail and the share setting are loaded separately and each reports
    // the lost network.
    await waitFor(() => expect(world.toasts()).toEqual(["No internet", "No internet"]));
    expect(screen.queryByTestId("detail-loading")).toBeNull();
    expect(button("Edit")).toBeNull();
  });
});

describe("DeliveryDetailScreen: a load that brought no request", () => {
  it.each([
    ["refused", { status: "0", message: "Request not found" }],
    ["unreadable", { status: "1", data: { id: "five" } }],
  ])("a %s detail says so, shows no field of a request, and Retry loads it", async (_name, first) => {
    let answers = 0;
    // The counter is read before it is raised: call one sees 0 and gets the failing reply, call
    // two sees 1 and gets the request.
    world.answer("request/5/detail", () => (answers++ === 0 ? first : { status: "1", data: requestJson(5) }));
    await open(5);
    const failed = screen.getByTestId("detail-failed");
    expect(failed).toHaveTextContent("The request could not be loaded.");
    for (const hollow of ["request-code", "status-chip", "amount"]) expect(screen.queryByTestId(hollow)).toBeNull();
    expect(screen.queryByText(/km$/)).toBeNull();
    await act(async () => within(failed).getByRole("button", { name: "Retry" }).click());
    await waitFor(() => expect(button("Edit")).not.toBeNull());
    expect(screen.queryByTestId("detail-failed")).toBeNull();
    expect(world.callsTo("request/5/detail")).toHaveLength(2);
  });

  it("offline: says there is no internet, and Retry once online shows the request", async () => {
    await world.signIn();
    world.setOnline(false);
    renderWithApp(<DeliveryDetailScreen requestId={5} />);
    const failed = await screen.findByTestId("detail-failed");
    expect(failed).toHaveTextContent("No internet");
    expect(screen.queryByTestId("request-code")).toBeNull();
    world.setOnline(true);
    await act(async () => within(failed).getByRole("button", { name: "Retry" }).click());
    await waitFor(() => expect(screen.getByTestId("request-code").textContent).not.toBe(""));
  });

  it("a failed reload after an edit keeps the request shown", async () => {
    const r = seeded("PLACED");
    await open(r.id);
    // Replaced only after the first load has succeeded, so the refusal meets the reload alone.
    world.answer(`request/${r.id}/detail`, () => ({ status: "0", message: "busy" }));
    await act(async () => button("Edit")!.click());
    await waitFor(() => expect(visibleScreen()).toBe(`NewRequestFirstScreen:${r.id}`), { timeout: 8000 });
    await act(async () => screen.getAllByRole("button", { name: "Back" }).at(-1)!.click());
    await waitFor(() => expect(world.callsTo(`request/${r.id}/detail`)).toHaveLength(2));
    // The call is logged before its reply is handled; without this pause the checks could pass
    // before the refusal arrived.
    await act(settle);
    expect(screen.getByTestId("request-code").textContent).toBe(r.code);
    expect(screen.queryByTestId("detail-failed")).toBeNull();
  });

  it("the edit's Delete, which removes the detail, sends no further detail request", async () => {
    const r = seeded("PLACED");
    await open(r.id);
    await act(async () => button("Edit")!.click());
    await waitFor(() => expect(visibleScreen()).toBe(`NewRequestFirstScreen:${r.id}`), { timeout: 8000 });
    // What the wizard's Delete does: the whole stack gives way to a new first page.
    // Outside a React event, as the dialog's button does it once the new first page has loaded.
    await Promise.resolve().then(() => void navigatorKey.currentState!.pushAndRemoveUntil(<div data-screen="MyrequestsScreen" />));
    await waitFor(() => expect(visibleScreen()).toBe("MyrequestsScreen"));
    // Leaves time for an unwanted reload to be sent; counting right after the page change would
    // prove little.
    await act(settle);
    await act(settle);
    // The single call is the first load. Coming back from the wizard with Back makes it two, as
    // tested above.
    expect(world.callsTo(`request/${r.id}/detail`)).toHaveLength(1);
  });
});

describe("DeliveryDetailScreen: the share line", () => {
  // The last column lists the expected toasts: an unusable value or unreadable reply is silent,
  // while a refusal shows its message, or "error" when it has none.
  it.each([
    ["a value that is no whole number", { status: "1", data: [{ id: 1, key: "rider_percent", value: "eighty" }] }, []],
    ["a reply that cannot be read", { status: "1", data: "80" }, []],
    ["a refused reply", { status: "0", message: "Not allowed" }, ["Not allowed"]],
    ["a refused reply without a message", { status: "0" }, ["error"]],
  ])("%s hides the line and leaves the rest", async (_name, reply, toasts) => {
    const r = seeded("PLACED");
    world.answer("settings", () => reply);
    await open(r.id);
    expect(screen.queryByTestId("share-line")).toBeNull();
    expect(screen.getByTestId("request-code").textContent).toBe(r.code);
    expect(world.toasts()).toEqual(toasts);
  });
});

describe("detail rules", () => {
  // Whole numbers from 0 to 100 count, both ends included, and spaces around them are dropped. The
  // rider's share stays text while the app's is a number: " 25 " gives "25" and 100 - 25 = 75.
  it.each([
    ["20", { rider: "20", app: 80 }],
    [" 25 ", { rider: "25", app: 75 }],
    ["0", { rider: "0", app: 100 }],
    ["100", { rider: "100", app: 0 }],
    ["101", undefined],
    ["-5", undefined],
    ["12.5", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("the shares of %j", (value, shares) => {
    expect(priceShares(value === undefined ? undefined : WhtPercentModel.fromJson({ value }))).toEqual(shares);
  });

  // Lock and colour are separate rules: ACCEPTED and DISPATCHED are both locked but differ in
  // colour, and an unknown status shares the colour of DISPATCHED without being locked.
  it.each([
    ["ACCEPTED", true, "#469044"],
    ["DISPATCHED", true, "#140600"],
    ["DELIVERED", true, "#140600"],
    ["PLACED", false, "#9e9e9e"],
    ["WAITING", false, "#9e9e9e"],
    [undefined, false, "#140600"],
  ])("%s: locked %s, chip %s", (status, locked, colour) => {
    expect(isLocked(status)).toBe(locked);
    // Compared in lower case, so the way the hex digits are written does not matter.
    expect(detailChipColor(status).toLowerCase()).toBe(colour);
  });
});
