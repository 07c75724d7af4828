// The one reader and writer of the server's records.
//
// A record declares its fields once, in the order of its JSON keys: the field name, the JSON key
// and the kind of value. `fromJson` and `toJson` are derived from that declaration, so the reading
// rules below hold for every record alike:
// - a missing key or JSON null leaves the field absent (never a default, unless the field says so);
// - a present value of another JSON kind fails the read of the whole reply with `RecordReadError`,
//   and nothing partly read is handed on;
// - keys that a record does not declare are ignored.
// Writing gives every plain field (an absent one as JSON null) and each nested record or list
// only when it is present, keys in the record's order.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/**
 * The single error of a failed read. `path` names the value that broke the rules
 * (e.g. `data[3].sender.id`); the message names the expected and the found kind, never the
 * value itself, since records carry IBANs, client secrets and codes.
 */
export class RecordReadError extends Error {
  readonly path: string;
  constructor(path: string, expected: string, found: string) {
    super(`${path || "reply"}: expected ${expected}, found ${found}`);
    this.name = "RecordReadError";
    this.path = path;
  }
}

/** The JSON kind of a decoded value, as the read errors name it. */
export function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "number with a fraction";
  if (typeof value === "string") return "text";
  if (typeof value === "boolean") return "flag";
  if (typeof value === "object") return "object";
  return typeof value;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The kinds of value that a field declares. */
export type FieldKind = "int" | "number" | "text" | "flag" | "any" | "texts" | "record" | "list";

/** One declared field: where it lives in the JSON and how its value is read and written. */
export interface Field<T> {
  readonly key: string;
  readonly kind: FieldKind;
  /** The record class of a nested record or list. */
  readonly of?: () => RecordClass<unknown>;
  /**
   * A nested field that takes only an array, or only anything but an array, under its key (two
   * fields may share a key so); a value that it does not take leaves it absent.
   */
  readonly when?: "array" | "notArray";
  /** Nested records and lists are written only when present; every other field always. */
  readonly nested: boolean;
  /** Value of the field when the key is missing or null (absent when not given). */
  readonly fallback?: T;
  /** Missing or null fails the read. */
  readonly required?: boolean;
  /** Reads a present, non-null value; a value of the wrong kind fails (see `fail`). */
  read(value: unknown): T;
  write(value: T): JsonValue;
}

export type Schema = { readonly [field: string]: Field<unknown> };

type FieldValue<F> = F extends Field<infer T> ? T : never;

/** The fields of a record: all optional, fixed once the record is built. */
export type FieldsOf<S extends Schema> = { readonly [K in keyof S]?: FieldValue<S[K]> };

/** What a nested field needs of a record class. */
export interface RecordClass<T> {
  new (init?: never): T;
  readonly schema: Schema;
}

// While a read unwinds from a bad value, each enclosing record and list adds its key or index;
// the path is put together only then, so a read that succeeds builds no path texts at all.
class ReadFailure {
  readonly segments: (string | number)[] = [];
  constructor(
    readonly expected: string,
    readonly found: string,
  ) {}

  toError(): RecordReadError {
    let path = "";
    for (let i = this.segments.length - 1; i >= 0; i--) {
      const segment = this.segments[i];
      path += typeof segment === "number" ? `[${segment}]` : path ? `.${segment}` : segment;
    }
    return new RecordReadError(path, this.expected, this.found);
  }
}

/** Fails the read at the value being read; the enclosing reads add where it stands. */
function fail(expected: string, value: unknown): never {
  throw new ReadFailure(expected, kindOf(value));
}

const same = <T>(value: T): JsonValue => value as JsonValue;

function plain<T>(
  key: string,
  kind: FieldKind,
  expected: string,
  test: (value: unknown) => boolean,
  extra?: Partial<Field<T>>,
): Field<T> {
  return {
    key,
    kind,
    nested: false,
    read: (value) => (test(value) ? (value as T) : fail(expected, value)),
    write: same,
    ...extra,
  };
}

/** An integer: a JSON number for which `Number.isInteger` holds (ids, 0/1 flags, durations, codes). */
export function int(key: string): Field<number> {
  return plain(key, "int", "integer", (v) => typeof v === "number" && Number.isInteger(v));
}

/** A real number: any JSON number (a coordinate written as 45 is a real all the same). */
export function real(key: string): Field<number> {
  return plain(key, "number", "number", (v) => typeof v === "number" && Number.isFinite(v));
}

/** Any JSON number, integer or not. */
export function num(key: string): Field<number> {
  return real(key);
}

/** A text: a JSON string. With `fallback`, a missing key or null reads as that text. */
export function text(key: string, options: { fallback?: string } = {}): Field<string> {
  return plain(key, "text", "text", (v) => typeof v === "string", options.fallback === undefined ? {} : { fallback: options.fallback });
}

/** A flag: JSON true or false. */
export function flag(key: string): Field<boolean> {
  return plain(key, "flag", "flag", (v) => typeof v === "boolean");
}

/** Whatever JSON value came, held and written back unchanged. */
export function any(key: string): Field<JsonValue> {
  return plain(key, "any", "any value", () => true);
}

