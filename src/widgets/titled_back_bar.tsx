import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import type { SxProps, Theme } from "@mui/material/styles";
import ArrowBack from "@mui/icons-material/ArrowBack";
import { useL10n } from "../l10n/l10n";
import { AppColors } from "../utilities/app_colors";

export interface TitledBackBarProps {
  /** The screen's heading (an h1), centred; a bar without one holds only its buttons. */
  title?: ReactNode;
  onBack: () => void;
  /** The back button's accessible name; "Back" when not given. */
  backLabel?: string;
  /** The bar's background; the light green when not given. */
  background?: string;
  /** The colour of the arrow and the heading ("inherit" takes the page's); black when not given. */
  color?: string;
  /** "sticky" keeps the bar at the top of a page that scrolls; "static" when not given. */
  position?: "static" | "sticky";
  elevation?: number;
  /** The heading's look where a screen's own differs from the plain bold 20 px (font, weight, colour). */
  titleSx?: SxProps<Theme>;
  /** The button on the right. Without one, a space as wide as the back button keeps the heading centred. */
  action?: ReactNode;
  /** What the bar holds under its row of buttons (a search field). */
  children?: ReactNode;
}

/** A screen's top bar: the back arrow, the screen's centred heading and, if any, one action on the right. */
export function TitledBackBar(props: TitledBackBarProps) {
  const l10n = useL10n();
  const color = props.color ?? AppColors.black;
  const titleSx = [
    { flex: 1, m: 0, textAlign: "center", fontSize: 20, fontWeight: 700 },
    props.action === undefined ? { mr: "40px" } : {},
    ...(Array.isArray(props.titleSx) ? props.titleSx : [props.titleSx]),
  ] as SxProps<Theme>;
  return (
    <AppBar position={props.position ?? "static"} elevation={props.elevation ?? 0} sx={{ backgroundColor: props.background ?? AppColors.lightgreen, color }}>
      <Toolbar>
        <IconButton edge="start" aria-label={props.backLabel ?? l10n.back} onClick={props.onBack} sx={{ color }}>
          <ArrowBack />
        </IconButton>
        {props.title === undefined ? (
          <Box sx={{ flex: 1 }} />
        ) : (
          <Box component="h1" sx={titleSx}>
            {props.title}
          </Box>
        )}
        {props.action}
      </Toolbar>
      {props.children}
    </AppBar>
  );
}
