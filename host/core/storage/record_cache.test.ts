// The lists' kept records through the bridge on the real core: what a list answers after edits, deletes, blackbox
// moves and a lock, as the same list asked before had them built.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NoteModel, PasswordModel } from "../../../app/core/core_generated/records";
import * as storage from "../../../app/core/core_generated/storage";
import * as vault from "../../../app/core/core_generated/vault";
import { newAlbum, newFolder, newNote, newPassword, picked } from "../../../tests/fixtures/storage_records";
import { newUserPrefs, newVaultConfig } from "../../../tests/fixtures/vault_records";
import { tempFile, tempImage } from "../../../tests/support/storage_files";
import {
  startUnlockedCore,
  type TestCore,
  TestPassword,
  TestRecoveryKey,
  TestUser,
} from "../../../tests/support/test_core";
import { compareAsStored } from "./record_cache";

/**
 * Replaced before each test along with `containers`: a new core has neither the album nor the
 * folder yet, so the two must be reset together.
 */
let core: TestCore;
/** The album and folder the photos and files are made in, made with the test's first ones. */
let containers: Set<string>;

beforeEach(async () => {
  core = await startUnlockedCore();
  containers = new Set();
});
afterEach(async () => {
  await core.remove();
});

/**
 * The fields that the records of all four families share, as far as the tests compare them.
 */
interface Listed {
  readonly uuid: string;
  readonly bid: string | null;
  readonly revision: string;
}

/** One listing kind: its records made, listed and searched in a scope, edited, put in a blackbox, deleted. */
interface Family {
  readonly name: string;
  /**
   * Answers the uuids the records really got, in an array the tests take apart by position. Notes
   * and password entries take the uuids asked for; for photos and files these only go into the
   * file names, so tests must go on with the answer.
   */
  make(uuids: readonly string[]): Promise<string[]>;
  /**
   * With null, the records outside every blackbox; with a blackbox's id, those records and the
   * blackbox's own.
   */
  list(bid: string | null): Promise<readonly Listed[]>;
  /**
   * Looks for "kept", which `make` puts into each title or file name, so a search finds the same
   * records as the list of the same scope.
   */
  search(bid: string | null): Promise<readonly Listed[]>;
  /** The stored record, read past the lists. */
  get(uuid: string): Promise<Listed | null>;
  /**
   * Has to give the record a new revision and leave it in the same list. The text should contain
   * "kept" or the search loses the record; it becomes a title, a file name or, for photos, the
   * uuid of an album.
   */
  edit(uuid: string, text: string): Promise<void>;
  /**
   * Puts the records into the blackbox, or with null takes them out again.
   */
  hide(uuids: readonly string[], bid: string | null): Promise<void>;
  delete(uuids: readonly string[]): Promise<void>;
}

