import type { Stats } from "node:fs";
import { stat } from "node:fs/promises";
import type { SealedFile, SealedFileStore } from "./sealed_file_store";

/** What tells a picked file from a later one at the same path. */
interface FileIdentity {
  readonly ino: number;
  readonly size: number;
  readonly mtimeMs: number;
  readonly ctimeMs: number;
}

interface Held {
  readonly identity: FileIdentity;
  readonly file: SealedFile;
}

/**
 * Picked files sealed ahead of their import, in the same pass that gives their digests for the de-duplication: the
 * import then takes the sealed copy instead of reading the file a second time. A copy is taken only while its
 * source is the file that was sealed. Held copies are named by no record, so an unlock's sweep removes any that a
 * lock left behind; each new preparation removes those whose file is gone or changed. The app deletes its picked
 * copies once their import has ended, so those were never taken; the copies of files still there stay held, since
 * one import may prepare its files in several calls (its originals, then the thumbnails made of them).
 */
export class PreparedImports {
  private readonly held = new Map<string, Held>();

  constructor(private readonly files: SealedFileStore) {}

  /**
   * Seals the file at a real path (already confined by the caller) and holds it for its import; answers its
   * digest. A file that changed while it was sealed is not held.
   */
  async prepare(real: string): Promise<string> {
    const before = identityOf(await stat(real).catch(() => null));
    const file = await this.files.sealFile(real);
    const after = identityOf(await stat(real).catch(() => null));
    const previous = this.held.get(real);
    const whole = before !== null && sameIdentity(before, after);
    if (whole) this.held.set(real, { identity: before, file });
    const dropped = whole ? previous?.file : file;
    if (dropped !== undefined) await this.files.remove([dropped.name]);
    return file.md5;
  }

  /** Removes the copies whose file is gone or is another one now: the import they were made for did not come. */
  async discardStale(): Promise<void> {
    const stale = await Promise.all(
      [...this.held].map(async ([real, held]) => {
        // A preparation of the same file meanwhile put a copy of its own in this one's place, and removed this one.
        if ((await this.unchanged(real, held)) || this.held.get(real) !== held) return null;
        this.held.delete(real);
        return held.file.name;
      }),
    );
    await this.files.remove(stale.filter((name) => name !== null));
  }

  /** The sealed copy of the file at `real`, if it was prepared and is still the same file; it is no longer held. */
  async take(real: string): Promise<SealedFile | null> {
    const held = this.held.get(real);
    if (held === undefined) return null;
    this.held.delete(real);
    if (await this.unchanged(real, held)) return held.file;
    await this.files.remove([held.file.name]);
    return null;
  }

  private async unchanged(real: string, held: Held): Promise<boolean> {
    return sameIdentity(held.identity, identityOf(await stat(real).catch(() => null)));
  }
}

function identityOf(stats: Stats | null): FileIdentity | null {
  return stats === null || !stats.isFile()
    ? null
    : { ino: stats.ino, size: stats.size, mtimeMs: stats.mtimeMs, ctimeMs: stats.ctimeMs };
}

function sameIdentity(a: FileIdentity, b: FileIdentity | null): boolean {
  return b !== null && a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs && a.ctimeMs === b.ctimeMs;
}
