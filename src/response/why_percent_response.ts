import { jsonRecord, list, text } from "../models/json_record";
import { WhtPercentModel } from "../models/why_percent_model";

/** GET "settings" of type "RIDER_PERCENT" or "WHY_PERCENT". */
export class WhyPercentResponse extends jsonRecord({
  data: list("data", () => WhtPercentModel),
  message: text("message"),
  status: text("status"),
}) {}
