import { setImmediate } from "node:timers/promises";
import { keptEncodings } from "../core_reply";
import type { DocumentReaders, ReadPiece } from "./document_readers";
import { readDocument } from "./document_versions";
import { lazyArray } from "./lazy_array";
import { type ListedKind, listedRecord } from "./listed_records";
import { type DocumentRow, type RowColumns, type Scope, type StorageDatabase, scopeOf } from "./storage_database";

/** Documents parsed per turn of the warm: a few milliseconds, so a call waiting behind one answers at once. */
const WarmSlice = 250;
/** Up to this many changed records, a list reads their documents one by one rather than all of its own again. */
const FewChanged = 32;
/** The lists answered since the kind last changed, kept for asking again: a few scopes and searches. */
const KeptLists = 16;
/** What the unlock's building reads: every record outside the blackboxes, the Home tab's whole list. */
const Unscoped = scopeOf(null);
/** SQLite's limit for no limit. */
const AllLeft = -1;

/**
 * Records of one kind built from their stored documents, kept by stored version (`versionKeys`): every committed
 * write takes a new revision, so a kept record is the stored one exactly while its key is listed. A list reads the
 * keys first and parses only the documents of versions it has not built. Which records a list answers stays the
 * query's alone, blackbox scope included: the cache only spares the parsing. Records built inside a write are not
 * kept, since a write that fails takes its revision back and the next one reuses it. The rows the unlock's readers
 * read are kept as they came, and a record of them is built only when a caller looks at it: a list that goes to the
 * wire is written from their bytes. The cache lives as long as the open vault's stores, which every lock drops.
 */
export class RecordCache<T extends { readonly uuid: string }> {
  /** The row of each record built here, by uuid: one version each, so that a newer one replaces an older one. */
  private readonly rows = new Map<string, Row<T>>();
  /**
   * The rows the unlock's readers read, in uuid order: found by walking them beside a list's keys, which come in
   * that order too, rather than put into `rows`, a map of 50,000 that costs more than all else they hand over.
   */
  private readRows: readonly Row<T>[] = [];
  /** Answers by query, with the kind's change count they were answered at. */
  private readonly answers = new Map<string, KeptAnswer<T>>();
  /** The rows behind each list answered with records not built yet. */
  private readonly rowsOfList = new WeakMap<readonly T[], readonly Row<T>[]>();
  /**
   * The building on the event loop so far (before the readers' or once they failed), from the start, until the
   * warm or the first list of its scope ends it: the uuid it goes on after, and what it built in order while
   * nothing of the kind changed (none once something did), which is that list's answer when it ends.
   */
  private warming: { after: string; readonly changes: number; rows: Row<T>[] | null } | null;
  /** The unlock's building by the document readers, while it runs. */
  private reading: Promise<void> | null = null;

  /** The kind's own build, the one the readers run too. */
  private readonly build: (doc: T) => T;

  constructor(
    private readonly db: StorageDatabase,
    private readonly kind: ListedKind,
  ) {
    this.build = listedRecord<T>(kind).build;
    db.onRemoved(kind, (uuid) => this.rows.delete(uuid));
    this.warming = { after: "", changes: db.changesOf(kind), rows: [] };
  }

  /**
   * The live records matching `where` (bound `params`), in uuid order, as `StorageDatabase.list` answers them.
   * Asked again before a record of the kind changed, the answer is the one before, read from no table: the app
   * reloads every open list whenever anything changed, mostly records of other kinds. A list that `part` describes
   * as a part of its scope's whole list is taken from that list while it is kept, rather than read.
   */
  list(where: string, params: readonly unknown[], part?: ListPart<T>): T[] {
    const query = queryKey(where, params);
    // The list the building is reading: built by it, the rest in one read, rather than read again whole.
    if (this.warming !== null && query === UnscopedKey && !this.db.writing) this.warmSlice(AllLeft);
    const changes = this.db.changesOf(this.kind);
    const answered = this.answers.get(query);
    if (answered?.changes === changes && !this.db.writing) return this.recordsOf(answered);
    const rows =
      (answered && !this.db.writing ? this.updated(answered, where, params) : null) ??
      (part ? this.partOf(part) : null) ??
      this.read(where, params);
    const answer = { changes, rows, listed: null };
    if (!this.db.writing) this.keep(query, answer);
    return this.recordsOf(answer);
  }

