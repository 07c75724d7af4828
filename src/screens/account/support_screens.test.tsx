/*
 * Exercises the help, FAQ, policy, terms, notification and language screens in a shared world that
 * a test can sign in to, take offline or give replies of its own, set before rendering when the
 * first load must meet them. The paged lists are not really scrolled: a helper reports the last
 * row as visible, and the recorded queries show which pages were requested. Phone and mail links
 * end in an in-memory opener, whose list the help tests read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import { mockIsIntersecting } from "react-intersection-observer/test-utils";
import { preferences } from "../../platform/preferences";
import { memoryUrlOpener, setUrlOpener } from "../../platform/url_opener";
import { Utility } from "../../utilities/utility";
import { renderWithApp } from "../../widgets/test_utils";
import { screenWorld, settle } from "../testing/screen_world";
import { mailtoLink, telLink } from "./contact_links";
import { FAQScreen } from "./faq_screen";
import { HelpScreen } from "./help_screen";
import { LanguageSreen } from "./language_sreen";
import { NotificationScreen } from "./notification_screen";
import { PolicyScreen } from "./policy_screen";
import { TermsCondiScreen } from "./terms_condi_screen";

// The detail screen is replaced by a marker that spells its props into data-screen, so a test can
// read which request was opened and whether canAccept was passed, without that screen's own
// content.
vi.mock("../rider/parcel_detail_screen", () => ({
  ParcelDetailScreen: (props: { requestId: number; canAccept?: boolean }) => <div data-screen={`ParcelDetailScreen:${props.requestId}:${props.canAccept}`} />,
}));

const world = screenWorld();
/**
 * Pages marked aria-hidden are left out, so a page covered by another does not count as visible.
 */
const visibleScreens = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>(".zelvi-page:not([aria-hidden]) [data-screen]")].map((el) => el.dataset.screen);

/** The last row comes into view (scrolling to the end) or leaves it. */
async function lastRowInView(inView = true) {
  const last = screen.getAllByTestId("last-row").at(-1)!;
  // The observer is told directly, within act, so the state changes it sets off are applied before
  // the test goes on.
  await act(async () => mockIsIntersecting(last, inView));
}

describe("help", () => {
  let opener: ReturnType<typeof memoryUrlOpener>;
  beforeEach(() => {
    opener = memoryUrlOpener();
    setUrlOpener(opener);
  });
  afterEach(() => setUrlOpener(null));

  // Spaces, hyphens and slashes are expected to drop out before +39 goes in front: "02-1234/5678"
  // gives "tel:+390212345678". Text with letters or a semicolon, or a number that already has its
  // plus, gives no link at all rather than a repaired one.
  it.each([
    ["0212345678", "tel:+390212345678"],
    [" 02 1234 5678 ", "tel:+390212345678"],
    ["02-1234/5678", "tel:+390212345678"],
    ["", undefined],
    [undefined, undefined],
    ["12;ext=javascript:alert(1)", undefined],
    ["+39 02 1234", undefined],
  ])("the number %s calls %s", (phone, link) => expect(telLink(phone)).toBe(link));

  // An address followed by "?" yields no link, since what comes after it would be read as mail
  // headers, such as a further recipient.
  it.each([
    ["help@zelvi.example", "mailto:help@zelvi.example"],
    ["help@zelvi.example?cc=all@x.example", undefined],
    ["not an address", undefined],
    ["", undefined],
  ])("the address %s mails %s", (email, link) => expect(mailtoLink(email)).toBe(link));

  it("greets the user, calls and mails the server's contacts", async () => {
    await world.signIn();
    const { user } = renderWithApp(<HelpScreen />);
    // The name stands in a <bdi> of its own within the greeting.
    const name = await screen.findByText("Giulia Rossi", { selector: "bdi" });
    expect(name.parentElement?.textContent).toBe("Hey Giulia Rossi,");
    // Matched by shape, because the number comes from the server. The label has a space after +39,
    // the link checked below has none.
    const call = await screen.findByRole("button", { name: /^\+39 \d/ });
    await user.click(call);
    const mail = screen.getByRole("button", { name: /@/ });
    await user.click(mail);
    await waitFor(() => expect(opener.opened).toHaveLength(2));
    expect(opener.opened[0]).toMatch(/^tel:\+39\d+$/);
    expect(opener.opened[1]).toMatch(/^mailto:[^?]+@/);
  });

  it("without a phone entry the block reads +39 and a tap does nothing; no user greets with Hey ,", async () => {
    world.answer("settings", () => ({ status: "1", message: "", data: [{ id: 1, key: "support_email", value: "help@zelvi.example" }] }));
    const { user } = renderWithApp(<HelpScreen />);
    expect(await screen.findByText("Hey ,")).toBeInTheDocument();
    // The e-mail button proves that the settings have arrived, so the tap below meets a block
    // without a number and not one still loading.
    await screen.findByRole("button", { name: "help@zelvi.example" });
    await user.click(screen.getByRole("button", { name: "+39" }));
    await settle();
    expect(opener.opened).toEqual([]);
  });

  // One mounted form goes through three states in turn, so the order matters: the refusal of empty
  // text must leave no call, and the field must be empty again before the second message is typed.
  it("a message: empty is refused under the field, a sent one empties it, a refused one stays", async () => {
    await world.signIn();
    const { user } = renderWithApp(<HelpScreen />);
    const field = await screen.findByRole("textbox", { name: "Type here..." });
    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(await screen.findByText("Please enter description")).toBeInTheDocument();
    expect(world.callsTo("supports")).toHaveLength(0);
    await user.type(field, "The app is great");
    await user.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => expect(field).toHaveValue(""));
    expect(world.toasts()).toContain("Thank you: our support team will answer soon");
    world.answer("supports", () => ({ status: "0", message: "Closed" }));
    await user.type(field, "Again");
    await user.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => expect(world.toasts()).toContain("Something Went Wrong"));
    expect(field).toHaveValue("Again");
  });
});

