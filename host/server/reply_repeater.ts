import { sharedEndsOf } from "../../app/core/codec/serializer";
import { KeptReplies, replyKey } from "../../app/core/kept_replies";
import { RepeatedReply } from "../../app/core/wire_contract";

const RepeatHeaderBytes = 21;
/** Common ends are found by comparing blocks of this size natively, then bytes within the first that differs. */
const BlockBytes = 4096;
/**
 * A change this close to the start (a list's count) may be followed by bytes the same at the same places again:
 * the shared start then goes on after a gap of at most this many bytes, which must be followed by `GapResync` equal.
 */
const MaxGapBytes = 16;
const GapResync = 64;

/**
 * The host's end of the repeated replies: a long reply of a call asked again with the same arguments goes as its
 * change from the last one sent, so that a reload of unchanged lists sends a few bytes and a list with one changed
 * record sends about that record. What the page shows is still exactly what the core answered now: only the bytes
 * the two answers share are left out. One per session; `forget` at every lock.
 */
export class ReplyRepeater {
  private readonly kept = new KeptReplies();

  /**
   * The message that carries `reply` to the call `callId` with `args`: the reply, or
   * `[RepeatedReply][u32 start][u32 gap][u32 resumed][u32 end][u32 last length][gap bytes][middle]`, which stands
   * for the last reply's first `start` bytes, the gap's bytes, the last reply's `resumed` bytes after the gap, the
   * middle and the last reply's final `end` bytes. The last reply's length lets the page check that it holds it.
   */
  write(callId: number, args: Uint8Array, reply: Uint8Array): Uint8Array {
    const key = replyKey(callId, args);
    if (key === null) return reply;
    const last = this.kept.get(key);
    this.kept.put(key, reply);
    if (last === undefined) return reply;
    // A reply spliced from the last one is known to share its ends with it: the comparisons start past them.
    const shared = sharedEndsOf(reply);
    const known = shared?.source.deref() === last.buffer && last.byteOffset === 0 ? shared : undefined;
    const start = commonPrefix(last, reply, Math.min(known?.prefix ?? 0, last.length, reply.length));
    const gap = gapAfter(last, reply, start);
    const resumed = gap === 0 ? 0 : commonPrefix(last, reply, start + gap) - start - gap;
    const head = start + gap + resumed;
    const limit = Math.min(last.length, reply.length) - head;
    const end = commonSuffix(last, reply, limit, known?.sourceEnd === last.length ? Math.min(known.suffix, limit) : 0);
    const middle = reply.subarray(head, reply.length - end);
    const size = RepeatHeaderBytes + gap + middle.length;
    if (size >= reply.length) return reply;
    const message = new Uint8Array(size);
    const view = new DataView(message.buffer);
    view.setUint8(0, RepeatedReply);
    view.setUint32(1, start, true);
    view.setUint32(5, gap, true);
    view.setUint32(9, resumed, true);
    view.setUint32(13, end, true);
    view.setUint32(17, last.length, true);
    message.set(reply.subarray(start, start + gap), RepeatHeaderBytes);
    message.set(middle, RepeatHeaderBytes + gap);
    return message;
  }

  /** Forgets every reply sent; true when there were some, which the page then holds too. */
  forget(): boolean {
    return this.kept.clear();
  }
}

function buffer(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Whether `a` and `b` are views of the same memory from the same place: a list answered again may be. */
function sameMemory(a: Uint8Array, b: Uint8Array): boolean {
  return a.buffer === b.buffer && a.byteOffset === b.byteOffset;
}

/** Where `a` and `b`, from `from` on, first differ. */
function commonPrefix(a: Uint8Array, b: Uint8Array, from: number): number {
  const x = buffer(a);
  const y = buffer(b);
  const length = Math.min(x.length, y.length);
  if (sameMemory(a, b)) return length;
  let at = from;
  while (at + BlockBytes <= length && x.compare(y, at, at + BlockBytes, at, at + BlockBytes) === 0) at += BlockBytes;
  while (at < length && x[at] === y[at]) at++;
  return at;
}

/** The length of a short difference at `start` after which `a` and `b` agree again; 0 for none. */
function gapAfter(a: Uint8Array, b: Uint8Array, start: number): number {
  const x = buffer(a);
  const y = buffer(b);
  for (let gap = 1; gap <= MaxGapBytes; gap++) {
    const from = start + gap;
    const to = from + GapResync;
    if (to > x.length || to > y.length) return 0;
    if (x.compare(y, from, to, from, to) === 0) return gap;
  }
  return 0;
}

/** How many bytes, up to `limit`, `a` and `b` share at their end, `from` of them known to be the same. */
function commonSuffix(a: Uint8Array, b: Uint8Array, limit: number, from: number): number {
  const x = buffer(a);
  const y = buffer(b);
  let n = from;
  while (n + BlockBytes <= limit) {
    const xe = x.length - n;
    const ye = y.length - n;
    if (x.compare(y, ye - BlockBytes, ye, xe - BlockBytes, xe) !== 0) break;
    n += BlockBytes;
  }
  while (n < limit && x[x.length - 1 - n] === y[y.length - 1 - n]) n++;
  return n;
}