  /**
   * `list` as this cache answered it, each record whose digest column is NULL replaced by `revise` of it: the
   * others need not be built.
   */
  revisedHashless(list: readonly T[], revise: (record: T) => T): T[] {
    const rows = this.rowsOfList.get(list);
    if (rows === undefined) return list.map(revise);
    if (!rows.some(mayBeHashless)) return list as T[];
    const revised = rows.map((row) => {
      if (!mayBeHashless(row)) return row;
      const record = revise(this.recordOf(row));
      return record === row.record ? row : { key: row.key, record, piece: null, at: 0 };
    });
    return this.listOf(revised);
  }

  private keep(query: string, answer: KeptAnswer<T>): void {
    if (this.answers.size >= KeptLists) this.answers.clear();
    this.answers.set(query, answer);
  }

  /** The records of `answer`: while some are not built, the same array each time, written as the reply it was. */
  private recordsOf(answer: KeptAnswer<T>): T[] {
    if (answer.listed !== null) return answer.listed;
    const records = this.listOf(answer.rows);
    if (this.rowsOfList.has(records)) answer.listed = records;
    return records;
  }

  /** The records of `rows`: while some are not built, an array that builds them when looked at. */
  private listOf(rows: readonly Row<T>[]): T[] {
    if (rows.every((row) => row.record !== null)) return rows.map((row) => row.record as T);
    const listed = lazyArray(rows.length, () => rows.map((row) => this.recordOf(row)));
    keptEncodings.keepWritten(listed, { count: rows.length, parts: partsOf(rows) });
    this.rowsOfList.set(listed, rows);
    return listed;
  }

  /** The rows of the whole list `part` is a part of, while it is kept, that its owner (and digest) columns take. */
  private partOf(part: ListPart<T>): Row<T>[] | null {
    const whole = this.answers.get(queryKey(part.scope.sql, part.scope.params));
    if (whole?.changes !== this.db.changesOf(this.kind) || this.db.writing) return null;
    return whole.rows.filter((row) => {
      if (row.piece !== null)
        return row.piece.owners[row.at] === part.owner && (!part.hashless || row.piece.hashless[row.at] === 1);
      const columns = part.columns(row.record as T);
      return columns.owner === part.owner && (!part.hashless || (columns.hash ?? null) === null);
    });
  }

  /**
   * `answered` with the records written since it read again, when they are few: each is looked up under the
   * query, so that one still matching takes its place in uuid order and one that no longer does leaves. None when
   * more were written than the database remembers, or than a look-up each is worth.
   */
  private updated(answered: KeptAnswer<T>, where: string, params: readonly unknown[]): Row<T>[] | null {
    const written = this.db.writtenSince(this.kind, answered.changes);
    if (written === null || written.length > FewChanged) return null;
    const rows = [...answered.rows];
    for (const uuid of new Set(written)) {
      const found = this.db.documentWhere(this.kind, where, params, uuid);
      const at = placeOf(rows, uuid);
      const listed = rows[at] !== undefined && uuidOfKey((rows[at] as Row<T>).key) === uuid;
      if (found === null) {
        if (listed) rows.splice(at, 1);
      } else rows.splice(at, listed ? 1 : 0, this.rebuilt(found));
    }
    return rows;
  }

  private read(where: string, params: readonly unknown[]): Row<T>[] {
    // Nothing kept yet (a list before the unlock's building came to this kind): the keys would all be missing.
    if (this.rows.size === 0 && this.readRows.length === 0) return this.readAll(where, params);
    const keys = this.db.versionKeys(this.kind, where, params);
    const rows = this.keptOf(keys);
    const changed = rows.reduce((count, row) => (row === undefined ? count + 1 : count), 0);
    if (changed === 0) return rows as Row<T>[];
    if (changed > FewChanged) return this.readAll(where, params);
    for (let i = 0; i < keys.length; i++) {
      if (rows[i] !== undefined) continue;
      const found = this.db.document(this.kind, uuidOfKey(keys[i] as string));
      if (found === null) throw new Error("a listed record went while it was listed");
      rows[i] = this.rebuilt(found);
    }
    return rows as Row<T>[];
  }

