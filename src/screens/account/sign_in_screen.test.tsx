/*
 * Drives the sign-in screen through the rendered app and checks three things: what reaches the
 * server, which toasts appear and which page ends up on top. Tests share one world object, through
 * which they replace replies, switch the connection off and read the recorded calls. Most start
 * with a helper that waits for the calling codes, since until those are in Continue cannot send a
 * number. Social sign-in is tested twice: through a chooser dialog, and with an in-memory provider
 * that answers without one.
 */
import { describe, expect, it, vi } from "vitest";
import { screen, waitFor } from "@testing-library/react";
import { memorySocialSignIn, setSocialSignIn } from "../../platform/social_sign_in";
import { Utility } from "../../utilities/utility";
import { renderWithApp } from "../../widgets/test_utils";
import { SignInScreen } from "./sign_in_screen";
import { deferred } from "../../../standin/testing";
import { screenWorld } from "../testing/screen_world";

// Arriving at this page is all the tests need, so a bare marker stands in for it. Vitest hoists
// the mock above the imports, so it also applies when the page is loaded lazily.
vi.mock("../requests/myrequests_screen", () => ({ MyrequestsScreen: () => <div data-screen="MyrequestsScreen" /> }));

const world = screenWorld();

/**
 * Waits for the selector because it is drawn only once the codes are loaded. Tests in which that
 * load fails render the screen directly, as this wait would time out there.
 */
async function open(locale: "en" | "it" = "en") {
  const view = renderWithApp(<SignInScreen />, { locale });
  await screen.findByRole("combobox", { name: locale === "en" ? "Country code" : "Prefisso internazionale" });
  return view;
}

const phoneField = () => screen.getByRole("textbox", { name: "Enter Phone Number" });
/**
 * A page covered by another can stay in the DOM, inside a page element marked aria-hidden, so
 * those are dropped. An element with no such ancestor counts as shown, because undefined differs
 * from "true".
 */
const shown = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>("[data-screen]")].filter((el) => el.closest(".zelvi-page")?.getAttribute("aria-hidden") !== "true").map((el) => el.dataset.screen);

describe("calling codes", () => {
  it("selects the first entry with code 39 once the codes are in", async () => {
    await open();
    expect(screen.getByRole("combobox", { name: "Country code" })).toHaveTextContent("+ 39");
  });

  it("without codes (offline at start) Continue asks for them again and sends no number", async () => {
    world.setOnline(false);
    const { user } = renderWithApp(<SignInScreen />);
    // Waiting for the toast lets the first, failed load finish before the connection returns;
    // otherwise the tap below could meet a screen that is still busy.
    await waitFor(() => expect(world.toasts()).toEqual(["No internet"]));
    expect(screen.queryByRole("combobox")).toBeNull();
    world.setOnline(true);
    await user.type(phoneField(), "3331112222");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await screen.findByRole("combobox", { name: "Country code" });
    // The offline attempt never reached the server, so the single call is the one made by
    // Continue. No login follows it: once the codes arrive, the person has to press Continue
    // again.
    expect(world.calls.map((c) => c.path)).toEqual(["phone-codes"]);
  });

  it("a refused load toasts the server's message and leaves the selector hidden", async () => {
    world.answer("phone-codes", () => ({ status: "0", message: "No codes today" }));
    renderWithApp(<SignInScreen />);
    await waitFor(() => expect(world.toasts()).toEqual(["No codes today"]));
    expect(screen.queryByRole("combobox")).toBeNull();
    expect(screen.getByRole("button", { name: "Continue" })).toBeInTheDocument();
  });
});

