// The record classes: immutable fields, equality field by field (lists by identity), hash by exclusive or.

import type { FieldDef, Kind, RecordDef } from "../../app/core/schema";
import { GeneratedHeader } from "./header";
import { fail, tsType } from "./kinds";

function isRecord(kind: Kind): boolean {
  return typeof kind !== "string" && "record" in kind;
}

function equalsExpression(kind: Kind, a: string, b: string): string {
  if (isRecord(kind)) return `${a}.equals(${b})`;
  // Only an optional record needs the null-aware helper; an optional list or primitive falls
  // through to === below, which handles null already.
  if (typeof kind !== "string" && "opt" in kind && isRecord(kind.opt)) return `optionalRecordEquals(${a}, ${b})`;
  // Stops generation, so the hash function chosen for a tuple further down never matters for a
  // direct field.
  if (typeof kind !== "string" && "tuple" in kind) fail("a record field cannot be a tuple");
  // Values by value, lists by identity: both are ===.
  return `${a} === ${b}`;
}

/**
 * Has to agree with equalsExpression, since equal records must give equal hashes: lists, byte
 * lists included, compare by identity and so hash by identity.
 */
function hashFunction(kind: Kind): string {
  if (typeof kind === "string") {
    switch (kind) {
      case "bool":
        return "hashBool";
      case "String":
        return "hashText";
      case "u64":
        return "hashBigInt";
      case "bytes":
      case "i64list":
        return "hashIdentity";
      default:
        return "hashNumber";
    }
  }
  // An optional value uses the function of its inner kind, so these helpers are also called with
  // null.
  if ("opt" in kind) return isRecord(kind.opt) ? "hashRecord" : hashFunction(kind.opt);
  if ("list" in kind) return "hashIdentity";
  return "hashRecord";
}

/** The type a copy accepts for `field`: a field whose null keeps the source's value takes null even when required. */
function changeType(field: FieldDef): string {
  const type = tsType(field.kind, "out");
  // A required boolean marked nullKeeps becomes boolean | null. An optional type already ends that
  // way and is not given a second null.
  return field.nullKeeps && !type.endsWith(" | null") ? `${type} | null` : type;
}

function copiedValue(field: FieldDef): string {
  const given = `changes.${field.name}`;
  // With nullKeeps, both null and a left-out field fall back to the source through ??. Otherwise
  // only undefined does, so passing null clears an optional field.
  return field.nullKeeps ? `${given} ?? this.${field.name}` : `${given} === undefined ? this.${field.name} : ${given}`;
}

function emitRecord(record: RecordDef): string {
  const fields = record.fields;
  // The constructor takes one object with every field required, so adding a field to the schema
  // makes the compiler point out each place that builds the record. Equality terms are joined by
  // && and hash terms by ^, with no operator after the last field.
  const lines = [
    `export interface ${record.name}Fields {`,
    ...fields.map((field) => `  readonly ${field.name}: ${tsType(field.kind, "out")};`),
    "}",
    "",
    `/** The fields a copy of ${record.name} changes; a left-out field keeps the source's value. */`,
    `export interface ${record.name}Changes {`,
    ...fields.flatMap((field) => [
      ...(field.nullKeeps ? ["  /** Null keeps the source's value. */"] : []),
      `  readonly ${field.name}?: ${changeType(field)};`,
    ]),
    "}",
    "",
    `export class ${record.name} implements ${record.name}Fields {`,
    ...fields.map((field) => `  readonly ${field.name}: ${tsType(field.kind, "out")};`),
    "",
    `  constructor(fields: ${record.name}Fields) {`,
    ...fields.map((field) => `    this.${field.name} = fields.${field.name};`),
    "  }",
    "",
    "  equals(other: unknown): boolean {",
    "    if (this === other) return true;",
    `    if (!(other instanceof ${record.name})) return false;`,
    "    return (",
    ...fields.map(
      (field, i) =>
        `      ${equalsExpression(field.kind, `this.${field.name}`, `other.${field.name}`)}${i < fields.length - 1 ? " &&" : ""}`,
    ),
    "    );",
    "  }",
    "",
    "  /** A copy with `changes` made. Fields carried over are the very values of this record, lists included. */",
    `  copyWith(changes: ${record.name}Changes = {}): ${record.name} {`,
    `    return new ${record.name}({`,
    ...fields.map((field) => `      ${field.name}: ${copiedValue(field)},`),
    "    });",
    "  }",
    "",
    "  hashCode(): number {",
    "    return (",
    ...fields.map(
      (field, i) => `      ${hashFunction(field.kind)}(this.${field.name})${i < fields.length - 1 ? " ^" : ""}`,
    ),
    "    );",
    "  }",
    "}",
  ];
  return lines.join("\n");
}

export function emitRecords(records: readonly RecordDef[]): string {
  // The helper imports are a fixed list, not worked out from the classes as the API's imports are.
  // A new helper returned by hashFunction or equalsExpression must be added here too.
  return [
    GeneratedHeader,
    "// Bridge records: plain values. A change is a copy; fields are never reassigned.",
    "",
    "import {",
    "  hashBigInt,",
    "  hashBool,",
    "  hashIdentity,",
    "  hashNumber,",
    "  hashRecord,",
    "  hashText,",
    "  optionalRecordEquals,",
    '} from "../record_hash";',
    "",
    records.map(emitRecord).join("\n\n"),
    "",
  ].join("\n");
}
