/*
 * Tests the map picker in two layers: CentreLookup alone with hand-resolved replies, and the whole
 * LocationPicker opened from a small page through the real navigator. The map is replaced by a
 * component that stores its latest props in a shared object, so that a test can move the camera by
 * calling the picker's own callback. Geocoding and search replies are set on the shared world,
 * often as promises the test resolves later to fix the order of events. Assertions then look at
 * the calls sent, the picker still being open or not, and the places handed back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import type { MapController, MapViewProps } from "../../platform/map_view";
import type { PlaceData } from "../../utilities/place_data";
import { useNavigator } from "../../utilities/navigator";
import { renderWithApp } from "../../widgets/test_utils";
import { CentreLookup, LocationPicker } from "./location_picker";
import { deferred } from "../../../standin/testing";
import { geocodePath, geocodeReply, placeSearchPath, screenWorld } from "../testing/screen_world";

// The map is a stand-in whose camera the test moves; the real views are tested with the adapter.
const map = vi.hoisted(() => ({ props: undefined as MapViewProps | undefined, animations: [] as { latitude: number; longitude: number }[] }));
// vi.mock is hoisted above the imports, so its factory may only use values that exist by then;
// that is why the map object comes from vi.hoisted.
vi.mock("../../platform/map_view", () => ({
  MapView: (props: MapViewProps) => {
    // Stored on every render, so that a simulated drag calls the newest onCameraMove and not one
    // left from an earlier render.
    map.props = props;
    useEffect(() => {
      const controller: MapController = {
        // Reports the opening camera however far the test has moved the map, so a picker that read
        // its position from here would fail the drag tests.
        getCamera: () => ({ target: props.initialCamera.target, zoom: props.initialCamera.zoom }),
        // Records the target, then reports the arrival through the latest props. A programmed move
        // therefore reaches the picker by the same callback as a drag.
        animateCamera: async (target) => {
          map.animations.push(target);
          map.props?.onCameraMove?.({ target, zoom: 20 });
        },
        showRegion: () => {},
      };
      props.onMapCreated?.(controller);
      // Created once, as the real views are.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <div data-testid="map">{props.children}</div>;
  },
}));

const world = screenWorld();
// The map object outlives a single test, so its props and animations are cleared here. Real timers
// come back as well, because the first CentreLookup test installs fake ones and the later helpers
// wait on real timeouts.
afterEach(() => {
  map.props = undefined;
  map.animations = [];
  vi.useRealTimers();
});

/**
 * The opening position; it appears in geocoding calls as "45.4642,9.19", which is the key the
 * replies below are listed under.
 */
const milan = { lat: 45.4642, lng: 9.19 };
/**
 * Waits one zero-delay timeout inside act, so that replies already due and the renders they cause
 * are finished before the next step.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Reports one camera position and does not wait for the map to rest. With no map mounted the
 * optional calls do nothing, so a test must let the picker appear first.
 */
const moveCamera = (latitude: number, longitude: number) => act(() => map.props?.onCameraMove?.({ target: { latitude, longitude }, zoom: 20 }));
/**
 * Waits 150 ms of real time, which the tests rely on being long enough for the picker to take the
 * map as resting and send its look-up.
 */
const rest = () => act(() => new Promise((r) => setTimeout(r, 150)));

/** Opens the picker over a first page, as the wizard does; `picked` records what it hands back. */
function openPicker() {
  const picked: PlaceData[] = [];
  function Opener() {
    const nav = useNavigator();
    useEffect(() => {
      // Pushed from an effect because navigating is a side effect that must not happen while the
      // page renders.
      void nav.push(<LocationPicker initialLatLng={milan} onPicked={(place) => picked.push(place)} />);
    }, [nav]);
    return <div data-screen="Opener" />;
  }
  const rendered = renderWithApp(<Opener />);
  // pickerShown searches the DOM anew at each call, so it can be polled inside waitFor until the
  // picker closes.
  return { ...rendered, picked, pickerShown: () => rendered.container.querySelector('[data-screen="LocationPicker"]') !== null };
}

/**
 * Answers geocoding by the exact "latitude,longitude" text of the call. A value may be a promise,
 * which holds that reply back until the test resolves it, and a position not listed gets an empty
 * result.
 */
function geocodeAt(answers: Record<string, unknown>) {
  world.answer(geocodePath, (call) => answers[call.url.searchParams.get("latlng") ?? ""] ?? { status: "ZERO_RESULTS", results: [] });
}

