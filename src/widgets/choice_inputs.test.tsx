/*
 * Renders the app's choice controls and checks what each reports and shows after a tap. The single
 * drop-down keeps the user's choice itself until its parent passes a different item, whereas the
 * multi-select writes its ticks straight into the array it was given, so those tests inspect that
 * array. The check boxes and the radio row are given fixed values here, so a tap changes nothing
 * but the callback counts.
 */
import { describe, expect, it, vi } from "vitest";
import { act, screen, within } from "@testing-library/react";
import { useState } from "react";
import { TransportsModel } from "../models/transports_model";
import { AppForm, FormKey } from "./app_form";
import { CheckBoxWidget } from "./check_box_widget";
import { CommanRadioButtonWidget } from "./comman_radio_button_widget";
import { CustomCheckBoxWidget } from "./custom_check_box_widget";
import { CustomDropDownWidget } from "./custom_drop_down_widget";
import { DropDownMultiSelect } from "./drop_down_multi_select";
import { renderWithApp } from "./test_utils";

/**
 * Leaving out `title` gives a model without one, which the empty-text case needs. `point` is the
 * same throughout, so the models differ by id and title.
 */
function transport(id: number, title?: string): TransportsModel {
  return TransportsModel.fromJson({ id, title, point: 1 });
}

describe("CustomDropDownWidget", () => {
  // `given` changes only through the button. A choice in the menu goes to the test's callback and
  // not back into `given`, so "Paper" on the field can come only from the widget's own state.
  function Harness(props: { onChanged: (v: string) => void }) {
    const [given, setGiven] = useState("Glass");
    return (
      <>
        <CustomDropDownWidget items={["Glass", "Paper", "Wood"]} currentItem={given} onChanged={props.onChanged} ariaLabel="Material" />
        <button onClick={() => setGiven("Wood")}>parent picks wood</button>
      </>
    );
  }

  it("shows the current item, reports every choice, also of the option already shown", async () => {
    const onChanged = vi.fn();
    const { user } = renderWithApp(<Harness onChanged={onChanged} />);
    const field = screen.getByRole("combobox", { name: "Material" });
    expect(field).toHaveTextContent("Glass");

    await user.click(field);
    await user.click(screen.getByRole("option", { name: "Paper" }));
    expect(onChanged).toHaveBeenLastCalledWith("Paper");
    expect(field).toHaveTextContent("Paper");

    // Picking the option already shown leaves the value as it was, yet it has to be reported: the
    // count goes from 1 to 2 with the same argument.
    await user.click(field);
    await user.click(screen.getByRole("option", { name: "Paper" }));
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(onChanged).toHaveBeenLastCalledWith("Paper");
  });

  it("starts again from a new current item that the parent passes", async () => {
    const { user } = renderWithApp(<Harness onChanged={() => {}} />);
    const field = screen.getByRole("combobox", { name: "Material" });
    await user.click(field);
    await user.click(screen.getByRole("option", { name: "Paper" }));
    // The passed item goes from "Glass" to "Wood" while the field shows "Paper". The changed prop
    // has to replace the local choice.
    await user.click(screen.getByRole("button", { name: "parent picks wood" }));
    expect(field).toHaveTextContent("Wood");
  });

  it("shows nothing for a current item that is not among the items", () => {
    renderWithApp(<CustomDropDownWidget items={["Glass"]} currentItem="" ariaLabel="Material" />);
    // The anchored pattern demands that there is no text at all; a plain string would be matched
    // as a part of the text.
    expect(screen.getByRole("combobox", { name: "Material" })).toHaveTextContent(/^$/);
  });
});

