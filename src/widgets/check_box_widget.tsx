import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CheckCircle from "@mui/icons-material/CheckCircle";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import { AppColors } from "../utilities/app_colors";
import { Shades, hitArea } from "./widget_style";

export interface CheckBoxWidgetProps {
  selected?: boolean;
  /** Run by a tap on the tick while it is selected. */
  onTapSelected?: () => void;
  /** Run by a tap on the empty circle. */
  onTapUnselected?: () => void;
  label?: string;
}

/** A round tick with a label beside it; a tap on either toggles it. */
export function CheckBoxWidget(props: CheckBoxWidgetProps) {
  const selected = props.selected ?? false;
  const toggle = () => (selected ? props.onTapSelected?.() : props.onTapUnselected?.());
  return (
    <Box sx={{ display: "flex", alignItems: "center" }}>
      <ButtonBase
        disableRipple
        role="checkbox"
        aria-checked={selected}
        aria-label={props.label ?? ""}
        onClick={toggle}
        sx={{ borderRadius: "50%", ...hitArea }}
      >
        {selected ? <CheckCircle sx={{ color: AppColors.darkgreen }} /> : <RadioButtonUnchecked />}
      </ButtonBase>
      {/* The label is the tick's name already; a tap on it does what a tap on the tick does. */}
      <Box component="span" onClick={toggle} sx={{ ml: "20px", color: Shades.black54, fontWeight: 700, whiteSpace: "pre-wrap", cursor: "pointer" }}>
        {props.label ?? ""}
      </Box>
    </Box>
  );
}
