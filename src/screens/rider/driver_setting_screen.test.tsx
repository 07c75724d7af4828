/*
 * Drives the settings form through a simulated server and checks what the Rider sees, what is sent
 * and what is stored. Each test signs an account in, prepares any cached user or server answer,
 * and only then opens the form, because the form loads as soon as it is rendered. The cases cover
 * editing, the first-time form with its move to the map, a refused save and an empty catalogue.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import { UserModel } from "../../models/user_model";
import { Utility } from "../../utilities/utility";
import { renderWithApp } from "../../widgets/test_utils";
import { settle } from "../testing/screen_world";
import { DriverSettingScreen } from "./driver_setting_screen";
import { riderMobile, riderWorld, validatorMobile } from "./rider_test_support";

/**
 * Shared by the whole suite. The opening helper expects exactly one catalogue request, so the call
 * record has to start empty for each test.
 */
const world = riderWorld();

// The pages this screen opens load their code before any wait's clock starts.
beforeAll(async () => {
  await Promise.all([import("./driver_intial_map_screen"), import("../requests/location_picker")]);
});
/**
 * Pages marked aria-hidden are skipped, so a covered page is not reported. The value joins the
 * screen's name and its arguments, as in "DriverSettingScreen:false"; it is undefined when no page
 * matches.
 */
const visibleScreen = () => document.querySelector(".zelvi-page:not([aria-hidden]) [data-screen]")?.getAttribute("data-screen");

/**
 * Returns once the catalogue has been requested and pending work has settled inside act, so tests
 * can check fields and toasts without waiting again.
 */
async function open(isFirstTime: boolean) {
  const view = renderWithApp(<DriverSettingScreen isFirstTime={isFirstTime} />);
  await waitFor(() => expect(world.callsTo("transport")).toHaveLength(1));
  await act(settle);
  return view;
}

describe("DriverSettingScreen", () => {
  it("the edit form shows the cached settings and saves them, staying open with the server's message", async () => {
    const me = await world.signIn(riderMobile);
    const { user } = await open(false);
    expect(screen.getByRole("heading", { name: "Driver Settings" })).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "My position" })).toHaveValue(me.address);
    expect(screen.getByRole("textbox", { name: "Area of interest" })).toHaveValue(me.areaOfIntrestAddress);
    // The text is matched as one piece, so the titles must appear in the account's own order with
    // the same separator.
    const picked = (me.transports ?? []).map((t) => t.title).join(" , ");
    expect(screen.getByRole("combobox", { name: /Select Transport Medium/ })).toHaveTextContent(picked);

    await user.click(screen.getByText("Set"));
    await waitFor(() => expect(world.toasts()).toContain("Your profile has been updated"));
    expect(world.callsTo("users/edit")).toHaveLength(1);
    expect(screen.getByText("Set")).toBeInTheDocument();
    expect(visibleScreen()).toBe("DriverSettingScreen:false");
    const stored = world.standin.state.users.find((u) => u.id === me.id)!;
    // Both sides are sorted because only the set of ids matters, not the order in which they were
    // sent.
    expect(stored.transport_ids.sort()).toEqual((me.transports ?? []).map((t) => t.id).sort());
  });

  it("the first-time form asks for each missing value and sends nothing", async () => {
    await world.signIn(validatorMobile);
    const { user } = await open(true);
    expect(screen.getByRole("heading", { name: "Hi Drivers!" })).toBeInTheDocument();
    expect(screen.getByText("Let's now something about you!")).toBeInTheDocument();
    await user.click(screen.getByText("Continue"));
    // One press brings up all three messages, so a missing value does not hide the ones after it.
    expect(screen.getByText("Please enter a address")).toBeInTheDocument();
    expect(screen.getByText("Please enter my means of transport")).toBeInTheDocument();
    expect(screen.getByText("Please Select Area Of Address")).toBeInTheDocument();
    expect(world.callsTo("users/edit")).toHaveLength(0);
  });

  it("the first save stores the user and opens the map at the device position as the only screen", async () => {
    const me = await world.signIn(validatorMobile);
    // Places chosen before, means of transport not yet.
    await Utility.setUser(
      UserModel.fromJson({
        ...me.toJson(),
        address: "Via Torino, Milano",
        latitude: "45.46",
        longitude: "9.18",
        area_of_intrest_address: "Milano",
        area_of_intrest_latitude: "45.47",
        area_of_intrest_longitude: "9.19",
        radius_of_intrest: "35",
      }),
    );
    const { user } = await open(true);
    await user.click(screen.getByRole("combobox", { name: /Select Transport Medium/ }));
    const [first] = screen.getAllByRole("option");
    await user.click(first);
    // Closes the option list before Continue is pressed.
    await user.keyboard("{Escape}");
    await user.click(screen.getByText("Continue"));
    // The latitude tells the sources apart: 45.4642 is neither the saved address (45.46) nor the
    // area of interest (45.47), so it comes from the device.
    await waitFor(() => expect(visibleScreen()).toBe("DriverIntialMapScreen:45.4642,9.19"));
    // A single page means the form was replaced, leaving nothing to go back to.
    expect(document.querySelectorAll(".zelvi-page")).toHaveLength(1);
    const cached = await Utility.getUser();
    expect(cached?.isDriverSettingValid).toBe(true);
    expect(cached?.radiusOfIntrest).toBe("35");
    // The cached user keeps the radius as the text "35", while the server's record holds the
    // number 35.
    expect(world.standin.state.users.find((u) => u.id === me.id)!.radius_of_intrest).toBe(35);
  });

  it("a refused save shows Something Went Wrong, not the server's message, and keeps the form", async () => {
    await world.signIn(riderMobile);
    world.answer("users/edit", () => ({ status: "0", message: "The radius of interest is too large" }));
    const { user } = await open(false);
    await user.click(screen.getByText("Set"));
    await waitFor(() => expect(world.toasts()).toContain("Something Went Wrong"));
    // Checked after the general toast has appeared, when the refusal has already been handled.
    expect(world.toasts()).not.toContain("The radius of interest is too large");
    expect(screen.getByText("Set")).toBeInTheDocument();
  });

  it("without a catalogue: the toast, and the form cannot pass", async () => {
    await world.signIn(riderMobile);
    // The answer reports success but lists nothing, and the form still treats it as a failure.
    world.answer("transport", () => ({ status: "1", data: [] }));
    const { user } = await open(false);
    expect(world.toasts()).toContain("Something Went Wrong");
    await user.click(screen.getByText("Set"));
    expect(screen.getByText("Please enter my means of transport")).toBeInTheDocument();
    expect(world.callsTo("users/edit")).toHaveLength(0);
  });
});
