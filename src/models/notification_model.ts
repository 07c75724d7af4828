import { formatServerDate } from "../utilities/dates";
import { int, jsonRecord, record, text } from "./json_record";
import { RequestModel } from "./request_model";

/** One notification of the user's notification list. */
export class NotificationModel extends jsonRecord({
  id: int("id"),
  titolo: text("titolo"),
  /** The message shown on the row and in its dialog. */
  messaggio: text("messaggio"),
  createdAt: text("created_at"),
  postId: int("post_id"),
  /** The request that the notification concerns. */
  request: record("request", () => RequestModel),
}) {
  /** Date and time in local time ("05 May 2023,01:30 AM"); "" when absent or no date. */
  get dateFormat(): string {
    return formatServerDate(this.createdAt, "dd MMM yyyy,hh:mm a", { zone: "local" });
  }
}
