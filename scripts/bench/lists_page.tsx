// The request lists in the app's providers, for scripts/bench_lists.ts: "?screen=history" shows
// the history (its Request tab), anything else My requests. The page talks to the stand-in on
// its own origin, as the app does.
import { createRoot } from "react-dom/client";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import "@fontsource/oxygen/400.css";
import { LanguageState } from "../../src/network/language_state";
import { loadAppLocalizations } from "../../src/l10n/app_localizations";
import { buildTheme } from "../../src/utilities/app_theme";
import { AppNavigator } from "../../src/utilities/navigator";
import { ToastHost } from "../../src/utilities/toast_host";
import { MyrequestsScreen } from "../../src/screens/requests/myrequests_screen";
import { HistoryScreen } from "../../src/screens/requests/history_screen";
import { markFirstScreenShown } from "../../src/utilities/first_screen_shown";

const history = new URLSearchParams(location.search).get("screen") === "history";

// A page without the shell: its list is measured drawn in full, as once the app's first screen is up.
markFirstScreenShown();
await loadAppLocalizations("en");
createRoot(document.getElementById("root")!).render(
    <LanguageState locale="en" setLocale={() => {}}>
      <ThemeProvider theme={buildTheme("en")}>
        <CssBaseline />
        <AppNavigator home={history ? <HistoryScreen /> : <MyrequestsScreen />} />
        <ToastHost />
      </ThemeProvider>
    </LanguageState>
,
);
