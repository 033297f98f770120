// The note viewer over the real core stand-in: the info row's count, following changes made elsewhere without
// reloading what is loaded, closing when the note is gone, and the pictures put back after a discarded edit.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keptPicture, newNote, newPicture } from "../../../../tests/fixtures/storage_records";
import { tempImage } from "../../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore } from "../../../../tests/support/test_core";
import type { NoteModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Get } from "../../../framework/get";
import { Navigator } from "../../../framework/navigator";
import { Registry } from "../../../framework/registry";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { ModuleRefresh } from "../../../services/module_refresh";
import { PictureData } from "../../../services/picture_data";
import { PictureDataController } from "../../../services/picture_data_controller";
import { NotePreviewBinding } from "./note_preview_binding";
import { NotePreviewController } from "./note_preview_controller";

/**
 * All three are made anew before each test, so that no stored note, open route or picture carries
 * over.
 */
let core: TestCore;
let navigator: Navigator;
let pictures: PictureDataController;

const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const top = () => navigator.current?.name;
/**
 * The cast takes it for granted that the note exists, so call this only for a note that is still
 * stored.
 */
const storedNote = async (uuid: string) => (await storage.getNote({ noteUuid: uuid })) as NoteModel;
const listedUuids = () => pictures.list.map((picture) => picture.uuid);

/** A note with one stored picture per name, in that order. */
async function createNote(uuid: string, content: string, names: readonly string[] = []): Promise<NoteModel> {
  // Promise.all keeps the order of the names whichever file is ready first, so that names a and b
  // get positions 1 and 2.
  const files = await Promise.all(names.map((name) => tempImage(core, `${uuid}-${name}.png`)));
  await storage.createNote({
    note: newNote(uuid, { title: "Groceries", content }),
    pictures: files.map((path, index) => newPicture(path, null, index + 1)),
  });
  return storedNote(uuid);
}

/** Another device's edit: its fields and its complete picture set. */
async function changeElsewhere(note: NoteModel, fields: { title?: string; pids?: readonly string[]; add?: string }) {
  // Without pids the note keeps its pictures. Positions start at 1 and an added picture goes last:
  // with two kept it gets 3.
  const kept = (fields.pids ?? note.pids).map((uuid, index) => keptPicture(uuid, index + 1));
  if (fields.add) kept.push(newPicture(await tempImage(core, fields.add), null, kept.length + 1));
  await storage.updateNote({
    note: note.copyWith({ title: fields.title ?? note.title, modifyTime: note.modifyTime + 1000 }),
    pictures: kept,
  });
}

async function openViewer(uuid: string): Promise<NotePreviewController> {
  // The controller is looked up right after this call, so the binding has to run before toNamed
  // returns.
  void Get.toNamed("/note_preview", { uuid });
  const viewer = Get.find(NotePreviewController);
  // Leaving the route also ends the wait; a note that cannot be read closes the viewer, and the
  // wait must not hang on its loading flag.
  await vi.waitFor(() => expect(!viewer.loading || top() !== "/note_preview").toBe(true));
  return viewer;
}

async function thumbnailsLoaded(): Promise<void> {
  // An empty list passes at once, so check the list itself before or after relying on this.
  await vi.waitFor(() => expect(pictures.list.every((picture) => picture.originalThumbnail !== null)).toBe(true));
}

