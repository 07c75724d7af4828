import { jsonRecord, list, record, text } from "../models/json_record";
import { RequestModel } from "../models/request_model";

/**
 * One request (GET ".../detail", and the replies of publishing and editing). Its "data" is read
 * by what it holds: an array into `list`, anything else into `data` (which must be an object);
 * exactly one of them is set when "data" is present.
 */
export class DeliveryDetailResponse extends jsonRecord({
  list: list("data", () => RequestModel, { when: "array" }),
  data: record("data", () => RequestModel, { when: "notArray" }),
  /** Kilometres between the request and the position sent. */
  distance: text("distance"),
  message: text("message"),
  status: text("status"),
}) {}
