import { lstat, mkdir, readdir, readFile, realpath, rename, rm, stat, writeFile } from "node:fs/promises";
import { dirname, join, sep } from "node:path";
import type { DirectoryEntry } from "../../app/core/host_methods";
import { type FileRoot, FileRoots } from "../../app/core/wire_contract";
import { CoreFiles } from "../core/vault/vault_paths";
import { argMap, boolArg, textArg } from "./method_args";
import { HostMethodError } from "./method_registry";
import type { PlatformDirs } from "./platform_dirs";

/** Reads and writes travel whole in one channel frame: larger files go through file URLs and the core. */
const MaxFileBytes = 32 * 1024 * 1024;

type Encoding = "utf8" | "base64";

function refused(message: string): HostMethodError {
  return new HostMethodError("PATH_REFUSED", message);
}

/**
 * The app's file access, confined to its roots. A path is a root's name and a relative path of plain names:
 * an absolute path, "." or "..", an empty component, or a symbolic link that leads out of the root is refused.
 * So is every path into the core's own files (databases, key files, sealed files), and a rename or delete that
 * would take them along: they are the core's alone, whichever path names them.
 */
export class FileService {
  private readonly coreFiles: CoreFiles;

  constructor(private readonly dirs: PlatformDirs) {
    this.coreFiles = new CoreFiles(dirs);
  }

  /**
   * The real path that `path` under `root` names, existing or not; refuses anything that leaves the root or
   * reaches the core's files.
   */
  async resolve(root: unknown, path: unknown): Promise<string> {
    const target = await this.resolveInRoot(root, path);
    if (await this.coreFiles.holds(target)) throw refused("the path is one of the core's own files");
    return target;
  }

  private async resolveInRoot(root: unknown, path: unknown): Promise<string> {
    if (typeof root !== "string" || !(FileRoots as readonly string[]).includes(root)) throw refused("unknown root");
    if (typeof path !== "string") throw refused("the path must be a text");
    const parts = path === "" ? [] : path.split("/");
    if (path.includes("\0") || parts.some((part) => part === "" || part === "." || part === ".."))
      throw refused("the path must be relative, of plain names");
    const base = await realpath(this.dirs[root as FileRoot]);
    // Walk up to the deepest part that exists; its real path must lie inside the root, and what is below it
    // does not exist yet, so nothing there can be a link.
    let existing = parts.length;
    for (; ; existing--) {
      const candidate = join(base, ...parts.slice(0, existing));
      try {
        const real = await realpath(candidate);
        if (real !== base && !real.startsWith(base + sep)) throw refused("the path leads out of the app's roots");
        return join(real, ...parts.slice(existing));
      } catch (error) {
        if (error instanceof HostMethodError) throw error;
        // A path under a file does not exist either.
        if (errnoOf(error) !== "ENOENT" && errnoOf(error) !== "ENOTDIR") throw fileError(error);
        // A link whose target is missing: writing through it would create a file wherever it points.
        const entry = await lstat(candidate).catch(() => null);
        if (entry?.isSymbolicLink()) throw refused("the path is a dangling link");
        // Made by another call since the look above (two folders made at once under one new parent): look again.
        if (entry) existing++;
      }
    }
  }

  async exists(args: unknown): Promise<boolean> {
    const { root, path } = argMap(args);
    const target = await this.resolve(root, path);
    return stat(target).then(
      () => true,
      () => false,
    );
  }

  async list(args: unknown): Promise<DirectoryEntry[]> {
    const { root, path } = argMap(args);
    const target = await this.resolve(root, path);
    const entries = await readdir(target, { withFileTypes: true }).catch(rethrow);
    const listed: DirectoryEntry[] = [];
    for (const entry of entries) {
      const child = join(target, entry.name);
      if (await this.coreFiles.holds(child)) continue;
      const info = await lstat(child).catch(() => null);
      if (info) listed.push({ name: entry.name, isDirectory: info.isDirectory(), size: info.size });
    }
    return listed;
  }

  async read(args: unknown): Promise<string> {
    const map = argMap(args);
    const target = await this.resolve(map.root, map.path);
    const encoding = encodingArg(map);
    const info = await stat(target).catch(rethrow);
    if (info.size > MaxFileBytes) throw new HostMethodError("FILE_TOO_LARGE", "the file is too large to read whole");
    return (await readFile(target).catch(rethrow)).toString(encoding);
  }

  async write(args: unknown): Promise<null> {
    const map = argMap(args);
    const target = await this.resolve(map.root, map.path);
    if (target === (await realpath(this.dirs[map.root as FileRoot]))) throw refused("a root cannot be written");
    const data = Buffer.from(textArg(map, "data"), encodingArg(map));
    if (data.length > MaxFileBytes) throw new HostMethodError("FILE_TOO_LARGE", "the data is too large to write whole");
    await writeFile(target, data, { mode: 0o600 }).catch(rethrow);
    return null;
  }

  /** Renames inside one root; the new name's folder must exist. */
  async rename(args: unknown): Promise<null> {
    const map = argMap(args);
    const from = await this.resolve(map.root, map.path);
    const to = await this.resolve(map.root, map.newPath);
    const base = await realpath(this.dirs[map.root as FileRoot]);
    if (from === base || to === base) throw refused("a root cannot be renamed");
    if (await this.coreFiles.inTheWay(from)) throw refused("the folder holds the core's own files");
    await stat(dirname(to)).catch(rethrow);
    await rename(from, to).catch(rethrow);
    return null;
  }

  /** Deletes a file, or a folder (with `recursive`, also one that is not empty); false when nothing was there. */
  async delete(args: unknown): Promise<boolean> {
    const map = argMap(args);
    const target = await this.resolve(map.root, map.path);
    if (target === (await realpath(this.dirs[map.root as FileRoot]))) throw refused("a root cannot be deleted");
    if (await this.coreFiles.inTheWay(target)) throw refused("the folder holds the core's own files");
    const info = await lstat(target).catch(() => null);
    if (!info) return false;
    await rm(target, { recursive: boolArg(map, "recursive", false) }).catch(rethrow);
    return true;
  }

  async makeDirectory(args: unknown): Promise<null> {
    const map = argMap(args);
    const target = await this.resolve(map.root, map.path);
    await mkdir(target, { recursive: boolArg(map, "recursive", false), mode: 0o700 }).catch(rethrow);
    return null;
  }
}

function encodingArg(map: Readonly<Record<string, unknown>>): Encoding {
  const encoding = map.encoding ?? "utf8";
  if (encoding !== "utf8" && encoding !== "base64")
    throw new HostMethodError("INVALID_ARGUMENT", '"encoding" must be "utf8" or "base64"');
  return encoding;
}

function errnoOf(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

/** A file system failure as the app sees it: its kind, never the host's paths. */
function fileError(error: unknown): HostMethodError {
  const code = errnoOf(error);
  if (code === "ENOENT") return new HostMethodError("FILE_NOT_FOUND", "no such file or folder");
  if (code === "EEXIST") return new HostMethodError("FILE_EXISTS", "the file or folder exists");
  return new HostMethodError("FILE_ERROR", code ?? "the file operation failed");
}

function rethrow(error: unknown): never {
  throw fileError(error);
}