describe("FAQ", () => {
  it("five a page; the next page when the last row shows; an answer opens as HTML", async () => {
    await world.signIn();
    const { user } = renderWithApp(<FAQScreen />);
    await waitFor(() => expect(screen.getAllByRole("button", { expanded: false }).length).toBe(5));
    expect(world.callsTo("faq")[0].query).toEqual({ page: "1", per_page: "5" });
    await lastRowInView();
    await waitFor(() => expect(world.callsTo("faq")).toHaveLength(2));
    expect(world.callsTo("faq")[1].query.page).toBe("2");
    const first = screen.getAllByRole("button", { expanded: false })[0];
    await user.click(first);
    const region = await screen.findByRole("region");
    // Markup shown as plain text would be escaped in innerHTML and fail the pattern, so a match
    // means real elements.
    await waitFor(() => expect(region.querySelector(".html-view")?.innerHTML).toMatch(/<(p|ul|strong|em)/));
  });

  it("an empty first page: No Data, and nothing more is asked for", async () => {
    world.answer("faq", () => ({ status: "1", message: "", data: [] }));
    await world.signIn();
    renderWithApp(<FAQScreen />);
    expect(await screen.findByText("No Data")).toBeInTheDocument();
    await settle();
    expect(world.callsTo("faq")).toHaveLength(1);
  });

  it("a refused page shows the message, or error", async () => {
    world.answer("faq", () => ({ status: "0" }));
    await world.signIn();
    renderWithApp(<FAQScreen />);
    await waitFor(() => expect(world.toasts()).toContain("error"));
  });
});

describe("policy and terms", () => {
  it.each([
    ["privacy policy", <PolicyScreen key="p" />, "PRIVACY", "Privacy Policy"],
    ["terms", <TermsCondiScreen key="t" />, "TERMS", "Terms & Conditions"],
  ])("the %s: the first entry as HTML", async (_case, page, type, title) => {
    renderWithApp(page);
    expect(await screen.findByRole("heading", { name: title })).toBeInTheDocument();
    await waitFor(() => expect(document.querySelector(".html-view")?.innerHTML ?? "").not.toBe(""));
    expect(world.callsTo("settings")[0].query).toEqual({ type });
  });

  // The first value is empty and the second is not, so No Data shows that the screen does not fall
  // through to the next entry.
  it("an empty entry: No Data; two entries: only the first", async () => {
    world.answer("settings", () => ({ status: "1", message: "", data: [{ id: 1, key: "k", value: "" }, { id: 2, key: "k", value: "<p>second</p>" }] }));
    renderWithApp(<PolicyScreen />);
    expect(await screen.findByText("No Data")).toBeInTheDocument();
    expect(document.querySelector(".html-view")).toBeNull();
  });

  // The policy shows the reply's message when there is one; without it the fallback differs by
  // screen, "error" for the terms and "Something Went Wrong" for the policy. A failure must not
  // pass for an empty entry, hence the check on No Data.
  it.each([
    ["a 401 on the policy", <PolicyScreen key="p" />, { status: "401", message: "Unauthenticated" }, "Unauthenticated"],
    ["a failure without message on the terms", <TermsCondiScreen key="t" />, { status: "0" }, "error"],
    ["a failure without message on the policy", <PolicyScreen key="p" />, { status: "0" }, "Something Went Wrong"],
  ])("%s: its toast, and no No Data", async (_case, page, reply, toast) => {
    world.answer("settings", () => reply);
    renderWithApp(page);
    await waitFor(() => expect(world.toasts()).toContain(toast));
    expect(screen.queryByText("No Data")).toBeNull();
  });
});

