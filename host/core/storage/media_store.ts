import { basename } from "node:path";
import { CoreException } from "../../../app/core/core_exceptions";
import type { AlbumModel } from "../../../app/core/core_generated/records";
import { ImportLanes } from "../core_tunables";
import { imageThumbnail } from "../support/image_tools";
import { allSettled, inParallel } from "../support/in_parallel";
import { sealedReference } from "./picture_store";
import { RecordCache } from "./record_cache";
import { Kind } from "./record_kind";
import type { SealedFile } from "./sealed_file_store";
import type { StagedFiles, StorageContext } from "./storage_context";
import { newId, normalBid, type RowColumns, scopeOf } from "./storage_database";

/** Digests bound in one lookup: one statement's values, the album's id among them, stay far below SQLite's limit. */
const HashesPerQuery = 10_000;

/** The fields photos and videos share. */
export interface MediaItem {
  readonly uuid: string;
  readonly name: string;
  readonly bid: string | null;
  readonly aid: string;
  readonly size: number;
  readonly hash: string;
  readonly folder: string;
  readonly encSize: number;
  readonly thumbEncName: string;
  readonly thumbSize: number;
  readonly thumbEncSize: number;
}

/** The filter columns of a photo or video. */
export function mediaColumns(item: MediaItem): RowColumns {
  return { bid: item.bid, owner: item.aid, hash: item.hash, search: item.name.toLowerCase() };
}

/** The shared fields of a newly imported item, its content sealed. */
export interface ImportedMedia {
  readonly uuid: string;
  readonly name: string;
  readonly path: null;
  readonly bid: string | null;
  readonly aid: string;
  readonly size: number;
  readonly hash: string;
  readonly folder: string;
  readonly thumbSize: number;
  readonly thumbEncSize: number;
  readonly thumbEncHash: string;
  readonly thumbKey: string;
  readonly thumbNonce: string;
  readonly thumbEncName: string;
  readonly encSize: number;
  readonly mpids: string[];
  readonly createTime: number;
  readonly modifyTime: number;
  readonly revision: string;
  readonly reserved: number;
}

/** What differs between photos and videos. */
export interface MediaKind<T extends MediaItem> {
  readonly kind: typeof Kind.photo | typeof Kind.video;
  readonly albumType: "photo" | "video";
  readonly label: string;
  readonly fromDoc: (doc: T) => T;
}

/** One picked file to import: the original, its thumbnail if the app made one, and the record's own fields. */
export interface MediaInput<E> {
  readonly path: string;
  readonly thumbPath: string | null;
  readonly extra: (real: string) => Promise<E>;
}

/**
 * Photos or videos in their albums. An import seals every original and thumbnail first and commits all records
 * in one transaction, so a failure leaves neither a record without its files nor a file without its record.
 */
export class MediaStore<T extends MediaItem> {
  /** An album's list comes again at every data version, and few of its items changed in between. */
  readonly cache: RecordCache<T>;

  constructor(
    private readonly ctx: StorageContext,
    private readonly family: MediaKind<T>,
  ) {
    this.cache = new RecordCache(ctx.db, family.kind);
  }

  get(uuid: string): T | null {
    const doc = this.ctx.db.get<T>(this.family.kind, uuid);
    return doc === null ? null : this.family.fromDoc(doc);
  }

  /** The original; empty bytes when it is not on this device (sync brings originals on request). */
  async loadOriginal(uuid: string): Promise<Uint8Array> {
    return this.ctx.openIfHere(this.require(uuid).folder);
  }

  /** The thumbnail, which every item has. */
  async loadThumbnail(uuid: string): Promise<Uint8Array> {
    return this.ctx.files.openBytes(this.require(uuid).thumbEncName);
  }

  require(uuid: string): T {
    const item = this.get(uuid);
    if (item === null) throw new CoreException(`the ${this.family.label} does not exist`);
    return item;
  }

