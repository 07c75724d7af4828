import { useState } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { AppColors } from "../utilities/app_colors";

export interface DriverDeliverItemWidgetProps {
  title: string;
  /** "1" when the chip becomes selected, "0" when it becomes unselected. */
  onChanged: (value: "0" | "1") => void;
  /** The chip's state when it is created; later redraws do not reset it. */
  isSelected: boolean;
}

/** A weekday chip of the path editor: a tap flips it and reports the new value. */
export function DriverDeliverItemWidget(props: DriverDeliverItemWidgetProps) {
  const [selected, setSelected] = useState(props.isSelected);
  const flip = () => {
    const next = !selected;
    setSelected(next);
    props.onChanged(next ? "1" : "0");
  };
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={selected}
      aria-label={props.title.trim()}
      onClick={flip}
      sx={{
        px: "14px",
        py: "6px",
        borderRadius: 20,
        border: `1px solid ${AppColors.greylight}`,
        backgroundColor: selected ? AppColors.primarygreen : AppColors.white,
        color: selected ? AppColors.white : AppColors.textblack,
        fontSize: 14,
        whiteSpace: "pre",
      }}
    >
      {props.title}
    </ButtonBase>
  );
}
