/*
 * Tests the list of saved paths, the texts on its cards and the ways into the path editor. The
 * editor is replaced by a button that records its props and closes itself, so the tests can check
 * what it was opened with and what the list does afterwards. Reloads are read from the list
 * requests: a second entry for page "1" means the list was loaded again from its start.
 */
import { describe, expect, it, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import { lookupAppLocalizations } from "../../l10n/app_localizations";
import { UserPathModel } from "../../models/user_path_model";
import { renderWithApp } from "../../widgets/test_utils";
import { radiusText, weekdaysText } from "../../widgets/path_widget";
import { screenWorld, settle } from "../testing/screen_world";
import { MyPathScreen } from "./my_path_screen";

/**
 * Vitest moves `vi.mock` above the imports, so the record its factory uses must be hoisted as
 * well.
 */
const opened = vi.hoisted(() => ({ editor: [] as Record<string, unknown>[] }));
vi.mock("./driver_deliveries_screen", async () => {
  // Imported inside the factory because the factory is hoisted above the file's own imports.
  const { useNavigator } = await import("../../utilities/navigator");
  return {
    DriverDeliveriesScreen: (props: Record<string, unknown>) => {
      // Runs on each render, so one opening may add several entries; the tests therefore read the
      // last one.
      opened.editor.push(props);
      const nav = useNavigator();
      return (
        <button data-screen={`DriverDeliveriesScreen:${props.isEdit ? "edit" : "new"}`} onClick={() => nav.pop(true)}>
          close editor
        </button>
      );
    },
  };
});

const world = screenWorld();
const riderMobile = "+393332223333";
const en = lookupAppLocalizations("en");
const it_ = lookupAppLocalizations("it");

const cards = () => screen.queryAllByTestId("path-card");
/**
 * The page numbers asked for, in order, which shows both paging and reloading.
 */
const pages = () => world.callsTo("users/userpathlist").map((c) => c.query.page);
/**
 * Pages underneath stay in the document but are marked `aria-hidden`, so the screen in front is
 * the one without that mark.
 */
const visibleScreen = () => document.querySelector(".zelvi-page:not([aria-hidden]) [data-screen]")?.getAttribute("data-screen");

async function open() {
  await world.signIn(riderMobile);
  const view = renderWithApp(<MyPathScreen />);
  await waitFor(() => expect(screen.queryByTestId("loading-first")).toBeNull());
  await act(settle);
  return view;
}

/**
 * `over` is spread last, so a test can replace any default, even with null.
 */
function pathJson(id: number, over: Record<string, unknown> = {}) {
  return { id, start_name: `Start ${id}`, end_name: `End ${id}`, radius_of_intrest: "5", created_at: "2024-05-04T10:00:00.000000Z", ...over };
}

describe("the path card's texts", () => {
  it.each([
    [{ radius_of_intrest: "25" }, "25.00 km  Radius of interest", "25.00  Km  Raggio di interesse"],
    [{}, "0.00 km  Radius of interest", "0.00  Km  Raggio di interesse"],
  ])("radius of %j", (json, english, italian) => {
    expect(radiusText(UserPathModel.fromJson(json), en)).toBe(english);
    expect(radiusText(UserPathModel.fromJson(json), it_)).toBe(italian);
  });

  it("names the days in order, each with its blank, then Daily", () => {
    // The days are given out of order and Tuesday is 0, so the result proves both the fixed week
    // order and that a 0 is left out.
    const path = UserPathModel.fromJson({ wed: 1, mon: 1, daily: 1, tue: 0 });
    expect(weekdaysText(path, en)).toBe("Mon Wed Daily");
    expect(weekdaysText(path, it_)).toBe("Lun Mer Tutti");
  });
});

describe("MyPathScreen", () => {
  it("shows the Rider's saved path; the round-trip box stays as saved", async () => {
    const { user } = await open();
    expect(pages()).toEqual(["1"]);
    expect(cards()).toHaveLength(1);
    const card = cards()[0];
    expect(within(card).getByText("path 1")).toBeInTheDocument();
    expect(within(card).getByTestId("path-radius").textContent).toBe("10.00 km  Radius of interest");
    // Compares the raw `textContent` because the blank after the last day counts;
    // `toHaveTextContent` would collapse it.
    expect(within(card).getByTestId("path-days").textContent).toBe("Mon Wed Fri ");
    const box = within(card).getByRole("checkbox", { name: "Round trip" });
    expect(box).toBeChecked();
    // The click must have no effect: the box shows the saved value and is not a control.
    await user.click(box);
    expect(box).toBeChecked();
  });

  it("a path without a start name shows No address", async () => {
    // Pages after the first are empty, so the list has an end and the path is not repeated.
    world.answer("users/userpathlist", (call) => (call.query.page === "1" ? { status: "1", data: [pathJson(1, { start_name: null })] } : { status: "1", data: [] }));
    await open();
    expect(within(cards()[0]).getByText("No address")).toBeInTheDocument();
  });

  it("an empty list offers Add new; the editor opened from it reloads the list when it closes", async () => {
    world.answer("users/userpathlist", () => ({ status: "1", data: [] }));
    const { user } = await open();
    expect(cards()).toHaveLength(0);
    await user.click(screen.getByText("Add new"));
    await waitFor(() => expect(visibleScreen()).toBe("DriverDeliveriesScreen:new"));
    expect(opened.editor.at(-1)).toEqual({ isEdit: false });
    await user.click(screen.getByText("close editor"));
    // The second "1" is the reload after the editor closed; the first is the initial load.
    await waitFor(() => expect(pages()).toEqual(["1", "1"]));
  });

  it("the edit button opens the editor with the path, its id and names, and reloads after; the last card's Add new does not", async () => {
    const { user } = await open();
    // The seeded path of user 2 supplies the expected id and names, so the test does not repeat
    // them as literals.
    const seeded = world.standin.state.paths.find((p) => p.user_id === 2)!;
    await user.click(within(cards()[0]).getByRole("button", { name: "Edit" }));
    await waitFor(() => expect(visibleScreen()).toBe("DriverDeliveriesScreen:edit"));
    const args = opened.editor.at(-1)!;
    expect(args).toMatchObject({ isEdit: true, pathId: String(seeded.id), startName: seeded.start_name, endName: seeded.end_name });
    expect((args.userPath as UserPathModel).isRecurringPath).toBe(1);
    await user.click(screen.getByText("close editor"));
    await waitFor(() => expect(pages()).toEqual(["1", "1"]));

    // The list has just been reloaded, so its card must be back before it can be clicked.
    await waitFor(() => expect(cards()).toHaveLength(1));
    await user.click(within(cards()[0]).getByText("Add new"));
    await waitFor(() => expect(visibleScreen()).toBe("DriverDeliveriesScreen:new"));
    await user.click(screen.getByText("close editor"));
    await act(settle);
    expect(pages()).toEqual(["1", "1"]);
  });
});