const families: Family[] = [
  {
    name: "notes",
    async make(uuids) {
      for (const uuid of uuids)
        await storage.createNote({ note: newNote(uuid, { title: `kept ${uuid}` }), pictures: [] });
      return [...uuids];
    },
    list: (bid) => storage.getNotes({ bid }),
    search: (bid) => storage.searchNotes({ keyword: "kept", blackboxUuid: bid }),
    get: (uuid) => storage.getNote({ noteUuid: uuid }),
    // Reads the stored note first, so that the title is the one field that differs from what was
    // there.
    async edit(uuid, text) {
      const note = await storage.getNote({ noteUuid: uuid });
      if (note === null) throw new Error("no such note");
      await storage.updateNote({ note: new NoteModel({ ...note, title: text }), pictures: null });
    },
    hide: (uuids, bid) => storage.setNoteBlackboxState({ noteUuids: [...uuids], blackboxUuid: bid }),
    delete: (uuids) => storage.deleteNotes({ noteUuids: [...uuids] }),
  },
  {
    name: "password entries",
    async make(uuids) {
      for (const uuid of uuids)
        await storage.createPassword({ entry: newPassword(uuid, { title: `kept ${uuid}` }), pictures: [] });
      return [...uuids];
    },
    list: (bid) => storage.getPasswords({ bid }),
    search: (bid) => storage.searchPasswords({ keyword: "kept", blackboxUuid: bid }),
    get: (uuid) => storage.getPassword({ entryUuid: uuid }),
    async edit(uuid, text) {
      const entry = await storage.getPassword({ entryUuid: uuid });
      if (entry === null) throw new Error("no such entry");
      await storage.updatePassword({ entry: new PasswordModel({ ...entry, title: text }), pictures: null });
    },
    hide: (uuids, bid) => storage.setPasswordBlackboxState({ entryUuids: [...uuids], blackboxUuid: bid }),
    delete: (uuids) => storage.deletePasswords({ entryUuids: [...uuids] }),
  },
  {
    name: "photos",
    async make(uuids) {
      // One test may call `make` several times; the album is created by the first call and the
      // later ones import into it.
      if (!containers.has("album")) await storage.createAlbum({ album: newAlbum("album", "photo"), cover: null });
      containers.add("album");
      const paths = await Promise.all(uuids.map((uuid) => tempImage(core, `kept-${uuid}.png`)));
      const photos = await storage.importPhotos({ photos: paths.map((path) => picked(path)), albumUuid: "album" });
      return photos.map((photo) => photo.uuid);
    },
    list: (bid) => storage.getPhotos({ albumUuid: "album", blackboxUuid: bid }),
    search: (bid) => storage.searchPhotos({ keyword: "kept", blackboxUuid: bid }),
    get: (uuid) => storage.getPhoto({ photoUuid: uuid }),
    // The edit of a photo is a move to a new album and back. It ends in the album that `list` asks
    // for, but was written on the way, so its revision is another one.
    async edit(uuid, text) {
      await storage.createAlbum({ album: newAlbum(text, "photo"), cover: null });
      await storage.movePhotos({ photoUuids: [uuid], targetAlbumUuid: text });
      await storage.movePhotos({ photoUuids: [uuid], targetAlbumUuid: "album" });
    },
    // Photos enter and leave a blackbox by two different calls, so the null that the other kinds
    // pass on is turned into a choice here.
    hide: (uuids, bid) =>
      bid === null
        ? storage.cancelPhotosBlackboxState({ photoUuids: [...uuids], albumUuid: "album" })
        : storage.setPhotosBlackboxState({ photoUuids: [...uuids], albumUuid: "album", blackboxUuid: bid }),
    delete: (uuids) => storage.deletePhotos({ photoUuids: [...uuids] }),
  },
  {
    name: "files",
    async make(uuids) {
      if (!containers.has("folder")) await storage.createFolder({ folder: newFolder("folder", "root") });
      containers.add("folder");
      // Each file holds its own uuid as text, so no two files of a test have the same content.
      const paths = await Promise.all(uuids.map((uuid) => tempFile(core, `kept-${uuid}.txt`, uuid)));
      const files = await storage.importFiles({
        files: paths.map((path) => picked(path)),
        folderUuid: "folder",
        blackboxUuid: null,
        strategy: 1,
      });
      return files.map((file) => file.uuid);
    },
    list: (bid) => storage.getFiles({ folderUuid: "folder", blackboxUuid: bid }),
    search: (bid) => storage.searchFiles({ keyword: "kept", blackboxUuid: bid }),
    get: async (uuid) => (await storage.getFilesByUuids({ uuids: [uuid] }))[0] ?? null,
    // The new name replaces the whole file name, extension included, and the file stays in its
    // folder.
    async edit(uuid, text) {
      const [file] = await storage.getFilesByUuids({ uuids: [uuid] });
      if (file === undefined) throw new Error("no such file");
      await storage.updateFile({ item: file.copyWith({ name: text }) });
    },
    hide: (uuids, bid) =>
      bid === null
        ? storage.cancelFilesBlackboxState({ uuids: [...uuids] })
        : storage.setFilesBlackboxState({ uuids: [...uuids], blackboxUuid: bid }),
    delete: (uuids) => storage.deleteFiles({ uuids: [...uuids] }),
  },
];

/**
 * Sorted, for checks where only the set of records matters; tests about order compare the plain
 * `map` instead. The sort works on the new array, so the answered list keeps its order.
 */
const uuidsOf = (items: readonly Listed[]) => items.map((item) => item.uuid).sort();

