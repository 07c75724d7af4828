/*
 * Covers several small widgets, one group each, by acting as a user would: finding controls by
 * role and accessible name, clicking, typing, then checking callbacks, controller text or styles.
 * No case turns the navigation stack off, so each widget is drawn as the first page of the test
 * app.
 */
import { describe, expect, it, vi } from "vitest";
import { screen } from "@testing-library/react";
import Phone from "@mui/icons-material/Phone";
import { CommonAddButton } from "./common_add_button";
import { CustomTextField } from "./custom_text_field";
import { ExpansionTileWidget } from "./expansion_tile_widget";
import { TextEditingController } from "../utilities/text_editing_controller";
import { TextWidget } from "./text_widget";
import { UrlButtonWidget } from "./url_button_widget";
import { renderWithApp } from "./test_utils";

describe("CustomTextField", () => {
  it("is named by its caption and types into its controller", async () => {
    // The controller is created here so that the test can read the typed text from outside the
    // field.
    const controller = new TextEditingController();
    const { user } = renderWithApp(<CustomTextField label="Company name" controller={controller} hint="Name" />);
    const field = screen.getByRole("textbox", { name: "Company name" });
    expect(field).toHaveAttribute("placeholder", "Name");
    expect(field).toHaveAttribute("enterkeyhint", "go");
    // Clicking the caption must focus the input, which shows that the two are linked; the typing
    // below relies on that focus.
    await user.click(screen.getByText("Company name"));
    expect(field).toHaveFocus();
    await user.keyboard("Zelvi");
    expect(controller.text).toBe("Zelvi");
    expect(field.closest(".MuiInputBase-root")).toHaveStyle({ borderRadius: "7px" });
  });
});

describe("TextWidget", () => {
  it("is one Raleway line that ends in an ellipsis, in the text colour by default", () => {
    renderWithApp(<TextWidget text="A heading far too long for its place" size={20} />);
    // Only the size is passed, so the weight of 700 and the colour are the widget's defaults.
    expect(screen.getByText("A heading far too long for its place")).toHaveStyle({
      whiteSpace: "pre",
      overflow: "hidden",
      textOverflow: "ellipsis",
      fontSize: "20px",
      fontWeight: "700",
      color: "#140600",
    });
    // Matched as a pattern anchored at the start: Raleway must come first, whatever fallback fonts
    // follow.
    expect(getComputedStyle(screen.getByText("A heading far too long for its place")).fontFamily).toMatch(/^"Raleway"/);
  });
});

describe("CommonAddButton", () => {
  it("is named by its label and runs onTap", async () => {
    const onTap = vi.fn();
    const { user } = renderWithApp(<CommonAddButton label="Add path" onTap={onTap} />);
    await user.click(screen.getByRole("button", { name: "Add path" }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe("UrlButtonWidget", () => {
  it("shows the title and runs onTap from the link button only", async () => {
    const onTap = vi.fn();
    const { user } = renderWithApp(<UrlButtonWidget title="Call us" linkText="+39 0123" icon={Phone} onTap={onTap} />);
    await user.click(screen.getByText("Call us"));
    // Checked before the link is pressed, so a callback wrongly attached to the title cannot hide
    // behind the later call.
    expect(onTap).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "+39 0123" }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe("ExpansionTileWidget", () => {
  it("opens and closes on its heading", async () => {
    const { user } = renderWithApp(
      <ExpansionTileWidget title="How do I pay?">
        <p>By card.</p>
      </ExpansionTileWidget>,
    );
    // Looked up once and reused: the same element has to stay in place while its aria-expanded
    // value changes.
    const heading = screen.getByRole("button", { name: "How do I pay?" });
    expect(heading).toHaveAttribute("aria-expanded", "false");
    await user.click(heading);
    expect(heading).toHaveAttribute("aria-expanded", "true");
    expect(screen.getByText("By card.")).toBeVisible();
    await user.click(heading);
    expect(heading).toHaveAttribute("aria-expanded", "false");
  });
});
