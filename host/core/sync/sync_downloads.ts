import type { DownloadQueue } from "../storage/download_queue";
import type { OriginalDownload } from "../storage/original_download";
import type { OriginalInfo, OriginalStore } from "../storage/original_store";
import { pieceId } from "../storage/original_store";
import type { Availability, SessionOriginals } from "./session_originals";
import { SyncEventLine } from "./sync_event_lines";
import type { SyncEventLog } from "./sync_event_log";

/** A connected, proven peer that may be asked for originals. */
export interface OriginalsPeer {
  readonly id: string;
  readonly name: string;
  readonly originals: SessionOriginals;
}

export interface DownloadSources {
  readonly originals: () => OriginalStore;
  readonly queue: () => DownloadQueue;
  /** The peers online now, blocked ones left out. */
  readonly peers: () => readonly OriginalsPeer[];
  readonly events: SyncEventLog;
}

/** Pieces asked for at once, from one or several holders. */
const PiecesInFlight = 4;
/** How often a queue with entries is tried again while peers are online. */
const RetryMs = 5000;

/**
 * Fetches the queued originals from the peers that hold them: one probe per peer for the whole queue, then each
 * original's pieces from any holder that has them, several at once. An original is attached only when complete;
 * one that no online peer can complete stays queued, marked unavailable.
 */
export class SyncDownloads {
  private running: Promise<void> | null = null;
  private again = false;
  private timer: NodeJS.Timeout | null = null;
  /** The downloads running, to end at a lock. */
  private readonly writers = new Map<string, OriginalDownload>();
  private stopped = false;

  constructor(private readonly sources: DownloadSources) {}

  /** Queues the originals of `uuids` that are known and not here; answers how many were queued. */
  enqueue(uuids: readonly string[]): number {
    const queued = this.sources.queue().enqueue(uuids);
    if (queued > 0 && this.sources.peers().length === 0) this.sources.events.add(SyncEventLine.queued(queued));
    this.kick();
    return queued;
  }

  /** Starts a round now, or one more after the running one. */
  kick(): void {
    this.stopped = false;
    if (this.running !== null) {
      this.again = true;
      return;
    }
    this.running = this.round()
      .catch(() => {})
      .finally(() => {
        this.running = null;
        if (this.again) {
          this.again = false;
          this.kick();
        } else {
          this.retryLater();
        }
      });
  }

  /** Every download in progress ends; what was fetched is left for the sweep, and the queue keeps its entries. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    await Promise.all([...this.writers.values()].map((writer) => writer.abort().catch(() => {})));
    this.writers.clear();
  }

  private retryLater(): void {
    if (this.stopped || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.sources.peers().length > 0 && this.sources.queue().entries().length > 0) this.kick();
    }, RetryMs).unref();
  }

  private async round(): Promise<void> {
    const peers = this.sources.peers();
    const entries = this.sources.queue().entries();
    if (peers.length === 0 || entries.length === 0) return;
    const uuids = entries.map((entry) => entry.entityId);
    const answers = await Promise.all(
      peers.map(async (peer) => ({ peer, held: await peer.originals.probe(uuids).catch(() => null) })),
    );
    let started = false;
    for (const entry of entries) {
      if (this.stopped) return;
      const info = this.sources.originals().info(entry.entityId);
      if (info === null || info.here) {
        this.sources.queue().remove(entry.entityId);
        continue;
      }
      const holders = answers.flatMap(({ peer, held }) => {
        const availability = held?.find((item) => item.entityId === entry.entityId);
        return availability?.ok && availability.total === info.pieces ? [{ peer, availability }] : [];
      });
      if (!started && holders.length > 0) {
        // Once a round, and only when something can come: the retries of an unavailable queue stay quiet.
        this.sources.events.add(SyncEventLine.started(entries.length));
        started = true;
      }
      const done = holders.length > 0 && (await this.fetch(info, holders));
      if (done) {
        this.sources.events.add(SyncEventLine.downloaded(info.displayName));
      } else {
        // Unavailable only when every online peer answered and none can complete it.
        const answered = answers.every(({ held }) => held !== null);
        this.sources.queue().markRetry(entry.entityId, answered && !completable(info, holders));
      }
    }
  }

  /** Every piece from some holder that has it; true once the original is attached. */
  private async fetch(
    info: OriginalInfo,
    holders: readonly { peer: OriginalsPeer; availability: Availability }[],
  ): Promise<boolean> {
    if (!completable(info, holders)) return false;
    const writer = await this.sources.originals().beginDownload(info.uuid);
    this.writers.set(info.uuid, writer);
    try {
      const indexes = Array.from({ length: info.pieces }, (_, index) => index);
      let next = 0;
      const lane = async (lane: number) => {
        while (next < indexes.length) {
          const index = indexes[next++] as number;
          await this.fetchPiece(writer, info.uuid, index, holders, lane);
        }
      };
      await Promise.all(Array.from({ length: PiecesInFlight }, (_, i) => lane(i)));
      await writer.complete();
      return true;
    } catch {
      await writer.abort().catch(() => {});
      return false;
    } finally {
      this.writers.delete(info.uuid);
    }
  }

  /** One piece, from the holders that have it, starting at a different one per lane. */
  private async fetchPiece(
    writer: OriginalDownload,
    uuid: string,
    index: number,
    holders: readonly { peer: OriginalsPeer; availability: Availability }[],
    lane: number,
  ): Promise<void> {
    const id = pieceId(uuid, index);
    const having = holders.filter(({ availability }) => !availability.missing.includes(id));
    for (let i = 0; i < having.length; i++) {
      const holder = having[(lane + i) % having.length] as (typeof having)[number];
      const bytes = await holder.peer.originals.piece(uuid, index).catch(() => null);
      if (bytes === null || this.stopped) continue;
      await writer.write(index, bytes);
      return;
    }
    throw new Error(`no holder served piece ${id}`);
  }
}

/** Whether the holders together have every piece. */
function completable(info: OriginalInfo, holders: readonly { availability: Availability }[]): boolean {
  for (let index = 0; index < info.pieces; index++) {
    const id = pieceId(info.uuid, index);
    if (!holders.some(({ availability }) => !availability.missing.includes(id))) return false;
  }
  return true;
}
