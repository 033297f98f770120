import { CoreException } from "../../../app/core/core_exceptions";
import { type ImagePathData, PictureModel } from "../../../app/core/core_generated/records";
import { imageSize, imageThumbnail } from "../support/image_tools";
import { Kind } from "./record_kind";
import type { SealedFile } from "./sealed_file_store";
import type { StagedFiles, StorageContext } from "./storage_context";
import { newId, type RowColumns, type StorageDatabase } from "./storage_database";

/** A picture ready to be committed: its record and its sealed files. */
export interface NewPicture {
  readonly picture: PictureModel;
  readonly original: SealedFile;
  readonly thumb: SealedFile;
}

/** One entry of an item's picture list after sealing: a kept uuid or a new picture. */
export type PreparedPicture = { readonly kept: string } | { readonly added: NewPicture };

/** The reference the app sees in place of key material: the core keeps the keys, the record names the file. */
export function sealedReference(file: Pick<SealedFile, "name">): string {
  return `sealed:${file.name}`;
}

/**
 * The fields of a picture, photo or video that name this device's sealed original and thumbnail, or follow from
 * how this device sealed them: each device keeps its own, and never sends them to another.
 */
export const SealedImageFields = [
  "folder",
  "encSize",
  "thumbEncName",
  "thumbSize",
  "thumbEncSize",
  "thumbKey",
  "thumbNonce",
  "thumbEncHash",
] as const;

/** A picture is filed under nothing: its note, password entry or album names it. */
export function pictureColumns(): RowColumns {
  return { bid: null, owner: null };
}

/** The uuids of the pictures that a live note, password entry or album names, blackboxes included. */
export function heldPictures(db: StorageDatabase): Set<string> {
  const held = db.db
    .prepare(
      `SELECT picture.value FROM records, json_each(records.doc, '$.pids') AS picture
         WHERE records.kind IN ('${Kind.note}', '${Kind.password}') AND records.deleted = 0
       UNION SELECT json_extract(doc, '$.pid') FROM records WHERE kind = '${Kind.album}' AND deleted = 0`,
    )
    .pluck()
    .all() as string[];
  return new Set(held);
}

/** Stored pictures: album covers and the pictures of notes and password entries. */
export class PictureStore {
  constructor(private readonly ctx: StorageContext) {}

  get(uuid: string): PictureModel | null {
    const doc = this.ctx.db.get<PictureModel>(Kind.picture, uuid);
    return doc === null ? null : new PictureModel(doc);
  }

  /** The picture's original; empty bytes when it is not on this device (sync brings originals on request). */
  async loadOriginal(uuid: string): Promise<Uint8Array> {
    return this.ctx.openIfHere(this.contentOf(uuid).folder);
  }

  /** The picture's thumbnail; a picture always has one. */
  async loadThumbnail(uuid: string): Promise<Uint8Array> {
    return this.ctx.files.openBytes(this.contentOf(uuid).thumbEncName);
  }

  /** The sealed name of the picture's original. */
  originalName(uuid: string): string {
    return this.contentOf(uuid).folder;
  }

  /** A stored picture, or a photo that serves as an album's cover. */
  private contentOf(uuid: string): { folder: string; thumbEncName: string } {
    const content =
      this.ctx.db.get<PictureModel>(Kind.picture, uuid) ??
      this.ctx.db.get<{ folder: string; thumbEncName: string }>(Kind.photo, uuid);
    if (content === null) throw new CoreException("the picture does not exist");
    return content;
  }

  /** Seals the new pictures of a picture list, in display order; nothing is committed yet. */
  async prepare(list: readonly ImagePathData[], staged: StagedFiles): Promise<PreparedPicture[]> {
    const prepared: PreparedPicture[] = [];
    for (const entry of [...list].sort((a, b) => a.order - b.order)) {
      if (entry.uuid !== null && entry.uuid !== "") prepared.push({ kept: entry.uuid });
      else if (entry.path !== null) prepared.push({ added: await this.seal(entry.path, entry.thumbPath, staged) });
    }
    return prepared;
  }

  async seal(path: string, thumbPath: string | null, staged: StagedFiles): Promise<NewPicture> {
    const real = await this.ctx.readablePath(path);
    const original = await this.ctx.sealReadable(real, staged);
    const thumb =
      thumbPath !== null
        ? await this.ctx.sealPath(thumbPath, staged)
        : await this.ctx.sealBytes(await imageThumbnail(real), staged);
    const [width, height] = await imageSize(real).catch((): [number, number] => [0, 0]);
    const picture = this.record(original, thumb, original.md5, width, height);
    return { picture, original, thumb };
  }

  private record(original: SealedFile, thumb: SealedFile, hash: string, width: number, height: number): PictureModel {
    const now = this.ctx.now();
    return new PictureModel({
      uuid: newId(),
      url: null,
      size: original.size,
      hash,
      folder: original.name,
      width,
      height,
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
    });
  }

  /** Stores an encoded image as a new picture with a thumbnail made here; answers its uuid. */
  async saveBytes(image: Uint8Array): Promise<string> {
    const [width, height] = await imageSize(image);
    return this.ctx.sealAndCommit(
      async (staged) => {
        const original = await this.ctx.sealBytes(image, staged);
        const thumb = await this.ctx.sealBytes(await imageThumbnail(image), staged);
        return {
          original,
          thumb,
          picture: this.record(original, thumb, original.md5, width, height),
        };
      },
      (added) => this.add(added),
    );
  }

  /** Inside a write: stores a new picture with its files. */
  add(added: NewPicture): string {
    const { picture } = added;
    this.ctx.db.put(Kind.picture, picture.uuid, pictureColumns(), (revision) => ({ ...picture, revision }));
    this.ctx.db.attachFile(Kind.picture, picture.uuid, "original", added.original);
    this.ctx.db.attachFile(Kind.picture, picture.uuid, "thumb", added.thumb);
    return picture.uuid;
  }

  /**
   * Inside a write: the item's pictures become `prepared`; pictures it no longer names are deleted (their files
   * join `dropped`). Answers the new `pids`. A kept uuid that names no stored picture is left out.
   */
  apply(prepared: readonly PreparedPicture[], previous: readonly string[], dropped: string[]): string[] {
    const pids: string[] = [];
    for (const entry of prepared) {
      if ("added" in entry) pids.push(this.add(entry.added));
      else if (this.ctx.db.get(Kind.picture, entry.kept) !== null) pids.push(entry.kept);
    }
    this.remove(
      previous.filter((pid) => !pids.includes(pid)),
      dropped,
    );
    return pids;
  }

  /** Inside a write. */
  remove(pids: readonly string[], dropped: string[]): void {
    for (const pid of pids) {
      if (this.ctx.db.remove(Kind.picture, pid)) dropped.push(...this.ctx.db.detachFiles(Kind.picture, pid));
    }
  }
}
