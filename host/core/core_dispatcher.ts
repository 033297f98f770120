import { Deserializer } from "../../app/core/codec/deserializer";
import { CoreException } from "../../app/core/core_exceptions";
import type { CoreEndpoint, PostMessage } from "./core_endpoint";
import { CORE_CONTENT_HASH } from "./core_generated/content_hash";
import type { CoreHandlers } from "./core_generated/core_handlers";
import { coreOperations } from "./core_generated/core_operations";
import type { CoreOperation, ReplyWriter } from "./core_operation";
import { errorReply, panicReply, successReply } from "./core_reply";

export interface CoreDispatcherOptions {
  /** The hash answered to the app; only a test of out-of-sync builds sets another one. */
  readonly contentHash?: number;
}

const operationsById = new Map(coreOperations.map((op) => [op.id, op]));

/**
 * The core stand-in's entry: reads each call's arguments by the schema, runs the module's handler and answers with
 * the action byte and the payload. Every call gets exactly one reply; a malformed call gets a panic reply, never a
 * throw.
 */
export class CoreDispatcher implements CoreEndpoint {
  readonly contentHash: number;

  constructor(
    readonly handlers: CoreHandlers,
    options: CoreDispatcherOptions = {},
  ) {
    this.contentHash = options.contentHash ?? CORE_CONTENT_HASH;
  }

  dispatchPrimary(callId: number, port: number, args: Uint8Array, post: PostMessage): void {
    const reply = this.runAsync(callId, args, post);
    if (reply instanceof Uint8Array) post(port, reply);
    else void reply.then((bytes) => post(port, bytes));
  }

  dispatchSync(callId: number, args: Uint8Array): Uint8Array {
    const op = operationsById.get(callId);
    if (op === undefined) return panicReply(`unknown call id ${callId}`);
    if (op.mode !== "sync") return panicReply(`${op.key} is asynchronous and cannot be called synchronously`);
    const call = readArgs(op, args, (d) => op.bind(d));
    if (typeof call === "string") return panicReply(call);
    let write: ReplyWriter;
    try {
      write = call(this.handlers);
    } catch (error) {
      return failureReply(op, error);
    }
    return encodeSuccess(op, write);
  }

  /** The reply at once when the call cannot start, else the pending reply, which never rejects. */
  private runAsync(callId: number, args: Uint8Array, post: PostMessage): Uint8Array | Promise<Uint8Array> {
    const op = operationsById.get(callId);
    if (op === undefined) return panicReply(`unknown call id ${callId}`);
    if (op.mode === "sync") return panicReply(`${op.key} is synchronous and cannot be called asynchronously`);
    const call = readArgs(op, args, (d) => op.bind(d));
    if (typeof call === "string") return panicReply(call);
    return call(this.handlers, post).then(
      (write) => encodeSuccess(op, write),
      (error: unknown) => failureReply(op, error),
    );
  }
}

/** Reads the whole argument block through `bind`; on a malformed one, gives the panic text instead of the call. */
function readArgs<T>(op: CoreOperation<CoreHandlers>, args: Uint8Array, bind: (d: Deserializer) => T): T | string {
  try {
    const deserializer = new Deserializer(args);
    const call = bind(deserializer);
    // The app never sends more than the arguments; extra bytes mean the two sides disagree on the layout.
    if (deserializer.remaining > 0) throw new RangeError(`${deserializer.remaining} bytes left after the arguments`);
    return call;
  } catch (error) {
    return `malformed arguments for ${op.key} (call id ${op.id}): ${describe(error)}`;
  }
}

/** A result the codec cannot write (a number outside its range, say) is the core's fault: a panic. */
function encodeSuccess(op: CoreOperation<CoreHandlers>, write: ReplyWriter): Uint8Array {
  try {
    return successReply(write);
  } catch (error) {
    return panicReply(`${op.key} gave a result that cannot be written: ${describe(error)}`);
  }
}

/**
 * A CoreException is the operation's own failure, read by its error decoder. An operation without one gets a
 * panic instead, which the app can still read; anything else thrown is a fault of the core: a panic too.
 */
function failureReply(op: CoreOperation<CoreHandlers>, error: unknown): Uint8Array {
  if (!(error instanceof CoreException)) return panicReply(`${op.key} failed: ${describe(error)}`);
  return op.error === "none" ? panicReply(error.message) : errorReply(error.message);
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
