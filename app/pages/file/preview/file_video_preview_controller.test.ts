// The file video preview over the real core stand-in and the host's file service: the step log, an original only a
// peer holds, a file that cannot be read, a failed decryption, and what a close leaves on the disk.

import { readdir, rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileUrls } from "../../../../host/shell/file_urls";
import { picked } from "../../../../tests/fixtures/storage_records";
import { answerFileUrls } from "../../../../tests/support/file_url_host";
import { originalHeldByPeer } from "../../../../tests/support/original_held_by_peer";
import { stagePreview } from "../../../../tests/support/preview_stage";
import type { ScriptedSync } from "../../../../tests/support/scripted_sync";
import { type ScriptedPlayer, scriptedPlayers } from "../../../../tests/support/scripted_video_player";
import { sealedFiles, tempFile } from "../../../../tests/support/storage_files";
import type { TestCore } from "../../../../tests/support/test_core";
import { DownloadItemResponse, DownloadProgressResponse } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { videoPreviewsPath } from "../../../core/preview_paths";
import { GetExtension } from "../../../extension";
import { Get } from "../../../framework/get";
import type { TestingChannel } from "../../../platform/testing_host";
import { FileVideoPreviewController } from "./file_video_preview_controller";

/**
 * Vitest lifts vi.mock above the imports, so the holder its factory writes to must be hoisted as
 * well. The factory fills it when the sync module is first loaded, and beforeEach reads it from
 * there.
 */