describe.each(families)("the kept records of $name", (family) => {
  it("show an edit and leave out a deleted record, in lists and searches asked before", async () => {
    const [edited = "", gone = "", kept = ""] = await family.make(["a", "b", "c"]);
    const before = await family.list(null);
    expect(uuidsOf(before)).toEqual([edited, gone, kept].sort());
    // Asked again: the reply is written from the bytes kept of the first.
    expect(await family.list(null)).toEqual(before);
    // The answer is not needed: the search is asked so that whatever it keeps exists before the
    // edit and the delete.
    await family.search(null);
    await family.edit(edited, "kept edited");
    await family.delete([gone]);
    const stored = await family.get(edited);
    // Makes sure the edit really was a write of the record; without a new revision the comparisons
    // below would say nothing about stale records.
    expect(stored?.revision).not.toBe(before.find((item) => item.uuid === edited)?.revision);
    // List and search must both give the edited record exactly as stored, not just under the right
    // uuid.
    for (const listed of [await family.list(null), await family.search(null)]) {
      expect(uuidsOf(listed)).toEqual([edited, kept].sort());
      expect(listed.find((item) => item.uuid === edited)).toEqual(stored);
    }
  });

  it("place records made since a list in the stored order, and a list asked after many writes as read afresh", async () => {
    // For notes and password entries the later uuids fall before, between and after these: a, then
    // b, c, d, e. A list that only appended new records would answer b, d, a, c, e.
    const first = await family.make(["b", "d"]);
    const before = await family.list(null);
    const added = await family.make(["a", "c", "e"]);
    const after = await family.list(null);
    // Compared unsorted on the left side, so this checks the list's own order, which is that of
    // the uuids.
    expect(after.map((item) => item.uuid)).toEqual([...first, ...added].sort());
    for (const item of before) expect(after).toContainEqual(item);
    await family.delete(added);
    // With the three deletes this makes 43 records touched since the last list. Two of the first
    // and these 40 remain, and the list and the search must agree on them.
    await family.make(Array.from({ length: 40 }, (_, i) => `m${String(i).padStart(2, "0")}`));
    expect(uuidsOf(await family.list(null))).toEqual(uuidsOf(await family.search(null)));
  });

  it("never answer a blackbox's records outside it, nor in another, once its list built them", async () => {
    const [hidden = "", open = ""] = await family.make(["h", "o"]);
    await family.hide([hidden], "B");
    // The blackbox's scope is asked first, so that the hidden record has been built and kept by
    // the time the other scopes ask.
    expect(uuidsOf(await family.list("B"))).toEqual([hidden, open].sort());
    expect(uuidsOf(await family.search("B"))).toEqual([hidden, open].sort());
    // Null is the open scope, and "C" a blackbox that holds none of these records: both may show
    // the open record and nothing of "B".
    for (const scope of [null, "C"]) {
      expect(uuidsOf(await family.list(scope))).toEqual([open]);
      expect(uuidsOf(await family.search(scope))).toEqual([open]);
    }
    // Taken out again, it shows everywhere as it is now.
    await family.hide([hidden], null);
    expect((await family.list(null)).find((item) => item.uuid === hidden)?.bid ?? null).toBeNull();
  });
});

describe("a kept list updated by the records written since", () => {
  it("keeps the database's order of uuids past U+FFFF, which JavaScript's own order puts elsewhere", async () => {
    // In UTF-16 this character starts with the unit D83D, below E000, so JavaScript sorts it
    // first. In UTF-8 it starts with the byte F0, above the EE that U+E000 starts with, so a
    // comparison by bytes sorts it last.
    const high = "\u{1F600}";
    const private_ = "\uE000";
    expect(compareAsStored(high, private_)).toBeGreaterThan(0);
    // Guards the test itself: only a pair on which the two orders disagree can show which one the
    // list follows.
    expect(high < private_).toBe(true);
    await storage.createNote({ note: newNote(private_, { title: "kept" }), pictures: [] });
    await storage.createNote({ note: newNote(high, { title: "kept" }), pictures: [] });
    // Builds the kept list from the first two notes, so the two made after it have to be placed
    // into a list that already exists.
    await storage.getNotes({ bid: null });
    await storage.createNote({ note: newNote(`${private_}a`, { title: "kept" }), pictures: [] });
    await storage.createNote({ note: newNote(`${high}a`, { title: "kept" }), pictures: [] });
    const listed = (await storage.getNotes({ bid: null })).map((note) => note.uuid);
    // The third note belongs between the first two and the fourth at the end. Placing them by
    // JavaScript's order would put them elsewhere.
    expect(listed).toEqual([private_, `${private_}a`, high, `${high}a`]);
  });
});

