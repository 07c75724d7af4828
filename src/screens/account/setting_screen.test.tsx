/*
 * Drives the menu against a simulated server to fix the account line, the texts in two languages
 * and, above all, how logout and account deletion end. Those tests sign in, open the menu, answer
 * the row's dialog, then look at the requests sent, what the device still stores and which pages
 * remain. Deferred promises hold a request or the emptying of the picture cache open, so that the
 * state in between can be checked. Some tests replace the module-wide social sign-in and picture
 * cache, and a hook after each test clears the replacements.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import { UserModel } from "../../models/user_model";
import { browserPictureCache, setPictureCache } from "../../platform/picture_cache";
import { memorySocialSignIn, setSocialSignIn } from "../../platform/social_sign_in";
import { Utility } from "../../utilities/utility";
import { renderWithApp } from "../../widgets/test_utils";
import { screenWorld, settle } from "../testing/screen_world";
import { deferred } from "../../../standin/testing";
import { accountKind, SettingScreen } from "./setting_screen";

// Vitest hoists this above the imports, so the sign-in module is already replaced when the menu
// loads. The data-screen value is what visibleScreens looks for.
vi.mock("./sign_in_screen", () => ({ SignInScreen: () => <div data-screen="SignInScreen" /> }));

const world = screenWorld();
/**
 * The deletion that succeeds signs in with this number; the one the server refuses uses the
 * default user.
 */
const businessMobile = "+393335556666";

/**
 * Names the screens in document order, skipping pages marked aria-hidden. Tests that need the
 * sign-in screen to be alone also count .zelvi-page, since a hidden page left beneath would not
 * appear in this list.
 */
const visibleScreens = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>(".zelvi-page:not([aria-hidden]) [data-screen]")].map((el) => el.dataset.screen);

afterEach(() => {
  setSocialSignIn(null);
  setPictureCache(null);
  vi.unstubAllGlobals();
});

async function openMenu() {
  const view = renderWithApp(<SettingScreen />);
  await screen.findByRole("button", { name: "Logout" });
  // The rows show without a user, so the button alone does not prove that the stored user has been
  // read. Deletion takes the account's id from that reading.
  await settle();
  return view;
}

async function answerDialog(user: ReturnType<typeof renderWithApp>["user"], row: string, answer: "Yes" | "No") {
  await user.click(screen.getByRole("button", { name: row }));
  const dialog = await screen.findByTestId("alert-dialog-box");
  // Sought inside the dialog, because the menu's own buttons are still in the document.
  await user.click(within(dialog).getByRole("button", { name: answer }));
}

describe("the header and the footer", () => {
  // Only the value 0 gives "basic". A missing flag falls on the business side, hence the third
  // row.
  it.each([
    [1, "business"],
    [0, "basic"],
    [undefined, "business"],
  ] as const)("is_business_account %s reads as a %s account", (flag, kind) => {
    expect(accountKind(UserModel.fromJson(flag === undefined ? { id: 1 } : { id: 1, is_business_account: flag }))).toBe(kind);
  });

  // This user has no co2_point, so the "0" fallback is used. The raw textContent is compared
  // because toHaveTextContent would collapse runs of blanks.
  it("shows the stored user, the account line and the impact, with 0 when the score is absent", async () => {
    await Utility.setUser(UserModel.fromJson({ id: 5, name: "Ada", is_business_account: 0 }));
    await openMenu();
    await screen.findByText("Ada");
    expect(screen.getByTestId("account-kind")).toHaveTextContent("Basic Account");
    expect(screen.getByTestId("impact").textContent).toBe(
      "You have achieved an environmental impact of 0 CO₂ , the more you ride the greater the impact you will achieve and the greater the rewards for you",
    );
  });

  it("speaks Italian, rows and footer alike", async () => {
    await Utility.setUser(UserModel.fromJson({ id: 5, name: "Ada", co2_point: "12" }));
    renderWithApp(<SettingScreen />, { locale: "it" });
    for (const row of ["Creatore/Rider/Validatore", "Storico", "Tratte/Percorsi", "Notifiche", "Centro Assistenza", "Domande & Risposte", "Lingua", "Termini & Condizioni", "Privacy Policy", "Cancella Account", "Esci"]) {
      expect(await screen.findByRole("button", { name: row })).toBeInTheDocument();
    }
    // The rows are there before the stored user is, and the 12 comes from that user, so this text
    // is waited for.
    await waitFor(() => expect(screen.getByTestId("impact").textContent).toContain("Hai raggiunto un impatto ambientale di12 CO₂ , maggiore sarà"));
    expect(screen.getByTestId("account-kind")).toHaveTextContent("Account BUSINESS");
  });
});