describe("DropDownMultiSelect", () => {
  const bike = transport(1, "Bike");
  const car = transport(2, "Car");
  const van = transport(3, "Van");
  const untitled = transport(4);

  // Each call makes a fresh array, which the widget changes in place, and returns it so that a
  // test can check its contents and identity. The field is looked up before any menu opens,
  // because an open MUI menu hides the rest of the page from role queries.
  function setup(options = [bike, car, van], validator?: (v: TransportsModel | undefined) => string | undefined) {
    const selected: TransportsModel[] = [];
    const onChanged = vi.fn();
    const formKey = new FormKey();
    const view = renderWithApp(
      <AppForm formKey={formKey}>
        <DropDownMultiSelect options={options} selectedValues={selected} onChanged={onChanged} hint="Select Transport Medium" validator={validator} />
      </AppForm>,
    );
    const field = screen.getByRole("combobox", { name: /Select Transport Medium/ });
    return { ...view, selected, onChanged, formKey, field };
  }

  it("has the rounded corners of the fields around it, without a line", () => {
    const { field } = setup();
    expect(field.closest(".MuiInputBase-root")).toHaveStyle({ borderRadius: "10px", boxShadow: "none" });
  });

  it("ticks in place, in the order of ticking, and keeps the menu open", async () => {
    const { user, selected, onChanged, field } = setup();
    expect(within(field).getByText("Select Transport Medium")).toHaveStyle({ color: "#9e9e9e" });

    await user.click(field);
    // Van is ticked before Bike although Bike comes first in the options, so the list and the
    // shown text must both read Van, then Bike.
    await user.click(screen.getByRole("option", { name: "Van" }));
    await user.click(screen.getByRole("option", { name: "Bike" }));
    expect(selected).toEqual([van, bike]);
    expect(onChanged).toHaveBeenCalledTimes(2);
    // Identity is what counts: each report hands over the caller's own array. Comparing contents
    // would say little, since the recorded calls all point to the one array in its latest state.
    expect(onChanged.mock.calls.every(([list]) => list === selected)).toBe(true);
    expect(screen.getByRole("listbox")).toBeInTheDocument();
    // `hidden` lets the query also reach a check box that is left out of the accessibility tree.
    expect(within(screen.getByRole("option", { name: "Van" })).getByRole("checkbox", { hidden: true })).toBeChecked();
    expect(within(screen.getByRole("option", { name: "Car" })).getByRole("checkbox", { hidden: true })).not.toBeChecked();
    expect(field).toHaveTextContent("Van , Bike");
    expect(within(field).getByText("Van , Bike")).toHaveStyle({ color: "#2A2A28" });

    await user.click(screen.getByRole("option", { name: "Van" }));
    expect(selected).toEqual([bike]);
    // Anchored at both ends, the pattern fails if the unticked title or a separator is left
    // behind.
    expect(field).toHaveTextContent(/^Bike$/);

    await user.click(screen.getByRole("option", { name: "Bike" }));
    expect(selected).toEqual([]);
    expect(field).toHaveTextContent("Select Transport Medium");
  });

  it("toggles from a tap on the row's check box too", async () => {
    const { user, selected } = setup();
    await user.click(screen.getByRole("combobox", { name: /Select Transport Medium/ }));
    // The click bubbles from the check box up to its row. If both handled it, the second toggle
    // would undo the first and the list would end up empty.
    await user.click(within(screen.getByRole("option", { name: "Car" })).getByRole("checkbox", { hidden: true }));
    expect(selected).toEqual([car]);
  });

  it("shows an absent title as empty text", async () => {
    const { user, field } = setup([bike, untitled]);
    await user.click(field);
    const options = screen.getAllByRole("option");
    // The untitled option has no name to search by, so it is picked by its place in the list.
    // Ticked first, it gives an empty title, the separator and "Bike", hence " , Bike".
    await user.click(options[1]);
    await user.click(options[0]);
    // `textContent` is compared directly because `toHaveTextContent` trims the text and would lose
    // the leading space.
    expect(field.textContent).toBe(" , Bike");
  });

  it("gives the validator the first chosen option, or nothing", async () => {
    const validator = vi.fn((v: TransportsModel | undefined) => (v ? undefined : "Select Transport Medium"));
    const { user, formKey, field } = setup([bike, car], validator);
    act(() => {
      expect(formKey.currentState?.validate()).toBe(false);
    });
    expect(validator).toHaveBeenLastCalledWith(undefined);
    expect(screen.getByRole("alert")).toHaveTextContent("Select Transport Medium");

    await user.click(field);
    // Car is ticked first but stands second in the options. The validator must receive it, which
    // shows that "first" means the order of ticking.
    await user.click(screen.getByRole("option", { name: "Car" }));
    await user.click(screen.getByRole("option", { name: "Bike" }));
    act(() => {
      expect(formKey.currentState?.validate()).toBe(true);
    });
    expect(validator).toHaveBeenLastCalledWith(car);
  });

  it("redraws every multi-select that shows the same list", async () => {
    // Changing an array in place does not make React render anything, so the second widget shows
    // the new tick only if it is told about the change.
    const shared: TransportsModel[] = [];
    const { user } = renderWithApp(
      <>
        <DropDownMultiSelect options={[bike, car]} selectedValues={shared} hint="First" />
        <DropDownMultiSelect options={[bike, car]} selectedValues={shared} hint="Second" />
      </>,
    );
    await user.click(screen.getByRole("combobox", { name: /First/ }));
    await user.click(screen.getByRole("option", { name: "Car" }));
    // The first widget's menu is still open and hides the rest of the page, so the query needs
    // `hidden` to find the second field.
    expect(screen.getByRole("combobox", { name: /Second/, hidden: true })).toHaveTextContent("Car");
  });
});

