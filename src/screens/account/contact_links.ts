// The links of the help screen, built only from a number and an address of a sound shape, so a
// settings value can never become another kind of link or carry extra link parts.

const phoneShape = /^[0-9][0-9 ./()-]{3,19}$/;
const emailShape = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;

/** The calling code that the support number is always given with. */
export const supportCallingCode = "+39";

/** "tel:+39" and the number's digits; absent for an absent, blank or malformed number. */
export function telLink(phone: string | undefined): string | undefined {
  const text = phone?.trim() ?? "";
  if (!phoneShape.test(text)) return undefined;
  return `tel:${supportCallingCode}${text.replace(/[^0-9]/g, "")}`;
}

/** "mailto:" and the address; absent for an absent, blank or malformed address. */
export function mailtoLink(email: string | undefined): string | undefined {
  const text = email?.trim() ?? "";
  if (!emailShape.test(text)) return undefined;
  return `mailto:${text}`;
}
