/*
 * Exercises `jsonRecord` classes from both ends: decoded JSON goes in through `fromJson` and comes
 * out as fields or as a `RecordReadError`, and fields go out through `toJson`. Small record
 * classes declared at the top serve the tests, and `readError` turns a failed read into a value
 * whose path and message can be compared. The reading tests pin which values a kind takes and how
 * a failure is located; the writing tests pin key order and what becomes of absent fields.
 */
import { describe, expect, it } from "vitest";
import {
  any,
  flag,
  int,
  jsonRecord,
  list,
  num,
  real,
  record,
  RecordReadError,
  text,
  texts,
} from "./json_record";

class Item extends jsonRecord({
  id: int("id"),
  title: text("title"),
}) {}

/**
 * Has a field for each declaring function, so the reading rules can be tried on one class. The
 * order matters: the writing tests compare it key by key, and the plain `mobileNumber` stands
 * after the nested `item` and `items` to show that skipping those does not move it.
 */
class Sample extends jsonRecord({
  id: int("id"),
  ratio: real("ratio"),
  score: num("score"),
  name: text("name"),
  greeting: text("greeting", { fallback: "" }),
  open: flag("open"),
  extra: any("extra"),
  tags: texts("tags"),
  item: record("item", () => Item),
  items: list("items", () => Item),
  mobileNumber: text("mobile_number"),
}) {}

class Required extends jsonRecord({
  kinds: texts("kinds", { required: true }),
}) {}

/**
 * Both nested fields read the key "data", and `when` decides between them. Without it, an object
 * under "data" would reach `many` and fail the read as no array.
 */
class Either extends jsonRecord({
  many: list("data", () => Item, { when: "array" }),
  one: record("data", () => Item, { when: "notArray" }),
  status: text("status"),
}) {}

/**
 * Hands back the error instead of only asserting that one was thrown, so a test can look at `path`
 * and `message` separately. An error of another class fails the test inside the catch.
 */
function readError(read: () => unknown): RecordReadError {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(RecordReadError);
    return error as RecordReadError;
  }
  // Stands after the try, not in it: thrown inside, it would be caught above and reported as an
  // error of the wrong class.
  throw new Error("the read did not fail");
}

