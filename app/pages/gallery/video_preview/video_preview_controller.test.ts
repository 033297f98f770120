// The video preview over the real core stand-in and the host's file service: the step log, the download wait,
// the retry after a failed decryption, data changes, the pause on stop, and what the close leaves on the disk.

import { mkdir, readdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileUrls } from "../../../../host/shell/file_urls";
import { newAlbum, videoInfo } from "../../../../tests/fixtures/storage_records";
import { answerFileUrls } from "../../../../tests/support/file_url_host";
import { originalHeldByPeer } from "../../../../tests/support/original_held_by_peer";
import { stagePreview } from "../../../../tests/support/preview_stage";
import type { ScriptedSync } from "../../../../tests/support/scripted_sync";
import { type ScriptedPlayer, scriptedPlayers } from "../../../../tests/support/scripted_video_player";
import { sealedFiles, tempFile, tempImage } from "../../../../tests/support/storage_files";
import type { TestCore } from "../../../../tests/support/test_core";
import { DownloadProgressResponse } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { videoPreviewsPath } from "../../../core/preview_paths";
import { GetExtension } from "../../../extension";
import { Get } from "../../../framework/get";
import { PathUtil } from "../../../platform/path_util";
import type { TestingChannel } from "../../../platform/testing_host";
import { PauseOnStop } from "../../../services/pause_on_stop";
import { VideoPreviewController } from "./video_preview_controller";

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can reach only a variable that is
 * lifted too; an ordinary constant would not be initialised yet.
 */
