import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3-multiple-ciphers";
import { CoreException } from "../../../app/core/core_exceptions";
import { readDocument, writeDocument } from "./document_versions";
import type { Kind } from "./record_kind";

const IdAlphabet = "0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";

/** A fresh id for a record the core creates: 16 random characters, the form the app gives its own. */
export function newId(): string {
  return Array.from(randomBytes(16), (byte) => IdAlphabet[byte % IdAlphabet.length]).join("");
}

/** The columns of a record that lists, searches and scope filter on; the rest lives in the document. */
export interface RowColumns {
  /** The blackbox; none or "" both mean no blackbox. */
  readonly bid: string | null;
  /** The containing thing: a note's category, a photo's album, a file's folder, an album's type. */
  readonly owner: string | null;
  readonly hash?: string | null;
  /** Lower-cased text that the search may match; never secret values. */
  readonly search?: string;
}

/**
 * Lamport counters of peers above this one are refused beyond it: a device of the account could otherwise push
 * every counter to the end of the safe range, after which no device could write again.
 */
export const MaxCounterLead = 2 ** 40;

/** Writes remembered per kind by uuid: more than a kept list is worth updating record by record. */
const RecentWritesKept = 64;

// A revision ("counter@author") has no space, so the key tells apart every uuid's every revision.
export const VersionKey = "counter || '@' || author || ' ' || uuid";

/** A Lamport revision: a counter and the device that took it. */
export interface Revision {
  readonly counter: number;
  readonly author: string;
}

/** The revision of a record not moved into or out of a blackbox since moves kept their own: any move is later. */
export const NoMove: Revision = { counter: 0, author: "" };

/** Whether `a` is later than `b`: the higher counter, then the higher author. */
export function laterRevision(a: Revision, b: Revision): boolean {
  return a.counter !== b.counter ? a.counter > b.counter : a.author > b.author;
}

/** A record's current revision, and that of the last move of its blackbox. */
export interface RecordRevision extends Revision {
  readonly deleted: boolean;
  readonly bidRevision: Revision;
}

/** One stored revision of a record, a tombstone's included. */
export interface StoredRevision extends RecordRevision {
  readonly kind: Kind;
  readonly uuid: string;
  /** The record as JSON; none for a tombstone. */
  readonly doc: string | null;
}

export interface DocumentRow {
  /** As `versionKeys` gives it. */
  readonly key: string;
  readonly uuid: string;
  /** The record as JSON. */
  readonly doc: string;
}

/** One blackbox scope filter: no blackbox, plus the given one. */
export interface Scope {
  readonly sql: string;
  readonly params: readonly string[];
}

export function scopeOf(blackboxUuid: string | null): Scope {
  const bid = normalBid(blackboxUuid);
  return bid === null ? { sql: "bid IS NULL", params: [] } : { sql: "(bid IS NULL OR bid = ?)", params: [bid] };
}

/** "" and none both mean "in no blackbox"; stored as NULL so that one test covers both. */
export function normalBid(bid: string | null | undefined): string | null {
  return bid === undefined || bid === null || bid === "" ? null : bid;
}

/**
 * The storage's rows in the vault database, with the replication bookkeeping every write needs: a Lamport
 * revision (counter and authoring device) on the record, a change-log entry, a tombstone for a delete, and the
 * data version that the app's lists poll. Call the writes inside `write`, which runs one transaction.
 */
