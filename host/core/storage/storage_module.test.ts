// The module's life with the vault, through the bridge: orphans swept at unlock, nothing served while locked,
// and the operations that belong to no list: pictures, recent shares, statistics and the legacy copy.

import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as crypto from "../../../app/core/core_generated/crypto";
import { RecentShareModel } from "../../../app/core/core_generated/records";
import * as storage from "../../../app/core/core_generated/storage";
import * as vault from "../../../app/core/core_generated/vault";
import { emptyLegacyBatch, newBlackbox, newNote, newPicture } from "../../../tests/fixtures/storage_records";
import { sealedFiles, tempImage } from "../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore, TestPassword, TestUser } from "../../../tests/support/test_core";

let core: TestCore;

// The tests reuse ids such as n1 and bb, so each one starts from a new core; records left by the
// test before would change its counts and lookups.
beforeEach(async () => {
  core = await startUnlockedCore();
});
afterEach(async () => {
  await core.remove();
});

describe("the storage module", () => {
  it("refuses while locked, keeps its data across a restart, and sweeps files no record names at unlock", async () => {
    // The note holds one picture, and that picture alone accounts for the two sealed files counted
    // after the restart.
    await storage.createNote({
      note: newNote("n1", { title: "kept" }),
      pictures: [newPicture(await tempImage(core, "a.png"), null, 1)],
    });
    await storage.closeDatabase();
    await vault.lockVault();
    await expect(storage.getNotes({ bid: null })).rejects.toThrow("the vault is locked");
    // The stray lies in this user's own sealed directory, among the real files, under a name that
    // no record holds. Being unnamed is what makes the sweep take it.
    const stray = join(core.dirs.external, TestUser, "sealed", "0".repeat(32));
    await writeFile(stray, "left by a crash");
    await core.restart();
    await vault.unlockVault({ userId: TestUser, masterPassword: TestPassword });
    expect((await storage.getNote({ noteUuid: "n1" }))?.title).toBe("kept");
    const files = await sealedFiles(core);
    // The two checks hold the sweep from both sides: the length fails if it deletes a file still
    // in use, the second check fails if it leaves the stray.
    expect(files).toHaveLength(2);
    expect(files).not.toContain(stray);
  });

  it("saves a picture from bytes with a thumbnail of its own", async () => {
    const bytes = await readFile(await tempImage(core, "avatar.png", 40, 30));
    const uuid = await storage.savePictureData({ image: bytes });
    expect(await storage.loadOriginPicture({ pictureUuid: uuid })).toEqual(new Uint8Array(bytes));
    expect((await storage.loadPreviewPicture({ pictureUuid: uuid })).length).toBeGreaterThan(0);
    await expect(storage.savePictureData({ image: new TextEncoder().encode("not an image") })).rejects.toThrow();
  });

  it("keeps one recent share per target, the later time winning, and counts only public items", async () => {
    const share = (modifyTime: number) =>
      new RecentShareModel({ uuid: "a1", type: "photo", createTime: 1, modifyTime });
    // Both shares name a1, so the second does not add a row: after times 5 and 9 the list holds
    // one entry, with 9.
    await storage.createRecentShare({ recentShare: share(5) });
    await storage.createRecentShare({ recentShare: share(9) });
    expect((await storage.getAllRecentShares()).map((s) => [s.uuid, s.modifyTime])).toEqual([["a1", 9]]);

    await storage.createNote({ note: newNote("n1"), pictures: [newPicture(await tempImage(core, "a.png"), null, 1)] });
    await storage.createNote({ note: newNote("n2"), pictures: [] });
    // Two notes exist, but n2 now belongs to blackbox B, which leaves a public count of one.
    await storage.setNoteBlackboxState({ noteUuids: ["n2"], blackboxUuid: "B" });
    const stats = await storage.getDataStats();
    expect(stats.noteCount).toBe(1);
    expect(stats.noteSize).toBeGreaterThan(0);
    // The picture attached to n1 does not count as a photo.
    expect(stats.photoCount).toBe(0);
  });

  it("copies legacy records once, counting only the new ones; a clear blackbox password re-keys it and is never kept", async () => {
    await storage.createNote({ note: newNote("n1", { title: "mine" }), pictures: [] });
    // The batch's n1 meets a note already stored under that uuid. Of three notes two are therefore
    // new, and the stored title "mine" must win over "old".
    const notes = [newNote("n1", { title: "old" }), newNote("n2"), newNote("n3")];
    // The record comes with both a digest of its own and a clear password; the lookup below
    // succeeds only if the digest was replaced by one made from the password.
    const legacyBox = newBlackbox("bb", "e".repeat(64)).copyWith({ password: "plain-old-secret" });
    const first = await storage.migrateAllData({ ...emptyLegacyBatch, notes, blackboxes: [legacyBox] });
    expect([first.noteCount, first.blackboxCount, first.passwordCount]).toEqual([2, 1, 0]);
    expect((await storage.getNote({ noteUuid: "n1" }))?.title).toBe("mine");
    const found = await storage.getBlackboxByHash({
      hash: await crypto.calSha256Password({ password: "plain-old-secret" }),
    });
    expect([found?.uuid, found?.password]).toEqual(["bb", null]);
    // The same batch again finds every uuid taken, so both counts fall to zero: a copy that was
    // interrupted or repeated adds nothing twice.
    const again = await storage.migrateAllData({ ...emptyLegacyBatch, notes, blackboxes: [legacyBox] });
    expect([again.noteCount, again.blackboxCount]).toEqual([0, 0]);
    expect(Object.values(await storage.migrateAllData(emptyLegacyBatch)).every((n) => n === 0)).toBe(true);
  });

  it.each([
    ["a bare name", "realm_u1", true],
    ["a climb out of documents", "../x", false],
    ["the core's device database", "device", false],
    ["nothing", "", false],
  ])("probes the previous version's database by %s", async (_case, dbName, valid) => {
    const probe = storage.probeRealmMigration({ dbName });
    await (valid ? expect(probe).resolves.toBeUndefined() : expect(probe).rejects.toThrow("not valid"));
  });

  it("fails a whole batch holding a record it cannot store, rather than leave it out unseen", async () => {
    // The note n9 could be stored by itself; only the blackbox, with neither hash nor password,
    // cannot. Finding no n9 afterwards shows that the batch is stored whole or not at all.
    const batch = { ...emptyLegacyBatch, notes: [newNote("n9")], blackboxes: [newBlackbox("no-password", "")] };
    await expect(storage.migrateAllData(batch)).rejects.toThrow("a blackbox without a password cannot be stored");
    expect(await storage.getNote({ noteUuid: "n9" })).toBeNull();
  });
});

