import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import { memoryPermissions, setPermissions } from "../../platform/permissions";
import { Utility } from "../../utilities/utility";
import { renderWithApp } from "../../widgets/test_utils";
import { deferred } from "../../../standin/testing";
import { screenWorld } from "../testing/screen_world";
import { VerificationScreen } from "./verification_screen";

// A bare marker takes the place of the My requests screen, so a navigation that reached it would
// show by name without loading the real page.
vi.mock("../requests/myrequests_screen", () => ({ MyrequestsScreen: () => <div data-screen="MyrequestsScreen" /> }));

const world = screenWorld();
// The Rider's screens are real pages with a map: their code loads before any wait's clock starts.
beforeAll(async () => {
  await Promise.all([import("../rider/driver_intial_map_screen"), import("../rider/driver_setting_screen")]);
});
const creator = "+393331112222";

/** Asks the stand-in for a code for the number, as the sign-in screen does before this one opens. */
async function codeSentTo(number: string) {
  const res = await world.standin.app.fetch(
    new Request("http://standin.test/italy-zelvi-api/public/api/users/login", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ mobile_number: number, firebase_id: "" }),
    }),
  );
  expect(((await res.json()) as { status: string }).status).toBe("1");
}

const codeField = () => screen.getByRole("textbox", { name: "Verification code" });
/**
 * Pages covered by another stay in the DOM under aria-hidden; leaving them out gives the names of
 * the screens the person can see.
 */
const visibleScreens = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>(".zelvi-page:not([aria-hidden]) [data-screen]")].map((el) => el.dataset.screen);

async function open(number = creator) {
  await codeSentTo(number);
  return renderWithApp(<VerificationScreen mobileNumber={number} />);
}

async function verify(user: ReturnType<typeof renderWithApp>["user"], code: string) {
  // Needed for a second try: the field takes four digits at most, so after "9999" a new code would
  // find no room.
  await user.clear(codeField());
  if (code !== "") await user.type(codeField(), code);
  await user.click(screen.getByRole("button", { name: "Verify Now" }));
}

describe("the code", () => {
  it("an empty code shows its message and sends nothing", async () => {
    const { user } = await open();
    await verify(user, "");
    expect(screen.getByRole("alert")).toHaveTextContent("please enter OTP");
    expect(world.callsTo("users/verify-otp")).toHaveLength(0);
  });

  it("takes digits only, at most four", async () => {
    const { user } = await open();
    await user.type(codeField(), "1a2b345");
    // The letters fall away, which leaves 12345, and the fifth digit is cut.
    expect(codeField()).toHaveValue("1234");
  });

  it("a short code is sent as it is, with the number exactly as given", async () => {
    const { user } = await open();
    await verify(user, "12");
    await waitFor(() => expect(world.callsTo("users/verify-otp")).toHaveLength(1));
    // The form refuses only an empty code; whether two digits are enough is left to the server.
    expect(world.callsTo("users/verify-otp")[0].body).toEqual({ mobile_number: creator, otp: "12", firebase_id: "" });
  });

  it("a wrong code: the server's message, the code kept, and a second try succeeds", async () => {
    const { user, container } = await open();
    await verify(user, "9999");
    await waitFor(() => expect(world.toasts()).toEqual(["The code is not correct"]));
    expect(codeField()).toHaveValue("9999");
    // A refused code returns before anything is stored, so the failed try leaves no token behind.
    expect(await Utility.getPref("USER_TOKEN")).toBeUndefined();
    await verify(user, world.standin.otp);
    await waitFor(() => expect(visibleScreens(container)).toEqual(["ChoiceSelectorScreen:true"]));
  });

  it("offline: No internet, nothing sent, the code stays", async () => {
    const { user } = await open();
    world.setOnline(false);
    await verify(user, "1234");
    await waitFor(() => expect(world.toasts()).toEqual(["No internet"]));
    expect(world.callsTo("users/verify-otp")).toHaveLength(0);
    expect(codeField()).toHaveValue("1234");
  });

  it("while the code is out, Verify Now is a spinner", async () => {
    // The reply is held back so that the busy state lasts long enough to be looked at.
    const held = deferred();
    world.answer("users/verify-otp", () => held.promise);
    const { user } = await open();
    await verify(user, "1234");
    expect(screen.queryByRole("button", { name: "Verify Now" })).toBeNull();
    // Even a refusal has to end the busy state, or the person could not try again.
    held.resolve({ status: "0", message: "Expired" });
    expect(await screen.findByRole("button", { name: "Verify Now" })).toBeInTheDocument();
    expect(world.callsTo("users/verify-otp")).toHaveLength(1);
  });
});

