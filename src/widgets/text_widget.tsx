import Box from "@mui/material/Box";
import { AppColors } from "../utilities/app_colors";
import { Fonts, ellipsis, type FontWeight } from "./widget_style";

export interface TextWidgetProps {
  text: string;
  size?: number;
  color?: string;
  weight?: FontWeight;
}

/** One line of Raleway text, cut with an ellipsis when it does not fit. */
export function TextWidget(props: TextWidgetProps) {
  return (
    <Box
      sx={{
        ...ellipsis(1),
        fontFamily: Fonts.raleway,
        fontSize: props.size,
        fontWeight: props.weight ?? 700,
        color: props.color ?? AppColors.textblack,
      }}
    >
      {props.text}
    </Box>
  );
}
