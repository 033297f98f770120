// The codec functions: `sse_encode_<kind>(value, s)` and `sse_decode_<kind>(d)` for every kind the schema uses.

import type { Kind, RecordDef } from "../../app/core/schema";
import { GeneratedHeader } from "./header";
import { decodeExpression, encodeStatement, fail, sseName, tsType } from "./kinds";

function encodeBody(kind: Kind, records: ReadonlyMap<string, RecordDef>): string[] {
  // Unit takes no bytes. It has to leave before the next line, where encodeStatement would find no
  // serializer method for it and make sse_encode_unit call itself.
  if (kind === "unit") return [];
  if (typeof kind === "string") return [encodeStatement(kind, "value")];
  if ("list" in kind) {
    // Records go through the serializer, which may have their bytes, or the whole list's, from an earlier reply.
    if (typeof kind.list !== "string" && "record" in kind.list)
      return [`s.putRecordList(value, sse_encode_${sseName(kind.list)});`];
    // The count goes first as an i32, then the items. Only one level is written out here: a nested
    // kind that is not a primitive becomes a call to its own codec function, which must therefore
    // be in the map given to emitCodec.
    return ["s.putI32(value.length);", `for (const item of value) ${encodeStatement(kind.list, "item")}`];
  }
  // A presence flag, then the value only if there is one. For an optional String this emits
  // s.putBool(value !== null); and then if (value !== null) s.putString(value);
  if ("opt" in kind) return ["s.putBool(value !== null);", `if (value !== null) ${encodeStatement(kind.opt, "value")}`];
  if ("tuple" in kind) return kind.tuple.map((member, i) => encodeStatement(member, `value[${i}]`));
  const record = records.get(kind.record) ?? fail(`unknown record ${kind.record}`);
  // Fields are written one after another without names, tags or lengths, so their schema order is
  // the wire order.
  return record.fields.map((field) => encodeStatement(field.kind, `value.${field.name}`));
}

/**
 * The mirror of encodeBody; a change to the layout in one has to be made in the other.
 */
function decodeBody(kind: Kind, records: ReadonlyMap<string, RecordDef>): string[] {
  if (kind === "unit") return [];
  if (typeof kind === "string") return [`return ${decodeExpression(kind)};`];
  // Record lists have no special case when reading, so what putRecordList writes must have the
  // same layout as other lists: the count, then each item.
  if ("list" in kind) {
    return [
      "const count = d.getListCount();",
      `const list: ${tsType(kind, "out")} = [];`,
      `for (let i = 0; i < count; i++) list.push(${decodeExpression(kind.list)});`,
      "return list;",
    ];
  }
  if ("opt" in kind) return [`return d.getBool() ? ${decodeExpression(kind.opt)} : null;`];
  // Array and object literals evaluate in source order, so members and fields are read in wire order.
  if ("tuple" in kind) return [`return [${kind.tuple.map((member) => decodeExpression(member)).join(", ")}];`];
  const record = records.get(kind.record) ?? fail(`unknown record ${kind.record}`);
  return [
    `return new ${record.name}({`,
    ...record.fields.map((field) => `  ${field.name}: ${decodeExpression(field.kind)},`),
    "});",
  ];
}

function emitFunction(signature: string, body: readonly string[]): string {
  // Only unit gets here with an empty body when every record has fields.
  if (body.length === 0) return `${signature} {}`;
  return [`${signature} {`, ...body.map((line) => `  ${line}`), "}"].join("\n");
}

function emitKind(name: string, kind: Kind, records: ReadonlyMap<string, RecordDef>): string {
  // The unit functions never use their parameters, so these are named with a leading underscore.
  const unit = kind === "unit";
  // Encoders take the "in" type, which accepts read-only lists, while decoders return the "out"
  // type, whose lists can be edited.
  const encode = emitFunction(
    `export function sse_encode_${name}(${unit ? "_value" : "value"}: ${tsType(kind, "in")}, ${unit ? "_s" : "s"}: Serializer): void`,
    encodeBody(kind, records),
  );
  const decode = emitFunction(
    `export function sse_decode_${name}(${unit ? "_d" : "d"}: Deserializer): ${tsType(kind, "out")}`,
    decodeBody(kind, records),
  );
  return `${encode}\n\n${decode}`;
}

export function emitCodec(records: readonly RecordDef[], kinds: ReadonlyMap<string, Kind>): string {
  const byName = new Map(records.map((record) => [record.name, record]));
  // All records are imported as values rather than types, because the decoders construct them with
  // new.
  const recordNames = [...byName.keys()].sort();
  return [
    GeneratedHeader,
    "// Plain code shared by the app, which writes arguments and reads replies, and the host, which does the reverse.",
    "",
    'import type { Deserializer } from "../codec/deserializer";',
    'import type { Serializer } from "../codec/serializer";',
    'import { CoreException } from "../core_exceptions";',
    "import {",
    ...recordNames.map((name) => `  ${name},`),
    '} from "./records";',
    "",
    ...[...kinds].map(([name, kind]) => `${emitKind(name, kind, byName)}\n`),
    "/** A byte list from any list of integers: each element is written as its low 8 bits. */",
    "export function sse_encode_list_prim_u_8_loose(value: ArrayLike<number>, s: Serializer): void {",
    "  s.putBytes(value);",
    "}",
    "",
    "export function sse_decode_CoreException(d: Deserializer): CoreException {",
    "  return new CoreException(d.getString());",
    "}",
    "",
  ].join("\n");
}
