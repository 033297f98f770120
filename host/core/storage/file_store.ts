import { basename, extname } from "node:path";
import { CoreException } from "../../../app/core/core_exceptions";
import { FileModel, type FileModelFields, type FilePathData } from "../../../app/core/core_generated/records";
import { ImportLanes } from "../core_tunables";
import { imageThumbnail } from "../support/image_tools";
import { inParallel } from "../support/in_parallel";
import { RecordCache } from "./record_cache";
import { Kind } from "./record_kind";
import type { StagedFiles, StorageContext } from "./storage_context";
import { newId, normalBid, type RowColumns, type StorageDatabase, scopeOf } from "./storage_database";

export const RootFolder = "root";
export const FolderType = 1;
const FileType = 0;

/** The fields of a file that name this device's sealed original and its sealed size; a folder has them empty. */
export const SealedFileFields = ["folder", "encSize"] as const;

/** The filter columns of a file or folder. Folders have no digest column: the folder-only queries rely on it. */
export function fileColumns(item: FileModelFields): RowColumns {
  return {
    bid: item.bid,
    owner: item.parent,
    hash: item.type === FolderType ? null : item.hash,
    search: item.name.toLowerCase(),
  };
}

/** Why a file or folder record that comes in cannot be stored as it is, or null: one that is its own parent. */
export function fileProblem(item: { readonly uuid?: unknown; readonly parent?: unknown }): string | null {
  return item.parent === item.uuid ? "a file or folder is its own parent" : null;
}

/** Whether the parents of the stored item lead back to one already passed, never reaching the top. */
export function parentsLoop(db: StorageDatabase, uuid: string): boolean {
  const seen = new Set<string>();
  for (let at: string | undefined = uuid; at !== undefined && at !== RootFolder; ) {
    if (seen.has(at)) return true;
    seen.add(at);
    at = db.get<FileModel>(Kind.file, at)?.parent;
  }
  return false;
}

/** What happens when an incoming item has the name of one already in the target folder. */
export const ClashStrategy = { override: 0, saveBoth: 1 } as const;

/**
 * The file tree. Names only ever live in records: stored content goes under the sealed store's random names, so
 * no name the app sends reaches a path here. Name clashes are settled only among the items the incoming item's
 * blackbox scope shows, so an item of another blackbox is never overwritten, renamed around or named.
 */
export class FileStore {
  /** A folder's list comes again at every data version, and few of its items changed in between. */
  readonly cache: RecordCache<FileModel>;

  constructor(private readonly ctx: StorageContext) {
    this.cache = new RecordCache(ctx.db, Kind.file);
  }

  get(uuid: string): FileModel | null {
    const doc = this.ctx.db.get<FileModel>(Kind.file, uuid);
    return doc === null ? null : this.withChildCount(new FileModel(doc), doc.bid);
  }

  /**
   * Items directly in `folder`, in the scope; `foldersOnly` leaves out the files. The scope's whole list, which the
   * unlock builds and keeps until an item changes, holds them: filtered, it spares the query of the folder's keys.
   */
  list(folder: string, bid: string | null, foldersOnly = false): FileModel[] {
    const scope = scopeOf(bid);
    const kindFilter = foldersOnly ? " AND hash IS NULL" : "";
    const items = this.cache.list(`owner = ? AND ${scope.sql}${kindFilter}`, [folder, ...scope.params], {
      scope,
      owner: folder,
      hashless: foldersOnly,
      columns: fileColumns,
    });
    return this.withChildCounts(items, bid);
  }

  /** `list`, once the unlock's building of the files is over: the folder's first open reads no document again. */
  async listed(folder: string, bid: string | null, foldersOnly = false): Promise<FileModel[]> {
    await this.cache.ready();
    return this.list(folder, bid, foldersOnly);
  }

  /** The folders from the top down to `folder` itself. */
  path(folder: string): FileModel[] {
    const chain: FileModel[] = [];
    const seen = new Set<string>();
    for (let uuid = folder; uuid !== RootFolder && !seen.has(uuid); ) {
      seen.add(uuid);
      const item = this.get(uuid);
      if (item === null) break;
      chain.unshift(item);
      uuid = item.parent;
    }
    return chain;
  }

  byUuids(uuids: readonly string[]): FileModel[] {
    return uuids.map((uuid) => this.get(uuid)).filter((item) => item !== null);
  }

  async search(keyword: string, bid: string | null, foldersOnly: boolean): Promise<FileModel[]> {
    const needle = keyword.trim().toLowerCase();
    if (needle === "") return [];
    const scope = scopeOf(bid);
    const kindFilter = foldersOnly ? " AND hash IS NULL" : "";
    const found = await this.cache.listed(`instr(search, ?) > 0 AND ${scope.sql}${kindFilter}`, [
      needle,
      ...scope.params,
    ]);
    return this.withChildCounts(found, bid);
  }

  /** True when `folder` holds an item named `name` among those the scope of `bid` shows. */
  exists(folder: string, name: string, bid: string | null): boolean {
    return this.sameName(folder, name, bid) !== null;
  }

