import { setImmediate } from "node:timers/promises";
import { keptEncodings } from "../core_reply";
import type { DocumentReaders } from "./document_readers";
import { readDocument, type StoredDocument, upgradeDocument } from "./document_versions";
import { type ListedKind, listedRecord } from "./listed_records";
import { type DocumentRow, type StorageDatabase, scopeOf } from "./storage_database";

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
 * kept, since a write that fails takes its revision back and the next one reuses it. The cache lives as long as
 * the open vault's stores, which every lock drops.
 */
export class RecordCache<T extends { readonly uuid: string }> {
  private readonly built = new Map<string, T>();
  /** Each record's kept key, so that a newer version replaces an older one. */
  private readonly keyOf = new Map<string, string>();
  /** Answers by query, with the kind's change count they were answered at. */
  private readonly answers = new Map<string, KeptAnswer<T>>();
  /**
   * The building on the event loop so far (before the readers' or once they failed), from the start, until the
   * warm or the first list of its scope ends it: the uuid it goes on after, and what it built in order while
   * nothing of the kind changed (none once something did), which is that list's answer when it ends.
   */
  private warming: { after: string; readonly changes: number; items: T[] | null } | null;
  /** The unlock's building by the document readers, while it runs. */
  private reading: Promise<void> | null = null;

  /** The kind's own build, the one the readers run too. */
  private readonly build: (doc: T) => T;

  constructor(
    private readonly db: StorageDatabase,
    private readonly kind: ListedKind,
  ) {
    this.build = listedRecord<T>(kind).build;
    db.onRemoved(kind, (uuid) => this.forget(uuid));
    this.warming = { after: "", changes: db.changesOf(kind), items: [] };
  }

  /**
   * The live records matching `where` (bound `params`), in uuid order, as `StorageDatabase.list` answers them.
   * Asked again before a record of the kind changed, the answer is the one before, read from no table: the app
   * reloads every open list whenever anything changed, mostly records of other kinds.
   */
  list(where: string, params: readonly unknown[]): T[] {
    const query = queryKey(where, params);
    // The list the building is reading: built by it, the rest in one read, rather than read again whole.
    if (this.warming !== null && query === UnscopedKey && !this.db.writing) this.warmSlice(AllLeft);
    const changes = this.db.changesOf(this.kind);
    const answered = this.answers.get(query);
    if (answered?.changes === changes && !this.db.writing) return [...answered.items];
    const items = (answered && !this.db.writing && this.updated(answered, where, params)) || this.read(where, params);
    if (!this.db.writing) this.keep(query, changes, items);
    return items;
  }

  /** The answer kept for `where` (bound `params`) while no record of the kind changed since it; else none. */
  kept(where: string, params: readonly unknown[]): readonly T[] | null {
    const answered = this.answers.get(queryKey(where, params));
    return answered?.changes === this.db.changesOf(this.kind) && !this.db.writing ? answered.items : null;
  }

  private keep(query: string, changes: number, items: readonly T[]): void {
    if (this.answers.size >= KeptLists) this.answers.clear();
    this.answers.set(query, { changes, items: [...items] });
  }

  /**
   * `answered` with the records written since it read again, when they are few: each is looked up under the
   * query, so that one still matching takes its place in uuid order and one that no longer does leaves. None when
   * more were written than the database remembers, or than a look-up each is worth.
   */
  private updated(answered: KeptAnswer<T>, where: string, params: readonly unknown[]): T[] | null {
    const written = this.db.writtenSince(this.kind, answered.changes);
    if (written === null || written.length > FewChanged) return null;
    const items = [...answered.items];
    for (const uuid of new Set(written)) {
      const row = this.db.documentWhere(this.kind, where, params, uuid);
      const at = placeOf(items, uuid);
      const listed = items[at]?.uuid === uuid;
      if (row === null) {
        if (listed) items.splice(at, 1);
      } else items.splice(at, listed ? 1 : 0, this.rebuilt(row));
    }
    return items;
  }

  private read(where: string, params: readonly unknown[]): T[] {
    // Nothing built yet (a list before the unlock's building came to this kind): the keys would all be missing.
    if (this.built.size === 0) return this.db.documents(this.kind, where, params).map((row) => this.rebuilt(row));
    const keys = this.db.versionKeys(this.kind, where, params);
    const items: (T | undefined)[] = new Array(keys.length);
    let changed = 0;
    for (let i = 0; i < keys.length; i++) {
      const item = this.built.get(keys[i] as string);
      if (item === undefined) changed++;
      items[i] = item;
    }
    if (changed === 0) return items as T[];
    if (changed > FewChanged) return this.db.documents(this.kind, where, params).map((row) => this.rebuilt(row));
    for (let i = 0; i < keys.length; i++) {
      if (items[i] !== undefined) continue;
      const row = this.db.document(this.kind, uuidOfKey(keys[i] as string));
      if (row === null) throw new Error("a listed record went while it was listed");
      items[i] = this.rebuilt(row);
    }
    return items as T[];
  }

