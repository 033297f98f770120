import { Deserializer } from "./codec/deserializer";
import { CorePanicException, CoreStreamClosed, CoreTextError } from "./core_exceptions";
import { ReplyAction } from "./wire_contract";

/** How one operation's reply is read: the success decoder, and the error decoder if the operation has one. */
export interface ReplyCodec<T> {
  readonly decodeSuccess: (deserializer: Deserializer) => T;
  readonly decodeError: ((deserializer: Deserializer) => Error) | null;
}

/** The sync module's error decoder: the message text itself. */
export function decodeTextError(deserializer: Deserializer): Error {
  return new CoreTextError(deserializer.getString());
}

/** Reads a reply: the action byte, then the payload. Bytes after the decoded value are ignored. */
export function readReply<T>(message: unknown, codec: ReplyCodec<T>): T {
  if (!isByteList(message)) throw new Error(`Unsupported message: expected a byte list, got ${typeof message}`);
  const deserializer = new Deserializer(message);
  const action = deserializer.getU8();
  switch (action) {
    case ReplyAction.success:
      return codec.decodeSuccess(deserializer);
    case ReplyAction.error:
      if (codec.decodeError === null) {
        throw new Error(`An error reply came with no decoder to read it: [${Array.from(message).join(", ")}]`);
      }
      throw codec.decodeError(deserializer);
    case ReplyAction.close:
      throw new CoreStreamClosed();
    case ReplyAction.panic:
      throw new CorePanicException(deserializer.getString());
    default:
      throw new Error(`Unsupported message (action=${action})`);
  }
}

// Compared by tag rather than instanceof, so that bytes made in another realm (a test environment) still count.
function isByteList(message: unknown): message is Uint8Array {
  return Object.prototype.toString.call(message) === "[object Uint8Array]";
}