  /**
   * The album's items in the blackbox scope, in uuid order. The scope's whole list, which the unlock builds and keeps
   * until an item changes, holds them: filtered, it spares the query, which reads a row for each of the album's.
   */
  async list(aid: string, bid: string | null): Promise<T[]> {
    const scope = scopeOf(bid);
    return this.cache.listed(`owner = ? AND ${scope.sql}`, [aid, ...scope.params], {
      scope,
      owner: aid,
      hashless: false,
      columns: mediaColumns,
    });
  }

  /**
   * Items of `aid` whose digest is one of `hashes`, in uuid order. A statement binds at most 32,766 values, and a
   * move or an import may check more: the digests go in slices.
   */
  byHash(hashes: readonly string[], aid: string): T[] {
    const unique = [...new Set(hashes)];
    const found: T[] = [];
    for (let start = 0; start < unique.length; start += HashesPerQuery) {
      const slice = unique.slice(start, start + HashesPerQuery);
      const marks = slice.map(() => "?").join(", ");
      found.push(...this.ctx.db.list<T>(this.family.kind, `owner = ? AND hash IN (${marks})`, [aid, ...slice]));
    }
    return found.sort((a, b) => (a.uuid < b.uuid ? -1 : a.uuid > b.uuid ? 1 : 0)).map(this.family.fromDoc);
  }

  async search(keyword: string, bid: string | null): Promise<T[]> {
    const needle = keyword.trim().toLowerCase();
    if (needle === "") return [];
    const scope = scopeOf(bid);
    return this.cache.listed(`instr(search, ?) > 0 AND ${scope.sql}`, [needle, ...scope.params]);
  }

  /** Count and plain bytes of an album's items in the scope of the album's own blackbox. */
  async stats(aid: string, bid: string | null): Promise<[number, number]> {
    const items = await this.list(aid, bid);
    return [items.length, byteTotal(items.map((item) => item.size))];
  }

  /** Imports into `aid`; the items take the album's blackbox. */
  async import<E>(inputs: readonly MediaInput<E>[], aid: string): Promise<T[]> {
    const album = this.album(aid);
    return this.ctx.sealAndCommit(
      (staged) => inParallel(inputs, ImportLanes, (input) => this.seal(input, album, staged)),
      (prepared) => {
        if (this.ctx.db.get(Kind.album, aid) === null) throw new CoreException("the album does not exist");
        return prepared.map((item) => {
          const stored = this.store(item);
          const { uuid } = item;
          this.ctx.db.attachFile(this.family.kind, uuid, "original", {
            name: item.folder,
            size: item.size,
            encSize: item.encSize,
          });
          this.ctx.db.attachFile(this.family.kind, uuid, "thumb", {
            name: item.thumbEncName,
            size: item.thumbSize,
            encSize: item.thumbEncSize,
          });
          return stored;
        });
      },
    );
  }

  /** Moves items to another album of the same kind; their blackbox stays theirs. */
  move(uuids: readonly string[], target: string): void {
    this.album(target);
    this.ctx.db.write(() => {
      for (const uuid of uuids)
        this.ctx.db.patch<MediaItem>(this.family.kind, uuid, { aid: target }, { owner: target });
    });
  }

  /** Puts items of album `aid` into blackbox `bid`, or takes them out with none. */
  setBlackbox(uuids: readonly string[], aid: string, bid: string | null): void {
    const target = normalBid(bid);
    this.ctx.db.write(() => {
      for (const uuid of uuids) {
        if (this.get(uuid)?.aid === aid)
          this.ctx.db.patch<MediaItem>(this.family.kind, uuid, { bid: target }, { bid: target });
      }
    });
  }

  async delete(uuids: readonly string[]): Promise<void> {
    const dropped = this.ctx.db.write(() => {
      const names: string[] = [];
      this.removeInside(uuids, names);
      return names;
    });
    await this.ctx.files.remove(dropped);
  }

