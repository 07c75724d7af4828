import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { chatStore } from "../../platform/chat_store";
import type { UserModel } from "../../models/user_model";
import { Utility } from "../../utilities/utility";
import { renderWithApp } from "../../widgets/test_utils";
import { screenWorld, settle } from "../testing/screen_world";
import { badgeText, chatListQuery, ChatScreen, searchDebounceMs } from "./chat_screen";

const world = screenWorld();

const visibleScreen = () => document.querySelector(".zelvi-page:not([aria-hidden]) [data-screen]")?.getAttribute("data-screen");
const searchField = () => screen.getByRole("textbox", { name: "Search" });
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

async function open() {
  const me = await world.signIn();
  const view = renderWithApp(<ChatScreen />);
  await screen.findAllByTestId("chat-row");
  return { me, view };
}

describe("chatListQuery and badgeText", () => {
  it.each([
    ["", {}],
    ["   ", {}],
    ["  marco ", { search: "marco" }],
  ])("the search %j", (search, extra) => {
    expect(chatListQuery(2, 10, search)).toEqual({ page: "2", per_page: "10", ...extra });
  });

  it.each([
    [undefined, undefined],
    [null, undefined],
    [0, undefined],
    [1, "1"],
    [9, "9"],
    [10, "9+"],
    ["3", undefined],
  ])("a counter of %j shows %j", (value, shown) => {
    expect(badgeText(value)).toBe(shown);
  });
});

describe("ChatScreen", () => {
  it("lists the partners with their last message, and a tap opens the conversation", async () => {
    const { me } = await open();
    expect(world.callsTo("chat")[0].query).toEqual({ page: "1", per_page: "10" });
    const row = screen.getByTestId("chat-row");
    expect(row.textContent).toContain("Marco Bianchi");
    expect(row.textContent).toContain("Perfetto, passo verso le 17.");
    await act(async () => row.click());
    await waitFor(() => expect(visibleScreen()).toBe(`ChatDetailScreen:2:${me.id}`));
  });

  it("shows the row's unread count live, 9+ above 9, and none at 0", async () => {
    await chatStore().setDoc(["users"], "1-2", { "1": 3, "2": 7 });
    await open();
    const row = screen.getByTestId("chat-row");
    await waitFor(() => expect(within(row).getByTestId("unread-badge").textContent).toBe("3"));
    await act(() => chatStore().setDoc(["users"], "1-2", { "1": 10 }, { merge: true }));
    await waitFor(() => expect(within(row).getByTestId("unread-badge").textContent).toBe("9+"));
    await act(() => chatStore().setDoc(["users"], "1-2", { "1": 0 }, { merge: true }));
    await waitFor(() => expect(within(row).queryByTestId("unread-badge")).toBeNull());
  });

  it("searches once for the whole text, 900 ms after the last key, trimmed", async () => {
    await open();
    const before = world.callsTo("chat").length;
    for (const text of ["m", "ma", " mar "]) fireEvent.change(searchField(), { target: { value: text } });
    await wait(searchDebounceMs / 2);
    expect(world.callsTo("chat")).toHaveLength(before);
    await waitFor(() => expect(world.callsTo("chat")).toHaveLength(before + 1), { timeout: 3000 });
    await wait(300);
    expect(world.callsTo("chat").slice(before).map((c) => c.query)).toEqual([{ page: "1", per_page: "10", search: "mar" }]);
    await screen.findByTestId("chat-row");

    fireEvent.change(searchField(), { target: { value: "   " } });
    await waitFor(() => expect(world.callsTo("chat")).toHaveLength(before + 2), { timeout: 3000 });
    expect(world.callsTo("chat").at(-1)!.query).toEqual({ page: "1", per_page: "10" });
  });

  it("shows the empty text when nobody matches, and asks for no further page", async () => {
    await open();
    fireEvent.change(searchField(), { target: { value: "nessuno" } });
    await screen.findByText("No Friends", undefined, { timeout: 3000 });
    await act(settle);
    expect(world.callsTo("chat").map((c) => c.query.page)).toEqual(["1", "1"]);
  });

  it("does nothing on a tap before the signed-in user has been read", async () => {
    await world.signIn();
    const read = vi.spyOn(Utility, "getUser").mockReturnValue(new Promise<UserModel | undefined>(() => {}));
    renderWithApp(<ChatScreen />);
    const row = await screen.findByTestId("chat-row");
    await act(async () => row.click());
    await act(settle);
    expect(visibleScreen()).toBe("ChatScreen");
    expect(within(row).queryByTestId("unread-badge")).toBeNull();
    read.mockRestore();
  });

  it("ends the list on a refused page without a message", async () => {
    world.answer("chat", () => ({ status: "0", message: "Unauthenticated" }));
    await world.signIn();
    renderWithApp(<ChatScreen />);
    await screen.findByText("No Friends");
    expect(world.toasts()).toEqual([]);
  });
});
