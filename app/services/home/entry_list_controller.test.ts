// The home tab's password and note lists over the real core stand-in: stored orders and filters, subtitles and
// icons, check mode with the main page's bar, the blackbox and delete actions, and loads that overlap.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { field, newBlackbox, newCategory, newNote, newPassword } from "../../../tests/fixtures/storage_records";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import type { PasswordModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { CoreLib } from "../../core/core_lib";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { VaultConfigExtension } from "../../utils/record_copy_util";
import { BottomBarType, type CheckModeOwner, type MainBottomBar } from "../main_bottom_bar";
import { DisplayAccountKind, ProtectedAccountText } from "./display_account_kind";
import { NoteListController } from "./note_list_controller";
import { PasswordListController } from "./password_list_controller";

/**
 * Stands in for the main page's bottom bar and records what the lists do to it. The lists set
 * `barType` themselves; `setCheckModeOwner` keeps the owner alone, so a test that expects
 * "password" checks the list's own assignment.
 */
class FakeIndex implements MainBottomBar {
  barType: BottomBarType = BottomBarType.main;
  owner: CheckModeOwner | null = null;

  setCheckModeOwner(_type: BottomBarType, owner: CheckModeOwner | null): void {
    this.owner = owner;
  }
}

let core: TestCore;
let navigator: Navigator;
let index: FakeIndex;

/** Categories "work" (named "Work") and "home" (named "home"), so that only case folding sorts them. */
async function createCategories(type: "note" | "password"): Promise<void> {
  // By character code "W" (87) comes before "h" (104), so a plain comparison would put "Work"
  // first. The type in the uuid keeps the note and password categories apart when a test seeds
  // both.
  await storage.createCategory({ category: newCategory(`${type}-work`, type, { name: "Work" }) });
  await storage.createCategory({ category: newCategory(`${type}-home`, type, { name: "home" }) });
}

/** Four entries created in an order that no stored order follows. */
const Entries = [
  { uuid: "b", cid: "work", createTime: 2000, modifyTime: 40_000 },
  { uuid: "d", cid: null, createTime: 4000, modifyTime: 10_000 },
  { uuid: "a", cid: "home", createTime: 1000, modifyTime: 30_000 },
  { uuid: "c", cid: "work", createTime: 3000, modifyTime: 20_000 },
] as const;

/**
 * Stores the categories before the entries filed under them. `cid && ...` leaves the null of "d"
 * as null instead of making it "password-null".
 */
async function seedPasswords(): Promise<void> {
  await createCategories("password");
  for (const { uuid, cid, createTime, modifyTime } of Entries)
    await storage.createPassword({
      entry: newPassword(uuid, { title: uuid, cid: cid && `password-${cid}`, createTime, modifyTime }),
      pictures: null,
    });
}

/**
 * Uses the same uuids, titles and times as `seedPasswords`, so one expected order can serve both
 * lists.
 */
async function seedNotes(): Promise<void> {
  await createCategories("note");
  for (const { uuid, cid, createTime, modifyTime } of Entries)
    await storage.createNote({
      note: newNote(uuid, { title: uuid, cid: cid && `note-${cid}`, createTime, modifyTime }),
      pictures: null,
    });
}

/**
 * Tests call this before `started`, so that the list's first load already runs with the changed
 * settings.
 */
async function setConfig(changes: Parameters<typeof VaultConfigExtension.copyWith>[1]): Promise<void> {
  await ConfigManager.update((config) => VaultConfigExtension.copyWith(config, changes));
}

/**
 * Registers a list and returns it once its first load is done. An earlier list of the same class
 * leaves the registry first, so a test can start a second, fresh one. The cast serves the type
 * checker alone: at run time `constructor` is the class of the list passed in.
 */
async function started<T extends PasswordListController | NoteListController>(controller: T): Promise<T> {
  Get.registry.delete(controller.constructor as typeof PasswordListController);
  Get.put(controller);
  await controller.started;
  return controller;
}