describe("CheckBoxWidget", () => {
  it.each([
    [true, "onTapSelected"],
    [false, "onTapUnselected"],
  ])("selected %s: a tap on the tick, or on its label, runs %s", async (selected, which) => {
    const onTapSelected = vi.fn();
    const onTapUnselected = vi.fn();
    const { user } = renderWithApp(
      <CheckBoxWidget selected={selected} label="Bike" onTapSelected={onTapSelected} onTapUnselected={onTapUnselected} />,
    );
    const tick = screen.getByRole("checkbox", { name: "Bike" });
    expect(tick).toHaveAttribute("aria-checked", String(selected));
    // `selected` stays as passed, so both taps must run the same callback. A count of 2 means that
    // the tick and the label each ran it once.
    await user.click(tick);
    await user.click(screen.getByText("Bike"));
    expect((which === "onTapSelected" ? onTapSelected : onTapUnselected)).toHaveBeenCalledTimes(2);
    expect((which === "onTapSelected" ? onTapUnselected : onTapSelected)).not.toHaveBeenCalled();
  });
});

describe("CustomCheckBoxWidget", () => {
  it("reports the new value from the box; the label takes no taps", async () => {
    const onChanged = vi.fn();
    const { user } = renderWithApp(<CustomCheckBoxWidget value={false} label="Round trip" onChanged={onChanged} />);
    // The label is tapped first, while the callback is still unused, so a call from it cannot be
    // mistaken for one from the box.
    await user.click(screen.getByText("Round trip"));
    expect(onChanged).not.toHaveBeenCalled();
    await user.click(screen.getByRole("checkbox", { name: "Round trip" }));
    expect(onChanged).toHaveBeenCalledWith(true);
  });

  it("shows the value given", () => {
    renderWithApp(<CustomCheckBoxWidget value label="Recurring" />);
    expect(screen.getByRole("checkbox", { name: "Recurring" })).toBeChecked();
  });
});

describe("CommanRadioButtonWidget", () => {
  // The string "0" means no discount. An empty or absent value does not: the full price is struck
  // through and the discounted text is just the euro sign.
  it.each<[string, string | undefined, string, string | undefined]>([
    // discountedPrice, then the shown price text and the discounted text (none: no discount shown)
    ["no discount", "0", "100€", undefined],
    ["a discount", "80", "100€", "80€"],
    ["an empty discount", "", "100€", "€"],
    ["an absent discount", undefined, "100€", "€"],
  ])("with %s", (_, discountedPrice, priceText, discountedText) => {
    renderWithApp(<CommanRadioButtonWidget title="12" value={1} groupValue={1} price="100" discountedPrice={discountedPrice} />);
    const price = screen.getByTestId("full-price");
    expect(price.textContent).toBe(priceText);
    if (discountedText === undefined) {
      expect(price).not.toHaveStyle({ textDecoration: "line-through" });
      expect(screen.queryByTestId("discounted-price")).not.toBeInTheDocument();
    } else {
      expect(price).toHaveStyle({ textDecoration: "line-through", color: "#F44336" });
      expect(screen.getByTestId("discounted-price").textContent).toBe(discountedText);
    }
    // The query matches part of the text with its spaces normalised, so the exact spacing is
    // checked on `textContent` instead.
    expect(screen.getByText("Months /", { exact: false }).textContent).toBe(" Months / ");
  });

  it("selects its value from a tap on the label area just as from the radio button", async () => {
    const onChanged = vi.fn();
    const { user } = renderWithApp(<CommanRadioButtonWidget title="6" value={7} groupValue={3} price="50" discountedPrice="0" onChanged={onChanged} />);
    // The name may or may not have a space between the slash and the price, depending on how the
    // parts are joined.
    const radio = screen.getByRole("radio", { name: /^6 Months \/ ?50€$/ });
    expect(radio).not.toBeChecked();
    // Counting after each tap rules out a double report, which a label can cause by passing its
    // click on to the radio button. The group stays at 3, so the radio is still unchecked for the
    // second tap and reports 7 again.
    await user.click(screen.getByText("6"));
    expect(onChanged).toHaveBeenCalledTimes(1);
    await user.click(radio);
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(onChanged.mock.calls).toEqual([[7], [7]]);
  });

  // In the last row both sides are undefined and therefore equal, yet the button must not be
  // selected: a match needs a real value.
  it.each<[number | undefined, number | undefined, boolean]>([
    [3, 3, true],
    [3, 4, false],
    [3, undefined, false],
    [undefined, undefined, false],
  ])("value %s in group %s is selected: %s", (value, groupValue, checked) => {
    renderWithApp(<CommanRadioButtonWidget title="1" value={value} groupValue={groupValue} price="9" discountedPrice="0" />);
    expect(screen.getByRole("radio").matches(":checked")).toBe(checked);
  });
});
