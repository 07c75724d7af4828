/*
 * Exercises the screen where a person picks a role, from how it opens to where each role leads.
 * Opening after a sign-in records the account in a preference list, while opening from the
 * settings does not. The role tests vary the cached user, the device position and the permissions,
 * then check which page ends up on top. Each test stores its user before rendering, since the
 * screen reads it from the device.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { cleanup, screen, waitFor } from "@testing-library/react";
import { UserModel } from "../../models/user_model";
import { memoryLocation, setDeviceLocation } from "../../platform/location";
import { memoryPermissions, setPermissions } from "../../platform/permissions";
import { preferences } from "../../platform/preferences";
import { Utility } from "../../utilities/utility";
import { renderWithApp } from "../../widgets/test_utils";
import { ChoiceSelectorScreen } from "./choice_selector_screen";
import { deferred } from "../../../standin/testing";
import { screenWorld } from "../testing/screen_world";

// The screens this one opens load lazily: loaded once here, a slow machine does not outrun the waits.
beforeAll(async () => {
  await import("../rider/qr_scanner_screen");
});

// Creator needs no more than a marker to prove which page opened; the rider and scanner pages are
// the real ones.
vi.mock("../requests/myrequests_screen", () => ({ MyrequestsScreen: () => <div data-screen="MyrequestsScreen" /> }));

const world = screenWorld();

// The Rider's screens are real pages with a map: their code loads before any wait's clock starts.
beforeAll(async () => {
  await Promise.all([import("../rider/driver_intial_map_screen"), import("../rider/driver_setting_screen")]);
});

/**
 * Shared by both accounts below, so the list of transports is the difference that decides where
 * Rider leads.
 */
const riderSettings = {
  address: "Piazza Leonardo da Vinci, 32, Milano",
  latitude: "45.478",
  longitude: "9.227",
  radius_of_intrest: "25.0",
  area_of_intrest_address: "Piazza del Duomo, Milano",
  area_of_intrest_latitude: "45.464",
  area_of_intrest_longitude: "9.19",
};
const complete = UserModel.fromJson({ id: 7, name: "Marco", ...riderSettings, transports: [{ id: 1, title: "Bicicletta" }] });
/**
 * An empty list is enough to count as incomplete, even with every address and radius filled in.
 */
const noTransports = UserModel.fromJson({ id: 8, name: "Anna", ...riderSettings, transports: [] });

/**
 * Reads the raw list, which tells a key that was never written (undefined) from a list with
 * entries.
 */
const whatYouNeed = () => preferences().getStringList("WHAT_YOU_NEED_KEY");
const visibleScreens = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>(".zelvi-page:not([aria-hidden]) [data-screen]")].map((el) => el.dataset.screen);

/**
 * Without a user nothing is stored, so the screen finds whatever the test left on the device
 * before, or no user at all.
 */
async function open(isFromLogin: boolean, user?: UserModel) {
  if (user) await Utility.setUser(user);
  const view = renderWithApp(<ChoiceSelectorScreen isFromLogin={isFromLogin} />);
  await screen.findByRole("heading", { name: "What do you need?" });
  return view;
}

describe("opening", () => {
  it("after a sign-in: no way back, and the account is recorded once however often it opens", async () => {
    await open(true, complete);
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    await waitFor(async () => expect(await whatYouNeed()).toEqual(["7"]));
    // Unmounts the first screen but leaves the preferences alone, so the second opening meets the
    // account already recorded.
    cleanup();
    await open(true);
    await waitFor(async () => expect(await Utility.getWhatYouNeed(7)).toBe(true));
    // A second recording would show up here as a repeated "7".
    expect(await whatYouNeed()).toEqual(["7"]);
  });

  it("with no cached user the id 0 is recorded", async () => {
    await open(true);
    await waitFor(async () => expect(await whatYouNeed()).toEqual(["0"]));
  });

  it("from the settings menu: a back button, and nothing recorded", async () => {
    await open(false, complete);
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // write the time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(await whatYouNeed()).toBeUndefined();
  });

  it("speaks Italian", async () => {
    renderWithApp(<ChoiceSelectorScreen isFromLogin />, { locale: "it" });
    await screen.findByRole("heading", { name: "Cosa vuoi fare oggi?" });
    // The second role is labelled "Rider" in Italian but "Driver" in English, which is why the
    // other tests click "Driver".
    for (const name of ["Creatore", "Rider", "Validatore"]) expect(screen.getByRole("button", { name })).toBeInTheDocument();
  });
});

