import Button from "@mui/material/Button";
import { useNavigator } from "../../utilities/navigator";
import { PlaceholderPage } from "../placeholder_page";
import { LanguageSreen } from "../account/language_sreen";
import { useL10n } from "../../l10n/l10n";

/** The Creator's home: the list of his own shipment requests. */
export function MyrequestsScreen() {
  const nav = useNavigator();
  const l10n = useL10n();
  return (
    <PlaceholderPage title={l10n.myRequests} screen="MyrequestsScreen">
      <Button variant="outlined" onClick={() => nav.push(<LanguageSreen />)}>
        {l10n.language}
      </Button>
    </PlaceholderPage>
  );
}
