import { ErrorCount } from "../../../app/core/core_generated/records";
import { AttemptLimits } from "../core_tunables";
import type { AttemptCounter, AttemptRoad, DeviceStore } from "./device_store";

const Zero: AttemptCounter = { count: 0, dailyLocks: 0, lastErrorTime: 0 };

/**
 * The core's own attempt limits. Wrong master passwords: five make a daily lock, which ends a day after the last
 * failure; three daily locks without a success between them make a permanent lock, which only a successful
 * recovery-key or answer road lifts. The recovery-key and answer roads close after five failures each.
 *
 * The app reports every failure it sees, but the core has counted it already when it found the secret wrong: such
 * a failure is acknowledged, and the app's report of it is then absorbed instead of counted a second time. A
 * report with nothing to absorb (a failure the core did not see) counts. Every change is one synchronous write, so
 * failures that finish together are each counted.
 */
export class AttemptLimiter {
  private readonly acknowledged = new Map<string, number>();

  constructor(
    private readonly store: () => DeviceStore,
    private readonly now: () => number,
  ) {}

  /** The counter as it stands now: a password count whose day has passed is 0 again. */
  counter(userId: string, road: AttemptRoad): AttemptCounter | null {
    const counter = this.store().counter(userId, road);
    if (counter === null) return null;
    return road === "masterPassword" && counter.count > 0 && this.dayPassed(counter)
      ? { ...counter, count: 0 }
      : counter;
  }

  errorCount(userId: string, road: AttemptRoad): ErrorCount | null {
    const counter = this.counter(userId, road);
    return counter === null ? null : toErrorCount(userId, counter);
  }

  isDailyLocked(userId: string): boolean {
    return (this.counter(userId, "masterPassword")?.count ?? 0) >= AttemptLimits.masterPasswordsPerDay;
  }

  isPermanentlyLocked(userId: string): boolean {
    return (this.counter(userId, "masterPassword")?.dailyLocks ?? 0) >= AttemptLimits.dailyLocksBeforePermanent;
  }

  remainingDailyAttempts(userId: string): number {
    const count = this.counter(userId, "masterPassword")?.count ?? 0;
    return Math.max(0, AttemptLimits.masterPasswordsPerDay - count);
  }

  /** Why the road is closed now, or null while it is open. */
  refusal(userId: string, road: AttemptRoad): string | null {
    switch (road) {
      case "masterPassword":
        if (this.isPermanentlyLocked(userId))
          return "the master password is locked: reset it with the recovery key or the security answers";
        if (this.isDailyLocked(userId)) return "too many wrong master passwords today: try again later";
        return null;
      case "recoveryKey":
        return (this.counter(userId, road)?.count ?? 0) >= AttemptLimits.recoveryKeys
          ? "too many wrong recovery keys: this road is closed"
          : null;
      case "answers":
        return (this.counter(userId, road)?.count ?? 0) >= AttemptLimits.answers
          ? "too many wrong security answers: this road is closed"
          : null;
    }
  }

  /** A wrong secret the core found itself: counted now, and acknowledged for the app's report. */
  countFailure(userId: string, road: AttemptRoad): void {
    this.addFailure(userId, road);
    this.acknowledge(userId, road);
  }

  /** A refusal that is not a guess (a lock held): the app's report of it must not count either. */
  acknowledge(userId: string, road: AttemptRoad): void {
    const key = ackKey(userId, road);
    this.acknowledged.set(key, (this.acknowledged.get(key) ?? 0) + 1);
  }

  /** The app's report of a failed attempt. */
  reportFailure(userId: string, road: AttemptRoad): ErrorCount {
    const key = ackKey(userId, road);
    const pending = this.acknowledged.get(key) ?? 0;
    if (pending > 0) {
      this.acknowledged.set(key, pending - 1);
      return toErrorCount(userId, this.counter(userId, road) ?? Zero);
    }
    return toErrorCount(userId, this.addFailure(userId, road));
  }

  /** A proven secret: the road's counter starts again, and for the password its daily locks too. */
  clear(userId: string, road: AttemptRoad): void {
    const stored = this.store().counter(userId, road);
    // A clear counter is not written again: every write waits for the disk, and an unlock clears the count itself
    // just before the app asks for it.
    if (stored === null || stored.count !== 0 || stored.dailyLocks !== 0)
      this.store().setCounter(userId, road, { count: 0, dailyLocks: 0, lastErrorTime: this.now() });
    this.acknowledged.delete(ackKey(userId, road));
  }

  /** Ends a daily lock whose day has passed by the core's own clock; before that it changes nothing. */
  resetDaily(userId: string): void {
    const counter = this.store().counter(userId, "masterPassword");
    if (counter === null || counter.count === 0 || !this.dayPassed(counter)) return;
    this.store().setCounter(userId, "masterPassword", { ...counter, count: 0, lastErrorTime: this.now() });
  }

  private addFailure(userId: string, road: AttemptRoad): AttemptCounter {
    const current = this.counter(userId, road) ?? Zero;
    const count = current.count + 1;
    const locksToday = road === "masterPassword" && count === AttemptLimits.masterPasswordsPerDay;
    const next = { count, dailyLocks: current.dailyLocks + (locksToday ? 1 : 0), lastErrorTime: this.now() };
    this.store().setCounter(userId, road, next);
    return next;
  }

  /** A clock set back keeps the lock: only time that has really passed since the last failure ends it. */
  private dayPassed(counter: AttemptCounter): boolean {
    return this.now() - counter.lastErrorTime >= AttemptLimits.dailyLockMs;
  }
}

export function toErrorCount(userId: string, counter: AttemptCounter): ErrorCount {
  return new ErrorCount({
    uuid: userId,
    count: counter.count,
    extraCount: counter.dailyLocks,
    lastErrorTime: counter.lastErrorTime,
  });
}

function ackKey(userId: string, road: AttemptRoad): string {
  return `${road}\0${userId}`;
}
