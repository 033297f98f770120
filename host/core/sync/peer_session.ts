import type { ChannelMessage, PeerChannel } from "./peer_channel";
import { identityMessage, type PeerIdentity, ProtocolError, readIdentity } from "./sync_messages";

export type SessionDirection = "incoming" | "outgoing";

/**
 * One proven peer over its channel. Both sides say who they are first; after that each message goes to the
 * handler of its type (the replicator's, the originals'). A message of a type nobody handles ends the session.
 */
export class PeerSession {
  private readonly inbox: ChannelMessage[] = [];
  private waiter: (() => void) | null = null;
  private readonly handlers = new Map<string, (received: ChannelMessage) => void>();
  private listening = false;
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
      if (this.listening) {
        this.dispatch(received);
      } else {
        this.inbox.push(received);
        this.waiter?.();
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

  /** The handler of the messages of these types; all handlers are set before `listen`. */
  handle(types: readonly string[], handler: (received: ChannelMessage) => void): void {
    for (const type of types) this.handlers.set(type, handler);
  }

  /** Hands every later message to its handler, those that came behind the identity first. */
  listen(): void {
    this.listening = true;
    for (const received of this.inbox.splice(0)) this.dispatch(received);
  }

  /** False when the channel holds a window's worth on its way out: wait for `drained` before sending more. */
  send(message: Record<string, unknown> & { t: string }, body?: Buffer): boolean {
    return this.ended || this.channel.send(message, body);
  }

  /** Resolves once the channel has room again, or the session ended. */
  drained(): Promise<void> {
    return this.channel.drained();
  }

  /** Once, when the session ended, with the reason (null for an orderly end); at once if it has. */
  onEnd(handler: (reason: string | null) => void): void {
    if (this.ended) handler(this.endReason);
    else this.endHandlers.push(handler);
  }

  close(): void {
    this.channel.close();
  }

  private dispatch(received: ChannelMessage): void {
    const handler = this.handlers.get(String(received.message.t));
    try {
      if (handler === undefined) throw new ProtocolError(`unexpected message "${String(received.message.t)}"`);
      handler(received);
    } catch {
      this.close();
    }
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
