/*
 * Drives `CustomTimer` as a user does: opens the dialog from the button, picks an hour and a
 * minute, then confirms or dismisses. The results are read from the string given to `onChanged`
 * and from the time on the button, which are formatted differently. Each test waits for the dialog
 * to go before it checks these results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import { CustomTimer } from "./custom_timer";
import { renderWithApp } from "./test_utils";

beforeEach(() => {
  // Only the clock is fixed ("today" is Monday 10 March 2025); timers run as usual.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0 here, so 2 is March.
  vi.setSystemTime(new Date(2025, 2, 10, 12, 0));
});
// Puts the real `Date` back, so the fixed one does not leak into other tests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The dialog closes with a transition and can still be in the page just after the tap, so this
 * polls until it is gone. An open dialog hides the rest of the page from role queries, and looking
 * up the timer's button too early would fail.
 */
async function closed() {
  await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
}

// The pickers draw many options; a loaded machine needs more than the default time.
describe("CustomTimer, time mode", { timeout: 20_000 }, () => {
  it("shows 00 : 00, and after a pick shows 07 : 05 and reports 7:5", async () => {
    const onChanged = vi.fn();
    const { user } = renderWithApp(<CustomTimer padding={0} onChanged={onChanged} />);
    await user.click(screen.getByRole("button", { name: "00 : 00" }));
    const dialog = await screen.findByRole("dialog");
    await user.click(within(dialog).getByLabelText("7 hours"));
    await user.click(within(dialog).getByLabelText("5 minutes"));
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    await closed();
    // The report carries no leading zeros, while the button pads both parts to two digits.
    // "Exactly once" also proves that the two picks report nothing by themselves; only OK does.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith("7:5");
    expect(screen.getByRole("button", { name: "07 : 05" })).toBeInTheDocument();

    // The next opening starts from the time shown.
    await user.click(screen.getByRole("button", { name: "07 : 05" }));
    const again = await screen.findByRole("dialog");
    expect(within(again).getByLabelText("7 hours")).toHaveAttribute("aria-selected", "true");
    expect(within(again).getByLabelText("5 minutes")).toHaveAttribute("aria-selected", "true");
  });

  it("shows the initial time and reports afternoon hours on the 24-hour clock", async () => {
    const onChanged = vi.fn();
    const { user } = renderWithApp(<CustomTimer padding={0} initialTime={{ hour: 9, minute: 5 }} onChanged={onChanged} />);
    await user.click(screen.getByRole("button", { name: "09 : 05" }));
    const dialog = await screen.findByRole("dialog");
    // No AM/PM list is offered, so 14 is picked directly as an hour.
    expect(within(dialog).queryByRole("listbox", { name: /meridiem/i })).not.toBeInTheDocument();
    await user.click(within(dialog).getByLabelText("14 hours"));
    await user.click(within(dialog).getByLabelText("30 minutes"));
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    await closed();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith("14:30");
    expect(screen.getByRole("button", { name: "14 : 30" })).toBeInTheDocument();
  });

  it.each([
    ["Cancel", "en" as const, "8 hours"],
    ["Annulla", "it" as const, "8 ore"],
  ])("a dismissal with %s changes and reports nothing", async (cancel, locale, hour) => {
    const onChanged = vi.fn();
    const { user } = renderWithApp(<CustomTimer padding={0} onChanged={onChanged} />, { locale });
    await user.click(screen.getByRole("button", { name: "00 : 00" }));
    const dialog = await screen.findByRole("dialog");
    // An hour is picked before cancelling, to show that an unconfirmed choice is dropped and the
    // button keeps 00 : 00.
    await user.click(within(dialog).getByLabelText(hour));
    await user.click(within(dialog).getByRole("button", { name: cancel }));
    await closed();
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "00 : 00" })).toBeInTheDocument();
  });

  it("a dismissal with the back key reports nothing", async () => {
    const onChanged = vi.fn();
    const { user } = renderWithApp(<CustomTimer padding={0} onChanged={onChanged} />);
    await user.click(screen.getByRole("button", { name: "00 : 00" }));
    // The key goes to whatever has focus, so the dialog must be open before Escape is sent.
    await screen.findByRole("dialog");
    await user.keyboard("{Escape}");
    await closed();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