  /**
   * Once the unlock's building by the readers is over: a list asked meanwhile waits for it rather than reading
   * every document again beside it.
   */
  ready(): Promise<void> {
    return this.reading ?? Promise.resolve();
  }

  /** `list`, once the unlock's building is over: what a call outside a write asks for. */
  async listed(where: string, params: readonly unknown[], part?: ListPart<T>): Promise<T[]> {
    await this.ready();
    return this.list(where, params, part);
  }

  /**
   * Builds every record outside the blackboxes until done or `stopped`: from the documents `readers` read, or
   * without readers or once they failed, a slice per turn of the event loop. Blackbox records are built only when a
   * list of their open blackbox asks for them.
   */
  async warm(stopped: () => boolean, readers: DocumentReaders | null): Promise<void> {
    if (this.warming !== null && readers !== null) {
      this.reading = this.warmBy(readers, stopped);
      await this.reading;
      this.reading = null;
    }
    while (this.warming !== null) {
      await setImmediate();
      if (stopped()) return;
      this.warmSlice(WarmSlice);
    }
  }

  /**
   * The building from the readers' rows: each row is kept as it came, under the key it was read with, so a
   * version that a write replaced is never answered; the whole list is kept as its scope's answer only if nothing
   * of the kind was written from the start to the end, since the readers' reads are then the stored state. Should
   * a reader fail, the building goes on in slices here.
   */
  private async warmBy(readers: DocumentReaders, stopped: () => boolean): Promise<void> {
    this.warming = null;
    // After the unlock has answered.
    await setImmediate();
    if (stopped()) return;
    const writing = this.db.writing;
    const changes = this.db.changesOf(this.kind);
    let pieces: Row<T>[][];
    try {
      pieces = await readers.read(this.kind, (piece) =>
        piece.keys.map((key, at): Row<T> => ({ key, record: null, piece, at })),
      );
    } catch {
      if (stopped()) return;
      console.error(`[storage] reading the ${this.kind} records on a worker failed; they are read here`);
      this.warming = { after: "", changes: this.db.changesOf(this.kind), rows: [] };
      return;
    }
    const rows = pieces.flat();
    this.readRows = rows;
    if (writing || this.db.writing || this.db.changesOf(this.kind) !== changes) return;
    this.keep(UnscopedKey, { changes, rows, listed: null });
  }

  /** Builds up to `limit` more records of the building; at its end, keeps its list as the answer of its scope. */
  private warmSlice(limit: number): void {
    const warming = this.warming;
    if (warming === null) return;
    if (warming.changes !== this.db.changesOf(this.kind)) warming.rows = null;
    const found = this.db.documentsAfter(this.kind, Unscoped.sql, Unscoped.params, warming.after, limit);
    for (const row of found) {
      const built = this.rebuilt(row);
      warming.rows?.push(built);
    }
    const last = found.at(-1);
    if (last !== undefined && limit !== AllLeft && found.length === limit) {
      warming.after = last.uuid;
      return;
    }
    this.warming = null;
    if (warming.rows !== null && !this.db.writing)
      this.keep(UnscopedKey, { changes: warming.changes, rows: warming.rows, listed: null });
  }

  private rebuilt(found: DocumentRow): Row<T> {
    return this.kept(found.key) ?? this.adopt(found.key, readDocument<T>(this.kind, found.doc));
  }

  /** Every document `where` takes, each built unless its version is kept. */
  private readAll(where: string, params: readonly unknown[]): Row<T>[] {
    const found = this.db.documents(this.kind, where, params);
    const kept = this.keptOf(found.map((row) => row.key));
    return found.map((row, i) => kept[i] ?? this.adopt(row.key, readDocument<T>(this.kind, row.doc)));
  }

  /** The row built here of version `key`. */
  private kept(key: string): Row<T> | undefined {
    const row = this.rows.get(uuidOfKey(key));
    return row?.key === key ? row : undefined;
  }

  /**
   * The rows kept of versions `keys`, in uuid order, each built here or read by the readers: none where neither
   * holds that version. Should the two orders ever differ, a row is only missed, and read again.
   */
  private keptOf(keys: readonly string[]): (Row<T> | undefined)[] {
    const read = this.readRows;
    let next = 0;
    return keys.map((key) => {
      const uuid = uuidOfKey(key);
      const built = this.rows.get(uuid);
      if (built?.key === key) return built;
      while (next < read.length && compareAsStored(uuidOfKey((read[next] as Row<T>).key), uuid) < 0) next++;
      return read[next]?.key === key ? read[next] : undefined;
    });
  }

