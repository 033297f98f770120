import { KeptReplies, replyKey } from "./kept_replies";
import { RepeatedReply } from "./wire_contract";

const RepeatHeaderBytes = 17;

/** Where a reply rebuilt from a change shares its bytes with the reply before it. */
export interface SharedBytes {
  /** Held weakly: a chain of rebuilt replies must not keep every earlier one. */
  readonly previous: WeakRef<Uint8Array>;
  /** Ranges the same at the same places, [from, to) each, in order… */
  readonly same: readonly (readonly [number, number])[];
  /** …and the bytes the same at the end. */
  readonly suffix: number;
}

/** Rebuilt replies, by the bytes they share with the one before, so that their decode can skip what it knows. */
const sharing = new WeakMap<Uint8Array, SharedBytes>();

/** What `reply` shares with the reply of its call before it, when it was rebuilt from a change. */
export function sharedBytesOf(reply: Uint8Array): SharedBytes | undefined {
  return sharing.get(reply);
}

/**
 * The page's end of the repeated replies (the host's `ReplyRepeater`): rebuilds a reply sent as its change from
 * the last reply of the same call and arguments. A reply with no change is the very bytes of the last one, which
 * the list decoding then recognises whole. One per session; `forget` when the host says so.
 */
export class RepeatedReplyReader {
  private readonly kept = new KeptReplies();

  /** The reply carried by `message`, to the call `callId` with `args`. */
  read(callId: number, args: Uint8Array, message: Uint8Array): Uint8Array {
    const key = replyKey(callId, args);
    if (key === null) return message;
    const reply = message[0] === RepeatedReply ? this.rebuilt(key, message) : message;
    this.kept.put(key, reply);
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
    sharing.set(reply, { previous: new WeakRef(last), same, suffix: end });
    return reply;
  }
}
