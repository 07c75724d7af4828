/*
 * Drives the list of accepted shipments as a signed-in Rider, from the first page request to the
 * screens that its rows and its QR button push. The helper open signs in, renders and waits for
 * the first load, so an answer that is to shape page 1 has to be set before it is called. Which
 * page is on top is read from the DOM, through the data-screen attribute.
 */
import { describe, expect, it } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import { requestJson } from "../../models/testing/fixtures";
import { renderWithApp } from "../../widgets/test_utils";
import { settle } from "../testing/screen_world";
import { riderMobile, riderWorld } from "./rider_test_support";
import { ShipmentScreen } from "./shipment_screen";

const world = riderWorld();
const cards = () => screen.queryAllByTestId("requests-widget");
/**
 * Pages marked aria-hidden are skipped, so a list covered by its detail is not taken for the
 * visible screen.
 */
const visibleScreen = () => document.querySelector(".zelvi-page:not([aria-hidden]) [data-screen]")?.getAttribute("data-screen");

async function open() {
  const me = await world.signIn(riderMobile);
  renderWithApp(<ShipmentScreen />);
  await waitFor(() => expect(screen.queryByTestId("loading-first")).toBeNull());
  await act(settle);
  return me;
}

describe("ShipmentScreen", () => {
  it("lists the Rider's accepted shipments; a row opens its detail in delivery mode and the list reloads after", async () => {
    const me = await open();
    expect(world.callsTo("request-accept")[0].query).toEqual({ page: "1", per_page: "10" });
    const mine = world.standin.state.requests.filter((r) => r.driver_id === me.id && (r.status === "ACCEPTED" || r.status === "DISPATCHED"));
    expect(cards()).toHaveLength(mine.length);
    expect(cards().map((c) => c.querySelector("button")?.textContent).sort()).toEqual(["ACCEPTED", "DISPATCHED"]);
    const accepted = mine.find((r) => r.status === "ACCEPTED")!;
    const card = cards().find((c) => within(c).queryByText("ACCEPTED"))!;
    expect(within(card).getByText(/parcel for/).textContent).toBe("1 parcel for Luca Verdi ");
    await act(async () => within(card).getByText(/parcel for/).click());
    await waitFor(() => expect(visibleScreen()).toBe(`ParcelDetailScreen:${accepted.id}:false`));
    await act(async () => screen.getAllByRole("button", { name: "Back" }).at(-1)!.click());
    // Page 1 twice: the reload after Back starts from the first page again, and no page 2 was
    // asked for in between.
    await waitFor(() => expect(world.callsTo("request-accept").map((c) => c.query.page)).toEqual(["1", "1"]));
  });

  it("a row without an id opens nothing", async () => {
    // Without the key the row has no id, the case in which openDetail returns before any push.
    const { id: _id, ...noId } = requestJson(1);
    // Only page 1 carries the row; a further page comes back empty, so the row is not listed
    // twice.
    world.answer("request-accept", (call) => (call.query.page === "1" ? { status: "1", data: [{ ...noId, status: "ACCEPTED" }] } : { status: "1", data: [] }));
    await open();
    await act(async () => within(cards()[0]).getByText(/parcel for/).click());
    await act(settle);
    expect(visibleScreen()).toBe("ShipmentScreen");
  });

  it("an empty first page shows No Post Request; the QR button opens the scanner as a Validator", async () => {
    world.answer("request-accept", () => ({ status: "1", data: [] }));
    await open();
    expect(screen.getByText("No Post Request")).toBeInTheDocument();
    await act(async () => screen.getByRole("button", { name: "Scan QR code" }).click());
    await waitFor(() => expect(visibleScreen()).toBe("QrScannerScreen:validator"));
  });
});
