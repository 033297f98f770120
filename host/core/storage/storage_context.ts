import { CoreException } from "../../../app/core/core_exceptions";
import { ConfinedRoots, type ForbiddenPaths } from "../support/confined_path";
import { PreparedImports } from "./prepared_imports";
import type { SealedFile, SealedFileStore } from "./sealed_file_store";
import type { StorageDatabase } from "./storage_database";

/** Files sealed for a write that has not committed yet: deleted again if it fails. */
export class StagedFiles {
  readonly names: string[] = [];

  add(file: SealedFile): SealedFile {
    this.names.push(file.name);
    return file;
  }
}

/** What every store of the storage module works with while the vault is unlocked. */
export class StorageContext {
  private readonly readableRoots: ConfinedRoots;
  /** Picked files sealed with their digests before their import. */
  readonly prepared: PreparedImports;

  constructor(
    readonly db: StorageDatabase,
    readonly files: SealedFileStore,
    readonly now: () => number,
    readableRoots: readonly string[],
    forbidden: ForbiddenPaths,
  ) {
    this.readableRoots = new ConfinedRoots(readableRoots, forbidden);
    this.prepared = new PreparedImports(files);
  }

  /** At lock: sealing in flight stops, and every later use of the database answers that the vault is locked. */
  close(): void {
    this.files.close();
    this.db.close();
  }

  /** The real path of a file the app handed in, refused outside the app's own directories and for core files. */
  readablePath(path: string): Promise<string> {
    return this.readableRoots.realPath(path);
  }

  async sealPath(path: string, staged: StagedFiles): Promise<SealedFile> {
    return this.sealReadable(await this.readablePath(path), staged);
  }

  /** Seals a file at a path that `readablePath` answered, or takes the copy sealed when its digest was read. */
  async sealReadable(real: string, staged: StagedFiles): Promise<SealedFile> {
    return staged.add((await this.prepared.take(real)) ?? (await this.files.sealFile(real)));
  }

  async sealBytes(bytes: Uint8Array, staged: StagedFiles): Promise<SealedFile> {
    return staged.add(await this.files.sealBytes(bytes));
  }

  /** A sealed original, or empty bytes when this device does not hold it (yet). */
  async openIfHere(name: string): Promise<Uint8Array> {
    if (!this.db.hasFile(name)) return new Uint8Array(0);
    return this.files.openBytes(name);
  }

  /**
   * Commits `work` in one transaction after its files were sealed; `work` answers the names of files it stopped
   * using, deleted once the commit holds. When the commit fails, the staged files go, so no file outlives it.
   */
  async commit<T>(staged: StagedFiles, work: (dropped: string[]) => T): Promise<T> {
    const dropped: string[] = [];
    let result: T;
    try {
      await this.files.flush();
      result = this.db.write(() => work(dropped));
    } catch (error) {
      await this.files.remove(staged.names);
      throw error instanceof CoreException ? error : new CoreException("the change could not be stored");
    }
    await this.files.remove(dropped);
    return result;
  }

  /** Runs `prepare` (sealing into `staged`), then commits; any failure on the way removes what was sealed. */
  async sealAndCommit<P, T>(
    prepare: (staged: StagedFiles) => Promise<P>,
    work: (prepared: P, dropped: string[]) => T,
  ): Promise<T> {
    const staged = new StagedFiles();
    let prepared: P;
    try {
      prepared = await prepare(staged);
    } catch (error) {
      await this.files.remove(staged.names);
      throw error;
    }
    return this.commit(staged, (dropped) => work(prepared, dropped));
  }
}
