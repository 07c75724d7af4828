/*
 * Checks the row-like widgets by rendering them without the navigation stack and reading the
 * resulting texts and styles. Much of it guards exact blanks, gaps and colours, which is why many
 * cases find an element by its text and then compare its textContent separately. The request card
 * cases share one set of props and override single values, and cases that render twice unmount the
 * first view before drawing the second.
 */
import { describe, expect, it, vi } from "vitest";
import { screen, within } from "@testing-library/react";
import Home from "@mui/icons-material/Home";
import type { AppLocale } from "../network/language_state";
import { CustomRow } from "./custom_row";
import { DashLinewidget } from "./dash_line_widget";
import { DeliveryAddressWidget } from "./delivery_address_widget";
import { RequestsWidget, type RequestsWidgetProps } from "./requests_widget";
import { renderWithApp } from "./test_utils";

describe("CustomRow", () => {
  // Lists the widths of what stands before the value in the row, in order. The last child, the
  // value itself, is sliced off.
  function gaps() {
    const row = screen.getByTestId("custom-row");
    // An inline width wins; otherwise the computed one is read. The icon is expected to yield an
    // empty string and the spacers their pixels.
    return [...row.children].slice(0, -1).map((el) => (el as HTMLElement).style.width || getComputedStyle(el).width);
  }

  // A given space replaces both gaps around the icon: 3 gives 3 and 3, while leaving it out gives
  // 5 before and 8 after. Without an icon only the 8 pixel gap remains.
  it.each<[string, { icon?: boolean; space?: number }, string[]]>([
    ["no icon: the value is indented by the gap alone", {}, ["8px"]],
    ["an icon without a space: 5 then 8", { icon: true }, ["", "5px", "8px"]],
    ["an icon with space 3: 3 then 3", { icon: true, space: 3 }, ["", "3px", "3px"]],
  ])("%s", (_, o, expected) => {
    renderWithApp(<CustomRow value="Milan" icon={o.icon ? <Home /> : undefined} spacewetweeniconandfont={o.space} />, { withNavigator: false });
    expect(gaps()).toEqual(expected);
  });

  it("shows only the value without title and icon, and an empty value when absent", () => {
    // No props at all, so a stray "undefined" or placeholder in the output would fail the
    // comparison with the empty text.
    const { container } = renderWithApp(<CustomRow />, { withNavigator: false });
    expect(container.textContent).toBe("");
  });

  it("shows the caption and runs ontap from the caption or the row", async () => {
    const ontap = vi.fn();
    const { user } = renderWithApp(<CustomRow value="  12 kg" title="Weight" ontap={ontap} maxLines={2} />, { withNavigator: false });
    expect(screen.getByText("Weight")).toHaveStyle({ fontSize: "15px", fontWeight: "700", padding: "0px 0px 8px 2px" });
    await user.click(screen.getByText("Weight"));
    await user.click(screen.getByText("12 kg"));
    // One click on the caption and one on the value make two calls, so neither area is dead and
    // neither fires twice.
    expect(ontap).toHaveBeenCalledTimes(2);
    // The text query trims blanks before matching, so "12 kg" finds the element; only textContent
    // proves that the two leading blanks are kept.
    expect(screen.getByText("12 kg").textContent).toBe("  12 kg");
    expect(screen.getByText("12 kg")).toHaveStyle({ WebkitLineClamp: "2", whiteSpace: "pre-wrap" });
  });
});

describe("DeliveryAddressWidget", () => {
  // With both flags set the pickup caption wins, and with neither the start caption appears. Both
  // languages run through the same four combinations.
  it.each<[AppLocale, { isPickup?: boolean; isDestination?: boolean }, string]>([
    ["en", { isPickup: true }, "Pickup From"],
    ["en", { isPickup: true, isDestination: true }, "Pickup From"],
    ["en", { isDestination: true }, "Destination"],
    ["en", {}, "Start"],
    ["it", { isPickup: true }, "Indirizzo di ritiro"],
    ["it", { isPickup: true, isDestination: true }, "Indirizzo di ritiro"],
    ["it", { isDestination: true }, "Indirizzo di consegna"],
    ["it", {}, "Inizia"],
  ])("in %s with %j the caption reads %s", (locale, flags, caption) => {
    renderWithApp(<DeliveryAddressWidget address="Via Roma 1" {...flags} />, { locale, withNavigator: false });
    expect(screen.getByText(caption)).toBeInTheDocument();
  });

  it("cuts a long address after three lines and shows the pin without an icon", () => {
    // Thirty repeats of a 12 character piece make 360 characters. The check is on the line clamp
    // style, not on a measured cut.
    renderWithApp(<DeliveryAddressWidget address={"Via Roma 1, ".repeat(30)} />, { withNavigator: false });
    expect(screen.getByText(/Via Roma 1/)).toHaveStyle({ WebkitLineClamp: "3", overflow: "hidden" });
    expect(screen.getByTestId("LocationOnOutlinedIcon")).toHaveStyle({ color: "#1CAD6E", fontSize: "20px" });
  });
});

