import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import { format } from "date-fns";
import { AppColors } from "../utilities/app_colors";
import { useNavigator } from "../utilities/navigator";
import { assetUrl } from "../utilities/utility";
import { Fonts, Shades, insetsCss, type Insets } from "./widget_style";
import { DatePickerDialog } from "./date_picker_dialog";
import { TimePickerDialog, type TimeOfDay } from "./time_picker_dialog";

export type { TimeOfDay };

export interface CustomTimerProps {
  /** Empty space around the field. */
  padding: Insets;
  /** Width of the box; 40 % of the screen's width when absent. */
  width?: number | string;
  /** A date field instead of a time field. */
  isDate?: boolean;
  /** Date mode: the first text shown and the date the picker starts on until another is picked. */
  date?: Date;
  /** Time mode: the first time shown (00:00 when absent). */
  initialTime?: TimeOfDay;
  /** Shown under the box in the error colour. */
  error?: string;
  /** Told of every picked value: "9:5" for a time, "2025-03-07" for a date; never of a dismissal. */
  onChanged: (text: string) => void;
  /** Accessible name when it is not the text shown. */
  ariaLabel?: string;
}

const datePattern = "yyyy-MM-dd";

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * A white box showing a time (09 : 05) or a date (2025-03-07); a tap opens a 24-hour time picker
 * or a date picker from today to 1 January 2201, each with OK and Cancel.
 */
export function CustomTimer(props: CustomTimerProps) {
  const nav = useNavigator();
  const { isDate = false, onChanged } = props;
  // Both are taken from the fields once, when the field first shows; later only picks change them.
  const [time, setTime] = useState<TimeOfDay>(() => props.initialTime ?? { hour: 0, minute: 0 });
  const [dateText, setDateText] = useState(() => (props.date ? format(props.date, datePattern) : "Maximum delivery date"));
  // The picker opens on the date shown: the given one, then each picked one, so that OK without
  // a new choice keeps the choice rather than replacing it.
  const [shownDate, setShownDate] = useState(props.date);
  const open = useRef(false);

  const onTap = async () => {
    if (open.current) return;
    open.current = true;
    try {
      if (isDate) {
        const picked = await nav.showDialog<Date>(<DatePickerDialog initial={shownDate} />);
        if (picked) {
          setShownDate(picked);
          const text = format(picked, datePattern);
          setDateText(text);
          onChanged(text);
        }
      } else {
        const picked = await nav.showDialog<TimeOfDay>(<TimePickerDialog initial={time} />);
        if (picked) {
          setTime(picked);
          onChanged(`${picked.hour}:${picked.minute}`);
        }
      }
    } finally {
      open.current = false;
    }
  };

  const valueText = isDate ? dateText : `${pad2(time.hour)} : ${pad2(time.minute)}`;

  return (
    <Box sx={{ p: insetsCss(props.padding) }}>
      <ButtonBase
        component="div"
        onClick={() => void onTap()}
        aria-label={props.ariaLabel === undefined ? undefined : `${props.ariaLabel} ${valueText}`}
        sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", textAlign: "start" }}
      >
        <Box
          sx={{
            width: props.width ?? "40vw",
            maxWidth: "100%",
            boxSizing: "border-box",
            p: "15px",
            backgroundColor: AppColors.white,
            borderRadius: "15px",
            display: "flex",
            alignItems: "center",
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0, fontFamily: Fonts.oxygen, fontSize: 17, fontWeight: 600, whiteSpace: "pre-wrap" }}>
            {valueText}
          </Box>
          {isDate ? (
            <ArrowDropDown aria-hidden sx={{ color: Shades.black54 }} />
          ) : (
            <img src={assetUrl("assets/images/unfold.png")} alt="" width={24} height={24} />
          )}
        </Box>
        {props.error !== undefined && (
          <Box sx={{ m: "5px", fontSize: 11, color: "error.main", whiteSpace: "pre-wrap" }}>{props.error}</Box>
        )}
      </ButtonBase>
    </Box>
  );
}
