import Button from "@mui/material/Button";
import { useNavigator } from "../../utilities/navigator";
import { useL10n } from "../../l10n/l10n";
import { PlaceholderPage } from "../placeholder_page";
import { LanguageSreen } from "./language_sreen";
import { HistoryScreen } from "../requests/history_screen";
import { lazyScreen } from "../../utilities/lazy_screen";

const MyPathScreen = lazyScreen(async () => (await import("../rider/my_path_screen")).MyPathScreen);

/** The settings menu. */
export function SettingScreen() {
  const nav = useNavigator();
  const l10n = useL10n();
  return (
    <PlaceholderPage title="Zelvi" screen="SettingScreen">
      <Button variant="outlined" onClick={() => nav.push(<HistoryScreen />)}>
        {l10n.history}
      </Button>
      <Button variant="outlined" onClick={() => nav.push(<MyPathScreen />)}>
        {l10n.myPath}
      </Button>
      <Button variant="outlined" onClick={() => nav.push(<LanguageSreen />)}>
        {l10n.language}
      </Button>
    </PlaceholderPage>
  );
}
