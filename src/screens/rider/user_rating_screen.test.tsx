/*
 * Tests the profile of one user as another user sees it, together with the pure functions behind
 * its counts, bars and query. The shared world is seeded with more reviews than one page of ten
 * holds, which leaves something for the paging test to ask for. The helpers open and chooseType
 * both wait for the spinner to go and then let pending work settle, so the tests read a finished
 * screen. Single answers of the server are overridden in the test that needs them.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import { mockIsIntersecting } from "react-intersection-observer/test-utils";
import { nextId } from "../../../standin/state";
import { renderWithApp } from "../../widgets/test_utils";
import { calPercentage, numberRoundOff } from "../../widgets/rating_request_widget";
import { screenWorld, settle } from "../testing/screen_world";
import { ratingQuery, UserRatingScreen } from "./user_rating_screen";

// The seeded Rider (id 2) has two RIDER reviews; twelve CREATOR ones are added, so that his
// CREATOR reviews fill a page and a bit.
const world = screenWorld({
  seed: ({ world: w }) => {
    const delivered = w.state.requests.find((r) => r.status === "DELIVERED")!;
    // The remainder keeps the stars between 1 and 5: i = 1 gives 2, i = 4 gives 5 and i = 5 gives
    // 1, then the round starts again.
    for (let i = 1; i <= 12; i++) {
      w.state.ratings.push({
        id: nextId(w.state, "rating"),
        provider_id: 1,
        user_id: 2,
        request_id: delivered.id,
        rating: (i % 5) + 1,
        review: `Review ${i}`,
        type: "CREATOR",
        created_at: "2024-03-02T10:20:00.000000Z",
      });
    }
  },
});
const riderId = 2;

// The chat opens lazily: loaded once here, a slow machine does not outrun the waits.
beforeAll(async () => {
  await import("../messaging/chat_detail_screen");
});

const reviews = () => screen.queryAllByTestId("review");
const ratingCalls = () => world.callsTo("rating").map((c) => c.query);

async function open(userId = riderId) {
  const me = await world.signIn();
  const view = renderWithApp(<UserRatingScreen userId={userId} />);
  // The same spinner stands for the profile call and for the first page of reviews, so this wait
  // covers both.
  await waitFor(() => expect(screen.queryByTestId("profile-loading")).toBeNull());
  await act(settle);
  return { ...view, me };
}

async function chooseType(user: ReturnType<typeof renderWithApp>["user"], type: string) {
  await user.click(screen.getByRole("combobox", { name: "Review type" }));
  await user.click(await screen.findByRole("option", { name: type }));
  // While the list loads for the new type, the spinner takes the place of the whole content, the
  // drop-down included; reviews read earlier could be missing or belong to the former type.
  await waitFor(() => expect(screen.queryByTestId("profile-loading")).toBeNull());
  await act(settle);
}

describe("numberRoundOff and calPercentage", () => {
  // Counts are cut and not rounded: 999.9 reads 999 and 1500 reads 1K. The billions are the last
  // step, so 1000000000000 has no text, and neither has a word or an absent count.
  it.each([
    ["999", "999"],
    ["999.9", "999"],
    ["1500", "1K"],
    ["2345678", "2M"],
    ["3000000000", "3B"],
    ["1000000000000", ""],
    ["many", ""],
    [undefined, ""],
  ])("%s reads %j", (count, text) => {
    expect(numberRoundOff(count)).toBe(text);
  });

  // The fraction is the count divided by the total, 5 / 10 = 0.5. A total of 0, an absent one or
  // one that is no number gives 0 instead of a division that has no usable result.
  it.each([
    ["10", "5", 0.5],
    ["0", "5", 0],
    ["10", "0", 0],
    [undefined, "3", 0],
    ["x", "3", 0],
  ])("%s ratings with %s of a kind fill %d", (total, count, fraction) => {
    expect(calPercentage(total, count)).toBe(fraction);
  });

  it("the query names the type except for All", () => {
    expect(ratingQuery(2, 1, 10, "All")).toEqual({ user_id: "2", page: "1", per_page: "10" });
    expect(ratingQuery(2, 3, 10, "VALIDATOR")).toEqual({ user_id: "2", page: "3", per_page: "10", type: "VALIDATOR" });
  });
});

describe("UserRatingScreen", () => {
  it("shows the user, his counts, his summaries and the first page of reviews", async () => {
    await open();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Marco Bianchi");
    expect(world.callsTo("users/detail")[0].query).toEqual({ user_id: "2" });
    expect(ratingCalls()[0]).toEqual({ user_id: "2", page: "1", per_page: "10" });
    expect(reviews()).toHaveLength(10);
    // The element called deliveries-count shows the racing field of the rating reply, not a count
    // of the reviews.
    expect(screen.getByTestId("deliveries-count")).toHaveTextContent("1");
    // The summaries stand in the order creator, rider, validator; the leading comma skips the
    // first.
    const [, rider] = screen.getAllByTestId("rating-summary");
    expect(within(rider).getByTestId("average")).toHaveTextContent("4.8");
    expect(within(within(rider).getByTestId("stars-5")).getByTestId("count")).toHaveTextContent("2");
    expect(screen.getByRole("button", { name: "Report" })).toBeInTheDocument();
    expect(screen.getByText("Chat")).toBeInTheDocument();
  });

  it.each([
    ["refused", { status: "0", message: "Try later" }, "Try later"],
    ["accepted without data", { status: "1", message: "Nothing to show now" }, "Nothing to show now"],
  ])("a %s page shows the server's message, keeps the reviews, and paging stays open past it", async (_kind, answer, message) => {
    await open();
    world.answer("rating", (call) => (call.query.page === "2" ? answer : undefined));
    // The last row is reported as visible by hand, which is what makes the list ask for its next
    // page.
    act(() => mockIsIntersecting(screen.getByTestId("last-row"), true));
    await act(settle);
    await waitFor(() => expect(world.toasts()).toContain(message));
    expect(reviews()).toHaveLength(10);
    expect(screen.queryByTestId("loading-more")).toBeNull();
    // The counter is not stepped back and the list has not ended: the next change asks for page 3.
    world.answer("rating", () => undefined);
    // The row already counts as visible, so it has to leave and come back before the list is
    // triggered again.
    act(() => mockIsIntersecting(screen.getByTestId("last-row"), false));
    act(() => mockIsIntersecting(screen.getByTestId("last-row"), true));
    await act(settle);
    expect(ratingCalls().map((q) => q.page)).toEqual(["1", "2", "3"]);
  });

  it("a type sends that type; one without reviews shows No Data", async () => {
    const { user } = await open();
    await chooseType(user, "VALIDATOR");
    expect(ratingCalls().at(-1)).toEqual({ user_id: "2", page: "1", per_page: "10", type: "VALIDATOR" });
    // The ten rows of All are gone: a change of type replaces the list and does not add to it.
    expect(reviews()).toHaveLength(0);
    expect(screen.getByText("No Data")).toBeInTheDocument();
    await chooseType(user, "RIDER");
    expect(reviews()).toHaveLength(2);
    expect(within(reviews()[0]).getByText("as RIDER")).toBeInTheDocument();
  });

  it("the signed-in user's own profile has neither the report icon nor the Chat button", async () => {
    // signIn without an argument signs in user 1, so this opens that user's own profile.
    await open(1);
    expect(screen.queryByRole("button", { name: "Report" })).toBeNull();
    expect(screen.queryByText("Chat")).toBeNull();
  });

  it("Chat opens the conversation with the viewed user", async () => {
    const { user, me } = await open();
    await user.click(screen.getByText("Chat"));
    // The attribute names the other user first and the signed-in one second.
    await waitFor(() =>
      expect(document.querySelector(".zelvi-page:not([aria-hidden]) [data-screen]")?.getAttribute("data-screen")).toBe(`ChatDetailScreen:${riderId}:${me.id}`),
    );
  });
});

describe("UserRatingScreen: the report", () => {
  it("asks for a note, sends once, closes and clears; a refusal keeps the dialog and the note", async () => {
    const { user } = await open();
    await user.click(screen.getByRole("button", { name: "Report" }));
    let dialog = await screen.findByTestId("alert-dialog-box");
    expect(dialog).toHaveTextContent("Are you sure do you want to report this account?");
    // This press goes out with an empty note, so it ends in a toast before any call is made.
    await user.click(within(dialog).getByRole("button", { name: "Report" }));
    expect(world.toasts()).toContain("Please Enter Note");

    world.answer("report-user", () => ({ status: "0", message: "Not today" }));
    await user.type(within(dialog).getByRole("textbox"), "Rude");
    await user.click(within(dialog).getByRole("button", { name: "Report" }));
    await waitFor(() => expect(world.toasts()).toContain("Not today"));
    expect(screen.getByTestId("alert-dialog-box")).toBeInTheDocument();

    world.answer("report-user", () => undefined);
    const send = within(dialog).getByRole("button", { name: "Report" });
    // No await stands between the two clicks, so the first call is still open when the second
    // press arrives and the busy flag turns that one away.
    await act(async () => {
      send.click();
      send.click();
    });
    await waitFor(() => expect(screen.queryByTestId("alert-dialog-box")).toBeNull());
    expect(world.toasts()).toContain("Thank you: we will look into your report");
    expect(world.standin.state.reports.map((r) => [r.user_id, r.message])).toEqual([[riderId, "Rude"]]);
    // Two calls for four presses: none for the empty note, one for the refused report and one for
    // the double click.
    expect(world.callsTo("report-user")).toHaveLength(2);

    // The note's controller outlives the dialog, so an empty field here proves that the accepted
    // report cleared it.
    await user.click(screen.getByRole("button", { name: "Report" }));
    dialog = await screen.findByTestId("alert-dialog-box");
    expect(within(dialog).getByRole("textbox")).toHaveValue("");
  });
});
