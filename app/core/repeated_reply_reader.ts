import { KeptReplies, replyKey } from "./kept_replies";
import { RepeatedReply } from "./wire_contract";

const RepeatHeaderBytes = 21;

/** Where a reply rebuilt from a change shares its bytes with the reply before it. */
export interface SharedBytes {
  readonly previous: Uint8Array;
  /** What the previous reply was decoded into, held until the new one's decode has taken what it shares. */
  readonly previousDecoded: unknown;
  /** Ranges the same at the same places, [from, to) each, in order… */
  readonly same: readonly (readonly [number, number])[];
  /** …and the bytes the same at the end. */
  readonly suffix: number;
}

/** Rebuilt replies not decoded yet, by the bytes they share with the one before. */
const sharing = new WeakMap<Uint8Array, SharedBytes>();
/** The replies kept, each with what it was decoded into once it has been: held as long as the reply is kept. */
const decodedOfKept = new Map<Uint8Array, unknown>();

/** What `reply` shares with the reply of its call before it, when it was rebuilt from a change; asked once. */
export function takeSharedBytes(reply: Uint8Array): SharedBytes | undefined {
  const shared = sharing.get(reply);
  sharing.delete(reply);
  return shared;
}

/** Holds what a kept reply was decoded into for as long as it is kept, so that the same reply again reuses it. */
export function holdDecoded(reply: Uint8Array, decoded: unknown): void {
  if (decodedOfKept.has(reply)) decodedOfKept.set(reply, decoded);
}

/** What a kept reply was decoded into, if it has been. */
export function decodedOf(reply: Uint8Array): unknown {
  return decodedOfKept.get(reply);
}

/**
 * The page's end of the repeated replies (the host's `ReplyRepeater`): rebuilds a reply sent as its change from
 * the last reply of the same call and arguments. A reply with no change is the very bytes of the last one, which
 * the list decoding then recognises whole. One per session; `forget` when the host says so.
 */
export class RepeatedReplyReader {
  private readonly kept = new KeptReplies((reply) => decodedOfKept.delete(reply));

  /** The reply carried by `message`, to the call `callId` with `args`. */
  read(callId: number, args: Uint8Array, message: Uint8Array): Uint8Array {
    const key = replyKey(callId, args);
    if (key === null) return message;
    let reply: Uint8Array;
    try {
      reply = message[0] === RepeatedReply ? this.rebuilt(key, message) : message;
    } catch (error) {
      // Never rebuilt from a reply the host does not mean: this call fails, and so will the next change.
      this.kept.put(key, new Uint8Array(0));
      throw error;
    }
    this.kept.put(key, reply);
    if (this.kept.get(key) === reply && !decodedOfKept.has(reply)) decodedOfKept.set(reply, undefined);
    return reply;
  }

  forget(): void {
    this.kept.clear();
  }

  private rebuilt(key: string, message: Uint8Array): Uint8Array {
    const last = this.kept.get(key);
    if (last === undefined || message.length < RepeatHeaderBytes)
      throw new Error("the host sent a change from a reply this page does not hold");
    const view = new DataView(message.buffer, message.byteOffset, message.byteLength);
    const start = view.getUint32(1, true);
    const gap = view.getUint32(5, true);
    const resumed = view.getUint32(9, true);
    const end = view.getUint32(13, true);
    if (view.getUint32(17, true) !== last.length) throw new Error("the host sent a change from another reply");
    const head = start + gap + resumed;
    const gapBytes = message.subarray(RepeatHeaderBytes, RepeatHeaderBytes + gap);
    const middle = message.subarray(RepeatHeaderBytes + gap);
    if (gapBytes.length < gap || head + end > last.length)
      throw new Error("the host sent a change larger than its reply");
    if (gap === 0 && middle.length === 0 && start + end === last.length) return last;
    const reply = new Uint8Array(head + middle.length + end);
    reply.set(last.subarray(0, start));
    reply.set(gapBytes, start);
    reply.set(last.subarray(start + gap, head), start + gap);
    reply.set(middle, head);
    reply.set(last.subarray(last.length - end), head + middle.length);
    const same: [number, number][] = [
      [0, start],
      [start + gap, head],
    ];
    sharing.set(reply, { previous: last, previousDecoded: decodedOfKept.get(last), same, suffix: end });
    return reply;
  }
}