describe("the roles", () => {
  it("Creator opens My requests on top", async () => {
    const { user, container } = await open(true, complete);
    await user.click(screen.getByRole("button", { name: "Creator" }));
    await waitFor(() => expect(visibleScreens(container)).toEqual(["MyrequestsScreen"]));
    // The choice screen stays mounted underneath: My requests is pushed over it and does not
    // replace it.
    expect(container.querySelectorAll(".zelvi-page")).toHaveLength(2);
  });

  it.each([
    ["complete rider settings", complete, "DriverIntialMapScreen:45.5,9.2"],
    ["no means of transport", noTransports, "DriverSettingScreen:true"],
    ["no cached user", undefined, "DriverSettingScreen:true"],
  ])("Rider with %s", async (_case, cached, expected) => {
    // Differs from the saved 45.478 and 9.227 on purpose of the check: the map must open at the
    // device's position, so "45.5,9.2" cannot come from the settings.
    setDeviceLocation(memoryLocation({ position: { latitude: 45.5, longitude: 9.2 } }));
    const { user, container } = await open(false, cached);
    await user.click(screen.getByRole("button", { name: "Driver" }));
    await waitFor(() => expect(visibleScreens(container)).toEqual([expected]));
  });

  // Both kinds of settings are tried because the position is required before either rider page
  // opens.
  it.each([
    ["complete", complete],
    ["incomplete", noTransports],
  ])("Rider without a position, settings %s: the error toast and no screen", async (_case, cached) => {
    setPermissions(memoryPermissions({ location: "denied" }));
    const { user, container } = await open(false, cached);
    await user.click(screen.getByRole("button", { name: "Driver" }));
    // Sorted so that the order of the two toasts does not matter; the capital S sorts before the
    // small l.
    await waitFor(() => expect(world.toasts().sort()).toEqual(["Something Went Wrong", "location Permission is required"]));
    expect(visibleScreens(container)).toEqual(["ChoiceSelectorScreen:false"]);
    // The button being back shows that the spinner has gone and the person can try again.
    expect(screen.getByRole("button", { name: "Driver" })).toBeInTheDocument();
  });

  it("Rider is a spinner until the position is in", async () => {
    // Holds the position back until `resolve` is called, so the waiting state lasts long enough to
    // be checked.
    const fix = deferred<{ latitude: number; longitude: number }>();
    setDeviceLocation({ isServiceEnabled: async () => true, requestService: async () => true, getCurrentPosition: () => fix.promise });
    const { user, container } = await open(false, complete);
    await user.click(screen.getByRole("button", { name: "Driver" }));
    expect(await screen.findByRole("progressbar")).toBeInTheDocument();
    // The spinner takes the place of the role buttons, so no other role can be tapped while the
    // position is pending.
    expect(screen.queryByRole("button", { name: "Driver" })).toBeNull();
    fix.resolve({ latitude: 1, longitude: 2 });
    await waitFor(() => expect(visibleScreens(container)).toEqual(["DriverIntialMapScreen:1,2"]));
  });

  it("Validator opens the scanner in validator mode once the camera is allowed", async () => {
    const { user, container } = await open(false, complete);
    await user.click(screen.getByRole("button", { name: "Validator" }));
    await waitFor(() => expect(visibleScreens(container)).toEqual(["QrScannerScreen:validator"]));
  });

  // Each row fails one condition only: the camera is allowed where the user is missing, and the
  // user is complete where the camera is denied. The `as const` keeps the literal types, which
  // would otherwise widen to string.
  it.each([
    ["no cached user", undefined, "granted" as const],
    ["the camera refused", complete, "denied" as const],
  ])("Validator with %s does nothing", async (_case, cached, camera) => {
    setPermissions(memoryPermissions({ camera }));
    const { user, container } = await open(false, cached);
    await user.click(screen.getByRole("button", { name: "Validator" }));
    // As nothing should open, the test pauses before looking; checking at once would pass even if
    // a page were still on its way.
    await new Promise((r) => setTimeout(r, 50));
    expect(visibleScreens(container)).toEqual(["ChoiceSelectorScreen:false"]);
  });
});
