// The file photo preview over the real core stand-in: its siblings, the info lines, the gate's wait, a swipe during
// the availability question, the originals it holds, and the pages it closes.

import { rm } from "node:fs/promises";
import { cleanup } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newFolder, picked } from "../../../../tests/fixtures/storage_records";
import { originalHeldByPeer } from "../../../../tests/support/original_held_by_peer";
import { stagePreview } from "../../../../tests/support/preview_stage";
import type { ScriptedSync } from "../../../../tests/support/scripted_sync";
import { sealedFiles, tempFile, tempImage } from "../../../../tests/support/storage_files";
import type { TestCore } from "../../../../tests/support/test_core";
import type { FileModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import * as vault from "../../../core/core_generated/vault";
import { GetExtension } from "../../../extension";
import { Get } from "../../../framework/get";
import { FileListController } from "../../../services/file/file_list_controller";
import { formatSize } from "../../../utils/format_util";
import { FilePhotoPreviewController } from "./file_photo_preview_controller";
import { FilePhotoPreviewPage } from "./file_photo_preview_page";

/**
 * The mock factory below is lifted above the imports, so the holder it fills has to be lifted too.
 * The tests then reach the very instance that the mocked sync module is made from.
 */
const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../../../core/core_generated/sync", async (real) => {
  // Loaded inside the factory because the file's static imports have not been evaluated when the
  // factory is set up; the import at the top brings in the type alone.
  const { ScriptedSync } = await import("../../../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});

/** The File tab's listing as the preview reads it, without the tab's own loading. */
class Listing extends FileListController {
  /**
   * Counts the calls the preview makes when it closes; the tab's own refresh does not run.
   */
  refreshes = 0;
  override onInit(): void {}
  override async refreshDownloadStates(): Promise<void> {
    this.refreshes++;
  }
}

let core: TestCore;
let scripted: ScriptedSync;

const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const preview = () => Get.find(FilePhotoPreviewController);

/**
 * Goes through the core's own import into the top folder, so the record returned has the hash and
 * size that the info lines are compared with.
 */
async function importFile(path: string): Promise<FileModel> {
  const [file] = await storage.importFiles({
    files: [picked(path)],
    folderUuid: "root",
    blackboxUuid: null,
    strategy: 0,
  });
  // Stops at the failed import itself rather than letting an undefined file fail later in a test.
  if (!file) throw new Error("nothing imported");
  return file;
}

/** `count` images of distinct content in the top folder. */
async function importImages(count: number): Promise<FileModel[]> {
  const files = [];
  // The width makes the content differ: image 0 is 8 by 6, image 3 is 11 by 6. Awaiting each
  // import keeps the array in creation order, which the tests rely on when they name images by
  // index.
  for (let i = 0; i < count; i++) files.push(await importFile(await tempImage(core, `p${i}.png`, 8 + i, 6)));
  return files;
}

/**
 * Has to run before the preview opens, because the preview takes its siblings from the tab once,
 * while opening. Later changes to the listing would not reach it.
 */
function registerListing(files: readonly FileModel[]): Listing {
  const listing = new Listing();
  listing.files = [...files];
  Get.registry.lazyPut(FileListController, () => listing);
  return listing;
}

/**
 * Returns once the siblings are set, which is before the first original has been read, so tests
 * wait separately for bytes, statuses or info lines. It cannot serve an opening that fails: there
 * the page leaves with loading still true.
 */
async function open(file: FileModel): Promise<FilePhotoPreviewController> {
  void Get.toNamed("/file_photo_preview", { uuid: file.uuid });
  const controller = preview();
  await vi.waitFor(() => expect(controller.loading).toBe(false));
  return controller;
}

/** Peers answer for every entity with `ok`; each probe waits for `gate` when one is given. */
function scriptPeers({ holds = true, gate }: { holds?: boolean; gate?: () => Promise<void> } = {}): void {
  originalHeldByPeer(scripted, holds ? "all" : "part", gate);
}

/**
 * Deletes the stored contents but keeps the records: the preview still opens the file, finds no
 * bytes for it and turns to the other devices.
 */
async function dropOriginals(): Promise<void> {
  for (const sealed of await sealedFiles(core)) await rm(sealed);
}

beforeEach(async () => {
  scripted = sync.scripted!;
  ({ core } = await stagePreview({
    routes: [
      {
        name: "/file_photo_preview",
        binding: { dependencies: () => void Get.put(new FilePhotoPreviewController()) },
        page: () => createElement(FilePhotoPreviewPage, { controller: preview() }),
      },
    ],
    sync: scripted,
    render: true,
  }));
});
// The rendered page is unmounted before the core's storage is removed. Real timers come back here
// because one test replaces the interval functions, and a failure halfway would otherwise leave
// them faked.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await core.remove();
});

