import { constants } from "node:fs";
import { type FileHandle, open } from "node:fs/promises";
import { join } from "node:path";
import { GuestProofsFileName } from "../http/guest_proofs";
import { DeviceDatabaseFile } from "../vault/device_store";
import { keyFilePath, SealedDirectory, vaultDatabasePath } from "../vault/vault_paths";
import { userFolders } from "./user_folders";

export const PrivateFolderMode = 0o700;
export const PrivateFileMode = 0o600;

const DatabaseCompanions = ["", "-wal", "-shm", "-journal"];

/**
 * Sets an existing folder's or file's mode, through a descriptor opened without following a link: a link, a
 * missing path or another kind of file is left alone, so nothing outside the data directory changes.
 */
export async function tightenMode(path: string, mode: number, kind: "folder" | "file"): Promise<void> {
  const folder = kind === "folder" ? constants.O_DIRECTORY : 0;
  let handle: FileHandle;
  try {
    handle = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK | folder);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOENT" || code === "ELOOP" || code === "ENOTDIR" || code === "ENXIO") return;
    throw error;
  }
  try {
    const info = await handle.stat();
    const right = kind === "folder" ? info.isDirectory() : info.isFile();
    if (right && (info.mode & 0o777) !== mode) await handle.chmod(mode);
  } finally {
    await handle.close();
  }
}

/**
 * Makes the core's files in an existing data directory owner-only, as new ones are made: the databases with
 * their companions, the key files and the guest proofs 0600, the users' folders and their sealed folders 0700.
 * The sealed files themselves are not walked: their folder's mode keeps everyone else out.
 */
export async function tightenCoreFiles(dirs: { readonly documents: string; readonly external: string }) {
  for (const end of DatabaseCompanions) {
    await tightenMode(join(dirs.documents, DeviceDatabaseFile + end), PrivateFileMode, "file");
  }
  await tightenMode(join(dirs.documents, GuestProofsFileName), PrivateFileMode, "file");
  for (const user of await userFolders(dirs.documents)) {
    const userDirs = { documents: join(dirs.documents, user), external: join(dirs.external, user) };
    await tightenMode(userDirs.documents, PrivateFolderMode, "folder");
    for (const end of DatabaseCompanions) {
      await tightenMode(vaultDatabasePath(userDirs) + end, PrivateFileMode, "file");
    }
    await tightenMode(keyFilePath(userDirs), PrivateFileMode, "file");
  }
  for (const user of await userFolders(dirs.external)) {
    await tightenMode(join(dirs.external, user), PrivateFolderMode, "folder");
    await tightenMode(join(dirs.external, user, SealedDirectory), PrivateFolderMode, "folder");
  }
}
