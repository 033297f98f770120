import { SyncDownloadGate } from "./sync_download_gate";

/** One read asks for at most this many ids, so that a select-all over a big list reads in answers of this size. */
const ReadBatchIds = 2000;

/** A read on its way: its ids, and whether it began before the last `refresh`. */
interface Read {
  readonly ids: ReadonlySet<string>;
  readonly round: number;
  readonly done: Promise<void>;
}

/**
 * A list's download states, read for the rows on screen and for the ids a step needs (a selection's check), not
 * for the whole list: the core looks each id up, which at tens of thousands holds the host for most of a second.
 * A state read since the last `refresh` is fresh and is not asked again; older ones still show until read anew.
 */
export class ShownDownloadStates {
  /** Whether each item's original is on this device; an item without an entry has no known state. */
  readonly states = new Map<string, boolean>();
  private readonly fresh = new Set<string>();
  private readonly reads = new Set<Read>();
  private shown: readonly string[] = [];
  private round = 0;

  /** `onRead` gets the ids of every answer once it is in `states`, unless `isClosed` says the list has gone. */
  constructor(
    private readonly onRead: (ids: readonly string[]) => void,
    private readonly isClosed: () => boolean,
  ) {}

  /** The ids on screen now, as the view reports them; those without a fresh state are read. */
  show(ids: readonly string[]): Promise<void> {
    this.shown = ids;
    return this.read(ids);
  }

  /** Every state may have changed: those on screen are read again, the rest when they show or are needed. */
  refresh(): Promise<void> {
    this.fresh.clear();
    this.round++;
    return this.read(this.shown);
  }

  /** Settles once each of `ids` has a fresh state, or its read has failed. */
  async read(ids: Iterable<string>): Promise<void> {
    const waits = new Set<Promise<void>>();
    const wanted: string[] = [];
    for (const id of ids) {
      if (this.fresh.has(id)) continue;
      const pending = this.pendingRead(id);
      if (pending) waits.add(pending.done);
      else wanted.push(id);
    }
    for (let start = 0; start < wanted.length; start += ReadBatchIds)
      waits.add(this.start(wanted.slice(start, start + ReadBatchIds)));
    await Promise.all(waits);
  }

  /**
   * Drops the states of ids no longer listed, those of a blackbox just closed among them. The states known are a
   * screenful or a selection, against a list of up to tens of thousands: the list is walked once, never made a set.
   */
  keepOnly(listed: Iterable<string>): void {
    const gone = new Set(this.states.keys());
    for (const id of listed) {
      if (gone.size === 0) return;
      gone.delete(id);
    }
    for (const id of gone) {
      this.states.delete(id);
      this.fresh.delete(id);
    }
  }

  private pendingRead(id: string): Read | undefined {
    for (const read of this.reads) if (read.round === this.round && read.ids.has(id)) return read;
    return undefined;
  }

  /** An empty answer (the gate failed) keeps the states shown, and leaves the ids to be asked again. */
  private start(ids: readonly string[]): Promise<void> {
    const round = this.round;
    const read: Read = {
      ids: new Set(ids),
      round,
      done: SyncDownloadGate.batchStates(ids).then((answer) => {
        this.reads.delete(read);
        if (answer.size === 0 || this.isClosed()) return;
        for (const [id, present] of answer) {
          this.states.set(id, present);
          if (round === this.round) this.fresh.add(id);
        }
        this.onRead([...answer.keys()]);
      }),
    };
    this.reads.add(read);
    return read.done;
  }
}
