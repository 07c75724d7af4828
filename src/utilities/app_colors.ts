/** The app's palette, as CSS colours (the primary green is the brand colour). */
export const AppColors = {
  /** Main green: buttons, icons, toasts. */
  primarygreen: "#1CAD6E",
  /** Prices, status chips, dialog buttons. */
  darkgreen: "#469044",
  /** Screen and app-bar backgrounds. */
  lightgreen: "#EDF8F3",
  /** Near-black text and the loading indicator. */
  textblack: "#140600",
  /** Titles, empty-list texts. */
  textgrey: "#2A2A28",
  /** Outline of the sign-in provider buttons (grey 200). */
  greyshade: "#EEEEEE",
  /** Outlines of search fields and dialogs, circular icon backgrounds (grey 300). */
  greyshade300: "#E0E0E0",
  /** Unticked check boxes, outlines of user rows (grey 400). */
  greylight: "#BDBDBD",
  /** Rating stars (amber 700). */
  amber: "#FFA000",
  white: "#FFFFFF",
  black: "#000000",
  red: "#F44336",
} as const;
