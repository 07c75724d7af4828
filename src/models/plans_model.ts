import { int, jsonRecord, text } from "./json_record";

/** The business plan that a person holds (a plan-list item with four more keys). */
export class PlanModel extends jsonRecord({
  id: int("id"),
  name: text("name"),
  description: text("description"),
  /** List price in euro, a number as text. */
  price: text("price"),
  /** Sale price in euro; "0" when the plan is not on sale. */
  selling: text("selling"),
  currency: text("currency"),
  /** Length of the plan in months. */
  duration: int("duration"),
  metadata: text("metadata"),
  active: int("active"),
  createdAt: text("created_at"),
  updatedAt: text("updated_at"),
}) {}
