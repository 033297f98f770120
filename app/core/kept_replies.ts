/** Replies shorter than this are sent whole every time: only long lists gain from being sent as changes. */
export const MinKeptReplyBytes = 64 * 1024;
/** Calls with longer arguments are never kept: their key would cost more than it saves. */
const MaxKeyArgsBytes = 1024;
/** At most this many replies, and this many bytes of them, are kept; the least recently answered go first. */
const MaxKeptReplies = 24;
const MaxKeptBytes = 128 * 1024 * 1024;

/** The key of a call's replies: its call id and argument bytes; none for arguments too long to key. */
export function replyKey(callId: number, args: Uint8Array): string | null {
  if (args.length > MaxKeyArgsBytes) return null;
  let key = `${callId}:`;
  for (let i = 0; i < args.length; i++) key += String.fromCharCode(args[i] as number);
  return key;
}

/**
 * The last long reply of each call and arguments in one session. The host keeps what it sent and the page what it
 * got, by the same rule, in the same order (the order the replies travel in), so that both always hold the same
 * replies and the host can send a reply as its change from the one the page holds.
 */
export class KeptReplies {
  private readonly replies = new Map<string, Uint8Array>();
  private bytes = 0;

  /** `dropped` hears of each reply no longer kept. */
  constructor(private readonly dropped: (reply: Uint8Array) => void = () => {}) {}

  get(key: string): Uint8Array | undefined {
    return this.replies.get(key);
  }

  /** `reply` is the call's last one now: kept when it is long, the oldest ones dropped past the limits. */
  put(key: string, reply: Uint8Array): void {
    this.drop(key, reply);
    if (reply.length < MinKeptReplyBytes) return;
    this.replies.set(key, reply);
    this.bytes += reply.length;
    for (const oldest of this.replies.keys()) {
      if (this.replies.size <= MaxKeptReplies && this.bytes <= MaxKeptBytes) break;
      this.drop(oldest);
    }
  }

  /** Forgets every reply; true when there were some. */
  clear(): boolean {
    const held = this.replies.size > 0;
    for (const reply of this.replies.values()) this.dropped(reply);
    this.replies.clear();
    this.bytes = 0;
    return held;
  }

  /** Drops the key's reply, which is heard of unless it is `next`, kept again. */
  private drop(key: string, next: Uint8Array | null = null): void {
    const reply = this.replies.get(key);
    if (reply === undefined) return;
    this.replies.delete(key);
    this.bytes -= reply.length;
    if (reply !== next) this.dropped(reply);
  }
}