describe("phone sign-in", () => {
  // Nine is the longest length still refused. The second case types 15 characters that trim to 9,
  // which shows that the length is measured after trimming.
  it.each([
    ["9 digits", "333111222"],
    ["9 digits inside spaces", "   333111222   "],
    ["nothing", ""],
  ])("refuses %s with a toast and sends nothing", async (_case, typed) => {
    const { user } = await open();
    if (typed !== "") await user.type(phoneField(), typed);
    await user.click(screen.getByRole("button", { name: "Continue" }));
    // Needs no waiting, because the length check toasts within the tap itself, before anything
    // asynchronous starts.
    expect(world.toasts()).toEqual(["Enter Phone Number"]);
    expect(world.callsTo("users/login")).toHaveLength(0);
  });

  // Ten digits is the shortest number accepted, so these cases sit just past the limit tested
  // above.
  it.each([
    ["as typed", "3331112222"],
    ["with spaces around it", "  3331112222 "],
  ])("a registered number %s goes out trimmed and opens the code screen for that number", async (_case, typed) => {
    const { user, container } = await open();
    await user.type(phoneField(), typed);
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(shown(container)).toEqual(["VerificationScreen"]));
    // The selected code 39 and the trimmed digits are joined without a gap: "+", "39" and
    // "3331112222".
    expect(world.callsTo("users/login")[0].body).toEqual({ mobile_number: "+393331112222", firebase_id: "" });
    expect(world.toasts()).toEqual(["We sent you a code by SMS"]);
    // The code screen verifies the very number that was sent.
    await user.type(screen.getByRole("textbox", { name: "Verification code" }), world.standin.otp);
    await user.click(screen.getByRole("button", { name: "Verify Now" }));
    await waitFor(() => expect(world.callsTo("users/verify-otp")).toHaveLength(1));
    expect(world.callsTo("users/verify-otp")[0].body?.mobile_number).toBe("+393331112222");
  });

  it("an unregistered number opens the registration with the digits only and the chosen country", async () => {
    const { user, container } = await open();
    await user.click(screen.getByRole("combobox", { name: "Country code" }));
    await user.click(screen.getByRole("option", { name: "+ 41" }));
    // Only the outer space is trimmed. The inner one stays and counts towards the length, so
    // "791234567 8" has 11 characters and passes.
    await user.type(phoneField(), " 791234567 8");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(shown(container)).toEqual(["SignUpScreen:phone"]));
    expect(world.callsTo("users/login")[0].body?.mobile_number).toBe("+41791234567 8");
    // The registration gets the number without its calling code, since the country is handed over
    // separately and shown in its own selector.
    expect(screen.getByRole("textbox", { name: "Phone Number" })).toHaveValue("791234567 8");
    expect(await screen.findByRole("combobox", { name: "Country code" })).toHaveTextContent("+41");
    expect(world.toasts()).toEqual(["This number is not registered yet: sign up to continue"]);
  });

  it("any other status stays here with the server's message and a working Continue", async () => {
    // A refusal with a status other than "2" matches neither navigation branch, so only the
    // message appears.
    world.answer("users/login", () => ({ status: "0", message: "Try later" }));
    const { user, container } = await open();
    await user.type(phoneField(), "3331112222");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(world.toasts()).toEqual(["Try later"]));
    expect(shown(container)).toEqual(["SignInScreen"]);
    expect(screen.getByRole("button", { name: "Continue" })).toBeInTheDocument();
  });

  it("an unreadable reply is a failure with a fixed text", async () => {
    // The status is the number 1 instead of the string "1", which makes the reply unreadable. Its
    // own message "ok" must then not be shown.
    world.answer("users/login", () => ({ status: 1, message: "ok" }));
    const { user } = await open();
    await user.type(phoneField(), "3331112222");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(world.toasts()).toEqual(["Something Went Wrong"]));
  });

  it("offline: No internet, nothing sent", async () => {
    const { user } = await open();
    // The connection drops only after the codes are in. Dropped earlier, Continue would ask for
    // the codes again and the login path would not be tested.
    world.setOnline(false);
    await user.type(phoneField(), "3331112222");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(world.toasts()).toEqual(["No internet"]));
    expect(world.callsTo("users/login")).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Continue" })).toBeInTheDocument();
  });

  it("while the number is out, Continue is a spinner and the social buttons send nothing", async () => {
    // Holding the reply back keeps the screen busy for as long as the checks below need.
    const held = deferred();
    world.answer("users/login", () => held.promise);
    const social = memorySocialSignIn({ google: { kind: "signedIn", accessToken: "t" } });
    setSocialSignIn(social);
    const { user } = await open();
    await user.type(phoneField(), "3331112222");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(world.callsTo("users/login")).toHaveLength(1));
    // A string name has to match in full, so "Continue with Google" does not count as "Continue"
    // here.
    expect(screen.queryByRole("button", { name: "Continue" })).toBeNull();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Continue with Google" }));
    await user.click(screen.getByRole("button", { name: "Continue with Facebook" }));
    // The social buttons stay on the page while the number is out, but the busy flag turns their
    // taps away before the provider is asked.
    expect(social.calls).toEqual([]);
    // A refusal keeps the sign-in screen on top, so the return of Continue can be seen.
    held.resolve({ status: "0", message: "No" });
    expect(await screen.findByRole("button", { name: "Continue" })).toBeInTheDocument();
    expect(world.callsTo("users/login")).toHaveLength(1);
  });

  it("speaks Italian", async () => {
    const { user } = await open("it");
    expect(screen.getByText("Benvenuto in Zelvi!")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Continua" }));
    expect(world.toasts()).toEqual(["Inserisci numero cellulare"]);
    expect(screen.getByRole("button", { name: "Continua con Google" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Apple/ })).toBeNull();
  });
});

