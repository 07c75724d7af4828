import { jsonRecord, text } from "./json_record";

/**
 * The summary of the ratings that a user received in one role; every value a number as text.
 * `new Creator()` is the empty summary a profile shows before its first reply.
 */
export class Creator extends jsonRecord({
  totalRating: text("total_rating"),
  avgRating: text("avg_rating"),
  fiveRating: text("5_rating"),
  fourRating: text("4_rating"),
  threeRating: text("3_rating"),
  twoRating: text("2_rating"),
  oneRating: text("1_rating"),
}) {}
