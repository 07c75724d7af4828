/*
 * Shows the "TERMS" text by handing SettingsTextPage the localized title, the error message to
 * fall back on, and a reader that turns the raw JSON into a TermsAndConditonsResponse.
 */
import { useL10n } from "../../l10n/l10n";
import { TermsAndConditonsResponse } from "../../response/terms_and_conditions_response";
import { SettingsTextPage } from "./settings_text_page";

const readTerms = (json: unknown) => TermsAndConditonsResponse.fromJson(json);

/** The terms and conditions, as the server keeps them. */
export function TermsCondiScreen() {
  const l10n = useL10n();
  return (
    <SettingsTextPage
      screen="TermsCondiScreen"
      title={l10n.termsAndConditions}
      type="TERMS"
      read={readTerms}
      fallbackMessage={l10n.error}
      fixedTitle
    />
  );
}
