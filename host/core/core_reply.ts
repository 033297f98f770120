import { KeptEncodings } from "../../app/core/codec/kept_encodings";
import { heapAllocator, Serializer } from "../../app/core/codec/serializer";
import { ReplyAction } from "../../app/core/wire_contract";
import type { ReplyWriter } from "./core_operation";

/**
 * The bytes of the records the storage built from stored versions, which stay as built until a write replaces
 * them: a list answered again copies them instead of writing 50,000 records field by field.
 */
export const keptEncodings = new KeptEncodings();

export function successReply(write: ReplyWriter): Uint8Array {
  const serializer = new Serializer(heapAllocator, keptEncodings);
  serializer.putU8(ReplyAction.success);
  write(serializer);
  return serializer.toBytes();
}

/** A CoreException and the sync module's bare text have the same payload: one text. */
export function errorReply(message: string): Uint8Array {
  return textReply(ReplyAction.error, message);
}

export function panicReply(message: string): Uint8Array {
  return textReply(ReplyAction.panic, message);
}

export function closeReply(): Uint8Array {
  return Uint8Array.of(ReplyAction.close);
}

function textReply(action: number, message: string): Uint8Array {
  const serializer = new Serializer();
  serializer.putU8(action);
  serializer.putString(message);
  return serializer.toBytes();
}
