/*
 * Runs the rider's map against a simulated server and follows requests from the first load to
 * markers, the sheet of cards, the detail page and directions. Marker drawing is mocked, because
 * it needs a canvas, and can be held back to keep old markers on screen after a reload. `open`
 * signs in, pushes the map from a small home page and returns once one load has been answered and
 * markers exist. Tests then read the list calls through `pages` and compare the screen with the
 * server's placed requests. Markers are tied to requests by id, not by their position in the
 * server's state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { RequestModel } from "../../models/request_model";
import { requestJson } from "../../models/testing/fixtures";
import { useNavigator } from "../../utilities/navigator";
import { renderWithApp } from "../../widgets/test_utils";
import { settle } from "../testing/screen_world";
import { DriverIntialMapScreen } from "./driver_intial_map_screen";
import { milan, riderMobile, riderWorld } from "./rider_test_support";

// While a test holds them, the markers of a new list are not drawn yet: the old ones stay.
const markerGate = vi.hoisted(() => ({ held: undefined as Promise<void> | undefined }));

// jsdom has no canvas: the markers carry a plain picture, one per request with a pick-up point.
vi.mock("../../utilities/google_map_helper", () => ({
  ListRequestResponse: {
    // The comma expression waits for the gate first and then yields the requests; with nothing
    // held, the await ends at once. Requests lacking an id or a coordinate get no marker.
    toMarkers: async (requests: RequestModel[], onTap: (r: RequestModel) => void) =>
      (await markerGate.held, requests)
        .filter((r) => r.id !== undefined && r.latitude1 !== undefined && r.longitude1 !== undefined)
        .map((request) => ({
          id: String(request.id),
          position: { latitude: Number(request.latitude1), longitude: Number(request.longitude1) },
          iconUrl: "data:,",
          width: 85,
          height: 85,
          anchor: { x: 0.5, y: 0.5 },
          request,
          onTap: () => onTap(request),
        })),
  },
}));

const world = riderWorld();

// The pages the map opens load their code before any wait's clock starts.
beforeAll(async () => {
  // Imported ahead of time because the map loads these on demand; a slow first import could
  // otherwise use up the timeout of a `waitFor`.
  await Promise.all([import("./filter_screen"), import("./parcel_detail_screen"), import("./shipment_screen"), import("../../platform/map_view_leaflet")]);
});

// The carousel reads media queries and sizes, which jsdom lacks.
beforeEach(() => {
  // Does nothing on purpose: the carousel only needs the class to exist, since jsdom has no layout
  // whose changes it could report.
  class NoResize {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal("ResizeObserver", NoResize);
  // Every media query answers "no match". Both the newer and the older listener methods are
  // present, so either style of subscribing works.
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
  }));
});
afterEach(() => {
  // Also takes away the `IntersectionObserver` that one test installs for itself.
  vi.unstubAllGlobals();
});
const visibleScreen = () => document.querySelector(".zelvi-page:not([aria-hidden]) [data-screen]")?.getAttribute("data-screen");
/**
 * In document order, which the tests use as the order of the list: marker 1 belongs to card 1.
 */
const markerButtons = () => [...document.querySelectorAll<HTMLButtonElement>("[data-marker-id]")];
/** The sheet as assistive technology finds it: a dialog named after its count, while it shows. */
const shownSheet = () => screen.queryByRole("dialog", { name: / parcels available$/ });

function Home() {
  const nav = useNavigator();
  // The map starts at the same coordinates that the first list call is expected to carry.
  return <button onClick={() => void nav.push(<DriverIntialMapScreen initialLatLng={{ lat: milan.latitude, lng: milan.longitude }} />)}>map</button>;
}

async function open(locale: "en" | "it" = "en") {
  await world.signIn(riderMobile);
  const view = renderWithApp(<Home />, { locale });
  await act(async () => screen.getByRole("button", { name: "map" }).click());
  // Exactly one call must have gone out, so the tests can count later loads from 1.
  await waitFor(() => expect(world.callsTo("request")).toHaveLength(1));
  await waitFor(() => expect(markerButtons().length).toBeGreaterThan(0));
  await act(settle);
  return view;
}

/**
 * The query of each list call in the order sent; its length is the number of loads so far.
 */
const pages = () => world.callsTo("request").map((c) => c.query);
/**
 * Read afresh at each use, so it follows the server's present state.
 */
const placed = () => world.standin.state.requests.filter((r) => r.status === "PLACED");

/**
 * A pull of 290 pixels downwards (from 10 to 300), then the finger lifts, which leaves no touches.
 * Settling lets the refresh it starts finish.
 */
