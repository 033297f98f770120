// The album editor over the real core stand-in and the host's file service: its name rules, the cover it hands
// the core, create and update with the views they reach, and the temporary files it leaves behind (none).

import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newAlbum } from "../../../../tests/fixtures/storage_records";
import { answerFileMethods } from "../../../../tests/support/file_host";
import { tempImage } from "../../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore } from "../../../../tests/support/test_core";
import { ConfigManager } from "../../../conf/config_manager";
import { ImagePathData } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Get } from "../../../framework/get";
import { Navigator } from "../../../framework/navigator";
import { Registry } from "../../../framework/registry";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { PathUtil } from "../../../platform/path_util";
import { installTestingHost, type TestingChannel } from "../../../platform/testing_host";
import { AlbumUpdates } from "../../../services/gallery/album_updates";
import { PhotoAlbumListController } from "../../../services/gallery/photo_album_list_controller";
import { VideoAlbumListController } from "../../../services/gallery/video_album_list_controller";
import { PictureData } from "../../../services/picture_data";
import { PictureDataController } from "../../../services/picture_data_controller";
import type { TranslationKey } from "../../../translation_key";
import { VaultConfigExtension } from "../../../utils/record_copy_util";
import { AlbumBinding } from "./album_binding";
import { AlbumController } from "./album_controller";

/**
 * Replaced before each test, so that no stored album, route or picture carries over from the test
 * before.
 */
let core: TestCore;
let navigator: Navigator;
let message: TestingChannel;
let pickerCallback: TestingChannel;
let pictures: PictureDataController;
let photos: PhotoAlbumListController;
let videos: VideoAlbumListController;
/**
 * The arguments the picture viewer's route was opened with; undefined until its page is built.
 */
let previewArgs: unknown;

const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const busy = () => GetExtension.overlays.busy.value;
const top = () => navigator.current?.name;

/**
 * A square of one colour. Tests give each picture its own colour, so that comparing bytes tells
 * which of them was sent. The buffer is copied into a plain Uint8Array, the type the picture
 * entries hold.
 */
function png(color: string, size = 12): Promise<Uint8Array> {
  return sharp({ create: { width: size, height: size, channels: 3, background: color } })
    .png()
    .toBuffer()
    .then((buffer) => new Uint8Array(buffer));
}

/** A copy as the host's picker makes one: a folder of its own under the picker's folder. */
async function pickedCopy(name: string): Promise<string> {
  const dir = join(core.dirs.picker, `pick-${name}`, "0");
  await mkdir(dir, { recursive: true });
  const path = join(dir, name);
  await writeFile(path, await png("#cc3366"));
  return path;
}

/** Every file under the folders the editor writes its temporary copies in. */
async function temporaryFiles(): Promise<string[]> {
  const found: string[] = [];
  for (const dir of [core.dirs.picker, PathUtil.tempFilePath]) {
    // A folder that does not exist counts as empty. The search is recursive because a picked copy
    // lies two folders down, as in "pick-lake.png/0/lake.png".
    const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
    for (const entry of entries) if (entry.isFile()) found.push(join(entry.parentPath, entry.name));
  }
  return found;
}

/**
 * Opens the album route and waits for its controller to load. The navigation is not awaited: the
 * binding has registered the controller by the time toNamed returns. A load that finds no album
 * returns with `loading` still true, so the wait also ends when the route is no longer the
 * editor's.
 */
async function openEditor(args: { uuid?: string; type?: string }): Promise<AlbumController> {
  void Get.toNamed("/album", args);
  const editor = Get.find(AlbumController);
  // Loaded, or gone back.
  await vi.waitFor(() => expect(!editor.loading || top() !== "/album").toBe(true));
  return editor;
}

/** A stored album whose cover is a picture of its own. */
async function storedAlbum(uuid: string, type: string, name: string, createTime: number): Promise<void> {
  const cover = new ImagePathData({
    uuid: null,
    path: await tempImage(core, `${uuid}.png`),
    thumbPath: null,
    order: 1,
  });
  // One time serves for both creation and modification, so a test can tell afterwards which of the
  // two a save changed.
  await storage.createAlbum({ album: newAlbum(uuid, type, { name, createTime, modifyTime: createTime }), cover });
}

