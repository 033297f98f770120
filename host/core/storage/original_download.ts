import { CoreException } from "../../../app/core/core_exceptions";
import { PieceBytes } from "../core_tunables";
import type { LocatedOriginal } from "./located_original";
import { ChunksPerPiece } from "./sealed_chunks";
import type { PieceFile } from "./sealed_file_store";
import { StagedFiles, type StorageContext } from "./storage_context";

/** What a download needs of its store. */
export interface DownloadHooks {
  /** The record's original as it is now, to check at the attach that it still names this file. */
  readonly stillNamed: () => LocatedOriginal | null;
  /** Inside the write that attaches the original. */
  readonly attached: () => void;
  /** Once the download completed or was given up. */
  readonly ended: () => void;
}

/**
 * One original being downloaded: pieces arrive in any order, each is sealed on arrival at its place in a temp file
 * for the record's reserved name, and the original is attached only once every piece is here and the record still
 * names that file of that size. Until then nothing names the temp file, so a crash or a lock leaves only what the
 * next unlock's sweep removes.
 */
export class OriginalDownload {
  private file: PieceFile | null = null;
  /** Pieces sealed, or being sealed: a second copy of one (from another holder) is not written again. */
  private readonly claimed = new Set<number>();
  private readonly sealed = new Set<number>();
  private readonly inFlight = new Set<Promise<void>>();
  private doneBytes = 0;
  private ended = false;

  constructor(
    private readonly ctx: StorageContext,
    private readonly original: LocatedOriginal,
    private readonly hooks: DownloadHooks,
  ) {}

  /** Creates the temp file; the store calls it once. */
  async start(): Promise<void> {
    this.file = await this.ctx.files.startPieces(this.original.name, this.original.size);
  }

  /** Seals piece `index`; refused unless it is exactly the piece's length (1 MiB, the last one the rest). */
  async write(index: number, bytes: Uint8Array): Promise<void> {
    const file = this.open();
    const { pieces, size } = this.original;
    if (!Number.isSafeInteger(index) || index < 0 || index >= pieces)
      throw new CoreException("the original has no such piece");
    const length = index < pieces - 1 ? PieceBytes : size - (pieces - 1) * PieceBytes;
    if (bytes.length !== length) throw new CoreException("a piece of the original has the wrong length");
    if (this.claimed.has(index)) return;
    this.claimed.add(index);
    const sealing = this.ctx.files.sealPiece(file, index * ChunksPerPiece, bytes);
    this.inFlight.add(sealing);
    try {
      await sealing;
      this.sealed.add(index);
      this.doneBytes += length;
    } catch (error) {
      this.claimed.delete(index);
      throw error;
    } finally {
      this.inFlight.delete(sealing);
    }
  }

  /** Plain bytes sealed so far, of the original's size. */
  progress(): { done: number; total: number } {
    return { done: this.doneBytes, total: this.original.size };
  }

  /**
   * Attaches the original in one write once every piece is sealed and the record still names this file of this
   * size. A refusal for missing pieces leaves the download open; any other failure ends it and removes the file.
   */
  async complete(): Promise<void> {
    const file = this.open();
    if (this.sealed.size !== this.original.pieces || this.doneBytes !== this.original.size)
      throw new CoreException("the original is not complete");
    this.ended = true;
    try {
      const finished = await this.ctx.files.finishPieces(file);
      const staged = new StagedFiles();
      staged.add(finished);
      await this.ctx.commit(staged, () => {
        const now = this.hooks.stillNamed();
        if (now === null || now.name !== file.name || now.size !== file.size || this.ctx.db.hasFile(file.name))
          throw new CoreException("the original changed while it was downloaded");
        this.ctx.db.attachFile(now.kind, now.uuid, "original", finished);
        this.hooks.attached();
      });
    } catch (error) {
      await this.ctx.files.discardPieces(file);
      throw error;
    } finally {
      this.hooks.ended();
    }
  }

  /** Gives the download up: once the pieces being sealed have ended, the temp file goes. */
  async abort(): Promise<void> {
    if (this.ended || this.file === null) return;
    this.ended = true;
    await Promise.allSettled(this.inFlight);
    await this.ctx.files.discardPieces(this.file);
    this.hooks.ended();
  }

  private open(): PieceFile {
    if (this.ended || this.file === null) throw new CoreException("the download has ended");
    return this.file;
  }
}
