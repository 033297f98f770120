// An album grid and the main page's action bar over the real core stand-in: the empty hint, check mode by a long
// press, and the bar's actions.

import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newAlbum } from "../../../../tests/fixtures/storage_records";
import { startUnlockedCore, type TestCore } from "../../../../tests/support/test_core";
import { CheckModeBottomBar } from "../../../components/check_mode_bottom_bar";
import { ConfigManager } from "../../../conf/config_manager";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Get } from "../../../framework/get";
import { Navigator } from "../../../framework/navigator";
import { NavigatorView } from "../../../framework/navigator_view";
import { Registry } from "../../../framework/registry";
import { Translations } from "../../../framework/translations";
import { LongPressMs } from "../../../framework/use_long_press";
import { localizations } from "../../../localizations";
import type { AlbumListController } from "../../../services/gallery/album_list_controller";
import { PhotoAlbumListController } from "../../../services/gallery/photo_album_list_controller";
import { VideoAlbumListController } from "../../../services/gallery/video_album_list_controller";
import { BottomBarType, type MainBottomBar } from "../../../services/main_bottom_bar";
import { AlbumGrid } from "./album_grid";

let core: TestCore;
let navigator: Navigator;
/**
 * Replaced before each test; the controllers receive it through a function.
 */
let bar: MainBottomBar;

const button = (name: string) => screen.getByRole("button", { name });
/**
 * Searches inside the bar only, since the delete question has a button named Delete as well and a
 * lookup over the whole screen could match both.
 */
const barItem = (name: string) => within(screen.getByRole("navigation")).getByRole("button", { name });
const barLabels = () =>
  within(screen.getByRole("navigation"))
    .getAllByRole("button")
    .map((item) => item.textContent);

/** The grid with its bar under it, as the main page shows them in check mode. */
async function show(controller: AlbumListController): Promise<void> {
  Get.put(controller);
  // The list is loaded before the first render, so tests can look up album buttons without
  // waiting.
  await controller.loadAlbums();
  navigator = new Navigator(Get.registry, [
    {
      name: "/index",
      page: () => (
        <>
          <AlbumGrid controller={controller} emptyHint="photoAlbumListPageCreateAlbum" />
          <CheckModeBottomBar controller={controller} />
        </>
      ),
    },
    { name: "/album", page: () => null },
  ]);
  // Installed before the first navigation, so the route opens on this navigator and texts come out
  // in the English that the assertions spell out.
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/index");
  render(<NavigatorView navigator={navigator} />);
}

