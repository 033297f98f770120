import type { Migration } from "../support/schema_migrations";
import { sealedSize } from "./sealed_chunks";

/**
 * The storage's tables in the vault database. Every content record is one row of `records`: its kind, its uuid,
 * the columns the lists and searches filter on, and the record itself as JSON. A deleted record stays as a
 * tombstone (`deleted` 1, no document), so that the delete can travel to other devices.
 */
export const storageMigrations: readonly Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE storage_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
        CREATE TABLE records (
          kind TEXT NOT NULL,
          uuid TEXT NOT NULL,
          bid TEXT,
          owner TEXT,
          hash TEXT,
          search TEXT NOT NULL DEFAULT '',
          doc TEXT,
          counter INTEGER NOT NULL,
          author TEXT NOT NULL,
          deleted INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (kind, uuid)
        ) WITHOUT ROWID;
        CREATE INDEX records_scope ON records (kind, deleted, bid);
        CREATE INDEX records_owner ON records (kind, deleted, owner);
        CREATE INDEX records_hash ON records (kind, deleted, owner, hash);
        CREATE TABLE change_log (
          seq INTEGER PRIMARY KEY AUTOINCREMENT,
          kind TEXT NOT NULL,
          uuid TEXT NOT NULL,
          operation TEXT NOT NULL,
          counter INTEGER NOT NULL,
          author TEXT NOT NULL
        );
        CREATE TABLE sealed_files (
          name TEXT PRIMARY KEY,
          kind TEXT NOT NULL,
          uuid TEXT NOT NULL,
          role TEXT NOT NULL,
          size INTEGER NOT NULL,
          enc_size INTEGER NOT NULL
        ) WITHOUT ROWID;
        CREATE INDEX sealed_files_owner ON sealed_files (kind, uuid);
      `);
    },
  },
  {
    // The lists read each row's revision to tell which records changed since they were last built. With the
    // revision in the scope index they read only the index, never the pages of the documents. The old scope
    // index goes: this one's prefix serves its queries.
    version: 2,
    up: (db) => {
      db.exec(`
        CREATE INDEX records_revision ON records (kind, deleted, bid, uuid, counter, author);
        DROP INDEX records_scope;
      `);
    },
  },
  {
    // Replication: what this device knows of each author's revisions, and each author's rows in counter order,
    // tombstones included, for answering what a peer lacks. Until now every write was this device's own, and the
    // change log holds them all.
    version: 3,
    up: (db) => {
      db.exec(`
        CREATE TABLE knowledge (author TEXT PRIMARY KEY, counter INTEGER NOT NULL) WITHOUT ROWID;
        INSERT INTO knowledge (author, counter) SELECT author, max(counter) FROM change_log GROUP BY author;
        CREATE INDEX records_author ON records (author, counter);
      `);
    },
  },
  {
    // Originals to fetch from the account's other devices, one entry each, in the order they were asked for. Only
    // this device's wish: the table never travels, and its writes leave the data version alone.
    version: 4,
    up: (db) => {
      db.exec(`
        CREATE TABLE download_queue (
          seq INTEGER PRIMARY KEY AUTOINCREMENT,
          uuid TEXT NOT NULL UNIQUE,
          kind TEXT NOT NULL,
          display_name TEXT NOT NULL,
          retry_count INTEGER NOT NULL DEFAULT 0,
          unavailable INTEGER NOT NULL DEFAULT 0
        );
      `);
    },
  },
  {
    // The owner index is a prefix of the hash index, which serves its queries: one index less to write per row.
    version: 5,
    up: (db) => {
      db.exec("DROP INDEX records_owner;");
    },
  },
  {
    // Records that came from another device named their original's sealed size 0 until now, so the storage
    // statistics counted them as nothing. Sealing is alike everywhere: the size follows from the record's own.
    version: 6,
    up: (db) => {
      const replicas = db
        .prepare(
          `SELECT kind, uuid, json_extract(doc, '$.size') AS size FROM records
             WHERE kind IN ('photo', 'video', 'picture', 'file', 'attachment') AND deleted = 0
               AND json_extract(doc, '$.encSize') = 0 AND json_extract(doc, '$.folder') != ''`,
        )
        .all() as { kind: string; uuid: string; size: unknown }[];
      const update = db.prepare("UPDATE records SET doc = json_set(doc, '$.encSize', ?) WHERE kind = ? AND uuid = ?");
      for (const { kind, uuid, size } of replicas)
        if (Number.isSafeInteger(size) && (size as number) >= 0) update.run(sealedSize(size as number), kind, uuid);
    },
  },
  {
    // A move into or out of a blackbox keeps its own revision beside the record's, so that a concurrent edit from a
    // device that never saw the move cannot undo it. A record not moved since carries none (0): any move wins.
    version: 7,
    up: (db) => {
      db.exec(`
        ALTER TABLE records ADD COLUMN bid_counter INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE records ADD COLUMN bid_author TEXT NOT NULL DEFAULT '';
      `);
    },
  },
  {
    // A folder's list and its child count filter on the owner and the scope together. With no index holding both,
    // SQLite read every file's row (the top of the tree included, in the unlock's path) and decrypted its pages;
    // this one answers them, and their revisions, from the index alone.
    version: 8,
    up: (db) => {
      db.exec("CREATE INDEX records_owner_revision ON records (kind, deleted, owner, bid, uuid, counter, author);");
    },
  },
];
