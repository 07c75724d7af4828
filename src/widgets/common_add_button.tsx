/*
 * Draws a tappable column, a round plus icon with a caption under it. Both belong to one button,
 * so a tap on either runs `onTap`. The component keeps no state: the caller supplies the caption
 * and decides what a tap means.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Add from "@mui/icons-material/Add";
import { AppColors } from "../utilities/app_colors";
import { Fonts, ellipsis } from "./widget_style";

export interface CommonAddButtonProps {
  /**
   * Optional: without it the button still takes the tap, and nothing runs.
   */
  onTap?: () => void;
  label: string;
}

/** A green circle with a white plus over a green label. */
export function CommonAddButton(props: CommonAddButtonProps) {
  return (
    <ButtonBase
      disableRipple
      onClick={() => props.onTap?.()}
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", maxWidth: "100%" }}
    >
      <Box
        component="span"
        sx={{
          width: 40,
          height: 40,
          borderRadius: "50%",
          backgroundColor: AppColors.primarygreen,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Add sx={{ color: AppColors.white }} />
      </Box>
      <Box
        component="span"
        sx={{ mt: "5px", maxWidth: "100%", ...ellipsis(1), fontFamily: Fonts.oxygen, fontSize: 17, color: AppColors.primarygreen }}
      >
        {props.label}
      </Box>
    </ButtonBase>
  );
}