const passwordUuids = (list: PasswordListController) => list.passwords.map((entry) => entry.uuid);
const noteUuids = (list: NoteListController) => list.notes.map((note) => note.uuid);

beforeEach(async () => {
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [{ name: "/index", page: () => null }]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  // Dialogs and sheets open above this route; tests tell that one is up by the current route no
  // longer being "/index".
  void Get.toNamed("/index");
  index = new FakeIndex();
  GetExtension.overlays.toast.value = null;
});
afterEach(async () => {
  // Spies sit on the shared `CoreLib.instance.api`, so they are taken off before the core is
  // removed and before another test uses that object.
  vi.restoreAllMocks();
  ConfigManager.blackboxId = null;
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("the stored order", () => {
  it.each([
    [0, ["a", "b", "c", "d"]],
    [1, ["d", "c", "b", "a"]],
    // Uncategorised first; "home" before "Work" by case folding; equal names oldest modified first.
    [8, ["d", "a", "c", "b"]],
    [9, ["b", "c", "a", "d"]],
    [10, ["d", "c", "a", "b"]],
    [11, ["b", "a", "c", "d"]],
  ])("code %i sorts both lists alike", async (code, order) => {
    // The orders follow from the times in `Entries`. Code 10 goes by modification, 10 000 to 40
    // 000, which gives d, c, a, b. Code 8 puts "d" first for having no category, then "a" under
    // "home", then "c" (20 000) before "b" (40 000) under "Work". Codes 1, 9 and 11 expect the
    // exact reverse of 0, 8 and 10, ties included.
    await seedPasswords();
    await seedNotes();
    await setConfig({ passwordSortBy: code, noteSortBy: code });
    expect(passwordUuids(await started(new PasswordListController(() => index)))).toEqual(order);
    expect(noteUuids(await started(new NoteListController(() => index)))).toEqual(order);
  });

  it("keeps storage's order for a code the lists don't use", async () => {
    await seedPasswords();
    await setConfig({ passwordSortBy: 2 });
    // The expected order is read from storage instead of written out, so the test claims nothing
    // about what that order is.
    const stored = (await storage.getPasswords({ bid: null })).map((entry) => entry.uuid);
    expect(passwordUuids(await started(new PasswordListController(() => index)))).toEqual(stored);
  });

  it.each([
    ["created", 1, 0],
    ["created", 0, 1],
    ["created", 8, 0],
    ["category", 8, 9],
    ["category", 11, 8],
    ["updated", 10, 11],
    ["updated", 1, 10],
  ] as const)("choosing %s with code %i stores %i", async (key, current, next) => {
    // Choosing the key in use flips its direction, as from 1 to 0 or from 8 to 9. Choosing another
    // key starts at that key's even code: from 11, "category" gives 8, and from 1, "updated" gives
    // 10.
    const notes = await started(new NoteListController(() => index));
    // The calls are wrapped in functions so that the chosen one alone runs; plain calls here would
    // store three orders.
    const choose = {
      created: () => notes.handleSortByCreatedTime(current),
      category: () => notes.handleSortByCategory(current),
      updated: () => notes.handleSortByUpdatedTime(current),
    }[key];
    await choose();
    expect(ConfigManager.vaultConfig?.noteSortBy).toBe(next);
  });

  it("puts the order and the layout back when saving them fails", async () => {
    await seedPasswords();
    // The starting settings must be saved before the spy goes in, as the spy rejects every later
    // save of this test.
    await setConfig({ passwordSortBy: 0, passwordLayout: 0 });
    const passwords = await started(new PasswordListController(() => index));
    vi.spyOn(CoreLib.instance.api, "coreVaultSaveVaultData").mockRejectedValue(new Error("disk full"));

    // Had it been saved, code 0 would have become 1 and the list d, c, b, a. The order below shows
    // that the choice was undone.
    await passwords.handleSortByCreatedTime(0);
    expect(GetExtension.overlays.toast.value?.text).toBe(Get.tr("globalTipProcessFailed"));
    expect(passwordUuids(passwords)).toEqual(["a", "b", "c", "d"]);

    // The field already holds the new layout when the save begins, so the failed save has to put
    // back both this field and the stored setting.
    passwords.passwordLayout = 1;
    await passwords.saveLayout(1);
    expect([passwords.passwordLayout, ConfigManager.vaultConfig?.passwordLayout]).toEqual([0, 0]);
  });
});

describe("the category filter", () => {
  it.each([
    ["all", ["a", "b", "c", "d"], "All"],
    ["none", ["d"], "Uncategorized"],
    ["password-work", ["b", "c"], "Work"],
    // A filter whose category is gone lists nothing, and reads as uncategorised.
    ["password-gone", [], "Uncategorized"],
  ])("%s lists %j under %s", async (filter, uuids, label) => {
    await seedPasswords();
    await setConfig({ passwordSortBy: 0, passwordSelectedCategory: filter });
    const passwords = await started(new PasswordListController(() => index));
    // The label "Work" is a category's name, so the categories are loaded before it is read. "all"
    // and "none" are no category's uuid and have labels of their own.
    await passwords.loadCategories();
    expect([passwordUuids(passwords), passwords.getSelectedCategoryName()]).toEqual([uuids, label]);
  });

  it("lists an entry whose cid is empty as uncategorised, and not one filed under a missing category", async () => {
    // Of these two notes the filter "none" takes the one with an empty cid. The other still names
    // a category, and that is enough to keep it out although no such category exists.
    await storage.createNote({ note: newNote("empty", { cid: "" }), pictures: null });
    await storage.createNote({ note: newNote("orphan", { cid: "gone" }), pictures: null });
    await setConfig({ noteSelectedCategory: "none" });
    expect(noteUuids(await started(new NoteListController(() => index)))).toEqual(["empty"]);
  });

  it("stores the picked filter and keeps it when the sheet is dismissed", async () => {
    await seedNotes();
    // Oldest created first, so the picked category lists "b" (2000) before "c" (3000).
    await setConfig({ noteSortBy: 0 });
    const notes = await started(new NoteListController(() => index));
    await notes.loadCategories();
    // Held as a promise, because it settles after the sheet has closed and the test has to close
    // it.
    const picking = notes.switchNoteCategory();
    // The sheet must be on top before going back; an earlier `back` would act on "/index" instead.
    await vi.waitFor(() => expect(Get.currentRoute?.name).not.toBe("/index"));
    // The value handed to `back` is what the sheet answers: the uuid of the picked category. Going
    // back without a value further down counts as dismissing it.
    navigator.back("note-work");
    await picking;
    expect([noteUuids(notes), ConfigManager.vaultConfig?.noteSelectedCategory]).toEqual([["b", "c"], "note-work"]);

    const dismissed = notes.switchNoteCategory();
    await vi.waitFor(() => expect(Get.currentRoute?.name).not.toBe("/index"));
    navigator.back();
    await dismissed;
    expect(ConfigManager.vaultConfig?.noteSelectedCategory).toBe("note-work");
  });
});

describe("a password row's subtitle", () => {
  const provider = { authAppName: "Provider" };
  // The cases follow the order of the rules in `accountText`. In the fourth the website wins over
  // the e-mail because it comes first in the entry's content, although "email" stands first among
  // the scanned kinds. In the last, a filled "password" field isn't a scanned kind, so the row
  // shows the no-data text and not the secret.
  it.each([
    [
      "protected wins over a provider",
      { secureType: 1, ...provider },
      DisplayAccountKind.protected,
      ProtectedAccountText,
    ],
    ["a provider wins over the first field", { ...provider, content: [field("account", "me")] }, 2, "Provider"],
    ["the first field, whatever its kind", { content: [field("note", "first"), field("email", "e")] }, 1, "first"],
    [
      "the first e-mail, phone or website after an empty first field",
      { content: [field("account", ""), field("website", "w.example"), field("email", "e@example")] },
      DisplayAccountKind.website,
      "w.example",
    ],
    ["nothing", { content: [field("account", null), field("password", "secret")] }, 6, "No account data"],
  ] as [string, Partial<PasswordModel>, number, string][])("%s", async (_, fields, kind, text) => {
    // The entry goes through storage and a load, so the test covers the subtitle as set on the
    // listed entry, not just the function that works it out.
    await storage.createPassword({ entry: newPassword("p", fields), pictures: null });
    const [entry] = (await started(new PasswordListController(() => index))).passwords;
    expect([entry?.displayAccountType, entry?.displayAccountText]).toEqual([kind, text]);
  });
});

describe("icons", () => {
  // Four bytes in Base64, so decoding has to give a length of 4 and not the length of the text.
  const png = btoa(String.fromCharCode(137, 80, 78, 71));
  it.each([
    ["none", "", null],
    ["not Base64", "not base64!", null],
    ["Base64", png, 4],
  ])("a thumb that is %s gives %s bytes", async (_, thumb, length) => {
    await storage.createPassword({ entry: newPassword("p", { thumb }), pictures: null });
    const passwords = await started(new PasswordListController(() => index));
    const [entry] = passwords.passwords;
    if (!entry) throw new Error("no entry listed");
    // A thumb that can't be decoded must give no bytes rather than throw. `?.` and `??` turn a
    // missing result into the null the table expects.
    expect(passwords.getIconBytes(entry)?.length ?? null).toBe(length);
  });
});

describe("check mode and its actions", () => {
  it("hands the bar over, selects all and leaves with the bar back on main", async () => {
    await seedPasswords();
    const passwords = await started(new PasswordListController(() => index));
    const [first] = passwords.passwords;
    if (!first) throw new Error("no entry listed");
    // The long press enters check mode with this entry checked and makes the list the bar's owner,
    // so the bar's actions reach this list.
    passwords.handleLongPressed(first);
    expect([index.owner, index.barType, [...passwords.checkedUuids]]).toEqual([passwords, "password", [first.uuid]]);
    // One of four is checked, so this checks the other three as well. The next call finds all four
    // checked and clears them.
    passwords.toggleAllChecked();
    expect(passwords.checkedUuids.size).toBe(4);
    passwords.toggleAllChecked();
    expect(passwords.checkedUuids.size).toBe(0);
    passwords.leaveCheckMode();
    expect([passwords.inCheckMode, index.owner, index.barType]).toEqual([false, null, "main"]);
  });

  it("puts checked notes into the open blackbox and takes them out", async () => {
    await storage.createBlackbox({ blackbox: newBlackbox("box", "hash-of-box") });
    await seedNotes();
    ConfigManager.blackboxId = "box";
    const notes = await started(new NoteListController(() => index));
    const [first, second] = notes.notes;
    if (!first || !second) throw new Error("notes missing");
    notes.handleLongPressed(first);
    notes.toggleChecked(second.uuid);
    // Neither of the two checked notes was stored with a bid, so the blackbox being open isn't
    // enough to make this true.
    expect(notes.isAllInBlackbox).toBe(false);
    await notes.putInBlackbox(true);
    expect([notes.isAllInBlackbox, GetExtension.overlays.toast.value?.text]).toEqual([
      true,
      "Data has been placed in the blackbox",
    ]);

    // With the blackbox closed its notes drop out of the list: four less the two moved leaves two.
    ConfigManager.blackboxId = null;
    await notes.loadNotes();
    expect(notes.notes).toHaveLength(2);
    ConfigManager.blackboxId = "box";
    await notes.loadNotes();
    // Nothing is checked again before this call. The two notes must still be checked after both
    // reloads, the first of which didn't list them; if a reload dropped such checks, nothing would
    // be taken out here.
    await notes.putInBlackbox(false);
    // Closed again before counting: four notes listed now means that the two no longer belong to
    // the blackbox.
    ConfigManager.blackboxId = null;
    await notes.loadNotes();
    expect(notes.notes).toHaveLength(4);
  });

  it.each([
    [false, 4],
    [true, 2],
  ])("deletes the checked entries only once confirmed (%s)", async (confirm, left) => {
    await seedPasswords();
    const passwords = await started(new PasswordListController(() => index));
    const [first, second] = passwords.passwords;
    if (!first || !second) throw new Error("entries missing");
    passwords.handleLongPressed(first);
    passwords.toggleChecked(second.uuid);
    // Left pending because the delete waits for the dialog. The test answers it with `confirm`
    // once its route is up.
    const deleting = passwords.handleDelete();
    await vi.waitFor(() => expect(Get.currentRoute?.name).not.toBe("/index"));
    navigator.back(confirm);
    await deleting;
    // Check mode ends whichever way the question is answered; the number of entries alone depends
    // on it.
    expect([passwords.passwords.length, passwords.inCheckMode]).toEqual([left, false]);
    // Storage must agree with the list, so entries removed from the page alone would fail here.
    expect(await storage.getPasswords({ bid: null })).toHaveLength(left);
  });
});

describe("overlapping loads", () => {
  it("drops a load that a later one overtook, so a closed blackbox's entries don't come back", async () => {
    await storage.createBlackbox({ blackbox: newBlackbox("box", "hash-of-box") });
    await storage.createPassword({ entry: newPassword("outside"), pictures: null });
    await storage.createPassword({ entry: newPassword("inside", { bid: "box" }), pictures: null });
    const passwords = await started(new PasswordListController(() => index));

    const api = CoreLib.instance.api;
    // Taken before the spy replaces the method, and bound so that it keeps its `this` when the
    // mock calls it.
    const read = api.coreStorageGetPasswords.bind(api);
    // The empty function satisfies the compiler until the promise below stores its resolver. That
    // happens at once, as a promise runs its executor synchronously.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back the first load alone; the second goes to the real method. The answer is read
    // before the wait, so it is the answer for the open blackbox, "inside" included, delivered
    // late.
    vi.spyOn(api, "coreStorageGetPasswords").mockImplementationOnce(async (args) => {
      const answer = await read(args);
      await held;
      return answer;
    });
    ConfigManager.blackboxId = "box";
    const overtaken = passwords.loadPasswords();
    // The blackbox closes while the first load is still held, and the second load then runs to its
    // end. That leaves the older answer to arrive last.
    ConfigManager.blackboxId = null;
    await passwords.loadPasswords();
    release();
    // Waits until the overtaken load has finished, since a late overwrite of the list would
    // otherwise come after the check.
    await overtaken;
    expect(passwordUuids(passwords)).toEqual(["outside"]);
  });
});

describe("a reload", () => {
  it("that finds the same records keeps the listed objects, check mode and the checked entries", async () => {
    await seedPasswords();
    await seedNotes();
    const passwords = await started(new PasswordListController(() => index));
    const notes = await started(new NoteListController(() => index));
    // Copies of the arrays, so the comparison still holds the old objects even if a reload changes
    // the lists in place.
    const before = [[...passwords.passwords], [...notes.notes]];
    const [first, second] = passwords.passwords;
    if (!first || !second) throw new Error("entries missing");
    passwords.handleLongPressed(first);
    passwords.toggleChecked(second.uuid);
    await passwords.loadPasswords();
    await notes.loadNotes();
    const after = [passwords.passwords, notes.notes];
    // `toBe` compares identity. A reload that built new but equal records would pass `toEqual` and
    // fail here.
    for (const [i, list] of after.entries())
      for (const [j, entry] of list.entries()) expect(entry).toBe(before[i]?.[j]);
    expect([passwords.inCheckMode, [...passwords.checkedUuids]]).toEqual([true, [first.uuid, second.uuid]]);
  });

  it("shows a changed entry changed, drops a deleted one and keeps the rest", async () => {
    await seedNotes();
    const notes = await started(new NoteListController(() => index));
    const kept = notes.notes.find((note) => note.uuid === "a");
    const changed = notes.notes.find((note) => note.uuid === "b");
    if (!kept || !changed) throw new Error("notes missing");
    // `copyWith` gives a new record to store and leaves the listed object alone, so the new
    // content can reach the list through the reload only.
    await storage.updateNote({ note: changed.copyWith({ content: "rewritten" }), pictures: null });
    await storage.deleteNotes({ noteUuids: ["c"] });
    await notes.loadNotes();
    expect(noteUuids(notes).sort()).toEqual(["a", "b", "d"]);
    expect(notes.notes.find((note) => note.uuid === "b")?.content).toBe("rewritten");
    // The untouched note is the very object listed before, though its neighbours were rewritten
    // and deleted.
    expect(notes.notes.find((note) => note.uuid === "a")).toBe(kept);
  });

  it.each([
    ["changed, moving in the order", (entry: PasswordModel) => ({ ...entry, modifyTime: 35_000 })],
    ["changed in place", (entry: PasswordModel) => ({ ...entry, title: "renamed" })],
    ["added", () => newPassword("e", { title: "e", createTime: 2500, modifyTime: 25_000 })],
    ["deleted", () => null],
  ] as const)(
    "with one entry %s keeps the other rows' objects and checks, in a fresh list's order",
    async (_, edit) => {
      await seedPasswords();
      // Newest modified first: b (40 000), a (30 000), c (20 000), d (10 000). The edit to 35 000
      // moves "c" between "b" and "a", and the added "e" with 25 000 belongs between "a" and "c".
      await setConfig({ passwordSortBy: 11 });
      const passwords = await started(new PasswordListController(() => index));
      const target = passwords.passwords.find((entry) => entry.uuid === "c") as PasswordModel;
      const others = passwords.passwords.filter((entry) => entry !== target);
      // Checks a row that none of the edits touches, so its check has to survive each of them.
      passwords.handleLongPressed(others[0] as PasswordModel);
      // The result chooses the storage call: null deletes, the same uuid updates and a new uuid
      // creates. The update goes through `copyWith` because spreading an entry gives a plain
      // object without the record's methods.
      const edited = edit(target);
      if (edited === null) await storage.deletePasswords({ entryUuids: [target.uuid] });
      else if (edited.uuid === target.uuid)
        await storage.updatePassword({ entry: target.copyWith(edited), pictures: null });
      else await storage.createPassword({ entry: edited as PasswordModel, pictures: null });
      await passwords.loadPasswords();
      // A list with no earlier rows to reuse gives the expected order, so the reloaded one is
      // measured against a full load instead of a list written by hand.
      const fresh = await started(new PasswordListController(() => index));
      expect(passwords.passwords.map((entry) => [entry.uuid, entry.title, entry.modifyTime])).toEqual(
        fresh.passwords.map((entry) => [entry.uuid, entry.title, entry.modifyTime]),
      );
      // `toContain` looks for the same object in the array, so an equal copy of a row doesn't
      // count.
      for (const entry of others) expect(passwords.passwords).toContain(entry);
      expect([passwords.inCheckMode, [...passwords.checkedUuids]]).toEqual([true, [others[0]?.uuid]]);
    },
  );

  it("after a blackbox closed lists none of its entries, though they were listed just before", async () => {
    await storage.createBlackbox({ blackbox: newBlackbox("box", "hash-of-box") });
    await storage.createPassword({ entry: newPassword("outside"), pictures: null });
    await storage.createPassword({ entry: newPassword("inside", { bid: "box" }), pictures: null });
    ConfigManager.blackboxId = "box";
    const passwords = await started(new PasswordListController(() => index));
    expect(passwordUuids(passwords).sort()).toEqual(["inside", "outside"]);
    // Keeping listed objects over a reload must not keep "inside": it was on the list a moment
    // ago, but the new answer no longer has it.
    ConfigManager.blackboxId = null;
    await passwords.loadPasswords();
    expect(passwordUuids(passwords)).toEqual(["outside"]);
  });
});

describe("the editors' hooks", () => {
  it("adds a new entry at the top unsorted, and a new note in its sorted place, only under a matching filter", async () => {
    await seedPasswords();
    await seedNotes();
    await setConfig({ passwordSortBy: 0, noteSortBy: 0 });
    const passwords = await started(new PasswordListController(() => index));
    const notes = await started(new NoteListController(() => index));
    // Both new records have the latest creation time, 5000 against 4000 at most, and both lists
    // sort oldest first. The password still goes to the top, while the note goes to the end where
    // the order puts it.
    passwords.addPassword(newPassword("e", { createTime: 5000 }));
    notes.addNote(newNote("e", { createTime: 5000 }));
    expect([passwordUuids(passwords)[0], noteUuids(notes).at(-1)]).toEqual(["e", "e"]);

    await setConfig({ noteSelectedCategory: "note-home" });
    const filtered = await started(new NoteListController(() => index));
    // This note isn't filed under "note-home", so the hook leaves the filtered list with "a"
    // alone.
    filtered.addNote(newNote("f"));
    expect(noteUuids(filtered)).toEqual(["a"]);
  });

  it("hands over a new entry or note that a reload listed already in its listed place, once", async () => {
    await seedPasswords();
    await seedNotes();
    const passwords = await started(new PasswordListController(() => index));
    const notes = await started(new NoteListController(() => index));
    const [entry, note] = [newPassword("e", { title: "New" }), newNote("e", { title: "New" })];
    // Stored and reloaded before the hooks run, as when a reload finishes between an editor's save
    // and its report.
    await storage.createPassword({ entry, pictures: null });
    await storage.createNote({ note, pictures: null });
    await Promise.all([passwords.loadPasswords(), notes.loadNotes()]);
    // Taken after the reload and before the hooks, so the check fails on a second row for "e" and
    // also on one that moved.
    const [entriesListed, notesListed] = [passwordUuids(passwords), noteUuids(notes)];
    passwords.addPassword(entry);
    notes.addNote(note);
    expect([passwordUuids(passwords), noteUuids(notes)]).toEqual([entriesListed, notesListed]);
  });

  it("renames a category on the listed entries filed under it", async () => {
    await seedPasswords();
    const passwords = await started(new PasswordListController(() => index));
    // The rename has to change the loaded category as well as the rows, so the categories must be
    // there first.
    await passwords.loadCategories();
    const renamed = newCategory("password-work", "password", { name: "Job" });
    passwords.updateCategoryName(renamed);
    // "b" and "c" are the two entries filed under this category, hence two names. They change
    // without a reload.
    const names = passwords.passwords.filter((entry) => entry.cid === "password-work").map((e) => e.categoryName);
    expect(names).toEqual(["Job", "Job"]);
    expect(passwords.categories.find((category) => category.uuid === "password-work")?.name).toBe("Job");
  });
});

describe("a note's text", () => {
  it.each([
    ["a\nb", "a\nb"],
    ["a\n\nb", "a\nb"],
    ["a\n\n\nb", "a\n\nb"],
    ["a\n\n\n\nb", "a\n\nb"],
  ])("%j shows as %j", (text, shown) => {
    // This `filter` works on text and has nothing to do with the category filter, so the list
    // needs no registration or load. A run of line breaks shrinks to half its length, rounded up:
    // 1 stays 1, 2 becomes 1, and 3 and 4 both become 2.
    expect(new NoteListController(() => index).filter(text)).toBe(shown);
  });
});
