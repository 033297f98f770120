import { stampedLine } from "./sync_event_lines";

/** The last `capacity` lines: each add overwrites the oldest slot once full, so nothing shifts. */
class LineRing {
  private readonly slots: string[] = [];
  private next = 0;

  constructor(private readonly capacity: number) {
    if (!Number.isSafeInteger(capacity) || capacity < 1) throw new RangeError(`${capacity} is not a capacity`);
  }

  add(line: string): void {
    this.slots[this.next] = line;
    this.next = (this.next + 1) % this.capacity;
  }

  /** Up to `count` lines, newest first. */
  newest(count: number): string[] {
    const older = this.slots.slice(this.next);
    const newer = this.slots.slice(0, this.next);
    return newer.reverse().concat(older.reverse()).slice(0, count);
  }

  clear(): void {
    this.slots.length = 0;
    this.next = 0;
  }
}

/** The recent event lines, in memory only: newest first, capped; cleared at lock. */
export class SyncEventLog {
  private readonly ring: LineRing;

  constructor(
    capacity = 200,
    private readonly now: () => number = Date.now,
  ) {
    this.ring = new LineRing(capacity);
  }

  /** Stamps the line with the time of day it happened. */
  add(line: string): void {
    this.ring.add(stampedLine(line, new Date(this.now())));
  }

  /** Newest first, at most `count`; the app's count is unsigned, so anything below 1 gives none. */
  recent(count: number): string[] {
    return count >= 1 ? this.ring.newest(Math.floor(count)) : [];
  }

  clear(): void {
    this.ring.clear();
  }
}

/** The app's debug lines, capped in number and length. */
export class SyncDebugLog {
  private readonly ring: LineRing;

  constructor(
    capacity = 500,
    private readonly maxLineLength = 1000,
  ) {
    this.ring = new LineRing(capacity);
  }

  /** One line each: breaks become blanks; a long line is cut, never inside a character. */
  write(line: string): void {
    let flat = line.replace(/[\r\n\u2028\u2029]/g, " ");
    if (flat.length > this.maxLineLength) {
      const cut = /[\ud800-\udbff]/.test(flat[this.maxLineLength - 1] ?? "")
        ? this.maxLineLength - 1
        : this.maxLineLength;
      flat = flat.slice(0, cut);
    }
    this.ring.add(flat);
  }

  /** Oldest first. */
  lines(): string[] {
    return this.ring.newest(Number.MAX_SAFE_INTEGER).reverse();
  }
}
