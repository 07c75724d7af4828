import { jsonRecord, list, text } from "../models/json_record";
import { NotificationModel } from "../models/notification_model";

/** A page of notifications: GET "notification". */
export class NotificationResponce extends jsonRecord({
  count: text("count"),
  data: list("data", () => NotificationModel),
  nextPage: text("next_page"),
  message: text("message"),
  status: text("status"),
}) {}
