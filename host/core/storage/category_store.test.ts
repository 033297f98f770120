// Categories through the bridge: scope and type, counts, and what renaming and deleting do to the filed items.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as storage from "../../../app/core/core_generated/storage";
import { newCategory, newNote, newPassword } from "../../../tests/fixtures/storage_records";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";

/**
 * Checks which categories a scope lists, how their counts follow that scope, and how a change to a
 * category reaches the items filed under it. Each test starts with an empty, unlocked core of its
 * own. Items point to a category by `cid` and carry a copy of its name, so the second test reads
 * the password entry again after each change to see that both stay in step.
 */
let core: TestCore;

beforeEach(async () => {
  core = await startUnlockedCore();
});
afterEach(async () => {
  await core.remove();
});

describe("categories", () => {
  it("list by type and blackbox scope, counting only the items the scope shows", async () => {
    await storage.createCategory({ category: newCategory("notes", "note") });
    await storage.createCategory({ category: newCategory("keys", "password") });
    await storage.createCategory({ category: newCategory("hidden", "note", { bid: "B" }) });
    await storage.createNote({ note: newNote("n1", { cid: "notes" }), pictures: [] });
    await storage.createNote({ note: newNote("n2", { cid: "notes" }), pictures: [] });
    // Only the note moves into B. Its category "notes" stays in no blackbox, so the category and
    // its items can have different scopes.
    await storage.setNoteBlackboxState({ noteUuids: ["n2"], blackboxUuid: "B" });

    const open = await storage.getCategories({ categoryType: "note", bid: null });
    // n2 is now in B, which leaves n1 as the one note counted outside any blackbox.
    expect(open.map((c) => [c.uuid, c.count])).toEqual([["notes", 1]]);
    const inB = await storage.getCategories({ categoryType: "note", bid: "B" });
    // The scope of B takes in B's own records and those in no blackbox. So "notes" is listed too
    // and counts n1 and n2, while "hidden" has no items and counts 0.
    expect(inB.map((c) => [c.uuid, c.count])).toEqual([
      ["hidden", 0],
      ["notes", 2],
    ]);
    // Nothing belongs to C, so just the category in no blackbox remains; B's "hidden" must not
    // show.
    expect((await storage.getCategories({ categoryType: "note", bid: "C" })).map((c) => c.uuid)).toEqual(["notes"]);
    expect((await storage.getCategories({ categoryType: "password", bid: "B" })).map((c) => c.uuid)).toEqual(["keys"]);
    expect(await storage.getCategory({ categoryUuid: "missing" })).toBeNull();
  });

  it("renaming updates the items' category name; deleting leaves them without cid and name", async () => {
    await storage.createCategory({ category: newCategory("c1", "password", { name: "Bank" }) });
    await storage.createPassword({ entry: newPassword("p1", { cid: "c1" }), pictures: [] });
    await storage.updateCategory({ category: newCategory("c1", "password", { name: "Money" }) });
    // The entry itself was not updated: the rename rewrote its copy of the name in the same
    // transaction.
    expect((await storage.getPassword({ entryUuid: "p1" }))?.categoryName).toBe("Money");
    expect((await storage.getCategory({ categoryUuid: "c1" }))?.name).toBe("Money");

    // A delete names the type it lists: a category of the other type stays.
    await storage.deleteCategories({ categoryUuids: ["c1"], categoryType: "note" });
    expect(await storage.getCategory({ categoryUuid: "c1" })).not.toBeNull();
    await storage.deleteCategories({ categoryUuids: ["c1"], categoryType: "password" });
    expect(await storage.getCategory({ categoryUuid: "c1" })).toBeNull();
    // The entry outlives its category, and both fields are cleared together so that no old name is
    // left behind.
    expect(await storage.getPassword({ entryUuid: "p1" })).toMatchObject({ cid: null, categoryName: null });
    // The type is checked before the write begins, so a refused category leaves nothing stored.
    await expect(storage.createCategory({ category: newCategory("c2", "album") })).rejects.toThrow(
      '"album" is not a category type',
    );
  });
});