beforeEach(async () => {
  core = await startUnlockedCore();
  Get.registry = new Registry();
  // The navigator and Get must share one registry, or the controller put by the binding would not
  // be found. The pages draw nothing, as only routes and controllers are tested.
  navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    { name: "/note_preview", binding: new NotePreviewBinding(), page: () => null },
    { name: "/note", page: () => null },
    { name: "/picture_preview", page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  // Gives the viewer a page to fall back to when it closes; the tests check for it by name.
  void Get.toNamed("/index");
  // The binding hands the viewer no store, so this one is registered before any viewer opens and
  // the tests can watch the list it fills.
  pictures = Get.put(new PictureDataController());
  // The toast hangs on GetExtension, which is not rebuilt here, so one left by an earlier test is
  // cleared by hand.
  GetExtension.overlays.toast.value = null;
});
afterEach(async () => {
  await core.remove();
});

describe("the info row's character count", () => {
  // A blank is left out only where it touches an ASCII letter, digit or underscore. In "a , , b"
  // the first and last blanks go and the one between the commas stays: 7 - 2 = 5. Chinese
  // characters and emoji form no word boundary, so their blank counts, and each emoji counts as
  // two: 2 + 1 + 2 = 5.
  it.each([
    ["a b", 2],
    ["a , , b", 5],
    ["  ", 2],
    ["hello world", 10],
    ["one\ntwo", 6],
    ["你好 世界", 5],
    ["😀 😀", 5],
  ])("%j counts %i", async (content, count) => {
    await createNote("n1", content);
    const viewer = await openViewer("n1");
    expect(viewer.getContentCharCount()).toBe(count);
  });
});

describe("the start", () => {
  it("shows the note's pictures in their order", async () => {
    const note = await createNote("n1", "text", ["a", "b"]);
    const viewer = await openViewer("n1");
    expect(viewer.note?.content).toBe("text");
    // Storage gives the pictures their uuids, so the list is compared with the pids read back from
    // it.
    expect(listedUuids()).toEqual(note.pids);
    await thumbnailsLoaded();
  });

  it("leaves with a toast when the note cannot be read", async () => {
    await openViewer("missing");
    expect(top()).toBe("/index");
    expect(toast()).toBe("Data not loaded");
  });
});

describe("a change made elsewhere", () => {
  it("keeps the loaded entries by uuid and loads only the new picture", async () => {
    const note = await createNote("n1", "text", ["a", "b"]);
    const viewer = await openViewer("n1");
    await thumbnailsLoaded();
    // Kept as objects: the toBe checks below compare identity, which shows that an entry was
    // reused and not just rebuilt with the same uuid.
    const [first, second] = pictures.list;

    await changeElsewhere(note, { title: "Renamed" });
    await viewer.onDataChanged();
    expect(viewer.note?.title).toBe("Renamed");
    expect(pictures.list).toHaveLength(2);
    expect(pictures.list[0]).toBe(first);
    expect(pictures.list[1]).toBe(second);

    // The note is read again because the first edit changed it. Built from the old one, this edit
    // would bring back the title "Groceries". The set is now b, a and c, at positions 1, 2 and 3.
    await changeElsewhere(await storedNote("n1"), { pids: [note.pids[1]!, note.pids[0]!], add: "c.png" });
    await viewer.onDataChanged();
    const stored = await storedNote("n1");
    expect(listedUuids()).toEqual(stored.pids);
    expect(pictures.list[0]).toBe(second);
    expect(pictures.list[1]).toBe(first);
    await thumbnailsLoaded();

    // Nothing has changed in storage since the last call, so this one must not cause another
    // redraw.
    const updates = viewer.updates;
    await viewer.onDataChanged();
    expect(viewer.updates).toBe(updates);
  });

  it("closes the viewer, through the data-version refresh, once the note is deleted", async () => {
    await createNote("n1", "text");
    await openViewer("n1");
    await storage.deleteNotes({ noteUuids: ["n1"] });
    // The run reaches the viewer through its registered slot. That slot is not awaited, so the run
    // may end before the viewer has closed, hence the waitFor.
    await ModuleRefresh.run();
    await vi.waitFor(() => expect(top()).toBe("/index"));
    expect(toast()).toBe("This note was deleted on another device");
    expect(pictures.list).toEqual([]);
  });
});

describe("the editor's hand-back", () => {
  it("puts the note's pictures back after a discarded edit, also after a change elsewhere meanwhile", async () => {
    const note = await createNote("n1", "text", ["a", "b"]);
    const viewer = await openViewer("n1");
    await thumbnailsLoaded();
    const [first, second] = pictures.list;

    // The editor's route has no binding here, so the test plays the editor itself: it removes a,
    // adds a picked file and changes the image of b, all in the shared store.
    void Get.toNamed("/note", { uuid: "n1" });
    pictures.removePicture(first!);
    pictures.addPicture(new PictureData({ path: await tempImage(core, "picked.png") }));
    second!.image = new Uint8Array([1, 2, 3]);
    await changeElsewhere(note, { add: "c.png" });
    // The viewer takes in the changed note but not its pictures: the list stays b and the picked
    // file, not a, b and c.
    await viewer.onDataChanged();
    // The editor's list is left alone while it is open.
    expect(pictures.list[0]).toBe(second);
    expect(pictures.list).toHaveLength(2);

    Get.back();
    // This reads nothing from storage. It works from the record that onDataChanged took in above,
    // which is why c is in the result although it was added while the editor was open.
    viewer.restorePictures();
    expect(listedUuids()).toEqual((await storedNote("n1")).pids);
    // The entry for b survived the edit and is reused in its old place; only its unsaved image is
    // dropped.
    expect(pictures.list[1]).toBe(second);
    expect(second!.image).toBeNull();
    await thumbnailsLoaded();
  });

  it("gives a saved note's new pictures their stored uuids", async () => {
    const note = await createNote("n1", "text", ["a"]);
    const viewer = await openViewer("n1");
    await thumbnailsLoaded();
    const [first] = pictures.list;

    // Storage is written first, as a save would do it, because the new picture has no uuid until
    // then. The viewer is then handed the note as stored.
    await storage.updateNote({
      note: note.copyWith({ content: "saved", modifyTime: note.modifyTime + 1000 }),
      pictures: [keptPicture(note.pids[0]!, 1), newPicture(await tempImage(core, "new.png"), null, 2)],
    });
    const saved = await storedNote("n1");
    viewer.updateNote(saved);
    expect(viewer.note?.content).toBe("saved");
    expect(listedUuids()).toEqual(saved.pids);
    expect(pictures.list[0]).toBe(first);

    // The record handed over already matches storage, so the refresh that follows a save finds
    // nothing to redraw.
    const updates = viewer.updates;
    await viewer.onDataChanged();
    expect(viewer.updates).toBe(updates);
  });
});
