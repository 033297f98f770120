import type Database from "better-sqlite3-multiple-ciphers";
import { CoreException } from "../../../app/core/core_exceptions";
import { migrate } from "../support/schema_migrations";
import { syncMigrations } from "./sync_schema";

export interface StoredDevice {
  readonly id: string;
  readonly name: string;
  readonly addr: string | null;
  /** 0 when never synced. */
  readonly lastSyncAt: number;
  readonly blocked: boolean;
  /** 0 while not blocked. */
  readonly blockedAt: number;
  readonly firstSeenAt: number;
}

export interface HistoryEntry {
  readonly at: number;
  readonly peerId: string;
  readonly peerName: string;
  readonly direction: "incoming" | "outgoing";
  readonly result: "ok" | "failed";
  readonly error: string | null;
  /** Changes applied here. */
  readonly applied: number;
  /** Changes served to the peer. */
  readonly served: number;
}

/** The sessions kept; older ones go as new ones come. */
const HistoryCap = 500;

const Setting = {
  syncEnabled: "sync_enabled",
  autoDownload: "auto_download",
  recordsSynced: "records_synced",
} as const;
type Setting = (typeof Setting)[keyof typeof Setting];

interface DeviceRow {
  id: string;
  name: string;
  addr: string | null;
  last_sync_at: number;
  blocked: number;
  blocked_at: number;
  first_seen_at: number;
}

const DeviceColumns = "id, name, addr, last_sync_at, blocked, blocked_at, first_seen_at";

function deviceOf(row: DeviceRow): StoredDevice {
  return {
    id: row.id,
    name: row.name,
    addr: row.addr,
    lastSyncAt: row.last_sync_at,
    blocked: row.blocked === 1,
    blockedAt: row.blocked_at,
    firstSeenAt: row.first_seen_at,
  };
}

function requireId(id: string): void {
  if (id.trim() === "") throw new CoreException("a device id is needed");
}

