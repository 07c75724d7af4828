import type { CountryModel } from "../../models/countryCode_model";
import { phoneCodes } from "../../utilities/api/content";
import type { CallScope } from "../../utilities/server_call";

/** The calling code selected when the codes arrive, unless the screen was given another. */
export const defaultPhonecode = 39;

/** The entry to select in a fresh list of codes: the default code, else the first entry. */
export function defaultCountry(codes: readonly CountryModel[]): CountryModel | undefined {
  return codes.find((c) => c.phonecode === defaultPhonecode) ?? codes[0];
}

/**
 * GET "phone-codes": the calling codes with the reply's message, or absent once a toast has said
 * why (no network, a reply that cannot be read, a refusal) or once the screen has closed.
 */
export async function getPhoneCodes(scope: CallScope): Promise<{ list: CountryModel[]; message?: string } | undefined> {
  const outcome = await scope.call(
    phoneCodes({
      accepted: (response) => response.status === "1" && response.data !== undefined,
      toasts: { unreadable: true },
    }),
  );
  if (outcome?.kind !== "ok" || outcome.response.data === undefined) return undefined;
  return { list: outcome.response.data, message: outcome.response.message };
}