async function pull(element: HTMLElement) {
  fireEvent.touchStart(element, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(element, { touches: [] });
  await act(settle);
}

describe("DriverIntialMapScreen", () => {
  it("loads the open requests near the device position and shows one marker per request, named after it", async () => {
    await open();
    // Compared in full, so the first load must not carry any filter key.
    expect(pages()[0]).toEqual({ page: "1", per_page: "10", status: "PLACED", from_latitude: "45.4642", from_longitude: "9.19" });
    expect(markerButtons()).toHaveLength(placed().length);
    // The label is checked against the request with the marker's own id, so the test does not
    // depend on the order in which the server holds its requests.
    const nearest = world.standin.state.requests.find((r) => r.id === Number(markerButtons()[0].dataset.markerId))!;
    expect(markerButtons()[0].getAttribute("aria-label")).toBe(`Request ${nearest.code}`);
  });

  it("an applied filter reloads from page 1 with its keys; one handed back by back counts only from the next load", async () => {
    const { user } = await open();
    await user.click(screen.getByRole("button", { name: "Filter" }));
    await waitFor(() => expect(visibleScreen()).toBe("FilterScreen"));
    await user.type(await screen.findByRole("textbox", { name: "Max Height (cm)" }), "25");
    await user.click(screen.getByText("Set"));
    await waitFor(() => expect(pages()).toHaveLength(2));
    // The radius was not touched in the filter, yet it is sent with its value, written as "100.0".
    expect(pages()[1]).toMatchObject({ page: "1", max_height: "25", radius_of_interest: "100.0" });
    // A field left empty is omitted from the query, not sent blank.
    expect(pages()[1]).not.toHaveProperty("max_weight");

    await user.click(screen.getByRole("button", { name: "Filter" }));
    await waitFor(() => expect(visibleScreen()).toBe("FilterScreen"));
    await waitFor(() => expect(screen.getByRole("textbox", { name: "Max Height (cm)" })).toHaveValue("25"));
    // The map beneath has a back button too; the last one in the document belongs to the filter on
    // top.
    await user.click(screen.getAllByRole("button", { name: "Back" }).at(-1)!);
    await act(settle);
    // Still two loads: leaving the filter by back does not reload the list. The values show up in
    // the next load, which Refresh starts below.
    expect(pages()).toHaveLength(2);
    await user.click(screen.getByRole("button", { name: "Refresh" }));
    await waitFor(() => expect(pages()).toHaveLength(3));
    expect(pages()[2]).toMatchObject({ page: "1", max_height: "25" });
  });

  it("a marker opens the sheet of its request; View Details opens its detail as an offer", async () => {
    const { user } = await open();
    // Found by the marker's id, because the server's order need not be the order on the map.
    const target = placed().find((r) => r.id === Number(markerButtons()[1].dataset.markerId))!;
    await user.click(markerButtons()[1]);
    const sheet = await screen.findByTestId("request-sheet");
    expect(within(sheet).getByTestId("sheet-address").textContent).toBe(target.address1);
    expect(within(sheet).getByTestId("sheet-count").textContent).toBe(`${placed().length} parcels available `);
    // The cards come a moment after the sheet's frame.
    expect(await within(sheet).findAllByTestId("parcel-card")).toHaveLength(placed().length);
    // The second marker selects the second card, so cards and markers share one order.
    expect(within(sheet).getAllByTestId("parcel-card")[1].getAttribute("aria-pressed")).toBe("true");
    await user.click(within(sheet).getByText("View Details"));
    // The screen's name holds the request's id and then "true", which marks the detail as opened
    // for an offer.
    await waitFor(() => expect(visibleScreen()).toBe(`ParcelDetailScreen:${target.id}:true`));
    // The sheet must not stay up over the detail page.
    await waitFor(() => expect(shownSheet()).toBeNull());
  });

  it("the sheet is built hidden once the markers are there and kept: each tap shows it with its marker's request, Escape and back hide it", async () => {
    const { user } = await open();
    await waitFor(() => expect(screen.getByTestId("request-sheet")).toBeInTheDocument());
    // Present in the DOM but not found as a dialog: this is how the hidden sheet differs from the
    // shown one.
    expect(shownSheet()).toBeNull();
    // Drawn once below the screen's edge before the first tap.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const requestOf = (button: HTMLButtonElement) => placed().find((r) => r.id === Number(button.dataset.markerId))!;
    // Looks inside the shown sheet only, so a hidden sheet that already has the right address does
    // not satisfy the wait.
    const address = () => within(shownSheet()!).getByTestId("sheet-address").textContent;

    const first = requestOf(markerButtons()[1]);
    await user.click(markerButtons()[1]);
    await waitFor(() => expect(address()).toBe(first.address1));
    expect(within(shownSheet()!).getAllByTestId("parcel-card")[1]).toHaveAttribute("aria-pressed", "true");
    // Focus moves into the sheet, which is also what lets the Escape below reach it.
    await waitFor(() => expect(shownSheet()).toHaveFocus());
    await user.keyboard("{Escape}");
    await waitFor(() => expect(shownSheet()).toBeNull());
    // Escape closed the sheet alone; the map page is still in front.
    expect(visibleScreen()).toMatch(/^DriverIntialMapScreen/);

    const second = requestOf(markerButtons()[2]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    await user.click(markerButtons()[2]);
    await waitFor(() => expect(address()).toBe(second.address1));
    // The second tap reuses the one sheet and does not build another beside it.
    expect(screen.getAllByTestId("request-sheet")).toHaveLength(1);
    // The browser's back must likewise hide the sheet first and leave the map where it is.
    await act(async () => window.history.back());
    await waitFor(() => expect(shownSheet()).toBeNull());
    expect(visibleScreen()).toMatch(/^DriverIntialMapScreen/);
  });

  it("the hidden sheet's last card asks for no further page; the shown sheet's does", async () => {
    // Every watched card counts as in view, whenever the test says so.
    const watches: { callback: IntersectionObserverCallback; element?: Element }[] = [];
    // Scrolling into view cannot happen without layout, so this version records each observer and
    // lets the test decide when its element counts as visible.
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        private readonly watch: { callback: IntersectionObserverCallback; element?: Element };
        constructor(callback: IntersectionObserverCallback) {
          this.watch = { callback };
          watches.push(this.watch);
        }
        observe(element: Element) {
          // One element per observer is kept; a later `observe` on the same observer replaces the
          // earlier one.
          this.watch.element = element;
        }
        unobserve() {}
        disconnect() {
          // A disconnected observer leaves the list, so `inView` does not call back into a card
          // that is no longer watched.
          watches.splice(watches.indexOf(this.watch), 1);
        }
      },
    );
    const inView = () =>
      act(async () => {
        // Loops over a copy, because a callback may disconnect its observer and so shorten
        // `watches` during the loop.
        for (const w of [...watches]) w.callback([{ isIntersecting: true, target: w.element! } as IntersectionObserverEntry], {} as IntersectionObserver);
      });
    // Ten requests, ids 900 to 909, fill a page of `per_page` 10, so there is a reason to ask for
    // the next one.
    const full = Array.from({ length: 10 }, (_, i) => ({ ...requestJson(900 + i), status: "PLACED" }));
    // Page 2 comes back empty, which ends the list and keeps the number of loads at two.
    world.answer("request", (call) => (call.query.page === "1" ? { status: "1", data: full } : { status: "1", data: [] }));
    const { user } = await open();
    await waitFor(() => expect(screen.getAllByTestId("parcel-card")).toHaveLength(10));
    await inView();
    await act(settle);
    // The last card was reported as visible while the sheet was hidden, and still no second page
    // was asked for.
    expect(pages()).toHaveLength(1);
    await user.click(markerButtons()[0]);
    await waitFor(() => expect(shownSheet()).toBeInTheDocument());
    // The same report again; only the sheet's being shown has changed, so this is what lets page 2
    // load.
    await inView();
    await waitFor(() => expect(pages()).toHaveLength(2));
    expect(pages()[1]).toMatchObject({ page: "2" });
  });

  it("in Italian the chip puts two blanks before Km and the header counts the requests", async () => {
    const { user } = await open("it");
    await user.click(markerButtons()[0]);
    const sheet = await screen.findByTestId("request-sheet");
    const first = placed().find((r) => r.id === Number(markerButtons()[0].dataset.markerId))!;
    // The pattern asks for exactly two blanks, as in "7.5  Km"; the decimals are optional.
    expect(within(sheet).getByTestId("distance-chip").textContent).toMatch(/^\d+(\.\d+)? {2}Km$/);
    expect(within(sheet).getByTestId("sheet-count").textContent).toBe(`${placed().length} consegne disponibili `);
    expect(within(sheet).getByText("Vedi Dettagli")).toBeInTheDocument();
    expect(first.address1).toBe(within(sheet).getByTestId("sheet-address").textContent);
  });

  it("a tapped card becomes the selected one; the chip opens directions to its pick-up point", async () => {
    const { user } = await open();
    await user.click(markerButtons()[0]);
    const sheet = await screen.findByTestId("request-sheet");
    // Index 2 is the third card; its request is looked up below through the third marker.
    const second = within(sheet).getAllByTestId("parcel-card")[2];
    await user.click(second);
    expect(second.getAttribute("aria-pressed")).toBe("true");
    const chosen = placed().find((r) => r.id === Number(markerButtons()[2].dataset.markerId))!;
    expect(within(sheet).getByTestId("sheet-address").textContent).toBe(chosen.address1);
    await user.click(within(sheet).getByRole("button", { name: /^Directions/ }));
    // The route starts at the device position, 45.4642,9.19, and ends at the chosen request's
    // pick-up point, in latitude, longitude order.
    await waitFor(() => expect(world.opened).toEqual([`https://www.google.com/maps/dir/45.4642,9.19/${chosen.latitude1},${chosen.longitude1}`]));
  });

  it("a marker whose request left the list opens the sheet at index -1: the first request's header and distance, nothing to open", async () => {
    const { user } = await open();
    const goneId = Number(markerButtons()[0].dataset.markerId);
    // An address and a distance of its own, so the sheet's header can be told apart from that of
    // the request that left.
    const fresh = { ...requestJson(900), status: "PLACED", address1: "Via Nuova 1, Milano", from_distance: "7.5" };
    world.answer("request", (call) => (call.query.page === "1" ? { status: "1", data: [fresh] } : { status: "1", data: [] }));
    // Guards the set-up: were the old marker's id 900 as well, its request would still be in the
    // new list and the case would not arise.
    expect(goneId).not.toBe(900);
    // The list is refreshed under the markers: the old marker is still there until they are redrawn.
    let release = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // refresh begins.
    markerGate.held = new Promise((resolve) => (release = resolve));
    try {
      await user.click(screen.getByRole("button", { name: "Refresh" }));
      await waitFor(() => expect(pages()).toHaveLength(2));
      await act(settle);
      // The new list has arrived but its markers are held, so this taps a marker whose request is
      // no longer in it.
      await act(async () => markerButtons()[0].click());
    } finally {
      // Runs even when a step above fails: a gate left closed would keep the markers of later
      // tests from being drawn.
      markerGate.held = undefined;
      release();
    }
    const sheet = await screen.findByTestId("request-sheet");
    expect(within(sheet).getByTestId("sheet-address").textContent).toBe("Via Nuova 1, Milano");
    expect(within(sheet).getByTestId("distance-chip").textContent).toBe("7.5 km");
    // The header falls back to the first request, yet no card is marked as selected, since index
    // -1 matches none.
    expect(within(sheet).getAllByTestId("parcel-card").map((c) => c.getAttribute("aria-pressed"))).toEqual(["false"]);
    // With nothing selected, neither button may act: the sheet stays, no address is opened and no
    // detail is fetched.
    await user.click(within(sheet).getByText("View Details"));
    await user.click(within(sheet).getByRole("button", { name: /^Directions/ }));
    await act(settle);
    expect(shownSheet()).toBeInTheDocument();
    expect(world.opened).toEqual([]);
    expect(world.callsTo("request/900/detail")).toHaveLength(0);
  });

  it("the sheet stays open when a refresh empties the list, and says there is no request", async () => {
    const { user } = await open();
    await user.click(markerButtons()[0]);
    const sheet = await screen.findByTestId("request-sheet");
    world.answer("request", () => ({ status: "1", data: [] }));
    // Refreshes from inside the sheet, so the list empties while the sheet is showing it.
    await pull(within(sheet).getByTestId("sheet-pull"));
    await waitFor(() => expect(within(sheet).getByTestId("sheet-empty").textContent).toBe("No Post Request"));
    expect(within(sheet).queryAllByTestId("parcel-card")).toHaveLength(0);
    expect(within(sheet).getByTestId("sheet-count").textContent).toBe("0 parcels available ");
    // With no request to measure, the chip falls back to 0 and does not keep the last distance.
    expect(within(sheet).getByTestId("distance-chip").textContent).toBe("0 km");
    await user.click(within(sheet).getByText("View Details"));
    await act(settle);
    expect(shownSheet()).toBeInTheDocument();
  });

  it("a card shows its request's whole code", async () => {
    const { user } = await open();
    await user.click(markerButtons()[0]);
    const sheet = await screen.findByTestId("request-sheet");
    const titles = within(sheet).getAllByTestId("card-title").map((t) => t.textContent);
    // Both sides are sorted, as only the set of codes matters here and not the order of the cards.
    expect(titles.sort()).toEqual(placed().map((r) => r.code).sort());
    // The text in the DOM is whole even when it is drawn cut off, so the style has to be checked
    // separately.
    for (const title of within(sheet).getAllByTestId("card-title")) expect(getComputedStyle(title).textOverflow).not.toBe("ellipsis");
  });

  it("an empty first page ends the list: no markers and no further page", async () => {
    world.answer("request", () => ({ status: "1", data: [] }));
    await world.signIn(riderMobile);
    // Opened by hand because `open` waits for at least one marker, which an empty list does not
    // give.
    renderWithApp(<Home />);
    await act(async () => screen.getByRole("button", { name: "map" }).click());
    await waitFor(() => expect(pages()).toHaveLength(1));
    // Gives a wrongly requested second page or a late marker time to appear before the check.
    await act(settle);
    expect(markerButtons()).toHaveLength(0);
  });
});
