/*
 * Shows a check box whose state belongs to the parent: a tap only reports the wanted value through
 * `onChanged`, and the tick moves once the parent passes a new `value`. The label is plain text,
 * tied to the box by id so that it serves as its accessible name.
 */
import { useId } from "react";
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import { AppColors } from "../utilities/app_colors";
import { Fonts, Shades } from "./widget_style";

export interface CustomCheckBoxWidgetProps {
  value: boolean;
  onChanged?: (value: boolean) => void;
  label: string;
}

/** A square green check box with a label at its right; the label takes no taps. */
export function CustomCheckBoxWidget(props: CustomCheckBoxWidgetProps) {
  const labelId = useId();
  return (
    <Box sx={{ display: "flex", alignItems: "center" }}>
      <Checkbox
        checked={props.value}
        onChange={(_, checked) => props.onChanged?.(checked)}
        slotProps={{ input: { "aria-labelledby": labelId } }}
        sx={{ "&.Mui-checked": { color: AppColors.primarygreen } }}
      />
      <Box
        component="span"
        id={labelId}
        sx={{ fontFamily: Fonts.oxygen, fontSize: 16, fontWeight: 600, color: Shades.black54, whiteSpace: "pre-wrap" }}
      >
        {props.label}
      </Box>
    </Box>
  );
}