describe("after a verified code", () => {
  it("stores the token and the user, then shows the role choice alone on the stack", async () => {
    const { user, container } = await open();
    await verify(user, world.standin.otp);
    await waitFor(() => expect(visibleScreens(container)).toEqual(["ChoiceSelectorScreen:true"]));
    // The verification page must be gone and not just covered, so that going back cannot return to
    // a used code.
    expect(container.querySelectorAll(".zelvi-page")).toHaveLength(1);
    expect(await Utility.getPref("USER_TOKEN")).toMatch(/.+/);
    expect((await Utility.getUser())?.mobileNumber).toBe(creator);
  });

  it("an account that has seen the role choice here goes to the Rider's map, over this screen", async () => {
    // The role choice is remembered per user id, so the mark has to carry the id that the server's
    // reply will bring, and be set before the code is verified.
    const id = world.standin.world.userByPhone(creator)!.id;
    await Utility.setWhatYouNeed(id);
    const { user, container } = await open();
    await verify(user, world.standin.otp);
    await waitFor(() => expect(visibleScreens(container)).toEqual(["DriverIntialMapScreen:45.4642,9.19"]));
    // The map is pushed, not swapped in: this screen stays underneath, hidden.
    expect(container.querySelectorAll(".zelvi-page")).toHaveLength(2);
    // Push follows the new session although "My requests" never opens on this road.
    expect(world.push.sessions).toBe(1);
  });

  it("with the location refused it stays here, signed in, with the location toast", async () => {
    setPermissions(memoryPermissions({ location: "denied" }));
    const id = world.standin.world.userByPhone(creator)!.id;
    await Utility.setWhatYouNeed(id);
    const { user, container } = await open();
    await verify(user, world.standin.otp);
    await waitFor(() => expect(world.toasts()).toContain("location Permission is required"));
    expect(visibleScreens(container)).toEqual(["VerificationScreen"]);
    // Token and user are stored before the position is asked for, so a refusal stops the
    // navigation but does not undo the sign-in.
    expect(await Utility.getPref("USER_TOKEN")).toMatch(/.+/);
    expect(await screen.findByRole("button", { name: "Verify Now" })).toBeInTheDocument();
  });

  // All four replies carry status "1": success alone is not enough without a user and a non-empty
  // token that can be read.
  it.each([
    ["a user without a token", { status: "1", message: "Welcome", data: { id: 5, name: "Ada" } }],
    ["a token without a user", { status: "1", message: "Welcome", token: "tok" }],
    ["an empty token", { status: "1", message: "Welcome", token: "", data: { id: 5 } }],
    ["an unreadable reply", { status: "1", token: 12, data: { id: 5 } }],
  ])("%s signs nobody in", async (_case, reply) => {
    world.answer("users/verify-otp", () => reply);
    const { user, container } = await open();
    await verify(user, "1234");
    // Comparing the whole list also proves that the "Welcome" of the reply was not shown.
    await waitFor(() => expect(world.toasts()).toEqual(["Something Went Wrong"]));
    expect(await Utility.getPref("USER_TOKEN")).toBeUndefined();
    expect(await Utility.getUser()).toBeUndefined();
    expect(visibleScreens(container)).toEqual(["VerificationScreen"]);
  });
});

describe("a screen that has closed", () => {
  it("a verified code that comes back after the screen has gone signs nobody in and shows nothing", async () => {
    const held = deferred();
    world.answer("users/verify-otp", () => held.promise);
    const { user, unmount } = await open();
    await verify(user, "1234");
    // The request must have left before the screen closes, otherwise the test would not cover a
    // reply that arrives too late.
    await waitFor(() => expect(world.callsTo("users/verify-otp")).toHaveLength(1));
    unmount();
    held.resolve({ status: "1", message: "Welcome", token: "tok", data: { id: 5, mobile_number: creator } });
    // Gives the late reply time to be handled; checked at once, the expectations below would hold
    // whatever the screen did with it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(world.toasts()).toEqual([]);
    expect(await Utility.getPref("USER_TOKEN")).toBeUndefined();
    expect(await Utility.getUser()).toBeUndefined();
  });
});

describe("the countdown and Resend", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const countdown = () => screen.getByTestId("countdown").textContent;
  const pass = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it("counts down without leading zeros and offers Resend only at zero", async () => {
    // The interval starts when the screen mounts, so the fake clock comes first. With
    // shouldAdvanceTime it also moves along with real time, which keeps the awaited requests and
    // waitFor going.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open();
    expect(countdown()).toBe("0:30 second left");
    await pass(21_000);
    // 21 ticks take 30 down to 9, shown without padding as "0:9".
    expect(countdown()).toBe("0:9 second left");
    expect(screen.queryByRole("button", { name: "Resend" })).toBeNull();
    await pass(9_000);
    // The ninth tick finds 1 left, stops the interval and sets zero, and that brings up Resend.
    expect(countdown()).toBe("0:0 second left");
    expect(screen.getByRole("button", { name: "Resend" })).toBeInTheDocument();
  });

  it("Resend asks for a new code for the same number, clears the field and starts again at 30", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { user } = await open();
    // Something has to stand in the field for its clearing to be visible later.
    await user.type(codeField(), "99");
    await pass(30_000);
    await user.click(screen.getByRole("button", { name: "Resend" }));
    await waitFor(() => expect(world.callsTo("users/login")).toHaveLength(1));
    expect(world.callsTo("users/login")[0].body).toEqual({ mobile_number: creator, firebase_id: "" });
    await waitFor(() => expect(countdown()).toBe("0:30 second left"));
    expect(codeField()).toHaveValue("");
    expect(world.toasts()).toEqual(["We sent you a code by SMS"]);
    // The new code works.
    await verify(user, world.standin.otp);
    // The toast about the new code is still in the list, hence toContain and not an exact match.
    await waitFor(() => expect(world.toasts()).toContain("Welcome, Giulia Rossi"));
  });

  it("a refused Resend keeps the count at zero and the typed code", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    world.answer("users/login", () => ({ status: "0", message: "Too many codes" }));
    const { user } = await open();
    await user.type(codeField(), "12");
    await pass(30_000);
    await user.click(screen.getByRole("button", { name: "Resend" }));
    await waitFor(() => expect(world.toasts()).toEqual(["Too many codes"]));
    // Field and countdown are reset only after a successful reply, so Resend stays on offer and
    // can be tapped again.
    expect(countdown()).toBe("0:0 second left");
    expect(codeField()).toHaveValue("12");
  });

  it("offline, Resend sends nothing", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { user } = await open();
    await pass(30_000);
    world.setOnline(false);
    await user.click(screen.getByRole("button", { name: "Resend" }));
    await waitFor(() => expect(world.toasts()).toEqual(["No internet"]));
    expect(world.callsTo("users/login")).toHaveLength(0);
  });
});
