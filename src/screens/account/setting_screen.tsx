import Button from "@mui/material/Button";
import { useNavigator } from "../../utilities/navigator";
import { useL10n } from "../../l10n/l10n";
import { PlaceholderPage } from "../placeholder_page";
import { LanguageSreen } from "./language_sreen";
import { LazyHistoryScreen } from "../requests/lazy_screens";

/** The settings menu. */
export function SettingScreen() {
  const nav = useNavigator();
  const l10n = useL10n();
  return (
    <PlaceholderPage title="Zelvi" screen="SettingScreen">
      <Button variant="outlined" onClick={() => nav.push(<LazyHistoryScreen />)}>
        {l10n.history}
      </Button>
      <Button variant="outlined" onClick={() => nav.push(<LanguageSreen />)}>
        {l10n.language}
      </Button>
    </PlaceholderPage>
  );
}
