/** How long a closed socket's session waits for its tab to come back: a reload reconnects well within it. */
export const SessionGraceMs = 10_000;

/**
 * Which traded cookie holds the one live session. A session is that cookie and its socket together, and only the
 * holder is served. When its socket closes, a reload has the grace to come back with the same cookie; once the
 * grace has passed, or as soon as another cookie asks while no socket is live, the session ends, and its end
 * (the host locks the vault) has run before the next holder is served.
 */
export class SessionLease {
  private holder: string | null = null;
  private socketLive = false;
  private grace: NodeJS.Timeout | null = null;
  private closed = false;
  private turn: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly onEnd: () => Promise<void>,
    private readonly graceMs = SessionGraceMs,
  ) {}

  /** Whether a request of `token` is served; a new holder takes the lease once the old session has ended. */
  admit(token: string): Promise<boolean> {
    if (token === this.holder) return Promise.resolve(true);
    return this.serially(() => this.take(token));
  }

  /** Whether a socket of `token` may attach: never beside another live socket, even of the same cookie. */
  connect(token: string): Promise<boolean> {
    return this.serially(async () => {
      if (this.socketLive || !(await this.take(token))) return false;
      this.socketLive = true;
      this.stopGrace();
      return true;
    });
  }

  /** The holder's socket has closed: the session ends unless the holder connects again within the grace. */
  disconnected(): void {
    this.socketLive = false;
    this.startGrace();
  }

  /** Ends the session now, as its app exits; the next cookie to ask takes the lease. */
  end(): Promise<void> {
    return this.serially(() => this.endSession());
  }

  /** Ends the session for good, as the host stops. */
  close(): Promise<void> {
    this.closed = true;
    return this.end();
  }

  private async take(token: string): Promise<boolean> {
    if (token === this.holder) return true;
    if (this.socketLive || this.closed) return false;
    if (this.holder !== null) await this.endSession();
    this.holder = token;
    // A holder without a socket has the grace to connect one.
    this.startGrace();
    return true;
  }

  private async endSession(): Promise<void> {
    this.stopGrace();
    this.holder = null;
    this.socketLive = false;
    try {
      await this.onEnd();
    } catch (error) {
      console.error(`[session] ending the session failed: ${error instanceof Error ? error.name : "error"}`);
    }
  }

  private startGrace(): void {
    this.stopGrace();
    if (this.closed || this.socketLive) return;
    this.grace = setTimeout(() => {
      this.grace = null;
      void this.serially(async () => {
        if (!this.socketLive && this.holder !== null) await this.endSession();
      });
    }, this.graceMs);
    this.grace.unref();
  }

  private stopGrace(): void {
    if (this.grace) clearTimeout(this.grace);
    this.grace = null;
  }

  /** One change of holder at a time: a session's end must be over before anything else is decided. */
  private serially<T>(work: () => Promise<T>): Promise<T> {
    const result = this.turn.then(work);
    this.turn = result.catch(() => undefined);
    return result;
  }
}
