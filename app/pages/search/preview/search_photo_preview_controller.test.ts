// The search photo preview over the real core stand-in: the record's info at once, the 120 s download wait, the
// close ending it, and the pages it closes at opening.

import { rm } from "node:fs/promises";
import { cleanup } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newAlbum, picked } from "../../../../tests/fixtures/storage_records";
import { originalHeldByPeer } from "../../../../tests/support/original_held_by_peer";
import { stagePreview } from "../../../../tests/support/preview_stage";
import type { ScriptedSync } from "../../../../tests/support/scripted_sync";
import { sealedFiles, tempImage } from "../../../../tests/support/storage_files";
import type { TestCore } from "../../../../tests/support/test_core";
import type { PhotoModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import * as vault from "../../../core/core_generated/vault";
import { GetExtension } from "../../../extension";
import { Get } from "../../../framework/get";
import { formatSize } from "../../../utils/format_util";
import { SearchPhotoPreviewController } from "./search_photo_preview_controller";
import { SearchPhotoPreviewPage } from "./search_photo_preview_page";

/**
 * Hoisted because the mock factory below is lifted above the imports and could not otherwise reach
 * this holder.
 */
const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../../../core/core_generated/sync", async (real) => {
  const { ScriptedSync } = await import("../../../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});

const AlbumUuid = "album-s";

let core: TestCore;
let scripted: ScriptedSync;

const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const preview = () => Get.find(SearchPhotoPreviewController);

/**
 * The album is made first because the import names it. The stored record is then read back, since
 * the page is opened by its uuid. The picture is 8 by 6, the numbers the info text is checked
 * against.
 */
async function importPhoto(): Promise<PhotoModel> {
  await storage.createAlbum({ album: newAlbum(AlbumUuid, "photo"), cover: null });
  await storage.importPhotos({ photos: [picked(await tempImage(core, "found.png", 8, 6))], albumUuid: AlbumUuid });
  const [photo] = await storage.getPhotos({ albumUuid: AlbumUuid, blackboxUuid: null });
  if (!photo) throw new Error("nothing imported");
  return photo;
}

/** The original is on a peer that accepts the download and never delivers it. */
async function originalElsewhere(): Promise<void> {
  // With the sealed files deleted the original can no longer be read here, while its record still
  // can, so the page has to turn to the peer.
  for (const sealed of await sealedFiles(core)) await rm(sealed);
  originalHeldByPeer(scripted);
}

async function openWaiting(photo: PhotoModel): Promise<SearchPhotoPreviewController> {
  // The intervals are faked before the page opens, or the wait would run on a real one that the
  // test cannot advance. Timeouts and file work go on in real time.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  void Get.toNamed("/search_photo_preview", { uuid: photo.uuid });
  const controller = preview();
  await vi.waitFor(() => expect(controller.isWaiting).toBe(true));
  return controller;
}

/**
 * Tests compare two of these counts, since reads may already have been made when a test starts
 * counting.
 */
const stateReads = () => scripted.argsOf("syncDownloadStates").length;

beforeEach(async () => {
  // The mock factory has filled the holder by now, because the imports above load the sync module.
  scripted = sync.scripted!;
  ({ core } = await stagePreview({
    routes: [
      {
        name: "/search_photo_preview",
        binding: { dependencies: () => void Get.put(new SearchPhotoPreviewController()) },
        page: () => createElement(SearchPhotoPreviewPage, { controller: preview() }),
      },
    ],
    sync: scripted,
    render: true,
  }));
});
afterEach(async () => {
  cleanup();
  // A test that waited has left the interval functions faked.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await core.remove();
});

describe("SearchPhotoPreviewController", () => {
  it("shows a photo held here at once, its info from the record in whole numbers", async () => {
    const photo = await importPhoto();
    void Get.toNamed("/search_photo_preview", { uuid: photo.uuid });
    const controller = preview();
    await vi.waitFor(() => expect(controller.originalBytes).not.toBeNull());
    // The status stays null because the peer is asked only when the first read brings no bytes.
    expect(controller.statusKey).toBeNull();
    expect(controller.photoInfo).toBe(
      ["Name: found.png", `Size: ${formatSize(photo.size)}`, "Resolution: 8 * 6"].join("\n"),
    );
  });

  it("reads again every 2 s for 120 s after the download started, then says it timed out", async () => {
    const photo = await importPhoto();
    await originalElsewhere();
    const controller = await openWaiting(photo);
    expect(controller.statusKey).toBe("filePhotoPreviewPreparing");
    const before = stateReads();

    await vi.advanceTimersByTimeAsync(120_000);
    // One read per 2 s gives 60 reads in 120 s. The time-out is told only at the next tick, at 122
    // s, so the preparing text still stands here.
    expect(stateReads() - before).toBe(60);
    expect(controller.statusKey).toBe("filePhotoPreviewPreparing");
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.statusKey).toBe("fileListDownloadTimeout");
    expect(controller.isWaiting).toBe(false);
  });

  it("reads no more once closed during the wait", async () => {
    const photo = await importPhoto();
    await originalElsewhere();
    await openWaiting(photo);
    // Going back closes the controller, which cancels the poll and empties the waiting set.
    // Otherwise the next 10 s would bring five more reads.
    Get.back();
    const reads = stateReads();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stateReads()).toBe(reads);
  });

  // Neither case yields a record, so the page removes its own route. An answer of null does so
  // silently; the locked vault makes the read throw, and the toast comes first.
  it.each([
    ["closes without a word when the photo is gone", null, async () => {}],
    [
      "leaves its loading state, saying so, when the photo cannot be read",
      "Failed to load file",
      () => vault.lockVault(),
    ],
  ])("%s", async (_, text, before) => {
    await before();
    void Get.toNamed("/search_photo_preview", { uuid: "no-such-photo" });
    // The controller leaving the registry is the sign that the page has closed.
    await vi.waitFor(() => expect(Get.isRegistered(SearchPhotoPreviewController)).toBe(false));
    expect(toast()).toBe(text);
  });
});
