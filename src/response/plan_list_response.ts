import { jsonRecord, list, text } from "../models/json_record";
import { PlanListModel } from "../models/plans_list_model";

/** The plans on offer: GET "plan". */
export class PlanListResponse extends jsonRecord({
  data: list("data", () => PlanListModel),
  message: text("message"),
  status: text("status"),
}) {}
