// The app's side of every operation: `CoreLibApiImpl` and the module functions that reach it through `CoreLib`.
// A stream operation's result is the kind of its items; its registering call answers nothing.

import type { FieldDef, Module, OperationDef, RecordDef } from "../../app/core/schema";
import { GeneratedHeader } from "./header";
import { encodeStatement, isAlwaysAbsent, operationKey, sseName, suppliedArgs, tsType, upperFirst } from "./kinds";

/**
 * Gives coreConfInitCore for module conf and operation initCore. The class methods and the module
 * functions both take the name from here, so they cannot drift apart.
 */
export function methodName(op: OperationDef): string {
  return `core${upperFirst(op.module)}${upperFirst(op.name)}`;
}

function argType(arg: FieldDef): string {
  // Byte arguments take any list of integers and write each one's low 8 bits.
  return arg.kind === "bytes" ? "ArrayLike<number>" : tsType(arg.kind, "in");
}

/** `(args: { ... })`, one field a line, or `()` for an operation the caller gives nothing. */
function parameters(op: OperationDef, indent: string): string {
  // Sink and always-absent arguments are missing from the signature although they still go on the
  // wire; writeStatement must therefore never refer to them through args.
  const args = suppliedArgs(op);
  if (args.length === 0) return "()";
  return ["(args: {", ...args.map((arg) => `${indent}  readonly ${arg.name}: ${argType(arg)};`), `${indent}})`].join(
    "\n",
  );
}

function returnType(op: OperationDef): string {
  // A stream method hands back its stream at once, not a promise of one.
  if (op.mode === "stream") return `CoreStream<${tsType(op.result, "out")}>`;
  const result = tsType(op.result, "out");
  return op.mode === "sync" ? result : `Promise<${result}>`;
}

function writeStatement(arg: FieldDef): string {
  // This test must come first. The argument's kind is an ordinary optional, so the general case
  // below would emit a read of args.unused, which the signature does not have.
  if (isAlwaysAbsent(arg)) return `s.putU8(0); // ${arg.name}: always absent`;
  // Here sink is the local that the stream method declares, not a member of args.
  if (arg.kind === "sink_bool") return `sse_encode_StreamSink_bool_Sse(sink, s);`;
  if (arg.kind === "bytes") return `sse_encode_list_prim_u_8_loose(args.${arg.name}, s);`;
  return encodeStatement(arg.kind, `args.${arg.name}`);
}

/**
 * Returns source text, so "null" here puts the literal null into the generated call, meaning no
 * decoder.
 */
function errorDecoder(op: OperationDef): string {
  switch (op.error) {
    case "CoreException":
      return "sse_decode_CoreException";
    case "text":
      return "decodeTextError";
    case "none":
      return "null";
  }
}

function emitMethod(op: OperationDef): string {
  // The members of the call object, shared by all three modes. Arguments are written in schema
  // order with no names or tags, and the host reads them by the same order, so reordering them in
  // the schema changes the wire format.
  const task = [
    `      callId: ${op.id},`,
    op.args.length === 0
      ? "      writeArgs: () => {},"
      : ["      writeArgs: (s) => {", ...op.args.map((arg) => `        ${writeStatement(arg)}`), "      },"].join("\n"),
    `      decodeSuccess: sse_decode_${op.mode === "stream" ? "unit" : sseName(op.result)},`,
    `      decodeError: ${errorDecoder(op)},`,
  ];
  const head = [`  /** ${operationKey(op)}: call id ${op.id}, ${describeMode(op)}. */`];
  head.push(`  ${methodName(op)}${parameters(op, "  ")}: ${returnType(op)} {`);
  // A stream needs two decoders: the sink decodes items by the operation's result kind, while the
  // registering call decodes unit. The sink has to exist before executeStream because writeArgs
  // writes its port. The call object sits one level deeper here, so the lines inside a multi-line
  // writeArgs entry are indented as well.
  if (op.mode === "stream") {
    return [
      ...head,
      `    const sink = new CoreStreamSink<${tsType(op.result, "out")}>(this.handler.ports, {`,
      `      decodeSuccess: sse_decode_${sseName(op.result)},`,
      "      decodeError: sse_decode_CoreException,",
      "    });",
      "    this.handler.executeStream(",
      "      {",
      ...task.map((line) => `  ${line.replaceAll("\n", "\n  ")}`),
      "      },",
      "      sink,",
      "    );",
      "    return sink.stream;",
      "  }",
    ].join("\n");
  }
  const execute = op.mode === "sync" ? "executeSync" : "executeNormal";
  return [...head, `    return this.handler.${execute}({`, ...task, "    });", "  }"].join("\n");
}

