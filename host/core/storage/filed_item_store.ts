import { CoreException } from "../../../app/core/core_exceptions";
import type { ImagePathData } from "../../../app/core/core_generated/records";
import type { CategoryStore } from "./category_store";
import type { PictureStore } from "./picture_store";
import { RecordCache } from "./record_cache";
import type { Kind } from "./record_kind";
import type { StorageContext } from "./storage_context";
import { normalBid, type RowColumns, scopeOf } from "./storage_database";

/** The fields every filed item (a note, a password entry) has. */
export interface FiledItem {
  readonly uuid: string;
  readonly cid: string | null;
  readonly categoryName: string | null;
  readonly bid: string | null;
  readonly pids: string[];
}

/** What differs between notes and password entries. */
export interface FiledItemKind<T extends FiledItem> {
  readonly kind: typeof Kind.note | typeof Kind.password;
  /** "note", "password entry": for messages. */
  readonly label: string;
  /** Rebuilds the record from its stored JSON, just parsed and no one else's: it may be reused in place. */
  readonly fromDoc: (doc: T) => T;
  /** The text a search may match, never a secret value. */
  readonly searchText: (item: T) => string;
}

/** The filter columns of a note or password entry. */
export function filedColumns<T extends FiledItem>(family: FiledItemKind<T>, item: T): RowColumns {
  const cid = item.cid === "" ? null : item.cid;
  return { bid: item.bid, owner: cid, search: family.searchText(item).toLowerCase() };
}

/**
 * Notes and password entries: filed under a category, owning their pictures, scoped by blackbox. Every write
 * is one transaction, its new pictures sealed before it and deleted again if it fails.
 */
export class FiledItemStore<T extends FiledItem> {
  /** The app asks for the same lists again at every data version, and few of their records changed in between. */
  readonly cache: RecordCache<T>;

  constructor(
    private readonly ctx: StorageContext,
    private readonly family: FiledItemKind<T>,
    private readonly categories: CategoryStore,
    private readonly pictures: PictureStore,
  ) {
    this.cache = new RecordCache(ctx.db, family.kind);
  }

  get(uuid: string): T | null {
    const doc = this.ctx.db.get<T>(this.family.kind, uuid);
    return doc === null ? null : this.family.fromDoc(doc);
  }

  async list(bid: string | null): Promise<T[]> {
    const scope = scopeOf(bid);
    return this.cache.listed(scope.sql, scope.params);
  }

  async search(keyword: string, bid: string | null): Promise<T[]> {
    const needle = keyword.trim().toLowerCase();
    if (needle === "") return [];
    const scope = scopeOf(bid);
    return this.cache.listed(`instr(search, ?) > 0 AND ${scope.sql}`, [needle, ...scope.params]);
  }

  async create(item: T, pictures: readonly ImagePathData[] | null): Promise<void> {
    await this.ctx.sealAndCommit(
      (staged) => this.pictures.prepare(pictures ?? [], staged),
      (prepared, dropped) => {
        if (this.ctx.db.get(this.family.kind, item.uuid) !== null) {
          throw new CoreException(`a ${this.family.label} with this id exists already`);
        }
        this.store({ ...item, pids: this.pictures.apply(prepared, [], dropped) });
      },
    );
  }

  /** An absent picture list keeps the stored pictures; an empty one removes them all. */
  async update(item: T, pictures: readonly ImagePathData[] | null): Promise<void> {
    await this.ctx.sealAndCommit(
      (staged) => this.pictures.prepare(pictures ?? [], staged),
      (prepared, dropped) => {
        const old = this.ctx.db.get<T>(this.family.kind, item.uuid);
        if (old === null) throw new CoreException(`the ${this.family.label} does not exist`);
        const pids = pictures === null ? old.pids : this.pictures.apply(prepared, old.pids, dropped);
        this.store({ ...item, pids });
      },
    );
  }

  /** Files the item under `cid` (none: no category); the carried category name follows. */
  updateCid(uuid: string, cid: string | null): number {
    return this.ctx.db.write(() => {
      const filed = cid === null || cid === "" ? null : cid;
      const patched = this.ctx.db.patch<FiledItem>(
        this.family.kind,
        uuid,
        { cid: filed, categoryName: this.categories.nameOf(filed) },
        { owner: filed },
      );
      return patched === null ? 0 : 1;
    });
  }

  async delete(uuids: readonly string[]): Promise<void> {
    const dropped = this.ctx.db.write(() => {
      const names: string[] = [];
      for (const uuid of uuids) {
        const old = this.ctx.db.get<T>(this.family.kind, uuid);
        if (old === null) continue;
        this.ctx.db.remove(this.family.kind, uuid);
        this.pictures.remove(old.pids, names);
      }
      return names;
    });
    await this.ctx.files.remove(dropped);
  }

  /** Puts the items into blackbox `bid`, or takes them out with none. */
  setBlackbox(uuids: readonly string[], bid: string | null): void {
    const target = normalBid(bid);
    this.ctx.db.write(() => {
      for (const uuid of uuids) this.ctx.db.patch<FiledItem>(this.family.kind, uuid, { bid: target }, { bid: target });
    });
  }

  /** Inside a write. The category name is the core's to fill: it follows the category, not the caller. */
  private store(item: T): void {
    const cid = item.cid === "" ? null : item.cid;
    const filed = { ...item, cid, bid: normalBid(item.bid), categoryName: this.categories.nameOf(cid) };
    this.ctx.db.put(this.family.kind, item.uuid, filedColumns(this.family, filed), (revision) => ({
      ...filed,
      revision,
    }));
  }
}