/** Compiled once per store: the texts are a fixed few, and compiling costs more than running on these tables. */
function statementsOf(db: Database.Database) {
  return {
    setting: db.prepare("SELECT value FROM sync_settings WHERE key = ?").pluck(),
    setSetting: db.prepare(
      "INSERT INTO sync_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ),
    remember: db.prepare(
      `INSERT INTO sync_devices (id, name, addr, first_seen_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET name = excluded.name, addr = coalesce(excluded.addr, addr)`,
    ),
    markSynced: db.prepare("UPDATE sync_devices SET last_sync_at = ? WHERE id = ?"),
    device: db.prepare(`SELECT ${DeviceColumns} FROM sync_devices WHERE id = ?`),
    devices: db.prepare(`SELECT ${DeviceColumns} FROM sync_devices ORDER BY last_sync_at DESC, name, id`),
    // A blank name from the app keeps the one the peer announced; blocking again keeps the first time.
    block: db.prepare(
      `INSERT INTO sync_devices (id, name, addr, blocked, blocked_at, first_seen_at) VALUES (?, ?, ?, 1, ?, ?)
         ON CONFLICT (id) DO UPDATE SET
           name = CASE WHEN trim(excluded.name) = '' THEN name ELSE excluded.name END,
           addr = coalesce(excluded.addr, addr),
           blocked_at = CASE WHEN blocked = 1 THEN blocked_at ELSE excluded.blocked_at END,
           blocked = 1`,
    ),
    restore: db.prepare("UPDATE sync_devices SET blocked = 0, blocked_at = 0, addr = coalesce(?, addr) WHERE id = ?"),
    isBlocked: db.prepare("SELECT blocked FROM sync_devices WHERE id = ?").pluck(),
    blocked: db.prepare(
      "SELECT id, name, blocked_at AS time FROM sync_devices WHERE blocked = 1 ORDER BY blocked_at DESC, name, id",
    ),
    forget: db.prepare("DELETE FROM sync_devices WHERE id = ?"),
    dropPeerState: db.prepare("DELETE FROM sync_peer_state WHERE peer_id = ?"),
    addHistory: db.prepare(
      `INSERT INTO sync_history (at, peer_id, peer_name, direction, result, error, applied, served)
         VALUES (@at, @peerId, @peerName, @direction, @result, @error, @applied, @served)`,
    ),
    trimHistory: db.prepare(
      "DELETE FROM sync_history WHERE seq <= (SELECT seq FROM sync_history ORDER BY seq DESC LIMIT 1 OFFSET ?)",
    ),
    history: db.prepare(
      `SELECT at, peer_id AS peerId, peer_name AS peerName, direction, result, error, applied, served
         FROM sync_history ORDER BY seq DESC LIMIT ? OFFSET ?`,
    ),
  };
}

/**
 * The sync module's lasting state in the open vault's database: its switches, the peers it met (blocked ones
 * too), the session history, and each peer's replication state, which goes when the peer is blocked or forgotten.
 */
export class SyncDeviceStore {
  private readonly statements: ReturnType<typeof statementsOf>;
  private readonly blockTx: (id: string, name: string, addr: string | null, now: number) => void;
  private readonly forgetTx: (id: string) => void;
  private readonly addHistoryTx: (entry: HistoryEntry) => void;

  constructor(db: Database.Database) {
    migrate(db, "sync", syncMigrations);
    this.statements = statementsOf(db);
    this.blockTx = db.transaction((id: string, name: string, addr: string | null, now: number) => {
      this.statements.block.run(id, name, addr, now, now);
      this.dropPeerState(id);
    });
    this.forgetTx = db.transaction((id: string) => {
      this.statements.forget.run(id);
      this.dropPeerState(id);
    });
    this.addHistoryTx = db.transaction((entry: HistoryEntry) => {
      this.statements.addHistory.run(entry);
      this.statements.trimHistory.run(HistoryCap);
    });
  }

  /** On in a new vault. */
  syncEnabled(): boolean {
    return this.setting(Setting.syncEnabled, true);
  }

  setSyncEnabled(on: boolean): void {
    this.statements.setSetting.run(Setting.syncEnabled, on ? 1 : 0);
  }

  /** Off in a new vault: originals come when the app asks for them. */
  autoDownload(): boolean {
    return this.setting(Setting.autoDownload, false);
  }

  setAutoDownload(on: boolean): void {
    this.statements.setSetting.run(Setting.autoDownload, on ? 1 : 0);
  }

  /** Records taken in from peers and given out to them, over the vault's life. */
  recordsSynced(): number {
    return (this.statements.setting.get(Setting.recordsSynced) as number | undefined) ?? 0;
  }

  addRecordsSynced(count: number): void {
    if (count > 0) this.statements.setSetting.run(Setting.recordsSynced, this.recordsSynced() + count);
  }

  /**
   * A peer that completed a handshake: insert or update name and address (an absent addr keeps the stored one);
   * keeps blocked and times. A blank id is refused, as it could never be forgotten.
   */
  remember(id: string, name: string, addr: string | null, now: number): void {
    requireId(id);
    this.statements.remember.run(id, name, addr, now);
  }

  markSynced(id: string, at: number): void {
    this.statements.markSynced.run(at, id);
  }

  device(id: string): StoredDevice | null {
    const row = this.statements.device.get(id) as DeviceRow | undefined;
    return row === undefined ? null : deviceOf(row);
  }

  /** Every remembered device, blocked ones too, most recently synced first, then by name. */
  devices(): StoredDevice[] {
    return (this.statements.devices.all() as DeviceRow[]).map(deviceOf);
  }

  /**
   * Blocks (an unknown id joins the list with the given name) or restores. Blocking records the name and the time
   * and drops the peer's replication state, so that a restored peer starts over; the address stays when given.
   */
  setBlocked(id: string, name: string, blocked: boolean, addr: string | null, now: number): void {
    requireId(id);
    if (blocked) this.blockTx(id, name, addr, now);
    else this.statements.restore.run(addr, id);
  }

  isBlocked(id: string): boolean {
    return this.statements.isBlocked.get(id) === 1;
  }

  /** Most recently blocked first; `time` is when. */
  blockedDevices(): { id: string; name: string; time: number }[] {
    return this.statements.blocked.all() as { id: string; name: string; time: number }[];
  }

  /** Drops the entry and its replication state; the records it brought stay. */
  forget(id: string): void {
    requireId(id);
    this.forgetTx(id);
  }

  /** What replication keeps for the peer. */
  dropPeerState(peerId: string): void {
    this.statements.dropPeerState.run(peerId);
  }

  addHistory(entry: HistoryEntry): void {
    this.addHistoryTx(entry);
  }

  /** Newest first. */
  history(limit: number, offset: number): HistoryEntry[] {
    if (!Number.isInteger(limit) || limit < 1 || limit > HistoryCap) {
      throw new CoreException(`the history limit must be a whole number from 1 to ${HistoryCap}, not ${limit}`);
    }
    if (!Number.isInteger(offset) || offset < 0) {
      throw new CoreException(`the history offset must be a whole number, 0 or more, not ${offset}`);
    }
    // No more entries are kept than the cap, and SQLite takes no offset beyond 64 bits.
    return this.statements.history.all(limit, Math.min(offset, HistoryCap)) as HistoryEntry[];
  }

  private setting(key: Setting, fallback: boolean): boolean {
    const value = this.statements.setting.get(key) as number | undefined;
    return value === undefined ? fallback : value === 1;
  }
}
