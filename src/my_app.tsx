import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from "react";
import { ThemeProvider } from "@mui/material/styles";
import CssBaseline from "@mui/material/CssBaseline";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { LanguageState, type AppLocale } from "./network/language_state";
import { AppNavigator } from "./utilities/navigator";
import { buildTheme, dateFnsLocale } from "./utilities/app_theme";
import { Utility } from "./utilities/utility";
import { ToastHost } from "./utilities/toast_host";
import { MyrequestsScreen } from "./screens/requests/myrequests_screen";
import { OnbordingScreen } from "./screens/account/onbording_screen";
import { wireShell } from "./shell_wiring";

wireShell();

// Controls: elements that take a tap themselves, and the box of a text field (the element
// whose own child is the input: its padding, and the room beside its icons). A tap anywhere
// else takes the focus off text fields.
const CONTROLS = [
  "input, textarea, select, button, a, label, [role=button], [role=combobox], [role=option], [role=slider], [role=checkbox], [role=radio], [contenteditable=true]",
  ":has(> input:not([type=hidden]), > textarea)",
].join(", ");

/** Signed in when a token is stored at all (an empty token counts). */
export async function varifyUser(): Promise<boolean> {
  return (await Utility.getPref("USER_TOKEN")) !== undefined;
}

export interface MyAppProps {
  isLogin: boolean;
  /** The stored language, read before the first render so that no screen shows in another one. */
  locale: AppLocale;
}

/** What the shell starts with: signed in or not, and the stored language (English when none). */
export async function readStart(): Promise<MyAppProps> {
  const [isLogin, locale] = await Promise.all([varifyUser(), Utility.getLangauge()]);
  return { isLogin, locale };
}

/** The app shell: language, focus handling, theme, texts, navigation and the first screen. */
export function MyApp(props: MyAppProps) {
  const [locale, setLocaleState] = useState<AppLocale>(props.locale);
  const setLocale = useCallback((l: AppLocale) => setLocaleState(l), []);
  const focusSink = useRef<HTMLDivElement>(null);

  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  const theme = useMemo(() => buildTheme(locale), [locale]);
  // The first screen is chosen once; a change of language must not rebuild the stack.
  const [home] = useState(() => (props.isLogin ? <MyrequestsScreen /> : <OnbordingScreen />));

  const onTap = (event: MouseEvent) => {
    const target = event.target as Element | null;
    if (target?.closest?.(CONTROLS)) return;
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body && active.matches("input, textarea, [contenteditable=true]")) {
      focusSink.current?.focus();
    }
  };

  return (
    <LanguageState locale={locale} setLocale={setLocale}>
      <div onClick={onTap} style={{ minHeight: "100dvh" }}>
        <div ref={focusSink} tabIndex={-1} aria-hidden style={{ position: "fixed", width: 0, height: 0, outline: "none" }} />
        <ThemeProvider theme={theme}>
          <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateFnsLocale(locale)}>
            <CssBaseline />
            <AppNavigator home={home} />
            <ToastHost />
          </LocalizationProvider>
        </ThemeProvider>
      </div>
    </LanguageState>
  );
}