describe("a lock while a call awaits", () => {
  // This is the hash the blackbox bb is stored with, so the lookups by it would find something if
  // the lock did not stop them.
  const Hash = "a".repeat(64);
  const stored = new RecentShareModel({ type: "note", uuid: "n1", createTime: 1, modifyTime: 1 });
  // Each call is wrapped in a function because this table is built before any core is started; the
  // test runs it once its own core is unlocked.
  const calls: [string, () => Promise<unknown>][] = [
    ["createBlackbox", () => storage.createBlackbox({ blackbox: newBlackbox("new", "b".repeat(64)) })],
    ["updateBlackbox", () => storage.updateBlackbox({ blackbox: newBlackbox("bb", "c".repeat(64), "Renamed") })],
    ["checkPasswordExists", () => storage.checkPasswordExists({ hash: Hash, blackboxUuid: "other" })],
    ["checkBlackboxHashExists", () => storage.checkBlackboxHashExists({ hash: Hash })],
    ["getBlackboxByHash", () => storage.getBlackboxByHash({ hash: Hash })],
    ["exportBlackboxByPassword", () => storage.exportBlackboxByPassword({ password: "open sesame" })],
    [
      "migrateAllData",
      () =>
        storage.migrateAllData({
          ...emptyLegacyBatch,
          notes: [newNote("n1")],
          recentShares: [stored],
          blackboxes: [newBlackbox("old", "").copyWith({ password: "plain-old-secret" })],
        }),
    ],
  ];

  it.each(calls)("answers %s as locked and stores nothing of it", async (_name, call) => {
    await storage.createBlackbox({ blackbox: newBlackbox("bb", Hash, "Box") });
    // The call is started but not awaited, so that the lock below overtakes it. Both handlers are
    // attached at once, which keeps an early rejection from counting as unhandled, and a call that
    // succeeds yields "answered", which fails the match.
    const answer = call().then(
      () => "answered",
      (error: unknown) => String(error),
    );
    await vault.lockVault();
    expect(await answer).toMatch(/CoreException.*the vault is locked/);
    await vault.unlockVault({ userId: TestUser, masterPassword: TestPassword });
    // The name is still "Box" and the old hash still finds bb, so the overtaken update to
    // "Renamed" left no trace.
    expect(await storage.getBlackbox({ blackboxUuid: "bb" })).toMatchObject({ name: "Box" });
    expect(await storage.getBlackboxByHash({ hash: Hash })).toMatchObject({ uuid: "bb" });
    // These are the uuids that createBlackbox and migrateAllData would have added.
    for (const uuid of ["new", "old"]) expect(await storage.getBlackbox({ blackboxUuid: uuid })).toBeNull();
    expect([await storage.getNote({ noteUuid: "n1" }), await storage.getAllRecentShares()]).toEqual([null, []]);
  });
});