const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../../../core/core_generated/sync", async (real) => {
  const { ScriptedSync } = await import("../../../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});

const Route = "/file_video_preview";

let core: TestCore;
let scripted: ScriptedSync;
let message: TestingChannel;
let urls: FileUrls;
let players: ScriptedPlayer[];

const toast = () => GetExtension.overlays.toast.value?.text ?? null;
/**
 * A parent folder that was never made rejects in readdir and reads as an empty list, so "no
 * preview folder" holds in both cases.
 */
const previewFolders = async () => readdir(videoPreviewsPath(core.dirs.temp)).catch(() => [] as string[]);
/**
 * The page counts as open for as long as its controller is registered.
 */
const isOpen = () => Get.isRegistered(FileVideoPreviewController);

/**
 * Goes through the core's own import, so the preview has sealed content to decrypt. The bytes need
 * not be a video, because the player that gets them is scripted.
 */
async function importVideo(): Promise<string> {
  const path = await tempFile(core, "clip.webm", "not really a video, but bytes to decrypt");
  const [file] = await storage.importFiles({
    files: [picked(path)],
    folderUuid: "root",
    blackboxUuid: null,
    strategy: 0,
  });
  return file!.uuid;
}

/**
 * The controller can be found right after the navigation starts, without waiting for it. Its first
 * read is still pending then, so a test can follow the opening from the beginning.
 */
function openPreview(uuid: string): FileVideoPreviewController {
  void Get.toNamed(Route, { uuid });
  return Get.find(FileVideoPreviewController);
}

/** Lets the 1 s settle after "Ready to play..." pass. */
async function settled(preview: FileVideoPreviewController): Promise<void> {
  // The settle timer is set only once this line is in the log, so advancing the clock before it
  // appears could leave the timer still to run. The 1000 ms below match ReadySettleMs.
  await vi.waitFor(() => expect(preview.stateLog).toContain("Ready to play..."));
  await vi.advanceTimersByTimeAsync(1000);
}

/** Scripts the sync module for an original that only a peer may hold. */
function originalOnPeer(probe: "full" | "none" | "partial", queue: DownloadItemResponse[] = []): void {
  // Progress of 0 out of 2 parts is what makes originalHere go on to the peer instead of straight
  // to decryption. The queue is what the wait sees after a download request was taken.
  scripted
    .answer("syncDownloadProgress", ({ entityIds }) =>
      entityIds.map((entityId) => new DownloadProgressResponse({ entityId, complete: false, done: 0, total: 2 })),
    )
    .answer("syncDownloadQueue", () => queue);
  originalHeldByPeer(scripted, probe === "full" ? "all" : probe === "none" ? "none" : "part");
}

beforeEach(async () => {
  // The mock factory runs once for the whole file, so the tests share this one ScriptedSync and
  // set their answers on it anew.
  scripted = sync.scripted!;
  players = [];
  // The route's binding hands this factory to the controller in place of realPlayers, and the
  // players made through it are collected in the array, where a test can count them and read their
  // URLs.
  const factory = scriptedPlayers(players);
  const stage = await stagePreview({
    routes: [
      {
        name: Route,
        binding: { dependencies: () => void Get.put(new FileVideoPreviewController(Get.arguments, factory)) },
        // Nothing is drawn. The tests read the controller's fields, which are what the page would
        // show.
        page: () => null,
      },
    ],
    sync: scripted,
    host: true,
  });
  // With this default answer the original counts as held here, so the preview decrypts at once.
  // originalOnPeer replaces it for the tests that need a download.
  scripted.answer("syncDownloadProgress", () => []);
  core = stage.core;
  message = stage.message!;
  urls = answerFileUrls(message.answers, core.dirs);
});
afterEach(async () => {
  // Real timers come back first, so the awaited clean-up below can't hang on a faked setTimeout.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The URLs lead to files inside the core's folders, so they are released before those folders
  // are removed.
  await urls.releaseAll();
  await core.remove();
});

describe("FileVideoPreviewController", () => {
  it("plays a video held here through the copy's URL after five step lines, and leaves nothing after close", async () => {
    const uuid = await importVideo();
    // Only the timeouts are faked, and only after the import. File reads and promises keep running
    // for real, while the settle second passes without a real wait.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const preview = openPreview(uuid);
    await settled(preview);
    expect(preview.loading).toBe(false);
    // The first line's mark is part of its translated text. The folder line has none, since
    // _loadVideo appends a mark only when decryption and player set-up end.
    expect(preview.stateLog.split("\n")).toEqual([
      "Get video info... [success]",
      "Create temp directory...",
      "Decrypting video file...[success]",
      "Initializing player...[success]",
      "Ready to play...",
    ]);
    expect(preview.playFailed).toBe(false);
    expect(preview.playerView).not.toBeNull();
    const [player] = players;
    // The player gets a URL with a token rather than a path. Looking the token up must lead to the
    // decrypted copy, and after the close it must lead nowhere.
    const token = FileUrls.tokenOf(player!.url)!;
    expect(urls.lookup(token)?.path).toBe(preview.tempPath);
    expect(await previewFolders()).toEqual([expect.stringMatching(/^video-/)]);

    Get.back();
    // onClose replaces this promise, so it has to be read after Get.back(). Read earlier, it would
    // be the already settled initial one and the checks below could run before the release ended.
    await preview.released;
    expect(player!.disposed).toBe(true);
    expect(urls.lookup(token)).toBeNull();
    expect(await previewFolders()).toEqual([]);
  });

  // Both outcomes come before any wait, so originalHere adds the hint about the device. It returns
  // false there, and _loadVideo, which makes the folder and the player, is not reached.
  it.each([
    ["no peer answers", "none", "This video was not found on connected devices"],
    ["no peer holds every part", "partial", "This video was not found on connected devices"],
  ] as const)("when %s, says so with the online hint, and makes no folder or player", async (_, probe, text) => {
    const uuid = await importVideo();
    originalOnPeer(probe);
    const preview = openPreview(uuid);
    await vi.waitFor(() => expect(preview.loading).toBe(false));
    expect(preview.errorText).toBe(text);
    expect(preview.hintText).toBe("Make sure the device holding the original video is unlocked and online");
    // showUnavailable replaces the whole step log with the error text instead of adding a line.
    expect(preview.stateLog).toBe(text);
    expect(players).toHaveLength(0);
    expect(await previewFolders()).toEqual([]);
  });

  it("says no device has it, with the online hint, when the download is refused, and waits for nothing", async () => {
    const uuid = await importVideo();
    originalOnPeer("full");
    // The request itself fails, which gives the outcome "refused". The core's message goes to the
    // toast, while the page shows the text for no device.
    scripted.fail("syncDownloadEntities", "no peer connected");
    const preview = openPreview(uuid);
    await vi.waitFor(() => expect(preview.loading).toBe(false));
    expect(toast()).toBe("no peer connected");
    expect(preview.errorText).toBe("This video was not found on connected devices");
    expect(preview.hintText).toBe("Make sure the device holding the original video is unlocked and online");
    // The queue is what a wait would poll, so no call to it means that no wait began.
    expect(scripted.argsOf("syncDownloadQueue")).toEqual([]);
    expect(players).toHaveLength(0);
  });

  // Each row checks the end from both sides: still loading after 119 s and done at 120 s, or still
  // loading after 1 s and done at 2 s. The hint stays null because these outcomes come after the
  // request was taken.
  it.each([
    ["runs out after 120 s", false, 120_000, "Download timed out; please try again later"],
    ["finds no peer can serve it", true, 2000, "This video was not found on connected devices"],
  ])("a download that %s ends the wait without the hint", async (_, unservable, wait, text) => {
    const uuid = await importVideo();
    const item = { displayName: "clip.webm", entityType: "file", resourceKey: "", retryCount: 1, sixthText: null };
    originalOnPeer(
      "full",
      unservable ? [new DownloadItemResponse({ ...item, entityId: uuid, unavailable: true })] : [],
    );
    // Date is faked along with the timeouts, so elapsed time taken from the clock moves together
    // with the timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const preview = openPreview(uuid);
    await vi.waitFor(() => expect(preview.stateLog).toBe("Preparing the video…"));
    await vi.advanceTimersByTimeAsync(wait - 1000);
    expect(preview.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(preview.loading).toBe(false);
    expect(preview.errorText).toBe(text);
    expect(preview.hintText).toBeNull();
    expect(scripted.argsOf("syncDownloadEntities")).toEqual([{ entityIds: [uuid] }]);
  });

  // A failed read is told to the user, while a missing record closes the page silently, so the
  // expected toast there is null.
  it.each([
    ["cannot be read", "Failed to load file"],
    ["is gone", null],
  ])("closes when the file %s at opening, toasting %s", async (_, text) => {
    if (text === null) vi.spyOn(storage, "getFile").mockResolvedValueOnce(null);
    else vi.spyOn(storage, "getFile").mockRejectedValueOnce(new Error("database is locked"));
    // Any uuid will do, since the mocked getFile answers the one read that start() makes.
    openPreview("f1");
    await vi.waitFor(() => expect(isOpen()).toBe(false));
    expect(toast()).toBe(text);
  });

  it("marks a failed decryption on its line, under the can't-play hint, with the folder gone", async () => {
    const uuid = await importVideo();
    // Only the sealed content goes and the record stays, so getFile still succeeds and the failure
    // falls in the decryption step.
    for (const sealed of await sealedFiles(core)) await rm(sealed);
    const preview = openPreview(uuid);
    await vi.waitFor(() => expect(preview.loading).toBe(false));
    expect(preview.stateLog.split("\n").at(-1)).toBe("Decrypting video file...[failed]");
    expect(preview.playFailed).toBe(true);
    expect(preview.tempPath).toBeNull();
    expect(players).toHaveLength(0);
    expect(await previewFolders()).toEqual([]);
  });

  it("closed during decryption, deletes the folder the copy arrives in and makes no player", async () => {
    const uuid = await importVideo();
    // Kept before the spy takes its place; calling storage.exportTempFile inside the mock would
    // call the mock again.
    const exportTempFile = storage.exportTempFile;
    let exported: Promise<string> | null = null;
    vi.spyOn(storage, "exportTempFile").mockImplementation((args) => {
      // The page closes while decrypt() is waiting for this call, and the real export then still
      // writes its copy. The release has to cope with a file that arrives after the close.
      Get.back();
      exported = exportTempFile(args);
      return exported;
    });
    const preview = openPreview(uuid);
    await vi.waitFor(() => expect(exported).not.toBeNull());
    await exported;
    await vi.waitFor(async () => expect(await previewFolders()).toEqual([]));
    expect(isOpen()).toBe(false);
    expect(players).toHaveLength(0);
    // The last line has no mark, because _loadVideo returns at its closed check before it appends
    // one.
    expect(preview.stateLog).toBe("Get video info... [success]\nCreate temp directory...\nDecrypting video file...");
  });

  it("leaves with a toast when the file is deleted on another device, and stays when a read fails", async () => {
    const uuid = await importVideo();
    const preview = openPreview(uuid);
    await vi.waitFor(() => expect(preview.stateLog).toContain("Ready to play..."));
    // Fails one read only. onDataChanged logs the error and keeps the page, since a failed read
    // doesn't prove that the file is gone.
    vi.spyOn(storage, "getFile").mockRejectedValueOnce(new Error("database is locked"));
    await preview.onDataChanged();
    expect(isOpen()).toBe(true);

    // Deleted for real, so the next read answers null, and that is what makes onDataChanged toast
    // and leave.
    await storage.deleteFiles({ uuids: [uuid] });
    await preview.onDataChanged();
    expect(toast()).toBe("This file was deleted on another device");
    expect(isOpen()).toBe(false);
    await preview.released;
    expect(await previewFolders()).toEqual([]);
  });

  it.each([
    ["mp4", "video/mp4"],
    [".WEBM", "video/webm"],
    ["Mkv", "video/x-matroska"],
    ["rmvb", "video/*"],
    ["", "video/*"],
  ])("hands a copy stored with extension %j to other apps as %s", (ext, mimeType) => {
    // The controller is only constructed here and onInit doesn't run, so no file is read.
    expect(new FileVideoPreviewController({ uuid: "f1" })._getMimeType(ext)).toBe(mimeType);
  });
});
