/*
 * Drives the path editor from opening to save against a simulated server and checks stored paths,
 * sent calls, toasts and the value the editor closes with. `Opener` pushes the editor and writes
 * the pushed page's result into `data-result`, so closing can be read from the DOM. The location
 * picker is replaced by a button that hands back the next queued place. Each test goes through
 * `open`, which signs in first and waits for loading to end. Position and permission are set
 * before each test because both picking a place and closing after a save wait for a device
 * position.
 */
import { useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import { UserPathModel } from "../../models/user_path_model";
import { memoryLocation, setDeviceLocation } from "../../platform/location";
import { memoryPermissions, setPermissions } from "../../platform/permissions";
import type { PlaceData } from "../../utilities/place_data";
import { useNavigator } from "../../utilities/navigator";
import { renderWithApp } from "../../widgets/test_utils";
import { screenWorld, settle } from "../testing/screen_world";
import { DriverDeliveriesScreen, type DriverDeliveriesScreenProps } from "./driver_deliveries_screen";

/**
 * Vitest moves `vi.mock` above the imports, so the queue its factory uses has to be created
 * through `vi.hoisted` to exist by then.
 */
const places = vi.hoisted(() => ({ next: [] as PlaceData[] }));
vi.mock("../requests/location_picker", () => ({
  LocationPicker: (props: { onPicked: (place: PlaceData) => void }) => {
    const nav = useNavigator();
    return (
      <button
        data-screen="LocationPicker"
        onClick={() => {
          // `pick` queues one place just before it taps the field, so the queue is not empty here.
          // The place is reported before the page is popped, so the field already has its text
          // when the editor is visible again.
          props.onPicked(places.next.shift()!);
          nav.pop();
        }}
      >
        pick
      </button>
    );
  },
}));

const world = screenWorld();
const riderMobile = "+393332223333";

beforeEach(() => {
  setPermissions(memoryPermissions({ location: "granted" }));
  setDeviceLocation(memoryLocation());
});
afterEach(() => {
  setPermissions(null);
  setDeviceLocation(null);
  // A place left over from a test that stopped early would otherwise be picked by the next one.
  places.next = [];
});

/** The list that opens the editor, and what the editor handed back. */
function Opener(props: DriverDeliveriesScreenProps) {
  const nav = useNavigator();
  // Stays "open" until the editor's push resolves; a save pops with true, which `String` turns
  // into "true".
  const [result, setResult] = useState("open");
  useEffect(() => {
    void nav.push(<DriverDeliveriesScreen {...props} />).then((r) => setResult(String(r)));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <div data-screen="Opener" data-result={result} />;
}

/**
 * Covered pages stay in the DOM with `aria-hidden`, so the first page without it is the one in
 * front.
 */
const visibleScreen = () => document.querySelector(".zelvi-page:not([aria-hidden]) [data-screen]")?.getAttribute("data-screen");

async function open(props: DriverDeliveriesScreenProps, mobile = riderMobile) {
  await world.signIn(mobile);
  const view = renderWithApp(<Opener {...props} />);
  await waitFor(() => expect(screen.queryByTestId("editor-loading")).toBeNull());
  // The spinner goes with whichever of the editor's two requests answers first; settling lets the
  // other one finish too.
  await act(settle);
  return view;
}

async function pick(user: ReturnType<typeof renderWithApp>["user"], field: "From" | "to", place: PlaceData) {
  places.next.push(place);
  await user.click(screen.getByRole("textbox", { name: field }));
  await user.click(await screen.findByText("pick"));
  // The prefix matches both `DriverDeliveriesScreen:new` and `DriverDeliveriesScreen:edit`.
  await waitFor(() => expect(visibleScreen()).toMatch(/^DriverDeliveriesScreen/));
}

async function chooseTransport(user: ReturnType<typeof renderWithApp>["user"], title: string) {
  await user.click(screen.getByRole("combobox"));
  await user.click(await screen.findByRole("option", { name: title }));
  // Closes the list of options, so that the next click reaches the form beneath it.
  await user.keyboard("{Escape}");
}

/**
 * User 2 is the account behind `riderMobile`; the new-path test relies on its stored paths growing
 * by one.
 */
const riderPaths = () => world.standin.state.paths.filter((p) => p.user_id === 2);

describe("DriverDeliveriesScreen: a new path", () => {
  it("saves once however often Set is pressed, with the days ticked, and closes with true", async () => {
    const { user } = await open({ isEdit: false });
    const before = riderPaths().length;
    await pick(user, "From", { latitude: 45.4641, longitude: 9.19, address: "Duomo, Milano", postalCode: "" });
    await pick(user, "to", { latitude: 45.58, longitude: 9.27, address: "Monza", postalCode: "" });
    await chooseTransport(user, "Auto");
    await user.click(screen.getByRole("checkbox", { name: "Mon" }));
    await user.click(screen.getByRole("checkbox", { name: "Daily" }));
    const set = screen.getByText("Set");
    // Both clicks fall in one `act`, so the second arrives before a re-render could show the
    // button as busy. Only the guard in the handler can stop a second post.
    await act(async () => {
      set.click();
      set.click();
    });
    await waitFor(() => expect(document.querySelector("[data-screen=Opener]")?.getAttribute("data-result")).toBe("true"));
    expect(riderPaths()).toHaveLength(before + 1);
    const saved = riderPaths().at(-1)!;
    // The slider and the recurring box were not touched: a new path starts with radius 100 and not
    // recurring.
    expect(saved).toMatchObject({ start_name: "Duomo, Milano", end_name: "Monza", radius_of_intrest: 100, is_recurring_path: 0 });
    // Daily is a flag of its own: ticking it with Mon leaves the other six days at 0.
    expect(saved.days).toEqual({ mon: 1, tue: 0, wed: 0, thu: 0, fri: 0, sat: 0, sun: 0, daily: 1 });
    expect(world.toasts()).toContain("Your path has been saved");
    expect(world.callsTo("users/adduserpath")).toHaveLength(1);
  });

  it("Skip then Set shows both field messages and 'Please fill details'; places without a means of transport only the toast", async () => {
    const { user } = await open({ isEdit: false });
    await user.click(screen.getByText("Skip"));
    await user.click(screen.getByText("Set"));
    expect(screen.getByText("Please fill from field")).toBeInTheDocument();
    expect(screen.getByText("Please fill to field")).toBeInTheDocument();
    // The whole list is compared, so Skip itself must not toast and the two empty fields share one
    // message.
    expect(world.toasts()).toEqual(["Please fill details"]);
    await pick(user, "From", { latitude: 45.4, longitude: 9.1, address: "A", postalCode: "" });
    await pick(user, "to", { latitude: 45.5, longitude: 9.2, address: "B", postalCode: "" });
    await user.click(screen.getByText("Set"));
    // Both places are filled now, so the second toast can only come from the empty choice of
    // transport.
    expect(world.toasts()).toEqual(["Please fill details", "Please fill details"]);
    expect(world.callsTo("users/adduserpath")).toHaveLength(0);
  });

  it("a refused save shows the server's message and keeps the screen and its input", async () => {
    // Status "0" is a refusal; the editor must toast its message and not go on to close.
    world.answer("users/adduserpath", () => ({ status: "0", message: "Too many paths" }));
    const { user } = await open({ isEdit: false });
    await pick(user, "From", { latitude: 45.4, longitude: 9.1, address: "A", postalCode: "" });
    await pick(user, "to", { latitude: 45.5, longitude: 9.2, address: "B", postalCode: "" });
    await chooseTransport(user, "Auto");
    await user.click(screen.getByText("Set"));
    await waitFor(() => expect(world.toasts()).toContain("Too many paths"));
    expect(visibleScreen()).toBe("DriverDeliveriesScreen:new");
    expect(screen.getByRole("textbox", { name: "From" })).toHaveValue("A");
  });
});

describe("DriverDeliveriesScreen: the header", () => {
  it.each([
    ["a Rider without a plan", riderMobile, /^today you have \d+ delivers Left$/],
    ["a business account", "+393335556666", /^Account business until \S+ \n You have unlimited deliveries$/],
  ])("%s", async (_name, mobile, text) => {
    // `textContent` ignores styling, so the business pattern has to spell out the blanks around
    // the line break.
    await open({ isEdit: false }, mobile);
    expect(screen.getByTestId("deliveries-header").textContent).toMatch(text);
  });
});

describe("DriverDeliveriesScreen: editing", () => {
  it("starts from the saved path, keeps it recurring when the box is left alone, and posts under its id", async () => {
    const seeded = world.standin.state.paths.find((p) => p.user_id === 2)!;
    // Transports carry ids only. That "Auto" appears below shows that the ids were matched with
    // the loaded catalogue, which supplies the titles.
    const userPath = UserPathModel.fromJson({
      id: seeded.id,
      start_name: seeded.start_name,
      end_name: seeded.end_name,
      radius_of_intrest: String(seeded.radius_of_intrest),
      is_road_trip: 1,
      is_recurring_path: 1,
      mon: 1,
      wed: 1,
      fri: 1,
      transports: seeded.transport_ids.map((id) => ({ id })),
    });
    const { user } = await open({ isEdit: true, userPath, pathId: String(seeded.id), startName: seeded.start_name, endName: seeded.end_name });
    expect(screen.getByRole("textbox", { name: "From" })).toHaveValue(seeded.start_name);
    expect(screen.getByRole("checkbox", { name: "Save as recurring path" })).toBeChecked();
    expect(screen.getByRole("checkbox", { name: "Round trip" })).toBeChecked();
    expect(screen.getByRole("checkbox", { name: "Wed" })).toHaveAttribute("aria-checked", "true");
    expect(screen.getByRole("checkbox", { name: "Tue" })).toHaveAttribute("aria-checked", "false");
    expect(within(screen.getByRole("combobox")).getByText("Auto")).toBeInTheDocument();
    await user.click(screen.getByText("Set"));
    await waitFor(() => expect(document.querySelector("[data-screen=Opener]")?.getAttribute("data-result")).toBe("true"));
    expect(world.callsTo(`users/${seeded.id}/userpath`)).toHaveLength(1);
    // `seeded` is the server's own entry and not a copy, so it shows what is stored after the
    // post.
    expect(seeded).toMatchObject({ is_recurring_path: 1, is_road_trip: 1, radius_of_intrest: 10 });
    expect(seeded.days).toMatchObject({ mon: 1, wed: 1, fri: 1, tue: 0 });
  });

  it("an edit without an id sends nothing", async () => {
    // The names fill both fields and so pass validation; the empty `pathId` is what stops the
    // save.
    const { user } = await open({ isEdit: true, userPath: UserPathModel.fromJson({ transports: [{ id: 1 }] }), pathId: "", startName: "A", endName: "B" });
    await chooseTransport(user, "Auto");
    await user.click(screen.getByText("Set"));
    await act(settle);
    expect(world.toasts()).toContain("Something Went Wrong");
    // Counts posts to every address, since without an id there is no single address to look for.
    expect(world.calls.filter((c) => c.method === "POST")).toHaveLength(0);
  });
});