describe("social sign-in through the stand-in provider", () => {
  // Picks the account by the text of its button in the dialog. If none matches, the click gets
  // undefined and the test fails there.
  async function chooseAccount(user: ReturnType<typeof renderWithApp>["user"], button: string, account: RegExp) {
    await user.click(screen.getByRole("button", { name: button }));
    const chooser = await screen.findByRole("dialog");
    await user.click(Array.from(chooser.querySelectorAll("button")).find((b) => account.test(b.textContent ?? ""))!);
  }

  it.each([
    ["Google", "Continue with Google", /giulia\.rossi/, "google"],
    ["Facebook", "Continue with Facebook", /marco\.bianchi/, "facebook"],
  ])("%s: an account with a phone number is stored and opens My requests in place of everything", async (_p, button, account, provider) => {
    const { user, container } = await open();
    await chooseAccount(user, button, account);
    await waitFor(() => expect(shown(container)).toEqual(["MyrequestsScreen"]));
    // Counts covered pages too, which the helper for visible screens leaves out: the sign-in page
    // must be gone, not just hidden under the new one.
    expect(container.querySelectorAll("[data-screen]")).toHaveLength(1);
    const [call] = world.callsTo("users/social-login");
    // Sorting makes the comparison independent of field order, while an extra or missing field
    // still fails.
    expect(Object.keys(call.body ?? {}).sort()).toEqual(["access_token", "firebase_id", "provider"]);
    expect(call.body?.provider).toBe(provider);
    expect(await Utility.getPref("USER_TOKEN")).toMatch(/.+/);
    expect((await Utility.getUser())?.email).toMatch(account);
  });

  it("an account without a phone number completes it first, with nothing stored", async () => {
    const { user, container } = await open();
    await chooseAccount(user, "Continue with Google", /chiara\.romano/);
    // The suffix tells this form of the registration from the "phone" one that an unknown number
    // opens.
    await waitFor(() => expect(shown(container)).toEqual(["SignUpScreen:social"]));
    expect(screen.getByRole("textbox", { name: "Full Name" })).toHaveValue("Chiara Romano");
    expect(screen.getByRole("textbox", { name: "Email Address" })).toHaveValue("chiara.romano@example.it");
    expect(screen.getByRole("textbox", { name: "Phone Number" })).toHaveValue("");
    // The token travels to the registration as a property. Storing it already here would leave a
    // session for an account that still lacks its number.
    expect(await Utility.getPref("USER_TOKEN")).toBeUndefined();
    expect(await Utility.getUser()).toBeUndefined();
  });

  it("closing the provider's chooser sends nothing and frees the buttons", async () => {
    const { user } = await open();
    await user.click(screen.getByRole("button", { name: "Continue with Google" }));
    await user.click(await screen.findByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(world.callsTo("users/social-login")).toHaveLength(0);
    expect(world.toasts()).toEqual([]);
    // A second attempt proves that cancelling released the busy flag; had it stayed taken, this
    // tap would do nothing.
    await chooseAccount(user, "Continue with Google", /giulia\.rossi/);
    await waitFor(() => expect(world.callsTo("users/social-login")).toHaveLength(1));
  });
});

describe("social sign-in replies", () => {
  // Answers at once with a fixed token, so no chooser has to be handled and the request body can
  // be compared exactly.
  const google = () => setSocialSignIn(memorySocialSignIn({ google: { kind: "signedIn", accessToken: "access-1" } }));

  // The first case is refused by the server and shows its message. The other two report success
  // but lack the token or the user, so the fixed text must appear and "Welcome" must not.
  it.each([
    ["a refusal", { status: "0", message: "Not verified" }, "Not verified"],
    ["a success without a token", { status: "1", message: "Welcome", data: { id: 1, mobile_number: "+39333" } }, "Something Went Wrong"],
    ["a success without a user", { status: "1", message: "Welcome", token: "tok" }, "Something Went Wrong"],
  ])("%s stores nothing and stays here", async (_case, reply, toast) => {
    google();
    world.answer("users/social-login", () => reply);
    const { user, container } = await open();
    await user.click(screen.getByRole("button", { name: "Continue with Google" }));
    await waitFor(() => expect(world.toasts()).toEqual([toast]));
    expect(shown(container)).toEqual(["SignInScreen"]);
    expect(await Utility.getPref("USER_TOKEN")).toBeUndefined();
    expect(world.callsTo("users/social-login")[0].body).toEqual({ access_token: "access-1", provider: "google", firebase_id: "" });
  });

  it("a failing provider ends the busy state silently", async () => {
    // An Error in place of a result makes the provider's sign-in fail, which is a different path
    // from a cancelled one.
    setSocialSignIn(memorySocialSignIn({ facebook: new Error("popup blocked") }));
    const { user } = await open();
    await user.click(screen.getByRole("button", { name: "Continue with Facebook" }));
    // Continue is replaced by the spinner while busy, so finding it again shows that the flag was
    // released after the failure.
    expect(await screen.findByRole("button", { name: "Continue" })).toBeInTheDocument();
    expect(world.toasts()).toEqual([]);
    expect(world.callsTo("users/social-login")).toHaveLength(0);
  });

  it("offline after the provider: No internet, nothing sent", async () => {
    google();
    const { user } = await open();
    // The in-memory provider still answers without a connection, so the flow gets as far as the
    // server call and stops there.
    world.setOnline(false);
    await user.click(screen.getByRole("button", { name: "Continue with Google" }));
    await waitFor(() => expect(world.toasts()).toEqual(["No internet"]));
    expect(world.callsTo("users/social-login")).toHaveLength(0);
  });
});
