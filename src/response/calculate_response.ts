import { any, jsonRecord, text } from "../models/json_record";

/** The price calculation: "data" holds the suggested range, item 0 the lowest, item 1 the highest. */
export class CalculateResponse extends jsonRecord({
  message: text("message"),
  status: text("status"),
  data: any("data"),
}) {}
