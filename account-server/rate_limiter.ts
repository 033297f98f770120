// Above this many keys, windows that have ended are swept, so that the map stays small.
const sweepAbove = 10_000;

/**
 * Counts events, or amounts such as bytes, per key in fixed windows; `take` is false, and takes nothing, when the
 * amount no longer fits into the key's window.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Whether `take` would grant the amount now. */
  fits(key: string, amount = 1): boolean {
    return this.used(key, this.now()) + amount <= this.limit;
  }

  take(key: string, amount = 1): boolean {
    const now = this.now();
    if (this.windows.size > sweepAbove) this.sweep(now);
    if (this.used(key, now) + amount > this.limit) return false;
    const window = this.windows.get(key);
    if (window === undefined || now - window.start >= this.windowMs) {
      this.windows.set(key, { start: now, count: amount });
    } else {
      window.count += amount;
    }
    return true;
  }

  private used(key: string, now: number): number {
    const window = this.windows.get(key);
    return window === undefined || now - window.start >= this.windowMs ? 0 : window.count;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (now - window.start >= this.windowMs) this.windows.delete(key);
  }
}
