/*
 * Draws a decorative dotted line as a repeating gradient on an empty box, hidden from screen
 * readers.
 */
import Box from "@mui/material/Box";
import { AppColors } from "../utilities/app_colors";
import { Shades } from "./widget_style";

/** A dotted line: the vertical connector between two address rows, or a rule across. */
export function DashLinewidget(props: { vertical?: boolean }) {
  // Each 6px repeat is 2px of colour and 4px of gap, so the 40px height shows seven dots, the last
  // starting at 36px.
  if (props.vertical) {
    return (
      <Box
        aria-hidden
        data-testid="dash-line"
        sx={{
          width: 2,
          height: 40,
          backgroundImage: `repeating-linear-gradient(to bottom, ${AppColors.textgrey} 0 2px, transparent 2px 6px)`,
        }}
      />
    );
  }
  return (
    <Box
      aria-hidden
      data-testid="dash-line"
      sx={{
        width: "100%",
        height: "1px",
        alignSelf: "center",
        backgroundImage: `repeating-linear-gradient(to right, ${Shades.grey} 0 4px, transparent 4px 8px)`,
      }}
    />
  );
}