describe("notifications", () => {
  const note = (id: number, request?: unknown) => ({ id, titolo: "t", messaggio: `Message ${id}`, created_at: "2026-05-04 10:30:00", request });

  it("a tap shows the text; View Request opens the request's detail as an offer", async () => {
    world.answer("notification", () => ({ status: "1", message: "", data: [note(1, { id: 42 }), note(2)] }));
    await world.signIn();
    const { user, container } = renderWithApp(<NotificationScreen />);
    await user.click(await screen.findByText("Message 2"));
    let dialog = await screen.findByTestId("alert-dialog-box");
    expect(within(dialog).queryByRole("button", { name: "View Request" })).toBeNull();
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    await user.click(await screen.findByText("Message 1"));
    dialog = await screen.findByTestId("alert-dialog-box");
    await user.click(within(dialog).getByRole("button", { name: "View Request" }));
    // The trailing undefined means that canAccept was not passed. A single entry means the list
    // page is now hidden beneath.
    await waitFor(() => expect(visibleScreens(container)).toEqual(["ParcelDetailScreen:42:undefined"]));
  });

  it("an empty data page leaves the list open; a reply without data ends it", async () => {
    // Served in order, one per request. A fourth request would get note 9 with a valid status, so
    // the list could go on if the third reply had not ended it.
    const pages: unknown[] = [
      { status: "1", message: "", data: [note(1), note(2)] },
      { status: "1", message: "", data: [] },
      { status: "0", message: "gone" },
    ];
    world.answer("notification", () => pages.shift() ?? { status: "1", data: [note(9)] });
    await world.signIn();
    renderWithApp(<NotificationScreen />);
    await screen.findByText("Message 2");
    await lastRowInView();
    await waitFor(() => expect(world.callsTo("notification")).toHaveLength(2));
    // The row has to leave before it can enter again, since a repeated report of the same
    // visibility is no change.
    await lastRowInView(false);
    await lastRowInView();
    await waitFor(() => expect(world.callsTo("notification")).toHaveLength(3));
    // The empty second page still advances the number: the third request asks for page 3, not for
    // 2 again.
    expect(world.callsTo("notification").map((c) => c.query.page)).toEqual(["1", "2", "3"]);
    await lastRowInView(false);
    await lastRowInView();
    await settle();
    expect(world.callsTo("notification")).toHaveLength(3);
    expect(screen.getByText("Message 1")).toBeInTheDocument();
  });

  it("offline: the empty text, not a blank page", async () => {
    world.setOnline(false);
    renderWithApp(<NotificationScreen />);
    expect(await screen.findByText("No More Notifications")).toBeInTheDocument();
  });

  it("a first page without data: No More Notifications", async () => {
    world.answer("notification", () => ({ status: "0", message: "Unauthenticated" }));
    renderWithApp(<NotificationScreen />);
    expect(await screen.findByText("No More Notifications")).toBeInTheDocument();
    // The server's message stays out of the toasts: the empty text stands in for it.
    expect(world.toasts()).not.toContain("Unauthenticated");
  });
});

describe("language", () => {
  it("marks the language in force; choosing Italian switches at once, is stored, and the screen stays", async () => {
    const { user } = renderWithApp(<LanguageSreen />);
    expect(screen.getByRole("radio", { name: "English" })).toBeChecked();
    // English is already in force, so tapping it must store nothing: the key is still undefined
    // after the wait.
    await user.click(screen.getByText("English"));
    await settle();
    expect(await preferences().getString("LANGUAGE_KEY")).toBeUndefined();
    await user.click(screen.getByText("Italiano"));
    expect(await screen.findByRole("heading", { name: "Lingua" })).toBeInTheDocument();
    expect(screen.getByRole("radio", { name: "Italiano" })).toBeChecked();
    // Polled, because the new texts can appear before the choice is written.
    await waitFor(async () => expect(await Utility.getPref("LANGUAGE_KEY")).toBe("it"));
  });

  it("opened in Italian, Italiano is marked", () => {
    renderWithApp(<LanguageSreen />, { locale: "it" });
    expect(screen.getByRole("radio", { name: "Italiano" })).toBeChecked();
  });
});
