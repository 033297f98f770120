// The developer tools' database clearing: only on a closed store of the unlocked vault, leaving the vault locked,
// its record and keys intact, and its content gone at the next unlock.

import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as storage from "../../../app/core/core_generated/storage";
import * as vault from "../../../app/core/core_generated/vault";
import { newNote, newPicture } from "../../../tests/fixtures/storage_records";
import { sealedFiles, tempImage } from "../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore, TestPassword, TestUser } from "../../../tests/support/test_core";

let core: TestCore;

beforeEach(async () => {
  // Each test locks the vault or clears its database, so none can share a core with another.
  core = await startUnlockedCore();
});
afterEach(async () => {
  await core.remove();
});

describe("storage.deleteDatabaseFiles", () => {
  it("refuses an open store and a locked vault, and deletes nothing then", async () => {
    await storage.createNote({ note: newNote("n1"), pictures: [] });
    // The order sets up one refusal at a time: first the store is still open, then it is closed
    // but the vault is locked.
    await expect(storage.deleteDatabaseFiles()).rejects.toThrow("close it first");
    await storage.closeDatabase();
    await vault.lockVault();
    await expect(storage.deleteDatabaseFiles()).rejects.toThrow("the vault is locked");
    await vault.unlockVault({ userId: TestUser, masterPassword: TestPassword });
    // Reading the note back after the unlock shows that neither refused call removed anything.
    expect(await storage.getNote({ noteUuid: "n1" })).not.toBeNull();
  });

  it("clears a closed store: the vault locks, unlocks with the same password and record, and holds nothing", async () => {
    // The picture puts sealed files on disk, without which the empty list at the end would prove
    // nothing.
    await storage.createNote({
      note: newNote("n1"),
      pictures: [newPicture(await tempImage(core, "a.png"), null, 1)],
    });
    // Taken before the clearing, to compare with the record that the later unlock returns.
    const config = vault.syncGetVaultConfig();
    expect(await sealedFiles(core)).not.toHaveLength(0);
    await storage.closeDatabase();
    await storage.deleteDatabaseFiles();
    // No lockVault call comes before this: deleteDatabaseFiles itself has to leave the vault
    // locked.
    expect(vault.syncIsVaultUnlocked()).toBe(false);
    expect(existsSync(join(core.dirs.documents, TestUser, "fresh"))).toBe(false);

    await core.restart();
    const reopened = await vault.unlockVault({ userId: TestUser, masterPassword: TestPassword });
    expect(reopened.uuid).toBe(config?.uuid);
    expect(reopened.magicKey).toBe(config?.magicKey);
    expect(await storage.getNotes({ bid: null })).toEqual([]);
    // Checked only after the unlock, by which time the old sealed files must be gone as well as
    // the records.
    expect(await sealedFiles(core)).toEqual([]);
    // An empty vault must also be usable, so a new note is written and read back.
    await storage.createNote({ note: newNote("n2"), pictures: [] });
    expect(await storage.getNote({ noteUuid: "n2" })).not.toBeNull();
  });
});
