/*
 * Checks the card form's pure functions and the wallet amount rules with tables of inputs and
 * expected results, without rendering anything. The masks are given the typed text and the text
 * before it, as an input field would call them, while the validators return a message or
 * undefined.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../l10n/app_localizations";
import { cardNumberMask, expiryMask, readCard, validateData, type CardFields } from "./card_form";
import { isMoneyAmount, withdrawalProblem } from "./wallet_amounts";

/**
 * Expected messages are taken from the same localizations the validators receive, so rewording a
 * text does not break the tests.
 */
const en = lookupAppLocalizations("en");

describe("the card number mask", () => {
  // The old text is passed as "" because this mask does not look at it. In the third row twenty
  // digits are cut to sixteen.
  it.each([
    ["4242424242424242", "4242 4242 4242 4242"],
    ["0424", "424"],
    ["42424242424242429999", "4242 4242 4242 4242"],
    ["4242-42a42", "4242 4242"],
    ["4242 ", "4242"],
  ])("%s becomes %s", (typed, shown) => expect(cardNumberMask(typed, "")).toBe(shown));
});

describe("the expiry mask", () => {
  // Columns are the new text, the old text and the result. "2031" becomes "02031" through the
  // leading zero, is cut to "0203" and shows as "02/03". "12" after "12/" means the slash was
  // deleted, so the 2 goes with it.
  it.each([
    ["1", "", "1"],
    ["3", "", "03"],
    ["122", "12", "12/2"],
    ["1525", "", "12/25"],
    ["1325", "", "12/25"],
    ["12/", "12/3", "12"],
    ["12", "12/", "1"],
    ["2031", "", "02/03"],
  ])("%s after %s shows %s", (typed, before, shown) => expect(expiryMask(typed, before)).toBe(shown));
});

/**
 * Passes every check; the rows below override one field at a time, so the message can come from
 * that field alone.
 */
const good: CardFields = { number: "4242 4242 4242 4242", cvc: "123", expiry: "12/30", holder: "Ada Rossi" };

describe("the checks before paying, in their order", () => {
  // The number is measured with its blanks: sixteen digits make 19 characters, while the
  // fifteen-digit row has 18 and is refused.
  it.each([
    ["an empty number", { ...good, number: " " }, "key", en.cardNumberRequired],
    ["15 digits", { ...good, number: "4242 4242 4242 424" }, "key", en.cardNumberInvalid],
    ["no CVC", { ...good, cvc: "" }, "key", en.cvcRequired],
    ["a CVC of two digits", { ...good, cvc: "12" }, "key", en.cvcInvalid],
    ["no expiry", { ...good, expiry: " " }, "key", en.expiryRequired],
    ["no holder", { ...good, holder: "  " }, "key", en.cardHolderRequired],
    ["no key", good, "", en.stripeKeyRequired],
    ["everything", good, "key", undefined],
  ])("%s", (_case, fields, key, message) => expect(validateData(fields, key, en)).toBe(message));

  // Number, CVC and expiry are empty here and would fail at once without the last argument.
  it("with the processor's own fields only the holder and the key are checked", () => {
    expect(validateData({ number: "", cvc: "", expiry: "", holder: "Ada" }, "key", en, true)).toBeUndefined();
    expect(validateData({ number: "", cvc: "", expiry: "", holder: "" }, "key", en, true)).toBe(en.cardHolderRequired);
  });
});

describe("reading the card", () => {
  // "1" has no slash, so the first and the last part are the same and give both month and year.
  it("takes month and year as typed, a single digit as both", () => {
    expect(readCard(good)).toEqual({ number: "4242 4242 4242 4242", cvc: "123", expMonth: 12, expYear: 30 });
    expect(readCard({ ...good, expiry: "1" })).toMatchObject({ expMonth: 1, expYear: 1 });
  });

  it("refuses an expiry that is no number", () => expect(() => readCard({ ...good, expiry: "ab/cd" })).toThrow());
});

describe("wallet amounts", () => {
  // Accepted amounts are above zero, use a dot and have at most two decimals.
  it.each([
    ["12", true],
    ["12.5", true],
    ["0.01", true],
    ["0", false],
    ["0.00", false],
    ["-5", false],
    ["1.234", false],
    ["1,50", false],
    ["NaN", false],
    ["", false],
  ])("%s is an amount: %s", (text, ok) => expect(isMoneyAmount(text)).toBe(ok));

  // Amounts compare by value, so "0.1" fits a balance of "0.10". A balance that is missing or not
  // a number refuses the withdrawal instead of letting it pass.
  it.each([
    ["", "300.00", en.pleaseEnterAAmount],
    ["300", "300.00", undefined],
    ["300.01", "300.00", en.pleaseEnterCorrectAmount],
    ["NaN", "300.00", en.pleaseEnterCorrectAmount],
    // Zero goes to the server, which judges it.
    ["0", "300.00", undefined],
    ["0.00", "300.00", undefined],
    ["300.001", "300.00", en.pleaseEnterCorrectAmount],
    ["10", undefined, en.pleaseEnterCorrectAmount],
    ["10", "abc", en.pleaseEnterCorrectAmount],
    ["0.1", "0.10", undefined],
  ])("withdrawing %s of %s", (amount, balance, problem) => expect(withdrawalProblem(amount, balance, en)).toBe(problem));
});
