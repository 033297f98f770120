// The two album lists over the real core stand-in: their stored orders, check mode with the main page's bar,
// and the actions the bar runs.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newAlbum } from "../../../tests/fixtures/storage_records";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import * as storage from "../../core/core_generated/storage";
import * as vault from "../../core/core_generated/vault";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { VaultConfigExtension } from "../../utils/record_copy_util";
import { BottomBarType, type CheckModeOwner, type MainBottomBar } from "../main_bottom_bar";
import type { AlbumListController } from "./album_list_controller";
import { PhotoAlbumListController } from "./photo_album_list_controller";
import { VideoAlbumListController } from "./video_album_list_controller";

/** The main page's side of check mode, with the order in which a list talks to it. */
class FakeIndex implements MainBottomBar {
  /**
   * One log takes both bar changes and owner changes, so a test can assert which of the two came
   * first.
   */
  readonly calls: string[] = [];
  owner: CheckModeOwner | null = null;
  private bar: BottomBarType = BottomBarType.main;

  get barType(): BottomBarType {
    return this.bar;
  }

  set barType(value: BottomBarType) {
    // Logged on each write, even when the value stays the same, so a needless second switch would
    // show up in the expected calls.
    this.calls.push(`bar ${value}`);
    this.bar = value;
  }

  setCheckModeOwner(type: BottomBarType, owner: CheckModeOwner | null): void {
    // The log holds only whether an owner was given; which object it was is checked through
    // `owner`.
    this.calls.push(`owner ${type} ${owner ? "set" : "none"}`);
    this.owner = owner;
  }
}

let core: TestCore;
let navigator: Navigator;
let index: FakeIndex;

/** Named a, b and c, created in an order that none of the time orders follows: b, c, a. */
async function createAlbums(type: string): Promise<void> {
  // By creation the order is a (1000), b (2000), c (3000); by change it is c (10000), a (20000), b
  // (30000). A list left unsorted therefore fails under each of the four order codes.
  for (const [name, createTime, modifyTime] of [
    ["b", 2000, 30_000],
    ["c", 3000, 10_000],
    ["a", 1000, 20_000],
  ] as const)
    await storage.createAlbum({
      album: newAlbum(`${type}-${name}`, type, { name, createTime, modifyTime }),
      cover: null,
    });
}

async function setSortCodes(pictureAlbumSortBy: number, videoAlbumSortBy: number): Promise<void> {
  await ConfigManager.update((config) =>
    VaultConfigExtension.copyWith(config, { pictureAlbumSortBy, videoAlbumSortBy }),
  );
}

/**
 * Registers the controller first and waits for the load, so the list is filled when a test gets
 * it. Sort codes and the open blackbox have to be set before this call.
 */
async function started<T extends AlbumListController>(controller: T): Promise<T> {
  Get.put(controller);
  await controller.loadAlbums();
  return controller;
}

const namesOf = (controller: AlbumListController) => controller.list.map((album) => album.name);

