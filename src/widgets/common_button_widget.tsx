import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { AppColors } from "../utilities/app_colors";
import { assetUrl } from "../utilities/utility";
import {
  Fonts,
  insetsCss,
  justifyCss,
  type FontWeight,
  type Insets,
  type MainAxisAlignment,
} from "./widget_style";

export interface CommonButtonWidgetProps {
  /** Run on every tap; without it a tap does nothing. */
  onTap?: () => void;
  /** The label; absent means no label. */
  text?: string;
  alignmentForContent?: MainAxisAlignment;
  /** CSS border of the coloured box. */
  border?: string;
  /** CSS shadows of the coloured box. */
  boxShadow?: string;
  buttonColor?: string;
  /** Empty space outside the coloured box (it still takes taps). */
  buttonPadding?: Insets;
  fontSize?: number;
  fontWeight?: FontWeight;
  icon?: ReactNode;
  /** Asset path of a picture shown at 20 by 20. */
  image?: string;
  /** Largest width of the box; without it the box is as wide as its parent. */
  maxwidth?: number;
  /** Space between the box's edge and its content. */
  padding?: Insets;
  textAlign?: "left" | "right" | "center" | "justify" | "start" | "end";
  textColor?: string;
  /** Accessible name when the button has no `text`. */
  ariaLabel?: string;
}

/**
 * The app's standard button: a green box with rounded corners. It has no disabled or pressed
 * look; a screen that must refuse a tap passes an action that does nothing, or shows a spinner
 * in its place while busy.
 */
export function CommonButtonWidget(props: CommonButtonWidgetProps) {
  const { text, image, icon } = props;
  return (
    <ButtonBase
      disableRipple
      onClick={() => props.onTap?.()}
      aria-label={props.ariaLabel}
      sx={{ display: "block", width: "100%", p: insetsCss(props.buttonPadding ?? 0), textAlign: "inherit" }}
    >
      <Box
        component="span"
        data-testid="button-box"
        sx={{
          display: "block",
          boxSizing: "border-box",
          width: "100%",
          maxWidth: props.maxwidth,
          mx: "auto",
          p: insetsCss(props.padding ?? 16),
          backgroundColor: props.buttonColor ?? AppColors.primarygreen,
          border: props.border,
          boxShadow: props.boxShadow,
          borderRadius: "8px",
        }}
      >
        <Box
          component="span"
          sx={{
            display: "flex",
            width: "100%",
            alignItems: "center",
            justifyContent: justifyCss(props.alignmentForContent ?? "center"),
          }}
        >
          {image !== undefined && (
            <Box component="span" data-testid="button-image-slot" sx={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0, display: "flex", justifyContent: "center" }}>
              <img src={assetUrl(image)} alt="" width={20} height={20} style={{ width: 20, height: 20, objectFit: "contain" }} />
            </Box>
          )}
          {icon !== undefined && icon !== null && (
            <Box component="span" sx={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
              {icon}
            </Box>
          )}
          {text !== undefined && (
            <Box
              component="span"
              data-testid="button-text-slot"
              sx={{
                flexGrow: 4,
                flexShrink: 1,
                flexBasis: 0,
                minWidth: 0,
                fontFamily: Fonts.oxygen,
                fontSize: props.fontSize ?? 18,
                fontWeight: props.fontWeight ?? 700,
                color: props.textColor ?? AppColors.white,
                textAlign: props.textAlign ?? "center",
                whiteSpace: "pre-wrap",
              }}
            >
              {text}
            </Box>
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
}
