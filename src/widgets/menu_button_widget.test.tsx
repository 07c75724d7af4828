import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { InMemoryChatStore, setChatStore, type ChatStore } from "../platform/chat_store";
import { MenuButtonWidget, unreadCount } from "./menu_button_widget";
import { renderWithApp } from "./test_utils";

let store: InMemoryChatStore;

beforeEach(() => {
  store = new InMemoryChatStore();
  setChatStore(store);
});
afterEach(() => {
  setChatStore(new InMemoryChatStore());
});

async function seed(docs: Record<string, Record<string, unknown>>) {
  for (const [id, data] of Object.entries(docs)) await store.setDoc(["users"], id, data);
}

const chatButton = () => screen.getByRole("button", { name: /^Chat( |$)/ });

describe("MenuButtonWidget badge", () => {
  it.each<[string, Record<string, Record<string, unknown>>, number, string | null]>([
    ["3 and 4", { "3-7": { "3": 3, "7": 0 }, "3-9": { "3": 4, "9": 2 } }, 3, "7"],
    ["6 and 4", { "3-7": { "3": 6 }, "3-9": { "3": 4 } }, 3, "9+"],
    ["exactly 9", { "3-7": { "3": 9 } }, 3, "9"],
    ["exactly 10", { "3-7": { "3": 10 } }, 3, "9+"],
    ["a count of 0", { "3-7": { "3": 0, "7": 5 } }, 3, null],
    ["no conversation", {}, 3, null],
    ["a user in no document (-1)", { "3-7": { "3": 2, "7": 2 } }, -1, null],
    ["a user in no document (0)", { "3-7": { "3": 2, "7": 2 } }, 0, null],
    ["a counter under another user only", { "3-7": { "7": 4 } }, 3, null],
    ["counters that are not whole numbers", { "3-7": { "3": "4" }, "3-8": { "3": 2.5 }, "3-9": { "3": -3 }, "3-10": { "3": 2 } }, 3, "2"],
  ])("with %s shows %s", async (_, docs, userId, badge) => {
    await seed(docs);
    renderWithApp(<MenuButtonWidget userId={userId} onQrTap={() => {}} />);
    if (badge === null) {
      // Let the first query result arrive before looking for the badge.
      await act(async () => {});
      expect(screen.queryByTestId("badge")).not.toBeInTheDocument();
    } else {
      expect(await screen.findByTestId("badge")).toHaveTextContent(badge);
    }
    expect(chatButton()).toBeInTheDocument();
  });

  it("follows the store live", async () => {
    await seed({ "3-7": { "3": 1 } });
    renderWithApp(<MenuButtonWidget userId={3} />);
    expect(await screen.findByTestId("badge")).toHaveTextContent("1");
    await act(() => store.updateDoc(["users"], "3-7", { "3": 5 }));
    expect(screen.getByTestId("badge")).toHaveTextContent("5");
    await act(() => store.updateDoc(["users"], "3-7", { "3": 0 }));
    expect(screen.queryByTestId("badge")).not.toBeInTheDocument();
  });

  it("shows no badge after a failed query, and the other buttons still work", async () => {
    const failing: ChatStore = Object.assign(Object.create(store) as ChatStore, {
      watchQuery: (_path: string[], _q: unknown, _next: unknown, onError?: (e: unknown) => void) => {
        queueMicrotask(() => onError?.(new Error("denied")));
        return () => {};
      },
    });
    setChatStore(failing);
    const onQrTap = vi.fn();
    const { user } = renderWithApp(<MenuButtonWidget userId={3} onQrTap={onQrTap} />);
    await act(async () => {});
    expect(screen.queryByTestId("badge")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Scan QR code" }));
    expect(onQrTap).toHaveBeenCalledOnce();
  });

  it.each([0, -1])("watches nothing while the user is not known yet (%i), then his conversations", async (unknown) => {
    await seed({ "3-7": { "3": 2 } });
    const watch = vi.spyOn(store, "watchQuery");
    function Harness() {
      const [userId, setUserId] = useState(unknown);
      return (
        <>
          <MenuButtonWidget userId={userId} />
          <button onClick={() => setUserId(3)}>user read</button>
        </>
      );
    }
    const { user } = renderWithApp(<Harness />);
    await act(async () => {});
    expect(watch).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "user read" }));
    expect(await screen.findByTestId("badge")).toHaveTextContent("2");
    expect(watch).toHaveBeenCalledTimes(1);
  });

  it("subscribes once per user id, not on every redraw, and leaves the old query", async () => {
    await seed({ "3-7": { "3": 2, "7": 6 } });
    const watch = vi.spyOn(store, "watchQuery");
    function Harness() {
      const [userId, setUserId] = useState(3);
      const [, setTick] = useState(0);
      return (
        <>
          <MenuButtonWidget userId={userId} />
          <button onClick={() => setTick((t) => t + 1)}>redraw</button>
          <button onClick={() => setUserId(7)}>switch user</button>
        </>
      );
    }
    const { user } = renderWithApp(<Harness />);
    expect(await screen.findByTestId("badge")).toHaveTextContent("2");
    await user.click(screen.getByRole("button", { name: "redraw" }));
    await user.click(screen.getByRole("button", { name: "redraw" }));
    expect(watch).toHaveBeenCalledTimes(1);
    expect(watch.mock.calls[0][1]).toEqual({ notNull: "3" });

    await user.click(screen.getByRole("button", { name: "switch user" }));
    await waitFor(() => expect(screen.getByTestId("badge")).toHaveTextContent("6"));
    expect(watch).toHaveBeenCalledTimes(2);
    expect(watch.mock.calls[1][1]).toEqual({ notNull: "7" });
  });
});

describe("MenuButtonWidget buttons", () => {
  it.each([
    ["Chat", "ChatScreen"],
    ["New request", "NewRequestFirstScreen:new"],
    ["Wallet", "PaymentScreen"],
    ["Profile", "ProfileScreen"],
  ])("%s opens %s as a new page", async (name, screenName) => {
    const onQrTap = vi.fn();
    const { user, container } = renderWithApp(<MenuButtonWidget userId={3} onQrTap={onQrTap} />);
    await user.click(screen.getByRole("button", { name }));
    await waitFor(() => expect(container.querySelector(`[data-screen="${screenName}"]`)).not.toBeNull());
    expect(onQrTap).not.toHaveBeenCalled();
    // The bar's page stays underneath, hidden.
    expect(container.querySelectorAll(".zelvi-page")).toHaveLength(2);
  });

  it.each([
    ["en", ["Scan QR code", "Chat", "New request", "Wallet", "Profile"]],
    ["it", ["Scansiona codice QR", "Chat", "Nuova richiesta", "Portafoglio", "Profilo"]],
  ] as const)("names its buttons in %s, left to right, with only the add button highlighted", (locale, names) => {
    renderWithApp(<MenuButtonWidget userId={3} />, { locale });
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual(names);
    const circles = screen.getAllByTestId("button-circle");
    expect(circles.map((c) => getComputedStyle(c).backgroundColor)).toEqual([
      "rgba(0, 0, 0, 0)",
      "rgba(0, 0, 0, 0)",
      "rgb(70, 144, 68)",
      "rgba(0, 0, 0, 0)",
      "rgba(0, 0, 0, 0)",
    ]);
  });
});

describe("unreadCount", () => {
  it("counts 0 without data", () => {
    expect(unreadCount(undefined, 3)).toBe(0);
    expect(unreadCount([{ id: "3-7", exists: true, data: undefined }], 3)).toBe(0);
  });
});
