/*
 * Drives the date form of CustomTimer through its dialog and checks both the text in the box and
 * the text given to onChanged. The picking tests follow one path: tap the button found by its
 * current text, wait for calendar(), choose a day, press OK, wait for closed(), then compare. The
 * clock is pinned before each test because the dialog takes today as its lower limit, so the days
 * that are enabled or selected depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import { CustomTimer } from "./custom_timer";
import { renderWithApp } from "./test_utils";

beforeEach(() => {
  // Only the clock is fixed ("today" is Monday 10 March 2025); timers run as usual.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so 2 is March here and 3 is April further down. The parts are read as
  // local time, which keeps the day the same in any time zone.
  vi.setSystemTime(new Date(2025, 2, 10, 12, 0));
});
afterEach(() => {
  // Gives the real Date back, so that the pinned day does not reach code that runs after the test.
  vi.useRealTimers();
});

/** The date dialog once its calendar is drawn: the dialog's first frame holds only its place. */
async function calendar() {
  const dialog = await screen.findByRole("dialog");
  // queryByTestId gives null instead of throwing, so the wait can retry until the placeholder is
  // gone; a day looked up before that would not be found.
  await waitFor(() => expect(within(dialog).queryByTestId("date-picker-frame")).toBeNull());
  return dialog;
}

async function closed() {
  // Without this wait, a test that opens the picker again could find the dialog that is still
  // leaving instead of the new one.
  await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
}

// The pickers draw many options; a loaded machine needs more than the default time.
describe("CustomTimer, date mode", { timeout: 20_000 }, () => {
  // The prompt is a fixed string in CustomTimer, so both locales expect the same English words.
  it.each(["en", "it"] as const)("shows the prompt in %s until a date is picked, opening on today", async (locale) => {
    const onChanged = vi.fn();
    const { user } = renderWithApp(<CustomTimer padding={0} isDate onChanged={onChanged} />, { locale });
    await user.click(screen.getByRole("button", { name: "Maximum delivery date" }));
    const dialog = await calendar();
    // With no date given the dialog starts on today, so the 10th is selected, and the 9th lies
    // before minDate.
    expect(within(dialog).getByRole("gridcell", { name: "10" })).toHaveAttribute("aria-selected", "true");
    expect(within(dialog).getByRole("gridcell", { name: "9" })).toBeDisabled();
    await user.click(within(dialog).getByRole("gridcell", { name: "15" }));
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    await closed();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith("2025-03-15");
    // No ariaLabel is passed, so the button is named by its visible text, and finding it by the
    // new date proves that the box was redrawn.
    expect(screen.getByRole("button", { name: "2025-03-15" })).toBeInTheDocument();
  });

  it("shows the given date at once and opens on the date last chosen", async () => {
    const onChanged = vi.fn();
    const { user } = renderWithApp(<CustomTimer padding={0} isDate date={new Date(2025, 3, 2)} onChanged={onChanged} />);
    await user.click(screen.getByRole("button", { name: "2025-04-02" }));
    let dialog = await calendar();
    await user.click(within(dialog).getByRole("gridcell", { name: "5" }));
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    await closed();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith("2025-04-05");

    await user.click(screen.getByRole("button", { name: "2025-04-05" }));
    dialog = await calendar();
    // The date prop still says 2 April; the 5th can be selected only because the field keeps the
    // picked date in its own state.
    expect(within(dialog).getByRole("gridcell", { name: "5" })).toHaveAttribute("aria-selected", "true");
    expect(within(dialog).getByRole("gridcell", { name: "2" })).toHaveAttribute("aria-selected", "false");
    // OK without a new choice keeps the choice.
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    await closed();
    // Only the last call is compared: a repeated report of 2025-04-05 is fine, a return to
    // 2025-04-02 is not.
    expect(onChanged).toHaveBeenLastCalledWith("2025-04-05");
    expect(screen.getByRole("button", { name: "2025-04-05" })).toBeInTheDocument();
  });

  it("opens on a picked date in a later month, not on today", async () => {
    const onChanged = vi.fn();
    const { user } = renderWithApp(<CustomTimer padding={0} isDate onChanged={onChanged} />);
    await user.click(screen.getByRole("button", { name: "Maximum delivery date" }));
    let dialog = await calendar();
    await user.click(within(dialog).getByRole("button", { name: "Next month" }));
    // The months slide: the old one leaves before the day is chosen.
    await waitFor(() => expect(within(dialog).getAllByRole("gridcell", { name: "15" })).toHaveLength(1), { timeout: 5000 });
    await user.click(within(dialog).getByRole("gridcell", { name: "15" }));
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    await closed();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith("2025-04-15");

    await user.click(screen.getByRole("button", { name: "2025-04-15" }));
    dialog = await calendar();
    // Had the picker opened on today, March's 10 would be selected and its 15 would not. The date
    // reported after OK confirms the month as well.
    expect(within(dialog).getByRole("gridcell", { name: "15" })).toHaveAttribute("aria-selected", "true");
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    await closed();
    expect(onChanged).toHaveBeenLastCalledWith("2025-04-15");
  });

  it("opens on today when the given date is past, and lets no past day be picked", async () => {
    // The box shows the past date as given, because the limit belongs to the dialog and not to the
    // field's text.
    const { user } = renderWithApp(<CustomTimer padding={0} isDate date={new Date(2025, 0, 5)} onChanged={() => {}} />);
    await user.click(screen.getByRole("button", { name: "2025-01-05" }));
    const dialog = await calendar();
    expect(within(dialog).getByRole("gridcell", { name: "10" })).toHaveAttribute("aria-selected", "true");
    expect(within(dialog).getByRole("gridcell", { name: "9" })).toBeDisabled();
    // March holds the lower limit, so no earlier month has a day to offer.
    expect(within(dialog).getByRole("button", { name: "Previous month" })).toBeDisabled();
  });

  it("lets 1 January 2201 be picked and no later day", async () => {
    const onChanged = vi.fn();
    const { user } = renderWithApp(<CustomTimer padding={0} isDate onChanged={onChanged} />);
    await user.click(screen.getByRole("button", { name: "Maximum delivery date" }));
    const dialog = await calendar();
    // Going from March 2025 to January 2201 by months would take 2110 clicks, so the test goes
    // through the year list.
    await user.click(within(dialog).getByRole("button", { name: /switch to year view/ }));
    expect(within(dialog).queryByText("2202")).not.toBeInTheDocument();
    await user.click(within(dialog).getByText("2201"));
    // March 2201 lies past maxDate, so the calendar has to land on January, where the 1st is the
    // last enabled day.
    expect(within(dialog).getByRole("gridcell", { name: "2" })).toBeDisabled();
    await user.click(within(dialog).getByRole("gridcell", { name: "1" }));
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    await closed();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith("2201-01-01");
  });

  it("shows the error text under the box", () => {
    renderWithApp(<CustomTimer padding={0} isDate error="Select a date" onChanged={() => {}} />);
    // The size tells the error line from the box's own text, which is set at 17.
    expect(screen.getByText("Select a date")).toHaveStyle({ fontSize: "11px" });
  });
});
