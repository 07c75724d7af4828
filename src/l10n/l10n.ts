import { getCurrentLocale, useLanguageState, type AppLocale } from "../network/language_state";
import { lookupAppLocalizations, type AppLocalizations } from "./app_localizations";

/** The languages the app offers, as language codes. */
export const supportedLocales: readonly AppLocale[] = ["en", "it"];

/** True when the locale's language is one the app offers; a country part ("it-IT", "en_GB") is ignored. */
export function isSupported(locale: string): boolean {
  const language = locale.split(/[-_]/)[0].toLowerCase();
  return (supportedLocales as readonly string[]).includes(language);
}

/** The texts of the language in force, for a view; the view shows the other language after a switch. */
export function useL10n(): AppLocalizations {
  return lookupAppLocalizations(useLanguageState().locale);
}

/** The texts of the language in force, for code outside the view tree (helpers, toasts, the REST client). */
export function currentL10n(): AppLocalizations {
  return lookupAppLocalizations(getCurrentLocale());
}
