import { int, jsonRecord, text } from "./json_record";

// The option items: the means of transport, materials and typologies of the server's lists, and the
// sister records of the same shape that stand inside a request.

/** A means of transport (also the item of the material and typology lists). */
export class TransportsModel extends jsonRecord({
  id: int("id"),
  title: text("title"),
  point: int("point"),
  laravelThroughKey: int("laravel_through_key"),
}) {}

/** The means of transport chosen when a request was accepted. */
export class SelectedTransport extends jsonRecord({
  id: int("id"),
  title: text("title"),
  point: int("point"),
}) {}

/** The material chosen for a request. */
export class MaterialModel extends jsonRecord({
  id: int("id"),
  title: text("title"),
}) {}

/** The typology chosen for a request. */
export class TipologyModel extends jsonRecord({
  id: int("id"),
  title: text("title"),
}) {}
