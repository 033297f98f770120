/** Posts one reply or stream message to the browser's port. */
export type PostMessage = (port: number, message: Uint8Array) => void;

/** What the host's transport needs of the core stand-in: the two native dispatch entries. */
export interface CoreEndpoint {
  /** The 32-bit hash of the call interface this core was built from. */
  readonly contentHash: number;
  /** Returns at once; answers later through `post`, once per call, or many times for a stream. */
  dispatchPrimary(callId: number, port: number, args: Uint8Array, post: PostMessage): void;
  /** Answers at once, from memory. */
  dispatchSync(callId: number, args: Uint8Array): Uint8Array;
}
