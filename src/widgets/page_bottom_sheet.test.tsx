/*
 * Drives the bottom sheet through a small page that owns its open state, and checks what the
 * keyboard and assistive technology meet while it is closed, open and closed again. `opened` makes
 * the common start: it renders the page, clicks the opener and lets a frame pass, so the tests
 * that call it begin with the sheet showing. The page counts the close requests, so a test can
 * tell one request from two as well as see the result.
 */
import { describe, expect, it } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { PageBottomSheet } from "./page_bottom_sheet";

/** A page with a button that opens the sheet, and a sheet of two buttons. */
function Page() {
  const [open, setOpen] = useState(false);
  // Counted apart from `open`: a second close request would leave `open` false just the same.
  const [closes, setCloses] = useState(0);
  return (
    <div>
      <div data-testid="page-content">
        <button onClick={() => setOpen(true)}>open</button>
        <span data-testid="closes">{closes}</span>
      </div>
      <PageBottomSheet
        open={open}
        name="3 parcels available"
        onClose={() => {
          setCloses((n) => n + 1);
          setOpen(false);
        }}
      >
        <button>first</button>
        <button>last</button>
      </PageBottomSheet>
    </div>
  );
}

/**
 * Role queries skip what is out of the accessibility tree, so this is null for a closed sheet
 * although its markup stays in the page.
 */
const sheet = () => screen.queryByRole("dialog", { name: "3 parcels available" });
/**
 * Lets one animation frame and then 10 ms go by inside `act`, so that work put off to the next
 * frame is done before anything is expected.
 */
const nextFrames = () => act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10))));

async function opened() {
  const user = userEvent.setup();
  render(<Page />);
  const opener = screen.getByRole("button", { name: "open" });
  await user.click(opener);
  await nextFrames();
  return { user, opener };
}

describe("PageBottomSheet", () => {
  it("is kept in the page while closed, out of sight and out of the accessibility tree", () => {
    render(<Page />);
    expect(sheet()).toBeNull();
    // A text query ignores visibility, so it finds the button the closed sheet has already built.
    expect(screen.getByText("first")).not.toBeVisible();
    expect(screen.getByTestId("page-content")).not.toHaveAttribute("aria-hidden");
  });

  it("opens as a named modal dialog: the rest of the page hidden from assistive technology, the focus in the sheet", async () => {
    await opened();
    expect(sheet()).toBeVisible();
    expect(sheet()).toHaveAttribute("aria-modal", "true");
    expect(screen.getByTestId("page-content")).toHaveAttribute("aria-hidden", "true");
    expect(sheet()).toHaveFocus();
  });

  it("keeps Tab and Shift+Tab going round inside the sheet", async () => {
    const { user } = await opened();
    // The focus starts on the dialog itself, so the first Tab lands on `first` and the third wraps
    // round to it.
    await user.tab();
    expect(screen.getByRole("button", { name: "first" })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole("button", { name: "last" })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole("button", { name: "first" })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole("button", { name: "last" })).toHaveFocus();
  });

  it.each([
    ["Escape", (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}")],
    ["a tap beside the sheet", (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByTestId("sheet-backdrop"))],
  ])("%s asks to close it; closed, the page is shown again and the focus goes back to the opener", async (_, closeBy) => {
    const { user, opener } = await opened();
    await user.tab();
    await closeBy(user);
    expect(screen.getByTestId("closes").textContent).toBe("1");
    await waitFor(() => expect(sheet()).toBeNull());
    expect(screen.getByTestId("page-content")).not.toHaveAttribute("aria-hidden");
    expect(opener).toHaveFocus();
  });
});
