import { afterEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import { memoryLocation, setDeviceLocation } from "../../platform/location";
import { memoryPermissions, setPermissions } from "../../platform/permissions";
import { RequestModel } from "../../models/request_model";
import type { ParcelDetailModel } from "../../models/parcel_details_model";
import { useNavigator } from "../../utilities/navigator";
import type { PlaceData } from "../../utilities/place_data";
import { renderWithApp } from "../../widgets/test_utils";
import { NewRequestFirstScreen } from "./new_request_first_screen";
import type { NewRequestSecondScreenProps } from "./new_request_second_screen";
import { geocodePath, geocodeReply, screenWorld } from "../testing/screen_world";

/**
 * The vi.mock calls below are lifted above the imports, so the state their factories refer to is
 * lifted as well; a plain const might not be initialised yet when a factory runs.
 */
const seen = vi.hoisted(() => ({ step2: [] as unknown[], picker: [] as { lat: number; lng: number }[], nextPlace: undefined as unknown }));

vi.mock("./new_request_second_screen", () => ({
  NewRequestSecondScreen: (props: unknown) => {
    // Recorded while rendering, so a re-render adds another entry and the current props are the
    // last ones in the list.
    seen.step2.push(props);
    return <div data-screen="NewRequestSecondScreen" />;
  },
}));
vi.mock("./location_picker", () => ({
  LocationPicker: (props: { initialLatLng: { lat: number; lng: number }; onPicked: (place: PlaceData) => void }) => {
    const nav = useNavigator();
    seen.picker.push(props.initialLatLng);
    return (
      <button
        data-screen="LocationPicker"
        onClick={() => {
          // The place is reported before the pop, while the picker is still on the stack.
          // `nextPlace` is read at the press, so it has to be set before that.
          props.onPicked(seen.nextPlace as PlaceData);
          nav.pop();
        }}
      >
        pick
      </button>
    );
  },
}));
vi.mock("./myrequests_screen", () => ({ MyrequestsScreen: () => <div data-screen="MyrequestsScreen" /> }));

const world = screenWorld();
// Empties both records so that one test's entries are not counted in the next, and restores the
// real Date even when the test that fakes it fails halfway. `nextPlace` may stay, because
// pickPlace sets it anew on each use.
afterEach(() => {
  seen.step2 = [];
  seen.picker = [];
  vi.useRealTimers();
});

/**
 * Lets one timer turn pass inside act, so that promise work already queued by effects runs and its
 * state updates are applied before the test goes on.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * The cast hides an undefined when step 2 has not been drawn yet, so wait for it before calling
 * this.
 */
const step2 = () => seen.step2[seen.step2.length - 1] as NewRequestSecondScreenProps;
const parcelGroups = () => screen.getAllByRole("group");
const titles = () => parcelGroups().map((g) => within(g).getByRole("heading").textContent);
const field = (group: HTMLElement, label: string) => within(group).getByLabelText(label);

/**
 * Goes the whole way through the picker: a press on the read-only field seeks the position, and
 * the picker opens once that has arrived, hence the findByRole. The label must match in full,
 * since a partial match on "to" would accept any label containing those letters.
 */
async function pickPlace(user: ReturnType<typeof renderWithApp>["user"], label: "From" | "to", place: PlaceData) {
  seen.nextPlace = place;
  await user.click(screen.getByLabelText(label, { exact: true }));
  await user.click(await screen.findByRole("button", { name: "pick" }));
}

/**
 * These two places have the same coordinates as the stored request in the editing tests, which
 * holds them as strings.
 */
const duomo: PlaceData = { address: "Piazza del Duomo, 20122 Milano MI, Italia", latitude: 45.4641, longitude: 9.1919, postalCode: "20122" };
const monza: PlaceData = { address: "Viale Brianza, 1, 20900 Monza MB, Italia", latitude: 45.588, longitude: 9.2736, postalCode: "20900" };

describe("NewRequestFirstScreen, a new request", { timeout: 20_000 }, () => {
  it("opens with one empty parcel row, titled Parcel 1, that cannot be removed", () => {
    renderWithApp(<NewRequestFirstScreen />);
    expect(screen.getByRole("heading", { name: "New request 1/3" })).toBeInTheDocument();
    expect(titles()).toEqual(["Parcel 1"]);
    // With one row left the widget is told it is single, and removeParcel itself also refuses at a
    // length of 1, so the list cannot be emptied from the screen.
    expect(screen.queryByRole("button", { name: /Remove parcel/ })).toBeNull();
  });

  it("removes exactly the row whose button was pressed, and titles rows by position", async () => {
    const { user } = renderWithApp(<NewRequestFirstScreen />);
    await user.click(screen.getByRole("button", { name: "Add parcel" }));
    await user.click(screen.getByRole("button", { name: "Add parcel" }));
    const groups = parcelGroups();
    // Titles are renumbered after a removal, so the typed texts w1, w2 and w3 are what identifies
    // the rows.
    for (const [i, group] of groups.entries()) await user.type(field(group, "Weight (kg)"), `w${i + 1}`);
    await user.click(within(groups[1]).getByRole("button", { name: "Remove parcel 2" }));
    expect(titles()).toEqual(["Parcel 1", "Parcel 2"]);
    // Taking out the middle row leaves w1 and w3. The screen keys its rows by model object; with
    // keys by position, React would carry the second row's inputs over to the third parcel.
    expect(parcelGroups().map((g) => (field(g, "Weight (kg)") as HTMLInputElement).value)).toEqual(["w1", "w3"]);
    await user.click(screen.getByRole("button", { name: "Remove parcel 1" }));
    expect(parcelGroups().map((g) => (field(g, "Weight (kg)") as HTMLInputElement).value)).toEqual(["w3"]);
    expect(screen.queryByRole("button", { name: /Remove parcel/ })).toBeNull();
  });

  it("shows every message at once on Continue and goes nowhere", async () => {
    const { user } = renderWithApp(<NewRequestFirstScreen />);
    await user.click(screen.getByRole("button", { name: "Continue" }));
    const alerts = screen.getAllByRole("alert").map((a) => a.textContent);
    // The exact list proves that validation does not stop at the first bad field. The order is
    // that of the form: both places, the time, then the four inputs of the single parcel.
    expect(alerts).toEqual([
      "Please enter a address",
      "Please enter a address",
      "Enter valid Estimated Time",
      "Enter Valid Weight",
      "Enter Valid Height",
      "Enter Valid Width",
      "Enter Valid Length",
    ]);
    expect(seen.step2).toEqual([]);
  });

  it("writes the time picked, or 00:00 when the picker is dismissed", async () => {
    // Fakes Date alone. With timers faked too, the waiting done by findByRole and waitFor, and any
    // delay in the dialog, would stand still.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from zero, so this is 6 May 2030 at 07:05, the time that OK is expected to
    // write without any change in the dialog.
    vi.setSystemTime(new Date(2030, 4, 6, 7, 5));
    const { user } = renderWithApp(<NewRequestFirstScreen />);
    const time = screen.getByLabelText("Enter Estimated Time h/m");
    await user.click(time);
    // The default wait of one second may be too short for the dialog; 15 seconds still fits within
    // the block's limit of 20.
    await user.click(await screen.findByRole("button", { name: "OK" }, { timeout: 15_000 }));
    await waitFor(() => expect(time).toHaveValue("07:05"));
    await user.click(time);
    await user.click(await screen.findByRole("button", { name: "Cancel" }, { timeout: 15_000 }));
    // Dismissing does not keep the earlier 07:05: chooseTime assigns whatever pickTimeText
    // returns, and that is 00:00 here.
    await waitFor(() => expect(time).toHaveValue("00:00"));
  });

  it("hands step 2 its own parcel rows, both places and the time; going back finds every input", async () => {
    const { user } = renderWithApp(<NewRequestFirstScreen />);
    await pickPlace(user, "From", duomo);
    await pickPlace(user, "to", monza);
    // Both openings start at the device position. The place chosen for "From" does not become the
    // starting point for "to".
    expect(seen.picker).toEqual([
      { lat: 45.4642, lng: 9.19 },
      { lat: 45.4642, lng: 9.19 },
    ]);
    expect(screen.getByLabelText("From", { exact: true })).toHaveValue(duomo.address);
    await user.click(screen.getByLabelText("Enter Estimated Time h/m"));
    // Cancel is the quickest way to a valid time, as the 00:00 it writes is not blank.
    await user.click(await screen.findByRole("button", { name: "Cancel" }, { timeout: 15_000 }));
    const [group] = parcelGroups();
    await user.type(field(group, "Weight (kg)"), "   ");
    await user.type(field(group, "Height (cm)"), "20");
    await user.type(field(group, "Width (cm)"), "25");
    await user.type(field(group, "Length (cm)"), "30");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(document.querySelector('[data-screen="NewRequestSecondScreen"]')).not.toBeNull());

    // Kept in a variable because the test goes on to compare this same object after step 2 has
    // been left.
    const handed = step2();
    expect(handed.fromPlace).toEqual(duomo);
    expect(handed.toPlace).toEqual(monza);
    expect(handed.estimatedTime).toBe("00:00");
    // Step 2 tells a new request from an edit by this prop, so it has to stay undefined here.
    expect(handed.request).toBeUndefined();
    // A parcel text of blanks passes: parcel inputs are not trimmed.
    expect(handed.parcels.map((p: ParcelDetailModel) => p.weight.text)).toEqual(["   "]);

    // Back, once the history entry of step 2 is written (the closed time dialog's step back lands first).
    await waitFor(() => expect((window.history.state as { zelviDepth?: number } | null)?.zelviDepth).toBe(1));
    // Steps back as the browser's own button would, with no press inside the app. The act wrapper
    // lets React apply the updates this causes.
    act(() => window.history.back());
    await waitFor(() => expect(document.querySelector('[data-screen="NewRequestSecondScreen"]')).toBeNull());
    // The first screen's state outlives the visit to step 2: the address and the parcel inputs are
    // still there without being filled again.
    expect(screen.getByLabelText("to", { exact: true })).toHaveValue(monza.address);
    expect(field(parcelGroups()[0], "Width (cm)")).toHaveValue("25");
    // The rows step 2 got are this screen's own: a row added here is in the same list.
    await user.click(screen.getByRole("button", { name: "Add parcel" }));
    // addParcel pushes into the existing array, so the list handed over earlier grows from 1 to 2.
    // Replacing the array in the screen would cut this link between the steps.
    expect(handed.parcels).toHaveLength(2);
  });

  it("goes nowhere without the delivery place, naming only what is missing", async () => {
    const { user } = renderWithApp(<NewRequestFirstScreen />);
    await pickPlace(user, "From", duomo);
    await user.click(screen.getByLabelText("Enter Estimated Time h/m"));
    await user.click(await screen.findByRole("button", { name: "Cancel" }, { timeout: 15_000 }));
    const [group] = parcelGroups();
    for (const label of ["Weight (kg)", "Height (cm)", "Width (cm)", "Length (cm)"]) await user.type(field(group, label), "1");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    // One alert, not two: the pick-up address, the time and the parcel are filled, so the delivery
    // field alone reports.
    expect(screen.getAllByRole("alert").map((a) => a.textContent)).toEqual(["Please enter a address"]);
    expect(seen.step2).toEqual([]);
  });

  it("opens no picker when the location is refused, and gives the field back", async () => {
    // Has to come before the press, because the permission is asked for when the field is tapped,
    // not when the screen opens.
    setPermissions(memoryPermissions({ location: "denied" }, { location: "denied" }));
    const { user } = renderWithApp(<NewRequestFirstScreen />);
    await user.click(screen.getByLabelText("From", { exact: true }));
    await waitFor(() => expect(world.toasts()).toContain("location Permission is required"));
    // The refusal ends the attempt before any picker is pushed, and the missing spinner shows that
    // the hidden field is visible again and can be tapped once more.
    expect(seen.picker).toEqual([]);
    expect(screen.queryByTestId("request-from-loading")).toBeNull();
  });

  it.each([
    ["no fix comes", { failure: new Error("Position unavailable") }],
    ["the location service stays off", { serviceOn: false }],
  ])("with the position permitted but %s, says the position is unavailable and gives the field back", async (_name, device) => {
    // Each row swaps in a device that yields no position, in one case by an error and in the other
    // by a service that stays off.
    setDeviceLocation(memoryLocation(device));
    const { user } = renderWithApp(<NewRequestFirstScreen />);
    await user.click(screen.getByLabelText("to", { exact: true }));
    // Comparing the full list also guards against a double message, since the screen can raise
    // this toast both through the onUnavailable callback and in its catch.
    await waitFor(() => expect(world.toasts()).toEqual(["Your position is not available right now. Check the location service and try again."]));
    expect(seen.picker).toEqual([]);
    expect(screen.queryByTestId("request-to-loading")).toBeNull();
  });

  it("drops the whole request on Delete: nothing is sent and My requests is alone on the stack", async () => {
    const { user, container } = renderWithApp(<NewRequestFirstScreen />);
    await user.click(screen.getByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Are you sure do you want to remove this request?")).toBeInTheDocument();
    // The search is limited to the dialog because the screen's own button is named Delete as well.
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    // A count of 1 shows that the wizard's page is gone and not merely covered, so stepping back
    // cannot reach it.
    await waitFor(() => expect(container.querySelectorAll(".zelvi-page")).toHaveLength(1));
    expect(container.querySelector('[data-screen="MyrequestsScreen"]')).not.toBeNull();
    // Not even a geocoding call is expected, as a new request has no stored coordinates to look
    // up.
    expect(world.calls).toEqual([]);
  });

  it("keeps everything when the delete dialog is closed", async () => {
    const { user, container } = renderWithApp(<NewRequestFirstScreen />);
    await user.type(field(parcelGroups()[0], "Weight (kg)"), "3");
    await user.click(screen.getByRole("button", { name: "Delete" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The suffix "new" stands where an edit shows the request's id.
    expect(container.querySelector('[data-screen="NewRequestFirstScreen:new"]')).not.toBeNull();
    expect(field(parcelGroups()[0], "Weight (kg)")).toHaveValue("3");
  });
});

describe("NewRequestFirstScreen, editing", { timeout: 20_000 }, () => {
  // Builds a stored request with numbers held as strings and a second parcel that lacks its width.
  // `over` is spread last, so it replaces whole fields, and a null in it wins over the default.
  const stored = (over: Record<string, unknown> = {}) =>
    RequestModel.fromJson({
      id: 42,
      address1: "stored pick-up text",
      address2: "stored delivery text",
      latitude1: "45.4641",
      longitude1: "9.1919",
      latitude2: "45.588",
      longitude2: "9.2736",
      duration: "125",
      parcels: [
        { weight: "2", height: "20", width: "25", length: "30" },
        { weight: "1.5", height: "10", length: "15" },
      ],
      ...over,
    });

  it("starts filled: every parcel (one missing a size too), the time, the places from their coordinates", async () => {
    // Answers by coordinates: the pick-up pair gives Duomo and any other pair gives Monza, so
    // swapped places would show up in the fields.
    world
      .answer(geocodePath, (call) =>
        call.url.searchParams.get("latlng") === "45.4641,9.1919" ? geocodeReply("Duomo (geocoded)", "20122") : geocodeReply("Monza (geocoded)", "20900"),
      );
    const { user, container } = renderWithApp(<NewRequestFirstScreen request={stored()} />);
    expect(container.querySelector('[data-screen="NewRequestFirstScreen:42"]')).not.toBeNull();
    expect(titles()).toEqual(["Parcel 1", "Parcel 2"]);
    expect(field(parcelGroups()[1], "Length (cm)")).toHaveValue("15");
    expect(field(parcelGroups()[1], "Width (cm)")).toHaveValue("");
    // 125 minutes are 2 hours and 5 minutes, written without padding as 2:5, unlike the 07:05 that
    // comes from the time dialog.
    expect(screen.getByLabelText("Enter Estimated Time h/m")).toHaveValue("2:5");
    expect(screen.getByTestId("request-from-loading")).toBeInTheDocument();
    // The screen looks up the pick-up place first and the delivery place after it, so once "to" is
    // filled, "From" must be settled too.
    await waitFor(() => expect(screen.getByLabelText("to", { exact: true })).toHaveValue("Monza (geocoded)"));
    expect(screen.getByLabelText("From", { exact: true })).toHaveValue("Duomo (geocoded)");

    // The missing width must be filled before going on; then every parcel goes to step 2.
    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect(seen.step2).toEqual([]);
    await user.type(field(parcelGroups()[1], "Width (cm)"), "12");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(seen.step2.length).toBeGreaterThan(0));
    // Read from the row models themselves, so the 12 typed a moment ago arrives together with the
    // stored texts.
    expect(step2().parcels.map((p: ParcelDetailModel) => [p.weight.text, p.width.text])).toEqual([
      ["2", "25"],
      ["1.5", "12"],
    ]);
    expect(step2().request?.id).toBe(42);
    expect(step2().estimatedTime).toBe("2:5");
    // The address and postal code come from the geocoding reply, not from the stored pick-up text,
    // and the coordinates are now numbers.
    expect(step2().fromPlace).toEqual({ address: "Duomo (geocoded)", latitude: 45.4641, longitude: 9.1919, postalCode: "20122" });
  });

  it("also opens under its first opener's argument name", () => {
    // The screen takes `request` first and falls back to `requestModel`; the id 7 in the page name
    // shows that the fallback was used.
    const { container } = renderWithApp(<NewRequestFirstScreen requestModel={stored({ id: 7 })} />);
    expect(container.querySelector('[data-screen="NewRequestFirstScreen:7"]')).not.toBeNull();
  });

  it.each([
    ["no stored duration", { duration: null }, "Not specified"],
    ["a duration that is no whole number", { duration: "1.5" }, "Not specified"],
  ])("reads %s as %j, which passes", async (_, over, text) => {
    // The edit looks up its places on mount, so a reply is needed even though this test is about
    // the time alone.
    world.answer(geocodePath, geocodeReply("Somewhere"));
    renderWithApp(<NewRequestFirstScreen request={stored(over)} />);
    // The text is not blank, which is all the time field's validator asks for.
    expect(screen.getByLabelText("Enter Estimated Time h/m")).toHaveValue(text);
  });

  it("leaves a place unset when its coordinates are no number or cannot be looked up, and ends both spinners", async () => {
    world.answer(geocodePath, { status: "ZERO_RESULTS", results: [] });
    // "north" does not parse as a number, so the pick-up place is given up without a call, while
    // the delivery coordinates are sent and find nothing.
    const { user } = renderWithApp(<NewRequestFirstScreen request={stored({ latitude1: "north" })} />);
    // Waiting for this spinner covers both, because the delivery look-up begins after the pick-up
    // one has ended.
    await waitFor(() => expect(screen.queryByTestId("request-to-loading")).toBeNull());
    expect(screen.queryByTestId("request-from-loading")).toBeNull();
    expect(screen.getByLabelText("From", { exact: true })).toHaveValue("");
    expect(screen.getByLabelText("to", { exact: true })).toHaveValue("");
    // Only the delivery coordinates were looked up.
    expect(world.callsTo(geocodePath)).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect(screen.getAllByRole("alert").map((a) => a.textContent)).toContain("Please enter a address");
  });

  it("sends nothing on Delete: the stored request stays as it is", async () => {
    world.answer(geocodePath, geocodeReply("Somewhere"));
    const { user, container } = renderWithApp(<NewRequestFirstScreen request={stored()} />);
    // Gives the look-ups begun on mount a turn to run before Delete takes the screen away.
    await flush();
    await user.click(screen.getByRole("button", { name: "Delete" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(container.querySelector('[data-screen="MyrequestsScreen"]')).not.toBeNull());
    // Geocoding is part of opening an edit and may appear in the list; any other path would mean
    // that Delete had reached the server.
    expect(world.calls.every((call) => call.path === geocodePath)).toBe(true);
  });
});
