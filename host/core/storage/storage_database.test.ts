// The replication bookkeeping on a plain in-memory database: revisions, the change log, tombstones and the data
// version, which a failed write leaves as they were.

import Database from "better-sqlite3-multiple-ciphers";
import { describe, expect, it } from "vitest";
import { migrate } from "../support/schema_migrations";
import { Kind } from "./record_kind";
import { StorageDatabase } from "./storage_database";
import { storageMigrations } from "./storage_schema";

/**
 * The schema has to be migrated before the store is constructed, because the constructor at once
 * reads `storage_meta` and writes a new device id there. Passing `db` in lets a test open a second
 * store on the same data.
 */
function openStore(db = new Database(":memory:")): StorageDatabase {
  migrate(db, "storage", storageMigrations);
  return new StorageDatabase(db);
}

describe("the storage database", () => {
  it("gives every write a Lamport revision, logs it, and keeps a tombstone for a delete", () => {
    const store = openStore();
    const put = (uuid: string, title: string) =>
      store.write(() =>
        store.put(Kind.note, uuid, { bid: null, owner: null }, (revision) => ({ uuid, title, revision })),
      );
    const first = put("n1", "a");
    const second = put("n1", "b");
    // With no stored counter the store starts at 0 and raises it before use, so the first revision
    // is 1.
    expect(first.revision).toBe(`1@${store.deviceId}`);
    expect(second.revision).toBe(`2@${store.deviceId}`);
    expect(store.write(() => store.remove(Kind.note, "n1"))).toBe(true);
    expect(store.get(Kind.note, "n1")).toBeNull();
    expect(store.db.prepare("SELECT operation, counter FROM change_log ORDER BY seq").all()).toEqual([
      { operation: "put", counter: 1 },
      { operation: "put", counter: 2 },
      { operation: "delete", counter: 3 },
    ]);
    // Both puts upsert the same (kind, uuid) row, so one row remains, and the delete blanks its
    // document and takes counter 3.
    expect(store.db.prepare("SELECT deleted, doc, counter FROM records").all()).toEqual([
      { deleted: 1, doc: null, counter: 3 },
    ]);
    expect(store.dataVersion).toBe(3n);
  });

  it("moves the data version only for committed changes, and keeps device id and counters across opens", () => {
    const db = new Database(":memory:");
    const store = openStore(db);
    store.write(() => store.put(Kind.note, "n1", { bid: null, owner: null }, (revision) => ({ revision })));
    // The put has already raised the in-memory counter to 2 when the error comes; the rollback
    // undoes only the rows, so `write` itself must restore the counter and the data version.
    expect(() =>
      store.write(() => {
        store.put(Kind.note, "n2", { bid: null, owner: null }, (revision) => ({ revision }));
        throw new Error("fails before commit");
      }),
    ).toThrow("fails before commit");
    expect(store.dataVersion).toBe(1n);
    expect(store.get(Kind.note, "n2")).toBeNull();
    // A write that changes nothing leaves the version alone.
    store.write(() => store.remove(Kind.note, "missing"));
    const reopened = new StorageDatabase(db);
    expect(reopened.deviceId).toBe(store.deviceId);
    expect(reopened.dataVersion).toBe(1n);
    const next = reopened.write(() =>
      reopened.put(Kind.note, "n3", { bid: null, owner: null }, (revision) => ({ revision })),
    );
    // 2, not 3: the failed put's counter was given back, and removing a missing record returns
    // before taking one.
    expect(next.revision).toBe(`2@${store.deviceId}`);
  });
});
