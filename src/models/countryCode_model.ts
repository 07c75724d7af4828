import { int, jsonRecord, text } from "./json_record";

/** One phone country code. */
export class CountryModel extends jsonRecord({
  id: int("id"),
  /** ISO 3166 alpha-2. */
  iso: text("iso"),
  name: text("name"),
  /** Country name for display. */
  nicename: text("nicename"),
  /** ISO 3166 alpha-3. */
  iso3: text("iso3"),
  /** ISO 3166 numeric. */
  numcode: int("numcode"),
  /** International calling code without "+". */
  phonecode: int("phonecode"),
}) {}
