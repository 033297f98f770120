import type { ChannelMessage, PeerChannel } from "./peer_channel";
import { identityMessage, type PeerIdentity, ProtocolError, readIdentity } from "./sync_messages";

export type SessionDirection = "incoming" | "outgoing";

/**
 * One proven peer over its channel. Both sides say who they are first; after that every message goes to the
 * handler the session's user sets (the replicator). Anything out of order ends the session.
 */
export class PeerSession {
  private readonly inbox: ChannelMessage[] = [];
  private waiter: (() => void) | null = null;
  private handler: ((received: ChannelMessage) => void) | null = null;
  private readonly endHandlers: ((reason: string | null) => void)[] = [];
  private ended = false;
  private endReason: string | null = null;
  private timedOut = false;
  private exchanges = 0;

  private constructor(
    readonly channel: PeerChannel,
    readonly direction: SessionDirection,
  ) {
    channel.onMessage((received) => {
      if (this.handler === null) {
        this.inbox.push(received);
        this.waiter?.();
      } else {
        this.handler(received);
      }
    });
    channel.onClose((reason) => {
      this.ended = true;
      this.endReason = this.timedOut ? "the peer did not answer in time" : reason;
      this.waiter?.();
      for (const handler of this.endHandlers) handler(this.endReason);
    });
  }

  /** Resolves with the session once the peer's identity, its first message, checked out. */
  static async begin(
    channel: PeerChannel,
    direction: SessionDirection,
    me: PeerIdentity,
    identityMs: number,
  ): Promise<{ session: PeerSession; peer: PeerIdentity }> {
    const session = new PeerSession(channel, direction);
    try {
      channel.send(identityMessage(me));
      const peer = readIdentity(await session.first(identityMs));
      return { session, peer };
    } catch (error) {
      channel.close();
      throw error;
    }
  }

  get closed(): boolean {
    return this.ended;
  }

  /** Exchanges completed on this session, either way. */
  get exchangeCount(): number {
    return this.exchanges;
  }

  countExchange(): void {
    this.exchanges++;
  }

  /** Every later message, those that came behind the identity first. */
  handle(handler: (received: ChannelMessage) => void): void {
    this.handler = handler;
    for (const received of this.inbox.splice(0)) handler(received);
  }

  send(message: Record<string, unknown> & { t: string }, body?: Buffer): void {
    if (!this.ended) this.channel.send(message, body);
  }

  /** Once, when the session ended, with the reason (null for an orderly end); at once if it has. */
  onEnd(handler: (reason: string | null) => void): void {
    if (this.ended) handler(this.endReason);
    else this.endHandlers.push(handler);
  }

  close(): void {
    this.channel.close();
  }

  private async first(timeoutMs: number): Promise<Record<string, unknown>> {
    let timer: NodeJS.Timeout | undefined;
    try {
      while (this.inbox.length === 0) {
        if (this.ended) {
          throw new ProtocolError(this.timedOut ? "the peer did not answer in time" : "the peer closed the session");
        }
        await new Promise<void>((wake) => {
          this.waiter = wake;
          timer = setTimeout(() => {
            this.timedOut = true;
            this.channel.close();
            wake();
          }, timeoutMs);
        });
        clearTimeout(timer);
        this.waiter = null;
      }
      return (this.inbox.shift() as ChannelMessage).message;
    } finally {
      clearTimeout(timer);
    }
  }
}
