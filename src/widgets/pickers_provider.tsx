import type { ReactNode } from "react";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { enUS as pickersEnUS, itIT as pickersItIT } from "@mui/x-date-pickers/locales";
import { enUS as dateFnsEnUS, it as dateFnsIt, type Locale } from "date-fns/locale";
import { useLanguageState, type AppLocale } from "../network/language_state";

/** The date library's locale for the date pickers. */
export function dateFnsLocale(locale: AppLocale): Locale {
  return locale === "it" ? dateFnsIt : dateFnsEnUS;
}

/**
 * The date and time pickers' adapter, calendar language and texts, in the app's language. Each
 * picker brings it along, so the date library and the pickers load with the first picker, not
 * with the app.
 */
export function PickersProvider(props: { children: ReactNode }) {
  const { locale } = useLanguageState();
  const texts = (locale === "it" ? pickersItIT : pickersEnUS).components.MuiLocalizationProvider.defaultProps.localeText;
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateFnsLocale(locale)} localeText={texts}>
      {props.children}
    </LocalizationProvider>
  );
}
