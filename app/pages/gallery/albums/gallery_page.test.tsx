// The Gallery tab over the real core stand-in: its tabs held still by a check mode, the check-all icon and the
// sort panel.

import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newAlbum } from "../../../../tests/fixtures/storage_records";
import { startUnlockedCore, type TestCore } from "../../../../tests/support/test_core";
import { ConfigManager } from "../../../conf/config_manager";
import * as storage from "../../../core/core_generated/storage";
import * as vault from "../../../core/core_generated/vault";
import { Get } from "../../../framework/get";
import { Navigator } from "../../../framework/navigator";
import { NavigatorView } from "../../../framework/navigator_view";
import { Registry } from "../../../framework/registry";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { GalleryController } from "../../../services/gallery/gallery_controller";
import { PhotoAlbumListController } from "../../../services/gallery/photo_album_list_controller";
import { VideoAlbumListController } from "../../../services/gallery/video_album_list_controller";
import { BottomBarType, type MainBottomBar } from "../../../services/main_bottom_bar";
import { VaultConfigExtension } from "../../../utils/record_copy_util";
import { GalleryPage } from "./gallery_page";

let core: TestCore;
let bar: MainBottomBar;
let photos: PhotoAlbumListController;
let videos: VideoAlbumListController;

const button = (name: string) => screen.getByRole("button", { name });
const tab = (name: string) => screen.getByRole("tab", { name });
/**
 * Reads the first tab panel alone, so the names are the photo albums in drawn order, whatever the
 * video tab holds.
 */
const photoNames = () =>
  Array.from(screen.getAllByRole("tabpanel")[0]?.querySelectorAll("li") ?? [], (cell) => cell.textContent);

// jsdom lays nothing out: the tab bar's smooth scroll has nowhere to go.
Element.prototype.scrollTo = () => {};

// The order matters: the core has to be unlocked before the config and the albums are written to
// it, and both are written before the lists load.
beforeEach(async () => {
  // The tabs move on animation frames; the core keeps its own timers.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  // The codes are saved ahead of the controllers' first load. Code 1 puts the photo albums newest
  // first, which the sort test takes as its starting order.
  await ConfigManager.update((config) =>
    VaultConfigExtension.copyWith(config, { pictureAlbumSortBy: 1, videoAlbumSortBy: 11 }),
  );
  // Creation times 1000 and 2000 make the two sort directions tell apart: "new", "old" one way and
  // "old", "new" the other. The video names end in " clips" because a role lookup matches the
  // whole name and throws on two matches, so button("old") can only mean the photo album.
  for (const [name, createTime] of [
    ["old", 1000],
    ["new", 2000],
  ] as const) {
    await storage.createAlbum({ album: newAlbum(`p-${name}`, "photo", { name, createTime }), cover: null });
    await storage.createAlbum({
      album: newAlbum(`v-${name}`, "video", { name: `${name} clips`, createTime }),
      cover: null,
    });
  }
  // A fresh registry for each test, so no controller put by an earlier test is found by a later
  // one.
  Get.registry = new Registry();
  const navigator = new Navigator(Get.registry, [{ name: "/index", page: () => <GalleryPage /> }]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  // One plain object shared by the three controllers; a test reads barType back from it to see
  // which bar an album list asked for.
  bar = { barType: BottomBarType.main, setCheckModeOwner: () => {} };
  void Get.toNamed("/index");
  // The controllers can be put after the route is opened because GalleryPage looks them up when it
  // renders, at the end of this setup.
  photos = Get.put(new PhotoAlbumListController(() => bar));
  videos = Get.put(new VideoAlbumListController(() => bar));
  Get.put(new GalleryController(() => bar));
  // Both lists are loaded before the render, so the tests find album cells rather than the
  // spinner.
  await Promise.all([photos.loadAlbums(), videos.loadAlbums()]);
  render(<NavigatorView navigator={navigator} />);
});
// The page is unmounted first, so that nothing on screen still uses the config or the core when
// they go away.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("the Gallery tab", () => {
  it("holds the photo tab while its albums are checked, and shows the check-all icon instead of sort and search", () => {
    // The context menu event counts as the long press: it enters check mode with the pressed album
    // already checked, hence a count of 1.
    act(() => fireEvent.contextMenu(button("old")));
    expect([bar.barType, photos.checkedUuids.size]).toEqual([BottomBarType.photoAlbum, 1]);
    expect(screen.queryByRole("button", { name: "Sort by" })).toBeNull();

    act(() => tab("Video").click());
    // 400 ms of frames would let a slide to the video tab show, so the photo tab still being
    // selected means that none began.
    act(() => vi.advanceTimersByTime(400));
    expect(tab("Photo").getAttribute("aria-selected")).toBe("true");
    expect(Get.find(GalleryController).tabController?.index).toBe(0);

    // The icon is filled once every album is checked; a tap on it then unchecks them all.
    act(() => button("new").click());
    expect(photos.checkedUuids.size).toBe(2);
    // Two of two checked turns the button's name to "Unselect All"; with none checked it is
    // "Select All" again, which the next tap relies on.
    act(() => button("Unselect All").click());
    expect(photos.checkedUuids.size).toBe(0);
    act(() => button("Select All").click());
    expect(photos.checkedUuids.size).toBe(2);

    act(() => photos.leaveCheckMode());
    expect(button("Sort by")).toBeTruthy();
    act(() => tab("Video").click());
    // No frames are advanced after this tap: the index is already 1 before the slide has run.
    expect(Get.find(GalleryController).tabController?.index).toBe(1);
  });

  it("flips the creation order of the tab it sorts and saves its code alone", async () => {
    expect(photoNames()).toEqual(["new", "old"]);
    act(() => button("Sort by").click());
    act(() => button("Created time").click());
    expect(photoNames()).toEqual(["old", "new"]);
    // The list is reordered at once but the code is saved asynchronously, so the saved value has
    // to be waited for: 1 has become 0.
    await waitFor(() => expect(vault.syncGetVaultConfig()?.pictureAlbumSortBy).toBe(0));
    // The first panel must be gone before the second opens, or the next lookup of "Created time"
    // could find two buttons.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Created time" })).toBeNull());

    // From a modification-time code, creation time starts oldest first.
    act(() => tab("Video").click());
    // Lets the slide to the video tab finish, since the sort icon ignores taps while the tabs are
    // between two pages.
    act(() => vi.advanceTimersByTime(400));
    act(() => button("Sort by").click());
    act(() => button("Created time").click());
    await waitFor(() => expect(vault.syncGetVaultConfig()?.videoAlbumSortBy).toBe(0));
    expect(videos.list.map((album) => album.name)).toEqual(["old clips", "new clips"]);
    expect(vault.syncGetVaultConfig()?.pictureAlbumSortBy).toBe(0);
  });

  it("does nothing on the sort icon half-way through a swipe", () => {
    // Position 0.5 lies between the photo tab at 0 and the video tab at 1, so the tap must not
    // open the panel for either.
    act(() => Get.find(GalleryController).tabController?.dragTo(0.5));
    act(() => button("Sort by").click());
    expect(screen.queryByRole("button", { name: "Created time" })).toBeNull();
  });
});
