import type { NativeBinding, PostMessage, WireSyncReply } from "./native_binding";

/** What the in-process binding needs of a core: the host's dispatcher has this shape. */
export interface InProcessCore {
  readonly contentHash: number;
  dispatchPrimary(
    callId: number,
    port: number,
    args: Uint8Array,
    post: (port: number, message: Uint8Array) => void,
  ): void;
  dispatchSync(callId: number, args: Uint8Array): Uint8Array;
}

/** A native binding that calls a core in the same process, for tests and tools that run without a browser. */
export class InProcessBinding implements NativeBinding {
  private post: PostMessage | undefined;

  constructor(private readonly core: InProcessCore) {}

  contentHash(): number {
    return this.core.contentHash;
  }

  storePostMessage(post: PostMessage): void {
    this.post = post;
  }

  initHostApi(): void {}

  createShutdownCallback(): () => void {
    return () => {};
  }

  vecU8New(size: number): Uint8Array {
    return new Uint8Array(size);
  }

  vecU8Resize(buffer: Uint8Array, _oldSize: number, newSize: number): Uint8Array {
    const resized = new Uint8Array(newSize);
    resized.set(buffer.subarray(0, Math.min(buffer.length, newSize)));
    return resized;
  }

  dispatchPrimary(callId: number, port: number, buffer: Uint8Array, _capacity: number, length: number): void {
    // A real port delivers on a later turn of the event loop, never inside the call that posted.
    this.core.dispatchPrimary(callId, port, buffer.subarray(0, length), (replyPort, message) => {
      queueMicrotask(() => this.post?.(replyPort, message));
    });
  }

  dispatchSync(callId: number, buffer: Uint8Array, _capacity: number, length: number): WireSyncReply {
    return { bytes: this.core.dispatchSync(callId, buffer.subarray(0, length)) };
  }

  /** The reply is ordinary memory: nothing to free. */
  freeWireSyncReply(_reply: WireSyncReply): void {}
}
