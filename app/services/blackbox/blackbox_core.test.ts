// The blackbox operations over the real core, as the doors and the blackbox pages use them: the door by hash (also
// for a guest's blackbox after the guest registers), an edit keeping its password, a delete, merge notes, and what
// the share page's by-uuid reads and counts answer about a blackbox that is not open.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  newAlbum,
  newBlackbox,
  newFolder,
  newNote,
  newPassword,
  picked,
} from "../../../tests/fixtures/storage_records";
import { tempFile, tempImage } from "../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore, TestPassword, TestUser } from "../../../tests/support/test_core";
import * as crypto from "../../core/core_generated/crypto";
import { RecentShareModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import * as vault from "../../core/core_generated/vault";
import { VaultConfigExtension } from "../../utils/record_copy_util";

/**
 * Started anew for each test, so short uuids such as "a" and "bb" can be reused without clashing.
 */
let core: TestCore;

beforeEach(async () => {
  core = await startUnlockedCore();
});
afterEach(async () => {
  await core.remove();
});

/**
 * The result depends on the open vault's configuration as well as on the password: the same text
 * hashes differently once registerGuest has run. Compute it at the point of use, with the vault
 * unlocked.
 */
const hashOf = (password: string) => crypto.calSha256Password({ password });

/** The "#" door: the hash, the check, then the blackbox; none for a password no blackbox has. */
async function door(password: string): Promise<string | null> {
  // Hashed afresh on every call, so the same helper serves before and after the registration.
  const hash = await hashOf(password);
  if (!(await storage.checkBlackboxHashExists({ hash }))) return null;
  return (await storage.getBlackboxByHash({ hash }))?.uuid ?? null;
}

/** What a guest's registration leaves in the vault: an account, with the account's sync secret. */
async function registerGuest(): Promise<void> {
  // Copies the open configuration and changes two fields, so the rest of the vault's settings stay
  // as they were. Without an open vault there is nothing to copy, and the throw stops the test at
  // the real cause.
  const config = vault.syncGetVaultConfig();
  if (config === null) throw new Error("no open vault");
  await vault.saveVaultData({
    vaultConfig: VaultConfigExtension.copyWith(config, { isGuest: false, accountSyncSecret: "account-secret" }),
  });
}

describe("the door", () => {
  // The blackbox is stored under the guest's hash and never written again by the test, so finding
  // it under the account's hash shows that the core did the re-keying.
  it("opens a guest's blackbox also after the guest registers, re-keying it to the account's hash", async () => {
    const guestHash = await hashOf("guest-door");
    await storage.createBlackbox({ blackbox: newBlackbox("g", guestHash) });
    expect(await door("guest-door")).toBe("g");
    // One character short of the password: a near match must find nothing, here and again after
    // the registration.
    expect(await door("guest-doo")).toBeNull();

    await registerGuest();
    const accountHash = await hashOf("guest-door");
    // If both hashes were equal, the checks below would pass without any re-keying.
    expect(accountHash).not.toBe(guestHash);
    // The edit page's check, the door's check and its lookup agree on the same password.
    expect(await storage.checkPasswordExists({ hash: accountHash, blackboxUuid: "new" })).toBe(true);
    // The blackbox named in the call is left out of the search. Asked for "new", the hash counts
    // as taken by "g"; asked for "g" itself, it is free.
    expect(await storage.checkPasswordExists({ hash: accountHash, blackboxUuid: "g" })).toBe(false);
    expect(await door("guest-door")).toBe("g");
    expect(await door("guest-doo")).toBeNull();

    // Once re-keyed, the account's hash alone finds it: nothing of the guest salt is remembered across a lock.
    await vault.lockVault();
    // The lookups after this unlock use the stored hash directly instead of door(), so they rest
    // on what was saved in the vault.
    await vault.unlockVault({ userId: TestUser, masterPassword: TestPassword });
    expect(await storage.checkBlackboxHashExists({ hash: accountHash })).toBe(true);
    expect((await storage.getBlackboxByHash({ hash: accountHash }))?.uuid).toBe("g");
  });

  // Covers both sides of the edit check: "a" may keep the hash it already has, but the hash of "b"
  // is reported as taken.
  it("lets an edit keep its own password but not take another blackbox's", async () => {
    const own = await hashOf("alpha-door");
    const other = await hashOf("beta-door");
    await storage.createBlackbox({ blackbox: newBlackbox("a", own) });
    await storage.createBlackbox({ blackbox: newBlackbox("b", other) });
    expect(await storage.checkPasswordExists({ hash: own, blackboxUuid: "a" })).toBe(false);
    expect(await storage.checkPasswordExists({ hash: other, blackboxUuid: "a" })).toBe(true);

    // Saves the same hash with a new name, so the door must still lead to "a" while the name
    // changes.
    await storage.updateBlackbox({ blackbox: newBlackbox("a", own, "Renamed") });
    expect(await door("alpha-door")).toBe("a");
    expect((await storage.getBlackbox({ blackboxUuid: "a" }))?.name).toBe("Renamed");
  });
});

describe("a blackbox", () => {
  // Only the containers are moved into the blackbox by name; the photo in "a1" and the file in
  // "f1" must follow them in, and come back out with them.
  it("returns its notes, entries, albums with their photos, and files to public when deleted", async () => {
    await storage.createBlackbox({ blackbox: newBlackbox("bb", await hashOf("box-door")) });
    await storage.createNote({ note: newNote("n1"), pictures: [] });
    await storage.createPassword({ entry: newPassword("p1"), pictures: [] });
    await storage.createAlbum({ album: newAlbum("a1", "photo"), cover: null });
    const [photo] = await storage.importPhotos({ photos: [picked(await tempImage(core, "p.png"))], albumUuid: "a1" });
    await storage.createFolder({ folder: newFolder("f1", "root") });
    const [file] = await storage.importFiles({
      files: [picked(await tempFile(core, "f.txt", "text"))],
      folderUuid: "f1",
      blackboxUuid: null,
      strategy: 0,
    });
    // Array destructuring can yield undefined, so an empty import fails here with a clear message
    // and the uuids below are known to exist.
    if (photo === undefined || file === undefined) throw new Error("nothing imported");
    await storage.setNoteBlackboxState({ noteUuids: ["n1"], blackboxUuid: "bb" });
    await storage.setPasswordBlackboxState({ entryUuids: ["p1"], blackboxUuid: "bb" });
    await storage.setAlbumsBlackboxState({ albumUuids: ["a1"], albumType: "photo", blackboxUuid: "bb" });
    await storage.setFilesBlackboxState({ uuids: ["f1"], blackboxUuid: "bb" });
    // Reads all six records again on every call, in the order note, password, album, photo,
    // folder, file, so it can be compared before and after the delete.
    const bids = async () => [
      (await storage.getNote({ noteUuid: "n1" }))?.bid,
      (await storage.getPassword({ entryUuid: "p1" }))?.bid,
      (await storage.getAlbum({ albumUuid: "a1" }))?.bid,
      (await storage.getPhoto({ photoUuid: photo.uuid }))?.bid,
      (await storage.getFile({ uuid: "f1" }))?.bid,
      (await storage.getFile({ uuid: file.uuid }))?.bid,
    ];
    expect(await bids()).toEqual(Array(6).fill("bb"));

    await storage.deleteBlackbox({ blackboxUuid: "bb" });
    // A missing record would also turn into null here, so the list reads below show that the note,
    // the photo and the file still exist and are publicly listed.
    expect((await bids()).map((bid) => bid ?? null)).toEqual(Array(6).fill(null));
    expect((await storage.getNotes({ bid: null })).map((note) => note.uuid)).toEqual(["n1"]);
    expect((await storage.getPhotos({ albumUuid: "a1", blackboxUuid: null })).map((p) => p.uuid)).toEqual([photo.uuid]);
    expect((await storage.getFiles({ folderUuid: "f1", blackboxUuid: null })).map((f) => f.uuid)).toEqual([file.uuid]);
  });

  it("merged from two with one password shows its merge notes until they are acknowledged", async () => {
    // Both blackboxes get this one hash. The first, "a", survives and the second, "b", becomes the
    // loser named in the notes.
    const hash = await hashOf("shared-door");
    await storage.createBlackbox({ blackbox: newBlackbox("a", hash, "Kept") });
    await storage.createBlackbox({ blackbox: newBlackbox("b", hash, "Merged") });
    expect((await storage.getBlackboxByHash({ hash }))?.uuid).toBe("a");
    expect(JSON.parse(await storage.getBlackboxMergeNotes({ blackboxUuid: "a" }))).toEqual([
      { loser_name: "Merged", seen: false },
    ]);

    // Acknowledging flips seen to true but keeps the note, so the record of the merge remains
    // readable.
    await storage.ackBlackboxMergeNotes({ blackboxUuid: "a" });
    expect(JSON.parse(await storage.getBlackboxMergeNotes({ blackboxUuid: "a" }))).toEqual([
      { loser_name: "Merged", seen: true },
    ]);
    expect(await storage.getBlackbox({ blackboxUuid: "b" })).toBeNull();
  });
});

describe("the share page's targets", () => {
  // Runs after the outer beforeEach, which has unlocked the core. It leaves one public and one
  // blackbox item of each kind: the album is moved in afterwards, while the folder is created with
  // the blackbox's id.
  beforeEach(async () => {
    await storage.createBlackbox({ blackbox: newBlackbox("bb", await hashOf("box-door")) });
    await storage.createAlbum({ album: newAlbum("public", "photo"), cover: null });
    await storage.createAlbum({ album: newAlbum("hidden", "photo"), cover: null });
    await storage.setAlbumsBlackboxState({ albumUuids: ["hidden"], albumType: "photo", blackboxUuid: "bb" });
    await storage.createFolder({ folder: newFolder("open-folder", "root") });
    await storage.createFolder({ folder: newFolder("box-folder", "root", "box-folder", "bb") });
    // The const assertion keeps each pair a tuple of literals, so type is "photo" or "folder" and
    // not just any string.
    for (const [uuid, type] of [
      ["public", "photo"],
      ["hidden", "photo"],
      ["open-folder", "folder"],
      ["box-folder", "folder"],
    ] as const) {
      await storage.createRecentShare({
        recentShare: new RecentShareModel({ uuid, type, createTime: core.now, modifyTime: core.now }),
      });
    }
  });

  // "other" is an id that no blackbox here has. Scoped reads must answer it exactly as they answer
  // null, with the public items alone.
  it.each([
    ["none", null],
    ["another", "other"],
  ])("of a blackbox are listed with %s open only by the unscoped reads, which carry its id", async (_, open) => {
    // Scoped: lists and the albums the page may offer.
    expect((await storage.getAlbums({ albumType: "photo", blackboxUuid: open })).map((a) => a.uuid)).toEqual([
      "public",
    ]);
    expect((await storage.getFolders({ folderUuid: "root", blackboxUuid: open })).map((f) => f.uuid)).toEqual([
      "open-folder",
    ]);
    // The count takes no blackbox argument and leaves the hidden album out: two photo albums
    // exist, yet it answers 1.
    expect(await storage.getAlbumCountByType({ albumType: "photo" })).toBe(1);
    // Unscoped: every recent target, and the reads by uuid, answer the blackbox's too, with its id for the app's filter.
    expect((await storage.getAllRecentShares()).map((share) => share.uuid).sort()).toEqual([
      "box-folder",
      "hidden",
      "open-folder",
      "public",
    ]);
    // Reads by uuid do not filter, so a caller must compare bid with the open blackbox before
    // showing a result.
    expect((await storage.getAlbumsByUuids({ albumUuids: ["public", "hidden"] })).map((a) => [a.uuid, a.bid])).toEqual([
      ["public", null],
      ["hidden", "bb"],
    ]);
    expect(
      (await storage.getFilesByUuids({ uuids: ["open-folder", "box-folder"] })).map((f) => [f.uuid, f.bid]),
    ).toEqual([
      ["open-folder", null],
      ["box-folder", "bb"],
    ]);
  });

  // The scoped list holds the public album as well as the blackbox's own, two in all, while the
  // count stays at 1. A page that needs the number with a blackbox open has to take it from the
  // list.
  it("with the blackbox open, count its albums only through the scoped list", async () => {
    expect((await storage.getAlbums({ albumType: "photo", blackboxUuid: "bb" })).map((a) => a.uuid).sort()).toEqual([
      "hidden",
      "public",
    ]);
    expect(await storage.getAlbumCountByType({ albumType: "photo" })).toBe(1);
  });
});
