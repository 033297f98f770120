// The two-pane layout's album controller over the real core stand-in: its loads, check mode and the actions of
// its bar.

import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newAlbum } from "../../../tests/fixtures/storage_records";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import type { AlbumModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { ModuleRefresh } from "../../services/module_refresh";
import { _resetForIdentityChange } from "../adaptive_shell";
import { albumCtrlOf, ensureAlbumCtrl, TabletAlbumController, type TabletAlbumType } from "./tablet_album_controller";

let core: TestCore;
let navigator: Navigator;

/**
 * The uuid joins kind and name, so "a" becomes "photo-a" or "video-a", and the expectations below
 * can name albums directly. A null bid puts the album outside any blackbox.
 */
async function createAlbums(type: TabletAlbumType, names: readonly string[], bid: string | null = null) {
  for (const name of names)
    await storage.createAlbum({ album: newAlbum(`${type}-${name}`, type, { name, bid }), cover: null });
}

/** A controller that has finished its first load. */
async function started(type: TabletAlbumType): Promise<TabletAlbumController> {
  // Registration starts a load of its own but hands back no promise for it, so a further load is
  // run here that the test can wait for.
  const controller = ensureAlbumCtrl(type);
  await controller.loadAlbums();
  return controller;
}

/**
 * Sorting works on the mapped copy, so the controller's own order is left alone and the
 * expectations do not depend on the core's order.
 */
const uuidsOf = (controller: TabletAlbumController) => controller.albums.map((album) => album.uuid).sort();
/** The text of the dialog on top. */
const dialogText = () => (Get.currentRoute?.view as ReactElement<{ content?: string }> | null)?.props.content;

beforeEach(async () => {
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  // A new registry drops the permanent album controllers of the test before, which would otherwise
  // be found again by their tags.
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [{ name: "/index", page: () => null }]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/index");
  // The toast is shared state that outlives a test, and some tests below expect it to be null.
  GetExtension.overlays.toast.value = null;
  // Three photo albums against one video album: a load that mixed up the kinds would show in the
  // counts.
  await createAlbums("photo", ["a", "b", "c"]);
  await createAlbums("video", ["a"]);
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Also shared state: a blackbox left open would change what the next test's loads read.
  ConfigManager.blackboxId = null;
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("loading", () => {
  it("registers one permanent controller per kind, which loads its own albums", async () => {
    const photos = await started("photo");
    expect(ensureAlbumCtrl("photo")).toBe(photos);
    // A permanent controller refuses an ordinary delete, which is why it outlives its panel.
    expect(Get.delete(TabletAlbumController, "tablet-album-photo")).toBe(false);
    expect([uuidsOf(photos), uuidsOf(await started("video"))]).toEqual([
      ["photo-a", "photo-b", "photo-c"],
      ["video-a"],
    ]);
  });

  it("lets only the newest of overlapping loads land, and keeps loading until it ends", async () => {
    await createAlbums("photo", ["secret"], "box");
    const photos = await started("photo");
    // Taken before the spy replaces it; calling storage.getAlbums from inside the mock would call
    // the mock again.
    const real = storage.getAlbums;
    let releaseFirst = () => {};
    vi.spyOn(storage, "getAlbums")
      .mockImplementationOnce(async (args) => {
        // The answer is read first and held back afterwards, so the first load ends up with albums
        // that belong to the open blackbox.
        const answer = await real(args);
        await new Promise<void>((resolve) => {
          releaseFirst = resolve;
        });
        return answer;
      })
      .mockImplementation(real);

    // loadAlbums reads the blackbox id as soon as it is called, so this load keeps "box" although
    // the id is cleared on the next line but one.
    ConfigManager.blackboxId = "box";
    const insideBlackbox = photos.loadAlbums();
    ConfigManager.blackboxId = null;
    const outside = photos.loadAlbums();
    await outside;
    // The newest run has ended, so loading is over even while the older one still hangs.
    expect(photos.loading).toBe(false);
    // The older run now finishes last, sees that its number is no longer the current one and
    // returns without touching the list.
    releaseFirst();
    await insideBlackbox;
    expect([photos.loading, uuidsOf(photos)]).toEqual([false, ["photo-a", "photo-b", "photo-c"]]);
  });

  it("shows no albums when the read fails", async () => {
    const photos = await started("photo");
    // Mocked after a good load, so the empty list below shows that a failure clears albums already
    // shown.
    vi.spyOn(storage, "getAlbums").mockRejectedValue(new Error("database is locked"));
    await photos.loadAlbums();
    expect([photos.loading, photos.albums]).toEqual([false, []]);
  });

  it("is reloaded by the data-version refresh, photo before video, only while registered", async () => {
    const photos = await started("photo");
    const order: string[] = [];
    const real = storage.getAlbums;
    vi.spyOn(storage, "getAlbums").mockImplementation((args) => {
      order.push(String(args.albumType));
      return real(args);
    });
    // Added behind the controller's back: only the refresh can raise its count from 3 to 4.
    await createAlbums("photo", ["d"]);
    await ModuleRefresh.run();
    // No video read is logged, because no video controller is registered yet.
    expect([order, photos.albums.length]).toEqual([["photo"], 4]);

    await started("video");
    // Starting the video controller logged reads of its own, which must not count towards the
    // refresh.
    order.length = 0;
    await ModuleRefresh.run();
    expect(order).toEqual(["photo", "video"]);
  });
});

describe("check mode", () => {
  type Step = (c: TabletAlbumController) => void;
  // Each row gives a title, the steps to run, whether check mode is on afterwards and which uuids
  // are then checked.
  it.each<[string, Step[], boolean, string[]]>([
    ["a long press checks that album", [(c) => c.enterCheckMode("photo-b")], true, ["photo-b"]],
    [
      "a second long press changes nothing",
      [(c) => c.enterCheckMode("photo-b"), (c) => c.enterCheckMode("photo-c")],
      true,
      ["photo-b"],
    ],
    ["a tap outside check mode checks nothing", [(c) => c.toggleChecked("photo-a")], false, []],
    [
      "unchecking the last album keeps check mode",
      [(c) => c.enterCheckMode("photo-b"), (c) => c.toggleChecked("photo-b")],
      true,
      [],
    ],
    [
      "select all checks every album in list order",
      [(c) => c.enterCheckMode("photo-b"), (c) => c.toggleCheckAll()],
      true,
      ["photo-a", "photo-b", "photo-c"],
    ],
    [
      "with all checked it unchecks all",
      [(c) => c.enterCheckMode("photo-b"), (c) => c.toggleCheckAll(), (c) => c.toggleCheckAll()],
      true,
      [],
    ],
    ["the back key leaves it", [(c) => c.enterCheckMode("photo-b"), (c) => c.consumeBack()], false, []],
    ["entering the section leaves it", [(c) => c.enterCheckMode("photo-b"), (c) => c.resetOnEnter()], false, []],
  ])("%s", async (_, steps, inCheckMode, checked) => {
    const photos = await started("photo");
    // Sorts the controller's own array in place, because select all follows its order and the
    // core's order is not fixed by this test.
    photos.albums.sort((a, b) => a.uuid.localeCompare(b.uuid));
    for (const step of steps) step(photos);
    // Spreading the set keeps insertion order, so the order of checking is compared as well as the
    // contents.
    expect([photos.inCheckMode, [...photos.checkedUuids]]).toEqual([inCheckMode, checked]);
  });

  it("consumes the back key only in check mode", async () => {
    const photos = await started("photo");
    expect(photos.consumeBack()).toBe(false);
    photos.enterCheckMode("photo-a");
    // The calls run left to right: the first leaves check mode, so the second has nothing to
    // consume and the key passes on.
    expect([photos.consumeBack(), photos.consumeBack()]).toEqual([true, false]);
  });
});

describe("deleting", () => {
  it.each<[TabletAlbumType, string]>([
    ["photo", "Deleting the album will also delete the photos inside. Continue?"],
    ["video", "Deleting the album will also delete the videos inside. Continue?"],
  ])("asks about the %s albums in their own words, and a cancel keeps everything", async (type, text) => {
    const albums = await started(type);
    albums.enterCheckMode(`${type}-a`);
    // Not awaited yet, as it stays pending until the dialog is answered.
    const deleting = albums.deleteCheckedAlbums();
    // The dialog is a route of its own; going back before it is on top would not answer the
    // question.
    await vi.waitFor(() => expect(Get.currentRoute?.name).not.toBe("/index"));
    expect(dialogText()).toBe(text);
    navigator.back(false);
    await deleting;
    expect([albums.inCheckMode, [...albums.checkedUuids], albums.albums.length]).toEqual([
      true,
      [`${type}-a`],
      type === "photo" ? 3 : 1,
    ]);
  });

  it("removes exactly the albums checked when it asked, even if the selection changes meanwhile", async () => {
    const photos = await started("photo");
    photos.enterCheckMode("photo-a");
    photos.toggleChecked("photo-b");
    const deleting = photos.deleteCheckedAlbums();
    await vi.waitFor(() => expect(Get.currentRoute?.name).not.toBe("/index"));
    // Both changes happen while the dialog is open. The list to delete was copied before the
    // question, so "photo-c" stays and the other two still go although nothing is checked any
    // more.
    photos.toggleChecked("photo-c");
    photos.exitCheckMode();
    navigator.back(true);
    await deleting;
    expect([uuidsOf(photos), photos.inCheckMode, GetExtension.overlays.busy.value]).toEqual([["photo-c"], false, null]);
    // The video album must survive a delete in the photo section.
    expect(await storage.getAlbums({ albumType: "video", blackboxUuid: null })).toHaveLength(1);
  });

  it("keeps check mode and the selection when the core refuses, and closes the busy overlay", async () => {
    const photos = await started("photo");
    photos.enterCheckMode("photo-a");
    vi.spyOn(storage, "deleteAlbums").mockRejectedValue(new Error("database is locked"));
    const deleting = photos.deleteCheckedAlbums();
    await vi.waitFor(() => expect(Get.currentRoute?.name).not.toBe("/index"));
    navigator.back(true);
    await deleting;
    expect([photos.inCheckMode, [...photos.checkedUuids], GetExtension.overlays.busy.value]).toEqual([
      true,
      ["photo-a"],
      null,
    ]);
    // A refused delete adds no toast here, unlike a failed move out of the blackbox, which reports
    // itself.
    expect(GetExtension.overlays.toast.value).toBeNull();
  });
});

describe("moving out of the blackbox", () => {
  it("takes the checked albums out, leaves check mode and says so", async () => {
    await createAlbums("photo", ["x", "y"], "box");
    // Opened before the controller starts, so that its first load already lists the blackbox's
    // albums.
    ConfigManager.blackboxId = "box";
    const photos = await started("photo");
    photos.enterCheckMode("photo-x");
    await photos.cancelBlackboxChecked();
    const byUuid = new Map(photos.albums.map((album: AlbumModel) => [album.uuid, album.bid]));
    // The value is null and not undefined: "photo-x" is still listed after the reload, now without
    // a bid, while the unchecked "photo-y" keeps its own.
    expect([byUuid.get("photo-x"), byUuid.get("photo-y"), photos.inCheckMode]).toEqual([null, "box", false]);
    expect(GetExtension.overlays.toast.value?.text).toBe("Data has been removed from the blackbox");
    // Asks the core again with the blackbox closed, to show that the album can be reached from
    // outside.
    ConfigManager.blackboxId = null;
    expect((await storage.getAlbums({ albumType: "photo", blackboxUuid: null })).map((a) => a.uuid)).toContain(
      "photo-x",
    );
  });

  it("keeps check mode and the selection when it fails", async () => {
    ConfigManager.blackboxId = "box";
    await createAlbums("photo", ["x"], "box");
    const photos = await started("photo");
    photos.enterCheckMode("photo-x");
    vi.spyOn(storage, "cancelAlbumsBlackboxState").mockRejectedValue(new Error("database is locked"));
    await photos.cancelBlackboxChecked();
    // The busy overlay has to be gone on failure too, or it would stay over a selection the user
    // is meant to retry.
    expect([photos.inCheckMode, [...photos.checkedUuids], GetExtension.overlays.busy.value]).toEqual([
      true,
      ["photo-x"],
      null,
    ]);
    expect(GetExtension.overlays.toast.value?.text).toBe("Processed failed");
  });
});

it("is found by its kind's tag, and both kinds go when the identity changes", async () => {
  const videos = await started("video");
  // Only the video controller exists so far, and looking up the other kind yields null instead of
  // creating one.
  expect([albumCtrlOf("video"), albumCtrlOf("photo")]).toEqual([videos, null]);
  const photos = await started("photo");
  _resetForIdentityChange();
  // Being permanent does not protect them here: both are unregistered and closed, so the next
  // identity starts with new controllers.
  expect([albumCtrlOf("video"), albumCtrlOf("photo"), videos.isClosed, photos.isClosed]).toEqual([
    null,
    null,
    true,
    true,
  ]);
});