describe("logout", () => {
  it("answered No sends nothing", async () => {
    await world.signIn();
    const { user } = await openMenu();
    await answerDialog(user, "Logout", "No");
    // Time for a wrongly sent request to show up before its absence is checked.
    await settle();
    expect(world.callsTo("users/logout")).toHaveLength(0);
    expect(screen.queryByTestId("alert-dialog-box")).toBeNull();
  });

  it("signs the device out (token, user, pictures, Google) and leaves only the sign-in screen", async () => {
    const cacheDelete = vi.fn(async () => true);
    setPictureCache(browserPictureCache({ delete: cacheDelete } as unknown as CacheStorage));
    const social = memorySocialSignIn({ google: { kind: "signedIn", accessToken: "g" } });
    // Gives the sign-out a session to end. Logout names both Google and Facebook, and the list
    // checked below holds just Google, the one signed in here.
    await social.signIn("google");
    setSocialSignIn(social);
    await world.signIn();
    const { user, container } = await openMenu();
    await answerDialog(user, "Logout", "Yes");
    await waitFor(() => expect(visibleScreens(container)).toEqual(["SignInScreen"]));
    expect(container.querySelectorAll(".zelvi-page")).toHaveLength(1);
    expect(await Utility.getPref("USER_TOKEN")).toBeUndefined();
    expect(await Utility.getUser()).toBeUndefined();
    expect(cacheDelete).toHaveBeenCalledWith("network-images");
    expect(social.signedOut).toEqual(["google"]);
    // The session's pushes stop with it.
    expect(world.push.sessionEnds).toBe(1);
    expect(world.toasts()).toContain("You are signed out");
  });

  it("opens the sign-in screen only once the device no longer holds the account", async () => {
    // Signing the device out includes emptying the picture cache, and this promise holds it at
    // that point. The request has gone out by then, yet the menu must stay the visible screen
    // until the cache has answered.
    const emptied = deferred<boolean>();
    setPictureCache(browserPictureCache({ delete: () => emptied.promise } as unknown as CacheStorage));
    await world.signIn();
    const { user, container } = await openMenu();
    await answerDialog(user, "Logout", "Yes");
    await waitFor(() => expect(world.callsTo("users/logout")).toHaveLength(1));
    await settle();
    expect(visibleScreens(container)).toEqual(["SettingScreen"]);
    emptied.resolve(true);
    await waitFor(() => expect(visibleScreens(container)).toEqual(["SignInScreen"]));
  });

  // Logout gives up only when the outcome is undefined or offline. A refusal is neither, so the
  // device is signed out all the same.
  it("a refused logout (an expired token) still signs the device out", async () => {
    world.answer("users/logout", () => ({ status: "0", message: "Unauthenticated." }));
    await world.signIn();
    const { user, container } = await openMenu();
    await answerDialog(user, "Logout", "Yes");
    await waitFor(() => expect(visibleScreens(container)).toEqual(["SignInScreen"]));
    expect(await Utility.getPref("USER_TOKEN")).toBeUndefined();
    expect(world.toasts()).toContain("Unauthenticated.");
  });

  it("offline: the toast, nothing sent, nothing cleared, the menu usable", async () => {
    await world.signIn();
    const { user, container } = await openMenu();
    // Cut after signing in and opening the menu, so that the logout alone meets the lost
    // connection. It then releases its flag and returns before signOutDevice, which is why the
    // token survives and the progress sign goes.
    world.setOnline(false);
    await answerDialog(user, "Logout", "Yes");
    await waitFor(() => expect(world.toasts()).toContain("No internet"));
    expect(world.callsTo("users/logout")).toHaveLength(0);
    expect(await Utility.getPref("USER_TOKEN")).toBeDefined();
    expect(visibleScreens(container)).toEqual(["SettingScreen"]);
    expect(screen.queryByTestId("logout-progress")).toBeNull();
  });

  it("a second logout while one runs sends nothing more", async () => {
    const reply = deferred();
    world.answer("users/logout", () => reply.promise);
    await world.signIn();
    const { user } = await openMenu();
    await answerDialog(user, "Logout", "Yes");
    await screen.findByTestId("logout-progress");
    // The row can be tapped again because Yes closes the logout dialog before the request starts.
    // The second run finds the busy flag taken and returns.
    await answerDialog(user, "Logout", "Yes");
    await settle();
    expect(world.callsTo("users/logout")).toHaveLength(1);
    // Lets the held request be answered instead of leaving it pending.
    reply.resolve({ status: "1", message: "Bye" });
  });
});