beforeEach(async () => {
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  // A fresh registry keeps controllers of an earlier test from being found. The navigator is built
  // on it, so it has to exist first.
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [{ name: "/index", page: () => null }]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  // Not awaited: the promise carries the page's answer, which comes only when the page closes, so
  // waiting here would stall the setup.
  void Get.toNamed("/index");
  index = new FakeIndex();
  // The toast outlives a test, and a text left by an earlier one could satisfy a later assertion.
  GetExtension.overlays.toast.value = null;
  await createAlbums("photo");
  await createAlbums("video");
});
afterEach(async () => {
  // The open blackbox is shared state as well; left set, it would change which albums the next
  // test's lists load.
  ConfigManager.blackboxId = null;
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("the stored order", () => {
  it.each([
    [0, ["a", "b", "c"]],
    [1, ["c", "b", "a"]],
    [10, ["c", "a", "b"]],
    [11, ["b", "a", "c"]],
  ])("code %i orders the photo albums %j", async (code, expected) => {
    // Only the photo code varies. For code 10, change times ascending give c (10000), a (20000), b
    // (30000); code 11 turns that round.
    await setSortCodes(code, 1);
    expect(namesOf(await started(new PhotoAlbumListController(() => index)))).toEqual(expected);
  });

  it("keeps the core's order for a code that is no album order", async () => {
    await setSortCodes(2, 2);
    // The expected names are read from the core instead of written out, so the test assumes
    // nothing about the core's own order.
    const coreOrder = (await storage.getAlbums({ albumType: "video", blackboxUuid: null })).map((a) => a.name);
    expect(namesOf(await started(new VideoAlbumListController(() => index)))).toEqual(coreOrder);
  });

  it("reads and saves each list's own code", async () => {
    await setSortCodes(0, 11);
    const photos = await started(new PhotoAlbumListController(() => index));
    const videos = await started(new VideoAlbumListController(() => index));
    expect([namesOf(photos), namesOf(videos)]).toEqual([
      ["a", "b", "c"],
      ["b", "a", "c"],
    ]);

    // Takes the current code, here 11. Coming from a change-time order, the list starts with
    // creation time ascending, which gives a, b, c.
    await videos.handleSortByCreatedTime(videos.sortCode);
    expect(namesOf(videos)).toEqual(["a", "b", "c"]);
    // The code passed in decides the direction, not the one in use: 10 is change time ascending,
    // so the call flips it to 11 and gives b, a, c.
    await videos.handleSortByUpdatedTime(10);
    expect(namesOf(videos)).toEqual(["b", "a", "c"]);
    // Read from the vault and not from the list, which shows that the new code was saved and that
    // the photo code stayed 0.
    const stored = vault.syncGetVaultConfig();
    expect([stored?.pictureAlbumSortBy, stored?.videoAlbumSortBy]).toEqual([0, 11]);
    expect(namesOf(photos)).toEqual(["a", "b", "c"]);
  });

  it("puts a new album where the order says", async () => {
    await setSortCodes(1, 1);
    const photos = await started(new PhotoAlbumListController(() => index));
    // The album is handed to the list only and never stored. With creation time descending, 2500
    // falls between c (3000) and b (2000).
    photos.addAlbum(newAlbum("photo-d", "photo", { name: "d", createTime: 2500 }));
    expect(namesOf(photos)).toEqual(["c", "d", "b", "a"]);
  });

  it("lists a new album once when a reload listed it before the editor handed it over", async () => {
    await setSortCodes(1, 1);
    const photos = await started(new PhotoAlbumListController(() => index));
    const album = newAlbum("photo-d", "photo", { name: "d", createTime: 2500 });
    await storage.createAlbum({ album, cover: null });
    // After this reload the list holds photo-d already, so adding it again must leave four names
    // and not five.
    await photos.loadAlbums();
    photos.addAlbum(album);
    expect(namesOf(photos)).toEqual(["c", "d", "b", "a"]);
  });
});

describe("check mode", () => {
  it("names the owner before the bar, counts the checked albums and leaves with both reset", async () => {
    const photos = await started(new PhotoAlbumListController(() => index));
    photos.handleLongPressed("photo-a");
    // The owner has to be in place by the time the bar changes.
    expect(index.calls).toEqual(["owner photoAlbum set", "bar photoAlbum"]);
    expect(index.owner).toBe(photos);
    expect([photos.inCheckMode, [...photos.checkedUuids]]).toEqual([true, ["photo-a"]]);

    photos.toggleChecked("photo-c");
    // In check mode a long press toggles: photo-a was checked, so it drops out and only photo-c
    // stays.
    photos.handleLongPressed("photo-a");
    expect([...photos.checkedUuids]).toEqual(["photo-c"]);
    photos.toggleAllChecked();
    expect(photos.checkedUuids.size).toBe(3);
    photos.toggleAllChecked();
    expect(photos.checkedUuids.size).toBe(0);

    // Something must be checked on leaving, or the later entry could not show that photo-b does
    // not come back.
    photos.toggleChecked("photo-b");
    index.calls.length = 0;
    photos.leaveCheckMode();
    expect(index.calls).toEqual(["owner photoAlbum none", "bar main"]);
    expect([photos.inCheckMode, photos.checkedUuids.size, index.barType]).toEqual([false, 0, "main"]);
    photos.handleLongPressed("photo-c");
    expect([...photos.checkedUuids]).toEqual(["photo-c"]);
  });

  it("opens a tapped video album's page, and checks the album instead in check mode", async () => {
    // The shared setup knows only "/index", so this test installs a navigator with the video page
    // too and opens "/index" again on it.
    navigator = new Navigator(Get.registry, [
      { name: "/index", page: () => null },
      { name: "/video_list", page: () => null },
    ]);
    Get.install(navigator, new Translations(localizations, "en_US"));
    void Get.toNamed("/index");
    const videos = await started(new VideoAlbumListController(() => index));
    const album = videos.list.find((candidate) => candidate.uuid === "video-a");
    if (!album) throw new Error("no album video-a");
    videos.handleTap(album);
    expect([Get.currentRoute?.name, Get.currentRoute?.settings.arguments]).toEqual(["/video_list", { aid: "video-a" }]);

    // Back on "/index" first, so that the route check below can tell whether the second tap opened
    // a page.
    navigator.back();
    videos.handleLongPressed("video-b");
    videos.handleTap(album);
    expect(Get.currentRoute?.name).toBe("/index");
    expect([...videos.checkedUuids]).toEqual(["video-b", "video-a"]);
  });

  it("moves the checked albums into the open blackbox and out again", async () => {
    ConfigManager.blackboxId = "box";
    const videos = await started(new VideoAlbumListController(() => index));
    videos.handleLongPressed("video-a");
    videos.toggleChecked("video-b");
    expect(videos.isAllInBlackbox).toBe(false);

    await videos.putInBlackbox(true);
    expect(GetExtension.overlays.toast.value?.text).toBe(Get.tr("globalTipPutInSuccess"));
    expect(videos.isAllInBlackbox).toBe(true);
    // The checks outlast the move: a and b are still checked and c joins them. The take-out below
    // relies on this, as it has to clear a and b too.
    videos.toggleChecked("video-c");
    expect(videos.isAllInBlackbox).toBe(false);

    ConfigManager.blackboxId = null;
    // Asked without a blackbox, the core lists only c, since a and b now carry the id "box".
    expect(await storage.getAlbums({ albumType: "video", blackboxUuid: null })).toHaveLength(1);
    ConfigManager.blackboxId = "box";
    await videos.putInBlackbox(false);
    expect(GetExtension.overlays.toast.value?.text).toBe(Get.tr("globalTipTakeOutSuccess"));
    expect(videos.list.every((album) => !album.bid)).toBe(true);
  });

  it.each([
    [false, ["a", "b", "c"], 3],
    [true, ["c"], 1],
  ])("deletes the checked albums only once confirmed (%s)", async (confirm, left, inCore) => {
    await setSortCodes(0, 0);
    const photos = await started(new PhotoAlbumListController(() => index));
    photos.handleLongPressed("photo-a");
    photos.toggleChecked("photo-b");
    const deleting = photos.deleteAlbums();
    // Check mode ends while the question is still open. The confirmed case must delete a and b all
    // the same, so the uuids have to be taken before the wait.
    photos.leaveCheckMode();
    // Lets the pending steps run, so that the dialog is on the navigator before `back` answers it.
    await Promise.resolve();
    navigator.back(confirm);
    await deleting;
    expect(namesOf(photos)).toEqual(left);
    expect(await storage.getAlbums({ albumType: "photo", blackboxUuid: null })).toHaveLength(inCore);
    // The video albums share the names a, b and c, so their count shows that the deletion kept to
    // the checked uuids.
    expect(await storage.getAlbums({ albumType: "video", blackboxUuid: null })).toHaveLength(3);
  });
});
