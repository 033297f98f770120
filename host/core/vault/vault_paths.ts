import { access, readdir, realpath } from "node:fs/promises";
import { isAbsolute, join, relative, sep } from "node:path";
import { CoreException } from "../../../app/core/core_exceptions";
import type { ConfModule, CoreDirectories } from "../conf_module";
import { isInside } from "../support/confined_path";

const UserIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

/** The host's own directories: the only places the app may point the core at. */
export interface HostDirs {
  readonly documents: string;
  readonly external: string;
}

/** A user's two directories, named after the user's id directly under the app's two directories. */
export interface UserDirs {
  readonly documents: string;
  readonly external: string;
}

export function isValidUserId(userId: string): boolean {
  return UserIdPattern.test(userId);
}

/** User ids name directories: only letters, digits, "_" and "-" are let through, so none can climb out. */
export function checkUserId(userId: string): string {
  if (!isValidUserId(userId)) throw new CoreException('a user id is 1 to 64 letters, digits, "_" or "-"');
  return userId;
}

/** Names of the core's own files and folders; the app's file access may never reach them. */
const DeviceLevelFiles = /^(device\.db|guest_proofs\.json)(-wal|-shm|-journal|\..+\.tmp)?$/;
const UserLevelFiles = /^(vault\.db(-wal|-shm|-journal)?|vault_keys\.json(\..+\.tmp)?|fresh)$/;
/** The sealed files' folder under a user's external directory. */
export const SealedDirectory = "sealed";
export const KeyFileName = "vault_keys.json";
/** Where `clearDatabase` builds a user's new vault database before renaming it over the old one. */
export const FreshDatabaseFolder = "fresh";

/** A path below the documents or the external directory, as its plain names. */
export type CoreRoot = "documents" | "external";

/**
 * The core's own files: the device database, the guest proofs, each vault's database and key file, and the
 * sealed files. They are the core's alone: a path into them through the app's file access could read a key
 * file for offline guessing, or delete the attempt counters that keep a daily lock.
 */
export function isCorePath(root: CoreRoot, parts: readonly string[]): boolean {
  const [first = "", second = ""] = parts;
  if (root === "documents") {
    return DeviceLevelFiles.test(first) || (isValidUserId(first) && UserLevelFiles.test(second));
  }
  return isValidUserId(first) && second === SealedDirectory;
}

/** Which of the host's two directories `real` lies in, and its names below it; null for anywhere else. */
function corePathOf(real: string, dirs: HostDirs): { root: CoreRoot; parts: string[] } | null {
  for (const root of ["documents", "external"] as const) {
    if (!isInside(dirs[root], real)) continue;
    const rel = relative(dirs[root], real);
    return { root, parts: rel === "" ? [] : rel.split(sep) };
  }
  return null;
}

/** Answers, for real paths (links followed), whether the core's own files are in the way. */
export class CoreFiles {
  private real: Promise<HostDirs> | null = null;

  constructor(private readonly host: HostDirs) {}

  /** True for a core file, or a path inside a core folder. */
  async holds(real: string): Promise<boolean> {
    const path = corePathOf(real, await this.realDirs());
    return path !== null && isCorePath(path.root, path.parts);
  }

  /**
   * True when renaming or deleting `real` would take core files along: it is one, or a folder above one that
   * exists. A user's sealed files count while that user's vault exists; once the vault is deleted they are
   * only noise that nothing can open, and deleting the user's folder clears them away.
   */
  async inTheWay(real: string): Promise<boolean> {
    const dirs = await this.realDirs();
    const path = corePathOf(real, dirs);
    if (path === null) return false;
    if (path.parts.length === 0 || isCorePath(path.root, path.parts)) return true;
    const [user = ""] = path.parts;
    if (path.parts.length > 1 || !isValidUserId(user)) return false;
    if (path.root === "external") return exists(join(dirs.documents, user, KeyFileName));
    const names = await readdir(join(dirs.documents, user)).catch(() => []);
    return names.some((name) => UserLevelFiles.test(name));
  }

  private realDirs(): Promise<HostDirs> {
    this.real ??= Promise.all([realpath(this.host.documents), realpath(this.host.external)]).then(
      ([documents, external]) => ({ documents, external }),
      (error: unknown) => {
        this.real = null;
        throw error;
      },
    );
    return this.real;
  }
}

async function exists(path: string): Promise<boolean> {
  return access(path).then(
    () => true,
    () => false,
  );
}

export function vaultDatabasePath(dirs: UserDirs): string {
  return join(dirs.documents, "vault.db");
}

export function keyFilePath(dirs: UserDirs): string {
  return join(dirs.documents, KeyFileName);
}

/**
 * Where users' vaults live: under the directories the app gave `conf.initApp`, which must be the host's own
 * documents and external directories, also once symbolic links are followed. Not a folder inside them: the
 * vaults must lie where `CoreFiles` keeps the app's file access away from them.
 */
export class VaultPaths {
  private checked: { readonly given: CoreDirectories; readonly dirs: HostDirs } | undefined;

  constructor(
    private readonly conf: ConfModule,
    private readonly host: HostDirs,
  ) {}

  async userDirs(userId: string): Promise<UserDirs> {
    const app = await this.appDirs();
    const id = checkUserId(userId);
    return { documents: join(app.documents, id), external: join(app.external, id) };
  }

  private async appDirs(): Promise<HostDirs> {
    const given = this.conf.directories;
    if (given === undefined) throw new CoreException("the app's directories are not set: conf.initApp comes first");
    if (this.checked?.given !== given) {
      const dirs = {
        documents: await confinedDir(given.documents, this.host.documents),
        external: await confinedDir(given.externalStorage, this.host.external),
      };
      this.checked = { given, dirs };
    }
    return this.checked.dirs;
  }
}

async function confinedDir(dir: string, hostDir: string): Promise<string> {
  const refused = new CoreException(`"${dir}" is not one of the host's own directories`);
  if (!isAbsolute(dir) || !isInside(hostDir, dir)) throw refused;
  try {
    // The real paths rule out a symbolic link that leads elsewhere.
    const real = await realpath(dir);
    if (real === (await realpath(hostDir))) return real;
  } catch {
    throw new CoreException(`"${dir}" does not exist`);
  }
  throw refused;
}
