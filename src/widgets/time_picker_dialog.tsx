/*
 * Shows a clock for choosing hour and minute and hands the choice back by popping the navigator.
 * An outer component sets up the pickers' language, and an inner one reads its texts and keeps the
 * time being chosen.
 */
import { useState } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { MultiSectionDigitalClock } from "@mui/x-date-pickers/MultiSectionDigitalClock";
import { usePickerTranslations } from "@mui/x-date-pickers/hooks";
import { useNavigator } from "../utilities/navigator";
import { PickersProvider } from "./pickers_provider";

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  /**
   * 0 to 23, as Date.getHours returns it.
   */
  hour: number;
  minute: number;
}

/** The 24-hour time dialog: OK pops the time shown, Cancel pops nothing. */
export function TimePickerDialog(props: { initial: TimeOfDay }) {
  // The content is a separate component because its translation hook must run below the provider.
  return (
    <PickersProvider>
      <TimePickerContent initial={props.initial} />
    </PickersProvider>
  );
}

function TimePickerContent(props: { initial: TimeOfDay }) {
  const nav = useNavigator();
  const texts = usePickerTranslations();
  // Runs on the first render only; a later change of the initial time does not reset the clock.
  const [value, setValue] = useState(() => {
    // The day is arbitrary, as only the time is read back: 9 and 30 go in and, unchanged, 9 and 30
    // come out.
    const d = new Date(2000, 0, 1);
    d.setHours(props.initial.hour, props.initial.minute, 0, 0);
    return d;
  });
  return (
    <>
      <DialogTitle sx={{ fontSize: 14, color: "text.secondary", pb: 0 }}>
        {texts.timePickerToolbarTitle}
      </DialogTitle>
      <DialogContent sx={{ px: 1, pb: 0 }}>
        <MultiSectionDigitalClock
          ampm={false}
          value={value}
          timeSteps={{ hours: 1, minutes: 1 }}
          onChange={(next) => {
            // A null from the clock is ignored, so OK still has a time to return.
            if (next) setValue(next);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop()}>{texts.cancelButtonLabel}</Button>
        <Button onClick={() => nav.pop({ hour: value.getHours(), minute: value.getMinutes() })}>{texts.okButtonLabel}</Button>
      </DialogActions>
    </>
  );
}
