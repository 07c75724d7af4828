import { useState } from "react";
import Box from "@mui/material/Box";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { isBefore, startOfDay } from "date-fns";
import { useNavigator } from "../utilities/navigator";
import { NextFrame } from "./next_frame";
import { PickersProvider } from "./pickers_provider";

/** The latest day that can be picked. */
const lastDate = new Date(2201, 0, 1);

/** The drawn date picker's height, kept by its first frame so that the dialog does not jump. */
const datePickerHeight = 494;

/** The date dialog, from today to 1 January 2201: OK pops the date shown, Cancel pops nothing. */
export function DatePickerDialog(props: { initial?: Date }) {
  const nav = useNavigator();
  const [today] = useState(() => startOfDay(new Date()));
  // A date before today (an older request being changed) opens the picker on today.
  const start = props.initial && !isBefore(startOfDay(props.initial), today) ? props.initial : today;
  return (
    <NextFrame placeholder={<Box data-testid="date-picker-frame" sx={{ width: 320, height: datePickerHeight }} />}>
      <PickersProvider>
        <StaticDatePicker
          defaultValue={start}
          minDate={today}
          maxDate={lastDate}
          slotProps={{ actionBar: { actions: ["cancel", "accept"] } }}
          onAccept={(value) => nav.pop(value ?? undefined)}
          onCancel={() => nav.pop()}
        />
      </PickersProvider>
    </NextFrame>
  );
}
