// What a killed host leaves behind: decrypted preview copies, and temps of writes that never finished. The
// start-time sweep, the unlock and the lock remove them, touching nothing else; a stale key-file temp never
// opens the vault.

import { copyFile, mkdir, readdir, rm, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as storage from "../../../app/core/core_generated/storage";
import * as vault from "../../../app/core/core_generated/vault";
import { externalPreviewsPath, videoPreviewsPath } from "../../../app/core/preview_paths";
import { newAlbum, picked, videoInfo } from "../../../tests/fixtures/storage_records";
import { startChildHost } from "../../../tests/support/child_process_host";
import { filesContaining, tempFile, tempImage } from "../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore, TestPassword, TestUser } from "../../../tests/support/test_core";
import { KavrinHost } from "../../kavrin_host";
import { sweepLeftoversAtStart } from "./leftover_sweep";

/**
 * Goes into the plain content of the imported files. Sealed content does not show it, so a search
 * of the data directory for it finds the decrypted copies.
 */
const Marker = "PLAINTEXT-MARKER";
const NewPassword = "battery-staple-2";

let core: TestCore;

beforeEach(async () => {
  core = await startUnlockedCore();
});
afterEach(async () => {
  await core.remove();
});

/** Relative paths below the data directory, each with whether it still exists. */
async function existing(paths: readonly string[]): Promise<Record<string, boolean>> {
  const answers: Record<string, boolean> = {};
  for (const path of paths) {
    const full = join(core.dirs.root, path);
    answers[path] = await readdir(join(full, "..")).then(
      (names) => names.includes(full.split("/").pop() ?? ""),
      () => false,
    );
  }
  return answers;
}

/**
 * Creates the missing parent folders first, so a path may name a user or folder the core never
 * made. A file already at the path is overwritten.
 */
async function plant(paths: readonly string[], content = "left over"): Promise<void> {
  for (const path of paths) {
    await mkdir(join(core.dirs.root, path, ".."), { recursive: true });
    await writeFile(join(core.dirs.root, path), content);
  }
}

const unlock = (masterPassword: string) => vault.unlockVault({ userId: TestUser, masterPassword });

describe("leftovers of a killed host", () => {
  it("leave no decrypted preview copy once the host has started again", async () => {
    await storage.createAlbum({ album: newAlbum("v1", "video"), cover: null });
    const source = await tempFile(core, "clip.mp4", `${Marker} frames`);
    const [video] = await storage.importVideos({
      videos: [videoInfo(source, await tempImage(core, "t.jpg"))],
      albumUuid: "v1",
    });
    const document = await tempFile(core, "notes.txt", `${Marker} notes`);
    const [file] = await storage.importFiles({
      files: [picked(document)],
      folderUuid: "root",
      blackboxUuid: null,
      strategy: 0,
    });
    // The sources hold the marker too. They go before the search below, which must find the
    // preview copies and nothing else.
    await Promise.all([rm(source), rm(document)]);
    // Locking empties the preview folders of this core, so whatever the search finds afterwards
    // was written by the child.
    await vault.lockVault();

    const child = await startChildHost(
      join(import.meta.dirname, "..", "..", "..", "tests", "support", "leftover_crash_child.ts"),
      [core.dirs.root, TestUser, TestPassword, video?.uuid ?? "", file?.uuid ?? ""],
      "copied",
    );
    // SIGKILL cannot be caught, so the child gets no chance to lock its vault or remove its
    // copies.
    child.process.kill("SIGKILL");
    await child.exited;
    // Both copies have to be on disk at this point, or the empty result after the host's start
    // would prove nothing.
    expect(await filesContaining(core.dirs.root, Marker)).toEqual([
      join(videoPreviewsPath(core.dirs.temp), "video-1", "clip.mp4"),
      join(externalPreviewsPath(core.dirs.cache), "notes.txt"),
    ]);

    // The real host's start, on the same data directory.
    const dataDir = core.dirs.root;
    // No vault is unlocked on this host, so the removal cannot be the one `atUnlock` does. Port 0
    // lets the system pick a free port.
    const host = await KavrinHost.start({ port: 0, flavor: "cn", dataDir, open: false, appDir: dataDir });
    await host.close();
    expect(await filesContaining(core.dirs.root, Marker)).toEqual([]);
  }, 60_000);

  it("are removed at unlock, and the preview folders emptied again at lock", async () => {
    const keyTemp = `documents/${TestUser}/vault_keys.json.0123456789ab.tmp`;
    const copies = ["temp/kavrin_video_previews/album-1/a.jpg", "cache/kavrin_temp/external_previews/b.pdf"];
    // Near misses: the first ends in .tmp but does not begin with the key file's name, and the
    // second lies beside the external previews folder, not in it.
    const kept = [`documents/${TestUser}/notes.tmp`, "cache/kavrin_temp/temp_1_abcdefgh.jpg"];
    // The lock comes before the planting because it empties the preview folders itself; planted
    // earlier, the copies would be gone before the unlock had anything to remove.
    await vault.lockVault();
    await plant([...copies, keyTemp, ...kept], Marker);
    await unlock(TestPassword);
    expect(await existing([...copies, keyTemp, ...kept])).toEqual({
      ...Object.fromEntries([...copies, keyTemp].map((path) => [path, false])),
      ...Object.fromEntries(kept.map((path) => [path, true])),
    });

    const [item] = await storage.importFiles({
      files: [picked(await tempFile(core, "c.txt", "copied"))],
      folderUuid: "root",
      blackboxUuid: null,
      strategy: 0,
    });
    // Writes a decrypted copy into the previews while the vault is open, after the unlock's sweep
    // has already run, so only the lock is left to remove it.
    await storage.exportTempFile({
      fileUuid: item?.uuid ?? "",
      targetDirectory: join(videoPreviewsPath(core.dirs.temp), "video-2"),
    });
    // Shows that the copy is there before the lock.
    expect(await existing(["temp/kavrin_video_previews/video-2/c.txt"])).toEqual({
      "temp/kavrin_video_previews/video-2/c.txt": true,
    });
    await vault.lockVault();
    // The lock removes the two folders themselves and not just what is in them, so the next
    // preview has to create its folder again.
    expect(await existing(["temp/kavrin_video_previews", "cache/kavrin_temp/external_previews"])).toEqual({
      "temp/kavrin_video_previews": false,
      "cache/kavrin_temp/external_previews": false,
    });
    expect(await existing(kept)).toEqual(Object.fromEntries(kept.map((path) => [path, true])));
  });

  it("never open the vault under a replaced password, and are gone after the next start", async () => {
    // The copy is taken before the password changes; taken later, it would hold the new wraps and
    // could not show that the old ones are ignored.
    const keyFile = join(core.dirs.documents, TestUser, "vault_keys.json");
    // What a kill between writing a key file's temp and renaming it leaves: the old wraps under a temp name.
    await copyFile(keyFile, `${keyFile}.a1b2c3d4e5f6.tmp`);
    await vault.changePassword({ newMasterPassword: NewPassword });
    await vault.lockVault();
    // The old password fails although a copy of the wraps it opened lay beside the key file when
    // the password was changed.
    await expect(unlock(TestPassword)).rejects.toThrow("the master password is wrong");

    const sealTemp = `external/${TestUser}/sealed/.tmp-${"c".repeat(32)}`;
    // One or more names for each place `atStart` looks in: a user's documents, the guest proofs,
    // the fresh database folder, the sealed folder, the keystore and the previews. A new kind of
    // leftover in the sweep needs a name here as well.
    const leftovers = [
      `documents/${TestUser}/vault_keys.json.a1b2c3d4e5f6.tmp`,
      "documents/guest_proofs.json.0f0f0f0f0f0f.tmp",
      `documents/${TestUser}/fresh/vault.db`,
      `documents/${TestUser}/fresh/vault.db-wal`,
      sealTemp,
      `keystore/${TestUser}.json.777777777777.tmp`,
      "temp/kavrin_video_previews/video-3/clip.mp4",
    ];
    // Each name misses a removal rule in one respect: another suffix, a finished file without the
    // temp ending, a folder whose name is not a user's, a seal temp that is too short or one
    // folder too high, or a key-file temp in a directory that is not searched for them. Widening a
    // pattern makes one of them disappear.
    const lookalikes = [
      `documents/${TestUser}/vault_keys.json.bak`,
      "documents/guest_proofs.json",
      "documents/not a user!/vault_keys.json.a1b2c3d4e5f6.tmp",
      `documents/${TestUser}.old/fresh/vault.db`,
      `external/${TestUser}/sealed/${"d".repeat(32)}`,
      `external/${TestUser}/sealed/.tmp-short`,
      `external/${TestUser}/.tmp-${"c".repeat(32)}`,
      `keystore/${TestUser}.json`,
      "temp/vault_keys.json.a1b2c3d4e5f6.tmp",
      "temp/kavrin_video_previews.txt",
    ];
    // The first leftover is the key-file copy made above. Planting it too would overwrite its old
    // wraps with filler text.
    await plant([...leftovers.slice(1), ...lookalikes]);
    // A link named like a user's folder leads elsewhere: nothing is removed through it.
    await mkdir(join(core.dirs.temp, "elsewhere"));
    await plant(["temp/elsewhere/vault_keys.json.a1b2c3d4e5f6.tmp"]);
    await symlink(join(core.dirs.temp, "elsewhere"), join(core.dirs.documents, "linked"));

    await sweepLeftoversAtStart(core.dirs);
    await core.restart();
    const kept = [...lookalikes, "temp/elsewhere/vault_keys.json.a1b2c3d4e5f6.tmp"];
    // The fresh folder held vault.db and vault.db-wal, which both match the database pattern. With
    // them gone it is empty, so `removeIfEmpty` drops the folder as well.
    expect(await existing([...leftovers, ...kept, `documents/${TestUser}/fresh`])).toEqual({
      ...Object.fromEntries(leftovers.map((path) => [path, false])),
      ...Object.fromEntries(kept.map((path) => [path, true])),
      [`documents/${TestUser}/fresh`]: false,
    });
    await vault.setCurrentUserId({ userId: TestUser });
    await expect(unlock(TestPassword)).rejects.toThrow("the master password is wrong");
    // The new password still opens the vault, so the sweep took the temp and left the key file
    // itself alone.
    await expect(unlock(NewPassword)).resolves.toMatchObject({ uuid: TestUser });
  });
});
