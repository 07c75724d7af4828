import { jsonRecord, list, text } from "../models/json_record";
import { SupportModel } from "../models/supportModel";

/** GET "settings" of type "SUPPORT". */
export class SupportResponse extends jsonRecord({
  data: list("data", () => SupportModel),
  message: text("message"),
  status: text("status"),
}) {}
