import { CoreException } from "../../../app/core/core_exceptions";
import { AlbumModel, type AlbumModelFields, type ImagePathData } from "../../../app/core/core_generated/records";
import type { PictureStore } from "./picture_store";
import { Kind } from "./record_kind";
import type { StorageContext } from "./storage_context";
import { normalBid, type RowColumns, scopeOf } from "./storage_database";

/** The filter columns of an album. */
export function albumColumns(album: AlbumModelFields): RowColumns {
  return { bid: album.bid, owner: album.type, search: album.name.toLowerCase() };
}

/** Items of one album kind: what deleting an album takes with it, and what follows it into a blackbox. */
export interface AlbumItems {
  uuidsOf(aid: string): string[];
  removeInside(uuids: readonly string[], dropped: string[]): void;
  setAlbumBidInside(aid: string, bid: string | null): void;
}

/**
 * Photo and video albums. A cover is either a picture the album owns (made from the editor's image) or one of
 * its photos (set as cover); only an owned picture is deleted with the album or when the cover changes.
 */
export class AlbumStore {
  constructor(
    private readonly ctx: StorageContext,
    private readonly pictures: PictureStore,
    private readonly items: Readonly<Record<string, AlbumItems>>,
  ) {}

  get(uuid: string): AlbumModel | null {
    const doc = this.ctx.db.get<AlbumModel>(Kind.album, uuid);
    return doc === null ? null : new AlbumModel(doc);
  }

  list(type: string | null, bid: string | null): AlbumModel[] {
    const scope = scopeOf(bid);
    const where = type === null ? scope.sql : `owner = ? AND ${scope.sql}`;
    const params = type === null ? scope.params : [type, ...scope.params];
    return this.ctx.db.list<AlbumModel>(Kind.album, where, params).map((doc) => new AlbumModel(doc));
  }

  byUuids(uuids: readonly string[]): AlbumModel[] {
    return uuids.map((uuid) => this.get(uuid)).filter((album) => album !== null);
  }

  /** Albums of the type outside every blackbox: a count never gives away what a blackbox holds. */
  countByType(type: string): number {
    return this.ctx.db.count(Kind.album, "owner = ? AND bid IS NULL", [type]);
  }

  search(keyword: string, bid: string | null): AlbumModel[] {
    const needle = keyword.trim().toLowerCase();
    if (needle === "") return [];
    const scope = scopeOf(bid);
    return this.ctx.db
      .list<AlbumModel>(Kind.album, `instr(search, ?) > 0 AND ${scope.sql}`, [needle, ...scope.params])
      .map((doc) => new AlbumModel(doc));
  }

  async create(album: AlbumModel, cover: ImagePathData | null): Promise<void> {
    this.itemsOf(album.type);
    await this.ctx.sealAndCommit(
      (staged) => this.pictures.prepare(cover === null ? [] : [cover], staged),
      (prepared, dropped) => {
        if (this.ctx.db.get(Kind.album, album.uuid) !== null)
          throw new CoreException("an album with this id exists already");
        const [pid] = this.pictures.apply(prepared, [], dropped);
        this.store({ ...album, pid: pid ?? "" });
      },
    );
  }

  /** An absent cover keeps the current one. */
  async update(album: AlbumModel, cover: ImagePathData | null): Promise<void> {
    await this.ctx.sealAndCommit(
      (staged) => this.pictures.prepare(cover === null ? [] : [cover], staged),
      (prepared, dropped) => {
        const old = this.get(album.uuid);
        if (old === null) throw new CoreException("the album does not exist");
        let pid = old.pid;
        if (cover !== null) {
          const kept = this.ownedCover(old);
          pid = this.pictures.apply(prepared, kept, dropped)[0] ?? (cover.uuid === old.pid ? old.pid : "");
        }
        this.store({ ...album, type: old.type, pid });
      },
    );
  }

  /** One of the album's photos becomes its cover; a picture the album owned as cover goes. */
  async setCover(aid: string, photoUuid: string): Promise<void> {
    const dropped = this.ctx.db.write(() => {
      const old = this.get(aid);
      if (old === null) throw new CoreException("the album does not exist");
      if (this.ctx.db.get(Kind.photo, photoUuid) === null) throw new CoreException("the photo does not exist");
      const names: string[] = [];
      this.pictures.remove(this.ownedCover(old), names);
      this.ctx.db.patch<AlbumModel>(Kind.album, aid, { pid: photoUuid });
      return names;
    });
    await this.ctx.files.remove(dropped);
  }

  /** Deletes the albums of `type` with every item in them and their own cover pictures. */
  async delete(uuids: readonly string[], type: string): Promise<void> {
    const items = this.itemsOf(type);
    const dropped = this.ctx.db.write(() => {
      const names: string[] = [];
      for (const uuid of uuids) {
        const album = this.get(uuid);
        if (album === null || album.type !== type) continue;
        items.removeInside(items.uuidsOf(uuid), names);
        this.pictures.remove(this.ownedCover(album), names);
        this.ctx.db.remove(Kind.album, uuid);
      }
      return names;
    });
    await this.ctx.files.remove(dropped);
  }

  /**
   * Puts the albums of `type` into blackbox `bid`, or takes them out with none. Their photos or videos go with
   * them in the same write, so a closed blackbox's album leaves none of its items in the lists outside it.
   */
  setBlackbox(uuids: readonly string[], type: string, bid: string | null): void {
    const target = normalBid(bid);
    this.ctx.db.write(() => {
      for (const uuid of uuids) {
        if (this.get(uuid)?.type !== type) continue;
        this.ctx.db.patch<AlbumModel>(Kind.album, uuid, { bid: target }, { bid: target });
        this.itemsOf(type).setAlbumBidInside(uuid, target);
      }
    });
  }

  /** The cover when it is a picture of the album's own, not one of its photos. */
  private ownedCover(album: AlbumModel): string[] {
    return album.pid !== "" && this.pictures.get(album.pid) !== null ? [album.pid] : [];
  }

  private itemsOf(type: string): AlbumItems {
    const items = this.items[type];
    if (items === undefined) throw new CoreException(`"${type}" is not an album type`);
    return items;
  }

  /** Inside a write. */
  private store(album: AlbumModelFields): void {
    const bid = normalBid(album.bid);
    this.ctx.db.put(
      Kind.album,
      album.uuid,
      albumColumns(album),
      (revision) => new AlbumModel({ ...album, bid, revision }),
    );
  }
}
