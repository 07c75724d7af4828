import { formatServerDate } from "../utilities/dates";
import { positiveMod, tryParseDouble } from "../utilities/numbers";
import { UserType } from "../utilities/user_enum";
import { int, jsonRecord, list, record, RecordReadError, text } from "./json_record";
import { MaterialModel, SelectedTransport, TipologyModel, TransportsModel } from "./transports_model";
import { riderFields } from "./person_fields";
import { UserModel } from "./user_model";

// A shipment request and the records that stand inside it.

/** The shown form of a request's latest delivery date and of a status-log entry's time. */
const REQUEST_DATE_PATTERN = "dd-MMM-yyyy,hh:mm a";

/** One parcel of a request; the sizes travel as text. */
export class ParcelsModel extends jsonRecord({
  id: int("id"),
  requestId: int("request_id"),
  /** Weight, a decimal number as text. */
  weight: text("weight"),
  height: text("height"),
  width: text("width"),
  length: text("length"),
}) {}

/** One entry of a request's status log. */
export class LogsModel extends jsonRecord({
  id: int("id"),
  transactionId: int("transaction_id"),
  /** The state that the request reached. */
  status: text("status"),
  userId: int("user_id"),
  createdAt: text("created_at"),
  updatedAt: text("updated_at"),
}) {
  /** When the state was reached, in local time ("05-Mar-2024,02:30 PM"); "" when absent or no date. */
  get timeStartFormatedStatus(): string {
    return formatServerDate(this.createdAt, REQUEST_DATE_PATTERN, { zone: "local", lenient: true });
  }
}

/** The Rider inside a request: the person keys of a user. */
export class RiderModel extends jsonRecord(riderFields) {}

/** A position on the map, in degrees. */
export interface MapLatLng {
  readonly lat: number;
  readonly lng: number;
}

function readDegrees(value: string, field: string): number {
  const degrees = tryParseDouble(value);
  if (degrees === undefined) throw new RecordReadError(field, "a decimal number as text", "another text");
  return degrees;
}

/** A latitude held to -90..90 and a longitude brought into -180 (included) to 180 (excluded). */
function mapPosition(latitude: number, longitude: number): MapLatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng = longitude >= -180 && longitude < 180 ? longitude : positiveMod(longitude + 180, 360) - 180;
  return { lat, lng };
}

/** One shipment request. */
export class RequestModel extends jsonRecord({
  id: int("id"),
  title: text("title"),
  description: text("description"),
  /** "PLACED", "ACCEPTED", "DISPATCHED" or "DELIVERED" (the histories also show "DELETED"). */
  status: text("status"),
  /** The Creator's price, a decimal number as text. */
  amount: text("amount"),
  /** The Creator who published the request. */
  userId: int("user_id"),
  isPaid: int("is_paid"),
  source: text("source"),
  imageUrl: text("image_url"),
  appointmentId: text("appointment_id"),
  createdAt: text("created_at"),
  updatedAt: text("updated_at"),
  clientSecret: text("client_secret"),
  /** The request's QR code text. */
  code: text("code"),
  /** The Rider who accepted the request; absent while nobody has. */
  driverId: int("driver_id"),
  /** Pick-up address. */
  address1: text("address1"),
  /** Delivery address. */
  address2: text("address2"),
  latitude1: text("latitude1"),
  longitude1: text("longitude1"),
  latitude2: text("latitude2"),
  longitude2: text("longitude2"),
  material: int("material"),
  tipology: int("tipology"),
  /** Latest delivery date and time (see `endDateFormat`). */
  endDate: text("end_date"),
  /** Start of the pick-up time window, a time of day. */
  startTime: text("start_time"),
  endTime: text("end_time"),
  request: text("request"),
  /** The addressee, who validates the delivery. */
  validatorId: int("validator_id"),
  transport: int("transport"),
  /** Length of the route in kilometres. */
  distance: text("distance"),
  /** Distance from the viewer in kilometres, as the Rider's map shows it. */
  fromDistance: text("from_distance"),
  toDistance: text("to_distance"),
  /** The Rider's compensation, a decimal number as text. */
  driverPrice: text("driver_price"),
  selectedTransport: record("selected_transport", () => SelectedTransport),
  /** The end date as the server formats it; shown unchanged. */
  formattedEndDate: text("formatted_end_date"),
  parcels: list("parcels", () => ParcelsModel),
  /** The means of transport that suit the shipment. */
  transports: list("transports", () => TransportsModel),
  /** Estimated travel time: whole minutes as text from the server; hours and minutes in the wizard. */
  duration: text("duration"),
  tipologyModel: list("tipology_model", () => TipologyModel),
  materialModel: list("material_model", () => MaterialModel),
  validator: record("validator", () => UserModel),
  rider: record("rider", () => RiderModel),
  sender: record("sender", () => UserModel),
  logs: list("logs", () => LogsModel),
}) {
  /** The latest delivery date in local time ("05-Mar-2024,02:30 PM"); "" when absent or no date. */
  get endDateFormat(): string {
    return formatServerDate(this.endDate, REQUEST_DATE_PATTERN, { zone: "local", lenient: true });
  }

  /**
   * The map position of the pick-up place; absent without both coordinates. A coordinate text
   * that is no number throws `RecordReadError`.
   */
  get googleLatLng(): MapLatLng | undefined {
    if (this.latitude1 === undefined || this.longitude1 === undefined) return undefined;
    return mapPosition(readDegrees(this.latitude1, "latitude1"), readDegrees(this.longitude1, "longitude1"));
  }

  /** The first log entry whose status matches, ignoring case (and spaces around the argument). */
  getSingleLog(status: string): LogsModel | undefined {
    if (!this.logs || this.logs.length === 0) return undefined;
    const sought = status.trim().toLowerCase();
    return this.logs.find((log) => log.status !== undefined && log.status.toLowerCase() === sought);
  }

  /** Whether the viewer may rate the first counterpart (the Rider for a Creator, else the sender). */
  showFirstReviewButton(viewer: UserType): boolean {
    if (viewer === UserType.validator) return this.status === "DELIVERED";
    return this.status === "DISPATCHED" || this.status === "DELIVERED";
  }

  getFirstReviewName(viewer: UserType): string | undefined {
    return viewer === UserType.creator ? this.rider?.name : this.sender?.name;
  }

  /** Whether the viewer may rate the second counterpart, once the parcels are delivered. */
  showSecondReviewButton(_viewer: UserType): boolean {
    return this.status === "DELIVERED";
  }

  getSecondReviewName(viewer: UserType): string | undefined {
    return viewer === UserType.validator ? this.rider?.name : this.validator?.name;
  }
}
