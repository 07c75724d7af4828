import { int, jsonRecord, text } from "./json_record";

/** One business plan on offer. */
export class PlanListModel extends jsonRecord({
  /** Travels as "plan_id" through the payment and is kept as the last chosen plan. */
  id: int("id"),
  name: text("name"),
  description: text("description"),
  /** List price in euro, a decimal number as text. */
  price: text("price"),
  /** Sale price in euro; "0" when the plan is not on sale. */
  selling: text("selling"),
  /** Length of the plan in months. */
  duration: int("duration"),
  active: int("active"),
}) {}