describe("account deletion", () => {
  it("refused while a shipment is under way: the server's message, the dialog stays, nothing cleared", async () => {
    await world.signIn();
    const { user } = await openMenu();
    await answerDialog(user, "Delete Account", "Yes");
    await waitFor(() => expect(world.toasts().join()).toContain("under way"));
    // Unlike in logout, Yes leaves this dialog open while the request runs. A refusal ends
    // deleteAccount before it clears anything on the device.
    expect(screen.getByTestId("alert-dialog-box")).toBeInTheDocument();
    expect(await Utility.getPref("USER_TOKEN")).toBeDefined();
  });

  it("a second Yes while the request runs sends nothing more", async () => {
    const reply = deferred();
    world.answer("users/delete", () => reply.promise);
    await world.signIn();
    const { user } = await openMenu();
    await answerDialog(user, "Delete Account", "Yes");
    // The dialog is still open from the first Yes, so its button is pressed directly; answerDialog
    // would tap the menu row first.
    await user.click(within(screen.getByTestId("alert-dialog-box")).getByRole("button", { name: "Yes" }));
    await settle();
    expect(world.callsTo("users/delete")).toHaveLength(1);
    reply.resolve({ status: "0", message: "Not now" });
  });

  it("done: the account leaves the role-choice list and the device, and the sign-in screen is alone", async () => {
    const signedIn = await world.signIn(businessMobile);
    await Utility.setWhatYouNeed(signedIn.id ?? -1);
    // The second id, 99, shows that deletion takes out the deleted account's entry and not the
    // whole list.
    await Utility.setWhatYouNeed(99);
    const { user, container } = await openMenu();
    await answerDialog(user, "Delete Account", "Yes");
    await waitFor(() => expect(visibleScreens(container)).toEqual(["SignInScreen"]));
    expect(container.querySelectorAll(".zelvi-page")).toHaveLength(1);
    // deleteAccount does not pop its dialog itself; it goes when pushAndRemoveUntil clears what
    // lies beneath the sign-in screen.
    expect(screen.queryByTestId("alert-dialog-box")).toBeNull();
    expect(await Utility.getWhatYouNeed(signedIn.id ?? -1)).toBe(false);
    expect(await Utility.getWhatYouNeed(99)).toBe(true);
    expect(await Utility.getPref("USER_TOKEN")).toBeUndefined();
    expect(await Utility.getUser()).toBeUndefined();
    expect(world.push.sessionEnds).toBe(1);
  });
});

describe("the rows", () => {
  it("without a stored user the review link does nothing", async () => {
    const { user, container } = await openMenu();
    // The tap reads the stored user first. With no id there is nothing to open, so the menu stays
    // the single page.
    await user.click(screen.getByRole("button", { name: "Review" }));
    await settle();
    expect(container.querySelectorAll(".zelvi-page")).toHaveLength(1);
  });
});
