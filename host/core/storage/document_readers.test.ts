// The unlock's building on the reader threads, through the bridge on the real core: the first lists it answers
// against those read on the event loop, and what a write, a lock and a failing reader do to it.

import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as storage from "../../../app/core/core_generated/storage";
import * as vault from "../../../app/core/core_generated/vault";
import {
  emptyLegacyBatch,
  newAlbum,
  newFolder,
  newNote,
  newPassword,
  picked,
} from "../../../tests/fixtures/storage_records";
import { tempFile, tempImage } from "../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore, TestPassword, TestUser } from "../../../tests/support/test_core";
import { OpenVault } from "../vault/open_vault";
import { DocumentReaders } from "./document_readers";
import { StorageDatabase } from "./storage_database";

let core: TestCore;

beforeEach(async () => {
  core = await startUnlockedCore();
  // The unlocks below are to be built by the threads, which a busy machine may take a while to start.
  await vi.waitFor(() => expect(DocumentReaders.threadsUp()).toBe(true), { timeout: 30_000 });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await core.remove();
});

const unlock = () => vault.unlockVault({ userId: TestUser, masterPassword: TestPassword });
const relock = async () => {
  await vault.lockVault();
  await unlock();
};
/** Two readers' parts of notes, with every tenth one in a blackbox. */
const NoteCount = 2400;
const inBlackbox = (i: number) => (i % 10 === 0 ? "B" : null);

async function makeVault(): Promise<void> {
  await storage.migrateAllData({
    ...emptyLegacyBatch,
    notes: Array.from({ length: NoteCount }, (_, i) => newNote(`n-${i}`, { title: `note ${i}`, bid: inBlackbox(i) })),
    passwords: Array.from({ length: 30 }, (_, i) => newPassword(`p-${i}`, { title: `entry ${i}`, bid: inBlackbox(i) })),
  });
  await storage.createAlbum({ album: newAlbum("album", "photo"), cover: null });
  const images = await Promise.all([0, 1, 2].map((i) => tempImage(core, `photo-${i}.png`)));
  const photos = await storage.importPhotos({ photos: images.map((path) => picked(path)), albumUuid: "album" });
  await storage.createFolder({ folder: newFolder("folder", "root") });
  const texts = await Promise.all([0, 1, 2].map((i) => tempFile(core, `file-${i}.txt`, `text ${i}`)));
  const files = await storage.importFiles({
    files: texts.map((path) => picked(path)),
    folderUuid: "folder",
    blackboxUuid: null,
    strategy: 1,
  });
  await storage.setPhotosBlackboxState({ photoUuids: [photos[0]?.uuid ?? ""], albumUuid: "album", blackboxUuid: "B" });
  await storage.setFilesBlackboxState({ uuids: [files[0]?.uuid ?? ""], blackboxUuid: "B" });
}

/** Every list the readers build for, in and out of the blackbox, each asked first after an unlock. */
async function lists() {
  const scoped = async (bid: string | null) => ({
    notes: await storage.getNotes({ bid }),
    entries: await storage.getPasswords({ bid }),
    photos: await storage.getPhotos({ albumUuid: "album", blackboxUuid: bid }),
    files: await storage.getFiles({ folderUuid: "folder", blackboxUuid: bid }),
    found: await storage.searchNotes({ keyword: "note 1", blackboxUuid: bid }),
  });
  return { outside: await scoped(null), inside: await scoped("B") };
}

/** The album's and folders' lists, each asked first after an unlock: taken from the whole lists the readers read. */
async function containerLists(bid: string | null) {
  return {
    root: await storage.getFiles({ folderUuid: "root", blackboxUuid: bid }),
    folder: await storage.getFiles({ folderUuid: "folder", blackboxUuid: bid }),
    rootFolders: await storage.getFolders({ folderUuid: "root", blackboxUuid: bid }),
    innerFolders: await storage.getFolders({ folderUuid: "folder", blackboxUuid: bid }),
    album: await storage.getPhotos({ albumUuid: "album", blackboxUuid: bid }),
  };
}

