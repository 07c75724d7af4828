/*
 * Renders the app's text field, types and clicks as a user would, then reads back both the DOM and
 * the controller. Typed text passes through the formatters and the length cut into the controller,
 * is reported, and comes back to the input through the controller's subscription, so the typing
 * cases check more than one point on that path. Validation is started through a form key, because
 * the field leaves its error alone while the text changes. The outline cases share a harness that
 * keeps one controller and one form key while clicks move the field between states.
 */
import { describe, expect, it, vi } from "vitest";
import { act, screen } from "@testing-library/react";
import { useState } from "react";
import { AppForm, FormKey } from "./app_form";
import { AppTextField, type AppTextFieldProps } from "./app_text_field";
import { InputBorders } from "./field_outline";
import { FocusNode } from "./focus_node";
import { InputFormatters } from "./input_formatters";
import { TextEditingController } from "../utilities/text_editing_controller";
import { renderWithApp } from "./test_utils";

/**
 * Fill, corners, outline and the Mui state classes sit on InputBase's root element, while the role
 * queries return the input inside it, so style checks climb up first. The cast hides the null that
 * `closest` gives for an element outside an InputBase.
 */
function root(input: HTMLElement): HTMLElement {
  return input.closest(".MuiInputBase-root") as HTMLElement;
}