describe("DashLinewidget", () => {
  // Each pattern repeats: vertical has 2 pixels of dash and 4 clear, a 6 pixel cycle; horizontal
  // has 4 and 4, a cycle of 8.
  it.each<[boolean | undefined, { width: string; height: string }, string]>([
    [true, { width: "2px", height: "40px" }, "rgb(42, 42, 40) 0 2px, transparent 2px 6px"],
    [false, { width: "100%", height: "1px" }, "rgb(158, 158, 158) 0 4px, transparent 4px 8px"],
  ])("vertical %s", (vertical, size, dashes) => {
    renderWithApp(<DashLinewidget vertical={vertical} />, { withNavigator: false });
    const line = screen.getByTestId("dash-line");
    expect(line).toHaveStyle(size);
    // The computed style may report a colour as hex or as rgb, so both hex forms are rewritten to
    // rgb before the comparison.
    expect(getComputedStyle(line).backgroundImage.replace(/#2A2A28/i, "rgb(42, 42, 40)").replace(/#9e9e9e/i, "rgb(158, 158, 158)")).toContain(dashes);
  });
});

describe("RequestsWidget", () => {
  // Holds no callbacks, so the title and second line render as plain text unless a case adds some.
  const full: RequestsWidgetProps = {
    title: "Books for Anna",
    address: "12 Mar 2025",
    distance: "12",
    time: "35 min",
    price: "15",
    priceLabel: "Paid",
    status: "PLACED",
    statusColor: "#1CAD6E",
  };

  // The Italian unit brings its own leading blank and the English one has none, hence "12 Km"
  // against "12km" from the same distance.
  it.each<[AppLocale, string]>([
    ["en", "12km"],
    ["it", "12 Km"],
  ])("in %s the distance reads %j; the time keeps its two blanks; the price follows €", (locale, distance) => {
    renderWithApp(<RequestsWidget {...full} />, { locale, withNavigator: false });
    const card = screen.getByTestId("requests-widget");
    // The identity normalizer switches off trimming and collapsing, so the blank inside the text
    // has to match exactly.
    expect(within(card).getByText(distance, { normalizer: (s) => s }).textContent).toBe(distance);
    expect(within(card).getByText("35 min", { exact: false }).textContent).toBe("35 min  ");
    expect(within(card).getByText("€ 15").textContent).toBe("€ 15");
    expect(within(card).getByText("Paid")).toBeInTheDocument();
    expect(within(card).getByText("Books for Anna")).toBeInTheDocument();
    expect(within(card).getByRole("button", { name: "PLACED" })).toHaveStyle({ backgroundColor: "#1CAD6E", width: "120px" });
  });

  it("shows the rider as \"Rider: name\" in both languages and keeps the 40 wide end space without one", () => {
    // Rendered in Italian on purpose: the word "Rider" is fixed in the card and does not follow
    // the language.
    const { unmount } = renderWithApp(<RequestsWidget {...full} riderName="Luca" />, { locale: "it", withNavigator: false });
    expect(screen.getByText("Rider: Luca")).toHaveStyle({ color: "#469044", fontSize: "12px" });
    expect(screen.getByTestId("rider-spacer")).toHaveStyle({ width: "40px" });
    // Without this the first card would stay in the document, and the single-element query for the
    // spacer below would find two and throw.
    unmount();
    renderWithApp(<RequestsWidget {...full} />, { withNavigator: false });
    expect(screen.queryByText(/Rider:/)).not.toBeInTheDocument();
    expect(screen.getByTestId("rider-spacer")).toHaveStyle({ width: "40px" });
  });

  it("keeps an empty caption line on every item when there is no price label", () => {
    // The undefined after the spread overrides the shared "Paid".
    renderWithApp(<RequestsWidget {...full} priceLabel={undefined} />, { withNavigator: false });
    const labels = screen.getAllByTestId("icon-row-label");
    expect(labels).toHaveLength(3);
    // Distance, time and price each keep a caption line even when empty, and its minimum height
    // keeps the three figures level.
    expect(labels.map((l) => l.textContent)).toEqual(["", "", ""]);
    labels.forEach((l) => expect(l).toHaveStyle({ minHeight: "1.3em" }));
  });

  it("shows absent texts as empty ones", () => {
    renderWithApp(<RequestsWidget />, { withNavigator: false });
    const card = screen.getByTestId("requests-widget");
    // With no distance the unit stands alone.
    expect(within(card).getByText("km")).toBeInTheDocument();
    expect(within(card).getByText("€", { exact: false }).textContent).toBe("€ ");
  });

  it("runs each tap's own action", async () => {
    const actions = { onTap: vi.fn(), onStatusTap: vi.fn(), onBoxesTap: vi.fn(), onRiderTap: vi.fn() };
    const { user } = renderWithApp(<RequestsWidget {...full} riderName="Luca" {...actions} />, { withNavigator: false });
    await user.click(screen.getByText("Books for Anna"));
    await user.click(screen.getByText("12 Mar 2025"));
    // The title and the second line share one callback, so two clicks add up to two calls.
    expect(actions.onTap).toHaveBeenCalledTimes(2);
    await user.click(screen.getByRole("button", { name: "PLACED" }));
    expect(actions.onStatusTap).toHaveBeenCalledOnce();
    // The picture has no text; the button is found through its accessible name, "Parcels" in
    // English.
    await user.click(screen.getByRole("button", { name: "Parcels" }));
    expect(actions.onBoxesTap).toHaveBeenCalledOnce();
    await user.click(screen.getByRole("button", { name: "Rider: Luca" }));
    expect(actions.onRiderTap).toHaveBeenCalledOnce();
    // Still two after the status, picture and rider taps, so none of those also triggers the
    // card's main action.
    expect(actions.onTap).toHaveBeenCalledTimes(2);
  });

  it("colours the wallet item with the price colour, dark green by default", () => {
    const { unmount } = renderWithApp(<RequestsWidget {...full} priceColor="#F44336" />, { withNavigator: false });
    expect(screen.getByText("Paid")).toHaveStyle({ color: "#F44336" });
    // The distance keeps the default green while the price is red, so the price colour does not
    // spill over.
    expect(screen.getByText("12km")).toHaveStyle({ color: "#469044" });
    unmount();
    renderWithApp(<RequestsWidget {...full} />, { withNavigator: false });
    expect(screen.getByText("Paid")).toHaveStyle({ color: "#469044" });
  });
});
