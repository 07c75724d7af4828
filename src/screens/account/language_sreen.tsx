import Button from "@mui/material/Button";
import { LanguageState, type AppLocale } from "../../network/language_state";
import { Utility } from "../../utilities/utility";
import { PlaceholderPage } from "../placeholder_page";
import { useL10n } from "../../l10n/l10n";

/** The language choice: switches the app's language at once and remembers it. */
export function LanguageSreen() {
  const language = LanguageState.of();
  const l10n = useL10n();
  const choose = (locale: AppLocale) => {
    if (locale === language.locale) return;
    language.setLocale(locale);
    void Utility.setPref("LANGUAGE_KEY", locale);
  };
  return (
    <PlaceholderPage title={l10n.language} screen="LanguageSreen">
      <Button variant={language.locale === "it" ? "contained" : "outlined"} onClick={() => choose("it")}>
        Italiano
      </Button>
      <Button variant={language.locale === "en" ? "contained" : "outlined"} onClick={() => choose("en")}>
        English
      </Button>
    </PlaceholderPage>
  );
}
