import Button from "@mui/material/Button";
import { LanguageState, type AppLocale } from "../../network/language_state";
import { Utility } from "../../utilities/utility";
import { PlaceholderPage } from "../placeholder_page";

/** The language choice: switches the app's language at once and remembers it. */
export function LanguageSreen() {
  const language = LanguageState.of();
  const choose = (locale: AppLocale) => {
    language.setLocale(locale);
    void Utility.setPref("LANGUAGE_KEY", locale);
  };
  return (
    <PlaceholderPage title="Language" screen="LanguageSreen">
      <Button variant={language.locale === "it" ? "contained" : "outlined"} onClick={() => choose("it")}>
        Italiano
      </Button>
      <Button variant={language.locale === "en" ? "contained" : "outlined"} onClick={() => choose("en")}>
        English
      </Button>
    </PlaceholderPage>
  );
}
