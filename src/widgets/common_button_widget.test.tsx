/*
 * Checks the standard button by rendering it through `renderWithApp`, tapping it by role and name,
 * and then reading styles and slots by test id. Each test renders the buttons it needs. The test
 * ids, default colours and sizes expected here are tied to the component, so a change there has to
 * be matched here.
 */
import { describe, expect, it, vi } from "vitest";
import { screen } from "@testing-library/react";
import Star from "@mui/icons-material/Star";
import { CommonButtonWidget } from "./common_button_widget";
import { renderWithApp } from "./test_utils";

describe("CommonButtonWidget", () => {
  it("runs onTap on every tap, with the standard look", async () => {
    const onTap = vi.fn();
    const { user } = renderWithApp(<CommonButtonWidget onTap={onTap} text="Continue" />);
    const button = screen.getByRole("button", { name: "Continue" });
    await user.click(button);
    await user.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
    // No styling props are passed, so these are the component's defaults, such as 16 pixels of
    // padding.
    expect(screen.getByTestId("button-box")).toHaveStyle({ backgroundColor: "#1CAD6E", borderRadius: "8px", padding: "16px" });
    expect(screen.getByText("Continue")).toHaveStyle({ color: "#FFFFFF", fontSize: "18px", fontWeight: "700" });
  });

  it("does nothing on a tap without onTap", async () => {
    const { user } = renderWithApp(<CommonButtonWidget text="Inert" />);
    await user.click(screen.getByRole("button", { name: "Inert" }));
    // A missing action is skipped when the tap arrives; the button itself is not disabled.
    expect(screen.getByRole("button", { name: "Inert" })).toBeEnabled();
  });

  it("is an empty coloured box that still taps without text, image or icon", async () => {
    const onTap = vi.fn();
    // With no text inside, `ariaLabel` is the only name the role query can find.
    const { user } = renderWithApp(<CommonButtonWidget onTap={onTap} ariaLabel="Blank" buttonColor="#123456" />);
    await user.click(screen.getByRole("button", { name: "Blank" }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.getByTestId("button-box")).toHaveStyle({ backgroundColor: "#123456" });
    expect(screen.getByTestId("button-box")).toHaveTextContent("");
  });

  it("limits its width only when maxwidth is given", () => {
    renderWithApp(
      <>
        <CommonButtonWidget text="Wide" />
        <CommonButtonWidget text="Narrow" maxwidth={180} />
      </>,
    );
    const boxes = screen.getAllByTestId("button-box");
    expect(boxes[0]).toHaveStyle({ width: "100%" });
    expect(boxes[0].style.maxWidth).toBe("");
    expect(boxes[1]).toHaveStyle({ maxWidth: "180px" });
  });

  it("gives the picture one share and the label four shares of the row", () => {
    renderWithApp(<CommonButtonWidget text="Google" image="assets/images/google.png" />);
    // With a basis of 0 the width is shared by growth alone: without padding, a 200 pixel row
    // gives the picture slot 200 × 1 / 5 = 40 and the label 160.
    expect(screen.getByTestId("button-image-slot")).toHaveStyle({ flexGrow: "1", flexBasis: "0" });
    expect(screen.getByTestId("button-text-slot")).toHaveStyle({ flexGrow: "4", flexBasis: "0" });
    // The picture's empty alt text leaves it without an image role, hence the lookup by tag.
    const picture = screen.getByTestId("button-image-slot").querySelector("img")!;
    expect(picture).toHaveAttribute("src", "/assets/images/google.png");
    expect(picture).toHaveStyle({ width: "20px", height: "20px" });
  });

  it("keeps the label's blanks and shows an icon in its own slot", () => {
    renderWithApp(<CommonButtonWidget text="  Review" icon={<Star data-testid="star" />} />);
    // Compares the raw text, because `toHaveTextContent` trims blanks by default and would miss
    // the loss of the two leading ones.
    expect(screen.getByTestId("button-text-slot").textContent).toBe("  Review");
    expect(screen.getByTestId("button-text-slot")).toHaveStyle({ whiteSpace: "pre-wrap" });
    expect(screen.getByTestId("star")).toBeInTheDocument();
  });
});
