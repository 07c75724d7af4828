/*
 * Draws an icon in a translucent circle above a caption. The circle and the caption sit inside one
 * button, so a tap on either runs the same callback.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";

export interface QrButtonWidgetProps {
  /**
   * An svg inside the circle is forced to a font size of 40, so the caller need not size the icon.
   */
  icon: ReactNode;
  label: string;
  /**
   * Required, unlike the optional taps of the request card.
   */
  onTap: () => void;
}

/** A round, see-through button with its label under it: the scanner's bottom actions. */
export function QrButtonWidget(props: QrButtonWidgetProps) {
  return (
    <ButtonBase onClick={props.onTap} sx={{ display: "flex", flexDirection: "column", alignItems: "center", borderRadius: 2, p: "4px" }}>
      <Box
        component="span"
        sx={{
          width: 70,
          height: 70,
          borderRadius: "50%",
          backgroundColor: "rgba(255, 255, 255, 0.2)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "#FFFFFF",
          "& svg": { fontSize: 40 },
        }}
      >
        {props.icon}
      </Box>
      <Box component="span" sx={{ mt: "6px", fontSize: 16, color: "#9E9E9E" }}>
        {props.label}
      </Box>
    </ButtonBase>
  );
}
