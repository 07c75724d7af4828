import type { CountryModel } from "../../models/countryCode_model";
import { RecordReadError } from "../../models/json_record";
import { devLog } from "../../utilities/dev_log";
import { currentL10n } from "../../l10n/l10n";
import { CountryResponse } from "../../response/countryCode_response";
import { ApiManager } from "../../utilities/api_managar";
import { AppString } from "../../utilities/app_string";
import { Utility } from "../../utilities/utility";

/** The calling code selected when the codes arrive, unless the screen was given another. */
export const defaultPhonecode = 39;

/** The entry to select in a fresh list of codes: the default code, else the first entry. */
export function defaultCountry(codes: readonly CountryModel[]): CountryModel | undefined {
  return codes.find((c) => c.phonecode === defaultPhonecode) ?? codes[0];
}

/** The reply read into its record; undefined (and a line in the development log) when it is malformed. */
export function readReply<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof RecordReadError)) throw error;
    devLog("reply unreadable", error.message);
    return undefined;
  }
}

/**
 * GET "phone-codes": the calling codes with the reply's message, or absent once a toast has said
 * why (no network, a reply that cannot be read, a refusal).
 */
export async function getPhoneCodes(): Promise<{ list: CountryModel[]; message?: string } | undefined> {
  const texts = currentL10n();
  if (!(await ApiManager.checkInternet())) {
    Utility.toast(texts.noInternet);
    return undefined;
  }
  const reply = await new ApiManager().getCall(`${AppString.baseUrl}/phone-codes`, {});
  const response = readReply(() => CountryResponse.fromJson(reply));
  if (response === undefined) {
    Utility.toast(texts.somethingWentWrong);
    return undefined;
  }
  if (response.status === "1" && response.data !== undefined) return { list: response.data, message: response.message };
  Utility.toast(response.message);
  return undefined;
}
