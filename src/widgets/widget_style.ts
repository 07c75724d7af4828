import type { SystemStyleObject } from "@mui/system";
import type { Theme } from "@mui/material/styles";
import { grey } from "@mui/material/colors";
import { thumbArea } from "../utilities/app_theme";

/** Style objects of the shared components (MUI `sx` values). */
export type Sx = SystemStyleObject<Theme>;

/** The app's two font families; the theme's default is Oxygen. */
export const Fonts = {
  oxygen: '"Oxygen", system-ui, sans-serif',
  raleway: '"Raleway", system-ui, sans-serif',
} as const;

/** Shades the components use beside the palette of `AppColors`. */
export const Shades = {
  /** Material grey 500. */
  grey: grey[500],
  /** Black at 54 % opacity, the captions' colour. */
  black54: "rgba(0, 0, 0, 0.54)",
  /** White at 70 % opacity, the request card's fill. */
  white70: "rgba(255, 255, 255, 0.7)",
} as const;

/** Font weights as numbers (700 is bold). */
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** Empty space around or inside a box: one size for every side, or per side (absent sides are 0). */
export type Insets = number | { left?: number; top?: number; right?: number; bottom?: number };

export const EdgeInsets = {
  zero: 0 as Insets,
  all: (value: number): Insets => value,
  symmetric: (s: { horizontal?: number; vertical?: number }): Insets => ({
    left: s.horizontal,
    right: s.horizontal,
    top: s.vertical,
    bottom: s.vertical,
  }),
  only: (s: { left?: number; top?: number; right?: number; bottom?: number }): Insets => s,
};

/** Insets as a CSS length list ("top right bottom left"). */
export function insetsCss(insets: Insets): string {
  if (typeof insets === "number") return `${insets}px`;
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/** Corner radii: one radius for every corner, or per corner (absent corners are square). */
export type CornerRadii = number | { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

export function radiusCss(radius: CornerRadii): string {
  if (typeof radius === "number") return `${radius}px`;
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = radius;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

/** How the children of a row are spread along it. */
export type MainAxisAlignment = "start" | "end" | "center" | "spaceBetween" | "spaceAround" | "spaceEvenly";

export function justifyCss(alignment: MainAxisAlignment): string {
  switch (alignment) {
    case "start":
      return "flex-start";
    case "end":
      return "flex-end";
    case "center":
      return "center";
    case "spaceBetween":
      return "space-between";
    case "spaceAround":
      return "space-around";
    case "spaceEvenly":
      return "space-evenly";
  }
}

/**
 * A text cut with an ellipsis after `lines` lines. Blanks and line breaks inside the text are kept
 * as written (some texts start with spaces), so a one-line text does not wrap at all.
 */
export function ellipsis(lines: number): Sx {
  if (lines <= 1) return { whiteSpace: "pre", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 };
  return {
    whiteSpace: "pre-wrap",
    overflowWrap: "anywhere",
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: String(lines),
    overflow: "hidden",
    minWidth: 0,
  };
}

/**
 * Grows what a tap can hit to at least 44 by 44 pixels around the middle of a control, without
 * changing what is drawn. The control must not clip its overflow (clipped parts take no taps).
 */
export const hitArea: Sx = { position: "relative", "&::after": thumbArea };
