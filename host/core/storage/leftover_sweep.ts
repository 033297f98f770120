import { lstat, rm, rmdir } from "node:fs/promises";
import { join } from "node:path";
import { previewFolders } from "../../../app/core/preview_paths";
import { GuestProofsFileName } from "../http/guest_proofs";
import { FreshDatabaseFolder, KeyFileName, SealedDirectory, type UserDirs } from "../vault/vault_paths";
import { SealTempName } from "./sealed_file_store";
import { entriesOf, userFolders } from "./user_folders";

/** The host's directories the sweeps look in. */
export interface LeftoverDirs {
  readonly documents: string;
  readonly external: string;
  readonly cache: string;
  readonly temp: string;
  /** The host shell's biometric keystore, where the host has one. */
  readonly keystore?: string;
}

// Files replaced all at once are written beside the file as "<name>.<random>.tmp", synced, then renamed over it.
// A kill before the rename leaves the temp: a key file's still opens the vault under a password since replaced.
function tempsOf(name: string): RegExp {
  return new RegExp(`^${name.replaceAll(".", "\\.")}\\..+\\.tmp$`);
}
const KeyFileTemp = tempsOf(KeyFileName);
const GuestProofsTemp = tempsOf(GuestProofsFileName);
const KeystoreTemp = /^[A-Za-z0-9_-]{1,64}\.json\..+\.tmp$/;
const FreshDatabaseFile = /^vault\.db(-wal|-shm|-journal)?$/;

/**
 * Removes what a killed host left behind: decrypted preview copies, and the temps of writes that never finished.
 * Only names of those exact patterns are touched, and no link is followed, so nothing else is ever deleted.
 */
export class LeftoverSweep {
  constructor(private readonly dirs: LeftoverDirs) {}

  /** At host start, before the core runs: the previews, and the temps of every user. */
  async atStart(): Promise<void> {
    await this.emptyPreviews();
    await removeMatching(this.dirs.documents, GuestProofsTemp);
    for (const user of await userFolders(this.dirs.documents)) {
      const documents = join(this.dirs.documents, user);
      await removeMatching(documents, KeyFileTemp);
      const fresh = join(documents, FreshDatabaseFolder);
      if (await isRealFolder(fresh)) {
        await removeMatching(fresh, FreshDatabaseFile);
        await removeIfEmpty(fresh);
      }
    }
    for (const user of await userFolders(this.dirs.external)) {
      const sealed = join(this.dirs.external, user, SealedDirectory);
      if (await isRealFolder(sealed)) await removeMatching(sealed, SealTempName);
    }
    if (this.dirs.keystore !== undefined) await removeMatching(this.dirs.keystore, KeystoreTemp);
  }

  /**
   * At unlock, inside the vault's own queue, so no key file is being written: the previews and the opened vault's
   * key-file temps. Its seal temps go with the storage's sweep of the files no record names.
   */
  async atUnlock(vault: UserDirs): Promise<void> {
    await this.emptyPreviews();
    await removeMatching(vault.documents, KeyFileTemp);
  }

  /** At lock too: no decrypted copy outlives the unlocked vault. Removing a link removes only the link. */
  async emptyPreviews(): Promise<void> {
    for (const folder of previewFolders(this.dirs)) await rm(folder, { recursive: true, force: true });
  }
}

/** The start-time sweep, for the host to run before it builds the core. */
export function sweepLeftoversAtStart(dirs: LeftoverDirs): Promise<void> {
  return new LeftoverSweep(dirs).atStart();
}

async function removeMatching(dir: string, pattern: RegExp): Promise<void> {
  for (const entry of await entriesOf(dir)) {
    if (!entry.isDirectory() && pattern.test(entry.name)) await rm(join(dir, entry.name), { force: true });
  }
}

/** A folder itself, not a link to one: the sweeps never reach through a link. */
async function isRealFolder(path: string): Promise<boolean> {
  return lstat(path).then(
    (info) => info.isDirectory(),
    () => false,
  );
}

async function removeIfEmpty(dir: string): Promise<void> {
  await rmdir(dir).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== "ENOTEMPTY" && error.code !== "ENOENT") throw error;
  });
}
