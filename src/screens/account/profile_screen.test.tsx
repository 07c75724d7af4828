/*
 * Checks the profile screen against a simulated server: which text fields an update carries, how
 * the form fills from the device, and what is stored or toasted after a success, a refusal or a
 * lost connection. profileFields is tested directly with a table; the other tests render the
 * screen, work its labelled controls and then look at the calls, the toasts and the stored user.
 * Each of those signs in before rendering, because the form takes its text from the user stored on
 * the device.
 */
import { describe, expect, it } from "vitest";
import { screen, waitFor } from "@testing-library/react";
import { UserModel } from "../../models/user_model";
import { Utility } from "../../utilities/utility";
import { renderWithApp } from "../../widgets/test_utils";
import { screenWorld, settle } from "../testing/screen_world";
import { profileFields, ProfileScreen } from "./profile_screen";

const world = screenWorld();

// The smallest PNG: what the stand-in takes as a picture.
const png = Uint8Array.from(atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg=="), (c) => c.charCodeAt(0));

describe("the fields sent", () => {
  const stored = UserModel.fromJson({ id: 1, name: "Ada", email: "ada@example.it", mobile_number: "+393331112222" });
  // In the first row the typed e-mail and phone equal the stored ones and drop out. In the last,
  // the typed phone trims to "+39 1", which differs from the stored " +39 1 ", so it is sent,
  // blanks included.
  it.each([
    ["the name as typed, blanks kept, no unchanged e-mail", { name: " Ada ", email: "ada@example.it", phone: "+393331112222" }, stored, { name: " Ada " }],
    ["a changed e-mail, no phone", { name: "Ada", email: "new@example.it", phone: "+393331112222" }, stored, { name: "Ada", email: "new@example.it" }],
    ["no stored user: the e-mail always", { name: "Ada", email: "ada@example.it", phone: "" }, undefined, { name: "Ada", email: "ada@example.it" }],
    ["a stored number with blanks around it", { name: "Ada", email: "ada@example.it", phone: " +39 1 " }, UserModel.fromJson({ email: "ada@example.it", mobile_number: " +39 1 " }), { name: "Ada", mobile_number: " +39 1 " }],
  ])("%s", (_case, form, user, fields) => expect(profileFields(form, user)).toEqual(fields));
});

/**
 * Two waits are needed: the Update button is absent while the opening user request holds the busy
 * flag, and the name field is empty until the device's user has been read. Text typed before that
 * could be overwritten by the stored name.
 */
async function open() {
  const view = renderWithApp(<ProfileScreen />);
  await screen.findByRole("button", { name: "Update" });
  await waitFor(() => expect(screen.getByRole("textbox", { name: "Full Name" })).not.toHaveValue(""));
  return view;
}

describe("the profile", () => {
  it("opens with the stored user and stores the server's copy of it", async () => {
    const signedIn = await world.signIn();
    await open();
    expect(screen.getByTestId("profile-id")).toHaveTextContent(`ID: ${signedIn.id}`);
    expect(screen.getByRole("textbox", { name: "Phone Number" })).toHaveAttribute("readonly");
    expect(world.callsTo("users/detail")).toHaveLength(1);
    expect(world.callsTo("settings")[0].query).toEqual({ type: "BUSINESS_ACCOUNT" });
    expect(await screen.findByRole("button", { name: "Switch to Business account" })).toBeInTheDocument();
  });

  it.each([
    ["Full Name", "Please enter name"],
    ["Email Address", "Please enter email"],
  ])("a blank %s is refused before sending", async (field, toast) => {
    await world.signIn();
    const { user } = await open();
    await user.clear(screen.getByRole("textbox", { name: field }));
    // Three spaces rather than an empty text, to show that the check trims. checkCondition toasts
    // and returns before updateUser, so no request is made.
    await user.type(screen.getByRole("textbox", { name: field }), "   ");
    await user.click(screen.getByRole("button", { name: "Update" }));
    expect(world.toasts()).toContain(toast);
    expect(world.callsTo("users/edit")).toHaveLength(0);
  });

  it("a new name and a picture: sent, stored, the server's message shown", async () => {
    const before = await world.signIn();
    const { user } = await open();
    await user.upload(screen.getByTestId("picture-input"), new File([png], "me.png", { type: "image/png" }));
    expect(await screen.findByTestId("picked-picture")).toBeInTheDocument();
    await user.clear(screen.getByRole("textbox", { name: "Full Name" }));
    await user.type(screen.getByRole("textbox", { name: "Full Name" }), "Giulia Rossi Bianchi");
    await user.click(screen.getByRole("button", { name: "Update" }));
    await waitFor(() => expect(world.toasts()).toContain("Your profile has been updated"));
    // Read right after the toast: the new user has to be on the device by the time the message
    // shows.
    const stored = await Utility.getUser();
    expect(stored?.name).toBe("Giulia Rossi Bianchi");
    expect(stored?.imageUrl).not.toBe(before.imageUrl);
    expect(stored?.imageUrl).toMatch(/profile-/);
  });

  it("a refused update: the message, nothing stored, the fields keep their text", async () => {
    world.answer("users/edit", () => ({ status: "0", message: "This e-mail address is already registered" }));
    await world.signIn();
    const { user } = await open();
    await user.clear(screen.getByRole("textbox", { name: "Email Address" }));
    await user.type(screen.getByRole("textbox", { name: "Email Address" }), "taken@example.it");
    await user.click(screen.getByRole("button", { name: "Update" }));
    await waitFor(() => expect(world.toasts()).toContain("This e-mail address is already registered"));
    expect((await Utility.getUser())?.email).not.toBe("taken@example.it");
    // A refusal leaves the controllers alone, so the person can correct the address without typing
    // it again.
    expect(screen.getByRole("textbox", { name: "Email Address" })).toHaveValue("taken@example.it");
  });

  it("offline at opening: No internet twice, the form from the device, the Update button shown", async () => {
    await world.signIn();
    world.setOnline(false);
    renderWithApp(<ProfileScreen />);
    expect(await screen.findByRole("button", { name: "Update" })).toBeInTheDocument();
    await settle();
    // Opening starts two server calls, the business text and the user's details, and each reports
    // the lost connection. The name below still appears because it is read from the device.
    expect(world.toasts().filter((t) => t === "No internet")).toHaveLength(2);
    expect(screen.getByRole("textbox", { name: "Full Name" })).toHaveValue("Giulia Rossi");
  });
});
