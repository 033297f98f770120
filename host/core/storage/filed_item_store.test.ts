// Notes and password entries through the bridge on the real core: scope, search, pictures, filing, and nothing
// readable on disk.

import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CoreException } from "../../../app/core/core_exceptions";
import { PasswordContent, PasswordContentHistory, type PasswordModel } from "../../../app/core/core_generated/records";
import * as storage from "../../../app/core/core_generated/storage";
import {
  field,
  keptPicture,
  newCategory,
  newNote,
  newPassword,
  newPicture,
} from "../../../tests/fixtures/storage_records";
import { filesContaining, sealedFiles, tempFile, tempImage } from "../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";

/**
 * Drives the note and password entry calls of the storage API against a real unlocked core and
 * judges them by what later reads return. Writes go in through create, update, filing and blackbox
 * calls; lists, searches and reads by id then have to agree with them. Where pictures or secrecy
 * matter, the files on disk are counted or searched as well. The tests share only `core`, which is
 * started before each one and removed after it, so ids such as "n1" can be used again.
 */
let core: TestCore;

beforeEach(async () => {
  core = await startUnlockedCore();
});
afterEach(async () => {
  await core.remove();
});

/**
 * Sorted, so the scope and search checks do not depend on the order a list comes in. Expected
 * lists must therefore be written in sorted order too: "inB" before "open".
 */
const uuids = (items: readonly { uuid: string }[]) => items.map((item) => item.uuid).sort();

