import { realpath } from "node:fs/promises";
import { isAbsolute, join } from "node:path";
import { CoreException } from "../../../app/core/core_exceptions";
import type { ConfModule, CoreDirectories } from "../conf_module";
import { isInside } from "../crypto/confined_path";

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

export function vaultDatabasePath(dirs: UserDirs): string {
  return join(dirs.documents, "vault.db");
}

export function keyFilePath(dirs: UserDirs): string {
  return join(dirs.documents, "vault_keys.json");
}

/**
 * Where users' vaults live: under the directories the app gave `conf.initApp`, which must be the host's own
 * documents and external directories or lie inside them, also once symbolic links are followed.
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
    // The real paths rule out a symbolic link that leads out of the host's directory.
    const real = await realpath(dir);
    if (isInside(await realpath(hostDir), real)) return real;
  } catch {
    throw new CoreException(`"${dir}" does not exist`);
  }
  throw refused;
}
