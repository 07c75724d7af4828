import { jsonRecord } from "./json_record";
import { settingsEntryFields } from "./settings_entry";

/** Settings: an entry of the "SUPPORT" settings ("support_phone", "support_email"). */
export class SupportModel extends jsonRecord(settingsEntryFields) {}