  /** Inside a write. */
  removeInside(uuids: readonly string[], dropped: string[]): void {
    const gone = new Set<string>();
    for (const uuid of uuids) {
      if (!this.ctx.db.remove(this.family.kind, uuid)) continue;
      dropped.push(...this.ctx.db.detachFiles(this.family.kind, uuid));
      gone.add(uuid);
    }
    // An album whose cover was one of these photos is left without a cover, not with a broken one.
    for (const album of this.ctx.db.list<AlbumModel>(Kind.album, "owner = ?", [this.family.albumType])) {
      if (gone.has(album.pid)) this.ctx.db.patch<AlbumModel>(Kind.album, album.uuid, { pid: "" });
    }
  }

  /** Inside a write: the album's items follow it into blackbox `bid`, or out with none; those already there stay. */
  setAlbumBidInside(aid: string, bid: string | null): void {
    const target = normalBid(bid);
    const moving = this.ctx.db.list<MediaItem>(this.family.kind, "owner = ? AND bid IS NOT ?", [aid, target]);
    for (const item of moving)
      this.ctx.db.patch<MediaItem>(this.family.kind, item.uuid, { bid: target }, { bid: target });
  }

  /** Inside a write: every item of the album. */
  uuidsOf(aid: string): string[] {
    return this.ctx.db.list<MediaItem>(this.family.kind, "owner = ?", [aid]).map((item) => item.uuid);
  }

  private album(aid: string): AlbumModel {
    const album = this.ctx.db.get<AlbumModel>(Kind.album, aid);
    if (album === null || album.type !== this.family.albumType)
      throw new CoreException(`no ${this.family.label} album has this id`);
    return album;
  }

  private async seal<E>(input: MediaInput<E>, album: AlbumModel, staged: StagedFiles): Promise<T> {
    const real = await this.ctx.readablePath(input.path);
    const [original, thumb, extra] = await allSettled([
      this.ctx.sealReadable(real, staged),
      this.sealThumbnail(real, input.thumbPath, staged),
      input.extra(real),
    ]);
    const now = this.ctx.now();
    const shared: ImportedMedia = {
      uuid: newId(),
      name: basename(input.path),
      path: null,
      bid: normalBid(album.bid),
      aid: album.uuid,
      size: original.size,
      hash: original.md5,
      folder: original.name,
      thumbSize: thumb.size,
      thumbEncSize: thumb.encSize,
      thumbEncHash: "",
      thumbKey: sealedReference(thumb),
      thumbNonce: "",
      thumbEncName: thumb.name,
      encSize: original.encSize,
      mpids: [],
      createTime: now,
      modifyTime: now,
      revision: "",
      reserved: 0,
    };
    return this.family.fromDoc({ ...shared, ...extra } as unknown as T);
  }

  /** The app's thumbnail when it made one (never an empty one), else one made here from an image original. */
  private async sealThumbnail(real: string, thumbPath: string | null, staged: StagedFiles): Promise<SealedFile> {
    if (thumbPath !== null) {
      const thumb = await this.ctx.sealPath(thumbPath, staged);
      if (thumb.size === 0) throw new CoreException(`the thumbnail of "${basename(real)}" is empty`);
      return thumb;
    }
    return this.ctx.sealBytes(await imageThumbnail(real), staged);
  }

  /** Inside a write. */
  private store(item: T): T {
    return this.ctx.db.put(this.family.kind, item.uuid, mediaColumns(item), (revision) =>
      this.family.fromDoc({ ...item, revision }),
    );
  }
}

/**
 * The sum of stored sizes as a 64-bit integer answers it. A size stored before sizes were checked as whole
 * numbers of bytes counts rounded; the sum stops at the largest exact integer.
 */
function byteTotal(sizes: readonly number[]): number {
  const sum = sizes.reduce((total, size) => total + (Number.isFinite(size) ? Math.max(0, Math.round(size)) : 0), 0);
  return Math.min(sum, Number.MAX_SAFE_INTEGER);
}
