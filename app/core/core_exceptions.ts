// The errors a core call can end with. Plain code: the host raises the same CoreException from its handlers.
import { MasterPasswordRejected } from "./wire_contract";

/** The error of most operations. The message's first line may be an error code. */
export class CoreException extends Error {
  override readonly name = "CoreException";

  override toString(): string {
    return `CoreException(${this.message})`;
  }
}

/** The core refused a master password (a wrong one, counted, or any under the daily lock). */
export function isMasterPasswordRejected(error: unknown): boolean {
  return error instanceof CoreException && (error.message.split("\n")[0] ?? "").trim() === MasterPasswordRejected;
}

/** The core aborted the call, or a synchronous call failed on the app's side. */
export class CorePanicException extends Error {
  override readonly name = "CorePanicException";

  override toString(): string {
    return `CorePanicException(${this.message})`;
  }
}

/** The sync module's error: the core's message text itself, so its text form is the bare message. */
export class CoreTextError extends Error {
  override readonly name = "CoreTextError";

  override toString(): string {
    return this.message;
  }
}

/** The bridge used in the wrong state: before start-up, or started twice. */
export class StateError extends Error {
  override readonly name = "StateError";
}

/** Raised by a close reply: it ends a stream, and fails any other call. */
export class CoreStreamClosed extends Error {
  override readonly name = "CoreStreamClosed";

  constructor() {
    super("the core closed the stream");
  }
}

/** The bridge's own errors, which pass through a failed synchronous call unchanged. */
export function isBridgeError(error: unknown): boolean {
  return (
    error instanceof CoreException ||
    error instanceof CorePanicException ||
    error instanceof CoreTextError ||
    error instanceof StateError ||
    error instanceof CoreStreamClosed
  );
}
