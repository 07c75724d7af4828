import { jsonRecord, list, text } from "../models/json_record";
import { TransactionListModel } from "../models/transaction_model";

/** A page of wallet movements: GET "users/wallet/transaction". */
export class TransactionListResponse extends jsonRecord({
  data: list("data", () => TransactionListModel),
  nextPage: text("next_page"),
  message: text("message"),
  status: text("status"),
}) {}
