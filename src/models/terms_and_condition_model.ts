import { jsonRecord } from "./json_record";
import { settingsEntryFields } from "./settings_entry";

/** Settings: an entry of the "TERMS" (HTML) and "STRIPE" ("STRIPE_KEY") settings. */
export class TermsAndConditionModel extends jsonRecord(settingsEntryFields) {}
