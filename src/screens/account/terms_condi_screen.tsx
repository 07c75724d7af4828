import { useL10n } from "../../l10n/l10n";
import { PlaceholderPage } from "../placeholder_page";

/** The terms and conditions, as the server keeps them. */
export function TermsCondiScreen() {
  const l10n = useL10n();
  return <PlaceholderPage title={l10n.termsAndConditions} screen="TermsCondiScreen" />;
}
