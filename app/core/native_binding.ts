/** A synchronous reply: the reply bytes, read in place, then handed back to be freed. */
export interface WireSyncReply {
  readonly bytes: Uint8Array;
}

/** Delivers one message to a receive port of the app's runtime; false when the port is closed. */
export type PostMessage = (port: number, message: Uint8Array) => boolean;

/**
 * The native core library's nine entries, in the form this platform gives them. The loopback binding
 * reaches the host over its WebSocket and synchronous requests; the in-process binding (Node tests) calls the
 * host's dispatcher directly.
 */
export interface NativeBinding {
  contentHash(): number;
  /** Gives the core the runtime's post function, through which replies and stream messages arrive. */
  storePostMessage(post: PostMessage): void;
  initHostApi(): void;
  /** The returned function is run when the app's runtime shuts down. */
  createShutdownCallback(): () => void;
  vecU8New(size: number): Uint8Array;
  vecU8Resize(buffer: Uint8Array, oldSize: number, newSize: number): Uint8Array;
  /** Returns at once; the core later posts exactly one reply to `port` (any number for a stream). */
  dispatchPrimary(callId: number, port: number, buffer: Uint8Array, capacity: number, length: number): void;
  dispatchSync(callId: number, buffer: Uint8Array, capacity: number, length: number): WireSyncReply;
  freeWireSyncReply(reply: WireSyncReply): void;
}
