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
 * lock left behind; each new preparation removes those the previous one left untaken.
 */
export class PreparedImports {
  private held = new Map<string, Held>();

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

  /** Removes the copies that were never taken: the import they were made for did not come. */
  async discardUntaken(): Promise<void> {
    const untaken = [...this.held.values()].map((held) => held.file.name);
    this.held = new Map();
    await this.files.remove(untaken);
  }

  /** The sealed copy of the file at `real`, if it was prepared and is still the same file; it is no longer held. */
  async take(real: string): Promise<SealedFile | null> {
    const held = this.held.get(real);
    if (held === undefined) return null;
    this.held.delete(real);
    if (sameIdentity(held.identity, identityOf(await stat(real).catch(() => null)))) return held.file;
    await this.files.remove([held.file.name]);
    return null;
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
