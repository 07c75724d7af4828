import { jsonRecord, list, text } from "../models/json_record";
import { TermsAndConditionModel } from "../models/terms_and_condition_model";

/** GET "settings" of type "TERMS" or "STRIPE". */
export class TermsAndConditonsResponse extends jsonRecord({
  data: list("data", () => TermsAndConditionModel),
  message: text("message"),
  status: text("status"),
}) {}