describe("CentreLookup", () => {
  it("looks up once per rest and keeps only the newest reply", async () => {
    vi.useFakeTimers();
    // Keyed by latitude: the first rest uses latitude 1 and the second latitude 2, so each reply
    // can be resolved on its own and in either order.
    const replies = new Map<number, ReturnType<typeof deferred<PlaceData>>>();
    const geocode = vi.fn((latitude: number) => {
      const d = deferred<PlaceData>();
      replies.set(latitude, d);
      return d.promise;
    });
    const results: (string | undefined)[] = [];
    const lookup = new CentreLookup(geocode, (place) => results.push(place?.address), 100);
    // The moves come 50 ms apart, less than the 100 ms delay, so each one restarts the wait and
    // none of the first four is looked up.
    for (let i = 1; i <= 5; i++) {
      lookup.moved({ latitude: 1, longitude: i });
      vi.advanceTimersByTime(50);
    }
    // The loop already let 50 ms pass after the fifth move; these 100 ms carry it past the delay,
    // and the single look-up goes out for longitude 5.
    vi.advanceTimersByTime(100);
    expect(geocode).toHaveBeenCalledOnce();
    lookup.moved({ latitude: 2, longitude: 0 });
    vi.advanceTimersByTime(100);
    // settled() is watched through a flag and not awaited, since it cannot finish before the reply
    // that is resolved further down.
    let settled = false;
    void lookup.settled().then(() => (settled = true));
    // The reply of the earlier rest arrives last of all: it is dropped.
    replies.get(2)!.resolve({ address: "second", latitude: 2, longitude: 0, postalCode: "" });
    // Besides running the fake timers, this lets promise callbacks run, which the resolved reply
    // needs in order to reach the results.
    await vi.runAllTimersAsync();
    expect(settled).toBe(true);
    // By now the newer place has been reported. A second entry in results would mean that an
    // overtaken reply had replaced it.
    replies.get(1)!.resolve({ address: "first", latitude: 1, longitude: 5, postalCode: "" });
    await vi.runAllTimersAsync();
    expect(results).toEqual(["second"]);
  });

  // The expected list holds one undefined, not nothing at all: a failure must still call the
  // callback, and settled() must resolve, or a caller waiting on it would hang.
  it("reports a failed look-up as no place, and settles", async () => {
    const results: unknown[] = [];
    const lookup = new CentreLookup(() => Promise.reject(new Error("down")), (place) => results.push(place), 0);
    lookup.lookUpNow({ latitude: 1, longitude: 1 });
    await lookup.settled();
    expect(results).toEqual([undefined]);
  });
});

