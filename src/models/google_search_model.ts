/*
 * Declares the records that a search reply is read into, from the single place down to its
 * coordinates. Each field pairs a property with its key in the JSON, and nested records are given
 * as functions, whose bodies name the class only when called. Most keys may be absent and then
 * read as undefined, but a value of the wrong type fails the reply, as the tests show.
 */
import { flag, int, jsonRecord, list, num, real, record, text, texts } from "./json_record";

// The places of a Google Places text-search reply, under the reply's own key names.

/** A point in degrees. */
export class Location extends jsonRecord({
  lat: real("lat"),
  lng: real("lng"),
}) {}

export class Viewport extends jsonRecord({
  northeast: record("northeast", () => Location),
  southwest: record("southwest", () => Location),
}) {}

export class Geometry extends jsonRecord({
  location: record("location", () => Location),
  viewport: record("viewport", () => Viewport),
}) {}

export class OpeningHours extends jsonRecord({
  openNow: flag("open_now"),
}) {}

/**
 * The attributions are required within a photo: one that lacks them fails the whole reply,
 * although a place without any photos is accepted.
 */
export class Photos extends jsonRecord({
  height: int("height"),
  htmlAttributions: texts("html_attributions", { required: true }),
  photoReference: text("photo_reference"),
  width: int("width"),
}) {}

export class PlusCode extends jsonRecord({
  compoundCode: text("compound_code"),
  globalCode: text("global_code"),
}) {}

/** One place found. */
export class GoogleSearchResults extends jsonRecord({
  businessStatus: text("business_status"),
  /** The place's full address, which the picker lists. */
  formattedAddress: text("formatted_address"),
  geometry: record("geometry", () => Geometry),
  icon: text("icon"),
  iconBackgroundColor: text("icon_background_color"),
  iconMaskBaseUri: text("icon_mask_base_uri"),
  name: text("name"),
  placeId: text("place_id"),
  rating: num("rating"),
  reference: text("reference"),
  types: texts("types", { required: true }),
  userRatingsTotal: int("user_ratings_total"),
  openingHours: record("opening_hours", () => OpeningHours),
  photos: list("photos", () => Photos),
  plusCode: record("plus_code", () => PlusCode),
  permanentlyClosed: flag("permanently_closed"),
}) {}