describe("reading", () => {
  it("leaves a missing key and JSON null absent, and ignores keys it does not declare", () => {
    const sample = Sample.fromJson({ id: null, name: "Ada", unknown: { deep: [1] }, item: null, items: null });
    expect(sample).toBeInstanceOf(Sample);
    expect(sample.name).toBe("Ada");
    // `name` is left out because it was given, and `greeting` because its fallback makes it ""
    // rather than undefined.
    for (const field of ["id", "ratio", "score", "open", "extra", "tags", "item", "items", "mobileNumber"] as const) {
      expect(sample[field]).toBeUndefined();
    }
    expect("unknown" in sample).toBe(false);
  });

  it("names each field after its declaration, not after the JSON key", () => {
    expect(Sample.fromJson({ mobile_number: "+39 333" }).mobileNumber).toBe("+39 333");
  });

  it("gives a declared fallback for a missing or null key", () => {
    expect(Sample.fromJson({}).greeting).toBe("");
    expect(Sample.fromJson({ greeting: null }).greeting).toBe("");
    expect(Sample.fromJson({ greeting: "hi" }).greeting).toBe("hi");
  });

  it.each([
    ["an integer", { id: 5 }, "id", 5],
    ["a whole number with an exponent", { id: 1e3 }, "id", 1000],
    ["a negative integer", { id: -7 }, "id", -7],
    ["a real written without fraction", { ratio: 45 }, "ratio", 45],
    ["a real with fraction", { ratio: 45.25 }, "ratio", 45.25],
    ["any number as number", { score: 4 }, "score", 4],
    ["an empty text", { name: "" }, "name", ""],
    ["false", { open: false }, "open", false],
    ["any value: an object", { extra: { a: [1, "b"] } }, "extra", { a: [1, "b"] }],
    ["any value: a number", { extra: 3.5 }, "extra", 3.5],
    ["texts", { tags: ["a", "b"] }, "tags", ["a", "b"]],
    ["an empty list of texts", { tags: [] }, "tags", []],
  ] as const)("reads %s", (_, json, field, expected) => {
    expect(Sample.fromJson(json)[field]).toEqual(expected);
  });

  it("reads nested records and lists with their own declaration, empty lists present", () => {
    const sample = Sample.fromJson({ item: {}, items: [{ id: 1, title: "Bike" }, { id: 2 }] });
    expect(sample.item).toBeInstanceOf(Item);
    expect(sample.item?.toJson()).toEqual({ id: null, title: null });
    expect(sample.items?.map((item) => item.title)).toEqual(["Bike", undefined]);
    expect(Sample.fromJson({ items: [] }).items).toEqual([]);
  });

  // Each row gives the path and the two kinds that make up the message. In the last row the inner
  // read adds "id", the list adds 1 and the outer record adds "items"; joined from the last one
  // back, they give "items[1].id".
  it.each([
    ["a text for an integer", { id: "5" }, "id", "integer", "text"],
    ["a fraction for an integer", { id: 5.5 }, "id", "integer", "number with a fraction"],
    ["a flag for an integer", { id: true }, "id", "integer", "flag"],
    ["an object for an integer", { id: {} }, "id", "integer", "object"],
    ["a text for a real", { ratio: "45.2" }, "ratio", "number", "text"],
    ["a number for a text", { name: 12 }, "name", "text", "integer"],
    ["a flag for a text", { name: false }, "name", "text", "flag"],
    ["a list for a text", { name: ["Ada"] }, "name", "text", "array"],
    ["a number for a flag", { open: 1 }, "open", "flag", "integer"],
    ["a number for a text with fallback", { greeting: 1 }, "greeting", "text", "integer"],
    ["a text for a list of texts", { tags: "a,b" }, "tags", "array of texts", "text"],
    ["a number inside a list of texts", { tags: ["a", 2] }, "tags[1]", "text", "integer"],
    ["an empty array for a nested record", { item: [] }, "item", "object", "array"],
    ["a text for a nested record", { item: "none" }, "item", "object", "text"],
    ["an object for a list", { items: { id: 1 } }, "items", "array of objects", "object"],
    ["a text for a list", { items: "[]" }, "items", "array of objects", "text"],
    ["a number in a list of records", { items: [{ id: 1 }, 2] }, "items[1]", "object", "integer"],
    ["a null in a list of records", { items: [null] }, "items[0]", "object", "null"],
    ["a list in a list of records", { items: [[]] }, "items[0]", "object", "array"],
    ["a wrong kind deep inside", { items: [{}, { id: "2" }] }, "items[1].id", "integer", "text"],
  ])("fails the whole read on %s", (_, json, path, expected, found) => {
    const error = readError(() => Sample.fromJson(json));
    expect(error.path).toBe(path);
    expect(error.message).toBe(`${path}: expected ${expected}, found ${found}`);
  });

  it.each([
    ["an HTML page", "<!DOCTYPE html><html><body>502 Bad Gateway</body></html>"],
    ["a list", [{ id: 1 }]],
    ["a number", 500],
    ["a flag", true],
    ["null", null],
    ["nothing", undefined],
  ])("fails on %s instead of an object", (_, json) => {
    const error = readError(() => Sample.fromJson(json));
    // The read stops before any field is looked at, so no key was added to the path and the
    // message says "reply" in its place.
    expect(error.path).toBe("");
    expect(error.message).toMatch(/^reply: expected object, found /);
  });

  it("never names the offending value in the error", () => {
    const error = readError(() => Sample.fromJson({ name: 1234567890123 }));
    expect(error.message).not.toContain("1234567890123");
  });

  it("does not touch the decoded object it reads", () => {
    const json = { id: 1, items: [{ id: 2, title: "x" }], extra: { a: 1 } };
    const copy = structuredClone(json);
    Sample.fromJson(json);
    expect(json).toEqual(copy);
  });

  it("reads keys only from the object itself, never from its prototype", () => {
    // Plain property access would find 9 and "inherited" here; the read drops them because
    // `Object.hasOwn` is false for both keys.
    const inherited = Object.create({ id: 9, name: "inherited" }) as object;
    expect(Sample.fromJson(inherited).toJson()).toMatchObject({ id: null, name: null });
    // `JSON.parse` makes "__proto__" an ordinary own key rather than setting the prototype, so it
    // is just another undeclared key and its `id` is not reached.
    expect(Sample.fromJson(JSON.parse('{"__proto__": {"id": 3}}')).id).toBeUndefined();
  });

  it("fails when a required key is missing or null", () => {
    expect(readError(() => Required.fromJson({})).path).toBe("kinds");
    expect(readError(() => Required.fromJson({ kinds: null })).path).toBe("kinds");
    expect(Required.fromJson({ kinds: [] }).kinds).toEqual([]);
  });

  it("sends one key to one of two fields by whether it holds an array", () => {
    const many = Either.fromJson({ data: [{ id: 1 }] });
    expect(many.many?.map((item) => item.id)).toEqual([1]);
    expect(many.one).toBeUndefined();
    const one = Either.fromJson({ data: { id: 2 } });
    expect(one.one?.id).toBe(2);
    expect(one.many).toBeUndefined();
    const neither = Either.fromJson({ data: null });
    expect([neither.many, neither.one]).toEqual([undefined, undefined]);
    // A text is no array, so it goes to `one` and fails there as no object; `[1]` goes to `many`
    // and fails at its first element.
    expect(readError(() => Either.fromJson({ data: "x" })).path).toBe("data");
    expect(readError(() => Either.fromJson({ data: [1] })).path).toBe("data[0]");
  });

  it("must be called on the class", () => {
    const unbound = Item.fromJson;
    expect(() => unbound.call(undefined as never, {})).toThrow(TypeError);
  });
});

