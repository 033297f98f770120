// The photo preview over the real core stand-in: read-ahead, the download poll, data changes and the actions'
// failures, on a grid of photos imported through the core.

import { rm } from "node:fs/promises";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newAlbum, picked } from "../../../../tests/fixtures/storage_records";
import { originalHeldByPeer } from "../../../../tests/support/original_held_by_peer";
import { stagePreview } from "../../../../tests/support/preview_stage";
import type { ScriptedSync } from "../../../../tests/support/scripted_sync";
import { sealedFiles, tempImage } from "../../../../tests/support/storage_files";
import type { TestCore } from "../../../../tests/support/test_core";
import type { AlbumModel, PhotoModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import * as vault from "../../../core/core_generated/vault";
import { GetExtension } from "../../../extension";
import { Controller } from "../../../framework/controller";
import { Get } from "../../../framework/get";
import { PhotoPreviewController } from "./photo_preview_controller";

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

const AlbumUuid = "album-1";
const OtherAlbumUuid = "album-2";

/** The grid the preview pages through: the album's photos as the core lists them. */
class Grid extends Controller {
  rows: { photo: PhotoModel }[] = [];
  album: AlbumModel | null = null;
  /**
   * Stays true throughout, so in these tests the preview's source stops being live only when the
   * preview itself closes.
   */
  isAlive = true;

  /**
   * Replaces the rows but does not tell the preview; a test that wants it to react calls
   * onDataChanged afterwards.
   */
  async loadPhotos(): Promise<void> {
    this.album = await storage.getAlbum({ albumUuid: AlbumUuid });
    const photos = await storage.getPhotos({ albumUuid: AlbumUuid, blackboxUuid: null });
    // Sorting by uuid fixes the positions, so they don't depend on the order the core returns and
    // survive a reload.
    this.rows = photos.sort((a, b) => a.uuid.localeCompare(b.uuid)).map((photo) => ({ photo }));
    this.update(["list"]);
  }

  deletePhoto(uuid: string): void {
    const position = this.rows.findIndex((row) => row.photo.uuid === uuid);
    if (position >= 0) this.rows.splice(position, 1);
  }

  updateAlbum(album: AlbumModel): void {
    this.album = album;
  }

  /**
   * The preview calls this on closing while the grid is alive, so it has to exist even though
   * there is nothing to refresh here.
   */
  refreshDownloadStates(): void {}
}

let core: TestCore;
let scripted: ScriptedSync;
let grid: Grid;

const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const uuids = () => grid.rows.map((row) => row.photo.uuid);

/** `count` photos of distinct content in the album, and the grid over them. */
async function importPhotos(count: number): Promise<void> {
  await storage.createAlbum({ album: newAlbum(AlbumUuid, "photo"), cover: null });
  // The second album stays empty and serves as the target of a move.
  await storage.createAlbum({ album: newAlbum(OtherAlbumUuid, "photo"), cover: null });
  const paths = [];
  // The changing size keeps the contents apart: a count of 3 passes 8, 9 and 10, each with 6.
  for (let i = 0; i < count; i++) paths.push(picked(await tempImage(core, `p${i}.png`, 8 + i, 6)));
  await storage.importPhotos({ photos: paths, albumUuid: AlbumUuid });
  await grid.loadPhotos();
}

async function openPreview(position: number): Promise<PhotoPreviewController> {
  // The navigation is not awaited: the next line relies on the controller being registered by the
  // time the call returns.
  void Get.toNamed("/photo_preview", { uuid: grid.rows[position]!.photo.uuid });
  const preview = Get.find(PhotoPreviewController);
  // Waits for the shown original only; the read-ahead of its neighbours may still be running when
  // this returns.
  await vi.waitFor(() => expect(preview.originals.has(preview.uuid)).toBe(true));
  return preview;
}

/** Confirms the dialog that `action` opens, and waits for the action to end. */
async function confirming(action: Promise<void>, button: string): Promise<void> {
  // The action is already running and stays pending until the dialog is answered, so the click
  // must come before the action is awaited.
  fireEvent.click(await screen.findByRole("button", { name: button }));
  await act(() => action);
}

beforeEach(async () => {
  scripted = sync.scripted!;
  grid = new Grid();
  ({ core } = await stagePreview({
    routes: [
      {
        name: "/photo_preview",
        binding: { dependencies: () => void Get.put(new PhotoPreviewController(Get.arguments, () => grid)) },
        page: () => null,
      },
    ],
    sync: scripted,
    render: true,
  }));
});
afterEach(async () => {
  cleanup();
  // Restored here and not in the test that fakes the timers, so that a failing expectation cannot
  // leave them faked for the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await core.remove();
});

describe("PhotoPreviewController", () => {
  // Opening calls loadMore(3), which drops positions outside the rows. From 0 it asks for 1, 2 and
  // 3; from 4 it asks for 3, 2 and 1, so the photo at the far end is not read.
  it.each([
    ["first", 0, [0, 1, 2, 3]],
    ["last", 4, [1, 2, 3, 4]],
  ])("opened on the %s photo reads ahead the three beside it only", async (_, position, held) => {
    await importPhotos(5);
    const preview = await openPreview(position);
    const expected = held.map((at) => uuids()[at]);
    await vi.waitFor(() => expect(uuids().filter((uuid) => preview.originals.has(uuid))).toEqual(expected));
    expect(preview.index).toBe(position);
    expect(preview.missingUuids.size).toBe(0);
  });

  it("polls for an original a peer holds and gives up on the 61st tick", async () => {
    await importPhotos(1);
    // With the sealed files gone the local read yields no original, which sends the preview on to
    // the peers.
    for (const sealed of await sealedFiles(core)) await rm(sealed);
    originalHeldByPeer(scripted);
    // Must come before the navigation, so that the poll's interval is created on the fake clock.
    // Only the interval functions are faked; other timers keep running in real time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // openPreview cannot be used here, because it waits for an original that does not arrive.
    void Get.toNamed("/photo_preview", { uuid: uuids()[0] });
    const preview = Get.find(PhotoPreviewController);
    await vi.waitFor(() => expect(preview.polledUuids.size).toBe(1));
    const uuid = preview.uuid;
    expect(preview.statusKeys.get(uuid)).toBe("filePhotoPreviewPreparing");

    // Sixty ticks of 2000 ms pass and the photo still counts as downloading; the next 2000 ms
    // bring the tick that times out, clears the download and stops the timer.
    await vi.advanceTimersByTimeAsync(60 * 2000);
    expect(preview.downloadingUuids.has(uuid)).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(preview.statusKeys.get(uuid)).toBe("fileListDownloadTimeout");
    expect(preview.downloadingUuids.size).toBe(0);
    expect(preview.pollTimers).toHaveLength(0);
  });

  it("follows the shown photo when one before it is deleted through the core, and leaves when it goes", async () => {
    await importPhotos(3);
    const preview = await openPreview(2);
    const shown = preview.uuid;
    await storage.deletePhotos({ photoUuids: [uuids()[0]!] });
    await grid.loadPhotos();
    // Has to follow the reload, since it looks the shown uuid up in the grid's rows. With the
    // first of three gone, the uuid moves from position 2 to 1 and the index follows it.
    preview.onDataChanged();
    expect(preview.index).toBe(1);
    expect(preview.uuid).toBe(shown);

    await storage.deletePhotos({ photoUuids: [shown] });
    await grid.loadPhotos();
    // The shown uuid is no longer in the rows, so the preview shows the toast and removes its
    // route, which also unregisters the controller.
    preview.onDataChanged();
    expect(toast()).toBe("This photo was deleted on another device");
    expect(Get.isRegistered(PhotoPreviewController)).toBe(false);
  });

  it.each([
    ["a move", "Move failed", (preview: PhotoPreviewController) => preview.handleMovePhoto(OtherAlbumUuid), null],
    ["a delete", "Deleted failed", (preview: PhotoPreviewController) => preview.handleDeletePhoto(), "Delete"],
  ])("keeps the row and says so when %s fails", async (_, text, action, confirm) => {
    await importPhotos(2);
    const preview = await openPreview(0);
    const before = uuids();
    // The move's photo is gone from the core; the delete finds the vault locked.
    if (confirm === null) await storage.deletePhotos({ photoUuids: [preview.uuid] });
    else await vault.lockVault();
    // Started without awaiting, because the delete stops at its dialog until confirming clicks the
    // button. The grid was not reloaded, so it still lists the photo and the move gets as far as
    // the core.
    const running = action(preview);
    if (confirm === null) await act(() => running);
    else await confirming(running, confirm);
    expect(toast()).toBe(text);
    expect(uuids()).toEqual(before);
    expect(preview.index).toBe(0);
  });

  // From position 2 of three, the two rows left end at 1, and the smaller of 2 and 1 becomes the
  // index. With a single photo no row is left, so the preview closes.
  it.each([
    ["the last of three", 3, 2, 1],
    ["the only one", 1, 0, null],
  ])("deleting %s shows the new last photo or closes", async (_, count, position, shownAfter) => {
    await importPhotos(count);
    const preview = await openPreview(position);
    // Worked out before the delete, which changes both the grid's rows and the preview's uuid.
    const remaining = uuids().filter((uuid) => uuid !== preview.uuid);
    await confirming(preview.handleDeletePhoto(), "Delete");
    expect(uuids()).toEqual(remaining);
    // Asks the core as well, since the grid's row could disappear without the photo being deleted
    // there.
    expect((await storage.getPhotos({ albumUuid: AlbumUuid, blackboxUuid: null })).length).toBe(remaining.length);
    if (shownAfter === null) expect(Get.isRegistered(PhotoPreviewController)).toBe(false);
    else expect([preview.index, preview.uuid]).toEqual([shownAfter, remaining[shownAfter]]);
  });
});
