import * as sync from "../../core/core_generated/sync";

const PollMs = 2000;
/** The tick after the last allowed one gives up: about 122 seconds after the start. */
const MaxPollTicks = 60;

/** What a preview tells its polls about the originals it shows. */
export interface OriginalPollTarget {
  /** Nothing is left to wait for: the original is shown already, or its item has gone. */
  isSettled(uuid: string): boolean;
  /** False once the preview, or what it pages through, has gone: a late answer then changes nothing. */
  isLive(): boolean;
  redraw(uuid: string): void;
}

/** How a poll ended: the download state turned true, or the ticks ran out. */
export type OriginalPollEnd = "arrived" | "timeout";

/** A repeating timer of the preview's controller, so that closing it cancels the polls. */
export type EveryTimer = (ms: number, fn: () => void) => () => void;

/**
 * The previews' wait for an original that a peer is sending: one poll per uuid of the download state every
 * 2 seconds, given up on the tick after `maxTicks` (the 61st unless the preview waits less). Each poll is keyed
 * by uuid, never by position, because the list a preview pages through may lose items while it waits.
 */
export class OriginalDownloadPoll {
  readonly polledUuids = new Set<string>();
  /** Cancel functions of the running polls. */
  readonly pollTimers: (() => void)[] = [];
  readonly pollTicks = new Map<string, number>();
  /** Ends each running poll with no answer: the preview cancelled it. */
  private readonly cancelled = new Set<() => void>();

  constructor(
    private readonly every: EveryTimer,
    /** The preview's own set: it may hold uuids that are still being read, before any poll. */
    private readonly downloadingUuids: Set<string>,
    private readonly target: OriginalPollTarget,
    private readonly maxTicks: number = MaxPollTicks,
  ) {}

  /**
   * Starts the poll of `uuid` and answers how it ended; null when one runs already, or when it stopped because
   * nothing is left to wait for, the preview has gone, or `cancelAll` ended it.
   */
  start(uuid: string): Promise<OriginalPollEnd | null> {
    if (this.polledUuids.has(uuid)) return Promise.resolve(null);
    this.polledUuids.add(uuid);
    this.downloadingUuids.add(uuid);
    this.pollTicks.set(uuid, 0);
    this.target.redraw(uuid);
    return new Promise((resolve) => {
      let live = true;
      const stop = (end: OriginalPollEnd | null) => {
        live = false;
        cancel();
        this.cancelled.delete(abandon);
        const timer = this.pollTimers.indexOf(cancel);
        if (timer >= 0) this.pollTimers.splice(timer, 1);
        this.downloadingUuids.delete(uuid);
        this.polledUuids.delete(uuid);
        this.pollTicks.delete(uuid);
        resolve(end);
      };
      const abandon = () => {
        live = false;
        resolve(null);
      };
      const tick = async () => {
        if (this.target.isSettled(uuid)) return stop(null);
        const ticks = (this.pollTicks.get(uuid) ?? 0) + 1;
        this.pollTicks.set(uuid, ticks);
        if (ticks > this.maxTicks) return stop("timeout");
        let states: boolean[];
        try {
          states = await sync.syncDownloadStates({ entityIds: [uuid] });
        } catch {
          return; // asked again on the next tick
        }
        // A slow answer may arrive after a quicker tick has already finished this poll.
        if (!live) return;
        if (!this.target.isLive()) return stop(null);
        if (states[0] === true) stop("arrived");
      };
      const cancel = this.every(PollMs, () => void tick());
      this.pollTimers.push(cancel);
      this.cancelled.add(abandon);
    });
  }

  /** Ends every poll; the preview is closing, or waits for another original now. */
  cancelAll(): void {
    for (const cancel of this.pollTimers) cancel();
    for (const abandon of this.cancelled) abandon();
    this.cancelled.clear();
    this.pollTimers.length = 0;
    this.polledUuids.clear();
    this.pollTicks.clear();
  }
}