describe("FilePhotoPreviewController", () => {
  // The third column gives the expected siblings as indexes into the imported images, the last one
  // the opened photo's position among those siblings. In the first row image 0 is opened and the
  // siblings are images 2 and 0, so it stands at position 1.
  it.each([
    ["the File tab's image files, in its order", "listing", [2, 0], 1],
    ["the file alone without the File tab", "none", [2], 0],
    ["the file alone when the tab shows another folder", "other", [2], 0],
  ])("pages through %s, and has the tab refresh its badges on close", async (_, tab, expected, index) => {
    const images = await importImages(3);
    const text = await importFile(await tempFile(core, "notes.txt", "text"));
    // The folder's name ends like an image's, so only the check of its type keeps it out of the
    // siblings.
    const folder = newFolder("folder-1", "root", "a folder.png");
    await storage.createFolder({ folder });
    // In the last row the tab lists image 1 while image 2 is opened. The opened file is not found
    // there, so the preview falls back to that file alone.
    const listed = tab === "listing" ? [folder, images[2]!, text, images[0]!] : [images[1]!];
    const listing = tab === "none" ? null : registerListing(listed);
    const controller = await open(images[tab === "listing" ? 0 : 2]!);
    expect(controller.siblings.map((file) => file.uuid)).toEqual(expected.map((at) => images[at]!.uuid));
    expect([controller.index, controller.current?.uuid]).toEqual([index, controller.siblings[index]?.uuid]);

    Get.back();
    expect(Get.isRegistered(FilePhotoPreviewController)).toBe(false);
    // Without a tab there is no count to read, and the fallback of 1 lets that row pass.
    expect(listing?.refreshes ?? 1).toBe(1);
  });

  it("builds its info lines once the original is read, the resolution measured in it", async () => {
    const file = await importFile(await tempImage(core, "large.png", 4032, 3024));
    const controller = await open(file);
    // The info lines follow the read of the original and the measuring of its size, both of which
    // may still be running when open returns.
    await vi.waitFor(() => expect(controller.photoInfo).not.toBeNull());
    expect(controller.photoInfo).toBe(
      ["Name: large.png", `Hash: ${file.hash}`, `Size: ${formatSize(file.size)}`, "Resolution: 4032.0 * 3024.0"].join(
        "\n",
      ),
    );
    expect(controller.bytes?.length).toBe(file.size);
  });

  // The last column runs after the import and before the page opens. A deleted file reads as null
  // and gets the deleted text; a locked vault makes the read throw, which gives the load failure
  // instead.
  it.each([
    [
      "deleted before it is read",
      "This file was deleted on another device",
      (uuid: string) => storage.deleteFiles({ uuids: [uuid] }),
    ],
    ["unreadable at opening", "Failed to load file", () => vault.lockVault()],
  ])("closes on a file %s, saying so", async (_, text, before) => {
    const [file] = await importImages(1);
    await before(file!.uuid);
    void Get.toNamed("/file_photo_preview", { uuid: file!.uuid });
    await vi.waitFor(() => expect(Get.isRegistered(FilePhotoPreviewController)).toBe(false));
    expect(toast()).toBe(text);
  });

  it("waits 15 ticks of 2 s for a started download, then says it timed out", async () => {
    const [file] = await importImages(1);
    await dropOriginals();
    scriptPeers();
    // Faked before opening, so that the wait's ticks are created on the fake clock. The other
    // timers are left real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const controller = await open(file!);
    await vi.waitFor(() => expect(controller.isWaiting(file!.uuid)).toBe(true));
    expect(controller.statusKeys.get(file!.uuid)).toBe("filePhotoPreviewPreparing");

    // 15 ticks of 2000 ms make 30 s, and the status still says preparing. The timeout is told one
    // tick later, at about 32 s.
    await vi.advanceTimersByTimeAsync(15 * 2000);
    expect(controller.statusKeys.get(file!.uuid)).toBe("filePhotoPreviewPreparing");
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.statusKeys.get(file!.uuid)).toBe("fileListDownloadTimeout");
    expect(controller.isWaiting(file!.uuid)).toBe(false);
  });

  // Both outcomes settle the photo, so load never starts a wait for it. The null row scripts no
  // peers and answers false for each entity instead.
  it.each([
    ["no device holds it", { holds: false }, "filePhotoPreviewNoCopy"],
    ["no device answers", null, "filePhotoPreviewNoDevice"],
  ])("tells when %s, and waits for nothing", async (_, peers, key) => {
    const [file] = await importImages(1);
    await dropOriginals();
    if (peers) scriptPeers(peers);
    else scripted.answer("syncDownloadStates", ({ entityIds }) => entityIds.map(() => false));
    const controller = await open(file!);
    await vi.waitFor(() => expect(controller.statusKeys.get(file!.uuid)).toBe(key));
    expect(controller.isWaiting(file!.uuid)).toBe(false);
  });

  it("drops the availability answer of a photo swiped away from, and asks again on coming back", async () => {
    const images = await importImages(2);
    registerListing(images);
    await dropOriginals();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let probes = 0;
    // Only the first probe hangs, until release is called; later ones pass at once, so the second
    // photo gets its answer while the first one's is still open.
    scriptPeers({ holds: false, gate: () => (++probes === 1 ? held : Promise.resolve()) });
    const controller = await open(images[0]!);
    await vi.waitFor(() => expect(probes).toBe(1));
    // The swipe must come before the release: load compares its own index with the current one
    // after the answer, and 0 against 1 makes it drop the answer.
    controller.onPageChanged(1);
    release();
    const [first, second] = images.map((file) => file.uuid);
    await vi.waitFor(() => expect(controller.statusKeys.get(second!)).toBe("filePhotoPreviewNoCopy"));
    // With the mark gone, the next visit may ask again. The status stays at preparing because the
    // dropped answer never reached the step that sets it.
    expect(controller.availabilityAsked.has(first!)).toBe(false);
    expect(controller.statusKeys.get(first!)).toBe("filePhotoPreviewPreparing");

    controller.onPageChanged(0);
    await vi.waitFor(() => expect(controller.statusKeys.get(first!)).toBe("filePhotoPreviewNoCopy"));
  });

  it("holds only the current photo's original and its neighbours', and reads the others again when shown", async () => {
    const images = await importImages(4);
    registerListing(images);
    const controller = await open(images[0]!);
    // The positions of the images whose originals are in memory, in listing order.
    const held = () => images.flatMap((file, at) => (controller.originals.has(file.uuid) ? [at] : []));
    for (const at of [1, 2, 3]) {
      controller.onPageChanged(at);
      // Each original has to be in before the next swipe, since one that arrives after the user
      // has moved beyond its neighbours is not kept.
      await vi.waitFor(() => expect(controller.bytes).not.toBeNull());
    }
    // At position 3 the neighbourhood is 2 and 3, as nothing follows the last image; 0 and 1 have
    // been let go.
    expect(held()).toEqual([2, 3]);
    // Image 2 is still held and needs no read, but image 1 was dropped and is read again. Image 3
    // then falls outside the neighbourhood of 0 to 2, and image 0 is not read because only the
    // current photo is.
    controller.onPageChanged(2);
    controller.onPageChanged(1);
    await vi.waitFor(() => expect(controller.bytes).not.toBeNull());
    expect(held()).toEqual([1, 2]);
  });
});
