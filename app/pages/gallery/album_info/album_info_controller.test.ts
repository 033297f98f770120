// Album information over the real core stand-in: the statistics line, the cover fetched through a scripted gate
// when only another device holds its original, an album that cannot be read, and the editor's saves.

import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newAlbum, picked } from "../../../../tests/fixtures/storage_records";
import { peerHolding } from "../../../../tests/support/original_held_by_peer";
import { stagePreview } from "../../../../tests/support/preview_stage";
import type { ScriptedSync } from "../../../../tests/support/scripted_sync";
import { tempFile, tempImage } from "../../../../tests/support/storage_files";
import type { TestCore } from "../../../../tests/support/test_core";
import { ConfigManager } from "../../../conf/config_manager";
import { type AlbumModel, ImagePathData } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Get } from "../../../framework/get";
import type { Navigator } from "../../../framework/navigator";
import { AlbumUpdates } from "../../../services/gallery/album_updates";
import { PictureData } from "../../../services/picture_data";
import { PictureDataController } from "../../../services/picture_data_controller";
import { VaultConfigExtension } from "../../../utils/record_copy_util";
import { AlbumInfoBinding } from "./album_info_binding";
import { AlbumInfoController } from "./album_info_controller";

const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../../../core/core_generated/sync", async (real) => {
  const { ScriptedSync } = await import("../../../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});

/** Pictures whose original only another device holds: this one reads them as empty bytes. */
const elsewhere = vi.hoisted(() => new Set<string>());
vi.mock("../../../core/core_generated/storage", async (real) => {
  const actual = await real<typeof import("../../../core/core_generated/storage")>();
  return {
    ...actual,
    loadOriginPicture: async (args: { pictureUuid: string }) =>
      elsewhere.has(args.pictureUuid) ? new Uint8Array() : actual.loadOriginPicture(args),
  };
});

const MiB = 1048576;

let core: TestCore;
let navigator: Navigator;
let scripted: ScriptedSync;
let pictures: PictureDataController;

const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const top = () => navigator.current?.name;

/** A JPEG of exactly `size` bytes: decoders stop at its end marker and ignore the padding. */
async function jpegOfSize(name: string, size: number): Promise<string> {
  const jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#3366cc" } })
    .jpeg()
    .toBuffer();
  const bytes = new Uint8Array(size);
  bytes.set(jpeg);
  return tempFile(core, name, bytes);
}

async function storedAlbum(uuid: string, type: string): Promise<AlbumModel> {
  const cover = new ImagePathData({
    uuid: null,
    path: await tempImage(core, `${uuid}.png`),
    thumbPath: null,
    order: 1,
  });
  await storage.createAlbum({ album: newAlbum(uuid, type, { name: `Album ${uuid}` }), cover });
  return (await storage.getAlbum({ albumUuid: uuid })) as AlbumModel;
}

/** Opens the page's controller; resolves once it has loaded or gone back. */
async function openInfo(uuid: unknown): Promise<AlbumInfoController> {
  void Get.toNamed("/album_info", { uuid });
  const info = Get.find(AlbumInfoController);
  await vi.waitFor(() => expect(!info.loading || top() !== "/album_info").toBe(true));
  return info;
}

beforeEach(async () => {
  scripted = sync.scripted as ScriptedSync;
  ({ core, navigator } = await stagePreview({
    routes: [
      { name: "/album_info", binding: new AlbumInfoBinding(), page: () => null },
      { name: "/picture_preview", page: () => null },
      { name: "/album", page: () => null },
    ],
    sync: scripted,
  }));
  ConfigManager.refreshCache();
  scripted
    .answer("syncDownloadStates", ({ entityIds }) => entityIds.map((id) => !elsewhere.has(id)))
    .answer("syncDownloadEntities", ({ entityIds }) => entityIds.length)
    .answer("syncDownloadQueue", () => []);
  elsewhere.clear();
  pictures = Get.put(new PictureDataController());
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("the statistics line", () => {
  it.each([
    ["photo", [MiB, MiB, MiB + MiB / 2], "Photo  |  Sum: 3  |  Total: 3.50MB"],
    ["photo", [], "Photo  |  Sum: 0  |  Total: 0.00MB"],
    ["video", [], "Video  |  Sum: 0  |  Total: 0.00MB"],
  ])("a %s album of %j bytes", async (type, sizes, line) => {
    const album = await storedAlbum("a1", type);
    const files = await Promise.all(sizes.map((size, i) => jpegOfSize(`p${i}.jpg`, size)));
    if (files.length > 0) await storage.importPhotos({ photos: files.map((path) => picked(path)), albumUuid: "a1" });

    const info = await openInfo("a1");
    expect([info.count, info.totalBytes]).toEqual([sizes.length, sizes.reduce((sum, size) => sum + size, 0)]);
    const key = type === "photo" ? "albumInfoPagePhotoCountInfo" : "albumInfoPageVideoCountInfo";
    expect(Get.tr(key, { count: info.count, sizeMB: info.sizeText })).toBe(line);
    expect(info.getTitle()).toBe(type === "photo" ? "Photo album info" : "Video album info");
    // The cover's original is here: shown at once, and the gate is never asked.
    expect(pictures.list).toHaveLength(1);
    expect(pictures.list[0]?.uuid).toBe(album.pid);
    expect(pictures.list[0]?.original?.length).toBeGreaterThan(0);
    expect(scripted.calls).toEqual([]);
  });
});

describe("a cover whose original another device holds", () => {
  async function openElsewhere(guest = false): Promise<{ info: AlbumInfoController; pid: string }> {
    const { pid } = await storedAlbum("a1", "photo");
    elsewhere.add(pid);
    await ConfigManager.update((config) => VaultConfigExtension.copyWith(config, { isGuest: guest }));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    return { info: await openInfo("a1"), pid };
  }

  it("shows the preparing status, then the original once it has arrived", async () => {
    peerHolding(scripted, "all");
    const { info, pid } = await openElsewhere();
    await vi.waitFor(() => expect(scripted.argsOf("syncDownloadEntities")).toEqual([{ entityIds: [pid] }]));
    expect([info.coverBusy, info.coverStatus]).toEqual([true, "filePhotoPreviewPreparing"]);
    expect(pictures.list[0]?.original).toBeNull();

    elsewhere.delete(pid);
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(info.coverBusy).toBe(false));
    expect(info.coverStatus).toBeNull();
    expect(pictures.list[0]?.original?.length).toBeGreaterThan(0);
    expect(pictures.list[0]?.originalThumbnail?.length).toBeGreaterThan(0);
  });

  it.each([
    ["no device answers", () => peerHolding(scripted, "none"), "filePhotoPreviewNoDevice"],
    ["no device holds every part", () => peerHolding(scripted, "part"), "filePhotoPreviewNoCopy"],
    [
      "the download is refused",
      () => {
        peerHolding(scripted, "all");
        scripted.fail("syncDownloadEntities", "queue full");
      },
      "filePhotoPreviewNoDevice",
    ],
  ] as const)("ends with a status when %s", async (_case, script, status) => {
    script();
    const { info } = await openElsewhere();
    await vi.waitFor(() => expect(info.coverBusy).toBe(false));
    expect(info.coverStatus).toBe(status);
    expect(pictures.list[0]?.original).toBeNull();
  });

  it("shows the gate's toast when the download is refused", async () => {
    peerHolding(scripted, "all");
    scripted.fail("syncDownloadEntities", "queue full");
    const { info } = await openElsewhere();
    await vi.waitFor(() => expect(info.coverBusy).toBe(false));
    expect(toast()).toBe("queue full");
  });

  it("reports a failed download when the original never arrives", async () => {
    peerHolding(scripted, "all");
    const { info } = await openElsewhere();
    await vi.waitFor(() => expect(scripted.argsOf("syncDownloadEntities")).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(122_000);
    await vi.waitFor(() => expect(info.coverBusy).toBe(false));
    expect(info.coverStatus).toBe("albumInfoCoverDownloadFailed");
  });

  it("asks no other device for a guest", async () => {
    const { info } = await openElsewhere(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([info.coverBusy, info.coverStatus]).toEqual([false, null]);
    expect(scripted.calls).toEqual([]);
  });

  it("stops when the page closes during the download, leaving the shared list to the next screen", async () => {
    peerHolding(scripted, "all");
    const { pid } = await openElsewhere();
    await vi.waitFor(() => expect(scripted.argsOf("syncDownloadEntities")).toHaveLength(1));
    Get.back();
    expect(pictures.list).toEqual([]);
    const next = new PictureData({ path: "/tmp/next.jpg" });
    pictures.list = [next];
    elsewhere.delete(pid);
    await vi.advanceTimersByTimeAsync(4000);
    expect(pictures.list).toEqual([next]);
  });
});

describe("an album that cannot be read", () => {
  it.each([
    ["an unknown uuid", "nope"],
    ["an empty uuid", ""],
    ["no uuid", undefined],
  ])("toasts and goes back for %s", async (_case, uuid) => {
    await openInfo(uuid);
    await vi.waitFor(() => expect(top()).toBe("/index"));
    expect(toast()).toBe(Get.tr("globalTipDataNotLoaded"));
  });

  it("toasts and goes back when the album was deleted elsewhere", async () => {
    await storedAlbum("a1", "photo");
    await storage.deleteAlbums({ albumUuids: ["a1"], albumType: "photo" });
    await openInfo("a1");
    await vi.waitFor(() => expect(top()).toBe("/index"));
    expect(toast()).toBe(Get.tr("globalTipDataNotLoaded"));
  });
});

describe("the editor's saves", () => {
  it("shows the saved album while the page is open, and no other album", async () => {
    const album = await storedAlbum("a1", "photo");
    await storedAlbum("a2", "photo");
    const info = await openInfo("a1");
    const redraws = vi.fn();
    info.addListener(null, redraws);

    AlbumUpdates.saved((await storage.getAlbum({ albumUuid: "a2" })) as AlbumModel);
    expect([info.album.name, redraws.mock.calls.length]).toEqual(["Album a1", 0]);

    AlbumUpdates.saved(album.copyWith({ name: "Renamed" }));
    expect([info.album.name, redraws.mock.calls.length]).toEqual(["Renamed", 1]);

    Get.back();
    AlbumUpdates.saved(album.copyWith({ name: "After" }));
    expect(info.album.name).toBe("Renamed");
  });
});
