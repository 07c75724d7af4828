import { jsonRecord, list, text } from "../models/json_record";
import { CountryModel } from "../models/countryCode_model";

/** The phone country codes: GET "phone-codes". */
export class CountryResponse extends jsonRecord({
  data: list("data", () => CountryModel),
  message: text("message"),
  status: text("status"),
}) {}
