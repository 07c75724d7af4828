import { formatServerDate } from "../utilities/dates";
import { int, jsonRecord, list, text } from "./json_record";
import { TransportsModel } from "./transports_model";

/** A path that a Rider plans to travel. The weekday and kind flags are 1 for yes. */
export class UserPathModel extends jsonRecord({
  id: int("id"),
  userId: int("user_id"),
  startLatitude: text("start_latitude"),
  startLongitude: text("start_longitude"),
  startName: text("start_name"),
  endLatitude: text("end_latitude"),
  endLongitude: text("end_longitude"),
  endName: text("end_name"),
  /** Radius of interest in kilometres, a number as text. */
  radiusOfIntrest: text("radius_of_intrest"),
  isRoadTrip: int("is_road_trip"),
  isRecurringPath: int("is_recurring_path"),
  mon: int("mon"),
  tue: int("tue"),
  wed: int("wed"),
  thu: int("thu"),
  fri: int("fri"),
  sat: int("sat"),
  sun: int("sun"),
  daily: int("daily"),
  createdAt: text("created_at"),
  updatedAt: text("updated_at"),
  transports: list("transports", () => TransportsModel),
}) {
  /** The creation date as the server wrote it, not moved to local time ("04-05-2023"). */
  get dateFormat(): string {
    return formatServerDate(this.createdAt, "dd-MM-yyyy", { zone: "asParsed" });
  }
}
