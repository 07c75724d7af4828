/*
 * Checks the two catalogues against each other, then the ways of reaching them: the direct lookup,
 * the hook used by views and the function for code outside them. The catalogue cases work on plain
 * objects, while the last group renders a small view under LanguageState and switches its locale.
 * That group shows that the hook and currentL10n follow the same switch.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { LanguageState, type AppLocale } from "../network/language_state";
import { lookupAppLocalizations, type AppLocalizations } from "./app_localizations";
import { AppLocalizationsEn } from "./app_localizations_en";
import { AppLocalizationsIt } from "./app_localizations_it";
import { currentL10n, isSupported, useL10n } from "./l10n";

const en = new AppLocalizationsEn();
const it_ = new AppLocalizationsIt();

describe("catalogues", () => {
  // Both key lists are sorted, so the order of the fields may differ between the classes but a key
  // present in only one of them fails.
  it("define the same keys, each with a non-empty text", () => {
    const enKeys = Object.keys(en).sort();
    expect(Object.keys(it_).sort()).toEqual(enKeys);
    for (const catalogue of [en, it_] as AppLocalizations[]) {
      for (const key of enKeys) {
        const text = catalogue[key as keyof AppLocalizations];
        // The key is passed as the message, so a failure inside the loop names the text at fault.
        expect(typeof text, key).toBe("string");
        expect(text.length, key).toBeGreaterThan(0);
      }
    }
  });

  it.each<[keyof AppLocalizations, string, string]>([
    // leading spaces are part of the text
    ["km", "km", " Km"],
    ["cm", "Cm", " Cm"],
    ["review", "  Review", " Recensioni"],
    // status labels are upper case, the plain "delivered" is not
    ["statusPlaced", "PLACED", "PUBBLICATA"],
    ["statusDispatched", "DISPATCHED", "RITIRATA"],
    ["statusDelivered", "DELIVERED", "CONSEGNATA"],
    ["delivered", "Delivered", "Consegnata"],
    // the Italian wording is its own, not a word-by-word translation
    ["writeYourNote", "Write your note", "Motivazione della segnalazione"],
    ["somethingWentWrong", "Something Went Wrong", "Qualcosa è andato storto"],
    ["pleaseEnterAddress", "Please enter a address", "Inserire un indirizzo"],
  ])("%s reads %j in English and %j in Italian", (key, english, italian) => {
    expect(lookupAppLocalizations("en")[key]).toBe(english);
    expect(lookupAppLocalizations("it")[key]).toBe(italian);
  });

  it("lookup gives the catalogue of each language", () => {
    expect(lookupAppLocalizations("en")).toBeInstanceOf(AppLocalizationsEn);
    expect(lookupAppLocalizations("it")).toBeInstanceOf(AppLocalizationsIt);
  });
});

describe("isSupported", () => {
  // Only the part before the first "-" or "_" counts, in lower case: "en_GB" gives "en" and
  // passes, "fr-IT" gives "fr" and fails although its country is Italy. An empty locale gives an
  // empty language, which is not in the list.
  it.each([
    ["en", true],
    ["it", true],
    ["it-IT", true],
    ["en_GB", true],
    ["IT", true],
    ["de", false],
    ["", false],
    ["fr-IT", false],
  ])("%j → %s", (locale, expected) => {
    expect(isSupported(locale)).toBe(expected);
  });
});

describe("useL10n and currentL10n", () => {
  // Without this, the first test's view, left in English, would still be on the page, and the next
  // search for "No internet" would find two matches and throw.
  afterEach(cleanup);

  function Label() {
    return <span>{useL10n().noInternet}</span>;
  }

  function Shell(props: { start: AppLocale }) {
    const [locale, setLocale] = useState<AppLocale>(props.start);
    return (
      <LanguageState locale={locale} setLocale={setLocale}>
        <Label />
        <button onClick={() => setLocale(locale === "en" ? "it" : "en")}>switch</button>
      </LanguageState>
    );
  }

  it("follows the locale in force and switches at run time", () => {
    render(<Shell start="it" />);
    expect(screen.getByText("Nessuna Connessione Internet")).toBeInTheDocument();
    expect(currentL10n().noInternet).toBe("Nessuna Connessione Internet");

    // act lets React apply the state change and redraw before the next line looks for the English
    // text.
    act(() => screen.getByText("switch").click());
    expect(screen.getByText("No internet")).toBeInTheDocument();
    expect(currentL10n().noInternet).toBe("No internet");
  });

  it("gives English without a LanguageState above the view", () => {
    render(<Label />);
    expect(screen.getByText("No internet")).toBeInTheDocument();
  });
});
