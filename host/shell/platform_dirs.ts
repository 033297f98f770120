import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { PrivateFileMode, PrivateFolderMode, tightenCoreFiles, tightenMode } from "../core/storage/core_file_modes";
import { entriesOf } from "../core/storage/user_folders";

/** The platform directories the app knows from the phone, all under one data directory. */
export interface PlatformDirs {
  readonly root: string;
  readonly documents: string;
  readonly external: string;
  readonly cache: string;
  readonly temp: string;
  /**
   * Picked and shared copies, one folder per pick or share. The app's temp clean-up empties only these two, so
   * crash logs waiting for upload and open previews elsewhere in temp survive it.
   */
  readonly picker: string;
  readonly share: string;
  /** The host's own, outside the app's roots: save-dialog files until the browser has them, and offered shares. */
  readonly exports: string;
  readonly shareInbox: string;
  /** The biometric keystore: credentials and the keys they guard, also outside the app's roots. */
  readonly keystore: string;
  /** The previous version's secure store, read for its import; outside the app's roots as its keystore was. */
  readonly legacyStore: string;
}

export function platformDirs(root: string): PlatformDirs {
  const temp = join(root, "temp");
  return {
    root,
    documents: join(root, "documents"),
    external: join(root, "external"),
    cache: join(root, "cache"),
    temp,
    picker: join(temp, "picker"),
    share: join(temp, "share"),
    exports: join(root, "exports"),
    shareInbox: join(root, "share_inbox"),
    keystore: join(root, "keystore"),
    legacyStore: join(root, "legacy_store"),
  };
}

/**
 * Creates the directories, readable by their owner only. A data directory made earlier (under another umask,
 * copied or restored) is tightened too: the host's folders, the keystore's files and the core's own files.
 */
export async function preparePlatformDirs(dirs: PlatformDirs): Promise<void> {
  await mkdir(dirs.root, { recursive: true, mode: PrivateFolderMode });
  for (const dir of [dirs.documents, dirs.external, dirs.cache, dirs.temp]) {
    await mkdir(dir, { recursive: true, mode: PrivateFolderMode });
  }
  const { root, documents, external, cache, temp, picker, share, exports, shareInbox } = dirs;
  const { keystore, legacyStore } = dirs;
  const folders = [root, documents, external, cache, temp, picker, share, exports, shareInbox, keystore, legacyStore];
  for (const dir of folders) await tightenMode(dir, PrivateFolderMode, "folder");
  for (const store of [keystore, legacyStore]) {
    for (const entry of await entriesOf(store)) {
      if (entry.isFile()) await tightenMode(join(store, entry.name), PrivateFileMode, "file");
    }
  }
  await tightenCoreFiles(dirs);
}
