// Test support: the values of a reply that a record's fields read, found by walking the reply
// beside the record's declaration, and values of another JSON kind to put in their place.
import { type Field, type RecordClass, type Schema, takes } from "../json_record";

type AnyRecordClass = RecordClass<unknown>;

/** One value of a reply that a plain field (or a list of texts) reads. */
export interface Leaf {
  /** Where a failed read names it: `data[3].sender.id`. */
  path: string;
  /** The declaring record and field: `UserModel.planId`. */
  owner: string;
  field: Field<unknown>;
  holder: Record<string, unknown> | unknown[];
  key: string | number;
  value: unknown;
}

function join(path: string, key: string | number): string {
  if (typeof key === "number") return `${path}[${key}]`;
  return path ? `${path}.${key}` : key;
}

function named(cls: AnyRecordClass): [string, Field<unknown>][] {
  return Object.entries(cls.schema as Schema);
}

/** The declared fields of `cls` and of every record it nests, as `Record.field`. */
export function declaredFields(cls: AnyRecordClass, into = new Set<string>(), visited = new Set<AnyRecordClass>()): Set<string> {
  if (visited.has(cls)) return into;
  visited.add(cls);
  for (const [name, field] of named(cls)) {
    into.add(`${cls.name}.${name}`);
    if (field.of) declaredFields(field.of(), into, visited);
  }
  return into;
}

/**
 * Every present value of `json` that a field of `cls` reads, at any depth, with the fields met
 * holding a value (`seen`, including those of kind "any", which take whatever comes).
 */
export function leavesOf(cls: AnyRecordClass, json: Record<string, unknown>, seen: Set<string>, path = ""): Leaf[] {
  const leaves: Leaf[] = [];
  for (const [name, field] of named(cls)) {
    const value = json[field.key];
    if (value === undefined || value === null || !takes(field, value)) continue;
    const owner = `${cls.name}.${name}`;
    const at = join(path, field.key);
    switch (field.kind) {
      case "record":
        seen.add(owner);
        leaves.push(...leavesOf(field.of!(), value as Record<string, unknown>, seen, at));
        break;
      case "list":
        (value as Record<string, unknown>[]).forEach((item, i) => {
          seen.add(owner);
          leaves.push(...leavesOf(field.of!(), item, seen, join(at, i)));
        });
        break;
      case "texts":
        (value as unknown[]).forEach((item, i) => {
          seen.add(owner);
          leaves.push({ path: join(at, i), owner, field, holder: value as unknown[], key: i, value: item });
        });
        break;
      case "any":
        seen.add(owner);
        break;
      default:
        seen.add(owner);
        leaves.push({ path: at, owner, field, holder: json, key: field.key, value });
    }
  }
  return leaves;
}

/**
 * Values of another JSON kind than the one the reply holds: what a server that changed a
 * field's kind would send. A whole number also gets a fraction, unless its field is a real.
 */
export function otherKinds(leaf: Leaf): unknown[] {
  const { value } = leaf;
  if (typeof value === "string") return [7, true, {}];
  if (typeof value === "boolean") return [String(value), value ? 1 : 0];
  if (typeof value === "number") {
    const wrong: unknown[] = [String(value), true, {}];
    if (Number.isInteger(value) && leaf.field.kind !== "number") wrong.push(value + 0.5);
    return wrong;
  }
  return [];
}
