// The sign-in screen in the app's providers, as the first page of its own, for the first-load
// benchmark: in the app it is only ever reached from the onboarding, which has no address of its
// own to point a page-load measurement at. It loads as the app's first screen does: the screen's
// code, its texts and fonts side by side (the page has asked for them beside this entry), and its
// first reply asked for with them.
import { createRoot } from "react-dom/client";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import "@fontsource/oxygen/400.css";
import "@fontsource/oxygen/700.css";
import "../../src/fonts/oxygen_core.css";
import { LanguageState } from "../../src/network/language_state";
import { loadAppLocalizations } from "../../src/l10n/app_localizations";
import { buildTheme } from "../../src/utilities/app_theme";
import { AppNavigator } from "../../src/utilities/navigator";
import { sendEarly, serverCallsQuiet } from "../../src/utilities/server_call";
import { markFirstScreenShown } from "../../src/utilities/first_screen_shown";
import { ToastHost } from "../../src/utilities/toast_host";
import { phoneCodesRequest } from "../../src/utilities/api/content";

// Its first reply is asked for at once, as the app's first screens' are: the page asks for it
// before any code has run, and this takes it over.
sendEarly(phoneCodesRequest);

// Started from a promise rather than awaited at the top: a module that awaits at its top keeps
// the bundler from letting the screen's chunk import the shared code from this entry, which then
// comes split into dozens of small files.
void Promise.all([import("../../src/screens/account/sign_in_screen"), loadAppLocalizations("en")]).then(([{ SignInScreen }]) => {
  createRoot(document.getElementById("root")!).render(
    <LanguageState locale="en" setLocale={() => {}}>
      <ThemeProvider theme={buildTheme("en")}>
        <CssBaseline />
        <AppNavigator home={<SignInScreen />} />
        <ToastHost />
      </ThemeProvider>
    </LanguageState>,
  );
  // As the shell does: what waits for the first screen comes once its calls are in.
  void serverCallsQuiet().then(markFirstScreenShown);
});
