import { int, jsonRecord, text } from "./json_record";

/** The user's wallet; amounts in euro, decimal numbers as text. */
export class BalanceModel extends jsonRecord({
  id: int("id"),
  userId: int("user_id"),
  /** Available amount. */
  balance: text("balance"),
  createdAt: text("created_at"),
  updatedAt: text("updated_at"),
  /** Amount on hold. */
  onHold: text("on_hold"),
}) {}
