import type { ElementType, ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { AppColors } from "../utilities/app_colors";
import { Fonts, Shades, ellipsis, hitArea, insetsCss, type Insets } from "./widget_style";

export interface CustomRowProps {
  /** The value beside the icon; empty when absent. */
  value?: string;
  /** Caption above the row; absent means none. */
  title?: string;
  titlefontsize?: number;
  titlepadding?: Insets;
  icon?: ReactNode;
  /** The space after the icon and again before the value (5 and 8 when absent). */
  spacewetweeniconandfont?: number;
  subfontsize?: number;
  maxLines?: number;
  /** "min" makes the row only as wide as its content. */
  rowMainAxisSize?: "min" | "max";
  /** Run on a tap on the caption or the row. */
  ontap?: () => void;
}

/** A captioned value with an icon before it. */
export function CustomRow(props: CustomRowProps) {
  const space = props.spacewetweeniconandfont;
  const content = (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", width: props.rowMainAxisSize === "min" ? undefined : "100%" }}>
      {props.title !== undefined && (
        <Box
          sx={{
            p: insetsCss(props.titlepadding ?? { left: 2, bottom: 8 }),
            maxWidth: "100%",
            boxSizing: "border-box",
            fontFamily: Fonts.oxygen,
            color: Shades.black54,
            fontSize: props.titlefontsize ?? 15,
            fontWeight: 700,
            ...ellipsis(1),
          }}
        >
          {props.title}
        </Box>
      )}
      <Box
        data-testid="custom-row"
        sx={{
          display: props.rowMainAxisSize === "min" ? "inline-flex" : "flex",
          width: props.rowMainAxisSize === "min" ? undefined : "100%",
          maxWidth: "100%",
          alignItems: "center",
        }}
      >
        {props.icon !== undefined && props.icon !== null && (
          <>
            <Box sx={{ display: "flex", flexShrink: 0 }}>{props.icon}</Box>
            <Box sx={{ width: space ?? 5, flexShrink: 0 }} />
          </>
        )}
        <Box data-testid="custom-row-gap" sx={{ width: space ?? 8, flexShrink: 0 }} />
        <Box
          sx={{
            flex: props.rowMainAxisSize === "min" ? "0 1 auto" : "1 1 auto",
            fontFamily: Fonts.oxygen,
            fontWeight: 700,
            fontSize: props.subfontsize ?? 16,
            color: AppColors.textblack,
            ...ellipsis(props.maxLines ?? 4),
          }}
        >
          {props.value ?? ""}
        </Box>
      </Box>
    </Box>
  );
  if (!props.ontap) return content;
  return (
    <ButtonBase component="div" disableRipple onClick={() => props.ontap?.()} sx={{ display: "block", textAlign: "start", width: props.rowMainAxisSize === "min" ? undefined : "100%", ...hitArea }}>
      {content}
    </ButtonBase>
  );
}

export interface CustomIconRowProps {
  icon: ElementType<SvgIconProps>;
  label?: string;
  value: string;
  color?: string;
}

/** A small item: a caption line over an icon and a value, all in one colour. */
export function CustomIconRow(props: CustomIconRowProps) {
  const Icon = props.icon;
  const color = props.color ?? AppColors.darkgreen;
  const text = { fontFamily: Fonts.oxygen, fontSize: 12, fontWeight: 700, color, lineHeight: 1.3 } as const;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", minWidth: 0 }}>
      {/* The caption line stays, empty, when there is no caption, so items side by side line up. */}
      <Box data-testid="icon-row-label" sx={{ ...text, pl: "2px", minHeight: "1.3em", maxWidth: "100%", boxSizing: "border-box", ...ellipsis(1) }}>
        {props.label ?? ""}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", maxWidth: "100%" }}>
        <Icon aria-hidden sx={{ fontSize: 20, color, flexShrink: 0 }} />
        <Box sx={{ ...text, ml: "5px", maxWidth: 70, ...ellipsis(2) }}>{props.value}</Box>
      </Box>
    </Box>
  );
}
