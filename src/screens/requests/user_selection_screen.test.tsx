/*
 * Tests the paged choice of a user: the list is answered per page and search text, and the checks
 * look at the rows, the queries sent and the user handed back. The screen is pushed over an
 * opener, so that closing it after a choice can be seen. Further pages load when the last row
 * comes into view, which the tests trigger by hand because jsdom does no layout.
 */
import { describe, expect, it } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import { mockIsIntersecting } from "react-intersection-observer/test-utils";
import { useEffect } from "react";
import type { UserModel } from "../../models/user_model";
import { useNavigator } from "../../utilities/navigator";
import { renderWithApp } from "../../widgets/test_utils";
import { UserSelectionScreen } from "./user_selection_screen";
import { screenWorld, type SentCall } from "../testing/screen_world";

const world = screenWorld();

/**
 * Lets one turn of the event loop pass inside act, so that settled replies reach the rendered
 * list.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Ids run on from the first one: people(21, 1) is only User 21, which cannot be confused with a
 * row of page 1.
 */
const people = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `User ${from + i}` }));
const page = (data: unknown) => ({ status: "1", message: "Users", data });
const query = (call: SentCall) => Object.fromEntries(call.url.searchParams);
/**
 * Throws while the list is not mounted, so a check that may run early belongs inside waitFor,
 * which retries.
 */
const rows = () => screen.getByTestId("paged-list").querySelectorAll("button");
const rowTexts = () => [...rows()].map((row) => row.textContent);

function open() {
  // Collects every call of onSelect, so a user handed back twice would show as two entries.
  const chosen: UserModel[] = [];
  function Opener() {
    const nav = useNavigator();
    useEffect(() => {
      void nav.push(<UserSelectionScreen onSelect={(user) => chosen.push(user)} />);
    }, [nav]);
    return <div data-screen="Opener" />;
  }
  const view = renderWithApp(<Opener />);
  return { ...view, chosen, shown: () => view.container.querySelector('[data-screen="UserSelectionScreen"]') !== null };
}

describe("UserSelectionScreen", () => {
  it("asks for page 1 of ten with an empty search and shows the ID on every row but the last", async () => {
    world.answer("userlist", page(people(1, 10)));
    open();
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(query(world.calls[0])).toEqual({ page: "1", per_page: "10", search: "" });
    expect(rowTexts()[0]).toBe("User 1 - ID: 1");
    // The last row carries the name alone, even when the page is full.
    expect(rowTexts()[9]).toBe("User 10");
  });

  it("starts again from page 1 at every change of the search, with the trimmed text", async () => {
    world.answer("userlist", (call) => page(call.url.searchParams.get("search") === "lu" ? [{ id: 3, name: "Luca Verdi" }] : people(1, 2)));
    const { user } = open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    await user.type(screen.getByRole("textbox", { name: "Search" }), "lu ");
    // One call on opening and one for each of the three keys. The final space changes the text but
    // not the trimmed search, and still sends a call.
    await waitFor(() => expect(world.calls).toHaveLength(4));
    expect(world.calls.slice(1).map((c) => [query(c).page, query(c).search])).toEqual([
      ["1", "l"],
      ["1", "lu"],
      ["1", "lu"],
    ]);
    // A single row is also the last one, hence no ID.
    await waitFor(() => expect(rowTexts()).toEqual(["Luca Verdi"]));
  });

  it("hands the chosen user back once and closes", async () => {
    world.answer("userlist", page([{ id: 3, name: "Luca Verdi" }, { id: 4 }, { id: 5, name: "Sofia" }]));
    const { user, chosen, shown } = open();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // A user without a name keeps the rest of the line.
    expect(rowTexts()[1]).toBe(" - ID: 4");
    await user.click(rows()[0]);
    await waitFor(() => expect(shown()).toBe(false));
    expect(chosen.map((u) => u.id)).toEqual([3]);
  });

  it("shows No Users Found for an empty first page, and pages again after a new search", async () => {
    // Only a search that is not empty finds someone, so the row below must come from the new
    // search and not from the first load.
    world.answer("userlist", (call) => page(call.url.searchParams.get("search") ? people(7, 1) : []));
    const { user } = open();
    expect(await screen.findByText("No Users Found")).toBeInTheDocument();
    await user.type(screen.getByRole("textbox", { name: "Search" }), "x");
    await waitFor(() => expect(rowTexts()).toEqual(["User 7"]));
  });

  it("keeps what it shows after a refused page, without a message, and asks for the next page later", async () => {
    world.answer("userlist", (call) => {
      const n = Number(call.url.searchParams.get("page"));
      return n === 1 ? page(people(1, 10)) : n === 2 ? { status: "0", message: "refused" } : page(people(21, 1));
    });
    open();
    await waitFor(() => expect(rows()).toHaveLength(10));
    // Stands for scrolling to the end of the list, which asks for page 2.
    mockIsIntersecting(screen.getByTestId("last-row"), true);
    await flush();
    // The refused page has been answered (on a busy machine one turn of the event loop may not do).
    await waitFor(() => {
      // Both conditions are needed: the loading mark is also absent before the call goes out.
      expect(world.calls).toHaveLength(2);
      expect(screen.queryByTestId("loading-more")).toBeNull();
    });
    expect(rows()).toHaveLength(10);
    // The row has to leave the view and enter it again for the next page to be asked for.
    mockIsIntersecting(screen.getByTestId("last-row"), false);
    mockIsIntersecting(screen.getByTestId("last-row"), true);
    await waitFor(() => expect(rows()).toHaveLength(11));
    // The refused page is not asked for again: the count moves on to 3, whose one user makes 11
    // rows.
    expect(world.calls.map((c) => query(c).page)).toEqual(["1", "2", "3"]);
    expect(world.toasts()).toEqual([]);
  });

  it("tells of a missing network and sends nothing", async () => {
    world.setOnline(false);
    open();
    await waitFor(() => expect(world.toasts()).toEqual(["No internet"]));
    expect(world.calls).toEqual([]);
    // The loading mark must go even though no reply will ever come.
    await waitFor(() => expect(screen.queryByTestId("loading-first")).toBeNull());
  });

  it("opened offline shows No Users Found, and a search once online lists the users", async () => {
    world.setOnline(false);
    const { user } = open();
    await waitFor(() => expect(world.toasts()).toEqual(["No internet"]));
    expect(await screen.findByText("No Users Found")).toBeInTheDocument();
    world.setOnline(true);
    world.answer("userlist", page(people(1, 3)));
    // Typing starts a fresh load from page 1, which replaces the empty result left by the failed
    // one.
    await user.type(screen.getByRole("textbox", { name: "Search" }), "U");
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(screen.queryByText("No Users Found")).toBeNull();
  });
});
