// Blackboxes through the bridge: finding one by its password hash, which is never stored, and what deleting one
// leaves behind.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as storage from "../../../app/core/core_generated/storage";
import { newBlackbox, newCategory, newNote } from "../../../tests/fixtures/storage_records";
import { filesContaining } from "../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";

/**
 * Checks how blackboxes are found, changed and deleted, by calling the generated storage functions
 * and reading the records back. Every test gets its own unlocked core in `core`, which is removed
 * afterwards, so uuids such as "A" can be reused between tests. Lookups take the plain hash and
 * compare it with a salted check, so results are judged by which blackbox answers. The last test
 * follows notes and a category into a blackbox and out again.
 */
let core: TestCore;

beforeEach(async () => {
  core = await startUnlockedCore();
});
afterEach(async () => {
  await core.remove();
});

/**
 * Each is 63 repeated letters and a digit, 64 characters that are easy to recognise when the
 * stored files are searched.
 */
const HashA = `${"a".repeat(63)}1`;
const HashB = `${"b".repeat(63)}2`;

describe("blackboxes", () => {
  it("are found by their password hash, which never comes back and is never stored", async () => {
    await storage.createBlackbox({ blackbox: newBlackbox("A", HashA, "Alpha") });
    await storage.createBlackbox({ blackbox: newBlackbox("B", HashB) });
    expect(await storage.checkBlackboxHashExists({ hash: HashA })).toBe(true);
    expect((await storage.getBlackboxByHash({ hash: HashA }))?.uuid).toBe("A");
    expect(await storage.checkBlackboxHashExists({ hash: "c".repeat(64) })).toBe(false);
    expect(await storage.getBlackboxByHash({ hash: "c".repeat(64) })).toBeNull();
    expect(await storage.getBlackbox({ blackboxUuid: "A" })).toMatchObject({ name: "Alpha", hash: "", password: null });

    // The named blackbox is left out of the comparison, so keeping its own password is no clash.
    // B's hash is a clash for A, and "new" matches no stored uuid, so nothing is left out and A's
    // hash counts as taken.
    expect(await storage.checkPasswordExists({ hash: HashA, blackboxUuid: "A" })).toBe(false);
    expect(await storage.checkPasswordExists({ hash: HashB, blackboxUuid: "A" })).toBe(true);
    expect(await storage.checkPasswordExists({ hash: HashA, blackboxUuid: "new" })).toBe(true);

    // A non-empty hash replaces the stored check, so the old hash must stop matching at once.
    await storage.updateBlackbox({ blackbox: newBlackbox("A", "d".repeat(64), "Renamed") });
    expect(await storage.checkBlackboxHashExists({ hash: HashA })).toBe(false);
    expect((await storage.getBlackboxByHash({ hash: "d".repeat(64) }))?.name).toBe("Renamed");
    // B was never updated, so its check is still the one made from `HashB` when the files are
    // searched.
    expect(await filesContaining(core.dirs.root, HashB)).toEqual([]);
  });

  it("are not answered when deleted while their check runs", async () => {
    await storage.createBlackbox({ blackbox: newBlackbox("A", HashA) });
    // Neither promise is awaited here, so the delete is sent while both are pending. After the
    // slow Argon2id check the store reads the record again, and a blackbox that has gone is not
    // answered.
    const lookups = [storage.checkBlackboxHashExists({ hash: HashA }), storage.getBlackboxByHash({ hash: HashA })];
    await storage.deleteBlackbox({ blackboxUuid: "A" });
    expect(await Promise.all(lookups)).toEqual([false, null]);
  });

  it("when deleted, leave their items in no blackbox, and count only their own items", async () => {
    await storage.createBlackbox({ blackbox: newBlackbox("A", HashA) });
    await storage.createNote({ note: newNote("n1"), pictures: [] });
    await storage.createNote({ note: newNote("n2"), pictures: [] });
    await storage.createCategory({ category: newCategory("c1", "note") });
    await storage.setNoteBlackboxState({ noteUuids: ["n1"], blackboxUuid: "A" });
    // No blackbox "other" was created, yet n2 carries that id. It must stay out of A's count,
    // which is therefore 1 and not 2.
    await storage.setNoteBlackboxState({ noteUuids: ["n2"], blackboxUuid: "other" });
    await storage.setCategoriesBlackboxState({ categoryUuids: ["c1"], categoryType: "note", blackboxUuid: "A" });
    expect((await storage.getBlackboxStats({ blackboxUuid: "A" })).noteCount).toBe(1);
    expect(await storage.getBlackboxMergeNotes({ blackboxUuid: "A" })).toBe("[]");
    // With no merge notes there is nothing unseen, so this returns without writing.
    await storage.ackBlackboxMergeNotes({ blackboxUuid: "A" });

    await storage.deleteBlackbox({ blackboxUuid: "A" });
    expect(await storage.getBlackbox({ blackboxUuid: "A" })).toBeNull();
    // n1 moves to no blackbox, while n2 still belongs to "other" and so is missing from this list.
    expect((await storage.getNotes({ bid: null })).map((note) => [note.uuid, note.bid])).toEqual([["n1", null]]);
    expect((await storage.getCategory({ categoryUuid: "c1" }))?.bid).toBeNull();
  });
});
