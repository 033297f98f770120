import { Serializer } from "../../app/core/codec/serializer";
import { ReplyAction } from "../../app/core/wire_contract";
import type { ReplyWriter } from "./core_operation";

export function successReply(write: ReplyWriter): Uint8Array {
  const serializer = new Serializer();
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
