/**
 * Rendering for component and screen tests: the app's theme, the date pickers' localisation, the
 * language and the navigation stack around the view under test, with a user-event session.
 */
import { useMemo, useState, type ReactElement } from "react";
import { act, render, type RenderResult } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ThemeProvider } from "@mui/material/styles";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { LanguageState, type AppLocale } from "../network/language_state";
import { buildTheme } from "../utilities/app_theme";
import { dateFnsLocale } from "./pickers_provider";
import { AppNavigator } from "../utilities/navigator";

/** Every provider the app's views expect, around `children`. */
export function TestApp(props: { locale?: AppLocale; children: ReactElement; withNavigator?: boolean }) {
  const [locale, setLocale] = useState<AppLocale>(props.locale ?? "en");
  const theme = useMemo(() => buildTheme(locale), [locale]);
  return (
    <LanguageState locale={locale} setLocale={setLocale}>
      <ThemeProvider theme={theme}>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateFnsLocale(locale)}>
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

/**
 * Two presses of `element` as fast as a person can make them: both land before React draws
 * again and before any reply comes back, so the second meets the same live button as the first
 * and only the screen's own busy guard can keep it from starting the work again.
 */
export async function pressTwice(element: HTMLElement): Promise<void> {
  await act(async () => {
    element.click();
    element.click();
  });
}
