/**
 * The date and time pickers answered as a person's final choice would be: a test names the value
 * it picks, and the picker dialog opened next pops that value at once instead of drawing its
 * calendar or clock to be clicked through (a second or more per pick in jsdom). With no value
 * named, the real picker opens. A test file puts it over both dialogs with
 *
 *   vi.mock("../../widgets/date_picker_dialog", async (real) => (await import("../testing/picker_answers")).answeringDatePicker(await real()));
 *   vi.mock("../../widgets/time_picker_dialog", async (real) => (await import("../testing/picker_answers")).answeringTimePicker(await real()));
 */
import { useEffect, useState, type ComponentType, type ReactElement } from "react";
import { afterEach, expect } from "vitest";
import { screen, waitFor } from "@testing-library/react";
import type { UserEvent } from "@testing-library/user-event";
import { useNavigator } from "../../utilities/navigator";
import type * as DatePickerModule from "../../widgets/date_picker_dialog";
import type * as TimePickerModule from "../../widgets/time_picker_dialog";
import type { TimeOfDay } from "../../widgets/time_picker_dialog";

const dates: Date[] = [];
const times: TimeOfDay[] = [];

afterEach(() => {
  dates.length = 0;
  times.length = 0;
});

/** Pops `value` as the picker's OK would. */
function Answer(props: { value: Date | TimeOfDay }): ReactElement {
  const nav = useNavigator();
  useEffect(() => nav.pop(props.value), [nav, props.value]);
  return <></>;
}

function answering<P extends object>(Real: ComponentType<P>, queue: (Date | TimeOfDay)[]): (props: P) => ReactElement {
  return function AnsweredPicker(props: P) {
    // Taken once, when the dialog opens.
    const [value] = useState(() => queue.shift());
    return value === undefined ? <Real {...props} /> : <Answer value={value} />;
  };
}

export const answeringDatePicker = (real: typeof DatePickerModule): typeof DatePickerModule => ({
  ...real,
  DatePickerDialog: answering(real.DatePickerDialog, dates),
});

export const answeringTimePicker = (real: typeof TimePickerModule): typeof TimePickerModule => ({
  ...real,
  TimePickerDialog: answering(real.TimePickerDialog, times),
});

/** Taps the field named `field` and picks `value` (a day, or a time of day) in the picker it opens. */
export async function pick(user: UserEvent, field: string, value: Date | TimeOfDay): Promise<void> {
  const queue: (Date | TimeOfDay)[] = value instanceof Date ? dates : times;
  queue.push(value);
  // The field's name is its label followed by the value it shows.
  await user.click(screen.getByRole("button", { name: new RegExp(`^${field}`) }));
  await waitFor(() => expect(queue, `the picker of ${field} opened`).toHaveLength(0));
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}
