import Button from "@mui/material/Button";
import { useNavigator } from "../../utilities/navigator";
import { PlaceholderPage } from "../placeholder_page";
import { LanguageSreen } from "../account/language_sreen";

/** The Creator's home: the list of his own shipment requests. */
export function MyrequestsScreen() {
  const nav = useNavigator();
  return (
    <PlaceholderPage title="My requests" screen="MyrequestsScreen">
      <Button variant="outlined" onClick={() => nav.push(<LanguageSreen />)}>
        Language
      </Button>
    </PlaceholderPage>
  );
}
