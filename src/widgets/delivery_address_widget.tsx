/*
 * Lays out one address row: a round badge that keeps its size, and beside it a caption above the
 * address. Two flags choose the caption and an optional icon replaces the pin, while the component
 * keeps no state of its own.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import LocationOnOutlined from "@mui/icons-material/LocationOnOutlined";
import { useL10n } from "../l10n/l10n";
import { AppColors } from "../utilities/app_colors";
import { Fonts, Shades, ellipsis } from "./widget_style";

export interface DeliveryAddressWidgetProps {
  address?: string;
  /** Shown in the round badge; a location pin when absent. */
  icon?: ReactNode;
  isPickup?: boolean;
  isDestination?: boolean;
}

/** An address with its badge and a caption naming the pick-up, the destination or the start. */
export function DeliveryAddressWidget(props: DeliveryAddressWidgetProps) {
  const l10n = useL10n();
  // The pick-up flag is tested first, so it wins when both are set; with neither set the caption
  // is the one for the start.
  const caption = props.isPickup ? l10n.pickupFrom : props.isDestination ? l10n.destination : l10n.start;
  // A minWidth of 0 lets the text column become narrower than its longest word, so a long address
  // stays beside the badge instead of widening the row.
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start" }}>
      <Box
        sx={{
          width: 50,
          height: 50,
          flexShrink: 0,
          borderRadius: "50%",
          backgroundColor: AppColors.lightgreen,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {props.icon ?? <LocationOnOutlined aria-hidden sx={{ fontSize: 20, color: AppColors.primarygreen }} />}
      </Box>
      <Box sx={{ ml: "8px", flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        <Box sx={{ fontFamily: Fonts.oxygen, fontSize: 16, fontWeight: 600, color: Shades.black54, whiteSpace: "pre-wrap" }}>{caption}</Box>
        <Box
          sx={{ mt: "5px", fontFamily: Fonts.oxygen, fontSize: 17, fontWeight: 700, color: AppColors.textblack, maxWidth: "100%", ...ellipsis(3) }}
        >
          {props.address ?? ""}
        </Box>
      </Box>
    </Box>
  );
}
