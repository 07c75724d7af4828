import Button from "@mui/material/Button";
import { useNavigator } from "../../utilities/navigator";
import { useL10n } from "../../l10n/l10n";
import { PlaceholderPage } from "../placeholder_page";
import { LanguageSreen } from "./language_sreen";
import { HistoryScreen } from "../requests/history_screen";

/** The settings menu; `onHistoryOpened` lets a drawer close behind the history, which leads away from it. */
export function SettingScreen(props: { onHistoryOpened?: () => void }) {
  const nav = useNavigator();
  const l10n = useL10n();
  return (
    <PlaceholderPage title="Zelvi" screen="SettingScreen">
      <Button
        variant="outlined"
        onClick={() => {
          props.onHistoryOpened?.();
          void nav.push(<HistoryScreen />);
        }}
      >
        {l10n.history}
      </Button>
      <Button variant="outlined" onClick={() => nav.push(<LanguageSreen />)}>
        {l10n.language}
      </Button>
    </PlaceholderPage>
  );
}