describe("writing", () => {
  it("writes plain fields as null when absent, nested ones only when present, in declared order", () => {
    // Entries are compared as a list because `toEqual` on two objects ignores key order.
    // `greeting` is null here: a fallback is applied by reading, not by the constructor.
    expect(Object.entries(new Sample().toJson())).toEqual([
      ["id", null],
      ["ratio", null],
      ["score", null],
      ["name", null],
      ["greeting", null],
      ["open", null],
      ["extra", null],
      ["tags", null],
      ["mobile_number", null],
    ]);
    const full = new Sample({ item: new Item({ id: 1 }), items: [], mobileNumber: "1" }).toJson();
    expect(Object.keys(full)).toEqual([
      "id",
      "ratio",
      "score",
      "name",
      "greeting",
      "open",
      "extra",
      "tags",
      "item",
      "items",
      "mobile_number",
    ]);
    expect(full.item).toEqual({ id: 1, title: null });
    expect(full.items).toEqual([]);
  });

  it("writes a shared key once, from whichever field is present", () => {
    // `many` writes "data" first and the absent `one` then adds nothing, being nested; with only
    // `one` set it is the other way round. With neither, "data" is left out altogether instead of
    // being null.
    expect(new Either({ many: [new Item({ id: 1 })] }).toJson()).toEqual({ data: [{ id: 1, title: null }], status: null });
    expect(new Either({ one: new Item({ id: 2 }) }).toJson()).toEqual({ data: { id: 2, title: null }, status: null });
    expect(Object.keys(new Either({ status: "1" }).toJson())).toEqual(["status"]);
  });

  it("gives back what it read", () => {
    const json = {
      id: 3,
      ratio: 45,
      score: 4.5,
      name: "Ada",
      greeting: "hi",
      open: true,
      extra: { any: ["thing"] },
      tags: ["a"],
      item: { id: 1, title: "t" },
      items: [{ id: 2, title: null }],
      mobile_number: "+39",
    };
    // The round trip is exact only because every plain key is given: a missing one would come back
    // as null. The null `title` survives since it is read as absent and written as null.
    expect(Sample.fromJson(json).toJson()).toEqual(json);
  });
});

describe("building in code", () => {
  it("takes the given fields and leaves the others absent", () => {
    const item = new Item({ id: 4 });
    expect(item.id).toBe(4);
    expect(item.title).toBeUndefined();
    // The constructor sets no property for a field that was not given, so `title` is missing as a
    // key, not merely undefined.
    expect(Object.keys(item)).toEqual(["id"]);
  });

  it("copies into a new record with a change", () => {
    const before = new Item({ id: 4, title: "Bike" });
    const after = new Item({ ...before, title: "Car" });
    expect([before.title, after.title, after.id]).toEqual(["Bike", "Car", 4]);
  });
});
