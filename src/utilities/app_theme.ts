import { createTheme, type Theme } from "@mui/material/styles";
import { lookupToolkitTexts } from "../l10n/app_localizations";
import type { AppLocale } from "../network/language_state";
import { AppColors } from "./app_colors";
import { openingAttribute } from "./navigator";

/** Laid over a control that is drawn smaller: what a tap can hit, 44 by 44 pixels at least, around its middle. */
export const thumbArea = {
  content: '""',
  position: "absolute",
  left: "50%",
  top: "50%",
  width: "max(100%, 44px)",
  height: "max(100%, 44px)",
  transform: "translate(-50%, -50%)",
} as const;

/** Laid over a button while it is held down: its text colour, faint, over the whole button, in its shape. */
export const pressVeil = {
  content: '""',
  position: "absolute",
  inset: 0,
  borderRadius: "inherit",
  backgroundColor: "currentColor",
  opacity: 0.12,
  pointerEvents: "none",
} as const;

/** The app's theme in one language: the palette, the "Oxygen" font, white app bars, MUI's own texts (the pickers bring theirs). */
export function buildTheme(locale: AppLocale): Theme {
  return createTheme(
    {
      palette: {
        primary: { main: AppColors.primarygreen, contrastText: AppColors.white },
        secondary: { main: AppColors.darkgreen },
        text: { primary: AppColors.textblack },
      },
      // The pickers' headings ("Select date") are not in capitals, like the app's own texts.
      typography: { fontFamily: '"Oxygen", "Raleway", system-ui, sans-serif', overline: { textTransform: "none" } },
      components: {
        // Every app bar is a page's top bar: on a phone whose screen runs under a notch or a
        // rounded corner (the page asks for the whole screen, \`viewport-fit=cover\`), its
        // background reaches the edge and its buttons stay clear of it.
        MuiAppBar: {
          defaultProps: { color: "inherit" },
          styleOverrides: {
            root: {
              backgroundColor: AppColors.white,
              paddingTop: "env(safe-area-inset-top, 0px)",
              paddingLeft: "env(safe-area-inset-left, 0px)",
              paddingRight: "env(safe-area-inset-right, 0px)",
            },
          },
        },
        // No button draws the toolkit's ripple: its first press builds the ripple's views in the
        // press itself, which a slow phone feels in every first tap. A press shows as a tint
        // drawn by the style sheet instead (below), and the focus as an outline.
        MuiButtonBase: { defaultProps: { disableRipple: true } },
        // Every button, the app's own and the toolkit's (pickers, dialogs), shows where the
        // keyboard focus is, and none writes its label in capitals.
        MuiCssBaseline: {
          styleOverrides: {
            ".MuiButtonBase-root.Mui-focusVisible": { outline: `2px solid ${AppColors.darkgreen}`, outlineOffset: "2px" },
            // While a button is held down, a veil of its own colour lies over it, as the ripple's
            // did; made only for the button pressed, so no button carries a layer of its own.
            ".MuiButtonBase-root:active:not(.Mui-disabled)::before": pressVeil,
            // And so does the button whose page or dialog is on its way, until it shows.
            [`.MuiButtonBase-root[${openingAttribute}]::before`]: pressVeil,
            // Every element is an island of text direction: a name or text from the server that
            // holds a right-to-left override cannot reorder the text around it. Where such a
            // text is joined to others in one line, it stands in a <bdi> of its own.
            "body *:not(bdo)": { unicodeBidi: "isolate" },
            // So does every field and drop-down, around the whole field (a phone number's
            // country code included) while the keyboard is in any of its parts.
            ".MuiInputBase-root:has(:focus-visible)": { outline: `2px solid ${AppColors.darkgreen}`, outlineOffset: "2px" },
            // Controls take the app's font like any text: a browser gives them its own.
            "button, input, select, textarea": { fontFamily: "inherit" },
            // And the map's own controls (scale, attribution), which the map library sets in its own.
            "body .leaflet-container": { fontFamily: "inherit" },
          },
        },
        MuiButton: { styleOverrides: { root: { textTransform: "none", "&::after": thumbArea } } },
        // A thumb needs 44 by 44 pixels to hit: the icon stays its size, the padding around it grows.
        MuiIconButton: { styleOverrides: { root: { minWidth: 44, minHeight: 44 } } },
        MuiCheckbox: { styleOverrides: { root: { "&::after": thumbArea } } },
        MuiRadio: { styleOverrides: { root: { "&::after": thumbArea } } },
      },
    },
    lookupToolkitTexts(locale),
  );
}
