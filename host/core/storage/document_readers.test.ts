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

let core: TestCore;

beforeEach(async () => {
  core = await startUnlockedCore();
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

    // No reader can open: every kind is read on the event loop.
    vi.spyOn(OpenVault.prototype, "databasePath", "get").mockReturnValue(join(core.dirs.temp, "absent.db"));
    logged.mockImplementation(() => {});
    await relock();
    expect(await lists()).toEqual(read);
    expect(logged).toHaveBeenCalled();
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
