import { formatServerDate } from "../utilities/dates";
import { int, jsonRecord, record, text } from "./json_record";

/** The author of a rating: the first fourteen person keys. */
export class Provider extends jsonRecord({
  id: int("id"),
  name: text("name"),
  surname: text("surname"),
  email: text("email"),
  mobileNumber: text("mobile_number"),
  imageUrl: text("image_url"),
  address: text("address"),
  company: text("company"),
  vat: text("vat"),
  iban: text("iban"),
  uniqueCode: text("unique_code"),
  latitude: text("latitude"),
  longitude: text("longitude"),
  co2Point: text("co2_point"),
}) {}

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
