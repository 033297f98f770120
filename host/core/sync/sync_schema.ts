import type { Migration } from "../support/schema_migrations";

/**
 * The sync module's tables in the vault database: its switches, the peers it has met, the log of sessions, and
 * what replication keeps per peer. A peer's state goes when the peer is blocked or forgotten; the records it
 * brought live in the storage's tables and stay.
 */
export const syncMigrations: readonly Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE sync_settings (key TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID;
        CREATE TABLE sync_devices (
          id TEXT PRIMARY KEY,
          name TEXT NOT NULL,
          addr TEXT,
          last_sync_at INTEGER NOT NULL DEFAULT 0,
          blocked INTEGER NOT NULL DEFAULT 0,
          blocked_at INTEGER NOT NULL DEFAULT 0,
          first_seen_at INTEGER NOT NULL
        ) WITHOUT ROWID;
        CREATE TABLE sync_history (
          seq INTEGER PRIMARY KEY AUTOINCREMENT,
          at INTEGER NOT NULL,
          peer_id TEXT NOT NULL,
          peer_name TEXT NOT NULL,
          direction TEXT NOT NULL,
          result TEXT NOT NULL,
          error TEXT,
          applied INTEGER NOT NULL,
          served INTEGER NOT NULL
        );
        CREATE TABLE sync_peer_state (
          peer_id TEXT NOT NULL,
          key TEXT NOT NULL,
          value,
          PRIMARY KEY (peer_id, key)
        ) WITHOUT ROWID;
      `);
    },
  },
];