export class StorageDatabase {
  readonly deviceId: string;
  private lamport: number;
  private dataVersionValue: bigint;
  private dirty = false;
  private closed = false;
  private readonly removedListeners = new Map<Kind, (uuid: string) => void>();
  private readonly changes = new Map<Kind, number>();
  /** The uuids of each kind's latest writes, the last one last. */
  private readonly recentWrites = new Map<Kind, string[]>();
  /** Compiling a statement costs more than running it on a small table; the SQL texts are a fixed few. */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly db: Database.Database) {
    this.deviceId = this.meta("device_id") ?? this.initMeta("device_id", randomBytes(16).toString("hex"));
    this.lamport = Number(this.meta("lamport") ?? "0");
    this.dataVersionValue = BigInt(this.meta("data_version") ?? "0");
  }

  get dataVersion(): bigint {
    return this.dataVersionValue;
  }

  /**
   * At lock, before the vault closes the handle. A call that awaited (a slow hash, a seal) and comes back to the
   * database afterwards is refused as locked, before it writes anything, instead of meeting a closed handle or,
   * after the next unlock, a database this object no longer keeps the counters of.
   */
  close(): void {
    this.closed = true;
    this.statements.clear();
  }

  /** The Lamport counter: the highest revision counter this device took or met. */
  get counter(): number {
    return this.lamport;
  }

  /** Whether a transaction is open: what it reads may still be rolled back. */
  get writing(): boolean {
    return this.db.inTransaction;
  }

  /**
   * A count that moves with every write to a record of `kind`, one that is rolled back included: while it stays,
   * every list of the kind answers as it did.
   */
  changesOf(kind: Kind): number {
    return this.changes.get(kind) ?? 0;
  }

  /**
   * The uuids of the records of `kind` written since its change count was `since`, in order, repeats included;
   * none when more were written than are remembered.
   */
  writtenSince(kind: Kind, since: number): readonly string[] | null {
    const count = this.changesOf(kind) - since;
    const recent = this.recentWrites.get(kind) ?? [];
    return count < 0 || count > recent.length ? null : recent.slice(recent.length - count);
  }

  /** `listener` hears of every record of `kind` that becomes a tombstone, inside the write. */
  onRemoved(kind: Kind, listener: (uuid: string) => void): void {
    this.removedListeners.set(kind, listener);
  }

  /** Runs `work` in one transaction; the data version moves once if it changed anything. */
  write<T>(work: () => T): T {
    this.checkOpen();
    const lamport = this.lamport;
    const version = this.dataVersionValue;
    try {
      return this.db.transaction(() => {
        this.dirty = false;
        const result = work();
        if (this.dirty) {
          this.dataVersionValue += 1n;
          this.setMeta("lamport", String(this.lamport));
          this.setMeta("data_version", String(this.dataVersionValue));
        }
        return result;
      })();
    } catch (error) {
      this.lamport = lamport;
      this.dataVersionValue = version;
      throw error;
    }
  }

  /**
   * Stores `record` with a new revision; `doc` receives the revision text to keep in the record. A write that
   * changes the blackbox is a move, with this revision as the move's; `bidRevision` names the move's instead.
   */
  put<T extends object>(
    kind: Kind,
    uuid: string,
    columns: RowColumns,
    doc: (revision: string) => T,
    bidRevision: Revision | null = null,
  ): T {
    const counter = this.nextCounter();
    const revision = `${counter}@${this.deviceId}`;
    const record = doc(revision);
    const move = bidRevision ?? { counter, author: this.deviceId };
    this.prepare(
      `INSERT INTO records (kind, uuid, bid, owner, hash, search, doc, counter, author, deleted, bid_counter, bid_author)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)
         ON CONFLICT (kind, uuid) DO UPDATE SET bid = excluded.bid, owner = excluded.owner, hash = excluded.hash,
           search = excluded.search, doc = excluded.doc, counter = excluded.counter, author = excluded.author,
           deleted = 0,
           bid_counter = iif(? OR records.deleted = 1 OR records.bid IS NOT excluded.bid,
             excluded.bid_counter, records.bid_counter),
           bid_author = iif(? OR records.deleted = 1 OR records.bid IS NOT excluded.bid,
             excluded.bid_author, records.bid_author)`,
    ).run(
      kind,
      uuid,
      normalBid(columns.bid),
      columns.owner,
      columns.hash ?? null,
      columns.search ?? "",
      writeDocument(kind, record),
      counter,
      this.deviceId,
      move.counter,
      move.author,
      bidRevision === null ? 0 : 1,
      bidRevision === null ? 0 : 1,
    );
    this.log(kind, uuid, "put", counter);
    return record;
  }

  /**
   * Changes some fields of a live record with a new revision; the filter columns stay unless `columns` names
   * them. Answers the new record, or none when there is no such record.
   */
  patch<T extends object>(kind: Kind, uuid: string, fields: Partial<T>, columns: Partial<RowColumns> = {}): T | null {
    const row = this.prepare(
      "SELECT bid, owner, hash, search, doc FROM records WHERE kind = ? AND uuid = ? AND deleted = 0",
    ).get(kind, uuid) as (Required<RowColumns> & { doc: string }) | undefined;
    if (row === undefined) return null;
    const doc = { ...readDocument<T>(kind, row.doc), ...fields };
    return this.put(
      kind,
      uuid,
      {
        bid: columns.bid !== undefined ? columns.bid : row.bid,
        owner: columns.owner !== undefined ? columns.owner : row.owner,
        hash: row.hash,
        search: columns.search ?? row.search,
      },
      (revision) => ({ ...doc, revision }),
    );
  }

  /** Leaves a tombstone; answers whether a live record was there. */
  remove(kind: Kind, uuid: string): boolean {
    const live = this.prepare("SELECT 1 FROM records WHERE kind = ? AND uuid = ? AND deleted = 0").get(kind, uuid);
    if (live === undefined) return false;
    const counter = this.nextCounter();
    this.prepare(
      `UPDATE records SET deleted = 1, doc = NULL, bid = NULL, owner = NULL, hash = NULL, search = '',
           counter = ?, author = ? WHERE kind = ? AND uuid = ?`,
    ).run(counter, this.deviceId, kind, uuid);
    this.log(kind, uuid, "delete", counter);
    this.removedListeners.get(kind)?.(uuid);
    return true;
  }

  /**
   * Inside a write: stores another device's revision of a record as it is, without a new one: a live record with
   * `doc` (its revision text already in it), or a tombstone for none, with the revision of its blackbox's last
   * move. The Lamport counter rises to at least the revision's, so that this device's next edit is newer.
   */
  applyRevision(
    kind: Kind,
    uuid: string,
    columns: RowColumns,
    doc: object | null,
    revision: Revision,
    bidRevision: Revision,
  ) {
    const { counter, author } = revision;
    this.prepare(
      `INSERT INTO records (kind, uuid, bid, owner, hash, search, doc, counter, author, deleted, bid_counter, bid_author)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (kind, uuid) DO UPDATE SET bid = excluded.bid, owner = excluded.owner, hash = excluded.hash,
           search = excluded.search, doc = excluded.doc, counter = excluded.counter, author = excluded.author,
           deleted = excluded.deleted, bid_counter = excluded.bid_counter, bid_author = excluded.bid_author`,
    ).run(
      kind,
      uuid,
      doc === null ? null : normalBid(columns.bid),
      doc === null ? null : columns.owner,
      doc === null ? null : (columns.hash ?? null),
      doc === null ? "" : (columns.search ?? ""),
      doc === null ? null : writeDocument(kind, doc),
      counter,
      author,
      doc === null ? 1 : 0,
      bidRevision.counter,
      bidRevision.author,
    );
    this.log(kind, uuid, doc === null ? "delete" : "put", counter, author);
    this.dirty = true;
    this.meet(counter);
    if (doc === null) this.removedListeners.get(kind)?.(uuid);
  }

  /** Inside a write: a peer's revision was met, so this device's next one is later, whether it applied it or not. */
  meet(counter: number): void {
    if (counter <= this.lamport) return;
    this.lamport = counter;
    this.dirty = true;
  }

  /** The record's current revision, a tombstone's included; none for a record this device never had. */
  revisionOf(kind: Kind, uuid: string): RecordRevision | null {
    const row = this.prepare(
      "SELECT counter, author, deleted, bid_counter, bid_author FROM records WHERE kind = ? AND uuid = ?",
    ).get(kind, uuid) as RevisionRow | undefined;
    return row === undefined ? null : recordRevision(row);
  }

  /** The highest counter of `author` among the revisions held here; 0 for none. */
  highestHeld(author: string): number {
    return (
      (this.prepare("SELECT max(counter) FROM records WHERE author = ?").pluck().get(author) as number | null) ?? 0
    );
  }

  /** Every author of a stored revision, in order. */
  authors(): string[] {
    return this.prepare("SELECT DISTINCT author FROM records ORDER BY author").pluck().all() as string[];
  }

  /** How many stored revisions of `author`, tombstones included, have a counter above `after`. */
  countAfter(author: string, after: number): number {
    return this.prepare("SELECT count(*) FROM records WHERE author = ? AND counter > ?")
      .pluck()
      .get(author, after) as number;
  }

  /** Up to `limit` stored revisions of `author` with a counter above `after`, tombstones included, in counter order. */
  revisionsAfter(author: string, after: number, limit: number): StoredRevision[] {
    const rows = this.prepare(
      `SELECT kind, uuid, counter, author, deleted, bid_counter, bid_author, doc FROM records
         WHERE author = ? AND counter > ? ORDER BY counter LIMIT ?`,
    ).all(author, after, limit) as (RevisionRow & { kind: Kind; uuid: string; doc: string | null })[];
    return rows.map((row) => ({ kind: row.kind, uuid: row.uuid, doc: row.doc, ...recordRevision(row) }));
  }

  /** Per author, the highest revision counter this device knows. */
  knowledge(): Map<string, number> {
    const rows = this.prepare("SELECT author, counter FROM knowledge").all() as { author: string; counter: number }[];
    return new Map(rows.map((row) => [row.author, row.counter]));
  }

  /** Inside a write: what this device knows of `author` rises to `counter`; it never falls. */
  raiseKnowledge(author: string, counter: number): void {
    this.prepare(
      `INSERT INTO knowledge (author, counter) VALUES (?, ?)
         ON CONFLICT (author) DO UPDATE SET counter = max(counter, excluded.counter)`,
    ).run(author, counter);
  }

  get<T>(kind: Kind, uuid: string): T | null {
    const row = this.prepare("SELECT doc FROM records WHERE kind = ? AND uuid = ? AND deleted = 0").get(kind, uuid) as
      | { doc: string }
      | undefined;
    return row === undefined ? null : readDocument<T>(kind, row.doc);
  }

  /** Live records of `kind` matching `where` (bound `params`); uuid order, so answers are stable. */
  list<T>(kind: Kind, where = "1", params: readonly unknown[] = []): T[] {
    const docs = this.select("doc", where)
      .pluck()
      .all(kind, ...params) as string[];
    return docs.map((doc) => readDocument<T>(kind, doc));
  }

  /**
   * A key for each record `list` would answer, in its order: its revision and uuid, which name one stored version
   * of the record, since every committed write takes a new revision. The revision index holds them, so a list
   * outside the blackboxes reads no document.
   */
  versionKeys(kind: Kind, where = "1", params: readonly unknown[] = []): string[] {
    return this.select(VersionKey, where)
      .pluck()
      .all(kind, ...params) as string[];
  }

  /** `versionKeys` with each record's stored text, unparsed: `readDocument` reads it. */
  documents(kind: Kind, where = "1", params: readonly unknown[] = []): DocumentRow[] {
    return this.select(`${VersionKey} AS key, uuid, doc`, where).all(kind, ...params) as DocumentRow[];
  }

  /** `documents` of one live record; none when there is no such record. */
  document(kind: Kind, uuid: string): DocumentRow | null {
    const row = this.prepare(
      `SELECT ${VersionKey} AS key, uuid, doc FROM records WHERE kind = ? AND uuid = ? AND deleted = 0`,
    ).get(kind, uuid) as DocumentRow | undefined;
    return row ?? null;
  }

  /** `documents` of the one record `uuid`; none when it is not live or `where` does not hold for it. */
  documentWhere(kind: Kind, where: string, params: readonly unknown[], uuid: string): DocumentRow | null {
    const row = this.prepare(
      `SELECT ${VersionKey} AS key, uuid, doc FROM records WHERE kind = ? AND deleted = 0 AND (${where}) AND uuid = ?`,
    ).get(kind, ...params, uuid) as DocumentRow | undefined;
    return row ?? null;
  }

  /** Up to `limit` of `documents`, those with a uuid after `after`: a long read in pieces. */
  documentsAfter(kind: Kind, where: string, params: readonly unknown[], after: string, limit: number): DocumentRow[] {
    return this.prepare(
      `SELECT ${VersionKey} AS key, uuid, doc FROM records WHERE kind = ? AND deleted = 0 AND ${where} AND uuid > ?
         ORDER BY uuid LIMIT ?`,
    ).all(kind, ...params, after, limit) as DocumentRow[];
  }

  count(kind: Kind, where = "1", params: readonly unknown[] = []): number {
    const row = this.prepare(`SELECT count(*) AS n FROM records WHERE kind = ? AND deleted = 0 AND ${where}`).get(
      kind,
      ...params,
    ) as { n: number };
    return row.n;
  }

  /** Records that `name` holds content of the record; inside the same transaction as the record. */
  attachFile(kind: Kind, uuid: string, role: string, file: { name: string; size: number; encSize: number }): void {
    this.prepare("INSERT INTO sealed_files (name, kind, uuid, role, size, enc_size) VALUES (?, ?, ?, ?, ?, ?)").run(
      file.name,
      kind,
      uuid,
      role,
      file.size,
      file.encSize,
    );
  }

  /** Forgets the record's files and answers their names, to be deleted once the transaction committed. */
  detachFiles(kind: Kind, uuid: string): string[] {
    const rows = this.prepare("SELECT name FROM sealed_files WHERE kind = ? AND uuid = ?").all(kind, uuid) as {
      name: string;
    }[];
    this.prepare("DELETE FROM sealed_files WHERE kind = ? AND uuid = ?").run(kind, uuid);
    return rows.map((row) => row.name);
  }

  hasFile(name: string): boolean {
    return this.prepare("SELECT 1 FROM sealed_files WHERE name = ?").get(name) !== undefined;
  }

  /** Those of `names` that are sealed here, in one query. */
  presentFiles(names: readonly string[]): Set<string> {
    if (names.length === 0) return new Set();
    const found = this.prepare("SELECT name FROM sealed_files WHERE name IN (SELECT value FROM json_each(?))")
      .pluck()
      .all(JSON.stringify(names)) as string[];
    return new Set(found);
  }

  fileNames(): Set<string> {
    const rows = this.prepare("SELECT name FROM sealed_files").all() as { name: string }[];
    return new Set(rows.map((row) => row.name));
  }

  /** Live rows of one kind, in uuid order; the kind is the first parameter. */
  private select(columns: string, where: string): Database.Statement {
    return this.prepare(`SELECT ${columns} FROM records WHERE kind = ? AND deleted = 0 AND ${where} ORDER BY uuid`);
  }

  private checkOpen(): void {
    if (this.closed || !this.db.open) throw new CoreException("the vault is locked");
  }

  private prepare(sql: string): Database.Statement {
    this.checkOpen();
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** A revision of this device's own, known here as soon as it is taken; never one past the safe integers. */
  private nextCounter(): number {
    if (this.lamport >= Number.MAX_SAFE_INTEGER) throw new Error("the revision counter has reached its end");
    this.lamport += 1;
    this.dirty = true;
    this.raiseKnowledge(this.deviceId, this.lamport);
    return this.lamport;
  }

  /** Every write of a record logs it: the one place that counts the kind's changes. */
  private log(kind: Kind, uuid: string, operation: "put" | "delete", counter: number, author = this.deviceId): void {
    this.changes.set(kind, this.changesOf(kind) + 1);
    const recent = this.recentWrites.get(kind) ?? [];
    recent.push(uuid);
    if (recent.length > RecentWritesKept) recent.shift();
    this.recentWrites.set(kind, recent);
    this.prepare("INSERT INTO change_log (kind, uuid, operation, counter, author) VALUES (?, ?, ?, ?, ?)").run(
      kind,
      uuid,
      operation,
      counter,
      author,
    );
  }

  private meta(key: string): string | null {
    const row = this.prepare("SELECT value FROM storage_meta WHERE key = ?").get(key) as { value: string } | undefined;
    return row?.value ?? null;
  }

  private initMeta(key: string, value: string): string {
    this.setMeta(key, value);
    return value;
  }

  private setMeta(key: string, value: string): void {
    this.prepare(
      "INSERT INTO storage_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(key, value);
  }
}

interface RevisionRow {
  counter: number;
  author: string;
  deleted: number;
  bid_counter: number;
  bid_author: string;
}

function recordRevision(row: RevisionRow): RecordRevision {
  return {
    counter: row.counter,
    author: row.author,
    deleted: row.deleted === 1,
    bidRevision: { counter: row.bid_counter, author: row.bid_author },
  };
}
