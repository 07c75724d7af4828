/*
 * Tests the filter screen through what it hands back on closing. `Opener` pushes the screen and
 * adds the popped value to the shared `results` list, which has to be emptied before each opening.
 * The cases cover Set and Back, with and without a filter in force, a transport list with a
 * repeated title, and a list that cannot be loaded.
 */
import { describe, expect, it } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import type { FilterData } from "../../models/filter_data";
import { useNavigator } from "../../utilities/navigator";
import { renderWithApp } from "../../widgets/test_utils";
import { settle } from "../testing/screen_world";
import { FilterScreen } from "./filter_screen";
import { riderMobile, riderWorld } from "./rider_test_support";

const world = riderWorld();
const results: unknown[] = [];

/**
 * Stands in for the page that opens the filter: `push` resolves when the screen is popped, so an
 * entry appears in `results` only after closing.
 */
function Opener(props: { filterData?: FilterData }) {
  const nav = useNavigator();
  return <button onClick={async () => results.push(await nav.push<FilterData>(<FilterScreen filterData={props.filterData} />))}>open</button>;
}

/**
 * Signs in before rendering, then waits for the one transport request and lets its effects settle,
 * because the screen pre-fills its form after that reply. Typing earlier could be overwritten by
 * the pre-fill.
 */
async function open(filterData?: FilterData) {
  results.length = 0;
  await world.signIn(riderMobile);
  const view = renderWithApp(<Opener filterData={filterData} />);
  await act(async () => screen.getByRole("button", { name: "open" }).click());
  await waitFor(() => expect(world.callsTo("transport")).toHaveLength(1));
  await act(settle);
  return view;
}

const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;

describe("FilterScreen", () => {
  it("a first visit's Set hands back the typed limits, the default radius and now as the date, applied", async () => {
    const { user } = await open();
    // The blanks are deliberate: " 12 " must come back untrimmed, while a text of blanks alone
    // must come back as undefined.
    await user.type(field("Max Weight (kg)"), " 12 ");
    await user.type(field("Max Height (cm)"), "   ");
    await user.click(screen.getByText("Set"));
    await waitFor(() => expect(results).toHaveLength(1));
    const filter = results[0] as FilterData;
    expect(filter).toMatchObject({ maxWeight: " 12 ", maxHeight: undefined, radius: "100.0", transportId: undefined, isApplied: true });
    // The date is generated while the test runs, so its shape is checked, down to six fraction
    // digits, and not its value.
    expect(filter.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{6}$/);
  });

  it("pre-fills from the filter in force; back hands that filter back unchanged, not applied", async () => {
    const inForce: FilterData = {
      maxWeight: "3",
      maxLength: "40",
      from: { address: "Piazza del Duomo, Milano", latitude: 45.46, longitude: 9.19, postalCode: "20122" },
      transportId: 3,
      radius: "35.0",
      date: "2026-12-30",
      isApplied: true,
    };
    const { user } = await open(inForce);
    expect(field("Max Weight (kg)").value).toBe("3");
    expect(field("Max Lenght (cm)").value).toBe("40");
    expect(field("From").value).toBe("Piazza del Duomo, Milano");
    const transport = world.standin.state.transports.find((t) => t.id === 3)!;
    expect(screen.getByRole("combobox", { name: "Means of transport" })).toHaveTextContent(transport.title);
    // The range slider has two thumbs: the lower starts at 0 and the upper takes the filter's
    // "35.0" as 35.
    expect(screen.getAllByRole("slider").map((s) => s.getAttribute("aria-valuenow"))).toEqual(["0", "35"]);
    // Changes 3 to 9 before going back, to prove that edits are dropped: the expected record still
    // has the weight "3".
    await user.clear(field("Max Weight (kg)"));
    await user.type(field("Max Weight (kg)"), "9");
    await user.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(results).toEqual([{ ...inForce, isApplied: false }]));
  });

  it("back on a first visit hands back a record with every field absent", async () => {
    const { user } = await open();
    await user.click(screen.getByRole("button", { name: "Back" }));
    // `toEqual` ignores properties that are undefined, so this holds whether the other fields are
    // missing or set to undefined.
    await waitFor(() => expect(results).toEqual([{ isApplied: false }]));
  });

  it("lists a title the server sends twice once, and the placeholder's choice sends no transport", async () => {
    // Set before opening because the list is requested when the screen opens. Ids 1 and 2 share
    // the title "Auto", so three entries give two titles plus the placeholder.
    world.answer("transport", () => ({ status: "1", data: [{ id: 1, title: "Auto" }, { id: 2, title: "Auto" }, { id: 3, title: "Treno" }] }));
    const { user } = await open({ transportId: 3, isApplied: true });
    await user.click(screen.getByRole("combobox", { name: "Means of transport" }));
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["Select Transport", "Auto", "Treno"]);
    // The filter came in with transport 3, so an undefined id afterwards shows that the
    // placeholder replaced it.
    await user.click(screen.getByRole("option", { name: "Select Transport" }));
    await user.click(screen.getByText("Set"));
    await waitFor(() => expect(results).toHaveLength(1));
    expect((results[0] as FilterData).transportId).toBeUndefined();
  });

  it.each([
    ["offline", () => world.setOnline(false), "No internet"],
    ["a refused list", () => world.answer("transport", () => ({ status: "0", message: "no" })), "Something Went Wrong"],
  ])("%s: the toast, and Set still builds the record from the form", async (_name, arrange, toast) => {
    // The failure is arranged before the screen opens. This case does not use `open`, which waits
    // for a recorded transport request; it waits for the toast instead.
    arrange();
    results.length = 0;
    await world.signIn(riderMobile);
    const { user } = renderWithApp(<Opener />);
    await act(async () => screen.getByRole("button", { name: "open" }).click());
    await waitFor(() => expect(world.toasts()).toContain(toast));
    await user.click(screen.getByText("Set"));
    await waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toMatchObject({ isApplied: true, radius: "100.0" });
  });
});
