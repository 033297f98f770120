import { CoreException } from "../../../app/core/core_exceptions";
import { PieceBytes } from "../core_tunables";
import { type PieceKind, pieceDisplayName } from "../sync/sync_event_lines";
import { FolderType } from "./file_store";
import { type LocatedOriginal, type OriginalKind, OriginalKinds } from "./located_original";
import { OriginalDownload } from "./original_download";
import { Kind } from "./record_kind";
import { ChunksPerPiece, chunkCount } from "./sealed_chunks";
import type { StorageContext } from "./storage_context";

/** An entity's original as this device knows it. */
export interface OriginalInfo {
  readonly uuid: string;
  readonly kind: OriginalKind;
  /** Plain bytes, as the record gives them. */
  readonly size: number;
  readonly pieces: number;
  /** Whether the whole original is on this device. */
  readonly here: boolean;
  /** The queue's label of the original. */
  readonly displayName: string;
}

/** How far an original is on this device, in plain bytes. */
export interface OriginalProgress {
  readonly entityId: string;
  readonly complete: boolean;
  readonly done: number;
  readonly total: number;
}

type Doc = Record<string, unknown>;

const PieceKinds: Record<OriginalKind, PieceKind> = {
  photo: "originalImage",
  video: "originalVideo",
  file: "originalFile",
  picture: "originalImage",
};

/**
 * An empty original is still one (empty) piece: peers answer a probe of zero pieces as unusable, so an empty
 * original would otherwise never be fetched.
 */
export function pieceCount(size: number): number {
  return Math.max(1, Math.ceil(size / PieceBytes));
}

/** "<uuid>#<index>": the same on every device, since every device cuts the original alike. */
export function pieceId(uuid: string, index: number): string {
  return `${uuid}#${index}`;
}

/**
 * The originals of photos, videos, files and pictures, in pieces of `PieceBytes` plain bytes: what this device
 * holds, the pieces it can serve, and downloads of those it lacks. A download writes sealed chunks only, into a
 * temp file, and attaches the original only once it is whole, so a half-fetched original never shows as here.
 */
export class OriginalStore {
  /** One download per original at a time; ended downloads leave. */
  private readonly downloads = new Map<string, OriginalDownload>();

  /** `attached` runs inside the write that attaches a downloaded original. */
  constructor(
    private readonly ctx: StorageContext,
    private readonly attached: (uuid: string) => void,
  ) {}

  /** The entity's original; null for an unknown uuid or a record without one (a folder). */
  info(uuid: string): OriginalInfo | null {
    const found = this.find(uuid);
    if (found === null) return null;
    const { original, doc } = found;
    return {
      uuid,
      kind: original.kind,
      size: original.size,
      pieces: original.pieces,
      here: this.ctx.db.hasFile(original.name),
      displayName: this.displayName(original, doc),
    };
  }

  /** The record's original, with none for an unknown uuid or a record without an original. */
  locate(uuid: string): LocatedOriginal | null {
    return this.find(uuid)?.original ?? null;
  }

  /**
   * Whether each original is whole here: one value per id, in order, false for an unknown one. A list's select-all
   * asks about thousands at once, so the records and their files are read in one query each per kind.
   */
  states(uuids: readonly string[]): boolean[] {
    const originals = this.locateAll(uuids);
    const here = this.ctx.db.presentFiles([...originals.values()].map((original) => original.name));
    return uuids.map((uuid) => {
      const original = originals.get(uuid);
      return original !== undefined && here.has(original.name);
    });
  }

  /**
   * One answer per known original asked about, unknown ones left out: a missing original is never left out, with
   * what its running download sealed so far, or nothing done.
   */
  progress(uuids: readonly string[]): OriginalProgress[] {
    return uuids.flatMap((uuid): OriginalProgress[] => {
      const original = this.locate(uuid);
      if (original === null) return [];
      const total = original.size;
      if (this.ctx.db.hasFile(original.name)) return [{ entityId: uuid, complete: true, done: total, total }];
      return [{ entityId: uuid, complete: false, done: this.downloads.get(uuid)?.progress().done ?? 0, total }];
    });
  }

  /** The pieces this device lacks of an original it knows: all while it is not here, none once it is. */
  missingPieces(uuid: string): string[] {
    const original = this.locate(uuid);
    if (original === null || this.ctx.db.hasFile(original.name)) return [];
    return Array.from({ length: original.pieces }, (_, index) => pieceId(uuid, index));
  }