  /**
   * Once the unlock's building by the readers is over: a list asked meanwhile waits for it rather than reading
   * every document again beside it.
   */
  ready(): Promise<void> {
    return this.reading ?? Promise.resolve();
  }

  /** `list`, once the unlock's building is over: what a call outside a write asks for. */
  async listed(where: string, params: readonly unknown[]): Promise<T[]> {
    await this.ready();
    return this.list(where, params);
  }

  /**
   * Builds every record outside the blackboxes until done or `stopped`: from the documents `readers` read, or once
   * they failed, a slice per turn of the event loop. Blackbox records are built only when a list of their open
   * blackbox asks for them.
   */
  async warm(stopped: () => boolean, readers: DocumentReaders): Promise<void> {
    if (this.warming !== null) {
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
   * The building from the readers' documents: each record is kept under the key it was read with, so a version
   * that a write replaced is never answered; the whole list is kept as its scope's answer only if nothing of the
   * kind was written from the start to the end, since the readers' reads are then the stored state. Should a reader
   * fail, the building goes on in slices here.
   */
  private async warmBy(readers: DocumentReaders, stopped: () => boolean): Promise<void> {
    this.warming = null;
    // After the unlock has answered.
    await setImmediate();
    if (stopped()) return;
    const writing = this.db.writing;
    const changes = this.db.changesOf(this.kind);
    let keys: string[];
    try {
      keys = await readers.read(this.kind, (rows) => {
        for (const row of rows) {
          if (this.built.has(row.key)) continue;
          this.adopt(row.key, upgradeDocument<T>(this.kind, row.doc as StoredDocument), row.encoded);
        }
      });
    } catch {
      if (stopped()) return;
      console.error(`[storage] reading the ${this.kind} records on a worker failed; they are read here`);
      this.warming = { after: "", changes: this.db.changesOf(this.kind), items: [] };
      return;
    }
    if (writing || this.db.writing || this.db.changesOf(this.kind) !== changes) return;
    const items = keys.map((key) => this.built.get(key));
    if (items.every((item) => item !== undefined)) this.keep(UnscopedKey, changes, items);
  }

  /** Builds up to `limit` more records of the building; at its end, keeps its list as the answer of its scope. */
  private warmSlice(limit: number): void {
    const warming = this.warming;
    if (warming === null) return;
    if (warming.changes !== this.db.changesOf(this.kind)) warming.items = null;
    const rows = this.db.documentsAfter(this.kind, Unscoped.sql, Unscoped.params, warming.after, limit);
    for (const row of rows) {
      const item = this.rebuilt(row);
      warming.items?.push(item);
    }
    const last = rows.at(-1);
    if (last !== undefined && limit !== AllLeft && rows.length === limit) {
      warming.after = last.uuid;
      return;
    }
    this.warming = null;
    if (warming.items !== null && !this.db.writing) this.keep(UnscopedKey, warming.changes, warming.items);
  }

  private rebuilt(row: DocumentRow): T {
    return this.built.get(row.key) ?? this.adopt(row.key, readDocument<T>(this.kind, row.doc));
  }

  /**
   * The record built from `doc`, the document stored at version `key`, kept under that key outside a write;
   * `encoded` are its wire bytes, when a reader wrote them.
   */
  private adopt(key: string, doc: T, encoded?: Uint8Array): T {
    const item = this.build(doc);
    if (this.db.writing) return item;
    const uuid = uuidOfKey(key);
    this.forget(uuid);
    this.built.set(key, item);
    this.keyOf.set(uuid, key);
    if (encoded === undefined) keptEncodings.admit(item as object);
    else keptEncodings.keep(item as object, encoded);
    return item;
  }

  private forget(uuid: string): void {
    const key = this.keyOf.get(uuid);
    if (key === undefined) return;
    this.built.delete(key);
    this.keyOf.delete(uuid);
  }
}

interface KeptAnswer<T> {
  readonly changes: number;
  readonly items: readonly T[];
}

/** Where `uuid` stands or would stand in `items`, which are in the database's uuid order. */
function placeOf(items: readonly { readonly uuid: string }[], uuid: string): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareAsStored((items[middle] as { readonly uuid: string }).uuid, uuid) < 0) low = middle + 1;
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
