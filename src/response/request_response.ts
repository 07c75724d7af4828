import { jsonRecord, list, text } from "../models/json_record";
import { RequestModel } from "../models/request_model";

/** A page of requests: GET "request", "request-history" and "request-accept". */
export class RequestResponse extends jsonRecord({
  /** One page of requests; absent (not empty) when the reply has none. */
  data: list("data", () => RequestModel),
  nextPage: text("next_page"),
  message: text("message"),
  status: text("status"),
}) {}
