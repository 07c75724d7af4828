/*
 * Tests the three history tabs through the rendered screen, and the chip colours also directly.
 * Each screen test works against a simulated server: it sets the reply first if it needs its own
 * rows, then opens the screen, which loads the Request tab, and then switches tabs. Checks read
 * either the calls the server received or what the page shows.
 */
import { describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { requestJson } from "../../models/testing/fixtures";
import { renderWithApp } from "../../widgets/test_utils";
import { HistoryScreen } from "./history_screen";
import { historyChipColor, historyRed } from "./request_rows";
import { screenWorld, settle } from "../testing/screen_world";

const world = screenWorld();

/**
 * Pages marked aria-hidden are skipped, so after a push this names the page now on view and not
 * the history beneath it.
 */
const visibleScreen = () => document.querySelector(".zelvi-page:not([aria-hidden]) [data-screen]")?.getAttribute("data-screen");
/**
 * Gives each call as type and page in the order made, for example "RIDE:1", so one comparison
 * checks which lists were loaded, how often and from which page.
 */
const historyTypes = () => world.callsTo("request-history").map((c) => `${c.query.type}:${c.query.page}`);

/**
 * A reply of the test's own must be set before this runs, because the first load happens here. It
 * expects exactly one history call and returns once the first loading sign is gone.
 */
async function openHistory(mobile?: string) {
  await world.signIn(mobile);
  renderWithApp(<HistoryScreen />);
  await waitFor(() => expect(world.callsTo("request-history")).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId("loading-first")).toBeNull());
  await act(settle);
}

/**
 * The name must match the tab's label exactly. Waiting for the loading sign to go keeps the next
 * check from reading a list that is not there yet.
 */
async function showTab(name: string) {
  await act(async () => screen.getByRole("tab", { name }).click());
  await waitFor(() => expect(screen.queryByTestId("loading-first")).toBeNull());
  await act(settle);
}

const page = (rows: unknown[]) => ({ status: "1", data: rows });

