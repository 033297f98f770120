// The host's typed dispatcher skeleton: one handler interface per module, and per operation the code that reads
// the arguments in wire order, calls the handler and writes the result.

import { type Module, Modules, type OperationDef } from "../../app/core/schema";
import { GeneratedHeader } from "./header";
import { fail, isAlwaysAbsent, operationKey, sseName, tsType, upperFirst } from "./kinds";

const LineWidth = 120;
/**
 * Names the generated bind code uses itself. Arguments become constants in that code, so one
 * called d would clash with the parameter of bind, and one called handler would be hidden by the
 * inner constant.
 */
const generatedLocals = new Set(["d", "h", "s", "post", "handler", "result", "codec", "records", "need", "noPayload"]);

export function handlerName(module: Module): string {
  return `${upperFirst(module)}Handler`;
}

function handledArgs(op: OperationDef) {
  // Unlike suppliedArgs on the app's side, this keeps the sink: the handler receives it as the
  // object it sends stream items to.
  return op.args.filter((arg) => !isAlwaysAbsent(arg));
}

// A stream operation's result is the kind of its items; the registering call itself answers nothing.
function callResult(op: OperationDef): OperationDef["result"] {
  return op.mode === "stream" ? "unit" : op.result;
}

function handlerArgType(op: OperationDef, arg: OperationDef["args"][number]): string {
  // The item type comes from the operation's result, not from the sink kind. It is an "in" type
  // because the host encodes items, whereas the arguments below are decoded and so are "out"
  // types.
  if (arg.kind === "sink_bool") return `HostStreamSink<${tsType(op.result, "in", "records.")}>`;
  return tsType(arg.kind, "out", "records.");
}

/** An object literal or type on one line when it fits, else one member a line (as the formatter would). */
function braced(
  prefix: string,
  members: readonly string[],
  suffix: string,
  indent: string,
  separator: string,
): string[] {
  // The width counts indent, prefix and suffix, and a line of exactly 120 characters still stays
  // whole. In the split form every member, the last included, ends with the separator.
  const inline = `${indent}${prefix}{ ${members.join(`${separator} `)} }${suffix}`;
  if (inline.length <= LineWidth) return [inline];
  return [`${indent}${prefix}{`, ...members.map((member) => `${indent}  ${member}${separator}`), `${indent}}${suffix}`];
}

function emitHandlerMethod(op: OperationDef): string[] {
  // A stream handler resolves to void, since its items travel through the sink.
  const result = tsType(callResult(op), "in", "records.");
  const returns = op.mode === "sync" ? result : `Promise<${result}>`;
  const args = handledArgs(op);
  const doc = `  /** Call id ${op.id}${op.mode === "sync" ? ", synchronous: answers at once" : ""}. */`;
  if (args.length === 0) return [doc, `  ${op.name}(): ${returns};`];
  const members = args.map((arg) => `readonly ${arg.name}: ${handlerArgType(op, arg)}`);
  return [doc, ...braced(`${op.name}(args: `, members, `): ${returns};`, "  ", ";")];
}

export function emitHandlers(operations: readonly OperationDef[]): string {
  // Goes through Modules rather than the operations, so a module without operations still gets the
  // interface that CoreHandlers names.
  const interfaces = Modules.map((module) => {
    const methods = operations.filter((op) => op.module === module).flatMap(emitHandlerMethod);
    return [
      `/** The ${module} module, as the core stand-in implements it. */`,
      `export interface ${handlerName(module)} {`,
      ...methods,
      "}",
    ].join("\n");
  });
  const usesRecords = interfaces.some((text) => text.includes("records."));
  return [
    GeneratedHeader,
    "// A handler signals an expected failure by throwing a CoreException; anything else it throws is a panic.",
    "",
    ...(usesRecords ? ['import type * as records from "../../../app/core/core_generated/records";'] : []),
    'import type { HostStreamSink } from "../host_stream_sink";',
    "",
    interfaces.join("\n\n"),
    "",
    "/** The modules built so far. An operation of a missing module answers that it is not available yet. */",
    "export interface CoreHandlers {",
    ...Modules.map((module) => `  readonly ${module}?: ${handlerName(module)};`),
    "}",
    "",
  ].join("\n");
}

function emitOperation(op: OperationDef): string[] {
  const key = operationKey(op);
  // Stops the generator with the operation's key, instead of letting a clash surface in the
  // generated file.
  for (const arg of op.args) {
    if (generatedLocals.has(arg.name)) fail(`${key}: argument name ${arg.name} collides with generated code`);
  }
  // Every argument is read, in schema order, even an always-absent one whose value is dropped.
  // Skipping a read would shift all the later ones.
  const decode = op.args.map((arg) => {
    if (arg.kind === "sink_bool") return `      const ${arg.name} = decodeSinkPort(d);`;
    const read = `codec.sse_decode_${sseName(arg.kind)}(d)`;
    return isAlwaysAbsent(arg) ? `      ${read}; // ${arg.name}: always absent` : `      const ${arg.name} = ${read};`;
  });
  // Decoding a sink argument yields only a port. The HostStreamSink is built at the call, where
  // post is available; for a boolean stream and an argument named x this gives x: new
  // HostStreamSink(x, post, codec.sse_encode_bool).
  const members = handledArgs(op).map((arg) =>
    arg.kind === "sink_bool"
      ? `${arg.name}: new HostStreamSink(${arg.name}, post, codec.sse_encode_${sseName(op.result)})`
      : arg.name,
  );
  const wait = op.mode === "sync" ? "" : "await ";
  const unit = callResult(op) === "unit";
  const callPrefix = `${unit ? "" : "const result = "}${wait}handler.${op.name}(`;
  const call = members.length === 0 ? [`        ${callPrefix});`] : braced(callPrefix, members, ");", "        ", ",");
  // The result is not encoded here: the reply is a function that writes it once the caller
  // supplies a serializer.
  const reply = unit
    ? "        return noPayload;"
    : `        return (s) => codec.sse_encode_${sseName(callResult(op))}(result, s);`;
  // Binding reads the arguments; the function it returns runs the handler. A synchronous one must
  // not be async, or its caller would get a promise. The handler is looked up inside this
  // function, so a missing module shows when the operation runs, not when its arguments are read.
  const bound = op.mode === "sync" ? "(h) => {" : op.mode === "stream" ? "async (h, post) => {" : "async (h) => {";
  return [
    "  {",
    `    id: ${op.id},`,
    `    key: "${key}",`,
    `    mode: "${op.mode}",`,
    `    error: "${op.error}",`,
    `    ${op.args.length === 0 ? "bind()" : "bind(d)"} {`,
    ...decode,
    `      return ${bound}`,
    `        const handler = need(h.${op.module}, "${key}");`,
    ...call,
    reply,
    "      };",
    "    },",
    "  },",
  ];
}

export function emitOperations(operations: readonly OperationDef[]): string {
  return [
    GeneratedHeader,
    "",
    'import * as codec from "../../../app/core/core_generated/sse_codec";',
    'import { type CoreOperation, need, noPayload } from "../core_operation";',
    'import { decodeSinkPort, HostStreamSink } from "../host_stream_sink";',
    'import type { CoreHandlers } from "./core_handlers";',
    "",
    "/** Every operation, in schema order. */",
    "export const coreOperations: readonly CoreOperation<CoreHandlers>[] = [",
    ...operations.flatMap(emitOperation),
    "];",
    "",
  ].join("\n");
}
