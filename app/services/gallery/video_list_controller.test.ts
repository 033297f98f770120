// One album's video list over the real core stand-in and the host's file service, with scripted poster and
// media-information services: the rows by day, the blackbox rules, moves with duplicates, and imports whose
// files fail one by one, all together, or in the core.

import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newBlackbox, videoInfo } from "../../../tests/fixtures/storage_records";
import { stageMediaList } from "../../../tests/support/media_list_stage";
import type { ScriptedSync } from "../../../tests/support/scripted_sync";
import type { TestCore } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import * as storage from "../../core/core_generated/storage";
import { CoreLib } from "../../core/core_lib";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import type { Navigator } from "../../framework/navigator";
import { MediaInfo } from "../../platform/media_info";
import { VideoThumbnail } from "../../platform/video_thumbnail";
import { untilTemporaryFilesCleared } from "../picker_util";
import { VideoListController } from "./video_list_controller";

/**
 * vi.mock factories are lifted above the imports and may only touch variables made by vi.hoisted.
 * The factory fills this holder, and beforeEach later hands its content to the stage.
 */
const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../../core/core_generated/sync", async (real) => {
  // Loaded inside the factory because the file's own imports are not yet initialised when the
  // factory runs.
  const { ScriptedSync } = await import("../../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});

let core: TestCore;
let navigator: Navigator;
/**
 * Not reset between tests, so no two posters of a run share a file name.
 */
let posters = 0;

const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const busy = () => GetExtension.overlays.busy.value;

/** A copy as the host's picker makes one, in a folder of its own; equal `content`s give equal digests. */
async function picked(name: string, content = name): Promise<string> {
  // The folder depends on the name alone, so a second pick with the same name overwrites the
  // first. Files that must exist side by side need different names.
  const dir = join(core.dirs.picker, `pick-${name}`);
  await mkdir(dir, { recursive: true });
  const path = join(dir, name);
  // The name stays out of the bytes: picked("again.mp4", "a") therefore repeats a stored video of
  // content "a", which is how the tests below make duplicates.
  await writeFile(path, `video bytes of ${content}`);
  return path;
}

/** What the poster service does: a fresh JPEG in the picker's folder. */
async function poster(): Promise<string> {
  const path = join(core.dirs.picker, `poster-${posters++}.jpg`);
  await writeFile(
    path,
    await sharp({ create: { width: 8, height: 6, channels: 3, background: "#336699" } })
      .jpeg()
      .toBuffer(),
  );
  return path;
}

/**
 * The duration has a fraction on purpose: the import truncates it, so 8012.7 is expected back as
 * 8012.
 */
const info = { duration: 8012.7, orientation: 0, width: 1280, height: 720, title: "clip", author: null };

/** Stores videos of the given contents in `aid` through the core, at the clock's time; gives their uuids. */
async function storeVideos(aid: string, contents: readonly string[]): Promise<string[]> {
  // Numbering restarts at 0 with each call, so a second batch for the same album writes the same
  // picker paths. Await one call before making the next.
  const batch = [];
  for (const [i, content] of contents.entries())
    batch.push(videoInfo(await picked(`${aid}-${i}.mp4`, content), await poster()));
  // Tests pair these uuids with `contents` by index, so they depend on the core answering in the
  // order of the batch.
  return (await storage.importVideos({ videos: batch, albumUuid: aid })).map((video) => video.uuid);
}

async function openList(aid = "album", paths?: string[]): Promise<VideoListController> {
  void Get.toNamed("/video_list", paths ? { aid, paths } : { aid });
  // Called straight after the navigation, so the route must already have registered its controller
  // by then.
  const list = Get.find(VideoListController);
  // Not loading could also describe a list that has yet to start; a generation above 0 shows that
  // a load has taken place.
  await vi.waitFor(() => expect(!list.loading && list.loadGeneration > 0).toBe(true));
  return list;
}

/**
 * Asks the core rather than the controller, so a test can check that the rows on screen and the
 * stored videos agree. The answer depends on the blackbox open at the time of the call.
 */
const hashesOf = async (aid: string) =>
  (await storage.getVideos({ albumUuid: aid, blackboxUuid: ConfigManager.blackboxId })).map((v) => v.hash);

beforeEach(async () => {
  ({ core, navigator } = await stageMediaList({
    route: "/video_list",
    make: () => new VideoListController(),
    albumType: "video",
    sync: sync.scripted,
  }));
  // Installed again for each test because afterEach restores every mock. Tests that need a failing
  // or slow service override these defaults.
  vi.spyOn(VideoThumbnail, "thumbnailFile").mockImplementation(() => poster());
  vi.spyOn(MediaInfo, "read").mockResolvedValue(info);
});
afterEach(async () => {
  // Comes first because one test fakes setTimeout, and the waits further down could hang on a
  // clock that nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  ConfigManager.blackboxId = null;
  ConfigManager.clearVaultConfig();
  // An import leaves the deletion of its picked copies running.
  await untilTemporaryFilesCleared();
  // Must stay last: the deletion awaited above still works on files in the folders of this core.
  await core.remove();
});

describe("loading", () => {
  it("heads each day once, with the year only outside this one; equal times in uuid order", async () => {
    const year = new Date().getFullYear();
    // Local time, with months counted from 0: 11 is December, so this is 31 December of last year
    // at 10:00.
    core.now = new Date(year - 1, 11, 31, 10).getTime();
    const lastYear = await storeVideos("album", ["old"]);
    core.now = new Date(year, 0, 2, 8).getTime();
    // One batch at one clock reading gives both videos the same time, which leaves the uuid to
    // decide their order.
    const sameTime = await storeVideos("album", ["a", "b"]);
    const list = await openList();
    expect(list.dateHeaders).toEqual(["01-02", `${year - 1}-12-31`]);
    expect(list.rows.map((row) => row.video.uuid)).toEqual([...[...sameTime].sort(), ...lastYear]);
    expect(list.layout).toBe(0);
  });

  it("toasts and goes back for an album it cannot read", async () => {
    // Navigates directly because openList waits for a finished load, which this album does not
    // give.
    void Get.toNamed("/video_list", { aid: "no such album" });
    await vi.waitFor(() => expect(navigator.current?.name).toBe("/index"));
    expect(toast()).toBe(Get.tr("globalTipDataNotLoaded"));
  });
});

describe("the blackbox", () => {
  /** `album` outside any blackbox with videos 0 and 1 in "box", video 2 in none, and "box" open. */
  async function withBox(): Promise<{ list: VideoListController; uuids: string[] }> {
    await storage.createBlackbox({ blackbox: newBlackbox("box", "hash-of-box") });
    const uuids = await storeVideos("album", ["a", "b", "c"]);
    await storage.setVideosBlackboxState({ videoUuids: uuids.slice(0, 2), albumUuid: "album", blackboxUuid: "box" });
    // Set before the list opens, since the listing is asked for with the id of the open blackbox.
    ConfigManager.blackboxId = "box";
    return { list: await openList(), uuids };
  }

  // The columns are the checked indexes, then the expected isAllInBlackbox and
  // hasOrphanBlackboxVideos. An empty selection counts as all in the box but has no orphans. With
  // 0 and 2 checked, video 2 makes the first false, while video 0, in the box although its album
  // is not, makes the second true.
  it.each([
    ["nothing checked", [], true, false],
    ["videos of the box", [0, 1], true, true],
    ["a video of none", [2], false, false],
    ["both kinds", [0, 2], false, true],
  ])("with %s", async (_case, checked, allIn, orphans) => {
    const { list, uuids } = await withBox();
    list.inCheckMode = true;
    for (const i of checked) list.toggleChecked(uuids[i] as string);
    expect([list.isAllInBlackbox, list.hasOrphanBlackboxVideos, list.isAlbumInBlackbox]).toEqual([
      allIn,
      orphans,
      false,
    ]);
  });

  // Both cases start from video 0 already in the box, so the second expects its bid to remain
  // "box".
  it.each([
    ["takes out", false, null, "globalTipTakeOutSuccess"],
    ["puts back in", true, "box", "globalTipPutInSuccess"],
  ] as const)("%s the checked videos without a reload", async (_case, putIn, bid, key) => {
    const { list, uuids } = await withBox();
    list.toggleChecked(uuids[0] as string);
    await list.putInBlackbox(putIn);
    const row = list.rows.find((r) => r.video.uuid === uuids[0]);
    expect([row?.video.bid ?? null, toast(), list.inCheckMode]).toEqual([bid, Get.tr(key), false]);
  });

  it("takes the orphans out and reloads", async () => {
    const { list, uuids } = await withBox();
    list.inCheckMode = true;
    // Video 2 is checked too although it is in no blackbox; taking out a mixed selection must
    // leave all three without a bid.
    for (const uuid of uuids) list.toggleChecked(uuid);
    await list.takeOutOrphanBlackboxVideos();
    expect(list.rows.map((row) => row.video.bid ?? null)).toEqual([null, null, null]);
    expect(toast()).toBe(Get.tr("globalTipTakeOutSuccess"));
  });
});

describe("moving", () => {
  // The last two columns are the videos left in the album and those in the target afterwards. With
  // "b" already in the target, Skip moves only "a", giving 1 and 2; Override replaces the target's
  // "b" and moves both, giving 0 and 2.
  it.each([
    ["no duplicates", [], "none", 0, 2],
    ["one duplicate, Skip", ["b"], "skip", 1, 2],
    ["one duplicate, Override", ["b"], "override", 0, 2],
  ] as const)("%s", async (_case, inTarget, choice, left, targetAfter) => {
    const uuids = await storeVideos("album", ["a", "b"]);
    await storeVideos("target", [...inTarget]);
    const list = await openList();
    list.inCheckMode = true;
    for (const uuid of uuids) list.toggleChecked(uuid);
    // True means that no choice about duplicates is pending; false means the caller must follow
    // with Skip or Override.
    expect(await list.handleMoveVideos("target")).toBe(inTarget.length === 0);
    if (choice === "skip") list.handleSkipRepeatedWhenMoving();
    if (choice === "override") await list.handleOverrideRepeatedWhenMoving();
    expect([list.rows.length, (await hashesOf("album")).length, (await hashesOf("target")).length]).toEqual([
      left,
      left,
      targetAfter,
    ]);
    expect([list.inCheckMode, list.moveRepeats]).toEqual([false, []]);
  });

  it("keeps the target's copy when the move itself fails", async () => {
    const [moving] = await storeVideos("album", ["a"]);
    await storeVideos("target", ["a"]);
    const list = await openList();
    list.handleLongPressed(moving as string);
    expect(await list.handleMoveVideos("target")).toBe(false);
    // Fails only the move, after the duplicate has been found. Deleting the target's copy before
    // the move succeeded would leave 0 videos there instead of 1.
    vi.spyOn(CoreLib.instance.api, "coreStorageMoveVideos").mockRejectedValue(new Error("disk full"));
    await list.handleOverrideRepeatedWhenMoving();
    expect([(await hashesOf("album")).length, (await hashesOf("target")).length]).toEqual([1, 1]);
  });
  it("moves nothing, with the failure toast, when the duplicate check fails", async () => {
    const [moving] = await storeVideos("album", ["a"]);
    // The target holds the same content, so treating a failed check as "no duplicates" would show
    // up as a second copy there.
    await storeVideos("target", ["a"]);
    const list = await openList();
    list.handleLongPressed(moving as string);
    vi.spyOn(CoreLib.instance.api, "coreStorageGetVideosByHash").mockRejectedValue(new Error("too many SQL variables"));
    // True although nothing moved: the result only says that there is no duplicate to decide on.
    expect(await list.handleMoveVideos("target")).toBe(true);
    expect(toast()).toBe(Get.tr("videoListPageVideoMoveFailed"));
    expect([(await hashesOf("album")).length, (await hashesOf("target")).length]).toEqual([1, 1]);
    expect([list.rows.length, list.moveRepeats]).toEqual([1, []]);
  });
});

describe("importing", () => {
  // Without a replacement the spy still calls through to the core, so it can count real calls or
  // be told to fail.
  const importCall = () => vi.spyOn(CoreLib.instance.api, "coreStorageImportVideos");

  it("skips a file whose poster times out and imports the others", async () => {
    const list = await openList();
    const slow = await picked("slow.mp4");
    // The slow poster never settles, so only the time limit can end the wait for it.
    vi.mocked(VideoThumbnail.thumbnailFile).mockImplementation((path) =>
      path === slow ? new Promise(() => {}) : poster(),
    );
    list.importPaths = [slow, await picked("good.mp4")];
    // Faked only now, after the list has opened and the first file is written, and limited to the
    // two functions the time limit uses.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Kept as a promise: awaiting it here would block before the clock can be advanced.
    const done = list.handleImportVideos();
    // The limit's timer is set in the same synchronous step as this call, so once the call is seen
    // the timer exists. Advancing the clock earlier could miss it.
    await vi.waitFor(() => expect(VideoThumbnail.thumbnailFile).toHaveBeenCalledWith(slow, { quality: 100 }));
    // Exactly VideoInfoStepTimeoutMs, the smallest advance that lets the limit expire.
    await vi.advanceTimersByTimeAsync(60_000);
    await done;
    expect([list.rows.length, list.status, toast()]).toEqual([
      1,
      "none",
      `${Get.tr("videoListPageSomeVideosImportFailed", { count: 1 })}\nTimeoutException: get video thumb timeout`,
    ]);
    const [video] = list.rows.map((row) => row.video);
    expect([video?.duration, video?.width, video?.title]).toEqual([8012, 1280, "clip"]);
  });

  it("quotes the poster's failure when the media information, read beside it, failed first", async () => {
    const list = await openList();
    // Rejects at once, while the poster fails 10 ms later. The controller awaits the poster first,
    // so "no frame" is the error it records.
    vi.mocked(MediaInfo.read).mockRejectedValue(new Error("no decoder"));
    vi.mocked(VideoThumbnail.thumbnailFile).mockImplementation(
      () => new Promise((_, reject) => setTimeout(() => reject(new Error("no frame")), 10)),
    );
    list.importPaths = [await picked("a.mp4")];
    await list.handleImportVideos();
    expect(toast()).toBe(`${Get.tr("videoListPageSomeVideosImportFailed", { count: 1 })}\nError: no frame`);
  });

  it("puts the imported video in its place between later and earlier ones, without listing the album again", async () => {
    core.now = Date.UTC(2030, 0, 3);
    const [later] = await storeVideos("album", ["later"]);
    core.now = Date.UTC(2030, 0, 1);
    const [earlier] = await storeVideos("album", ["earlier"]);
    const list = await openList();
    // Spied on after opening, so the first listing is not counted and 0 means the import merged
    // its result into the existing rows.
    const listing = vi.spyOn(CoreLib.instance.api, "coreStorageGetVideos");
    core.now = Date.UTC(2030, 0, 2);
    list.importPaths = [await picked("new.mp4")];
    await list.handleImportVideos();
    const uuids = list.rows.map((row) => row.video.uuid);
    // The new uuid is not known beforehand; with `later` first and `earlier` last of three, it can
    // only be the middle one.
    expect([uuids.length, uuids[0], uuids[2], listing.mock.calls.length]).toEqual([3, later, earlier, 0]);
  });

  it("calls the import with nothing when every file fails, and reloads nothing", async () => {
    const list = await openList();
    vi.mocked(MediaInfo.read).mockRejectedValue(new Error("no decoder"));
    const call = importCall();
    list.importPaths = [await picked("a.mp4"), await picked("b.mp4")];
    const generation = list.loadGeneration;
    await list.handleImportVideos();
    // The list [0] stands for one call with no videos; an empty list would mean that no call was
    // made.
    expect(call.mock.calls.map(([args]) => args.videos.length)).toEqual([0]);
    expect([list.loadGeneration, toast()]).toEqual([
      generation,
      `${Get.tr("videoListPageSomeVideosImportFailed", { count: 2 })}\nError: no decoder`,
    ]);
  });

  it("counts every file sent when the import call fails", async () => {
    const list = await openList();
    // Both files get their poster and information, so the failure strikes the whole batch and each
    // of its paths is counted: 2.
    importCall().mockRejectedValue(new Error("core refused"));
    list.importPaths = [await picked("a.mp4"), await picked("b.mp4")];
    await list.handleImportVideos();
    expect([list.rows.length, list.status, toast()]).toEqual([
      0,
      "none",
      `${Get.tr("videoListPageSomeVideosImportFailed", { count: 2 })}\nError: core refused`,
    ]);
  });

  it("Override on a shared repeat leaves one copy of each content", async () => {
    const [old] = await storeVideos("album", ["a"]);
    const list = await openList("album");
    const shared = [await picked("again.mp4", "a"), await picked("new.mp4", "b")];
    // Not awaited, because the import stops at the repeat dialog until the test answers it.
    void list.handleSharedVideos(shared);
    await vi.waitFor(() => expect(navigator.current?.kind).toBe("dialog"));
    Get.back();
    await list.handleOverrideRepeatedWhenImporting();
    expect((await hashesOf("album")).sort()).toEqual(list.rows.map((row) => row.video.hash).sort());
    // The stored "a" gives way to the shared "a" and "b" is new: two rows, without the old uuid.
    expect([list.rows.length, list.rows.some((row) => row.video.uuid === old)]).toEqual([2, false]);
  });

  it("keeps a repeat whose poster cannot be made, without one, and goes on", async () => {
    await storeVideos("album", ["a"]);
    const repeat = await picked("again.mp4", "a");
    vi.mocked(VideoThumbnail.thumbnailFile).mockImplementation((path) =>
      path === repeat ? Promise.reject(new Error("no frame")) : poster(),
    );
    // Passing paths with the route starts the import as the list opens.
    const list = await openList("album", [repeat, await picked("new.mp4", "b")]);
    await vi.waitFor(() => expect(navigator.current?.kind).toBe("dialog"));
    // The repeat is still offered, with null in place of its poster bytes, and the busy overlay is
    // gone while the dialog waits.
    expect([[...list.importRepeats.values()].map((r) => r.bytes), busy()]).toEqual([[null], null]);
    Get.back();
    await list.handleSkipRepeatedWhenImporting();
    // Skip keeps the stored "a" and imports only "b", which makes two rows.
    expect([list.rows.length, busy(), list.status]).toEqual([2, null, "none"]);
  });
});
