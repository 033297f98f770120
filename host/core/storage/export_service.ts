import { randomBytes } from "node:crypto";
import { access, lstat, mkdir, open, rename, rm } from "node:fs/promises";
import { dirname, isAbsolute, join } from "node:path";
import { CoreException } from "../../../app/core/core_exceptions";
import type { FileModel } from "../../../app/core/core_generated/records";
import { confinedRealPath, isInside } from "../support/confined_path";
import { safeSegment, splitName, UniqueNames } from "./export_names";
import { writeToFd, type ZipEntry, zipToFd } from "./export_writer";
import { type FileStore, FolderType } from "./file_store";
import type { MediaItem, MediaStore } from "./media_store";
import type { PictureStore } from "./picture_store";
import type { StorageContext } from "./storage_context";
import { normalBid } from "./storage_database";

/** Export information: kind (0 one item, 1 one folder, 2 several), base name, extension without its dot. */
export type ExportInfo = [number, string, string];

const ExportKind = { item: 0, folder: 1, several: 2 } as const;

/**
 * Decrypted content leaving the core: into the host's descriptor (one item, or one ZIP archive), or into a
 * temporary copy inside one of the preview folders. Names in archives and copies come from stored names made
 * safe, and every write either completes or leaves nothing behind.
 */
export class ExportService {
  constructor(
    private readonly ctx: StorageContext,
    /** The host's temp and cache directories, in which the preview folders lie. */
    private readonly hostRoots: readonly string[],
    /** The only folders a temp copy may go to: the sweeps at start, unlock and lock empty exactly these. */
    private readonly previewFolders: readonly string[],
    private readonly files: FileStore,
    private readonly pictures: PictureStore,
  ) {}

  mediaInfo<T extends MediaItem>(store: MediaStore<T>, uuids: readonly string[], several: string): ExportInfo {
    const [first] = uuids;
    if (first === undefined) throw new CoreException("nothing to export");
    if (uuids.length > 1) return [ExportKind.several, several, "zip"];
    return [ExportKind.item, ...splitName(store.require(first).name)];
  }

  fileInfo(uuids: readonly string[]): ExportInfo {
    const [first] = uuids;
    if (first === undefined) throw new CoreException("nothing to export");
    if (uuids.length > 1) return [ExportKind.several, "kavrin-files", "zip"];
    const item = this.files.require(first);
    if (item.type === FolderType) return [ExportKind.folder, item.name, "zip"];
    return [ExportKind.item, ...splitName(item.name)];
  }

  async originalToFd(folder: string, fd: number): Promise<void> {
    await writeToFd(fd, this.original(folder));
  }

  async pictureToFd(uuid: string, fd: number): Promise<void> {
    await writeToFd(fd, this.original(this.pictures.originalName(uuid)));
  }

  async mediaZipToFd<T extends MediaItem>(store: MediaStore<T>, uuids: readonly string[], fd: number): Promise<void> {
    const names = new UniqueNames();
    const entries = uuids.map((uuid) => {
      const item = store.require(uuid);
      return { path: names.claim(safeSegment(item.name)), content: () => this.original(item.folder) };
    });
    await zipToFd(fd, entries);
  }

  /**
   * Files at the top of the archive, a folder as a directory of its contents (its own blackbox's only); an empty
   * folder as a directory entry.
   */
  async filesZipToFd(uuids: readonly string[], fd: number): Promise<void> {
    const entries: ZipEntry[] = [];
    const top = new UniqueNames();
    for (const uuid of uuids) this.collect(this.files.require(uuid), "", top, entries);
    await zipToFd(fd, entries);
  }

  /** A decrypted copy of a stored original in `directory`, which must lie inside one of the preview folders. */
  async tempCopy(item: { name: string; folder: string }, directory: string): Promise<string> {
    const folder = this.previewFolders.find((preview) => isAbsolute(directory) && isInside(preview, directory));
    if (folder === undefined)
      throw new CoreException(`"${directory}" is not inside a preview folder: temp copies go only there`);
    // Links are followed before anything is created, so a link cannot make the core write elsewhere; the folder
    // itself must be no link, or its copies would lie where the sweeps never look.
    await confinedRealPath(await existingAncestor(folder), this.hostRoots);
    await mkdir(folder, { recursive: true, mode: 0o700 });
    if (!(await lstat(folder)).isDirectory()) throw new CoreException(`"${folder}" is not a folder`);
    await confinedRealPath(await existingAncestor(directory), [folder]);
    await mkdir(directory, { recursive: true, mode: 0o700 });
    const real = await confinedRealPath(directory, [folder]);
    const target = join(real, safeSegment(item.name));
    const temp = join(real, `.part-${randomBytes(8).toString("hex")}`);
    const output = await open(temp, "wx", 0o600);
    try {
      for await (const chunk of this.original(item.folder)) await output.write(chunk);
      await output.close();
      await rename(temp, target);
      return target;
    } catch (error) {
      await output.close().catch(() => undefined);
      await rm(temp, { force: true });
      throw error;
    }
  }

  private collect(item: FileModel, prefix: string, names: UniqueNames, entries: ZipEntry[]): void {
    const path = `${prefix}${names.claim(safeSegment(item.name))}`;
    if (item.type !== FolderType) {
      entries.push({ path, content: () => this.original(item.folder) });
      return;
    }
    const children = this.files.list(item.uuid, normalBid(item.bid));
    if (children.length === 0) entries.push({ path: `${path}/`, content: null });
    const inner = new UniqueNames();
    for (const child of children) this.collect(child, `${path}/`, inner, entries);
  }

  /** An original that is not on this device cannot be exported: the caller fetches it first. */
  private async *original(folder: string): AsyncGenerator<Buffer> {
    if (!this.ctx.db.hasFile(folder)) {
      throw new CoreException("the original is not on this device");
    }
    yield* this.ctx.files.openChunks(folder);
  }
}

/** The nearest part of `path` that exists: the directory that `mkdir` would create the rest under. */
async function existingAncestor(path: string): Promise<string> {
  if (!isAbsolute(path)) throw new CoreException(`"${path}" is not inside the app's storage`);
  let current = path;
  for (;;) {
    try {
      await access(current);
      return current;
    } catch {
      const parent = dirname(current);
      if (parent === current) return current;
      current = parent;
    }
  }
}