describe("AppTextField", () => {
  it("writes what the user types into the controller and reports each change", async () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    const { user } = renderWithApp(<AppTextField controller={controller} hint="Name" onChanged={onChanged} />);
    const field = screen.getByRole("textbox", { name: "Name" });
    expect(field).toHaveAttribute("placeholder", "Name");

    // Keys arrive one at a time, so each makes its own change event and its own report.
    await user.type(field, "Ada");
    expect(controller.text).toBe("Ada");
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(["A", "Ad", "Ada"]);

    // This change comes from outside React's event handling. `act` flushes the render that the
    // subscription causes, so the input is up to date when its value is read.
    act(() => {
      controller.text = "Set by the screen";
    });
    expect(field).toHaveValue("Set by the screen");
  });

  it("keeps only what the formatters let through and reports only real changes", async () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    const { user } = renderWithApp(
      <AppTextField controller={controller} hint="Weight" inputFormatters={[InputFormatters.digitsOnly]} onChanged={onChanged} />,
    );
    // "1" is kept and reported. "1a" is filtered back to "1", which equals the old text, so the
    // input is reset and nothing is reported. "12" is reported and "12b" falls back to "12": four
    // keys, two reports.
    await user.type(screen.getByRole("textbox", { name: "Weight" }), "1a2b");
    expect(controller.text).toBe("12");
    expect(screen.getByRole("textbox", { name: "Weight" })).toHaveValue("12");
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(["1", "12"]);
  });

  it("stops at maxLength and counts the characters", async () => {
    const controller = new TextEditingController();
    const { user } = renderWithApp(<AppTextField controller={controller} hint="Code" maxLength={4} />);
    // The counter depends on `maxLength` being given, not on there being text, so it shows at zero
    // too.
    expect(screen.getByText("0/4")).toBeInTheDocument();
    // The limit reaches the input as its own attribute and is applied again in the change handler.
    // Either way the 5 and the 6 are dropped.
    await user.type(screen.getByRole("textbox", { name: "Code" }), "123456");
    expect(controller.text).toBe("1234");
    expect(screen.getByText("4/4")).toBeInTheDocument();
  });

  it("runs its validator only when the form validates, and shows the text under the field", async () => {
    const formKey = new FormKey();
    const controller = new TextEditingController();
    // Because of the trim, the single space typed below is still an invalid entry. Validation on
    // each change would therefore show the alert at once, which is what the next checks rule out.
    const validator = vi.fn((text: string) => (text.trim() === "" ? "Enter an amount" : undefined));
    const { user } = renderWithApp(
      <AppForm formKey={formKey}>
        <AppTextField controller={controller} hint="Amount" validator={validator} />
      </AppForm>,
    );
    const field = screen.getByRole("textbox", { name: "Amount" });
    await user.type(field, " ");
    expect(validator).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();

    let valid: boolean | undefined;
    // Validating updates the field's error state, so it runs inside `act`; the result leaves the
    // callback through the outer variable.
    act(() => {
      valid = formKey.currentState?.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByRole("alert")).toHaveTextContent("Enter an amount");
    expect(field).toHaveAttribute("aria-invalid", "true");
    expect(root(field)).toHaveClass("Mui-error");

    // Typing appends, so the text is now " 12". The validator would accept that, yet the old
    // message stays until the form validates again.
    await user.type(field, "12");
    // Still shown: it changes only with the next validation.
    expect(screen.getByRole("alert")).toHaveTextContent("Enter an amount");
    act(() => {
      valid = formKey.currentState?.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("runs onTap on a tap, also when disabled or read-only, without taking input then", async () => {
    const onTap = vi.fn();
    // All three fields share this controller, so the last check on its text covers each of them.
    const controller = new TextEditingController("kept");
    const { user } = renderWithApp(
      <>
        <AppTextField controller={controller} hint="Enabled" onTap={onTap} />
        <AppTextField controller={controller} hint="Disabled" enabled={false} onTap={onTap} />
        <AppTextField controller={controller} hint="Read only" readonly onTap={onTap} />
      </>,
    );
    await user.click(screen.getByRole("textbox", { name: "Enabled" }));
    expect(onTap).toHaveBeenCalledTimes(1);

    expect(screen.getByRole("textbox", { name: "Disabled" })).toBeDisabled();
    // The disabled input takes no clicks, so the tap lands on the button laid over it, which
    // carries the hint as its name. That button stops the click from bubbling; otherwise the
    // surrounding box would run `onTap` again and the count would be 3.
    await user.click(screen.getByRole("button", { name: "Disabled" }));
    expect(onTap).toHaveBeenCalledTimes(2);

    const readOnly = screen.getByRole("textbox", { name: "Read only" });
    // The click also focuses the read-only input, so the keys that follow go to it. They avoid
    // Enter and Space, which open a read-only chooser and would raise the count.
    await user.click(readOnly);
    await user.keyboard("xyz");
    expect(onTap).toHaveBeenCalledTimes(3);
    expect(controller.text).toBe("kept");
  });

  it("shows a chooser's chosen value in the text colour, and only a field without a tap greyed out", () => {
    const chosen = new TextEditingController("18:30");
    const empty = new TextEditingController("");
    renderWithApp(
      <>
        <AppTextField controller={chosen} hint="End time" enabled={false} onTap={() => {}} />
        <AppTextField controller={empty} hint="Addressee" enabled={false} onTap={() => {}} />
        <AppTextField controller={new TextEditingController("fixed")} hint="Fixed" enabled={false} />
      </>,
    );
    const value = screen.getByRole("textbox", { name: "End time" });
    expect(value).toHaveValue("18:30");
    // MUI paints disabled input text through the text fill colour, which wins over `color`, so the
    // chooser has to set both.
    expect(value).toHaveStyle({ color: "#140600", WebkitTextFillColor: "#140600" });
    // Still a chooser, under the same name.
    expect(screen.getByRole("button", { name: "End time" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Addressee" })).toBeInTheDocument();
    // `color` would not tell the two apart, since the field's basic input style sets it with or
    // without a tap action. The fill colour is what differs.
    expect(screen.getByRole("textbox", { name: "Fixed" })).not.toHaveStyle({ WebkitTextFillColor: "#140600" });
  });

  it("is at most 500 wide unless told otherwise", () => {
    const controller = new TextEditingController();
    renderWithApp(
      <>
        <AppTextField controller={controller} hint="Default" />
        <AppTextField controller={controller} hint="Narrow" maxwidth={200} />
      </>,
    );
    // The width limit is on the box around InputBase, one level above its root.
    const box = (name: string) => root(screen.getByRole("textbox", { name })).parentElement!;
    expect(box("Default")).toHaveStyle({ maxWidth: "500px" });
    expect(box("Narrow")).toHaveStyle({ maxWidth: "200px" });
  });

  describe("outline in each state", () => {
    // The line is drawn as an inset shadow, not as a CSS border, so the checks read `boxShadow`.
    const grey = "inset 0 0 0 2px #E0E0E0";

    // The state initialisers keep the same controller and form key across renders; new ones on
    // each render would lose the text and the link to the form. `rest` is spread last so that a
    // case can override the defaults, and the validator rejects whatever the text is.
    function Harness(props: Partial<AppTextFieldProps> & { withError?: boolean }) {
      const [controller] = useState(() => new TextEditingController());
      const [formKey] = useState(() => new FormKey());
      const { withError, ...rest } = props;
      return (
        <AppForm formKey={formKey}>
          <AppTextField controller={controller} hint="Field" validator={withError ? () => "Wrong" : undefined} {...rest} />
          <button onClick={() => formKey.currentState?.validate()}>validate</button>
        </AppForm>
      );
    }

    // A radius of 25 reaches the enabled, focused and error outlines, but the focused error
    // outline is built without it and stays at 10. A custom focused line replaces that one state
    // only, so its 4 shows up nowhere else.
    it.each<[string, Partial<AppTextFieldProps>, { enabled: string; focused: string; error: string; focusedError: string }]>([
      ["standard", {}, { enabled: "10px", focused: "10px", error: "10px", focusedError: "10px" }],
      ["custom radius", { borderRadius: 25 }, { enabled: "25px", focused: "25px", error: "25px", focusedError: "10px" }],
      [
        "custom focused line",
        { focusBorder: InputBorders.outline({ radius: 4, color: "#123456", width: 1 }) },
        { enabled: "10px", focused: "4px", error: "10px", focusedError: "10px" },
      ],
    ])("%s corners", async (_, props, radius) => {
      const { user } = renderWithApp(<Harness {...props} withError />);
      const field = screen.getByRole("textbox", { name: "Field" });
      expect(root(field)).toHaveStyle({ borderRadius: radius.enabled, boxShadow: grey, backgroundColor: "#FFFFFF" });
      await user.click(field);
      // Only the corners are compared here, because the custom focused line has its own colour and
      // width.
      expect(root(field)).toHaveStyle({ borderRadius: radius.focused });
      // Clicking the button takes the focus off the field and sets the error, so this reads the
      // error state alone. The next click on the field adds the focus back.
      await user.click(screen.getByRole("button", { name: "validate" }));
      expect(root(field)).toHaveStyle({ borderRadius: radius.error, boxShadow: grey });
      await user.click(field);
      expect(root(field)).toHaveStyle({ borderRadius: radius.focusedError, boxShadow: grey });
    });

    it("draws no line with removeBorder, in any state, and keeps the rounded white fill", async () => {
      const { user } = renderWithApp(<Harness removeBorder withError />);
      const field = screen.getByRole("textbox", { name: "Field" });
      expect(root(field)).toHaveStyle({ boxShadow: "none", borderRadius: "10px", backgroundColor: "#FFFFFF" });
      await user.click(field);
      expect(root(field)).toHaveStyle({ boxShadow: "none" });
      await user.click(screen.getByRole("button", { name: "validate" }));
      await user.click(field);
      // The classes prove that the field really is in both states; without them the missing line
      // could pass for the wrong reason.
      expect(root(field)).toHaveClass("Mui-error", "Mui-focused");
      expect(root(field)).toHaveStyle({ boxShadow: "none", borderRadius: "10px" });
    });

    // Both rows pass a radius of 25 that a disabled field ignores: it falls back to 10 unless it
    // is given its own disabled line, here 3.
    it.each<[string, Partial<AppTextFieldProps>, string]>([
      ["standard corners while disabled", { enabled: false, borderRadius: 25 }, "10px"],
      ["the given disabled line", { enabled: false, borderRadius: 25, disabledBorder: InputBorders.outline({ radius: 3 }) }, "3px"],
    ])("%s", (_, props, radius) => {
      renderWithApp(<Harness {...props} />);
      expect(root(screen.getByRole("textbox", { name: "Field" }))).toHaveStyle({ borderRadius: radius });
    });
  });

  it("moves to the next field on the keyboard's next key and leaves the field on done", async () => {
    const a = new TextEditingController();
    const b = new TextEditingController();
    const { user } = renderWithApp(
      <>
        <AppTextField controller={a} hint="First" textInputAction="next" />
        <AppTextField controller={b} hint="Second" textInputAction="done" />
      </>,
    );
    const first = screen.getByRole("textbox", { name: "First" });
    const second = screen.getByRole("textbox", { name: "Second" });
    expect(first).toHaveAttribute("enterkeyhint", "next");
    // With no `onSubmitted` given, Enter on "next" focuses the following input in document order,
    // while "done" has no target and blurs the field. Neither adds to the text.
    await user.type(first, "x{Enter}");
    expect(second).toHaveFocus();
    await user.type(second, "y{Enter}");
    expect(second).not.toHaveFocus();
    expect([a.text, b.text]).toEqual(["x", "y"]);
  });

  it("lets the screen move and read the focus through its focus node", () => {
    const node = new FocusNode();
    renderWithApp(<AppTextField controller={new TextEditingController()} hint="Focus" focusNode={node} />);
    // Rendering has to come first: the input's ref attaches it to the node, and the field's focus
    // and blur handlers report back to that node.
    act(() => node.requestFocus());
    expect(screen.getByRole("textbox", { name: "Focus" })).toHaveFocus();
    expect(node.hasFocus).toBe(true);
    act(() => node.unfocus());
    expect(node.hasFocus).toBe(false);
  });

  // The field's own keyboard names differ from the `inputmode` values in places, such as "phone"
  // for "tel". An absent type falls back to "text".
  it.each<[AppTextFieldProps["keyboardType"], string]>([
    ["number", "numeric"],
    ["decimal", "decimal"],
    ["phone", "tel"],
    ["email", "email"],
    [undefined, "text"],
  ])("keyboard %s opens the %s keyboard", (keyboardType, mode) => {
    renderWithApp(<AppTextField controller={new TextEditingController()} hint="K" keyboardType={keyboardType} />);
    expect(screen.getByRole("textbox", { name: "K" })).toHaveAttribute("inputmode", mode);
  });

  it("shows several lines with maxLine", () => {
    renderWithApp(<AppTextField controller={new TextEditingController()} hint="Note" maxLine={5} />);
    const field = screen.getByRole("textbox", { name: "Note" });
    // More than one line switches InputBase to multiline and passes the number on as its rows.
    expect(field.tagName).toBe("TEXTAREA");
    expect(field).toHaveAttribute("rows", "5");
  });
});
