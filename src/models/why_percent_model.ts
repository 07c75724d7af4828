import { jsonRecord } from "./json_record";
import { settingsEntryFields } from "./settings_entry";

/** Settings: an entry of the "RIDER_PERCENT" (a whole number as text) and "WHY_PERCENT" settings. */
export class WhtPercentModel extends jsonRecord(settingsEntryFields) {}