describe("HistoryScreen: the tabs", () => {
  it("starts on Request, and each tab shown again starts over from page 1", async () => {
    await openHistory();
    expect(world.callsTo("request-history")[0].query).toEqual({ page: "1", per_page: "10", type: "REQUESTS" });
    expect(screen.getAllByTestId("requests-widget").length).toBeGreaterThan(0);
    await showTab("Ride");
    await showTab("Validation");
    await showTab("Request");
    // The second "REQUESTS:1" is the point: returning to the first tab loads it anew instead of
    // reusing the rows from before.
    expect(historyTypes()).toEqual(["REQUESTS:1", "RIDE:1", "VALIDATION:1", "REQUESTS:1"]);
  });

  it("a sideways swipe shows the next tab", async () => {
    await openHistory();
    const pages = screen.getByRole("tabpanel");
    // The finger moves 200 pixels left and 10 down. That passes the minimum of 60 and is far more
    // than 1.5 times the vertical movement (15), so it counts as a swipe, and leftward means one
    // tab forward.
    fireEvent.touchStart(pages, { touches: [{ clientX: 300, clientY: 400 }] });
    fireEvent.touchEnd(pages, { changedTouches: [{ clientX: 100, clientY: 410 }] });
    await waitFor(() => expect(screen.getByRole("tab", { name: "Ride" })).toHaveAttribute("aria-selected", "true"));
    await waitFor(() => expect(historyTypes()).toEqual(["REQUESTS:1", "RIDE:1"]));
  });

  it.each([
    ["Request", "No Request Post"],
    ["Ride", "No Ride Post"],
    ["Validation", "No Validation Post"],
  ])("an empty %s tab shows %s", async (tab, text) => {
    // Set before opening, so the Request tab is empty from its very first load.
    world.answer("request-history", () => page([]));
    await openHistory();
    await showTab(tab);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe("HistoryScreen: the rows", () => {
  it("a delivered request: green on the Request tab, red on the Ride tab", async () => {
    world.answer("request-history", () => page([{ ...requestJson(1), status: "DELIVERED" }]));
    await openHistory();
    const requestChip = within(screen.getByTestId("requests-widget")).getByText("DELIVERED");
    // This is #469044 written as the browser reports it: hex 46, 90 and 44 are 70, 144 and 68.
    expect(getComputedStyle(requestChip).backgroundColor).toBe("rgb(70, 144, 68)");
    await showTab("Ride");
    expect(getComputedStyle(screen.getByTestId("history-status")).backgroundColor).toBe("rgb(173, 28, 28)");
  });

  it("a Ride row: picked up at the exact ACCEPTED entry, the Rider's price, and its title opens the Rider's detail", async () => {
    // The lower-case "accepted" must not count as the ACCEPTED entry, so the second card is
    // expected to have no pick-up line.
    const withLower = { ...requestJson(2), logs: [{ id: 1, status: "accepted", created_at: "2024-03-02T10:20:00.000000Z" }] };
    world.answer("request-history", () => page([requestJson(1), withLower]));
    await openHistory();
    await showTab("Ride");
    const [first, second] = screen.getAllByTestId("ride-widget");
    expect(within(first).getByText("Picked up")).toBeInTheDocument();
    expect(within(first).getByText("€20.40")).toBeInTheDocument();
    expect(within(second).queryByText("Picked up")).toBeNull();
    await act(async () => within(first).getByText(/parcel for/).click());
    await waitFor(() => expect(visibleScreen()).toBe("ParcelDetailScreen:1:true"));
  });

  it("a Validation row: --- without a Rider or a DELIVERED entry; no row when that entry's time is unreadable", async () => {
    // Takes the rider out of the fixture by destructuring; the rest of the request stays as it
    // was.
    const { rider: _r, ...noRider } = requestJson(1);
    // The entry exists but its time cannot be parsed. That differs from a missing entry: the
    // missing one shows "---", this one drops the line altogether.
    const unreadable = { ...requestJson(2), logs: [{ id: 1, status: "DELIVERED", created_at: "not a date" }] };
    world.answer("request-history", () => page([noRider, unreadable]));
    await openHistory();
    await showTab("Validation");
    const [first, second] = screen.getAllByTestId("validate-widget");
    expect(first.textContent).toContain("Rider---");
    expect(first.textContent).toContain("Delivered---");
    expect(second.textContent).not.toContain("Delivered");
  });

  it("a status chip opens the timeline with the tab's role", async () => {
    world.answer("request-history", () => page([{ ...requestJson(1), status: "DISPATCHED" }]));
    await openHistory();
    await showTab("Validation");
    await act(async () => screen.getByTestId("history-status").click());
    await waitFor(() => expect(visibleScreen()).toBe("StatusScreen"));
  });
});

describe("historyChipColor", () => {
  // Columns are the status, the colour on Request and the colour on the other two tabs. Only
  // ACCEPTED and DELIVERED differ between them.
  it.each([
    ["ACCEPTED", "#469044", historyRed],
    ["DISPATCHED", "#469044", "#469044"],
    ["DELIVERED", "#469044", historyRed],
    ["PLACED", "#9e9e9e", "#9e9e9e"],
    ["DELETED", "#2A2A28", "#2A2A28"],
    ["WAITING", historyRed, historyRed],
  ])("%s: %s on Request, %s on Ride and Validation", (status, requestTab, otherTabs) => {
    // Both sides are lowered because the hex colours may differ in letter case while meaning the
    // same colour.
    expect(historyChipColor(status, "REQUESTS").toLowerCase()).toBe(requestTab.toLowerCase());
    expect(historyChipColor(status, "RIDE").toLowerCase()).toBe(otherTabs.toLowerCase());
    expect(historyChipColor(status, "VALIDATION").toLowerCase()).toBe(otherTabs.toLowerCase());
  });
});