function describeMode(op: OperationDef): string {
  return { async: "asynchronous", sync: "synchronous", stream: "a stream" }[op.mode];
}

function usedRecords(text: string, records: readonly RecordDef[]): string[] {
  // Matches whole words in the emitted text, so a record whose name is only the start of a longer
  // one is not imported by mistake. Sorting keeps the output independent of schema order.
  return records
    .map((record) => record.name)
    .filter((name) => new RegExp(`\\b${name}\\b`).test(text))
    .sort();
}

function codecImports(body: string): string[] {
  // Imports are read off the emitted methods, so a new kind needs no change here. The sink encoder
  // is left out because emitApi defines it in the same output file.
  return [...new Set(body.match(/\bsse_(?:en|de)code_\w+/g) ?? [])]
    .filter((name) => name !== "sse_encode_StreamSink_bool_Sse")
    .sort();
}

function importBlock(names: readonly string[], from: string, typeOnly: boolean): string[] {
  // No names means no lines at all, rather than an import with empty braces.
  if (names.length === 0) return [];
  return [`import ${typeOnly ? "type " : ""}{`, ...names.map((name) => `  ${name},`), `} from "${from}";`];
}

export function emitApi(operations: readonly OperationDef[], records: readonly RecordDef[]): string {
  // Built before the header because both import blocks are worked out from this text.
  const methods = operations.map(emitMethod).join("\n\n");
  return [
    GeneratedHeader,
    "",
    'import type { Serializer } from "../codec/serializer";',
    'import type { CoreCallHandler } from "../core_call_handler";',
    'import type { CoreStream } from "../core_stream";',
    'import { CoreStreamSink } from "../core_stream_sink";',
    'import { decodeTextError } from "../reply_codec";',
    ...importBlock(usedRecords(methods, records), "./records", true),
    ...importBlock(codecImports(methods), "./sse_codec", false),
    "",
    "/** Sets the sink up and writes its port number as text. */",
    "export function sse_encode_StreamSink_bool_Sse(sink: CoreStreamSink<boolean>, s: Serializer): void {",
    "  s.putString(String(sink.setUp()));",
    "}",
    "",
    "/** Every operation of the native core: writes the arguments in wire order and reads the reply. */",
    "export class CoreLibApiImpl {",
    "  constructor(private readonly handler: CoreCallHandler) {}",
    "",
    methods,
    "}",
    "",
  ].join("\n");
}

export function emitModule(module: Module, operations: readonly OperationDef[], records: readonly RecordDef[]): string {
  const functions = operations
    .filter((op) => op.module === module && !(op.module === "conf" && op.name === "initCore"))
    .map((op) => {
      // Must agree with parameters, which emits an empty parameter list under the same condition;
      // args would otherwise be undeclared in the function body.
      const call = suppliedArgs(op).length === 0 ? "()" : "(args)";
      return [
        `/** Call id ${op.id}, ${describeMode(op)}. */`,
        `export function ${op.name}${parameters(op, "")}: ${returnType(op)} {`,
        `  return CoreLib.instance.api.${methodName(op)}${call};`,
        "}",
      ].join("\n");
    })
    .join("\n\n");
  const note =
    module === "conf"
      ? ["// conf.initCore has no module function: only CoreLib.executeCoreInitializers calls it."]
      : [];
  return [
    GeneratedHeader,
    `// The ${module} module's operations. Each fails at once before CoreLib.init has run.`,
    ...note,
    "",
    ...(functions.includes("CoreStream<") ? ['import type { CoreStream } from "../core_stream";'] : []),
    'import { CoreLib } from "../core_lib";',
    ...importBlock(usedRecords(functions, records), "./records", true),
    "",
    functions,
    "",
  ].join("\n");
}
