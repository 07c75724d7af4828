import { jsonRecord, text } from "../models/json_record";

/** The plain reply: "message" and "status" ("1" is success). */
export class CommonResponse extends jsonRecord({
  message: text("message"),
  status: text("status"),
}) {}
