// The generic file preview over the real core stand-in and the host's file service: the availability states, the
// download wait, opening copies with another app, and what the page leaves on the disk when it closes.

import { readdir } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { picked } from "../../../../tests/fixtures/storage_records";
import { peerHolding } from "../../../../tests/support/original_held_by_peer";
import { stagePreview } from "../../../../tests/support/preview_stage";
import type { ScriptedSync } from "../../../../tests/support/scripted_sync";
import { tempFile } from "../../../../tests/support/storage_files";
import type { TestCore } from "../../../../tests/support/test_core";
import { DownloadItemResponse } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { externalPreviewsPath } from "../../../core/preview_paths";
import { GetExtension } from "../../../extension";
import { Get } from "../../../framework/get";
import { PathUtil } from "../../../platform/path_util";
import type { TestingChannel } from "../../../platform/testing_host";
import { FileListController } from "../../../services/file/file_list_controller";
import { LockScreen } from "../../../services/lock_screen";
import { FilePreviewBinding } from "./file_preview_binding";
import { FileAvailState, FilePreviewController } from "./file_preview_controller";

/**
 * vi.mock is hoisted above the imports, so its factory can reach just what vi.hoisted made before
 * it. This holder carries the scripted sync from the factory out to beforeEach.
 */
const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../../../core/core_generated/sync", async (real) => {
  // Loaded inside the factory, because the static imports may not be initialised yet when the
  // factory runs.
  const { ScriptedSync } = await import("../../../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});

let core: TestCore;
let scripted: ScriptedSync;
let message: TestingChannel;
let downloads: string[];

const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const busy = () => GetExtension.overlays.busy.value;
/**
 * A missing previews folder makes readdir reject, which counts here as no copies. Other read
 * errors end as an empty list too.
 */
const copies = async () => readdir(externalPreviewsPath(core.dirs.cache)).catch(() => [] as string[]);

/**
 * Writes a temporary file, imports it into the root folder and returns the uuid it was stored
 * under, which is what the preview route takes as its argument. The content is derived from the
 * name.
 */
async function importFile(name: string): Promise<string> {
  const path = await tempFile(core, name, `the bytes of ${name}`);
  const [file] = await storage.importFiles({
    files: [picked(path)],
    folderUuid: "root",
    blackboxUuid: null,
    strategy: 0,
  });
  return file!.uuid;
}

/**
 * The navigation is not awaited, and the controller is looked up in the very next statement. That
 * works as long as the route's binding has run by the time toNamed returns.
 */
function openPreview(uuid: string): FilePreviewController {
  void Get.toNamed("/file_preview", { uuid });
  return Get.find(FilePreviewController);
}

/** Scripts where the original stands: here, on a peer that holds all of it, on one that misses a part, or nowhere. */
function original(where: "here" | "peer" | "partial" | "offline"): void {
  // One answer per requested id, in the order of the request: the controller asks for a single id
  // and reads index 0.
  scripted.answer("syncDownloadStates", ({ entityIds }) => entityIds.map(() => where === "here"));
  // "here" falls through to "all" as well, so the gate reports the original as available and the
  // state read above decides between ready and downloadable.
  peerHolding(scripted, where === "offline" ? "none" : where === "partial" ? "part" : "all");
}

/**
 * The controller starts in checking and runs its load and check unawaited, so this polls until
 * both are through. It accepts whichever state comes next; the test itself must assert which one.
 */
async function settled(preview: FilePreviewController): Promise<void> {
  await vi.waitFor(() => expect(preview.availState).not.toBe(FileAvailState.checking));
}

beforeEach(async () => {
  scripted = sync.scripted!;
  const stage = await stagePreview({
    routes: [{ name: "/file_preview", binding: new FilePreviewBinding(), page: () => null }],
    sync: scripted,
    host: true,
  });
  core = stage.core;
  message = stage.message!;
  downloads = [];
  // Opening a copy reaches the host as "downloadFile". Recording the path lets a test count the
  // opens and see which copy was handed over.
  message.answers.set("downloadFile", (args) => {
    downloads.push((args as { path: string }).path);
    return null;
  });
  // The export reads its target folder from PathUtil, so the paths must be set up before a test
  // presses the button.
  await PathUtil.init();
});
afterEach(async () => {
  // Real timers return first, so that removing the core does not wait on a faked clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await core.remove();
});

describe("FilePreviewController", () => {
  // load() ends the same way for a file it does not find and for a read that rejects: its local
  // record stays null, and the route is removed.
  it.each([
    ["missing", () => {}],
    [
      "unreadable",
      () => {
        vi.spyOn(storage, "getFile").mockRejectedValue(new Error("database is locked"));
      },
    ],
  ])("closes with a toast when the file is %s", async (_, arrange) => {
    arrange();
    const preview = openPreview("no-such-file");
    await vi.waitFor(() => expect(Get.isRegistered(FilePreviewController)).toBe(false));
    expect(toast()).toBe("Failed to load file");
    // load() returns before it stores the record, so the page keeps its spinner and never reads a
    // missing model. The empty call list shows that the availability check was not started.
    expect(preview.loading).toBe(true);
    expect(scripted.calls).toEqual([]);
  });

  // "partial" and "offline" differ in who answered: a peer that lacks a part gives noCopy, while
  // no answering peer gives offline.
  it.each([
    ["here", FileAvailState.ready],
    ["peer", FileAvailState.downloadable],
    ["partial", FileAvailState.noCopy],
    ["offline", FileAvailState.offline],
  ] as const)("checks the availability: an original %s is %s", async (where, state) => {
    original(where);
    const preview = openPreview(await importFile("notes.txt"));
    await vi.waitFor(() => expect(preview.loading).toBe(false));
    await settled(preview);
    expect(preview.availState).toBe(state);
  });

  it("offers the download when the gate found the original but its state cannot be read", async () => {
    original("peer");
    // This failure is caught inside the check, where `present` keeps its initial false, so the
    // state becomes downloadable.
    scripted.fail("syncDownloadStates", "sync store closed");
    const preview = openPreview(await importFile("notes.txt"));
    await settled(preview);
    expect(preview.availState).toBe(FileAvailState.downloadable);
  });

  describe("a download", () => {
    async function downloading(): Promise<{ preview: FilePreviewController; arrive: () => void }> {
      // Just the timeouts and the date are faked, so they move together while file access and
      // other asynchronous work run for real.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
      original("peer");
      // The scripted answer reads this variable on each call, so arrive() changes what the next
      // poll sees.
      let here = false;
      scripted
        .answer("syncDownloadStates", ({ entityIds }) => entityIds.map(() => here))
        .answer("syncDownloadEntities", ({ entityIds }) => entityIds.length)
        .answer("syncDownloadQueue", () => []);
      const preview = openPreview(await importFile("paper.pdf"));
      // Advancing by zero lets pending promise callbacks run, and with them the check, without
      // using up any of the download's time.
      await vi.advanceTimersByTimeAsync(0);
      expect(preview.availState).toBe(FileAvailState.downloadable);
      // Left unawaited, since its promise settles when the wait ends, and the test has to move the
      // clock for that.
      void preview.handleDownload();
      await vi.advanceTimersByTimeAsync(0);
      expect(preview.availState).toBe(FileAvailState.downloading);
      return {
        preview,
        arrive: () => {
          here = true;
        },
      };
    }

    it("ends ready once the original arrived", async () => {
      const { preview, arrive } = await downloading();
      // Ten seconds without the original must not end the wait. After arrive(), 2 s more is enough
      // for a poll to notice it.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(preview.availState).toBe(FileAvailState.downloading);
      arrive();
      await vi.advanceTimersByTimeAsync(2000);
      expect(preview.availState).toBe(FileAvailState.ready);
    });

    it("ends in noCopy when no peer can serve it", async () => {
      const { preview } = await downloading();
      // A queue entry for this same uuid, marked unavailable, ends the wait at a following poll,
      // long before the time limit.
      scripted.answer("syncDownloadQueue", () => [
        new DownloadItemResponse({
          entityId: preview.model.uuid,
          displayName: "paper.pdf",
          entityType: "file",
          resourceKey: "origin",
          retryCount: 3,
          sixthText: null,
          unavailable: true,
        }),
      ]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(preview.availState).toBe(FileAvailState.noCopy);
    });

    it("falls back to downloadable without a toast after 120 s", async () => {
      const { preview } = await downloading();
      // Checks both sides of the limit: at 118 s the page still waits, and at 118 + 4 = 122 s it
      // has given up. The time-out maps to downloadable, so the user can press again.
      await vi.advanceTimersByTimeAsync(118_000);
      expect(preview.availState).toBe(FileAvailState.downloading);
      await vi.advanceTimersByTimeAsync(4000);
      expect(preview.availState).toBe(FileAvailState.downloadable);
      expect(toast()).toBeNull();
    });

    it("is offline when the gate refuses to start it", async () => {
      original("peer");
      // The start call itself fails, so handleDownload() can be awaited without fake timers: no
      // wait follows.
      scripted.fail("syncDownloadEntities", "no peer connected");
      const preview = openPreview(await importFile("paper.pdf"));
      await settled(preview);
      await preview.handleDownload();
      expect(preview.availState).toBe(FileAvailState.offline);
      expect(toast()).toContain("no peer connected");
    });
  });

  it("opens a copy with the type of its name on every press, and deletes every copy on close", async () => {
    original("here");
    // The capitals in the extension must not matter: the type is found from the name, so neither
    // press opens the type panel.
    const preview = openPreview(await importFile("Notes.XML"));
    await settled(preview);
    const exports = vi.spyOn(storage, "exportTempFile");
    await preview.handleExportAndOpenFile();
    await preview.handleExportAndOpenFile();
    expect(preview.openMimeType).toBe("text/plain");
    expect(exports).toHaveBeenCalledTimes(2);
    // Both exports write the same name into the same folder, so one file is on disk while
    // tempCopies holds its path twice. On close the path is therefore deleted twice, and the
    // second attempt must not fail the page.
    expect(await copies()).toEqual(["Notes.XML"]);
    expect(preview.tempCopies).toHaveLength(2);
    expect(downloads).toHaveLength(2);
    expect(downloads[0]).toMatch(/external_previews\/Notes\.XML$/);
    expect(busy()).toBeNull();
    expect(LockScreen.avoid).toBe(false);

    Get.back();
    // onClose starts the deletions without awaiting them, so the folder has to be polled.
    await vi.waitFor(async () => expect(await copies()).toEqual([]));
    expect(preview.tempCopies).toEqual([]);
  });

  it("asks for the type of a name without a known extension, and makes no copy when asked in vain", async () => {
    original("here");
    const preview = openPreview(await importFile("README"));
    await settled(preview);
    const exports = vi.spyOn(storage, "exportTempFile");

    const dismissed = preview.handleExportAndOpenFile();
    await vi.waitFor(() => expect(Get.navigator.current?.kind).toBe("sheet"));
    // Going back without a value resolves the chooser to undefined, and the handler returns before
    // it exports.
    Get.back();
    await dismissed;
    expect(exports).not.toHaveBeenCalled();

    const chosen = preview.handleExportAndOpenFile();
    await vi.waitFor(() => expect(Get.navigator.current?.kind).toBe("sheet"));
    Get.back(preview.fileTypes[3]);
    await chosen;
    expect(preview.openMimeType).toBe("text/*");
    expect(exports).toHaveBeenCalledTimes(1);
    expect(downloads).toHaveLength(1);
  });

  it("deletes a copy that arrives after the page closed, and takes the busy overlay down", async () => {
    original("here");
    const preview = openPreview(await importFile("paper.pdf"));
    await settled(preview);
    // Taken before the spy replaces the export, so that the delayed mock can still write a real
    // copy.
    const real = storage.exportTempFile;
    // Does nothing until the mock is entered and swaps in the real resolver. Calling it earlier
    // would leave the export hanging, hence the wait for the busy overlay below.
    let release = () => {};
    vi.spyOn(storage, "exportTempFile").mockImplementation(async (args) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return real(args);
    });

    const opening = preview.handleExportAndOpenFile();
    await vi.waitFor(() => expect(busy()?.status).toBe("Exporting, please wait"));
    // The order matters: the page closes while the export is held back, so the path arrives at a
    // closed controller, which deletes the copy instead of recording and opening it.
    Get.back();
    release();
    await opening;
    expect(busy()).toBeNull();
    expect(downloads).toEqual([]);
    await vi.waitFor(async () => expect(await copies()).toEqual([]));
  });

  it("toasts a failed copy and stays ready", async () => {
    original("here");
    const preview = openPreview(await importFile("paper.pdf"));
    await settled(preview);
    // The rejection has to come out of SafeCoreApi as a null path, which is the branch that shows
    // this toast.
    vi.spyOn(storage, "exportTempFile").mockRejectedValue(new Error("disk full"));
    await preview.handleExportAndOpenFile();
    expect(toast()).toBe("Export failed");
    expect(busy()).toBeNull();
    expect(preview.availState).toBe(FileAvailState.ready);
  });

  it("refreshes the file list's download states on close", async () => {
    const list = new FileListController();
    // Must be registered before the preview opens: onInit looks the list up once and keeps what it
    // found.
    Get.put(list);
    const refresh = vi.spyOn(list, "refreshDownloadStates");
    original("here");
    openPreview(await importFile("paper.pdf"));
    // The list may be refreshing on its own as well: only the call the close makes counts.
    const before = refresh.mock.calls.length;
    Get.back();
    // onClose calls the refresh synchronously, so no waiting is needed after going back.
    expect(refresh).toHaveBeenCalledTimes(before + 1);
  });

  it("leaves with a toast when the file was deleted on another device", async () => {
    original("here");
    const uuid = await importFile("paper.pdf");
    const preview = openPreview(uuid);
    await settled(preview);
    // While the record still exists, a reload must leave the page open.
    await preview.onDataChanged();
    expect(Get.isRegistered(FilePreviewController)).toBe(true);

    // Deleting in the local core gives the same picture as a deletion synced from elsewhere:
    // getFile no longer finds the record.
    await storage.deleteFiles({ uuids: [uuid] });
    await preview.onDataChanged();
    expect(toast()).toBe("This file was deleted on another device");
    expect(Get.isRegistered(FilePreviewController)).toBe(false);
  });
});
