import { jsonRecord, record, text } from "../models/json_record";
import { BalanceModel } from "../models/balance_model";

/** The wallet: GET "users/wallet/get-wallet". */
export class BalanceResponse extends jsonRecord({
  data: record("data", () => BalanceModel),
  message: text("message"),
  status: text("status"),
}) {}
