/*
 * Renders the bar with a title alone, with an action but no title, and with both, since the
 * heading's balancing margin depends on the last two props together. Elements are looked up by
 * role and accessible name, so a lost label or heading level fails here. Clicks go through the
 * user object that renderWithApp returns, and spies count the calls.
 */
import { describe, expect, it, vi } from "vitest";
import { screen } from "@testing-library/react";
import { TitledBackBar } from "./titled_back_bar";
import { renderWithApp } from "./test_utils";

describe("TitledBackBar", () => {
  it("is a named back button and the screen's one h1, kept centred by a space where no action is", async () => {
    const onBack = vi.fn();
    const { user } = renderWithApp(<TitledBackBar title="Filter" onBack={onBack} />);
    expect(screen.getByRole("heading", { level: 1, name: "Filter" })).toHaveStyle({ marginRight: "40px", textAlign: "center" });
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("takes another back name, an action on the right, what sits under the row, and no heading at all", async () => {
    const onAction = vi.fn();
    const { user } = renderWithApp(
      <TitledBackBar
        onBack={() => {}}
        backLabel="Previous step"
        action={
          <button type="button" onClick={onAction}>
            Settings
          </button>
        }
      >
        <input aria-label="Search" />
      </TitledBackBar>,
    );
    expect(screen.getByRole("button", { name: "Previous step" })).toBeInTheDocument();
    // queryByRole gives null when nothing matches, where getByRole would throw before the
    // assertion could run.
    expect(screen.queryByRole("heading")).not.toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Search" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Settings" }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it("with an action the heading needs no balancing space", () => {
    renderWithApp(<TitledBackBar title="My path" onBack={() => {}} action={<button type="button">Settings</button>} />);
    // The 40px margin is set only while action is undefined.
    expect(screen.getByRole("heading", { level: 1, name: "My path" })).not.toHaveStyle({ marginRight: "40px" });
  });
});
