// How each wire kind is named, typed, written and read in generated code.

import type { FieldDef, Kind, OperationDef, RecordDef } from "../../app/core/schema";

const numberKinds = new Set(["bool", "i32", "u32", "u16", "i64", "u64", "f64"]);

const primitiveNames: Record<string, string> = {
  bool: "bool",
  i32: "i_32",
  u32: "u_32",
  u16: "u_16",
  i64: "i_64",
  u64: "u_64",
  f64: "f_64",
  String: "String",
  bytes: "list_prim_u_8_strict",
  i64list: "list_prim_i_64_strict",
  unit: "unit",
  sink_bool: "StreamSink_bool_Sse",
};

/** Serializer and deserializer methods for the kinds written in place rather than through a codec function. */
const inPlace: Record<string, readonly [put: string, get: string]> = {
  bool: ["putBool", "getBool"],
  i32: ["putI32", "getI32"],
  u32: ["putU32", "getU32"],
  u16: ["putU16", "getU16"],
  i64: ["putI64", "getI64"],
  u64: ["putU64", "getU64"],
  f64: ["putF64", "getF64"],
  String: ["putString", "getString"],
  bytes: ["putBytes", "getBytes"],
  i64list: ["putI64List", "getI64List"],
};

export function snakeCase(name: string): string {
  return name.replace(/(?<=[a-z0-9])([A-Z])/g, "_$1").toLowerCase();
}

/** The kind's part of a codec function name: `sse_encode_` + this. */
export function sseName(kind: Kind): string {
  if (typeof kind === "string") return primitiveNames[kind] ?? fail(`unknown kind ${kind}`);
  if ("list" in kind) return `list_${sseName(kind.list)}`;
  if ("opt" in kind) return `opt_${isBoxed(kind.opt) ? "box_autoadd_" : ""}${sseName(kind.opt)}`;
  if ("tuple" in kind) return `record_${kind.tuple.map(sseName).join("_").toLowerCase()}`;
  return snakeCase(kind.record);
}

function isBoxed(kind: Kind): boolean {
  return typeof kind === "string" ? numberKinds.has(kind) : "record" in kind;
}

/**
 * The TypeScript type of a value of `kind`. Values handed to the codec ("in") accept read-only lists;
 * decoded values ("out") are ordinary lists, which some callers edit in place.
 */
export function tsType(kind: Kind, direction: "in" | "out", recordPrefix = ""): string {
  if (typeof kind === "string") {
    switch (kind) {
      case "bool":
        return "boolean";
      case "u64":
        return "bigint";
      case "String":
        return "string";
      case "bytes":
        return "Uint8Array";
      case "i64list":
        return direction === "in" ? "readonly number[]" : "number[]";
      case "unit":
        return "void";
      case "sink_bool":
        return fail("a stream sink has no value type");
      default:
        return "number";
    }
  }
  if ("list" in kind) {
    const element = tsType(kind.list, direction, recordPrefix);
    // A union or a read-only list needs parentheses before "[]"; a tuple does not.
    const wrapped = !element.startsWith("[") && / \| |^readonly /.test(element) ? `(${element})` : element;
    return direction === "in" ? `readonly ${wrapped}[]` : `${wrapped}[]`;
  }
  if ("opt" in kind) return `${tsType(kind.opt, direction, recordPrefix)} | null`;
  if ("tuple" in kind) return `[${kind.tuple.map((member) => tsType(member, direction, recordPrefix)).join(", ")}]`;
  return recordPrefix + kind.record;
}

/** A statement that writes `value` through the serializer `s`. */
export function encodeStatement(kind: Kind, value: string, codecPrefix = ""): string {
  const method = typeof kind === "string" ? inPlace[kind]?.[0] : undefined;
  if (method !== undefined) return `s.${method}(${value});`;
  return `${codecPrefix}sse_encode_${sseName(kind)}(${value}, s);`;
}

/** An expression that reads one value from the deserializer `d`. */
export function decodeExpression(kind: Kind, codecPrefix = ""): string {
  const method = typeof kind === "string" ? inPlace[kind]?.[1] : undefined;
  if (method !== undefined) return `d.${method}()`;
  return `${codecPrefix}sse_decode_${sseName(kind)}(d)`;
}

export function kindKey(kind: Kind): string {
  return JSON.stringify(kind);
}

/** Every kind that crosses the bridge, nested ones included, keyed by codec name. */
export function collectKinds(records: readonly RecordDef[], operations: readonly OperationDef[]): Map<string, Kind> {
  const kinds = new Map<string, Kind>();
  const visit = (kind: Kind): void => {
    if (kind === "sink_bool") return;
    const name = sseName(kind);
    if (kinds.has(name)) return;
    kinds.set(name, kind);
    if (typeof kind === "string") return;
    if ("list" in kind) visit(kind.list);
    else if ("opt" in kind) visit(kind.opt);
    else if ("tuple" in kind) kind.tuple.forEach(visit);
  };
  for (const record of records) {
    visit({ record: record.name });
    for (const field of record.fields) visit(field.kind);
  }
  for (const op of operations) {
    for (const arg of op.args) visit(arg.kind);
    visit(op.result);
  }
  return new Map([...kinds].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** Arguments the app never supplies: they still travel, as the single byte of an absent optional value. */
export function isAlwaysAbsent(arg: FieldDef): boolean {
  return /^unused\d*$/.test(arg.name) && typeof arg.kind !== "string" && "opt" in arg.kind;
}

export function suppliedArgs(op: OperationDef): FieldDef[] {
  return op.args.filter((arg) => !isAlwaysAbsent(arg) && arg.kind !== "sink_bool");
}

export function upperFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function operationKey(op: OperationDef): string {
  return `${op.module}.${op.name}`;
}

export function fail(message: string): never {
  throw new Error(message);
}
