import type { Deserializer } from "../../app/core/codec/deserializer";
import type { Serializer } from "../../app/core/codec/serializer";
import { CoreException } from "../../app/core/core_exceptions";
import type { ErrorKind } from "../../app/core/schema";
import type { PostMessage } from "./core_endpoint";

/** Writes a successful call's result after the action byte. */
export type ReplyWriter = (serializer: Serializer) => void;

/** The reply of an operation without a result: the action byte alone. */
export const noPayload: ReplyWriter = () => {};

interface OperationInfo {
  readonly id: number;
  /** `module.operation`, for error texts. */
  readonly key: string;
  readonly error: ErrorKind;
}

/**
 * `bind` reads the arguments in wire order, throwing on a malformed block, and returns the call itself, so that
 * bad arguments are told apart from a failing operation.
 */
export interface AsyncCoreOperation<H> extends OperationInfo {
  readonly mode: "async" | "stream";
  bind(d: Deserializer): (handlers: H, post: PostMessage) => Promise<ReplyWriter>;
}

export interface SyncCoreOperation<H> extends OperationInfo {
  readonly mode: "sync";
  bind(d: Deserializer): (handlers: H) => ReplyWriter;
}

export type CoreOperation<H> = AsyncCoreOperation<H> | SyncCoreOperation<H>;

/** The module's handler, or the "not available yet" failure when that module is not built. */
export function need<T>(handler: T | undefined, key: string): T {
  if (handler === undefined) throw new CoreException(`${key} is not available yet`);
  return handler;
}