describe("the kept records across a lock", () => {
  it("are another vault's own after an unlock as another user, and the first vault's again after", async () => {
    await storage.createNote({ note: newNote("mine", { title: "mine" }), pictures: [] });
    // Asked before the lock, so that there are kept records which could wrongly live on into the
    // next vault.
    expect(uuidsOf(await storage.getNotes({ bid: null }))).toEqual(["mine"]);
    await vault.lockVault();
    await vault.setCurrentUserId({ userId: "u2" });
    await vault.createVault({
      masterPassword: TestPassword,
      recoveryKey: TestRecoveryKey,
      vaultConfig: newVaultConfig("u2", TestRecoveryKey),
      userPrefs: newUserPrefs("u2"),
    });
    // The new vault has no notes; "mine" would appear here if the first vault's list had outlived
    // the lock and the change of user.
    expect(await storage.getNotes({ bid: null })).toEqual([]);
    await storage.createNote({ note: newNote("theirs", { title: "theirs" }), pictures: [] });
    expect(uuidsOf(await storage.getNotes({ bid: null }))).toEqual(["theirs"]);
    await vault.lockVault();
    await vault.setCurrentUserId({ userId: TestUser });
    await vault.unlockVault({ userId: TestUser, masterPassword: TestPassword });
    // Asked at once, while the unlock's building may still run, and again after it.
    expect(uuidsOf(await storage.getNotes({ bid: null }))).toEqual(["mine"]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const [note] = await storage.getNotes({ bid: null });
    expect(note?.title).toBe("mine");
  });
});

describe("the unlock's building of the lists", () => {
  // The kinds these tests leave empty, since the migration is handed a list for each kind. Only
  // notes matter here, and enough of them to keep the building busy.
  const none = { blackboxes: [], categories: [], albums: [], photos: [], videos: [], files: [], pictures: [] };
  const rest = { attachments: [], multiparts: [], recentShares: [] };

  it("answers each list as stored, with what changed while it ran and nothing of a blackbox", async () => {
    // More notes than one slice of the building, a few of them in a blackbox.
    const uuids = Array.from({ length: 2000 }, (_, i) => `n-${String(i).padStart(4, "0")}`);
    // One call stores all 2000 notes. Every hundredth goes into the blackbox, n-0000, n-0100 and
    // so on up to n-1900: 20 hidden and 1980 open. The padded numbers make the order of the uuids
    // that of the array.
    await storage.migrateAllData({
      ...none,
      ...rest,
      notes: uuids.map((uuid, i) => newNote(uuid, { title: `note ${uuid}`, bid: i % 100 === 0 ? "B" : null })),
      passwords: [],
    });
    const open = uuids.filter((_, i) => i % 100 !== 0);
    // The same edit at two moments: right after the unlock, and after three turns of the event
    // loop in which the building can run. Each round locks and unlocks again, since it is the
    // unlock that starts the building.
    for (const change of ["before", "during"] as const) {
      await vault.lockVault();
      await vault.unlockVault({ userId: TestUser, masterPassword: TestPassword });
      // A few slices built, then a change of the kind: the building's list so far is no answer any more.
      if (change === "during") for (let turn = 0; turn < 3; turn++) await new Promise((r) => setImmediate(r));
      // n-0001 is one of the open notes and gets no blackbox here, so the list must keep its
      // length and differ in this title alone.
      await storage.updateNote({ note: newNote("n-0001", { title: `edited ${change}` }), pictures: null });
      const first = await storage.getNotes({ bid: null });
      // Compares order as well as content: a hidden note, a missing one or a note listed twice
      // would all fail here.
      expect(first.map((note) => note.uuid)).toEqual(open);
      expect(first.find((note) => note.uuid === "n-0001")?.title).toBe(`edited ${change}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
      // After time for the building to go on, its result must not replace the answer with an older
      // state or another order.
      expect(await storage.getNotes({ bid: null })).toEqual(first);
      // The blackbox's scope has all 2000 again, the 20 hidden notes among the open ones.
      expect((await storage.getNotes({ bid: "B" })).length).toBe(uuids.length);
    }
  });

  it("keeps what a list asked at once read, for the building to go on from", async () => {
    await storage.migrateAllData({
      ...none,
      ...rest,
      notes: Array.from({ length: 600 }, (_, i) => newNote(`m-${i}`, { title: `note ${i}` })),
      passwords: [],
    });
    await vault.lockVault();
    await vault.unlockVault({ userId: TestUser, masterPassword: TestPassword });
    // Asked without a pause after the unlock, so the list may come before the building has got
    // through the 600 notes.
    const first = await storage.getNotes({ bid: null });
    await new Promise((resolve) => setTimeout(resolve, 50));
    const again = await storage.getNotes({ bid: null });
    expect(again).toEqual(first);
    // An edit once both the early list and the building have had their turn: the note must be
    // replaced where it stands, so the title changes and the count stays 600.
    await storage.updateNote({ note: newNote("m-7", { title: "changed" }), pictures: null });
    const changed = await storage.getNotes({ bid: null });
    expect(changed.find((note) => note.uuid === "m-7")?.title).toBe("changed");
    expect(changed.length).toBe(600);
  });
});

describe("the kept bytes of listed records", () => {
  it("leave out a folder's child count, which changes with no revision of the folder", async () => {
    await storage.createFolder({ folder: newFolder("outer", "root") });
    // Reads the count from the listing of the root, the way the app would see it, and lists anew
    // on each call.
    const childCount = async () =>
      (await storage.getFolders({ folderUuid: "root", blackboxUuid: null })).find((item) => item.uuid === "outer")
        ?.childCount;
    // The calls run one after the other, so the second listing can be answered from what the first
    // one kept.
    expect([await childCount(), await childCount()]).toEqual([0, 0]);
    // Writes a record inside "outer" and makes no edit to "outer" itself. Were the count part of
    // its kept bytes, the next listing would still say 0.
    await storage.createFolder({ folder: newFolder("inner", "outer") });
    expect(await childCount()).toBe(1);
  });
});
