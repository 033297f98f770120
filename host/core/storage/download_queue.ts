import type Database from "better-sqlite3-multiple-ciphers";
import type { OriginalStore } from "./original_store";
import type { StorageContext } from "./storage_context";

/** One original waiting to be fetched from another device. */
export interface QueuedOriginal {
  readonly entityId: string;
  readonly displayName: string;
  /** The record's kind: "photo", "video", "file" or "picture". */
  readonly entityType: string;
  /** "orig@<uuid>": a key that is not a thumbnail's. */
  readonly resourceKey: string;
  readonly retryCount: number;
  /** No online device could complete it at the last try. */
  readonly unavailable: boolean;
}

/** An entry counts while its record lives. */
const Live = "EXISTS (SELECT 1 FROM records r WHERE r.kind = q.kind AND r.uuid = q.uuid AND r.deleted = 0)";

interface QueueRow {
  readonly uuid: string;
  readonly kind: string;
  readonly display_name: string;
  readonly retry_count: number;
  readonly unavailable: number;
}

/**
 * The originals this device wants from its peers, in the vault database so that they stay queued across a lock
 * or a crash. Local only: the table never travels, and its writes leave the data version alone. An entry whose
 * record is gone is no longer listed; a completed download removes its entry in the write that attaches it.
 */
export class DownloadQueue {
  private readonly statements: {
    readonly add: Database.Statement;
    readonly list: Database.Statement;
    readonly retry: Database.Statement;
    readonly remove: Database.Statement;
    readonly has: Database.Statement;
  };

  constructor(
    private readonly ctx: StorageContext,
    private readonly originals: OriginalStore,
  ) {
    const db = ctx.db.db;
    this.statements = {
      add: db.prepare(
        "INSERT INTO download_queue (uuid, kind, display_name) VALUES (?, ?, ?) ON CONFLICT (uuid) DO NOTHING",
      ),
      list: db.prepare(
        `SELECT uuid, kind, display_name, retry_count, unavailable FROM download_queue q WHERE ${Live} ORDER BY seq`,
      ),
      retry: db.prepare("UPDATE download_queue SET retry_count = retry_count + 1, unavailable = ? WHERE uuid = ?"),
      remove: db.prepare("DELETE FROM download_queue WHERE uuid = ?"),
      has: db.prepare(`SELECT 1 FROM download_queue q WHERE uuid = ? AND ${Live}`),
    };
  }

  /** Queues the originals of `uuids` that are known and not here; answers how many were not queued before. */
  enqueue(uuids: readonly string[]): number {
    return this.ctx.db.db.transaction(() => {
      let added = 0;
      for (const uuid of new Set(uuids)) {
        const info = this.originals.info(uuid);
        if (info === null || info.here) continue;
        added += this.statements.add.run(uuid, info.kind, info.displayName).changes;
      }
      return added;
    })();
  }

  /** The queue in the order it was filled. */
  entries(): QueuedOriginal[] {
    return (this.statements.list.all() as QueueRow[]).map((row) => ({
      entityId: row.uuid,
      displayName: row.display_name,
      entityType: row.kind,
      resourceKey: `orig@${row.uuid}`,
      retryCount: row.retry_count,
      unavailable: row.unavailable === 1,
    }));
  }

  /** A try that did not complete; `unavailable` when online peers answered and none could complete it. */
  markRetry(uuid: string, unavailable: boolean): void {
    this.statements.retry.run(unavailable ? 1 : 0, uuid);
  }

  /** On completion, or when the record goes. */
  remove(uuid: string): void {
    this.statements.remove.run(uuid);
  }

  isQueued(uuid: string): boolean {
    return this.statements.has.get(uuid) !== undefined;
  }
}
