// Owner-only modes: a new data directory's core files are made 0600 in 0700 folders, SQLite's -wal and -shm
// files included, and an existing loose data directory is tightened when the host starts.

import { chmod, lstat, mkdir, readdir, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as storage from "../../../app/core/core_generated/storage";
import * as vault from "../../../app/core/core_generated/vault";
import { externalPreviewsPath, videoPreviewsPath } from "../../../app/core/preview_paths";
import { picked } from "../../../tests/fixtures/storage_records";
import { tempFile } from "../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore, TestUser } from "../../../tests/support/test_core";
import { preparePlatformDirs } from "../../shell/platform_dirs";

/**
 * Reads permission bits from disk after real work has been done: a file is imported and then
 * exported into both preview folders, so that the folders made on demand exist too. The first test
 * compares those modes as created. The second locks the vault, loosens everything, runs the
 * platform's folder preparation again and compares once more, with some files and a link that must
 * be left alone.
 */
let core: TestCore;

beforeEach(async () => {
  core = await startUnlockedCore();
  const [item] = await storage.importFiles({
    files: [picked(await tempFile(core, "a.txt", "content"))],
    folderUuid: "root",
    blackboxUuid: null,
    strategy: 0,
  });
  await storage.exportTempFile({ fileUuid: item?.uuid ?? "", targetDirectory: externalPreviewsPath(core.dirs.cache) });
  const videoPreview = join(videoPreviewsPath(core.dirs.temp), "video-1");
  await storage.exportTempFile({ fileUuid: item?.uuid ?? "", targetDirectory: videoPreview });
});
afterEach(async () => {
  await core.remove();
});

/** Each path below the data directory with its permission bits in octal. */
async function modesOf(paths: readonly string[]): Promise<Record<string, string>> {
  const modes: Record<string, string> = {};
  // `lstat` describes a link itself, not its target. The mask drops the file type bits, so a
  // regular file with mode 0o100600 is reported as "600".
  for (const path of paths) modes[path] = ((await lstat(join(core.dirs.root, path))).mode & 0o777).toString(8);
  return modes;
}

const user = (path: string) => path.replaceAll("<u>", TestUser);
/**
 * The empty path stands for the data directory's root, since joining it to the root changes
 * nothing.
 */
const Folders = [
  "",
  "documents",
  "external",
  "cache",
  "temp",
  "documents/<u>",
  "external/<u>",
  "external/<u>/sealed",
  "cache/kavrin_temp",
  "cache/kavrin_temp/external_previews",
  "temp/kavrin_video_previews",
  "temp/kavrin_video_previews/video-1",
].map(user);
/**
 * The vault database's -wal and -shm are there because the vault is still unlocked when the first
 * test reads the modes.
 */
const CoreFiles = [
  "documents/device.db",
  "documents/device.db-wal",
  "documents/device.db-shm",
  "documents/<u>/vault_keys.json",
  "documents/<u>/vault.db",
  "documents/<u>/vault.db-wal",
  "documents/<u>/vault.db-shm",
].map(user);

const expected = (folders: readonly string[], files: readonly string[]) => ({
  ...Object.fromEntries(folders.map((path) => [path, "700"])),
  ...Object.fromEntries(files.map((path) => [path, "600"])),
});

describe("owner-only modes", () => {
  it("are those of a new data directory's core files and folders, the -wal and -shm files included", async () => {
    expect(await modesOf([...Folders, ...CoreFiles])).toEqual(expected(Folders, CoreFiles));
  });

  it("are restored on an existing loose data directory when the host starts, through no link", async () => {
    await vault.lockVault();
    // The order matters: the first two are expected to become 600 themselves and are picked by
    // `slice(0, 2)` below. For the last two, just the top folders `share_inbox` and `exports` are
    // compared.
    const planted = ["keystore/<u>.json", "documents/guest_proofs.json", "share_inbox/a/b.bin", "exports/x/y.zip"];
    for (const path of planted.map(user)) {
      await mkdir(join(core.dirs.root, path, ".."), { recursive: true });
      await writeFile(join(core.dirs.root, path), "{}");
    }
    await writeFile(join(core.dirs.cache, "app_notes.txt"), "the app's own");
    await mkdir(join(core.dirs.temp, "elsewhere"));
    // The link sits in `documents`, among the users' folders. Were it followed, its target
    // `elsewhere` would turn 700 and the last comparison would fail.
    await symlink(join(core.dirs.temp, "elsewhere"), join(core.dirs.documents, "linked"));
    for (const entry of await readdir(core.dirs.root, { withFileTypes: true, recursive: true })) {
      // `chmod` follows links, so the link is skipped; its target is loosened as an entry of its
      // own.
      if (!entry.isSymbolicLink()) await chmod(join(entry.parentPath, entry.name), entry.isDirectory() ? 0o755 : 0o644);
    }
    // The recursive listing leaves out the directory it starts from, so the root is loosened
    // separately.
    await chmod(core.dirs.root, 0o755);

    await preparePlatformDirs(core.dirs);
    // Closed vault databases have no -wal or -shm (the device database stays open); the lock took the previews.
    const files = [...CoreFiles.filter((path) => !path.includes("vault.db-")), ...planted.slice(0, 2).map(user)];
    // Dropping the four preview paths leaves 8 of the 12 folders, and the three added here make
    // 11.
    const folders = [...Folders.filter((path) => !path.includes("kavrin_")), "keystore", "share_inbox", "exports"];
    // The app's own files are not the core's, and a link named like a user's folder is not followed.
    expect(await modesOf([...folders, ...files, "cache/app_notes.txt", "temp/elsewhere"])).toEqual({
      ...expected(folders, files),
      "cache/app_notes.txt": "644",
      "temp/elsewhere": "755",
    });
  });
});