// These tests run on real timers and type key by key, so each gets up to 20 seconds.
describe("LocationPicker", { timeout: 20_000 }, () => {
  it("hands back the opening position's place, pressed at once: Select waits for its look-up", async () => {
    const answer = deferred();
    world.answer(geocodePath, () => answer.promise);
    const { user, picked, pickerShown } = openPicker();
    await flush();
    await user.click(screen.getByRole("button", { name: "Select" }));
    // The look-up is still unanswered, so the press must neither close the picker nor hand back a
    // place without an address.
    expect(pickerShown()).toBe(true);
    expect(picked).toEqual([]);
    answer.resolve(geocodeReply("Piazza del Duomo, 20122 Milano MI, Italia", "20122"));
    await waitFor(() => expect(pickerShown()).toBe(false));
    expect(picked).toEqual([{ address: "Piazza del Duomo, 20122 Milano MI, Italia", latitude: 45.4642, longitude: 9.19, postalCode: "20122" }]);
    expect(world.callsTo(geocodePath)[0].url.searchParams.get("latlng")).toBe("45.4642,9.19");
  });

  it("shows the address under the pin, and after a drag hands back where the map rests, not the earlier place", async () => {
    const monza = deferred();
    geocodeAt({ "45.4642,9.19": geocodeReply("Milano"), "45.588,9.2736": monza.promise });
    const { user, picked, pickerShown } = openPicker();
    expect(await screen.findByTestId("address-card")).toHaveTextContent("Milano");
    // Two positions without a pause between them: the first is only passed through, and the second
    // is where the map rests.
    moveCamera(45.5, 9.2);
    moveCamera(45.588, 9.2736);
    // Select before the resting place is known: it waits for that look-up.
    await user.click(screen.getByRole("button", { name: "Select" }));
    // The rest sends the look-up for the second position, but its reply is still held back. The
    // pending Select must not fall back to the Milano place already on the card.
    await rest();
    expect(pickerShown()).toBe(true);
    expect(picked).toEqual([]);
    monza.resolve(geocodeReply("Monza", "20900"));
    await waitFor(() => expect(picked).toHaveLength(1));
    expect(picked[0]).toMatchObject({ address: "Monza", latitude: 45.588, longitude: 9.2736, postalCode: "20900" });
    expect(pickerShown()).toBe(false);
    // One look-up for the opening position, one for the rest; none for the position passed through.
    expect(world.callsTo(geocodePath).map((c) => c.url.searchParams.get("latlng"))).toEqual(["45.4642,9.19", "45.588,9.2736"]);
  });

  it("says why it cannot select when nothing can be found under the pin, and stays open", async () => {
    world.answer(geocodePath, { status: "ZERO_RESULTS", results: [] });
    const { user, picked, pickerShown } = openPicker();
    await flush();
    await user.click(screen.getByRole("button", { name: "Select" }));
    // The failed selection gives exactly one message and leaves the picker usable, which the rest
    // of this test then proves with a second position.
    await waitFor(() => expect(world.toasts()).toEqual(["No address has been found here yet: move the map a little and try again."]));
    expect(pickerShown()).toBe(true);
    expect(picked).toEqual([]);
    expect(screen.queryByTestId("address-card")).toBeNull();
    // Once a place is found, Select hands it back.
    geocodeAt({ "45.5,9.2": geocodeReply("Sesto") });
    // The reply for this position was set before the move, so the look-up that follows the rest
    // finds it.
    moveCamera(45.5, 9.2);
    expect(await screen.findByTestId("address-card")).toHaveTextContent("Sesto");
    await user.click(screen.getByRole("button", { name: "Select" }));
    await waitFor(() => expect(pickerShown()).toBe(false));
    expect(picked).toMatchObject([{ address: "Sesto" }]);
  });

  it("offline, a drag keeps the last place found, and Select hands it back", async () => {
    geocodeAt({ "45.4642,9.19": geocodeReply("Milano") });
    const { user, picked, pickerShown } = openPicker();
    expect(await screen.findByTestId("address-card")).toHaveTextContent("Milano");
    // Rejects the way a browser's fetch does when the network fails, in contrast to an answered
    // call with no results.
    world.answer(geocodePath, () => Promise.reject(new TypeError("Failed to fetch")));
    moveCamera(45.5, 9.2);
    await rest();
    await flush();
    // Two calls show that the look-up after the drag was really tried and failed, so the card
    // below is the kept place and not one that was never refreshed.
    expect(world.callsTo(geocodePath)).toHaveLength(2);
    expect(screen.getByTestId("address-card")).toHaveTextContent("Milano");
    await user.click(screen.getByRole("button", { name: "Select" }));
    await waitFor(() => expect(pickerShown()).toBe(false));
    expect(picked).toMatchObject([{ address: "Milano" }]);
  });

  it("searches on every change, sends the text whole as one query value without the app's token, and lists the results", async () => {
    geocodeAt({ "45.4642,9.19": geocodeReply("Milano") });
    world.answer(placeSearchPath, {
      status: "OK",
      results: [
        { formatted_address: "Piazza Castello, 10122 Torino TO, Italia", geometry: { location: { lat: 45.0712, lng: 7.6853 } }, types: [] },
        { formatted_address: "Piazza Castello, 20121 Milano MI, Italia", geometry: { location: { lat: 45.4705, lng: 9.1793 } }, types: [] },
      ],
    });
    const { user } = openPicker();
    // The text holds & and #, which would end a query value or start a fragment if it were put
    // into the URL unescaped.
    await user.type(screen.getByRole("textbox", { name: "Search" }), "A&B #1");
    await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(2));
    const searches = world.callsTo(placeSearchPath);
    // One search for each of the six characters typed, the blank included.
    expect(searches).toHaveLength(6);
    const last = searches[searches.length - 1];
    expect(last.method).toBe("POST");
    expect(last.url.searchParams.get("query")).toBe("A&B #1");
    // Exactly two parameters: an unescaped & would have split the text and added a third.
    expect([...last.url.searchParams.keys()]).toEqual(["query", "key"]);
    expect(last.body).toEqual({});
    expect(last.headers.Authorization).toBeUndefined();
  });

  it("moves the map to a chosen result, clears the search, and hands back the geocoder's place there", async () => {
    geocodeAt({ "45.4642,9.19": geocodeReply("Milano"), "45.4705,9.1793": geocodeReply("Piazza Castello, 20121 Milano MI, Italia", "20121") });
    // The search text differs on purpose from the geocoder's address for the same point, so the
    // final check can tell which of the two is handed back.
    world.answer(placeSearchPath, {
      status: "OK",
      results: [{ formatted_address: "Castello Sforzesco (search text)", geometry: { location: { lat: 45.4705, lng: 9.1793 } }, types: [] }],
    });
    const { user, picked } = openPicker();
    const field = screen.getByRole("textbox", { name: "Search" });
    await user.type(field, "castello");
    await user.click(await screen.findByText("Castello Sforzesco (search text)"));
    expect(map.animations).toEqual([{ latitude: 45.4705, longitude: 9.1793 }]);
    expect(field).toHaveValue("");
    expect(screen.queryByRole("listitem")).toBeNull();
    expect(field).not.toHaveFocus();
    await user.click(screen.getByRole("button", { name: "Select" }));
    await waitFor(() => expect(picked).toHaveLength(1));
    expect(picked[0]).toEqual({ address: "Piazza Castello, 20121 Milano MI, Italia", latitude: 45.4705, longitude: 9.1793, postalCode: "20121" });
  });

  it("drops the reply of a search that a newer one has overtaken", async () => {
    geocodeAt({ "45.4642,9.19": geocodeReply("Milano") });
    const slow = deferred();
    // Typing "ro" sends two searches: the one for "r" is held back, and the one for "ro" is
    // answered at once with Roma.
    world.answer(placeSearchPath, (call) =>
      call.url.searchParams.get("query") === "r"
        ? slow.promise
        : { status: "OK", results: [{ formatted_address: "Roma", geometry: { location: { lat: 41.9, lng: 12.5 } }, types: [] }] },
    );
    const { user } = openPicker();
    await user.type(screen.getByRole("textbox", { name: "Search" }), "ro");
    await screen.findByText("Roma");
    slow.resolve({ status: "OK", results: [{ formatted_address: "Rovigo", types: [] }] });
    // Gives the late reply time to be drawn, since without the wait the check could pass before a
    // wrong list appeared.
    await rest();
    expect(screen.getAllByRole("listitem").map((row) => row.textContent)).toEqual(["Roma"]);
  });

  // The last column is the number of searches expected: none for three blanks, and one per
  // character for "zzz".
  it.each([
    ["blanks", "   ", 0],
    ["a reply that is not OK", "zzz", 3],
  ])("shows no suggestions for %s", async (_, text, searches) => {
    geocodeAt({ "45.4642,9.19": geocodeReply("Milano") });
    world.answer(placeSearchPath, { status: "ZERO_RESULTS", results: [] });
    const { user } = openPicker();
    const field = screen.getByRole("textbox", { name: "Search" });
    await user.type(field, text);
    await rest();
    expect(screen.queryByRole("listitem")).toBeNull();
    expect(world.callsTo(placeSearchPath)).toHaveLength(searches);
    // Blanks are not kept in the field either, so it reads as empty after three presses of the
    // space bar.
    if (text.trim() === "") expect(field).toHaveValue("");
  });

  it("tells of a missing network at a search and sends nothing", async () => {
    geocodeAt({ "45.4642,9.19": geocodeReply("Milano") });
    const { user } = openPicker();
    // The opening look-up must be finished before the network goes, so that what follows comes
    // from the search alone.
    await screen.findByTestId("address-card");
    world.setOnline(false);
    await user.type(screen.getByRole("textbox", { name: "Search" }), "a");
    await rest();
    expect(world.toasts()).toContain("No internet");
    expect(world.callsTo(placeSearchPath)).toHaveLength(0);
  });

  it("hands nothing back when left with the back action", async () => {
    const answer = deferred();
    world.answer(geocodePath, () => answer.promise);
    const { user, picked, pickerShown } = openPicker();
    await flush();
    await user.click(screen.getByRole("button", { name: "Select" }));
    // Leaves through the browser's history, as a back button does. The change arrives
    // asynchronously, hence the wait for the picker to disappear.
    act(() => window.history.back());
    await waitFor(() => expect(pickerShown()).toBe(false));
    // The reply that the earlier Select was waiting for arrives after the picker has closed, and
    // it must not hand back a place any more.
    answer.resolve(geocodeReply("Milano"));
    await rest();
    expect(picked).toEqual([]);
    // Only the picker closed: the page that opened it is still there.
    expect(document.querySelector('[data-screen="Opener"]')).not.toBeNull();
  });
});