/** A list of texts; with `required`, a missing or null key fails the read. Written like a plain field. */
export function texts(key: string, options: { required?: boolean } = {}): Field<string[]> {
  return {
    key,
    kind: "texts",
    nested: false,
    required: options.required,
    read(value) {
      if (!Array.isArray(value)) fail("array of texts", value);
      return readItems(value, (item) => (typeof item === "string" ? item : fail("text", item)));
    },
    write: (value) => [...value],
  };
}

interface NestedOptions {
  /** Only an array (`"array"`) or only anything but an array (`"notArray"`) goes to this field. */
  readonly when?: "array" | "notArray";
}

/** Whether a field takes a present value under its key. */
export function takes(field: Field<unknown>, value: unknown): boolean {
  if (field.when === undefined) return true;
  return Array.isArray(value) === (field.when === "array");
}

/** A nested record: a JSON object read by the record's own declaration. */
export function record<T extends JsonRecord>(key: string, of: () => RecordClass<T>, options: NestedOptions = {}): Field<T> {
  return {
    key,
    kind: "record",
    of,
    when: options.when,
    nested: true,
    read: (value) => readRecord(of(), value),
    write: (value) => value.toJson(),
  };
}

/** A list of records: a JSON array whose every element is an object. */
export function list<T extends JsonRecord>(key: string, of: () => RecordClass<T>, options: NestedOptions = {}): Field<T[]> {
  return {
    key,
    kind: "list",
    of,
    when: options.when,
    nested: true,
    read(value) {
      if (!Array.isArray(value)) fail("array of objects", value);
      const cls = of();
      return readItems(value, (item) => readRecord(cls, item));
    },
    write: (value) => value.map((item) => item.toJson()),
  };
}

function readItems<T>(items: unknown[], read: (item: unknown) => T): T[] {
  const result = new Array<T>(items.length);
  let i = 0;
  try {
    for (; i < items.length; i++) result[i] = read(items[i]);
  } catch (error) {
    if (error instanceof ReadFailure) error.segments.push(i);
    throw error;
  }
  return result;
}

interface Declared {
  readonly name: string;
  readonly field: Field<unknown>;
}

const declarations = new WeakMap<Schema, Declared[]>();

function declared(schema: Schema): Declared[] {
  let fields = declarations.get(schema);
  if (!fields) {
    fields = Object.entries(schema).map(([name, field]) => ({ name, field }));
    declarations.set(schema, fields);
  }
  return fields;
}

function readRecord<T>(cls: RecordClass<T>, json: unknown): T {
  if (!isJsonObject(json)) fail("object", json);
  const record = new cls();
  const values = record as Record<string, unknown>;
  const fields = declared(cls.schema);
  let i = 0;
  try {
    for (; i < fields.length; i++) {
      const { name, field } = fields[i];
      let value = json[field.key];
      // Only the object's own keys count, never what its prototype offers.
      if (value !== undefined && !Object.hasOwn(json, field.key)) value = undefined;
      if (value === undefined || value === null) {
        if (field.required) fail("a value", null);
        if (field.fallback !== undefined) values[name] = field.fallback;
        continue;
      }
      if (field.when !== undefined && !takes(field, value)) continue;
      values[name] = field.read(value);
    }
  } catch (error) {
    if (error instanceof ReadFailure) error.segments.push(fields[i].field.key);
    throw error;
  }
  return record;
}

function writeRecord(schema: Schema, record: object): JsonObject {
  const json: JsonObject = {};
  const values = record as Record<string, unknown>;
  for (const { name, field } of declared(schema)) {
    const value = values[name];
    if (value !== undefined) json[field.key] = field.write(value);
    else if (!field.nested && json[field.key] === undefined) json[field.key] = null;
  }
  return json;
}

export interface JsonRecord {
  toJson(): JsonObject;
}

/** The class that `jsonRecord` makes: extend it and add the record's derived values. */
export interface JsonRecordClass<S extends Schema> {
  new (init?: FieldsOf<S>): FieldsOf<S> & JsonRecord;
  readonly schema: S;
  /**
   * Reads a decoded JSON object into the record, or throws `RecordReadError`
   * (also when `json` is no object: a list, a text such as an HTML page, a number, null).
   */
  fromJson<T>(this: new (init?: FieldsOf<S>) => T, json: unknown): T;
}

/**
 * Makes the base class of a record from its declaration: a class of optional fields named as the
 * declaration names them, with `static fromJson(json)` and `toJson()`.
 *
 *     export class ParcelsModel extends jsonRecord({ id: int("id"), weight: text("weight") }) {}
 */
export function jsonRecord<S extends Schema>(schema: S): JsonRecordClass<S> {
  class Base {
    static readonly schema = schema;

    constructor(init?: FieldsOf<S>) {
      if (!init) return;
      const self = this as unknown as Record<string, unknown>;
      const source = init as Record<string, unknown>;
      for (const { name } of declared(schema)) {
        if (source[name] !== undefined) self[name] = source[name];
      }
    }

    static fromJson(this: RecordClass<unknown>, json: unknown): unknown {
      if (typeof this !== "function") {
        throw new TypeError("fromJson must be called on the record class, e.g. UserModel.fromJson(json)");
      }
      try {
        return readRecord(this, json);
      } catch (error) {
        throw error instanceof ReadFailure ? error.toError() : error;
      }
    }

    toJson(): JsonObject {
      return writeRecord(schema, this);
    }
  }
  return Base as unknown as JsonRecordClass<S>;
}
