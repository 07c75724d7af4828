import { jsonRecord, text } from "../models/json_record";

/** The start of a card payment; "0" means refused. */
export class BeginCheckOutResponse extends jsonRecord({
  /** The payment's client secret. */
  data: text("data"),
  message: text("message"),
  status: text("status"),
}) {}
