import { formatServerDate } from "../utilities/dates";
import { int, jsonRecord, record, text } from "./json_record";
import { personFields } from "./person_fields";

/** The author of a rating: the first fourteen person keys. */
export class Provider extends jsonRecord(personFields) {}

/** One rating that a user received. */
export class UserRatingModel extends jsonRecord({
  id: int("id"),
  /** The stars given, a real number as text. */
  rating: text("rating"),
  /** The written feedback. */
  review: text("review"),
  providerId: int("provider_id"),
  userId: int("user_id"),
  appointmentId: int("appointment_id"),
  isOnline: int("is_online"),
  /** The role that the rating belongs to: "CREATOR", "RIDER" or "VALIDATOR". */
  type: text("type"),
  provider: record("provider", () => Provider),
  createdAt: text("created_at"),
}) {
  /** When it was given, as the server wrote it, not moved to local time ("04-May-2023,10:30 PM"). */
  get dateFormat(): string {
    return formatServerDate(this.createdAt, "dd-MMM-yyyy,hh:mm a", { zone: "asParsed" });
  }
}
