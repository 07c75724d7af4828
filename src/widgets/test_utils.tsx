/**
 * Rendering for component and screen tests: the app's theme, the date pickers' localisation, the
 * language and the navigation stack around the view under test, with a user-event session.
 * Importing this file also unmounts every rendered tree after each test.
 */
import { useMemo, useState, type ReactElement } from "react";
import { afterEach } from "vitest";
import { cleanup, render, type RenderResult } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ThemeProvider, createTheme } from "@mui/material/styles";
import { enUS, itIT } from "@mui/material/locale";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { enUS as pickersEnUS, itIT as pickersItIT } from "@mui/x-date-pickers/locales";
import { enUS as dateFnsEnUS, it as dateFnsIt } from "date-fns/locale";
import { LanguageState, type AppLocale } from "../network/language_state";
import { AppColors } from "../utilities/app_colors";
import { AppNavigator } from "../utilities/navigator";

afterEach(() => cleanup());

function testTheme(locale: AppLocale) {
  return createTheme(
    {
      palette: {
        primary: { main: AppColors.primaryColor, contrastText: AppColors.white },
        secondary: { main: AppColors.darkGreen },
        text: { primary: AppColors.textColor },
      },
      typography: { fontFamily: '"Oxygen", "Raleway", system-ui, sans-serif' },
    },
    locale === "it" ? itIT : enUS,
    locale === "it" ? pickersItIT : pickersEnUS,
  );
}

/** Every provider the app's views expect, around `children`. */
export function TestApp(props: { locale?: AppLocale; children: ReactElement; withNavigator?: boolean }) {
  const [locale, setLocale] = useState<AppLocale>(props.locale ?? "en");
  const theme = useMemo(() => testTheme(locale), [locale]);
  return (
    <LanguageState locale={locale} setLocale={setLocale}>
      <ThemeProvider theme={theme}>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={locale === "it" ? dateFnsIt : dateFnsEnUS}>
          {props.withNavigator === false ? props.children : <AppNavigator home={props.children} />}
        </LocalizationProvider>
      </ThemeProvider>
    </LanguageState>
  );
}

export interface RenderAppOptions {
  locale?: AppLocale;
  /** False renders without the navigation stack (the view then cannot push or show dialogs). */
  withNavigator?: boolean;
}

/**
 * Renders `ui` as the first page of the app. The page is taken once: to change its props, render
 * a small stateful harness instead.
 */
export function renderWithApp(ui: ReactElement, options: RenderAppOptions = {}): RenderResult & { user: ReturnType<typeof userEvent.setup> } {
  const user = userEvent.setup();
  const result = render(
    <TestApp locale={options.locale} withNavigator={options.withNavigator}>
      {ui}
    </TestApp>,
  );
  return { ...result, user };
}
