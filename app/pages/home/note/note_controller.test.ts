// The note editor over the real core stand-in and the host's file service: the complete picture set a save
// sends, whatever the shared store held before; the category row; the refusals; the viewer underneath after a
// discarded edit; and a save whose read-back fails.

import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newCategory, newNote, newPicture } from "../../../../tests/fixtures/storage_records";
import { answerFileMethods } from "../../../../tests/support/file_host";
import { tempImage } from "../../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore } from "../../../../tests/support/test_core";
import { ConfigManager } from "../../../conf/config_manager";
import type { NoteModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { CoreLib } from "../../../core/core_lib";
import { GetExtension } from "../../../extension";
import { Get } from "../../../framework/get";
import { Navigator } from "../../../framework/navigator";
import { Registry } from "../../../framework/registry";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { PathUtil } from "../../../platform/path_util";
import { installTestingHost, type TestingChannel } from "../../../platform/testing_host";
import { NoteListController } from "../../../services/home/note_list_controller";
import { LockScreen } from "../../../services/lock_screen";
import { PictureData } from "../../../services/picture_data";
import { PictureDataController } from "../../../services/picture_data_controller";
import { VaultConfigExtension } from "../../../utils/record_copy_util";
import { NoteBinding } from "./note_binding";
import { NoteController } from "./note_controller";
import { NotePreviewBinding } from "./note_preview_binding";
import { NotePreviewController } from "./note_preview_controller";

let core: TestCore;
let navigator: Navigator;
let pickerCallback: TestingChannel;
let pictures: PictureDataController;
let notes: NoteListController;

/**
 * The toast lives in a static overlay and not in a rendered page, so these tests need no DOM; null
 * means that none is shown.
 */
const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const top = () => navigator.current?.name;
const uuidsOf = (list: readonly PictureData[]) => list.map((picture) => picture.uuid);

/**
 * A real, small image, because the editor reads each picked file and refuses one that is not an
 * image.
 */
async function png(color: string): Promise<Buffer> {
  return sharp({ create: { width: 12, height: 12, channels: 3, background: color } })
    .png()
    .toBuffer();
}

/** A copy as the host's picker makes one: a folder of its own under the picker's folder. */
async function pickedCopy(name: string, bytes?: Uint8Array): Promise<string> {
  // The folder is named after the file, so copies with different names never share one.
  const dir = join(core.dirs.picker, `pick-${name}`, "0");
  await mkdir(dir, { recursive: true });
  const path = join(dir, name);
  // Explicit bytes let a test pass a file that only looks like a picture by its name.
  await writeFile(path, bytes ?? (await png("#cc3366")));
  return path;
}

/** Opens the picker from the add tile and answers it with these copies. */
async function pick(editor: NoteController, paths: readonly string[]): Promise<void> {
  // Not awaited yet: the call finishes only after the picker's answer, which is pushed below.
  // Awaiting it here would hang the test.
  const adding = editor.addPicture();
  // The answer can be delivered only once the editor has set its handler on the callback channel.
  await vi.waitFor(() => expect(pickerCallback.handler).not.toBeNull());
  // The host reports a name and a path for each file; the name is what follows the last slash.
  const files = paths.map((filePath) => ({ fileName: filePath.slice(filePath.lastIndexOf("/") + 1), filePath }));
  await pickerCallback.push("pickFiles", { status: "SUCCESS", files });
  await adding;
}

/** A stored note with `count` pictures of its own. */
async function storedNote(uuid: string, count: number, fields: Partial<NoteModel> = {}): Promise<NoteModel> {
  const set = [];
  // The order counts from 1, and a count of 0 stores a note without pictures.
  for (let order = 1; order <= count; order++)
    set.push(newPicture(await tempImage(core, `${uuid}-${order}.png`), null, order));
  await storage.createNote({ note: newNote(uuid, { content: "stored", ...fields }), pictures: set });
  // Read back because the returned record carries the pids under which the pictures were stored,
  // and the tests compare against those.
  return (await storage.getNote({ noteUuid: uuid })) as NoteModel;
}

/**
 * Reads the record from storage, past the controllers, and gives null when there is none.
 */
async function stored(uuid: string): Promise<NoteModel | null> {
  return storage.getNote({ noteUuid: uuid });
}

async function openEditor(args: { uuid?: string; paths?: string[] }): Promise<NoteController> {
  void Get.toNamed("/note", args);
  // The route's binding has registered the controller by the time toNamed() returns, so it can be
  // found before its load is done.
  const editor = Get.find(NoteController);
  // Ready, or gone back.
  await vi.waitFor(() => expect(!editor.loading || top() !== "/note").toBe(true));
  return editor;
}

beforeEach(async () => {
  core = await startUnlockedCore();
  let message: TestingChannel;
  // The parentheses make this an assignment and not a block. It fills the local message and the
  // shared pickerCallback in one step.
  ({ message, pickerCallback } = installTestingHost());
  answerFileMethods(message.answers, core.dirs);
  // The request itself is answered with nothing; the picked files arrive later through the
  // callback channel, as pick() shows.
  message.answers.set("pickFiles", () => null);
  await PathUtil.init();
  ConfigManager.refreshCache();
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    { name: "/note", binding: new NoteBinding(), page: () => null },
    { name: "/note_preview", binding: new NotePreviewBinding(), page: () => null },
    { name: "/picture_preview", page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/index");
  // The overlays are static and keep the last toast and busy state of the test before, which the
  // expectations would take for their own.
  GetExtension.overlays.toast.value = null;
  GetExtension.dismiss();
  // One picture store serves the editor and the viewer alike, so what one leaves in it the other
  // finds.
  pictures = Get.put(new PictureDataController());
  notes = Get.put(new NoteListController(() => null));
  // The list's own first load is over before a test stores anything, so the two cannot interleave.
  await notes.started;
});
afterEach(async () => {
  // Also undoes the spies on the core's api when a test fails before its own restore.
  vi.restoreAllMocks();
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("the note's complete set of pictures", () => {
  // Each case has an edit and a function from the note's old pids to the wanted ones. For three
  // pids a, b and c, "one removed" wants a and c, "reordered" wants c, b and a, and "one added"
  // wants a, b, c and the marker "new".
  it.each([
    ["kept as they are", async () => {}, (pids: string[]) => pids],
    [
      "one removed",
      async (editor: NoteController) => editor.handleDeleteImage(pictures.list[1] as PictureData),
      ([first, , third]: string[]) => [first, third],
    ],
    [
      "reordered",
      async () => pictures.replaceAll([...pictures.list].reverse()),
      (pids: string[]) => [...pids].reverse(),
    ],
    [
      "one added",
      async (editor: NoteController) => pick(editor, [await pickedCopy("lake.png")]),
      (pids: string[]) => [...pids, "new"],
    ],
  ])("saves the pictures %s, whatever the store held from another record", async (_case, edit, expected) => {
    // A second note with pictures of its own shows whether a save mixes up the two sets.
    const other = await storedNote("other", 2);
    const note = await storedNote("n", 3);
    // What a viewer of another note, or an earlier editor, left in the shared store.
    pictures.replaceAll(other.pids.map((uuid) => new PictureData({ uuid })));
    const editor = await openEditor({ uuid: "n" });
    // Opening must replace what the store held, not add to it; otherwise the other note's two
    // pictures would be saved with this one.
    expect(uuidsOf(pictures.list)).toEqual(note.pids);

    await edit(editor);
    await editor.handleSaveNote();

    expect(toast()).toBe(Get.tr("globalTipModifySuccess"));
    expect(top()).toBe("/index");
    const pids = (await stored("n"))?.pids ?? [];
    const want = expected(note.pids);
    // The length comes first, as the loop below looks only at the wanted places and would miss an
    // extra picture at the end.
    expect(pids).toHaveLength(want.length);
    want.forEach((uuid, index) => {
      // The uuid of an added picture is not known beforehand, so it is only required to differ
      // from all those stored earlier.
      if (uuid === "new") expect(note.pids.concat(other.pids)).not.toContain(pids[index]);
      else expect(pids[index]).toBe(uuid);
    });
    // The note whose pictures were left in the store must keep them after the save.
    expect((await stored("other"))?.pids).toEqual(other.pids);
  });

  it("attaches shared pictures to a new note, each path once", async () => {
    const shared = await pickedCopy("shared.png");
    // The same path is given twice and must give one picture.
    const editor = await openEditor({ uuid: "", paths: [shared, shared] });
    expect(pictures.list.map((picture) => picture.path)).toEqual([shared]);
    expect(pictures.list[0]?.originalThumbnail?.length).toBeGreaterThan(0);
    editor.contentController.value = "with a picture";
    await editor.handleSaveNote();
    expect(toast()).toBe(Get.tr("globalTipCreateSuccess"));
    // A new note's uuid is not known to the test, so the note is taken as the only one in the
    // list.
    const created = (await storage.getNotes({ bid: null }))[0];
    expect(created?.pids).toHaveLength(1);
  });
});

describe("adding pictures", () => {
  it("keeps the pictures already added when a later file or the picker fails", async () => {
    const editor = await openEditor({ uuid: "" });
    const good = await pickedCopy("good.png");
    // The good file comes first, so its picture is already in the store when the second one fails
    // and must not be taken out again.
    await pick(editor, [good, await pickedCopy("broken.png", new TextEncoder().encode("not an image"))]);
    expect([pictures.list.map((picture) => picture.path), toast()]).toEqual([
      [good],
      Get.tr("pickFileGetImageInfoFailed"),
    ]);

    // Spelled out here because pick() always answers with success, and this answer carries a
    // failure status and no files.
    const adding = editor.addPicture();
    await vi.waitFor(() => expect(pickerCallback.handler).not.toBeNull());
    await pickerCallback.push("pickFiles", { status: "NOT_ENOUGH_FREE_SPACE" });
    await adding;
    // The busy overlay must be gone after the failure too, or it would stay over the page.
    expect([pictures.list.map((picture) => picture.path), toast(), GetExtension.overlays.busy.value]).toEqual([
      [good],
      Get.tr("pickFileDeviceNotEnoughFreeSpace"),
      null,
    ]);
  });

  it("keeps the first picked files that fit in nine", async () => {
    // Seven stored pictures leave room for two of the four picked files: the first two are kept,
    // the others dropped with a toast, and at nine no more can be added.
    const note = await storedNote("n", 7);
    const editor = await openEditor({ uuid: note.uuid });
    // Promise.all keeps the order of the names whichever file is written first, so "the first two"
    // is well defined.
    const copies = await Promise.all(["a.png", "b.png", "c.png", "d.png"].map((name) => pickedCopy(name)));
    await pick(editor, copies);
    expect([pictures.list.slice(7).map((picture) => picture.path), toast(), editor.canAddPicture]).toEqual([
      copies.slice(0, 2),
      Get.tr("notePagePictureMaxCountInvalid"),
      false,
    ]);
  });
});

describe("the category", () => {
  // Dismissing the sheet gives undefined and has the same effect as choosing none, so a dismissal
  // does not keep the old category.
  it.each([
    ["choosing none", "none"],
    ["dismissing the sheet", undefined],
  ])("is cleared, id and name, by %s", async (_case, answer) => {
    await storage.createCategory({ category: newCategory("c1", "note", { name: "Work" }) });
    await storedNote("n", 0, { cid: "c1", categoryName: "Work" });
    // The list started before this category was stored, so its categories are loaded again for the
    // sheet.
    await notes.loadCategories();
    const editor = await openEditor({ uuid: "n" });
    expect([editor.selectedCid, editor.selectedCategoryName]).toEqual(["c1", "Work"]);

    const choosing = editor.handleSelectCategory();
    // The sheet is a route of its own. Going back before it is on top would close the editor
    // instead.
    await vi.waitFor(() => expect(top()).not.toBe("/note"));
    navigator.back(answer);
    await choosing;
    await editor.handleSaveNote();

    const note = await stored("n");
    // An absent field and a null one both count as cleared.
    expect([note?.cid ?? null, note?.categoryName ?? null]).toEqual([null, null]);
  });

  it("presets a new note's category from the list's filter, without a name when it is gone", async () => {
    // No category with this id is stored. The id from the filter is still taken over, while the
    // name, which needs the record, stays null.
    await ConfigManager.update((config) => VaultConfigExtension.copyWith(config, { noteSelectedCategory: "gone" }));
    const editor = await openEditor({ uuid: "" });
    expect([editor.loading, editor.selectedCid, editor.selectedCategoryName]).toEqual([false, "gone", null]);
  });
});

describe("Finish", () => {
  // One character to the reader but two UTF-16 code units, so it tells a count of characters from
  // a count of units.
  const astral = "\u{1F600}";
  // Lengths of 81 and 1001 are one over the limits, while 80 and 1000 are still accepted. An empty
  // content is refused, but one of blanks is not, and it is stored untrimmed.
  it.each([
    ["a title over 80", "t".repeat(81), "text", "notePageTitleLengthInvalid"],
    ["an empty content", "title", "", "notePageContentIsEmpty"],
    ["a content over 1000", "", "c".repeat(1001), "notePageContentLengthInvalid"],
    // 501 characters as the user sees them, 1002 code units.
    ["a content over 1000 code units", "", astral.repeat(501), "notePageContentLengthInvalid"],
    ["a title of 80 and a content of 1000", "t".repeat(80), "c".repeat(1000), "globalTipCreateSuccess"],
    ["a content of blanks", "", "   ", "globalTipCreateSuccess"],
  ] as const)("with %s toasts its outcome and, when refused, keeps the input", async (_case, title, content, key) => {
    const editor = await openEditor({ uuid: "" });
    const picture = await pickedCopy("kept.png");
    // Picked before Finish, so a refusal can be shown to keep the pictures as well as the text.
    await pick(editor, [picture]);
    editor.titleController.value = title;
    editor.contentController.value = content;

    await editor.handleSaveNote();

    expect([toast(), GetExtension.overlays.busy.value]).toEqual([Get.tr(key), null]);
    const created = await storage.getNotes({ bid: null });
    // The accepted cases end here, with the note stored and the page closed; what follows holds
    // for the refused ones.
    if (key === "globalTipCreateSuccess") {
      expect([created.map((note) => note.content), top()]).toEqual([[content], "/index"]);
      return;
    }
    expect(created).toEqual([]);
    expect(top()).toBe("/note");
    expect([editor.titleController.value, editor.contentController.value]).toEqual([title, content]);
    expect(pictures.list.map((entry) => entry.path)).toEqual([picture]);
  });

  it("sends the picked pictures again when Finish follows a failed create", async () => {
    const editor = await openEditor({ uuid: "" });
    await pick(editor, [await pickedCopy("retry.png")]);
    editor.contentController.value = "twice";
    // Rejects a single call, so the second Finish reaches the real core.
    vi.spyOn(CoreLib.instance.api, "coreStorageCreateNote").mockRejectedValueOnce(new Error("disk full"));
    await editor.handleSaveNote();
    expect([toast(), top()]).toEqual([Get.tr("globalTipCreateFailed"), "/note"]);

    await editor.handleSaveNote();
    expect(toast()).toBe(Get.tr("globalTipCreateSuccess"));
    // The picture must still count as new after the failed create; had the first try marked it as
    // stored, the note would come out without it.
    expect((await storage.getNotes({ bid: null }))[0]?.pids).toHaveLength(1);
  });

  it("closes with the success toast when the saved note cannot be read back", async () => {
    const editor = await openEditor({ uuid: "" });
    editor.contentController.value = "saved";
    // Creating still works and only reading the note fails. A failure toast here would invite the
    // user to save a second time, so the outcome must be success.
    const readBack = vi.spyOn(CoreLib.instance.api, "coreStorageGetNote").mockRejectedValue(new Error("busy"));
    await editor.handleSaveNote();
    readBack.mockRestore();
    expect([toast(), top(), GetExtension.overlays.busy.value]).toEqual([
      Get.tr("globalTipCreateSuccess"),
      "/index",
      null,
    ]);
    // One entry proves that the note was stored once in spite of the failed read.
    expect((await storage.getNotes({ bid: null })).map((note) => note.content)).toEqual(["saved"]);
  });
});

describe("opening and leaving", () => {
  it("closes with a toast when the note cannot be read", async () => {
    // The load fails and the page closes itself, so openEditor() returns through the second half
    // of its condition.
    await openEditor({ uuid: "missing" });
    expect([toast(), top()]).toEqual([Get.tr("globalTipDataNotLoaded"), "/index"]);
  });

  it("holds the lock off while open when the setting forbids locking, and lets go on close", async () => {
    await openEditor({ uuid: "" });
    // Derived from the setting instead of fixed: editing is held only when locking while editing
    // is not allowed, and a missing config counts as not allowed.
    expect(LockScreen.editing).toBe(!ConfigManager.vaultConfig?.isAllowedScreenLockWhileEditing);
    navigator.back();
    // Both flags are static, so one left set would go on affecting the lock after the editor has
    // closed.
    expect([LockScreen.editing, LockScreen.avoid]).toEqual([false, false]);
  });

  it("puts the viewer's pictures back after a discarded edit", async () => {
    const note = await storedNote("n", 3);
    void Get.toNamed("/note_preview", { uuid: "n" });
    const viewer = Get.find(NotePreviewController);
    // The viewer must have put its pictures in the shared store before the editor opens over it.
    await vi.waitFor(() => expect(viewer.loading).toBe(false));

    const editor = await openEditor({ uuid: "n" });
    editor.handleDeleteImage(pictures.list[0] as PictureData);
    await pick(editor, [await pickedCopy("extra.png")]);
    // One removed and one added leaves three again, so the length alone could not tell the edited
    // set from the original; the uuids below do.
    expect(pictures.list).toHaveLength(3);
    // Leaves without Finish. The viewer underneath must get its own three pictures back, and the
    // stored note must not have changed.
    navigator.back();

    expect([top(), uuidsOf(pictures.list)]).toEqual(["/note_preview", note.pids]);
    expect((await stored("n"))?.pids).toEqual(note.pids);
  });
});
