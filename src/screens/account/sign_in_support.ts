import type { CountryModel } from "../../models/countryCode_model";
import { RecordReadError } from "../../models/json_record";
import { devLog } from "../../utilities/dev_log";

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