  /** The moving items whose names the target already holds, in the scope of `bid`. */
  moveConflicts(uuids: readonly string[], target: string, bid: string | null): FileModel[] {
    return this.byUuids(uuids).filter((item) => {
      const other = this.sameName(target, item.name, bid);
      return other !== null && other.uuid !== item.uuid;
    });
  }

  async import(
    inputs: readonly FilePathData[],
    folder: string,
    bid: string | null,
    strategy: number,
  ): Promise<FileModel[]> {
    const target = this.targetBid(folder, bid);
    return this.ctx.sealAndCommit(
      (staged) => inParallel(inputs, ImportLanes, (input) => this.seal(input, folder, target, staged)),
      (prepared, dropped) => {
        this.targetBid(folder, bid);
        return prepared.map((item) => {
          const stored = this.store({ ...item, name: this.settleClash(item, folder, strategy, dropped) });
          this.ctx.db.attachFile(Kind.file, item.uuid, "original", {
            name: item.folder,
            size: item.size,
            encSize: item.encSize,
          });
          return stored;
        });
      },
    );
  }

  createFolder(folder: FileModel): void {
    this.ctx.db.write(() => {
      if (this.ctx.db.get(Kind.file, folder.uuid) !== null)
        throw new CoreException("an item with this id exists already");
      const name = folder.name.trim();
      if (name === "") throw new CoreException("a folder needs a name");
      const bid = folder.parent === RootFolder ? normalBid(folder.bid) : this.folder(folder.parent).bid;
      this.store({
        ...folder,
        name,
        bid,
        type: FolderType,
        hash: "",
        ext: "",
        folder: "",
        size: 0,
        encSize: 0,
        mpids: [],
      });
    });
  }

  /** A rename: only the name and the modification time come from the app. */
  rename(item: FileModel): void {
    this.ctx.db.write(() => {
      const old = this.ctx.db.get<FileModel>(Kind.file, item.uuid);
      if (old === null) throw new CoreException("the item does not exist");
      const name = item.name.trim();
      if (name === "") throw new CoreException("an item needs a name");
      this.store({ ...old, name, modifyTime: item.modifyTime });
    });
  }

  /**
   * Moves items into `target`. Moved out of a blackbox into a public folder (or to the top) they become public;
   * moved into a blackbox's folder they join that blackbox; a folder's contents go with it, each of them changing
   * scope only when it shared the moved folder's (see `setSubtreeBid`).
   */
  async move(uuids: readonly string[], target: string, strategy: number): Promise<void> {
    const dropped = this.ctx.db.write(() => {
      const names: string[] = [];
      const targetBid = target === RootFolder ? null : this.folder(target).bid;
      const ancestors = new Set(this.path(target).map((item) => item.uuid));
      for (const uuid of uuids) {
        const item = this.ctx.db.get<FileModel>(Kind.file, uuid);
        if (item === null || item.parent === target) continue;
        if (ancestors.has(uuid)) throw new CoreException("a folder cannot move into itself");
        const moving = { ...item, parent: target, bid: targetBid };
        this.store({ ...moving, name: this.settleClash(moving, target, strategy, names) });
        this.setSubtreeBid(uuid, normalBid(item.bid), targetBid);
      }
      return names;
    });
    await this.ctx.files.remove(dropped);
  }

  async delete(uuids: readonly string[]): Promise<void> {
    const dropped = this.ctx.db.write(() => {
      const names: string[] = [];
      for (const uuid of uuids) this.removeTree(uuid, names);
      return names;
    });
    await this.ctx.files.remove(dropped);
  }

  /** Puts items (with a folder's contents) into blackbox `bid`, or takes them out with none. */
  setBlackbox(uuids: readonly string[], bid: string | null): void {
    const target = normalBid(bid);
    this.ctx.db.write(() => {
      for (const uuid of uuids) {
        const item = this.ctx.db.get<FileModel>(Kind.file, uuid);
        if (item === null) continue;
        this.ctx.db.patch<FileModel>(Kind.file, uuid, { bid: target }, { bid: target });
        this.setSubtreeBid(uuid, normalBid(item.bid), target);
      }
    });
  }

  /** The original's sealed name, for the loaders and exports. */
  require(uuid: string): FileModel {
    const item = this.get(uuid);
    if (item === null) throw new CoreException("the item does not exist");
    return item;
  }

  /** The blackbox that items arriving in `folder` take: a folder's own, or the one sent for the top. */
  private targetBid(folder: string, bid: string | null): string | null {
    return folder === RootFolder ? normalBid(bid) : this.folder(folder).bid;
  }

  private folder(uuid: string): FileModel {
    const folder = this.ctx.db.get<FileModel>(Kind.file, uuid);
    if (folder === null || folder.type !== FolderType) throw new CoreException("no folder has this id");
    return folder;
  }

  /** Reads only the documents whose search column (the lower-cased name) is the name's, not a whole folder's. */
  private sameName(folder: string, name: string, bid: string | null): FileModelFields | null {
    const scope = scopeOf(bid);
    const where = `owner = ? AND search = ? AND ${scope.sql}`;
    return (
      this.ctx.db
        .list<FileModel>(Kind.file, where, [folder, name.toLowerCase(), ...scope.params])
        .find((item) => item.name === name) ?? null
    );
  }

