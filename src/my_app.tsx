import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type MouseEvent } from "react";
import { ThemeProvider } from "@mui/material/styles";
import CssBaseline from "@mui/material/CssBaseline";
import { LanguageState, type AppLocale } from "./network/language_state";
import { loadAppLocalizations, lookupAppLocalizations } from "./l10n/app_localizations";
import { AppNavigator } from "./utilities/navigator";
import { buildTheme } from "./utilities/app_theme";
import { Utility } from "./utilities/utility";
import { ToastHost } from "./utilities/toast_host";
import { lazyScreen, type LazyScreen } from "./utilities/lazy_screen";
import { wireShell } from "./shell_wiring";
import { sendEarly, serverCallsQuiet } from "./utilities/server_call";
import { markFirstScreenShown } from "./utilities/first_screen_shown";
import { introductionRequest, myRequestsPageRequest } from "./utilities/api/first_screen_calls";

wireShell();


/** A first screen whose code loads with it, reporting when it has been drawn. */
function firstScreen(load: () => Promise<ComponentType>): LazyScreen<object> {
  return lazyScreen(async () => {
    const Screen = await load();
    return function FirstScreen() {
      useEffect(() => void serverCallsQuiet().then(markFirstScreenShown), []);
      return <Screen />;
    };
  });
}

// Only the first screen's code loads with the app: the one of the two that this start shows.
const MyrequestsScreen = firstScreen(async () => (await import("./screens/requests/myrequests_screen")).MyrequestsScreen);
const OnbordingScreen = firstScreen(async () => (await import("./screens/account/onbording_screen")).OnbordingScreen);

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
  // The first screen's first reply, its code and its texts all come in side by side. With its code
  // in, the screen is drawn at once rather than after a spinner, which React would hold up for a
  // while; a failed load is tried again when the screen is drawn.
  void sendFirstScreenCalls(isLogin);
  await Promise.all([(isLogin ? MyrequestsScreen : OnbordingScreen).preload().catch(() => undefined), loadAppLocalizations(locale)]);
  return { isLogin, locale };
}

/** Sends the first call of the start screen now, beside the screen's code. */
async function sendFirstScreenCalls(isLogin: boolean): Promise<void> {
  if (!isLogin) {
    sendEarly(introductionRequest);
    return;
  }
  const user = await Utility.getUser().catch(() => undefined);
  sendEarly(myRequestsPageRequest(1, user?.id));
}

/** The app shell: language, focus handling, theme, texts, navigation and the first screen. */
export function MyApp(props: MyAppProps) {
  const [locale, setLocaleState] = useState<AppLocale>(props.locale);
  // The other language's texts load first, so every text changes at once.
  const setLocale = useCallback((l: AppLocale) => {
    loadAppLocalizations(l).then(
      () => setLocaleState(l),
      () => Utility.toast(lookupAppLocalizations(l).noInternet),
    );
  }, []);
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
          <CssBaseline />
          <AppNavigator home={home} />
          <ToastHost />
        </ThemeProvider>
      </div>
    </LanguageState>
  );
}
