import { createContext, useContext, useMemo, type ReactNode } from "react";

/** The app offers exactly these two languages. */
export type AppLocale = "en" | "it";

export interface LanguageStateValue {
  locale: AppLocale;
  setLocale: (locale: AppLocale) => void;
}

// Code that runs outside the view tree (toasts from helpers, the REST client) reads the
// language in force from here; the shell keeps it in step with the provider below.
let currentLocale: AppLocale = "en";
export function getCurrentLocale(): AppLocale {
  return currentLocale;
}

const standalone: LanguageStateValue = { locale: "en", setLocale: () => {} };
const LanguageContext = createContext<LanguageStateValue | null>(null);

/** Hands the current locale and `setLocale` down the view tree. */
export function LanguageState(props: { locale: AppLocale; setLocale: (l: AppLocale) => void; children?: ReactNode }) {
  const { locale, setLocale } = props;
  currentLocale = locale;
  // A new value only when the locale really changes, so dependants rebuild only then.
  const value = useMemo(() => ({ locale, setLocale }), [locale, setLocale]);
  return <LanguageContext.Provider value={value}>{props.children}</LanguageContext.Provider>;
}

/** The nearest `LanguageState`, or a stand-alone English one whose `setLocale` does nothing. */
LanguageState.of = function useLanguageStateOf(): LanguageStateValue {
  return useContext(LanguageContext) ?? standalone;
};

export function useLanguageState(): LanguageStateValue {
  return useContext(LanguageContext) ?? standalone;
}
