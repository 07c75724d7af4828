import { formatServerDate, JM_PATTERN } from "../utilities/dates";
import { int, jsonRecord, text } from "./json_record";

/** One movement of the wallet. */
export class TransactionListModel extends jsonRecord({
  id: int("id"),
  walletId: int("wallet_id"),
  /** Amount in euro, a decimal number as text. */
  amount: text("amount"),
  /** "CREDIT", "DEBIT", "ON_HOLD" or "HOLD_RELEASE". */
  type: text("type"),
  accepted: int("accepted"),
  createdAt: text("created_at"),
  updatedAt: text("updated_at"),
  /** Shown on the wallet row. */
  title: text("title"),
  transactionId: text("transaction_id"),
  source: text("source"),
}) {
  /** The day of the movement as the server wrote it, not moved to local time ("04-May-2023"). */
  get dateFormated(): string {
    return formatServerDate(this.createdAt, "dd-MMM-yyyy", { zone: "asParsed" });
  }

  /** The time of day of the movement in local time ("1:30 AM"). */
  get timeFormated(): string {
    return formatServerDate(this.createdAt, JM_PATTERN, { zone: "local" });
  }
}
