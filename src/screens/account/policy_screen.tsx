/*
 * Renders a settings text page for the entry of type "PRIVACY", handing it readPolicy to turn the
 * server's raw JSON into a PolicyResponce.
 */
import { useL10n } from "../../l10n/l10n";
import { PolicyResponce } from "../../response/policy_response";
import { SettingsTextPage } from "./settings_text_page";

const readPolicy = (json: unknown) => PolicyResponce.fromJson(json);

/** The privacy policy, as the server keeps it. */
export function PolicyScreen() {
  const l10n = useL10n();
  return (
    <SettingsTextPage
      screen="PolicyScreen"
      title={l10n.privacyPolicy}
      type="PRIVACY"
      read={readPolicy}
      fallbackMessage={l10n.somethingWentWrong}
      fixedTitle={false}
    />
  );
}
