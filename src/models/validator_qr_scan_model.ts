import { any, int, jsonRecord, list, record, text } from "./json_record";
import { riderFields } from "./person_fields";

// The request as the two QR-scan replies carry it: a sister of the request record with fewer
// keys, a few taken as whatever value comes, and every person (the sender too) read as a `Rider`.

/** A means of transport inside a scan reply. */
export class Transports extends jsonRecord({
  id: int("id"),
  title: text("title"),
  point: int("point"),
  laravelThroughKey: int("laravel_through_key"),
}) {}

/** A parcel inside a scan reply. */
export class Parcels extends jsonRecord({
  id: int("id"),
  requestId: int("request_id"),
  weight: text("weight"),
  height: text("height"),
  width: text("width"),
  length: text("length"),
}) {}

/** A person inside a scan reply (the Rider, and the Creator as "sender"). */
export class Rider extends jsonRecord({ ...riderFields, co2Point: any("co2_point"), planId: any("plan_id") }) {}

/** The scanned request. */
export class ValidatorQrScanModel extends jsonRecord({
  id: int("id"),
  title: text("title"),
  description: text("description"),
  status: text("status"),
  amount: text("amount"),
  /** The Creator; the Rider's scan opens the rating only when it is present. */
  userId: int("user_id"),
  isPaid: int("is_paid"),
  source: any("source"),
  imageUrl: any("image_url"),
  appointmentId: any("appointment_id"),
  createdAt: text("created_at"),
  updatedAt: text("updated_at"),
  clientSecret: any("client_secret"),
  code: text("code"),
  /** The Rider; the Validator's scan opens the rating only when it is present. */
  driverId: int("driver_id"),
  address1: text("address1"),
  address2: text("address2"),
  latitude1: text("latitude1"),
  longitude1: text("longitude1"),
  latitude2: text("latitude2"),
  longitude2: text("longitude2"),
  material: int("material"),
  tipology: int("tipology"),
  endDate: text("end_date"),
  startTime: text("start_time"),
  endTime: text("end_time"),
  request: any("request"),
  validatorId: int("validator_id"),
  transport: any("transport"),
  distance: text("distance"),
  formattedEndDate: text("formatted_end_date"),
  parcels: list("parcels", () => Parcels),
  transports: list("transports", () => Transports),
  duration: text("duration"),
  rider: record("rider", () => Rider),
  sender: record("sender", () => Rider),
}) {}
