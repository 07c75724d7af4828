import { jsonRecord, list, text } from "../models/json_record";
import { TransportsModel } from "../models/transports_model";

/** The option lists: GET "transport", "material" and "typology". */
export class TransportResponse extends jsonRecord({
  data: list("data", () => TransportsModel),
  nextPage: text("next_page"),
  message: text("message"),
  status: text("status"),
}) {}