  /** One piece's plain bytes, opened on a worker; only of an original whole here. */
  async readPiece(uuid: string, index: number): Promise<Uint8Array> {
    const original = this.locate(uuid);
    if (original === null || !this.ctx.db.hasFile(original.name))
      throw new CoreException("the original is not on this device");
    if (!Number.isSafeInteger(index) || index < 0 || index >= original.pieces)
      throw new CoreException("the original has no such piece");
    const first = index * ChunksPerPiece;
    const end = Math.min(chunkCount(original.size), first + ChunksPerPiece);
    return this.ctx.files.openRange(original.name, original.size, first, end);
  }

  /** Starts fetching an original that is not here; the writer takes its pieces in any order. */
  async beginDownload(uuid: string): Promise<OriginalDownload> {
    const original = this.locate(uuid);
    if (original === null) throw new CoreException("the entity has no original");
    if (this.ctx.db.hasFile(original.name)) throw new CoreException("the original is already on this device");
    if (this.downloads.has(uuid)) throw new CoreException("the original is already being downloaded");
    // Held before the first await, so that a second call at once is refused too.
    const writer = new OriginalDownload(this.ctx, original, {
      stillNamed: () => this.locate(uuid),
      attached: () => this.attached(uuid),
      ended: () => this.downloads.delete(uuid),
    });
    this.downloads.set(uuid, writer);
    try {
      await writer.start();
    } catch (error) {
      this.downloads.delete(uuid);
      throw error;
    }
    return writer;
  }

  /** Every live photo, video, file and picture (of notes, passwords and album covers) whose original is not here. */
  missingOriginals(): string[] {
    return OriginalKinds.flatMap((kind) =>
      this.ctx.db
        .list<Doc>(
          kind,
          `json_extract(doc, '$.folder') != ''
             AND NOT EXISTS (SELECT 1 FROM sealed_files WHERE name = json_extract(doc, '$.folder'))`,
        )
        .map((doc) => doc.uuid as string),
    );
  }

  private find(uuid: string): { original: LocatedOriginal; doc: Doc } | null {
    for (const kind of OriginalKinds) {
      const doc = this.ctx.db.get<Doc>(kind, uuid);
      if (doc === null) continue;
      const original = originalOf(kind, uuid, doc);
      return original === null ? null : { original, doc };
    }
    return null;
  }

  /** `locate` of each id that has an original, the first kind holding the id deciding, as there. */
  private locateAll(uuids: readonly string[]): Map<string, LocatedOriginal> {
    const located = new Map<string, LocatedOriginal>();
    let left = new Set(uuids);
    for (const kind of OriginalKinds) {
      if (left.size === 0) break;
      const docs = this.ctx.db.list<Doc>(kind, "uuid IN (SELECT value FROM json_each(?))", [JSON.stringify([...left])]);
      const held = new Set<string>();
      for (const doc of docs) {
        const uuid = String(doc.uuid);
        held.add(uuid);
        const original = originalOf(kind, uuid, doc);
        if (original !== null) located.set(uuid, original);
      }
      left = new Set([...left].filter((uuid) => !held.has(uuid)));
    }
    return located;
  }

  private displayName(original: LocatedOriginal, doc: Doc): string {
    const piece = PieceKinds[original.kind];
    if (original.kind !== Kind.picture)
      return pieceDisplayName({ module: original.kind, name: String(doc.name), piece });
    // A picture has no name of its own: it shows under its note's, password entry's or album's.
    const holds = "EXISTS (SELECT 1 FROM json_each(doc, '$.pids') WHERE value = ?)";
    for (const pictureOf of [Kind.note, Kind.password] as const) {
      const [owner] = this.ctx.db.list<{ title: string | null }>(pictureOf, holds, [original.uuid]);
      if (owner !== undefined)
        return pieceDisplayName({ module: "picture", name: owner.title ?? "", pictureOf, piece });
    }
    const [album] = this.ctx.db.list<{ name: string }>(Kind.album, "json_extract(doc, '$.pid') = ?", [original.uuid]);
    return pieceDisplayName({ module: "picture", name: album?.name ?? original.uuid, piece });
  }
}

/** The original a stored record names; none for a folder or a record without a usable one. */
function originalOf(kind: OriginalKind, uuid: string, doc: Doc): LocatedOriginal | null {
  const { folder: name, size } = doc;
  if (kind === Kind.file && doc.type === FolderType) return null;
  if (typeof name !== "string" || name === "" || !Number.isSafeInteger(size) || (size as number) < 0) return null;
  return { kind, uuid, name, size: size as number, pieces: pieceCount(size as number) };
}
