// Test support: valid replies for any record, made from its declaration, and the places in such
// a reply where a value of a wrong kind can be put.
import fc from "fast-check";
import { type Field, type FieldKind, type JsonValue, type RecordClass, type Schema, takes } from "../json_record";

type AnyRecordClass = RecordClass<unknown>;

const finite = fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => (d === 0 ? 0 : d));
const jsonAny: fc.Arbitrary<JsonValue> = fc.jsonValue().map((v) => JSON.parse(JSON.stringify(v)) as JsonValue);

const cache = new Map<AnyRecordClass, fc.Arbitrary<Record<string, unknown>>>();

function valueFor(p: Field<unknown>): fc.Arbitrary<unknown> {
  switch (p.kind) {
    case "int":
      return fc.integer();
    case "number":
      return finite;
    case "text":
      return fc.string({ maxLength: 8 });
    case "flag":
      return fc.boolean();
    case "any":
      return jsonAny;
    case "texts":
      return fc.array(fc.string({ maxLength: 4 }), { maxLength: 3 });
    case "record":
      return validJson(p.of!());
    case "list":
      return fc.array(validJson(p.of!()), { maxLength: 2 });
  }
}

const MISSING = Symbol("missing");

/** Any decoded JSON object that the record reads without error: keys missing, null or valid, plus unknown keys. */
export function validJson(cls: AnyRecordClass): fc.Arbitrary<Record<string, unknown>> {
  const known = cache.get(cls);
  if (known) return known;
  const byKey = new Map<string, Field<unknown>[]>();
  for (const field of Object.values(cls.schema as Schema)) {
    byKey.set(field.key, [...(byKey.get(field.key) ?? []), field]);
  }
  const entries: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, fields] of byKey) {
    const present = fc.oneof(...fields.map((field) => valueFor(field)));
    const required = fields.some((field) => field.required);
    entries[key] = required ? present : fc.oneof(fc.constant(MISSING), fc.constant(null), present, present);
  }
  entries["zz_not_declared"] = fc.oneof(fc.constant(MISSING), jsonAny);
  const arbitrary = fc.record(entries).map((values) => {
    const json: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(values)) if (value !== MISSING) json[key] = value;
    return json;
  });
  cache.set(cls, arbitrary);
  return arbitrary;
}

/** A place in a decoded reply that one field reads. */
export interface Slot {
  path: string;
  holder: Record<string, unknown>;
  key: string;
  kind: FieldKind;
  when?: "array" | "notArray";
}

/** Every place in `json` (read by `cls`) where a declared field reads a value, nested ones included. */
export function slots(cls: AnyRecordClass, json: Record<string, unknown>, path = ""): Slot[] {
  const found: Slot[] = [];
  const slotted = new Set<string>();
  for (const field of Object.values(cls.schema as Schema)) {
    const at = path ? `${path}.${field.key}` : field.key;
    const value = json[field.key];
    const taken = value !== undefined && value !== null && takes(field, value);
    // A key that two fields share is one slot, whichever of them reads it.
    if (field.kind !== "any" && !slotted.has(field.key)) {
      found.push({ path: at, holder: json, key: field.key, kind: field.kind, when: field.when });
      slotted.add(field.key);
    }
    if (!taken) continue;
    if (field.kind === "record") found.push(...slots(field.of!(), value as Record<string, unknown>, at));
    if (field.kind === "list") {
      (value as Record<string, unknown>[]).forEach((item, i) => found.push(...slots(field.of!(), item, `${at}[${i}]`)));
    }
  }
  return found;
}

/** Values of another JSON kind than the slot's, each of which must fail the read. */
export function wrongValuesFor(slot: Slot): unknown[] {
  switch (slot.kind) {
    case "int":
      return ["1", 1.5, true, {}, []];
    case "number":
      return ["1.5", true, {}, []];
    case "text":
      return [1, 1.5, true, {}, ["a"]];
    case "flag":
      return [1, "true", {}, []];
    case "texts":
      return ["a", 1, {}, [1], [null]];
    case "record":
      return slot.when === "notArray" ? ["x", 1, true] : [[], "x", 1, true];
    case "list":
      return slot.when === "array" ? [[1], ["x"], [null]] : [{}, "x", 1, [1], [null], [[]]];
    default:
      return [];
  }
}
