import { jsonRecord, record, text } from "./json_record";
import { UserRatingModel } from "./userRatingModel";

/** The reply of "add-rating": the rating concerned, absent when there is none. */
export class UserRatingSingleResponse extends jsonRecord({
  data: record("data", () => UserRatingModel),
  message: text("message"),
  status: text("status"),
}) {}
