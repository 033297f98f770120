// One album's photo grid over the real core stand-in and the host's file service: the rows by day, overlapping
// reloads, the blackbox rules, put-in, take-out and moves with duplicates, and imports from the picker.

import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newBlackbox } from "../../../tests/fixtures/storage_records";
import { stageMediaList } from "../../../tests/support/media_list_stage";
import type { ScriptedSync } from "../../../tests/support/scripted_sync";
import { sealedFiles } from "../../../tests/support/storage_files";
import type { TestCore } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import { FilePathData } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { CoreLib } from "../../core/core_lib";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import type { Navigator } from "../../framework/navigator";
import { generateImageThumbnail } from "../../platform/media_util";
import type { TestingChannel } from "../../platform/testing_host";
import { untilTemporaryFilesCleared } from "../picker_util";
import { PhotoListController } from "./photo_list_controller";

/**
 * `vi.mock` is hoisted above the imports, so its factory can only reach variables that are hoisted
 * too. The holder starts as null and the factory fills it when the sync module is first loaded,
 * well before `beforeEach` reads it.
 */
const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../../core/core_generated/sync", async (real) => {
  // Imported here and not at the top, because the hoisted factory can run before the file's static
  // imports are initialised; the top-level import is of the type only.
  const { ScriptedSync } = await import("../../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});

/**
 * Reassigned before each test, so the helpers below read them when called and must not capture
 * them earlier.
 */
let core: TestCore;
let navigator: Navigator;
let message: TestingChannel;
let pickerCallback: TestingChannel;

const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const topKind = () => navigator.current?.kind;
const Colors = ["#aa0000", "#00aa00", "#0000aa", "#aaaa00", "#00aaaa", "#aa00aa"];

/** A copy as the host's picker makes one, in a folder of its own. */
async function pickedFile(name: string, bytes: Uint8Array | string): Promise<string> {
  // The folder is named after the file, so two picks of one name within a test would share a path
  // and the second would overwrite the first.
  const dir = join(core.dirs.picker, `pick-${name}`);
  await mkdir(dir, { recursive: true });
  const path = join(dir, name);
  await writeFile(path, bytes);
  return path;
}

/** A picked PNG; equal `color`s give equal contents. */
async function pickedImage(name: string, color: string): Promise<string> {
  return pickedFile(
    name,
    await sharp({ create: { width: 12, height: 8, channels: 3, background: color } })
      .png()
      .toBuffer(),
  );
}

/** Stores photos of the given colours in `aid` through the core, at the clock's time; gives their uuids. */
async function storePhotos(aid: string, colors: readonly string[]): Promise<string[]> {
  const batch: FilePathData[] = [];
  for (const [i, color] of colors.entries()) {
    // The album id and index keep paths apart when colours repeat: red stored in both `album` and
    // `target`, or twice in one call, gives separate files with equal contents.
    const path = await pickedImage(`${aid}-${i}-${color.slice(1)}.png`, color);
    batch.push(new FilePathData({ path, thumbPath: await generateImageThumbnail(path), name: null }));
  }
  // Callers pair these uuids with their colours by index, so the order of the core's answer
  // matters here.
  return (await storage.importPhotos({ photos: batch, albumUuid: aid })).map((photo) => photo.uuid);
}

async function openList(aid = "album"): Promise<PhotoListController> {
  // Navigation is not awaited; the wait below follows the controller's first load instead.
  void Get.toNamed("/photo_list", { aid });
  const list = Get.find(PhotoListController);
  // Both halves count: a generation above 0 shows that a reload has begun, and `loading` being
  // false that it is over. Either one alone could let a test go on with rows that have not
  // arrived.
  await vi.waitFor(() => expect(!list.loading && list.loadGeneration > 0).toBe(true));
  return list;
}

/**
 * Gives content hashes, not colour strings, so callers compare only how many there are. What is
 * read depends on the blackbox open at that moment.
 */
const colorsOf = async (aid: string) =>
  (await storage.getPhotos({ albumUuid: aid, blackboxUuid: ConfigManager.blackboxId })).map((p) => p.hash).sort();

/** Answers the picker's next opening with the given copies; `done` settles when the pick's flow has ended. */
async function pick(list: PhotoListController, files: readonly string[]): Promise<{ done: Promise<void> }> {
  // Left pending on purpose: the flow waits for the host's answer, which can be pushed only after
  // the controller has installed its callback handler.
  const picking = list._pickPhotos();
  await vi.waitFor(() => expect(pickerCallback.handler).not.toBeNull());
  await pickerCallback.push("pickFiles", {
    status: "SUCCESS",
    files: files.map((filePath) => ({ fileName: filePath.slice(filePath.lastIndexOf("/") + 1), filePath })),
  });
  // Wrapped in an object because an async function that returned the promise itself would adopt
  // it, and `await pick(...)` would then wait for the whole flow. The test that answers the
  // duplicates dialog has to act while the flow is still open.
  return { done: picking };
}

beforeEach(async () => {
  ({ core, navigator, message, pickerCallback } = await stageMediaList({
    route: "/photo_list",
    // A factory rather than an instance, so the controller is made when the stage asks for one and
    // no state carries over from another test.
    make: () => new PhotoListController(),
    albumType: "photo",
    sync: sync.scripted,
  }));
  // The request to open the picker gets an empty answer; the chosen files arrive separately,
  // through the callback channel that `pick` pushes to.
  message.answers.set("pickFiles", () => null);
});
afterEach(async () => {
  vi.useRealTimers();
  // The open blackbox is static state that outlives a test; left set, it would change which photos
  // later tests read.
  ConfigManager.blackboxId = null;
  ConfigManager.clearVaultConfig();
  // An import leaves the deletion of its picked copies running.
  await untilTemporaryFilesCleared();
  // Comes after the wait above, so that no deletion is still working in the folders being removed.
  await core.remove();
});

describe("loading", () => {
  it("heads each day once, with the year only outside this one, newest first", async () => {
    const at = async (date: Date, colors: string[]) => {
      // The core stamps imports with its own clock, so the clock has to be set before the photos
      // are stored.
      core.now = date.getTime();
      return storePhotos("album", colors);
    };
    // Taken from the real clock, since the headers leave out the year only for the current one.
    // Months count from 0: `(year, 0, 2)` is headed 01-02 and `(year - 1, 11, 31)` gets its year
    // in front.
    const year = new Date().getFullYear();
    const lastYear = await at(new Date(year - 1, 11, 31, 10), [Colors[0] as string]);
    const morning = await at(new Date(year, 0, 2, 8), [Colors[1] as string]);
    const evening = await at(new Date(year, 0, 2, 20), [Colors[2] as string]);
    const list = await openList();
    // Three photos give two headers, as the 8:00 and 20:00 photos share 2 January; the rows still
    // carry their header each, with the evening photo first.
    expect(list.dateHeaders).toEqual(["01-02", `${year - 1}-12-31`]);
    expect(list.rows.map((row) => [row.header, row.photo.uuid])).toEqual([
      ["01-02", evening[0]],
      ["01-02", morning[0]],
      [`${year - 1}-12-31`, lastYear[0]],
    ]);
  });

  it("keeps rows, check mode and checks through a reload of the same records; changed and new photos show", async () => {
    const year = new Date().getFullYear();
    core.now = new Date(year, 0, 3, 9).getTime();
    const [a, b, c] = (await storePhotos("album", Colors.slice(0, 3))) as [string, string, string];
    const list = await openList();
    // A long press both enters check mode and checks the pressed photo, so after the next line the
    // checks are b and c, in that order.
    list.handleLongPressed(b);
    list.toggleChecked(c);
    const [rows, headers] = [list.rows, list.dateHeaders];
    await list.loadPhotos();
    expect([list.inCheckMode, [...list.checkedUuids]]).toEqual([true, [b, c]]);
    // Compared by identity: an answer with the same records must leave the very same arrays in
    // place, not equal copies.
    expect([list.rows === rows, list.dateHeaders === headers]).toEqual([true, true]);

    await storage.createBlackbox({ blackbox: newBlackbox("box", "hash-of-box") });
    ConfigManager.blackboxId = "box";
    // Changes one stored field of a, its `bid`, from null to "box", so the next answer differs
    // from the shown rows in just that record and the new photo d.
    await storage.setPhotosBlackboxState({ photoUuids: [a], albumUuid: "album", blackboxUuid: "box" });
    // Turns the clock back two days, so the newly stored d belongs below the 01-03 rows under a
    // header of its own.
    core.now = new Date(year, 0, 1, 9).getTime();
    const [d] = await storePhotos("album", [Colors[3] as string]);
    await list.loadPhotos();
    expect(list.rows.map((row) => [row.header, row.photo.uuid, row.photo.bid])).toEqual([
      ...rows.map((row) => ["01-03", row.photo.uuid, row.photo.uuid === a ? "box" : null]),
      ["01-01", d, null],
    ]);
    expect(list.dateHeaders).toEqual(["01-03", "01-01"]);
    // `includes` compares objects by identity, so this expects new row objects for changed records
    // only: false for a, true for b and c.
    expect(rows.map((row) => list.rows.includes(row))).toEqual(rows.map((row) => row.photo.uuid !== a));
    expect([list.inCheckMode, [...list.checkedUuids]]).toEqual([true, [b, c]]);

    // A photo deleted elsewhere goes with its day; a row dropped here of a photo still stored comes back with the
    // next answer, though that answer is the one before.
    const kept = list.rows.filter((row) => row.photo.uuid !== d);
    await storage.deletePhotos({ photoUuids: [d as string] });
    await list.loadPhotos();
    expect([list.rows, list.dateHeaders]).toEqual([kept, ["01-03"]]);
    // `toEqual` above accepts equal copies; this line also demands that the surviving rows are the
    // same objects.
    expect(list.rows.every((row, i) => row === kept[i])).toBe(true);
    list.deletePhoto(b);
    await list.loadPhotos();
    expect(list.rows.map((row) => row.photo.uuid)).toEqual(kept.map((row) => row.photo.uuid));
  });

  it("applies only the newest of overlapping reloads", async () => {
    await storePhotos("album", [Colors[0] as string]);
    const list = await openList();
    let applied = 0;
    // Listeners on "top" are told when a reload is applied, so the counter shows how many of the
    // three answers reached the page.
    list.addListener("top", () => applied++);
    await Promise.all([list.loadPhotos(), list.loadPhotos(), list.loadPhotos()]);
    // Each reload takes a generation when it begins: 1 from opening plus 3 here gives 4. The two
    // overtaken ones drop their answers, so the listener fires once.
    expect([applied, list.loadGeneration, list.rows.length]).toEqual([1, 4, 1]);
  });

  it("toasts and goes back when a reload finds the album deleted elsewhere", async () => {
    const list = await openList();
    await storage.deleteAlbums({ albumUuids: ["album"], albumType: "photo" });
    await list.loadPhotos();
    expect([navigator.current?.name, toast()]).toEqual(["/index", Get.tr("globalTipDataNotLoaded")]);
  });

  // `%j` prints the ids in quotes, which keeps the empty one visible in the test's name.
  it.each([["no such album"], [""]])("toasts and goes back for the album id %j", async (aid) => {
    void Get.toNamed("/photo_list", { aid });
    await vi.waitFor(() => expect(navigator.current?.name).toBe("/index"));
    expect(toast()).toBe(Get.tr("globalTipDataNotLoaded"));
  });
});

describe("the back key", () => {
  // The columns after the name are: check mode on, import running, the route expected afterwards
  // and the expected toast key. The first case uses the key press up by leaving check mode, the
  // second by a toast, and only the third leaves the page.
  it.each([
    ["in check mode", true, false, "/photo_list", null],
    ["while importing", false, true, "/photo_list", "photoListPagePhotoImporting"],
    ["otherwise", false, false, "/index", null],
  ] as const)("%s", async (_case, checkMode, importing, route, key) => {
    const [uuid] = await storePhotos("album", [Colors[0] as string]);
    const list = await openList();
    if (checkMode) list.handleLongPressed(uuid as string);
    let importDone: Promise<void> = Promise.resolve();
    if (importing) {
      // A pick whose thumbnails are still being made holds the status at importing.
      list.importPaths = [await pickedImage("late.png", Colors[1] as string)];
      // Started but not awaited, so that the back key arrives while the status is still importing.
      importDone = list.handleImportPhotos();
    }
    await list.onBack();
    // `key && Get.tr(key)` stays null for the cases without a toast, matching what `toast()` gives
    // when none is shown.
    expect([navigator.current?.name, toast(), list.inCheckMode]).toEqual([route, key && Get.tr(key), false]);
    // Lets the import finish before the cleanup takes the core and its folders away.
    await importDone;
  });
});

describe("the blackbox", () => {
  /** `album` outside any blackbox with photos 0 and 1 in "box", photo 2 in none, and "box" open. */
  async function withBox(): Promise<{ list: PhotoListController; uuids: string[] }> {
    await storage.createBlackbox({ blackbox: newBlackbox("box", "hash-of-box") });
    const uuids = await storePhotos("album", Colors.slice(0, 3));
    await storage.setPhotosBlackboxState({ photoUuids: uuids.slice(0, 2), albumUuid: "album", blackboxUuid: "box" });
    // Opened before the list is, so the first load already holds all three photos; with no box
    // open, the two inside it would be missing from the rows.
    ConfigManager.blackboxId = "box";
    return { list: await openList(), uuids };
  }

  // The indexes name the checked photos, followed by the expected `isAllInBlackbox` and
  // `hasOrphanBlackboxPhotos()`. An empty selection counts as all in the box yet has no orphans;
  // [0, 2] mixes a photo of the box with one of none, so it is not all in but does have an orphan.
  it.each([
    ["nothing checked", [], true, false],
    ["photos of the box", [0, 1], true, true],
    ["a photo of none", [2], false, false],
    ["both kinds", [0, 2], false, true],
  ])("with %s", async (_case, checked, allIn, orphans) => {
    const { list, uuids } = await withBox();
    // Set directly, because a long press would also check a photo and the first case needs check
    // mode with nothing checked.
    list.inCheckMode = true;
    for (const i of checked) list.toggleChecked(uuids[i] as string);
    expect([list.isAllInBlackbox, list.hasOrphanBlackboxPhotos()]).toEqual([allIn, orphans]);
  });

  it("drops the box's photos and their download states once the box has closed", async () => {
    const { list, uuids } = await withBox();
    list.showDownloadStates(uuids);
    // Waits for all three states to exist, so that the single key found later proves the other two
    // were removed and not merely late.
    await vi.waitFor(() => expect(list.downloadStates.size).toBe(3));
    ConfigManager.blackboxId = null;
    await list.loadPhotos();
    expect([list.rows.map((row) => row.photo.uuid), [...list.downloadStates.keys()]]).toEqual([[uuids[2]], [uuids[2]]]);
  });

  it("counts nothing as in the box while none is open", async () => {
    const { list, uuids } = await withBox();
    // No reload follows, so the rows still carry "box" as their `bid`; the answer has to depend on
    // the box being open and not on the rows alone.
    ConfigManager.blackboxId = null;
    list.toggleChecked(uuids[0] as string);
    expect(list.isAllInBlackbox).toBe(false);
  });

  // The "puts back in" case starts with a photo that is already in the box, so its `bid` is "box"
  // before and after; the "takes out" case is the one that changes it to null.
  it.each([
    ["takes out", false, null, "globalTipTakeOutSuccess"],
    ["puts back in", true, "box", "globalTipPutInSuccess"],
  ] as const)("%s the checked photos without a reload", async (_case, putIn, bid, key) => {
    const { list, uuids } = await withBox();
    list.toggleChecked(uuids[0] as string);
    await list.putInBlackbox(putIn);
    // Read from the list straight after the action, with no `loadPhotos` between, so the row
    // itself must have been updated. The core is asked separately below to show that both agree.
    const row = list.rows.find((r) => r.photo.uuid === uuids[0]);
    expect([row?.photo.bid ?? null, toast(), list.inCheckMode]).toEqual([bid, Get.tr(key), false]);
    const stored = await storage.getPhotos({ albumUuid: "album", blackboxUuid: "box" });
    expect(stored.find((photo) => photo.uuid === uuids[0])?.bid ?? null).toBe(bid);
  });

  it("takes the orphans out and reloads", async () => {
    const { list, uuids } = await withBox();
    list.inCheckMode = true;
    for (const uuid of uuids) list.toggleChecked(uuid);
    await list.takeOutOrphanBlackboxPhotos();
    // The third photo was never in a box and was checked as well; it must pass through unharmed,
    // and the two taken out must stay in the album.
    expect(list.rows.map((row) => row.photo.bid ?? null)).toEqual([null, null, null]);
    expect([toast(), list.inCheckMode]).toEqual([Get.tr("globalTipTakeOutSuccess"), false]);
  });
});

describe("moving", () => {
  const [red, green, blue] = Colors as [string, string, string];

  // The columns are: colours moved, colours already in the target, the choice made, colours left
  // in the album, and the target afterwards. With red and green moving onto a green, Skip leaves
  // green behind and the target holds 2. With two reds and a blue moving onto a red, Override
  // deletes the target's red and moves all three, so it holds 3.
  it.each([
    ["no duplicates", [red, green], [], "none", [], [red, green]],
    ["one duplicate, Skip", [red, green], [green], "skip", [green], [green, red]],
    ["one duplicate, Override", [red, green], [green], "override", [], [red, green]],
    ["two of one content, Override", [red, red, blue], [red], "override", [], [red, red, blue]],
  ] as const)("%s", async (_case, checked, inTarget, choice, left, targetAfter) => {
    const uuids = await storePhotos("album", [...checked]);
    await storePhotos("target", [...inTarget]);
    const list = await openList();
    // Recorded before the move, since moved photos lose their rows and their hashes could not be
    // looked up from the list afterwards.
    const hashes = new Map(list.rows.map((row) => [row.photo.uuid, row.photo.hash]));
    list.inCheckMode = true;
    for (const uuid of uuids) list.toggleChecked(uuid);
    const settled = await list.handleMovePhotos("target");
    // True means the move is settled; false means duplicates were found and the move waits for
    // Skip or Override.
    expect(settled).toBe(inTarget.length === 0);
    if (choice === "skip") list.handleSkipRepeatedWhenMoving();
    if (choice === "override") await list.handleOverrideRepeatedWhenMoving();
    const leftHashes = list.rows.map((row) => row.photo.hash).sort();
    // Leads from a content hash back to its colour. Two photos of one colour share a hash and fall
    // into one entry, which does no harm as both map to the same colour.
    const colourOf = new Map(uuids.map((uuid, i) => [hashes.get(uuid), checked[i]]));
    expect(leftHashes.map((hash) => colourOf.get(hash)).sort()).toEqual([...left].sort());
    expect((await colorsOf("album")).length).toBe(left.length);
    expect((await colorsOf("target")).length).toBe(targetAfter.length);
    // Either choice must also clear the pending duplicates, or the next move would start with the
    // old ones.
    expect([list.inCheckMode, list.moveRepeats]).toEqual([false, []]);
  });

  it("hands the target's cover to the moved copy that replaces it", async () => {
    const [moving] = await storePhotos("album", [red]);
    const [cover] = await storePhotos("target", [red]);
    // Makes the photo about to be replaced the target's cover, so that deleting it would leave the
    // album pointing at a photo that is gone.
    await storage.updateAlbumCover({ albumUuid: "target", photoUuid: cover as string });
    const list = await openList();
    list.handleLongPressed(moving as string);
    expect(await list.handleMovePhotos("target")).toBe(false);
    await list.handleOverrideRepeatedWhenMoving();
    const target = await storage.getPhotos({ albumUuid: "target", blackboxUuid: null });
    // A move keeps the photo's uuid, so the target ends up with `moving` as its one photo and,
    // below, as its cover.
    expect(target.map((photo) => photo.uuid)).toEqual([moving]);
    expect((await storage.getAlbum({ albumUuid: "target" }))?.pid).toBe(moving);
  });

  it("changes nothing when the target is the album itself", async () => {
    const uuids = await storePhotos("album", [red]);
    const list = await openList();
    list.handleLongPressed(uuids[0] as string);
    // True as for a finished move, because there is nothing to ask; yet check mode and the check
    // remain, unlike after a real move.
    expect(await list.handleMovePhotos("album")).toBe(true);
    expect([list.inCheckMode, list.checkedUuids.size, list.rows.length]).toEqual([true, 1, 1]);
  });
});

describe("importing", () => {
  const [red, green, blue] = Colors as [string, string, string];

  it("keeps one path per content, the later one in the first one's place", async () => {
    const list = await openList();
    const a = await pickedImage("a.png", red);
    const b = await pickedImage("b.png", green);
    const c = await pickedImage("c.png", red);
    // a and c are both red. The later path takes over the earlier one's position, so [a, b, c]
    // becomes [c, b] with two digests and one file skipped.
    const [kept, md5s] = await list.removeDuplicateFiles([a, b, c]);
    expect([kept, md5s.size, toast()]).toEqual([[c, b], 2, "Skipped 1 duplicate file(s)"]);
  });

  it("imports three picks of two contents as two photos", async () => {
    const list = await openList();
    const files = [await pickedImage("a.png", red), await pickedImage("b.png", red), await pickedImage("c.png", green)];
    await (await pick(list, files)).done;
    expect([list.rows.length, list.status, GetExtension.overlays.busy.value, toast()]).toEqual([
      2,
      "none",
      null,
      "Skipped 1 duplicate file(s)",
    ]);
  });

  it("draws an import at once when a reload begins during its merge, and the reload still lands after it", async () => {
    const list = await openList();
    const readAlbum = Reflect.get(list, "readAlbum") as PhotoListController["readAlbum"];
    const before = list.loadGeneration;
    // Does nothing until the reload's read has been held back, when it is replaced by the function
    // that lets that read go.
    let release = () => {};
    let reload: Promise<void> | null = null;
    let merging = true;
    vi.spyOn(list as never as { readAlbum: typeof readAlbum }, "readAlbum").mockImplementation(function (
      this: PhotoListController,
      album,
    ) {
      // The real read starts at once in either branch; for the reload only the delivery of its
      // result is delayed, so it carries what the core held at this moment.
      const read = readAlbum.call(this, album);
      if (!merging) return new Promise((resolve) => (release = () => resolve(read)));
      // The merge's read: a data-version refresh begins now, and its own read waits to be let go.
      merging = false;
      reload = list.loadPhotos();
      return read;
    });
    await (await pick(list, [await pickedImage("new.png", red)])).done;
    // The reload's read is still held here, so this row can only have come from the import's own
    // merge.
    expect(list.rows.length).toBe(1);
    release();
    await reload;
    // The late reload neither drops the imported row nor adds it twice, and the generation has
    // moved on by two since the page was opened.
    expect([list.rows.length, list.loadGeneration - before]).toEqual([1, 2]);
  });

  it.each([
    ["Skip", [red, green]],
    ["Override", [red, green]],
  ] as const)("a pick already in the album asks first; %s leaves one copy of each content", async (choice, after) => {
    const [old] = await storePhotos("album", [red]);
    // The stored red is the cover too, so an Override that deletes it must also give the album
    // another one.
    await storage.updateAlbumCover({ albumUuid: "album", photoUuid: old as string });
    const list = await openList();
    // Set up after the red photo was stored, so the thumbnail made for that one is not counted.
    const thumbnailing = vi.spyOn(CoreLib.instance.api, "coreCryptoGenerateImageThumbnail");
    const { done } = await pick(list, [await pickedImage("again.png", red), await pickedImage("new.png", green)]);
    // The question comes once the picks are digested and sealed, on seal workers that may start cold.
    await vi.waitFor(() => expect(topKind()).toBe("dialog"), { timeout: 10_000 });
    // Of the two picks only the red one repeats; its entry names the stored photo's uuid and
    // already has thumbnail bytes to show.
    expect([...list.importRepeats.values()].map((repeat) => [repeat.uuid, repeat.bytes !== null])).toEqual([
      [old, true],
    ]);
    // The repeat shows the thumbnail made beside the digests; none is made again.
    expect(thumbnailing).not.toHaveBeenCalled();
    // Closes the dialog without a choice; the handler for the choice is then called directly.
    Get.back();
    if (choice === "Skip") await list.handleSkipRepeatedWhenImporting();
    else await list.handleOverrideRepeatedWhenImporting();
    await done;
    expect((await colorsOf("album")).length).toBe(after.length);
    const uuids = list.rows.map((row) => row.photo.uuid);
    // Skip keeps the stored red under its old uuid. Override imports the pick as a new photo and
    // deletes the old one, so there are two photos either way and only the uuid tells the cases
    // apart.
    expect(uuids.includes(old as string)).toBe(choice === "Skip");
    const cover = (await storage.getAlbum({ albumUuid: "album" }))?.pid;
    expect(uuids).toContain(cover);
    expect(list.importPaths).toEqual([]);
  });

  it("merges an import into its place between later and earlier photos, each once with a thumbnail of its own", async () => {
    const day = 24 * 3600_000;
    const base = new Date(new Date().getFullYear(), 0, 10).getTime();
    // Stored out of order on purpose: red two days after the base, green on it, and the import one
    // day after, so the new rows must go between existing ones and not at either end.
    core.now = base + 2 * day;
    const [later] = await storePhotos("album", [red]);
    core.now = base;
    const [earlier] = await storePhotos("album", [green]);
    const list = await openList();
    core.now = base + day;
    await (await pick(list, [await pickedImage("a.png", blue), await pickedImage("b.png", Colors[3] as string)])).done;
    const stored = await storage.getPhotos({ albumUuid: "album", blackboxUuid: null });
    const imported = stored.map((photo) => photo.uuid).filter((uuid) => uuid !== later && uuid !== earlier);
    // The two imported photos share one clock time, so their order among themselves goes by uuid,
    // which `sort()` reproduces.
    expect(list.rows.map((row) => row.photo.uuid)).toEqual([later, ...imported.sort(), earlier]);
    expect(list.dateHeaders).toHaveLength(3);
    // Four photos must have four thumbnail names; a smaller set would mean that two photos share
    // one.
    expect(new Set(list.rows.map((row) => row.photo.thumbEncName)).size).toBe(4);
  });

  it("imports sixty picks as sixty photos, each original and thumbnail sealed once, each thumbnail its own", async () => {
    const list = await openList();
    const before = (await sealedFiles(core)).length;
    const files: string[] = [];
    // The red channel is i * 4, from 0 to 236, so every picture has its own content and none is
    // skipped as a duplicate. For i = 5 that is 20, written as 14 in hex, giving #144080.
    for (let i = 0; i < 60; i++)
      files.push(await pickedImage(`p${i}.png`, `#${(i * 4).toString(16).padStart(2, "0")}4080`));
    // Sixty paths are split into batches of ceil(60 / 8) = 8: seven full ones and a last one of 4.
    // Pairing thumbnails with paths is therefore tested across batch borders.
    await (await pick(list, files)).done;
    const stored = await storage.getPhotos({ albumUuid: "album", blackboxUuid: null });
    expect([stored.length, list.rows.length, new Set(stored.map((photo) => photo.thumbEncName)).size]).toEqual([
      60, 60, 60,
    ]);
    // No copy sealed ahead is left over, and the import sealed nothing a second time.
    expect((await sealedFiles(core)).length).toBe(before + 120);
    // The thumbnails are made in batches: each photo has the one made of its own pick.
    for (const photo of stored) {
      const thumbnail = await storage.loadPreviewPhoto({ photoUuid: photo.uuid });
      const { channels } = await sharp(thumbnail).stats();
      // The number in the photo's name gives the red value back: p5.png should average near 20. A
      // precision of -0.5 allows a difference below 10^0.5 / 2, about 1.58, which leaves room for
      // compression but not for a neighbour's thumbnail, 4 away.
      expect(channels[0]?.mean ?? 0).toBeCloseTo(Number(/\d+/.exec(photo.name)?.[0]) * 4, -0.5);
    }
    // Sixty images made, imported and read back: seconds on a busy machine.
  }, 30_000);

  it("leaves out a damaged JPEG, imports the rest and counts it in the toast", async () => {
    const list = await openList();
    // Named as a picture, so it gets past the file type check, but no thumbnail can be made from
    // these bytes and the import counts it as failed.
    const broken = await pickedFile("broken.jpg", new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]));
    await (await pick(list, [await pickedImage("good.png", blue), broken])).done;
    expect([list.rows.length, toast()]).toEqual([1, `${Get.tr("photoListPagePhotoImportFailed")} (1)`]);
  });

  it("refuses a pick of text files only", async () => {
    const list = await openList();
    const text = await pickedFile("notes.txt", "not a picture");
    await (await pick(list, [text])).done;
    // Refused before anything is imported, so the toast is about the file type and not the count
    // of failed imports.
    expect([list.rows.length, toast()]).toEqual([0, "Please select image files only"]);
  });
});