/** A blackbox no record is in: its lists are read by their queries, and hold what is outside every blackbox. */
const Unused = "unused";

/** The readers' connections open on the vault's database: SQLite removes the -wal file when the last one closes. */
const connectionsOpen = () => existsSync(join(core.dirs.documents, TestUser, "vault.db-wal"));

describe("the unlock's building on the reader threads", () => {
  it("answers the first lists as read on the event loop, blackbox records only inside their blackbox", async () => {
    await makeVault();
    const logged = vi.spyOn(console, "error");
    await relock();
    const read = await lists();
    expect(logged).not.toHaveBeenCalled();
    expect(read.outside.notes.length).toBe(NoteCount - NoteCount / 10);
    expect(read.outside.notes.every((note) => note.bid === null)).toBe(true);
    expect(read.inside.notes.length).toBe(NoteCount);
    expect([read.outside.photos.length, read.inside.photos.length]).toEqual([2, 3]);
    expect([read.outside.files.length, read.inside.files.length]).toEqual([2, 3]);
    expect([read.outside.entries.length, read.inside.entries.length]).toEqual([27, 30]);

    // The threads not started yet: every kind is read on the event loop, and nothing failed.
    const up = vi.spyOn(DocumentReaders, "threadsUp").mockReturnValue(false);
    await relock();
    expect(await lists()).toEqual(read);
    expect(logged).not.toHaveBeenCalled();
    up.mockRestore();

    // No reader can open: every kind is read on the event loop.
    vi.spyOn(OpenVault.prototype, "databasePath", "get").mockReturnValue(join(core.dirs.temp, "absent.db"));
    logged.mockImplementation(() => {});
    await relock();
    expect(await lists()).toEqual(read);
    expect(logged).toHaveBeenCalled();
  });

  it("answers an album's and a folder's first lists from what it read, as their queries answer them", async () => {
    await makeVault();
    // A folder beside the files, one inside a blackbox, and one in a folder of the blackbox's.
    await storage.createFolder({ folder: newFolder("inner", "folder") });
    await storage.createFolder({ folder: newFolder("hidden", "folder") });
    await storage.createFolder({ folder: newFolder("hidden-inner", "hidden") });
    await storage.setFilesBlackboxState({ uuids: ["hidden"], blackboxUuid: "B" });
    await relock();
    const read = vi.spyOn(StorageDatabase.prototype, "versionKeys");
    const outside = await containerLists(null);
    expect(read).not.toHaveBeenCalled();
    expect(outside.folder.map((item) => item.name)).toEqual(expect.arrayContaining(["inner", "file-1.txt"]));
    expect(outside.folder.find((item) => item.uuid === "folder")).toBeUndefined();
    expect(outside.root.find((item) => item.uuid === "folder")?.childCount).toBe(3);
    expect([outside.rootFolders.length, outside.innerFolders.length, outside.album.length]).toEqual([1, 1, 2]);
    expect(await containerLists(Unused)).toEqual(outside);
    expect(read).toHaveBeenCalled();
    expect((await containerLists("B")).innerFolders.map((item) => item.uuid).sort()).toEqual(["hidden", "inner"]);

    // No reader can open: the whole lists built on the event loop are filtered alike.
    vi.spyOn(OpenVault.prototype, "databasePath", "get").mockReturnValue(join(core.dirs.temp, "absent.db"));
    vi.spyOn(console, "error").mockImplementation(() => {});
    await relock();
    await storage.getNotes({ bid: null });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await containerLists(null)).toEqual(outside);
  });

  it("never answers a file or photo put into a blackbox outside it, before its list was first asked or after", async () => {
    await makeVault();
    await relock();
    const before = await containerLists(Unused);
    const hide = async (index: number) => {
      const [file, photo] = [before.folder[index]?.uuid ?? "", before.album[index]?.uuid ?? ""];
      await storage.setFilesBlackboxState({ uuids: [file], blackboxUuid: "C" });
      await storage.setPhotosBlackboxState({ photoUuids: [photo], albumUuid: "album", blackboxUuid: "C" });
    };
    await relock();
    // Once the files and photos are read, one of each goes into the blackbox before their lists are asked.
    await storage.getFiles({ folderUuid: "elsewhere", blackboxUuid: null });
    await storage.getPhotos({ albumUuid: "elsewhere", blackboxUuid: null });
    await hide(0);
    const first = await containerLists(null);
    expect(first.folder.map((item) => item.uuid)).toEqual(before.folder.slice(1).map((item) => item.uuid));
    expect(first.album.map((item) => item.uuid)).toEqual(before.album.slice(1).map((item) => item.uuid));
    // And one more once they were listed.
    await hide(1);
    const after = await containerLists(null);
    expect([after.folder.length, after.album.length]).toEqual([before.folder.length - 2, before.album.length - 2]);
    const inside = await containerLists("C");
    expect([inside.folder.length, inside.album.length]).toEqual([before.folder.length, before.album.length]);
    // Out of the blackbox again, its lists asked as before leave them out.
    expect(await containerLists(null)).toEqual(after);
    expect(await containerLists(Unused)).toEqual(after);
  });

  it("answers a write made while it reads, in the first list and after", async () => {
    await makeVault();
    // The write lands before the readers start, among their pieces, or after the last.
    for (const turns of [0, 2, 6, 20]) {
      await relock();
      for (let turn = 0; turn < turns; turn++) await new Promise((resolve) => setImmediate(resolve));
      await storage.updateNote({ note: newNote("n-1", { title: `edited after ${turns}` }), pictures: null });
      const first = await storage.getNotes({ bid: null });
      expect(first.find((note) => note.uuid === "n-1")?.title).toBe(`edited after ${turns}`);
      expect(first.length).toBe(NoteCount - NoteCount / 10);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await storage.getNotes({ bid: null })).toEqual(first);
      expect((await storage.getNote({ noteUuid: "n-1" }))?.revision).toBe(
        first.find((note) => note.uuid === "n-1")?.revision,
      );
    }
  });

  it("closes every reader's connection at a lock in the middle of it, and keeps nothing of it", async () => {
    await makeVault();
    await vault.lockVault();
    expect(connectionsOpen()).toBe(false);
    for (const turns of [0, 2, 6]) {
      await unlock();
      expect(connectionsOpen()).toBe(true);
      const asked = storage.getNotes({ bid: null }).then(
        (notes) => notes.length,
        (error: unknown) => String(error),
      );
      for (let turn = 0; turn < turns; turn++) await new Promise((resolve) => setImmediate(resolve));
      await vault.lockVault();
      expect(connectionsOpen()).toBe(false);
      expect([NoteCount - NoteCount / 10, "CoreException(the vault is locked)"]).toContain(await asked);
    }
    await unlock();
    const notes = await storage.getNotes({ bid: null });
    expect(notes.length).toBe(NoteCount - NoteCount / 10);
    expect(notes.find((note) => note.uuid === "n-1")?.title).toBe("note 1");
  });

  it("leaves the lists to the event loop when a reader fails, and logs that without what it read", async () => {
    await makeVault();
    await relock();
    const read = await lists();
    vi.spyOn(OpenVault.prototype, "databasePath", "get").mockReturnValue(join(core.dirs.temp, "absent.db"));
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    await relock();
    await storage.updateNote({ note: newNote("n-1", { title: "edited" }), pictures: null });
    const notes = await storage.getNotes({ bid: null });
    expect(notes.find((note) => note.uuid === "n-1")?.title).toBe("edited");
    expect(notes.map((note) => note.uuid)).toEqual(read.outside.notes.map((note) => note.uuid));
    expect(await storage.getPasswords({ bid: null })).toEqual(read.outside.entries);
    const lines = logged.mock.calls.map((call) => call.join(" "));
    expect(lines.some((line) => line.includes("on a worker failed"))).toBe(true);
    expect(lines.some((line) => /note \d|entry \d|absent/.test(line))).toBe(false);
  });
});
