import type { ElementType } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { AppColors } from "../utilities/app_colors";
import { ellipsis } from "./widget_style";

export interface UrlButtonWidgetProps {
  onTap?: () => void;
  /** The text on the link button (a phone number, a mail address). */
  linkText: string;
  /** The heading beside the icon. */
  title: string;
  icon: ElementType<SvgIconProps>;
}

/** A contact block: an icon and a heading, and under them a flat button with the link text. */
export function UrlButtonWidget(props: UrlButtonWidgetProps) {
  const Icon = props.icon;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <Box sx={{ display: "flex", alignItems: "center", px: "8px", maxWidth: "100%", boxSizing: "border-box" }}>
        <Icon aria-hidden sx={{ fontSize: 20, color: AppColors.darkgreen, flexShrink: 0 }} />
        <Box sx={{ ml: "20px", ...ellipsis(1), color: AppColors.textblack, fontSize: 17, fontWeight: 600 }}>{props.title}</Box>
      </Box>
      <Box sx={{ px: "3px", maxWidth: "100%", boxSizing: "border-box" }}>
        <Button
          variant="text"
          disableRipple
          disableElevation
          onClick={() => props.onTap?.()}
          sx={{
            backgroundColor: AppColors.lightgreen,
            "&:hover": { backgroundColor: AppColors.lightgreen },
            textTransform: "none",
            color: AppColors.textblack,
            fontSize: 20,
            fontWeight: 600,
            maxWidth: "100%",
            justifyContent: "flex-start",
          }}
        >
          <Box component="span" sx={ellipsis(1)}>
            {props.linkText}
          </Box>
        </Button>
      </Box>
    </Box>
  );
}