beforeEach(async () => {
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  Get.registry = new Registry();
  // A plain object is enough: the tests read back the barType that the controllers set, and the
  // owner callback does nothing.
  bar = { barType: BottomBarType.main, setCheckModeOwner: () => {} };
  GetExtension.overlays.toast.value = null;
  // Both albums are photo albums with the uuids p-Alps and p-Beach, which leaves the video list
  // empty for the hint test.
  for (const name of ["Alps", "Beach"])
    await storage.createAlbum({ album: newAlbum(`p-${name}`, "photo", { name }), cover: null });
});
afterEach(async () => {
  // Unmounts the page before the core behind it is removed.
  cleanup();
  // This is shared static state, and one test sets it; left in place, it would add blackbox
  // actions to the bars of later tests.
  ConfigManager.blackboxId = null;
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("an album grid", () => {
  it("asks for a first album while it has none", async () => {
    await show(new VideoAlbumListController(() => bar));
    expect(screen.getByText("Click the plus button below to add an album")).toBeTruthy();
  });

  it("enters check mode on a long press, after which a tap checks and unchecks", async () => {
    const photos = new PhotoAlbumListController(() => bar);
    await show(photos);
    // A context menu event stands for the long press here; the timed press has its own test.
    act(() => fireEvent.contextMenu(button("Alps")));
    expect([bar.barType, [...photos.checkedUuids]]).toEqual([BottomBarType.photoAlbum, ["p-Alps"]]);
    // Alps is already checked by the long press, so this tap makes it two, and the next one takes
    // Alps out, leaving only Beach.
    act(() => button("Beach").click());
    act(() => button("Alps").click());
    expect([...photos.checkedUuids]).toEqual(["p-Beach"]);
    expect(button("Beach").getAttribute("aria-pressed")).toBe("true");
  });

  it("takes a press held for half a second as a long press, and the click that ends it as no tap", async () => {
    const photos = new PhotoAlbumListController(() => bar);
    await show(photos);
    // Faked only after show has finished its real asynchronous work, and limited to the timeout
    // functions the press depends on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const alps = button("Alps");
      act(() => {
        fireEvent.pointerDown(alps, { button: 0 });
        vi.advanceTimersByTime(LongPressMs);
        fireEvent.pointerUp(alps);
        // Browsers send a click after the pointer is released, with detail 1 for a single click; a
        // scripted click() leaves detail at 0.
        fireEvent.click(alps, { detail: 1 });
      });
      // Had the closing click counted as a tap, it would have unchecked Alps and left the set
      // empty.
      expect([...photos.checkedUuids]).toEqual(["p-Alps"]);
      // No time passes between down and up, so this is an ordinary tap. It unchecks Alps, which
      // shows that the click ignored after a long press does not swallow the following one.
      act(() => {
        fireEvent.pointerDown(alps, { button: 0 });
        fireEvent.pointerUp(alps);
        fireEvent.click(alps, { detail: 1 });
      });
      expect(photos.checkedUuids.size).toBe(0);
    } finally {
      // Restored even when an assertion throws, so the asynchronous cleanup and later tests get
      // real timeouts.
      vi.useRealTimers();
    }
  });
});

describe("the album action bar", () => {
  it("modifies exactly one album, in the editor with its uuid and kind", async () => {
    const photos = new PhotoAlbumListController(() => bar);
    await show(photos);
    act(() => fireEvent.contextMenu(button("Alps")));
    act(() => button("Beach").click());
    // Two albums are checked at this point; unchecking Beach brings the count back to one and
    // makes Modify usable.
    expect((barItem("Modify") as HTMLButtonElement).disabled).toBe(true);
    act(() => button("Beach").click());
    act(() => barItem("Modify").click());
    expect(navigator.current?.settings.name).toBe("/album");
    expect(navigator.current?.settings.arguments).toEqual({ uuid: "p-Alps", type: "photo" });
    // Opening the editor also ends check mode and hands the bar back to its main type.
    expect([photos.inCheckMode, bar.barType]).toEqual([false, BottomBarType.main]);
  });

  it("offers Put In and Take Out only while a blackbox is open", async () => {
    const photos = new PhotoAlbumListController(() => bar);
    await show(photos);
    act(() => fireEvent.contextMenu(button("Alps")));
    expect(barLabels()).toEqual(["Back", "Modify", "Delete"]);
    act(() => photos.leaveCheckMode());

    // Set between two rounds of check mode, so the same album shows the bar first without and then
    // with an open blackbox.
    ConfigManager.blackboxId = "box";
    act(() => fireEvent.contextMenu(button("Alps")));
    expect(barLabels()).toEqual(["Back", "Modify", "Put In Blackbox", "Delete"]);
    // The action runs asynchronously, so the test waits for check mode to end before it reads the
    // toast.
    await act(() => barItem("Put In Blackbox").click());
    await waitFor(() => expect(photos.inCheckMode).toBe(false));
    expect(GetExtension.overlays.toast.value?.text).toBe("Data has been placed in the blackbox");

    // Alps now lies in the blackbox, so on its own it can only be taken out.
    act(() => fireEvent.contextMenu(button("Alps")));
    expect(barLabels()).toEqual(["Back", "Modify", "Take Out", "Delete"]);
    // Beach is still outside, so the mixed selection offers Put In again.
    act(() => button("Beach").click());
    expect(barLabels()).toContain("Put In Blackbox");
  });

  it("deletes only once the question is answered", async () => {
    const photos = new PhotoAlbumListController(() => bar);
    await show(photos);
    act(() => fireEvent.contextMenu(button("Alps")));
    act(() => barItem("Delete").click());
    const question = await screen.findByRole("dialog");
    expect(within(question).getByText("Deleting the album will also delete the photos inside. Continue?")).toBeTruthy();
    // Asks the core directly: with the question still open, both albums must be stored.
    expect(await storage.getAlbums({ albumType: "photo", blackboxUuid: null })).toHaveLength(2);

    // Confirms inside the dialog, as the bar's own Delete would only ask.
    act(() => within(question).getByRole("button", { name: "Delete" }).click());
    await waitFor(() => expect(photos.inCheckMode).toBe(false));
    // The controller's list and the stored albums are checked separately, since either could
    // change without the other.
    expect(photos.list.map((album) => album.name)).toEqual(["Beach"]);
    expect(await storage.getAlbums({ albumType: "photo", blackboxUuid: null })).toHaveLength(1);
  });
});
