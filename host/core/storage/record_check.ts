import type { FieldDef, RecordDef, Kind as WireKind } from "../../../app/core/schema/schema_types";

const I32 = 2 ** 31;

/**
 * Sizes in bytes travel as 64-bit floats, but only a whole count of bytes is one: the album statistics sum them
 * into a 64-bit integer.
 */
const ByteCounts: ReadonlySet<string> = new Set(["size", "encSize", "thumbSize", "thumbEncSize"]);

/** What a record's fields must be: its schema's fields, less some, plus some stored beside them. */
export interface RecordShape {
  readonly record: string;
  /** Fields left out of the record; present, they are refused. */
  readonly omitted: ReadonlySet<string>;
  readonly extra: readonly FieldDef[];
}

/**
 * Checks that a plain JSON value decodes as a record of the schema: every field of its kind, none unknown. Its
 * answers name fields and kinds, never values, so that a refusal gives nothing of the content away.
 */
export class RecordCheck {
  private readonly defs: ReadonlyMap<string, RecordDef>;

  constructor(defs: readonly RecordDef[]) {
    this.defs = new Map(defs.map((def) => [def.name, def]));
  }

  /** What is wrong with `value` as a record of `shape`, or null when nothing is. */
  problem(value: unknown, shape: RecordShape): string | null {
    const def = this.def(shape.record);
    const fields = [...def.fields.filter((field) => !shape.omitted.has(field.name)), ...shape.extra];
    return this.fieldsProblem(value, shape.record, fields);
  }

  private def(name: string): RecordDef {
    const def = this.defs.get(name);
    if (def === undefined) throw new Error(`no record ${name} in the schema`);
    return def;
  }

  private fieldsProblem(value: unknown, name: string, fields: readonly FieldDef[]): string | null {
    if (!isPlainObject(value)) return `${name} is not a record`;
    const known = new Set(fields.map((field) => field.name));
    const unknown = Object.keys(value).find((key) => !known.has(key));
    if (unknown !== undefined) return `${name} has an unknown field`;
    for (const field of fields) {
      const present = Object.hasOwn(value, field.name);
      const optional = typeof field.kind === "object" && "opt" in field.kind;
      if (!present && optional) continue;
      if (!present) return `${name} lacks its field ${field.name}`;
      const problem = this.valueProblem(value[field.name], field.kind);
      if (problem !== null) return `${name}.${field.name} ${problem}`;
      if (field.kind === "f64" && ByteCounts.has(field.name) && !isByteCount(value[field.name]))
        return `${name}.${field.name} is not a whole number of bytes`;
    }
    return null;
  }

  private valueProblem(value: unknown, kind: WireKind): string | null {
    if (typeof kind === "object") {
      if ("opt" in kind) return value === null ? null : this.valueProblem(value, kind.opt);
      if ("list" in kind) {
        if (!Array.isArray(value)) return "is not a list";
        for (const item of value) {
          const problem = this.valueProblem(item, kind.list);
          if (problem !== null) return `has an item that ${problem}`;
        }
        return null;
      }
      if ("record" in kind) {
        const problem = this.fieldsProblem(value, kind.record, this.def(kind.record).fields);
        return problem === null ? null : `is not a ${kind.record}: ${problem}`;
      }
      return "is of a kind no stored record has";
    }
    switch (kind) {
      case "String":
        return typeof value === "string" ? null : "is not a String";
      case "bool":
        return typeof value === "boolean" ? null : "is not a bool";
      case "f64":
        return typeof value === "number" && Number.isFinite(value) ? null : "is not an f64";
      case "i32":
        return Number.isInteger(value) && Math.abs(value as number) <= I32 && value !== I32 ? null : "is not an i32";
      case "i64":
      case "u64":
        return Number.isSafeInteger(value) && (kind === "i64" || (value as number) >= 0) ? null : `is not an ${kind}`;
      default:
        return "is of a kind no stored record has";
    }
  }
}

/** A whole, non-negative number of bytes that a 64-bit integer holds exactly. */
function isByteCount(value: unknown): boolean {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