describe("notes and password entries", () => {
  it("keep each blackbox's items out of every other scope's lists and searches", async () => {
    for (const [uuid, bid] of [
      ["open", null],
      ["inB", "B"],
      ["inC", "C"],
    ] as const) {
      await storage.createNote({ note: newNote(uuid, { title: `shared ${uuid}` }), pictures: [] });
      await storage.createPassword({ entry: newPassword(uuid, { title: `shared ${uuid}` }), pictures: [] });
      if (bid !== null) {
        // The blackbox is set by a separate call after creation. That call has to change the
        // stored column the lists filter on as well as the record, or the item would stay in its
        // old scope.
        await storage.setNoteBlackboxState({ noteUuids: [uuid], blackboxUuid: bid });
        await storage.setPasswordBlackboxState({ entryUuids: [uuid], blackboxUuid: bid });
      }
    }
    // Null and the empty string both mean no blackbox. A blackbox sees its own items plus the open
    // ones, so "B" gives two, while "other", which holds nothing, gives only the open one. "inC"
    // must turn up in none of the rows.
    for (const [scope, expected] of [
      [null, ["open"]],
      ["", ["open"]],
      ["B", ["inB", "open"]],
      ["other", ["open"]],
    ] as const) {
      expect(uuids(await storage.getNotes({ bid: scope }))).toEqual(expected);
      expect(uuids(await storage.getPasswords({ bid: scope }))).toEqual(expected);
      // The upper-case keyword finds "shared inB" because the stored search text and the keyword
      // are both lower-cased before they are compared.
      expect(uuids(await storage.searchNotes({ keyword: "SHARED", blackboxUuid: scope }))).toEqual(expected);
      expect(uuids(await storage.searchPasswords({ keyword: "shared", blackboxUuid: scope }))).toEqual(expected);
    }
    // A null blackbox takes the item out again. The read by id takes no scope, so it shows the
    // stored `bid` directly.
    await storage.setNoteBlackboxState({ noteUuids: ["inB"], blackboxUuid: null });
    expect((await storage.getNote({ noteUuid: "inB" }))?.bid).toBeNull();
  });

  it("search a note's title and text, an entry's title and account, never a secret field's value", async () => {
    await storage.createNote({
      note: newNote("n1", { title: "Trip", content: "pack the 100% wool socks" }),
      pictures: [],
    });
    await storage.createPassword({
      entry: newPassword("p1", {
        title: "Mail",
        content: [
          field("account", "ada@example.org"),
          field("password", "hunter2-secret"),
          field("otp", '{"k":"JBSW"}'),
        ],
      }),
      pictures: [],
    });
    // "wool" occurs only in the content, so this match proves that the text is searched along with
    // the title.
    expect(uuids(await storage.searchNotes({ keyword: "wool", blackboxUuid: null }))).toEqual(["n1"]);
    // A wildcard in the keyword is a plain character, not a pattern.
    expect(uuids(await storage.searchNotes({ keyword: "100%", blackboxUuid: null }))).toEqual(["n1"]);
    // As a pattern, "_" would match any single character and find the note. Taken literally it
    // finds nothing, since neither title nor content has an underscore.
    expect(await storage.searchNotes({ keyword: "_", blackboxUuid: null })).toEqual([]);
    expect(uuids(await storage.searchPasswords({ keyword: "ada@", blackboxUuid: null }))).toEqual(["p1"]);
    // Both strings are in the entry's stored fields, so an empty result shows that the password
    // and otp values were kept out of the search text.
    for (const secret of ["hunter2", "JBSW"]) {
      expect(await storage.searchPasswords({ keyword: secret, blackboxUuid: null })).toEqual([]);
    }
  });

  it("store pictures in the order sent, keep them without a list, drop them with an empty one", async () => {
    const image = await tempImage(core, "a.png");
    // b.png is sent second but with order 1, so its id must come back first. The check on the
    // original's bytes below tells the two pictures apart.
    await storage.createNote({
      note: newNote("n1"),
      pictures: [newPicture(image, null, 2), newPicture(await tempImage(core, "b.png", 4, 4), image, 1)],
    });
    const created = await storage.getNote({ noteUuid: "n1" });
    expect(created?.pids).toHaveLength(2);
    const [first, second] = created?.pids ?? [];
    // Order 1 comes first, whatever the order sent in.
    expect((await storage.loadPreviewPicture({ pictureUuid: first ?? "" })).length).toBeGreaterThan(0);
    expect(await storage.loadOriginPicture({ pictureUuid: first ?? "" })).toEqual(
      new Uint8Array(await readFile(join(core.dirs.temp, "b.png"))),
    );

    // The new list replaces the old one: `second` is kept and moves up to order 1, a.png is added
    // afresh at order 2, and `first` is dropped because the list does not name it.
    await storage.updateNote({
      note: newNote("n1", { content: "edited" }),
      pictures: [keptPicture(second ?? "", 1), newPicture(image, null, 2)],
    });
    const updated = await storage.getNote({ noteUuid: "n1" });
    expect(updated?.pids[0]).toBe(second);
    expect(updated?.pids).not.toContain(first);
    // The revision is given anew when the record is written, so an edit under the same id can
    // still be told from the stored state before it.
    expect(updated?.revision).not.toBe(created?.revision);

    await storage.createPassword({ entry: newPassword("p1"), pictures: [newPicture(image, null, 1)] });
    const pids = (await storage.getPassword({ entryUuid: "p1" }))?.pids;
    // Null means the caller says nothing about pictures, so the stored ids are carried over. The
    // empty list further down is an explicit statement that none are left.
    await storage.updatePassword({ entry: newPassword("p1", { title: "otp advanced" }), pictures: null });
    expect((await storage.getPassword({ entryUuid: "p1" }))?.pids).toEqual(pids);
    await storage.updatePassword({ entry: newPassword("p1"), pictures: [] });
    expect((await storage.getPassword({ entryUuid: "p1" }))?.pids).toEqual([]);

    // Two pictures of the note (original and thumbnail each) remain; the entry's and the replaced one are gone.
    expect(await sealedFiles(core)).toHaveLength(4);
    // Deleting a note also deletes the pictures it owns. The files go after the database write,
    // but before the call resolves, so the count can be taken at once.
    await storage.deleteNotes({ noteUuids: ["n1"] });
    expect(await sealedFiles(core)).toHaveLength(0);
    expect(await storage.getNote({ noteUuid: "n1" })).toBeNull();
  });

  it("refuse a picture outside the app's directories and a duplicate id, leaving no file behind", async () => {
    await expect(
      storage.createNote({ note: newNote("n1"), pictures: [newPicture("/etc/hostname", null, 1)] }),
    ).rejects.toThrow(CoreException);
    await storage.createNote({ note: newNote("n1"), pictures: [] });
    // The picture is sealed before the transaction finds the id taken, so this failure has files
    // to clean up. The final check would see them if they stayed.
    await expect(
      storage.createNote({ note: newNote("n1"), pictures: [newPicture(await tempImage(core, "a.png"), null, 1)] }),
    ).rejects.toThrow("a note with this id exists already");
    await expect(storage.updateNote({ note: newNote("missing"), pictures: [] })).rejects.toThrow(
      "the note does not exist",
    );
    expect(await sealedFiles(core)).toEqual([]);
  });

  it("file items under categories, carrying the category's name", async () => {
    await storage.createCategory({ category: newCategory("c1", "note", { name: "Work" }) });
    // The category name sent by the caller is ignored: the store looks it up from `cid`, so
    // "stale" becomes "Work".
    await storage.createNote({ note: newNote("n1", { cid: "c1", categoryName: "stale" }), pictures: [] });
    expect((await storage.getNote({ noteUuid: "n1" }))?.categoryName).toBe("Work");
    await storage.updateNoteCid({ noteUuid: "n1", cid: null });
    expect(await storage.getNote({ noteUuid: "n1" })).toMatchObject({ cid: null, categoryName: null });
    await storage.createPassword({ entry: newPassword("p1"), pictures: [] });
    await storage.createCategory({ category: newCategory("c2", "password", { name: "Bank" }) });
    // The result counts the entries changed: 1 here, and 0 when no entry has the given id.
    expect(await storage.updatePasswordCid({ entryUuid: "p1", cid: "c2" })).toBe(1);
    expect(await storage.getPassword({ entryUuid: "p1" })).toMatchObject({ cid: "c2", categoryName: "Bank" });
  });

  it("list and search every change made since the previous list", async () => {
    await storage.createCategory({ category: newCategory("c1", "note", { name: "Work" }) });
    await storage.createNote({ note: newNote("n1", { title: "first" }), pictures: [] });
    await storage.createNote({ note: newNote("n2"), pictures: [] });
    // Not sorted, unlike `uuids`, so the order of the notes is checked too. The three values
    // picked are those the changes below can alter.
    const listed = async () =>
      (await storage.getNotes({ bid: null })).map((note) => [note.uuid, note.title, note.categoryName]);
    expect(await listed()).toEqual([
      ["n1", "first", null],
      ["n2", null, null],
    ]);
    // The changes build on one another, so their order matters: n2 is filed under "Work" before
    // the category is renamed to "Home". Each is a function, so it runs only after the previous
    // list was read and may have been cached. The rename is the subtle case, since it names no
    // note and yet has to show on n2.
    for (const [change, expected] of [
      [
        () => storage.updateNote({ note: newNote("n1", { title: "second" }), pictures: null }),
        [
          ["n1", "second", null],
          ["n2", null, null],
        ],
      ],
      [
        () => storage.updateNoteCid({ noteUuid: "n2", cid: "c1" }),
        [
          ["n1", "second", null],
          ["n2", null, "Work"],
        ],
      ],
      [
        () => storage.updateCategory({ category: newCategory("c1", "note", { name: "Home" }) }),
        [
          ["n1", "second", null],
          ["n2", null, "Home"],
        ],
      ],
      [() => storage.setNoteBlackboxState({ noteUuids: ["n1"], blackboxUuid: "B" }), [["n2", null, "Home"]]],
      [() => storage.deleteNotes({ noteUuids: ["n2"] }), []],
    ] as const) {
      await change();
      expect(await listed()).toEqual(expected);
    }
    // n1 left the open list when it moved to "B". Searching there has to find it by the title it
    // was given before the move.
    expect((await storage.searchNotes({ keyword: "second", blackboxUuid: "B" })).map((note) => note.title)).toEqual([
      "second",
    ]);

    // The same check for entries, with a change inside a field's value: a list already read with
    // "ada" must not be served again after the update.
    await storage.createPassword({ entry: newPassword("p1", { content: [field("account", "ada")] }), pictures: [] });
    expect((await storage.getPasswords({ bid: null }))[0]?.content[0]?.value).toBe("ada");
    await storage.updatePassword({
      entry: newPassword("p1", { content: [field("account", "grace")] }),
      pictures: null,
    });
    expect((await storage.getPasswords({ bid: null }))[0]?.content[0]?.value).toBe("grace");
  });

  it("give back an entry's fields and their history as stored, listed and by id", async () => {
    // The second step has neither a value nor an end time. Both nulls have to come back as null,
    // not as missing or as an empty string.
    const history = [
      { value: "old", startTime: 1, endTime: 2 },
      { value: null, startTime: 2, endTime: null },
    ];
    const content = [
      new PasswordContent({ ...field("password", "new"), history: history.map((e) => new PasswordContentHistory(e)) }),
      field("account", "ada"),
    ];
    await storage.createPassword({ entry: newPassword("p1", { title: "Mail", content }), pictures: [] });
    // Reduces an entry to plain arrays of the values that matter, so the same expectation fits the
    // listed record and the one read by id.
    const stored = (entry: PasswordModel | null | undefined) => [
      entry?.title,
      entry?.content.map((f) => [f.key, f.value, f.history.map((e) => [e.value, e.startTime, e.endTime])]),
    ];
    const expected = [
      "Mail",
      [
        ["password", "new", history.map((e) => [e.value, e.startTime, e.endTime])],
        ["account", "ada", []],
      ],
    ];
    expect(stored((await storage.getPasswords({ bid: null }))[0])).toEqual(expected);
    expect(stored(await storage.getPassword({ entryUuid: "p1" }))).toEqual(expected);
  });

  it("leave no marker in clear anywhere under the data directory", async () => {
    const marker = "MARKER-clear-8b2e41";
    const image = await tempImage(core, "a.png");
    await storage.createNote({ note: newNote("n1", { title: marker, content: marker }), pictures: [] });
    await storage.createPassword({
      entry: newPassword("p1", { title: marker, content: [field("password", marker)] }),
      pictures: [newPicture(image, null, 1)],
    });
    // This file holds the marker in clear on purpose and is handed over as part of a picture, so
    // the marker also passes through the sealing of files.
    const text = await tempFile(core, "marker.txt", `${marker}\n`);
    await storage.createNote({ note: newNote("n2"), pictures: [newPicture(image, text, 1)] });
    // The one hit is the source file itself, which lies under the searched directory. It also
    // proves that the search does find a marker in clear, so the absence of other hits means
    // something.
    expect(await filesContaining(core.dirs.root, marker)).toEqual([text]);
  });
});
