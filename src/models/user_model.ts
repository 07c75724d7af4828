import { int, jsonRecord, list, record, text } from "./json_record";
import { Pivot } from "./pivot_model";
import { PlanModel } from "./plans_model";
import { TransportsModel } from "./transports_model";

/**
 * A person: the signed-in user (also as the device keeps it), a request's sender, addressee and
 * validator, a chat partner, a profile. Keys in the order in which the server and the device
 * store write them.
 */
export class UserModel extends jsonRecord({
  id: int("id"),
  name: text("name"),
  surname: text("surname"),
  email: text("email"),
  /** With "+" and the country code before the digits. */
  mobileNumber: text("mobile_number"),
  imageUrl: text("image_url"),
  /** The invoice address, and the Rider's own position in the Rider settings. */
  address: text("address"),
  company: text("company"),
  vat: text("vat"),
  iban: text("iban"),
  uniqueCode: text("unique_code"),
  latitude: text("latitude"),
  longitude: text("longitude"),
  /** Environmental-impact score, a number as text. */
  co2Point: text("co2_point"),
  /** 1 for a business account. */
  isBusinessAccount: int("is_business_account"),
  planStartDate: text("plan_start_date"),
  planEndDate: text("plan_end_date"),
  planId: int("plan_id"),
  /** Radius of interest in kilometres, a number as text. */
  radiusOfIntrest: text("radius_of_intrest"),
  areaOfIntrestAddress: text("area_of_intrest_address"),
  areaOfIntrestLatitude: text("area_of_intrest_latitude"),
  areaOfIntrestLongitude: text("area_of_intrest_longitude"),
  /** Present in the chat-partner list only. */
  pivot: record("pivot", () => Pivot),
  /** Absent when the person holds no plan; its presence means an active plan. */
  plan: record("plan", () => PlanModel),
  /** The means of transport that the Rider uses. */
  transports: list("transports", () => TransportsModel),
}) {
  /**
   * Whether the Rider settings are complete: position, radius and area of interest all present
   * (an empty text counts as present) and at least one means of transport.
   */
  get isDriverSettingValid(): boolean {
    const required = [
      this.address,
      this.latitude,
      this.longitude,
      this.radiusOfIntrest,
      this.areaOfIntrestAddress,
      this.areaOfIntrestLatitude,
      this.areaOfIntrestLongitude,
    ];
    if (required.some((value) => value === undefined)) return false;
    return (this.transports?.length ?? 0) > 0;
  }
}
