import { jsonRecord } from "./json_record";
import { settingsEntryFields } from "./settings_entry";

/** Settings: an entry of the "PRIVACY" and "BUSINESS_ACCOUNT" settings (HTML texts). */
export class PolicyModel extends jsonRecord(settingsEntryFields) {}