// The order matters: the core supplies the folders the host's answers use, and the albums must be
// stored before the list controllers load them. The registry, navigator and translations are
// installed before any controller is put or route opened.
beforeEach(async () => {
  core = await startUnlockedCore();
  ({ message, pickerCallback } = installTestingHost());
  answerFileMethods(message.answers, core.dirs);
  // The call that opens the picker answers null; the chosen files come later, pushed through the
  // picker's callback channel.
  message.answers.set("pickFiles", () => null);
  await PathUtil.init();
  ConfigManager.refreshCache();
  await ConfigManager.update((config) =>
    VaultConfigExtension.copyWith(config, { pictureAlbumSortBy: 1, videoAlbumSortBy: 1 }),
  );
  Get.registry = new Registry();
  previewArgs = undefined;
  navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    { name: "/album", binding: new AlbumBinding(), page: () => null },
    {
      name: "/picture_preview",
      // Building the page is the moment its route arguments are current, so they are recorded here
      // for the preview test.
      page: () => {
        previewArgs = Get.arguments;
        return null;
      },
    },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/index");
  // The overlays are reached through GetExtension and not through the registry, so a new registry
  // does not reset them. A toast left from an earlier test would otherwise satisfy the next one.
  GetExtension.overlays.toast.value = null;
  GetExtension.dismiss();
  // Two photo albums and one video album. The creation times are not in name order, so a list
  // sorted by name cannot pass for one sorted by time.
  await storedAlbum("photo-a", "photo", "Beach", 1000);
  await storedAlbum("photo-b", "photo", "Mountains", 3000);
  await storedAlbum("video-a", "video", "Trip", 2000);
  // The editor's constructor finds this store in the registry, so it has to be there before the
  // album route opens. The two list controllers are looked up at save time, for the duplicate
  // check and for showing the saved album.
  pictures = Get.put(new PictureDataController());
  photos = Get.put(new PhotoAlbumListController(() => null));
  videos = Get.put(new VideoAlbumListController(() => null));
  // The duplicate name check reads the loaded lists and not the core, so it would find no "Beach"
  // without this.
  await Promise.all([photos.loadAlbums(), videos.loadAlbums()]);
});
afterEach(async () => {
  // A test that fails between switching to fake timers and back would leave them on for the next
  // one.
  vi.useRealTimers();
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("the cover handed to the core", () => {
  // Each row takes away the source that won in the row before: changed image, picked file,
  // original bytes, then the uuid alone. Every row has a uuid, so the first three also show that
  // it is dropped whenever there are bytes to send.
  it.each([
    ["changed bytes", { image: true, path: true, original: true, uuid: "old" }, "written"],
    ["a picked file", { image: false, path: true, original: true, uuid: "old" }, "picked"],
    ["held original bytes", { image: false, path: false, original: true, uuid: "old" }, "written"],
    ["a stored picture's uuid", { image: false, path: false, original: false, uuid: "old" }, "uuid"],
  ] as const)("from %s", async (_case, holds, expected) => {
    const editor = await openEditor({ type: "photo" });
    const image = await png("#11aa11");
    const original = await png("#1111aa");
    const path = holds.path ? await pickedCopy("cover.png") : null;
    const picture = new PictureData({ path, original: holds.original ? original : null });
    picture.uuid = holds.uuid;
    if (holds.image) picture.image = image;
    // Added after the editor has loaded, because loading clears the store.
    pictures.addPicture(picture);

    // Called directly and not through a save, which would delete the files before they could be
    // read here.
    const { imagePathData: data, temporaryFiles: written } = await editor._buildImagePathData();
    expect(data.order).toBe(1);
    if (expected === "uuid") {
      // With no bytes in the entry, the core gets only the uuid and nothing is written.
      expect([data.uuid, data.path, data.thumbPath, written]).toEqual(["old", null, null, []]);
      return;
    }
    expect(data.uuid).toBeNull();
    expect(data.thumbPath).toMatch(/_thumb\.jpg$/);
    const sent = new Uint8Array(await readFile(data.path as string));
    if (expected === "picked") expect(data.path).toBe(path);
    else {
      expect(data.path?.startsWith(PathUtil.tempFilePath)).toBe(true);
      // A crop keeps the picked file's extension; an original is written as ".jpg".
      expect(data.path?.endsWith(holds.image ? ".png" : ".jpg")).toBe(true);
      expect(sent).toEqual(holds.image ? image : original);
    }
    // What must be deleted later: the file sent, the thumbnail's folder and the picker's copy. The
    // filter drops a null path and a repeated one. A crop of a picked file gives three entries; a
    // picked file sent as it is gives two, since the sent file is the copy; original bytes without
    // a path also give two.
    expect([...written].sort()).toEqual(
      [data.path, data.thumbPath?.slice(0, data.thumbPath.lastIndexOf("/")), path]
        .filter((p, i, all) => p && all.indexOf(p) === i)
        .sort(),
    );
  });
});

describe("the name rules", () => {
  const sixteen = "abcdefghijklmnop";
  // The limit is 16 UTF-16 code units after trimming. Eight emoji take two units each, so with the
  // "a" they make 17 and are refused, though only nine characters are seen. Sixteen letters
  // between spaces pass, since the spaces are trimmed first. "Beach" without a cover breaks two
  // rules, and the duplicate name is the one reported.
  it.each<[string, string, boolean, TranslationKey]>([
    ["blank", "   ", true, "albumPageNameIsEmpty"],
    ["17 characters", `${sixteen}q`, true, "albumPageNameLengthInvalid"],
    ["17 code units", `${"😀".repeat(8)}a`, true, "albumPageNameLengthInvalid"],
    ["no cover", "Lake", false, "albumPageCoverIsEmpty"],
    ["a listed photo album's name", "Beach", true, "albumPageNameAlreadyExist"],
    ["that name and no cover", "Beach", false, "albumPageNameAlreadyExist"],
    ["16 characters inside spaces", `  ${sixteen}  `, true, "globalTipCreateSuccess"],
    ["a name only a video album has", "Trip", true, "globalTipCreateSuccess"],
  ])("%s", async (_case, typed, withCover, expected) => {
    // An empty uuid opens a new album just as a missing one does.
    const editor = await openEditor({ uuid: "", type: "photo" });
    editor.nameController.value = typed;
    if (withCover) pictures.addPicture(new PictureData({ original: await png("#445566") }));
    await editor.handleSaveAlbum();
    expect(toast()).toBe(Get.tr(expected));
    expect(busy()).toBeNull();
    const created = expected === "globalTipCreateSuccess";
    // Success goes back to the index; a broken rule keeps the editor open.
    expect(top()).toBe(created ? "/index" : "/album");
    const stored = await storage.getAlbums({ albumType: "photo", blackboxUuid: null });
    // Two photo albums are stored beforehand, so a refused name leaves two and a created album
    // makes three.
    expect(stored.map((album) => album.name)).toHaveLength(created ? 3 : 2);
    if (created) expect(stored.map((album) => album.name)).toContain(typed.trim());
  });
});

describe("creating", () => {
  it("picks the cover once for quick taps, stores the album, lists it in order and leaves no copies", async () => {
    const editor = await openEditor({ type: "photo" });
    expect([editor.isNew, editor.getTitle()]).toEqual([true, Get.tr("albumPageNewPhotoAlbum")]);
    // Fake timers put both taps at the same instant and then let exactly the 300 ms debounce pass,
    // so the picker opens once.
    vi.useFakeTimers();
    editor.tapEmptyCover();
    editor.tapEmptyCover();
    vi.advanceTimersByTime(300);
    // Real time returns before the waits below, which depend on actual file work.
    vi.useRealTimers();
    // The handler is set once the picker call is listening; files pushed before that would reach
    // nobody.
    await vi.waitFor(() => expect(pickerCallback.handler).not.toBeNull());
    const path = await pickedCopy("lake.png");
    await pickerCallback.push("pickFiles", { status: "SUCCESS", files: [{ fileName: "lake.png", filePath: path }] });
    // The entry is added only after the picked file has been read, so its arrival has to be waited
    // for.
    await vi.waitFor(() => expect(pictures.list).toHaveLength(1));
    expect(message.methods().filter((method) => method === "pickFiles")).toHaveLength(1);
    // A new album's `pid` is empty, which the editor turns into a null uuid for the picked cover.
    expect([pictures.list[0]?.path, pictures.list[0]?.uuid]).toEqual([path, null]);
    expect(editor.getPreview()).toEqual(new Uint8Array(await readFile(path)));

    editor.nameController.value = " Lake ";
    await editor.handleSaveAlbum();
    expect(toast()).toBe(Get.tr("globalTipCreateSuccess"));
    expect(top()).toBe("/index");
    // Sorted newest first: the new album heads the list.
    expect(photos.list.map((album) => album.name)).toEqual(["Lake", "Mountains", "Beach"]);
    const stored = await storage.getAlbum({ albumUuid: photos.list[0]?.uuid as string });
    // The stored album points at a picture whose original can be read back, so the core took in
    // the bytes before the temporary files went.
    expect(stored?.pid).not.toBe("");
    expect((await storage.loadOriginPicture({ pictureUuid: stored?.pid as string })).length).toBeGreaterThan(0);
    expect(await temporaryFiles()).toEqual([]);
    // Going back closes the editor, which empties the store for a new album.
    expect(pictures.list).toEqual([]);
  });

  it("deletes the copies after a failed call too, and a second try sends the held bytes", async () => {
    const editor = await openEditor({ type: "video" });
    // The core refuses a second album with the same id.
    await storage.createAlbum({ album: newAlbum(editor.album?.uuid as string, "video"), cover: null });
    const path = await pickedCopy("crop.png");
    const picture = new PictureData({ path, original: await png("#aa2222") });
    picture.image = await png("#22aa22");
    pictures.addPicture(picture);
    editor.nameController.value = "Crop";

    await editor.handleSaveAlbum();
    expect([toast(), busy(), top()]).toEqual([Get.tr("globalTipCreateFailed"), null, "/album"]);
    expect(await temporaryFiles()).toEqual([]);
    // The picker's copy has been deleted, so the entry must stop naming it. The changed image
    // stays in memory, and the second try writes a fresh file from it.
    expect(picture.path).toBeNull();

    // Removes the clash, so the same editor can save under the same id.
    await storage.deleteAlbums({ albumUuids: [editor.album?.uuid as string], albumType: "video" });
    await editor.handleSaveAlbum();
    expect(toast()).toBe(Get.tr("globalTipCreateSuccess"));
    expect(videos.list.map((album) => album.name)).toEqual(["Crop", "Trip"]);
    expect(await temporaryFiles()).toEqual([]);
  });
});

describe("modifying", () => {
  it("keeps the creation time, replaces the cover and tells the album's views", async () => {
    const editor = await openEditor({ uuid: "photo-a", type: "photo" });
    const before = await storage.getAlbum({ albumUuid: "photo-a" });
    expect([editor.isNew, editor.getTitle(), editor.nameController.value]).toEqual([
      false,
      Get.tr("albumPageModifyPhotoAlbum"),
      "Beach",
    ]);
    // Loading puts the stored cover in the list as its one entry, under the album's picture id and
    // with its original bytes.
    expect(pictures.list[0]?.uuid).toBe(before?.pid);
    expect(pictures.list[0]?.original?.length).toBeGreaterThan(0);
    const heard: string[] = [];
    const stop = AlbumUpdates.listen((album) => heard.push(album.name));

    // Not awaited, since the call goes on only after the viewer is left. Its page is built at
    // once, so the arguments can be checked here. "export" is offered because the album already
    // exists.
    void editor.handlePreviewPicture();
    expect(previewArgs).toEqual({ index: 0, actions: ["pick", "crop", "export"], cropAspectRatio: 1.0 });
    // Changes the shared entry, as a crop in the viewer would; the editor has no copy of its own
    // to bring up to date.
    (pictures.list[0] as PictureData).image = await png("#00ff00");
    navigator.back();

    // Another album's name: modifying never checks for duplicates.
    editor.nameController.value = "Mountains";
    // Taken just before the save as the lower bound for the new modification time.
    const savedAfter = Date.now();
    await editor.handleSaveAlbum();
    stop();
    expect([toast(), top()]).toEqual([Get.tr("globalTipModifySuccess"), "/index"]);
    const after = await storage.getAlbum({ albumUuid: "photo-a" });
    expect(after?.name).toBe("Mountains");
    expect(after?.createTime).toBe(1000);
    expect(after?.modifyTime).toBeGreaterThanOrEqual(savedAfter);
    // New image bytes are stored as a new picture, so the album's picture id changes.
    expect(after?.pid).not.toBe(before?.pid);
    // The list gets the record read back from the core, not the one the editor sent.
    expect(photos.list.find((album) => album.uuid === "photo-a")).toEqual(after);
    expect(heard).toEqual(["Mountains"]);
    // The store holds the saved cover, unchanged.
    expect([pictures.list.length, pictures.list[0]?.uuid, pictures.list[0]?.image]).toEqual([1, after?.pid, null]);
    expect(await temporaryFiles()).toEqual([]);
  });

  it("toasts a failure and stays", async () => {
    const editor = await openEditor({ uuid: "photo-b", type: "photo" });
    // Deleted after the editor has loaded it, so the update finds no album. The cover's original
    // bytes are still written out for the attempt, and those files must go too.
    await storage.deleteAlbums({ albumUuids: ["photo-b"], albumType: "photo" });
    await editor.handleSaveAlbum();
    expect([toast(), busy(), top()]).toEqual([Get.tr("globalTipModifyFailed"), null, "/album"]);
    expect(await temporaryFiles()).toEqual([]);
  });
});

describe("an album that cannot be read", () => {
  it("on opening: toasts and goes back", async () => {
    // The load toasts and goes back by itself; the wait in openEditor ends on the route change.
    await openEditor({ uuid: "gone", type: "photo" });
    expect([toast(), top()]).toEqual([Get.tr("globalTipDataNotLoaded"), "/index"]);
  });

  it.each([
    ["created", "", "globalTipCreateSuccess"],
    ["modified", "photo-a", "globalTipModifySuccess"],
  ] as const)("after it was %s: the overlay closes and the list reloads", async (_case, uuid, expected) => {
    const editor = await openEditor({ uuid, type: "photo" });
    editor.nameController.value = "Gone";
    // A new album needs a cover to pass the name and cover rules; "photo-a" has loaded its own.
    if (uuid === "") pictures.addPicture(new PictureData({ original: await png("#123456") }));
    // Deleted elsewhere while the editor deletes its copies, between the save and the read.
    const deleteFile = message.answers.get("deleteFile");
    message.answers.set("deleteFile", async (args) => {
      // Puts the usual answer back first, so the albums are deleted on the first file deletion
      // only.
      message.answers.set("deleteFile", deleteFile as (args: unknown) => unknown);
      const uuids = (await storage.getAlbums({ albumType: "photo", blackboxUuid: null })).map((album) => album.uuid);
      // All photo albums go, not just the edited one, so an empty list at the end can only come
      // from a reload.
      await storage.deleteAlbums({ albumUuids: uuids, albumType: "photo" });
      return deleteFile?.(args);
    });
    await editor.handleSaveAlbum();
    // The save itself succeeded, so the success toast stands although the album can no longer be
    // read.
    expect([toast(), busy(), top()]).toEqual([Get.tr(expected), null, "/index"]);
    expect(photos.list).toEqual([]);
  });
});

describe("closing", () => {
  it("empties the store for a new album and drops only the unsaved change of an existing one", async () => {
    await openEditor({ type: "photo" });
    const path = await pickedCopy("unsaved.png");
    pictures.addPicture(new PictureData({ path, original: await png("#999999") }));
    navigator.back();
    expect(pictures.list).toEqual([]);
    // Closing starts deleting the picked copy without waiting for it, so the folders are polled
    // until they are empty.
    await vi.waitFor(async () => expect(await temporaryFiles()).toEqual([]));

    await openEditor({ uuid: "photo-a", type: "photo" });
    const cover = pictures.list[0] as PictureData;
    cover.image = await png("#00ffff");
    navigator.back();
    // The same entry stays in the store for an existing album, with its stored cover; only the
    // changed image is dropped.
    expect([pictures.list, cover.image]).toEqual([[cover], null]);
  });
});