  /**
   * Inside a write: the name `item` gets in `folder`. Override replaces an item of the same kind (file or folder);
   * otherwise, and with save-both, the incoming item gets a free name: "a (1).txt", "a (2).txt"…
   */
  private settleClash(item: FileModelFields, folder: string, strategy: number, dropped: string[]): string {
    const existing = this.sameName(folder, item.name, item.bid);
    if (existing === null || existing.uuid === item.uuid) return item.name;
    const sameKind = (existing.type === FolderType) === (item.type === FolderType);
    if (strategy === ClashStrategy.override && sameKind) {
      this.removeTree(existing.uuid, dropped);
      return item.name;
    }
    const ext = item.type === FolderType ? "" : extname(item.name);
    const stem = item.name.slice(0, item.name.length - ext.length);
    for (let n = 1; ; n++) {
      const candidate = `${stem} (${n})${ext}`;
      if (this.sameName(folder, candidate, item.bid) === null) return candidate;
    }
  }

  /**
   * Inside a write: the folder's contents that were in scope `from` go to scope `to`. An item of another scope
   * (a blackbox's file kept in a public folder, say) keeps its own, so that a move or a put-in of the folder
   * around it never makes a hidden item public or hands it to another blackbox.
   */
  private setSubtreeBid(uuid: string, from: string | null, to: string | null): void {
    for (const item of this.descendants(uuid, (child) => normalBid(child.bid) === from))
      this.ctx.db.patch<FileModel>(Kind.file, item.uuid, { bid: to }, { bid: to });
  }

  /** Inside a write: the item, a folder's whole contents, and their files. */
  private removeTree(uuid: string, dropped: string[]): void {
    const gone = [uuid, ...this.descendants(uuid).map((item) => item.uuid)].reverse();
    for (const item of gone)
      if (this.ctx.db.remove(Kind.file, item)) dropped.push(...this.ctx.db.detachFiles(Kind.file, item));
  }

  /**
   * Everything inside the folder, level by level, going only into the children `follow` takes. Each item once:
   * a folder inside itself (a peer's move and ours crossing) neither loops nor overflows the stack.
   */
  private descendants(uuid: string, follow: (child: FileModel) => boolean = () => true): FileModel[] {
    const seen = new Set([uuid]);
    const found: FileModel[] = [];
    for (let level = [uuid]; level.length > 0; ) {
      const next: string[] = [];
      for (const folder of level) {
        for (const child of this.ctx.db.list<FileModel>(Kind.file, "owner = ?", [folder])) {
          if (seen.has(child.uuid) || !follow(child)) continue;
          seen.add(child.uuid);
          found.push(child);
          next.push(child.uuid);
        }
      }
      level = next;
    }
    return found;
  }

  private async seal(input: FilePathData, parent: string, bid: string | null, staged: StagedFiles): Promise<FileModel> {
    const real = await this.ctx.readablePath(input.path);
    const original = await this.ctx.sealReadable(real, staged);
    const name = basename(input.path);
    const now = this.ctx.now();
    return new FileModel({
      uuid: newId(),
      name,
      path: null,
      bid,
      secureType: 0,
      singlePasswordHash: null,
      singlePasswordTip: null,
      size: original.size,
      hash: original.md5,
      ext: extname(name).replace(/^\./, ""),
      type: FileType,
      thumb: input.thumbPath === null ? null : await this.thumbText(input.thumbPath),
      folder: original.name,
      parent,
      childCount: 0,
      encSize: original.encSize,
      mpids: [],
      createTime: now,
      modifyTime: now,
      revision: "",
      reserved: 0,
    });
  }

  /** The app's thumbnail, made small, in Base64; none when it cannot be read as an image. */
  private async thumbText(thumbPath: string): Promise<string | null> {
    try {
      return Buffer.from(await imageThumbnail(await this.ctx.readablePath(thumbPath))).toString("base64");
    } catch {
      return null;
    }
  }

  /** Inside a write. Folders have no digest column, which is how the folder-only queries find them. */
  private store(item: FileModelFields): FileModel {
    const bid = normalBid(item.bid);
    return this.ctx.db.put(
      Kind.file,
      item.uuid,
      fileColumns(item),
      (revision) => new FileModel({ ...item, bid, childCount: 0, revision }),
    );
  }

  /** The cache's `items` with each folder's child count: folders have no digest column, so the files stay unbuilt. */
  private withChildCounts(items: readonly FileModel[], bid: string | null): FileModel[] {
    return this.cache.revisedHashless(items, (item) => this.withChildCount(item, bid));
  }

  private withChildCount(doc: FileModel, bid: string | null): FileModel {
    if (doc.type !== FolderType) return doc;
    const scope = scopeOf(bid);
    const childCount = this.ctx.db.count(Kind.file, `owner = ? AND ${scope.sql}`, [doc.uuid, ...scope.params]);
    return new FileModel({ ...doc, childCount });
  }
}
