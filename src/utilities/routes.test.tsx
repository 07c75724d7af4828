/*
 * Checks that `routePage` finds a screen in the registered table and hands it its props, and that
 * it throws when there is no table.
 */
import { describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import { registerRoutes, routePage, type RouteTable } from "./routes";

const none = () => null;
const stubs: RouteTable = {
  ChatScreen: none,
  NewRequestFirstScreen: none,
  PaymentScreen: none,
  ProfileScreen: none,
  ChatDetailScreen: none,
  // Writes both props into the text, so one lookup proves that they arrived.
  ParcelDetailScreen: (props) => <p>{`parcel ${props.requestId} ${String(props.canAccept)}`}</p>,
};

describe("routePage", () => {
  it("builds the registered screen with the props given", () => {
    registerRoutes(stubs);
    render(routePage("ParcelDetailScreen", { requestId: 42, canAccept: false }));
    expect(screen.getByText("parcel 42 false")).toBeInTheDocument();
  });

  it("names the route when the start-up registered no screens", () => {
    // The table is module state and still holds the stubs of the test before, so it has to be
    // emptied here.
    registerRoutes(undefined as unknown as RouteTable);
    expect(() => routePage("ChatScreen", {})).toThrow("No screen registered for the route ChatScreen");
  });
});
