/** The app's palette, as CSS colours (the primary green is the brand colour). */
export const AppColors = {
  primaryColor: "#1CAD6E",
  darkGreen: "#469044",
  lightGreenFill: "#EDF8F3",
  textColor: "#140600",
  darkGrey: "#2A2A28",
  white: "#FFFFFF",
  black: "#000000",
  grey300: "#E0E0E0",
  red: "#F44336",
} as const;
