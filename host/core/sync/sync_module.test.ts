// The sync module's data version, through the bridge: it follows the store's writes and is 0 while locked.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as storage from "../../../app/core/core_generated/storage";
import * as sync from "../../../app/core/core_generated/sync";
import * as vault from "../../../app/core/core_generated/vault";
import { newNote } from "../../../tests/fixtures/storage_records";
import { startUnlockedCore, type TestCore, TestPassword, TestUser } from "../../../tests/support/test_core";

let core: TestCore;

beforeEach(async () => {
  core = await startUnlockedCore();
});
afterEach(async () => {
  await core.remove();
});

describe("sync.syncGetDataVersion", () => {
  // The steps build on one another: a write must raise the version, a second read with no write
  // between must repeat it, and the last value must come back after the restart.
  it("moves with every write through the bridge, stays over a restart and is 0 while locked", async () => {
    const before = await sync.syncGetDataVersion();
    await storage.createNote({ note: newNote("n1", { title: "one" }), pictures: [] });
    const created = await sync.syncGetDataVersion();
    expect(created).toBeGreaterThan(before);
    expect(await sync.syncGetDataVersion()).toBe(created);
    await storage.deleteNotes({ noteUuids: ["n1"] });
    const deleted = await sync.syncGetDataVersion();
    expect(deleted).toBeGreaterThan(created);

    await vault.lockVault();
    // The version is a bigint, so the locked answer is compared with 0n; toBe would not accept the
    // number 0.
    expect(await sync.syncGetDataVersion()).toBe(0n);
    // The new process has no memory of the old one, so an equal value after the unlock shows that
    // the version comes from what the vault stored.
    await core.restart();
    await vault.unlockVault({ userId: TestUser, masterPassword: TestPassword });
    expect(await sync.syncGetDataVersion()).toBe(deleted);
  });
});
