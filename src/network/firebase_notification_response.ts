import { int, isJsonObject, jsonRecord, real, record, RecordReadError, kindOf, text } from "../models/json_record";

// The push payload. The message's data map carries "data", a JSON object written as a text; the
// app only reads it, and routes by "click_action" and the ids of "user_data" and "request_data".

/** The other party of a chat. */
export class UserData extends jsonRecord({
  profileImage: text("profile_image"),
  id: int("id"),
  name: text("name"),
}) {}

/** The request that a push concerns. */
export class RequestData extends jsonRecord({
  endDate: text("end_date"),
  driverId: int("driver_id"),
  code: text("code"),
  totalWidth: int("total_width"),
  distance: real("distance"),
  totalHeight: int("total_height"),
  formattedEndDate: text("formatted_end_date"),
  description: text("description"),
  createdAt: text("created_at"),
  title: text("title"),
  latitude1: text("latitude1"),
  tipology: text("tipology"),
  totalWeight: int("total_weight"),
  latitude2: text("latitude2"),
  duration: text("duration"),
  updatedAt: text("updated_at"),
  isPaid: int("is_paid"),
  id: int("id"),
  totalLength: int("total_length"),
  amount: text("amount"),
  validatorId: text("validator_id"),
  address2: text("address2"),
  address1: text("address1"),
  endTime: text("end_time"),
  startTime: text("start_time"),
  longitude2: text("longitude2"),
  longitude1: text("longitude1"),
  material: text("material"),
  userId: int("user_id"),
  status: text("status"),
}) {}

/** The decoded push payload; the three texts read as "" when missing. */
export class FirebaseNotificationResponse extends jsonRecord({
  title: text("title", { fallback: "" }),
  body: text("body", { fallback: "" }),
  /** "NEW_CHAT" or "OPEN_REQUEST". */
  clickAction: text("click_action", { fallback: "" }),
  userData: record("user_data", () => UserData),
  requestData: record("request_data", () => RequestData),
}) {}

function parseJsonText(value: unknown, path: string): unknown {
  if (typeof value !== "string") throw new RecordReadError(path, "a JSON text", kindOf(value));
  try {
    return JSON.parse(value);
  } catch {
    throw new RecordReadError(path, "a JSON text", "a text that is no JSON");
  }
}

/**
 * Reads the payload from the "data" entry of a push message's data map (a JSON text).
 * Throws `RecordReadError` when it is no text, no JSON, no object, or of the wrong shape.
 */
export function decodeNotificationData(dataText: unknown): FirebaseNotificationResponse {
  return FirebaseNotificationResponse.fromJson(parseJsonText(dataText, "data"));
}

/**
 * Reads the payload of a local notification: the whole data map as a JSON text, whose "data"
 * member is the payload text. Throws `RecordReadError` as `decodeNotificationData` does.
 */
export function decodeLocalNotificationPayload(payload: unknown): FirebaseNotificationResponse {
  const map = parseJsonText(payload, "payload");
  if (!isJsonObject(map)) throw new RecordReadError("payload", "object", kindOf(map));
  return decodeNotificationData(map.data);
}
