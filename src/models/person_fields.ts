import { any, int, text } from "./json_record";

// The fields of a person, declared once for every record that carries one: the signed-in user
// (`UserModel`), a request's Rider (`RiderModel`), the author of a rating (`Provider`) and the
// people of a QR-scan reply (`Rider`). The records take these groups in the order in which the
// server writes their keys.

/** Who the person is. */
const identityFields = {
  id: int("id"),
  name: text("name"),
  surname: text("surname"),
  email: text("email"),
  /** With "+" and the country code before the digits. */
  mobileNumber: text("mobile_number"),
  imageUrl: text("image_url"),
  /** The invoice address, and the Rider's own position in the Rider settings. */
  address: text("address"),
};

/** The invoice details. */
const invoiceFields = {
  company: text("company"),
  vat: text("vat"),
  iban: text("iban"),
  uniqueCode: text("unique_code"),
};

/** The person's own position, degrees as text. */
const positionFields = {
  latitude: text("latitude"),
  longitude: text("longitude"),
};

/** The account's kind and its plan. */
const planFields = {
  /** 1 for a business account. */
  isBusinessAccount: int("is_business_account"),
  planStartDate: text("plan_start_date"),
  planEndDate: text("plan_end_date"),
  planId: int("plan_id"),
};

/** Where the Rider looks for requests. */
const interestFields = {
  /** Radius of interest in kilometres, a number as text. */
  radiusOfIntrest: text("radius_of_intrest"),
  areaOfIntrestAddress: text("area_of_intrest_address"),
  areaOfIntrestLatitude: text("area_of_intrest_latitude"),
  areaOfIntrestLongitude: text("area_of_intrest_longitude"),
};

/** Environmental-impact score, a number as text. */
const co2Point = text("co2_point");

/** The first fourteen person keys: a rating's author, and the head of the user's record. */
export const personFields = { ...identityFields, ...invoiceFields, ...positionFields, co2Point };

/** The rest of the user's own record: account, plan and area of interest. */
export const accountFields = { ...planFields, ...interestFields };

/** A person as a request carries its Rider: the position before the invoice details, the plan as whatever value comes. */
export const riderFields = {
  ...identityFields,
  ...positionFields,
  ...invoiceFields,
  co2Point,
  ...planFields,
  plan: any("plan"),
  ...interestFields,
};
