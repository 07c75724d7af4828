import { jsonRecord, record, text } from "../models/json_record";
import { UserModel } from "../models/user_model";

/** GET "users/detail" as the Rider's planned-path screen reads it. */
export class UserDetailResponce extends jsonRecord({
  /** A count, as text: the deliveries left for today. */
  acceptedDeliveriesToday: text("accepted_deliveries_today"),
  data: record("data", () => UserModel),
  message: text("message"),
  status: text("status"),
}) {}
