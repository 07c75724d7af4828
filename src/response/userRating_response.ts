import { Creator } from "../models/createrModel";
import { jsonRecord, list, record, text } from "../models/json_record";
import { UserRatingModel } from "../models/userRatingModel";

/** GET "rating": one page of a user's ratings with the per-role summaries and counts. */
export class RatingResponse extends jsonRecord({
  creator: record("creator", () => Creator),
  rider: record("rider", () => Creator),
  validator: record("validator", () => Creator),
  /** The user's number of requests, as text. */
  requests: text("requests"),
  /** The user's number of deliveries, as text. */
  racing: text("racing"),
  data: list("data", () => UserRatingModel),
  message: text("message"),
  status: text("status"),
}) {}
