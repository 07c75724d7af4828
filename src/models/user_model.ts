import { jsonRecord, list, record } from "./json_record";
import { accountFields, personFields } from "./person_fields";
import { Pivot } from "./pivot_model";
import { PlanModel } from "./plans_model";
import { TransportsModel } from "./transports_model";

/**
 * A person: the signed-in user (also as the device keeps it), a request's sender, addressee and
 * validator, a chat partner, a profile. Keys in the order in which the server and the device
 * store write them.
 */
export class UserModel extends jsonRecord({
  ...personFields,
  ...accountFields,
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
