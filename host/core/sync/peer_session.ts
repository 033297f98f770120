import type { ChannelMessage, PeerChannel } from "./peer_channel";
import {
  type ExchangeResult,
  exchangeMessage,
  exchangeReply,
  expectType,
  identityMessage,
  type PeerIdentity,
  ProtocolError,
  readExchangeReply,
  readIdentity,
} from "./sync_messages";

export type SessionDirection = "incoming" | "outgoing";

export interface SessionTimeouts {
  readonly identityMs: number;
  readonly exchangeMs: number;
}

/**
 * One proven peer over its channel: who it is, and the exchanges that run on it. The connecting side asks for
 * exchanges, the other answers them. A message out of turn, or one that fails its check, ends the session.
 */
export class PeerSession {
  private readonly inbox: ChannelMessage[] = [];
  private waiter: (() => void) | null = null;
  private readonly endHandlers: ((reason: string | null) => void)[] = [];
  private ended = false;
  private endReason: string | null = null;
  private timedOut = false;
  private exchanges = 0;

  private constructor(
    readonly channel: PeerChannel,
    readonly direction: SessionDirection,
    private readonly timeouts: SessionTimeouts,
  ) {
    channel.onMessage((received) => {
      this.inbox.push(received);
      this.waiter?.();
    });
    channel.onClose((reason) => {
      this.ended = true;
      this.endReason = this.timedOut ? "the peer did not answer in time" : reason;
      this.waiter?.();
      for (const handler of this.endHandlers) handler(this.endReason);
    });
  }

  /** Both sides say who they are first; resolves with the session once the peer's identity checked out. */
  static async begin(
    channel: PeerChannel,
    direction: SessionDirection,
    me: PeerIdentity,
    timeouts: SessionTimeouts,
  ): Promise<{ session: PeerSession; peer: PeerIdentity }> {
    const session = new PeerSession(channel, direction, timeouts);
    try {
      channel.send(identityMessage(me));
      const peer = readIdentity(await session.next(timeouts.identityMs));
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

  /** The outgoing side: one exchange, answered by the peer. */
  async exchange(): Promise<ExchangeResult> {
    this.channel.send(exchangeMessage());
    const result = readExchangeReply(await this.next(this.timeouts.exchangeMs));
    this.exchanges++;
    return result;
  }

  /** The incoming side: answers the peer's exchanges from now on, telling `handler` of each. */
  answerExchanges(handler: (result: ExchangeResult) => void): void {
    void this.answerLoop(handler);
  }

  /** Once, when the session ended, with the reason (null for an orderly end); at once if it has. */
  onEnd(handler: (reason: string | null) => void): void {
    if (this.ended) handler(this.endReason);
    else this.endHandlers.push(handler);
  }

  close(): void {
    this.channel.close();
  }

  private async answerLoop(handler: (result: ExchangeResult) => void): Promise<void> {
    try {
      for (;;) {
        expectType(await this.next(Number.POSITIVE_INFINITY), "exchange");
        const result = { applied: 0, served: 0 };
        this.channel.send(exchangeReply(result));
        this.exchanges++;
        handler(result);
      }
    } catch {
      this.channel.close();
    }
  }

  private async next(timeoutMs: number): Promise<Record<string, unknown>> {
    let timer: NodeJS.Timeout | undefined;
    try {
      while (this.inbox.length === 0) {
        if (this.ended) {
          throw new ProtocolError(this.timedOut ? "the peer did not answer in time" : "the peer closed the session");
        }
        await new Promise<void>((wake) => {
          this.waiter = wake;
          if (Number.isFinite(timeoutMs)) {
            timer = setTimeout(() => {
              this.timedOut = true;
              this.ended = true;
              this.channel.close();
              wake();
            }, timeoutMs);
          }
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
