import { createTheme, type Theme } from "@mui/material/styles";
import { enUS, itIT } from "@mui/material/locale";
import type { AppLocale } from "../network/language_state";
import { AppColors } from "./app_colors";

/** The app's theme in one language: the palette, the "Oxygen" font, white app bars, MUI's own texts (the pickers bring theirs). */
export function buildTheme(locale: AppLocale): Theme {
  return createTheme(
    {
      palette: {
        primary: { main: AppColors.primarygreen, contrastText: AppColors.white },
        secondary: { main: AppColors.darkgreen },
        text: { primary: AppColors.textblack },
      },
      typography: { fontFamily: '"Oxygen", "Raleway", system-ui, sans-serif' },
      components: {
        MuiAppBar: { defaultProps: { color: "inherit" }, styleOverrides: { root: { backgroundColor: AppColors.white } } },
      },
    },
    locale === "it" ? itIT : enUS,
  );
}
