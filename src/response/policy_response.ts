import { jsonRecord, list, text } from "../models/json_record";
import { PolicyModel } from "../models/policy_model";

/** GET "settings" of type "PRIVACY" or "BUSINESS_ACCOUNT". */
export class PolicyResponce extends jsonRecord({
  data: list("data", () => PolicyModel),
  message: text("message"),
  status: text("status"),
}) {}