const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../../../core/core_generated/sync", async (real) => {
  // Imported here because the factory runs before the file's own imports are ready. The one
  // instance it makes serves all tests of the file.
  const { ScriptedSync } = await import("../../../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});

const AlbumUuid = "album-v";

let core: TestCore;
let scripted: ScriptedSync;
let message: TestingChannel;
let urls: FileUrls;
let players: ScriptedPlayer[];
/**
 * Runs on a scripted player before the test sees it; a test that needs a failing player replaces
 * it before opening the preview.
 */
let prepare: (player: ScriptedPlayer) => void;

const toast = () => GetExtension.overlays.toast.value?.text ?? null;
/**
 * A previews folder that does not exist counts as empty, so the checks for "nothing left" hold in
 * both cases.
 */
const previewFolders = async () => readdir(videoPreviewsPath(core.dirs.temp)).catch(() => [] as string[]);

/**
 * Stores a real encrypted record. The bytes need not be a playable video, since decryption is real
 * but the players are scripted.
 */
async function importVideo(): Promise<string> {
  await storage.createAlbum({ album: newAlbum(AlbumUuid, "video"), cover: null });
  const path = await tempFile(core, "clip.mp4", "not really a video, but bytes to decrypt");
  const [video] = await storage.importVideos({
    videos: [videoInfo(path, await tempImage(core, "clip.jpg"))],
    albumUuid: AlbumUuid,
  });
  return video!.uuid;
}

/**
 * The navigation's promise is not awaited: the controller is looked up at once, so the route's
 * binding must have put it by then.
 */
function openPreview(uuid: string): VideoPreviewController {
  void Get.toNamed("/video_preview", { uuid });
  return Get.find(VideoPreviewController);
}

/** Scripts the sync module for an original that only a peer holds. */
function originalOnPeer(progress: { done: number; total: number }, probe: "full" | "none" | "partial"): void {
  // Each id asked about gets the same counts and is never complete, and the download queue is
  // empty.
  scripted
    .answer("syncDownloadProgress", ({ entityIds }) =>
      entityIds.map((entityId) => new DownloadProgressResponse({ entityId, complete: false, ...progress })),
    )
    .answer("syncDownloadQueue", () => []);
  // Renames the probe's outcome to the words the helper takes: "full" is "all", "partial" is
  // "part".
  originalHeldByPeer(scripted, probe === "full" ? "all" : probe === "none" ? "none" : "part");
}

beforeEach(async () => {
  // Set by the mock factory, which has run once the sync module was first imported.
  scripted = sync.scripted!;
  players = [];
  prepare = () => {};
  // The factory gets a getter, not the function itself, so a later change of `prepare` still
  // reaches it.
  const factory = scriptedPlayers(players, () => prepare);
  const stage = await stagePreview({
    routes: [
      {
        name: "/video_preview",
        binding: { dependencies: () => void Get.put(new VideoPreviewController(Get.arguments, factory)) },
        page: () => null,
      },
    ],
    sync: scripted,
    host: true,
  });
  core = stage.core;
  message = stage.message!;
  urls = answerFileUrls(message.answers, core.dirs);
});
afterEach(async () => {
  // Real timers come back first, so that the awaited cleanup below cannot hang on a faked one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The URLs go before the folders that hold their files.
  await urls.releaseAll();
  await core.remove();
});

describe("VideoPreviewController", () => {
  // 420 of 1000 is 42%, and 999 of 1000 is 99.9, cut to 99 rather than rounded up. A full 100 and
  // a zero on either side give the plain line, which also avoids a division by zero.
  it.each([
    [420, 1000, "Downloading encrypted file... [42%]"],
    [999, 1000, "Downloading encrypted file... [99%]"],
    [1000, 1000, "Downloading encrypted file..."],
    [0, 1000, "Downloading encrypted file..."],
    [5, 0, "Downloading encrypted file..."],
  ])("the download line at %i of %i bytes reads %s", (done, total, line) => {
    // Built without Get, so `onInit` never runs and nothing is loaded; the line depends on its two
    // counts alone.
    expect(new VideoPreviewController({ uuid: "v" })._downloadLine(done, total)).toBe(line);
  });

  it("plays a video held here through the copy's URL, after the four step lines", async () => {
    const uuid = await importVideo();
    const preview = openPreview(uuid);
    // `loading` ends after the last line is written and its short pause is over, so the log is
    // complete here.
    await vi.waitFor(() => expect(preview.loading).toBe(false));
    // A result mark joins the line of its step; only the next step starts a new line.
    expect(preview.stepLog.split("\n")).toEqual([
      "Getting video information...",
      "Decrypting video file...[Success]",
      "Initializing player...[Success]",
      "Ready to play...",
    ]);
    expect(preview.error).toBe(false);
    expect(preview.uiController).not.toBeNull();
    const [player] = players;
    const copy = preview.decryptedFilePath!;
    // The player was given a URL whose token leads to the decrypted copy, not the path itself.
    expect(urls.lookup(FileUrls.tokenOf(player!.url)!)?.path).toBe(copy);
    expect(await previewFolders()).toEqual([expect.stringMatching(/^album-/)]);
  });

  // The second row makes the player's own release fail: the URL and the folder must go all the
  // same.
  it.each([
    ["the player releases", null],
    ["releasing the player fails", new Error("dispose failed")],
  ])("on close, when %s, releases the URL, then removes the folder", async (_, failure) => {
    const uuid = await importVideo();
    prepare = (player) => {
      player.disposeFailure = failure;
    };
    const preview = openPreview(uuid);
    await vi.waitFor(() => expect(preview.uiController).not.toBeNull());
    const player = players[0]!;
    // Taken while the player is open, to be looked up again after the close.
    const token = FileUrls.tokenOf(player.url)!;
    const order: string[] = [];
    // The host's own answers are kept and wrapped, so the order is noted while the URL and the
    // folder are still really released.
    const release = message.answers.get("releaseFileUrl")!;
    const remove = message.answers.get("deleteFile")!;
    message.answers.set("releaseFileUrl", (args) => {
      order.push("url");
      return release(args);
    });
    message.answers.set("deleteFile", (args) => {
      order.push("folder");
      return remove(args);
    });

    Get.back();
    // Read after the step back: until `onClose` replaces it, `released` is a promise that has
    // already settled, and waiting on it would prove nothing.
    await preview.released;
    expect(player.disposed).toBe(true);
    expect(player.listeners.size).toBe(0);
    // The URL goes first, so it never points at a file that is already deleted.
    expect(order).toEqual(["url", "folder"]);
    expect(urls.lookup(token)).toBeNull();
    expect(await previewFolders()).toEqual([]);
  });

  it.each([
    ["no peer answers", "none", "This video was not found on connected devices"],
    ["the peers miss a part", "partial", "This video was not found on connected devices"],
  ] as const)("when %s, shows the unavailable text with its hint and no player", async (_, probe, text) => {
    originalOnPeer({ done: 0, total: 0 }, probe);
    // An id for each row, so that one row's peer answer is not reused for the next.
    const preview = openPreview(`v-${probe}`);
    await vi.waitFor(() => expect(preview.loading).toBe(false));
    expect(preview.unavailableMessage).toBe(text);
    expect(preview.unavailableHint).toBe("Make sure the device holding the original video is unlocked and online");
    // The text replaces the whole log, earlier step lines included.
    expect(preview.stepLog).toBe(text);
    expect(players).toHaveLength(0);
  });

  it("says no device has it, with the hint, when the download is refused, and waits for nothing", async () => {
    // The peers hold the full original, so the probe passes and the refusal comes from the
    // download request itself.
    originalOnPeer({ done: 0, total: 0 }, "full");
    scripted.fail("syncDownloadEntities", "no peer connected");
    const preview = openPreview("v-refused");
    await vi.waitFor(() => expect(preview.loading).toBe(false));
    expect(toast()).toBe("no peer connected");
    expect(preview.unavailableMessage).toBe("This video was not found on connected devices");
    expect(preview.unavailableHint).toBe("Make sure the device holding the original video is unlocked and online");
    expect(preview.waitingForDownload).toBe(false);
    // The queue was never asked about, which shows that the wait did not begin.
    expect(scripted.argsOf("syncDownloadQueue")).toEqual([]);
    expect(players).toHaveLength(0);
  });

  it("gives up the download wait after 300 s with the failure mark", async () => {
    // Fakes the clock and the timeouts that the wait is measured by, so its 300 s pass at once.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    originalOnPeer({ done: 420, total: 1000 }, "full");
    // Another id than above: the gate keeps what the peers answered for 20 s.
    const preview = openPreview("v-waited");
    // Moves no time, but lets the pending promises run until the wait has begun.
    await vi.advanceTimersByTimeAsync(0);
    expect(preview.waitingForDownload).toBe(true);
    expect(preview.stepLog).toBe("Getting video information...\nDownloading encrypted file... [42%]");
    // 298 s is still inside the limit; the 2 s added below reach 300 s exactly.
    await vi.advanceTimersByTimeAsync(298_000);
    expect(preview.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(preview.loading).toBe(false);
    expect(preview.waitingForDownload).toBe(false);
    expect(preview.stepLog).toBe("Getting video information...\nDownloading encrypted file... [42%] [Failed]");
  });

  it("after a failed decryption polls every 2 s and loads again once the original is here", async () => {
    const uuid = await importVideo();
    // The record stays while its encrypted files go, so the preview opens but the decryption
    // fails.
    for (const sealed of await sealedFiles(core)) await rm(sealed);
    let here = false;
    // `here` is read at each call, so the test can let the original arrive between two polls.
    scripted.answer("syncDownloadStates", ({ entityIds }) => entityIds.map(() => here));
    // Only intervals are faked, which the poll runs on; the load's own pauses stay real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const preview = openPreview(uuid);
    await vi.waitFor(() => expect(preview.loading).toBe(false));
    expect(preview.stepLog).toBe("Getting video information...\nDecrypting video file...[Failed]");
    expect(preview.waitingForDownload).toBe(true);
    // A failed decryption leaves no folder behind, even while the page stays open.
    expect(await previewFolders()).toEqual([]);

    await vi.advanceTimersByTimeAsync(4000);
    // One question every 2 s makes two in 4 s.
    expect(scripted.argsOf("syncDownloadStates")).toHaveLength(2);
    // Spied on after the first load has failed, so the single call counted below is the retry's.
    const exports = vi.spyOn(storage, "exportTempVideo");
    here = true;
    // The third poll finds the original here, which ends the polling and starts a new load.
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(exports).toHaveBeenCalledTimes(1));
    // The original is still unreadable: the failed retry polls anew.
    await vi.waitFor(() => expect(preview.waitingForDownload).toBe(true));
    expect(await previewFolders()).toEqual([]);
  });

  it("leaves with a toast when the video was deleted on another device", async () => {
    const uuid = await importVideo();
    const preview = openPreview(uuid);
    await vi.waitFor(() => expect(preview.loading).toBe(false));
    // With the record still there a data change does nothing: the page stays.
    await preview.onDataChanged();
    expect(Get.isRegistered(VideoPreviewController)).toBe(true);

    await storage.deleteVideos({ videoUuids: [uuid] });
    // The record is now gone, so the same call shows the toast and removes the route, which closes
    // the controller.
    await preview.onDataChanged();
    expect(toast()).toBe("This video was deleted on another device");
    expect(Get.isRegistered(VideoPreviewController)).toBe(false);
    await preview.released;
    expect(await previewFolders()).toEqual([]);
  });

  it("pauses its player when the app stops", async () => {
    const uuid = await importVideo();
    const preview = openPreview(uuid);
    await vi.waitFor(() => expect(preview.uiController).not.toBeNull());
    // Reaches the open preview through the registration made when the controller's module was
    // loaded.
    PauseOnStop.pauseAll();
    expect(players[0]!.pauses).toBe(1);
  });

  it("leaves no copy from an earlier run once the app has started", async () => {
    // Stands for a folder that an earlier run did not get to remove; no preview is opened in this
    // test.
    const left = join(videoPreviewsPath(core.dirs.temp), "album-left");
    await mkdir(left, { recursive: true });
    await writeFile(join(left, "clip.mp4"), "decrypted");
    // The start-up step alone has to clear the folder, decrypted file included.
    await PathUtil.init();
    expect(await previewFolders()).toEqual([]);
  });
});
