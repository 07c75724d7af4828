import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CheckCircle from "@mui/icons-material/CheckCircle";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import { AppColors } from "../utilities/app_colors";
import { Shades } from "./widget_style";

export interface CheckBoxWidgetProps {
  selected?: boolean;
  /** Run by a tap on the tick while it is selected. */
  onTapSelected?: () => void;
  /** Run by a tap on the empty circle. */
  onTapUnselected?: () => void;
  label?: string;
}

/** A round tick with a label beside it; only the tick takes taps. */
export function CheckBoxWidget(props: CheckBoxWidgetProps) {
  const selected = props.selected ?? false;
  return (
    <Box sx={{ display: "flex", alignItems: "center" }}>
      <ButtonBase
        disableRipple
        role="checkbox"
        aria-checked={selected}
        aria-label={props.label ?? ""}
        onClick={() => (selected ? props.onTapSelected?.() : props.onTapUnselected?.())}
        sx={{ borderRadius: "50%" }}
      >
        {selected ? <CheckCircle sx={{ color: AppColors.darkgreen }} /> : <RadioButtonUnchecked />}
      </ButtonBase>
      <Box component="span" sx={{ ml: "20px", color: Shades.black54, fontWeight: 700, whiteSpace: "pre-wrap" }}>
        {props.label ?? ""}
      </Box>
    </Box>
  );
}