  /** The row of the record built from `doc`, the document stored at version `key`; kept under it outside a write. */
  private adopt(key: string, doc: T): Row<T> {
    const row = { key, record: this.build(doc), piece: null, at: 0 };
    if (this.db.writing) return row;
    keptEncodings.admit(row.record as object);
    this.rows.set(uuidOfKey(key), row);
    return row;
  }

  /** The row's record, built from the reader's document the first time, and written as the reader's bytes. */
  private recordOf(row: Row<T>): T {
    if (row.record !== null) return row.record;
    const piece = row.piece as ReadPiece;
    const { at } = row;
    const doc = piece.docs.slice(at === 0 ? 0 : piece.docEnds[at - 1], piece.docEnds[at]);
    const record = this.build(readDocument<T>(this.kind, doc));
    keptEncodings.keep(record, new Uint8Array(piece.bytes, piece.spans[2 * at], piece.spans[2 * at + 1]));
    row.record = record;
    return record;
  }
}

/**
 * A list that is the part of its scope's whole list whose owner column is `owner` (and, with `hashless`, whose
 * digest column is NULL).
 */
export interface ListPart<T> {
  readonly scope: Scope;
  readonly owner: string;
  readonly hashless: boolean;
  /** The columns the store writes for a record: how a record built here is told. */
  readonly columns: (record: T) => RowColumns;
}

/** One stored version of a record as the cache holds it. */
interface Row<T> {
  readonly key: string;
  /** Built here from its document, or on first need from the reader's piece. */
  record: T | null;
  /** The reader's piece that holds the row's document, columns and wire bytes; none for a record built here. */
  readonly piece: ReadPiece | null;
  /** The row's place in `piece`. */
  readonly at: number;
}

interface KeptAnswer<T> {
  readonly changes: number;
  readonly rows: readonly Row<T>[];
  /** The array answered for the rows while some of their records are not built. */
  listed: T[] | null;
}

/** Whether the row's digest column is NULL, or may be: a record built here is not told by its columns. */
function mayBeHashless(row: Row<object>): boolean {
  return row.piece === null || row.piece.hashless[row.at] === 1;
}

/** The wire bytes of `rows`: the readers' bytes in runs of rows that lie one after another, the other records. */
function partsOf<T extends object>(rows: readonly Row<T>[]): (Uint8Array | T)[] {
  const parts: (Uint8Array | T)[] = [];
  let buffer: ArrayBuffer | null = null;
  let start = 0;
  let end = 0;
  const endRun = () => {
    if (buffer !== null) parts.push(new Uint8Array(buffer, start, end - start));
    buffer = null;
  };
  for (const row of rows) {
    const piece = row.piece;
    if (piece === null) {
      endRun();
      parts.push(row.record as T);
      continue;
    }
    const offset = piece.spans[2 * row.at] as number;
    if (buffer !== piece.bytes || offset !== end) {
      endRun();
      buffer = piece.bytes;
      start = offset;
    }
    end = offset + (piece.spans[2 * row.at + 1] as number);
  }
  endRun();
  return parts;
}

/** Where `uuid` stands or would stand in `rows`, which are in the database's uuid order. */
function placeOf(rows: readonly { readonly key: string }[], uuid: string): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareAsStored(uuidOfKey((rows[middle] as { readonly key: string }).key), uuid) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * SQLite's order of texts, their UTF-8 bytes', which is that of code points: JavaScript's own compares UTF-16
 * units, which puts a character past U+FFFF before U+E000 to U+FFFF.
 */
export function compareAsStored(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    if (x >= 0xd800 && y >= 0xd800) return (a.codePointAt(i) ?? x) - (b.codePointAt(i) ?? y);
    return x - y;
  }
  return a.length - b.length;
}

function queryKey(where: string, params: readonly unknown[]): string {
  return `${where}\n${JSON.stringify(params)}`;
}

const UnscopedKey = queryKey(Unscoped.sql, Unscoped.params);

/** A version key ends with the uuid, after the revision, which has no space. */
function uuidOfKey(key: string): string {
  return key.slice(key.indexOf(" ") + 1);
}
