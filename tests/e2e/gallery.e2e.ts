/*
 * Builds albums through the editor, and a few straight through the host's core, then checks the
 * Gallery tab's cells against the stored records. One guest, one page and two generated pictures
 * serve the whole run. The albums "Holidays" and "Concerts" from the first suite are used again by
 * check mode and the cover viewer, and the sort suite adds "Oldest", which check mode also taps.
 * The photo tab's sort order carries over in the same way, so moving or skipping a suite changes
 * what the later ones find.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TranslationKey } from "../../app/translation_key";
import { textOf } from "../../tools/screenshots";
import { newAlbum } from "../fixtures/storage_records";
import { EntryFlow } from "./entry_flow";
import { type EntryHost, startEntryHost } from "./entry_host";
import { GalleryFlow, naturalSize, pictureFile } from "./gallery_flow";
import { launchBrowser } from "./host_fixture";

// The Gallery tab as a new guest meets it: albums made in the editor with a picked, cropped cover, the name rules,
// the sort panel, check mode with its action bar, and the cover viewer's actions. The tests run in order, each on
// the albums the ones before it left.

let host: EntryHost;
let browser: Browser;
let context: BrowserContext;
let g: GalleryFlow;
let pictures: string;
let jpeg: string;
let png: string;

beforeAll(async () => {
  pictures = await mkdtemp(join(tmpdir(), "kavrin-gallery-pictures-"));
  // The two pictures differ in size, so the viewer's size shows when the cover has been changed to
  // the 300 by 200 one.
  jpeg = await pictureFile(pictures, "cover.jpg", { width: 640, height: 480 });
  png = await pictureFile(pictures, "cover.png", { width: 300, height: 200 });
  browser = await launchBrowser();
  host = await startEntryHost();
  context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  g = new GalleryFlow(page, new EntryFlow(page, host));
  await page.goto(host.newLaunchUrl());
  await g.flow.signUpAsGuest();
  await g.flow.leaveIntro();
  await g.openGalleryTab();
}, 60_000);
// The optional calls let the teardown run after a setup that failed halfway.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await host?.stop();
  await rm(pictures, { recursive: true, force: true });
});

/**
 * Reads one type's albums from the core, which shows whether a change reached storage and not only
 * the page.
 */
const albumsOf = (type: "photo" | "video") => host.core.coreStorageGetAlbums({ albumType: type, blackboxUuid: null });
const pressBack = () => g.page.keyboard.press("Escape");

describe("albums made in the editor", () => {
  it("a photo album with a picked cover, cropped with one turn, lands on the photo tab with its cover", async () => {
    await g.openNewAlbum("createPanelPhotoAlbum");
    await g.nameField().fill("Holidays");
    await g.pickCover(jpeg);
    await g.coverBox().click();
    await g.flow.reaches("/picture_preview");
    await g.openCrop();
    await g.turnAndCrop(1);
    await pressBack();
    await g.flow.reaches("/album");
    await g.finish();
    await g.flow.toast("globalTipCreateSuccess");
    await g.flow.reaches("/index");

    await expect.poll(() => g.selectedTab()).toBe(textOf("globalModulePhoto"));
    await expect.poll(() => g.cellNames()).toContain("Holidays");
    const cover = g.cell("Holidays").locator("img");
    // An image that failed to load has a natural width of 0, so this proves that the cover was
    // really decoded.
    await expect.poll(async () => (await naturalSize(cover))[0]).toBeGreaterThan(0);
    const [album] = (await albumsOf("photo")).filter((listed) => listed.name === "Holidays");
    // The pid leads to the cover picture: the cover viewer test passes it to the core to load the
    // stored original.
    expect(album?.pid).toBeTruthy();
  });

  it("a video album ends on the video tab", async () => {
    await g.createAlbum("createPanelVideoAlbum", "Concerts", png);
    await expect.poll(() => g.selectedTab()).toBe(textOf("globalModuleVideo"));
    await expect.poll(() => g.cellNames()).toContain("Concerts");
  });

  // Each row gives a label, the name typed, whether a cover is picked, and the toast expected.
  // "Holidays" without a cover gets the name message, so the name is checked before the cover. The
  // 16 letters between spaces make 20 typed characters and still pass, so the limit applies to the
  // trimmed name. "Concerts" passes because only a video album has that name; the photo album it
  // creates is the one check mode renames later.
  it.each<[string, string, boolean, TranslationKey]>([
    ["blank", "   ", true, "albumPageNameIsEmpty"],
    ["17 characters", "a".repeat(17), true, "albumPageNameLengthInvalid"],
    ["no cover", "Mountains", false, "albumPageCoverIsEmpty"],
    ["the name of a photo album, even without cover", "Holidays", false, "albumPageNameAlreadyExist"],
    ["16 characters inside spaces", `  ${"b".repeat(16)}  `, true, "globalTipCreateSuccess"],
    ["the name of a video album only", "Concerts", true, "globalTipCreateSuccess"],
  ])("a new photo album named %s: %s", async (_case, name, withCover, message) => {
    await g.openNewAlbum("createPanelPhotoAlbum");
    await g.nameField().fill(name);
    if (withCover) await g.pickCover(png);
    await g.finish();
    await g.flow.toast(message);
    // A refusal leaves the editor open and the test has to close it, while a success goes back to
    // the main page by itself.
    if (message !== "globalTipCreateSuccess") {
      expect(await g.flow.route()).toBe("/album");
      await pressBack();
    }
    await g.flow.reaches("/index");
  });
});

describe("the sort panel", () => {
  const sortByCreatedTime = async () => {
    await g.openSortPanel();
    await g.sheetRow("sortByCreatedTime").click();
  };

  it("flips the photo albums by creation time, keeps it after a relock, and keeps each tab's own order", async () => {
    const base = Date.now();
    for (const [i, name] of ["Oldest", "Middle", "Newest"].entries()) {
      // Creation times lie 3, 2 and 1 minutes before now for Oldest, Middle and Newest, so their
      // order doesn't depend on how fast the calls run. The modify time is the same for all three
      // and can't decide the order.
      await host.core.coreStorageCreateAlbum({
        album: newAlbum(`sorted-${i}`, "photo", { name, createTime: base - (3 - i) * 60_000, modifyTime: base }),
        cover: null,
      });
    }
    // The albums were written past the page, so the list is read only after a relock.
    await g.relock();
    await g.showTab("globalModulePhoto");
    const before = await g.cellNames();
    expect(before.indexOf("Newest")).toBeLessThan(before.indexOf("Oldest"));

    await sortByCreatedTime();
    // The photo tab starts with the newest first, and choosing creation time turns the whole list
    // round. The spread makes a copy because reverse() works in place and the original order is
    // needed again below.
    await expect.poll(() => g.cellNames()).toEqual([...before].reverse());
    await g.relock();
    await g.showTab("globalModulePhoto");
    await expect.poll(() => g.cellNames()).toEqual([...before].reverse());

    await g.showTab("globalModuleVideo");
    // Sorting the video tab must leave the photo tab as it is; an order shared by both would show
    // up here as a changed photo list.
    await sortByCreatedTime();
    await g.showTab("globalModulePhoto");
    await expect.poll(() => g.cellNames()).toEqual([...before].reverse());
  });
});

describe("check mode", () => {
  it("holds the tab, offers Modify for one album, renames it in place and asks before deleting", async () => {
    await g.showTab("globalModulePhoto");
    const names = await g.cellNames();
    // An album with a cover: the editor saves none without.
    await g.longPress("Concerts");
    await g
      .gallery()
      .getByRole("button", { name: textOf("globalActionSelectAll") })
      .waitFor();
    await g.galleryTab("globalModuleVideo").click();
    // The tap on the video tab has no effect while albums are checked, so the photo tab must still
    // be the selected one.
    expect(await g.selectedTab()).toBe(textOf("globalModulePhoto"));

    expect(await g.barItem("globalActionModify").isEnabled()).toBe(true);
    // A second checked album disables Modify. Tapping the same cell again unchecks it and leaves
    // "Concerts" as the only one to edit.
    await g.cell("Oldest").click();
    expect(await g.barItem("globalActionModify").isEnabled()).toBe(false);
    await g.cell("Oldest").click();
    await g.barItem("globalActionModify").click();
    await g.flow.reaches("/album");
    await g.nameField().fill("Renamed");
    await g.finish();
    await g.flow.toast("globalTipModifySuccess");
    await g.flow.reaches("/index");
    // The list is sorted by creation time, so the new name must appear at the old position with
    // every other cell unmoved.
    await expect.poll(() => g.cellNames()).toEqual(names.map((n) => (n === "Concerts" ? "Renamed" : n)));

    await g.longPress("Renamed");
    await g.barItem("globalActionDelete").click();
    await g.dialog().getByText(textOf("photoAlbumListPageDeleteAlbumsTip")).waitFor();
    await g
      .dialog()
      .getByRole("button", { name: textOf("globalActionDelete") })
      .click();
    await expect.poll(() => g.cellNames()).not.toContain("Renamed");
    // The cell is gone from the page by now; this confirms that the record is gone as well.
    expect((await albumsOf("photo")).map((album) => album.name)).not.toContain("Renamed");
  });
});

describe("the editor's cover viewer", () => {
  it("exports the stored original, changes the cover, crops from the last result, and a left crop changes nothing", async () => {
    await g.longPress("Holidays");
    await g.barItem("globalActionModify").click();
    await g.flow.reaches("/album");
    await g.coverBox().click();
    await g.flow.reaches("/picture_preview");

    const download = g.page.waitForEvent("download");
    await g.viewerAction("globalActionExport");
    const exported = await readFile((await (await download).path()) as string);
    const [album] = (await albumsOf("photo")).filter((listed) => listed.name === "Holidays");
    const stored = await host.core.coreStorageLoadOriginPicture({ pictureUuid: album?.pid as string });
    // The export must equal the stored original byte for byte, not the cropped picture that the
    // cover shows.
    expect(Buffer.from(exported).equals(Buffer.from(stored))).toBe(true);

    await g.pick(() => g.viewerAction("globalActionChange"), png);
    // The new picture's own size, 300 by 200, shows that the change has arrived before the crop
    // page is opened.
    await expect.poll(() => g.shownSize()).toEqual([300, 200]);
    await g.openCrop();
    await g.turnAndCrop(1);
    const [width, height] = await g.shownSize();
    // The picture was 300 by 200, so equal sides can only come from the crop.
    expect(width).toBe(height);

    // The crop page starts from what the viewer shows: the first crop's result.
    const first = await g.digestOf(g.shownImage());
    await g.openCrop();
    // Equal digests mean the crop page loaded the first crop's result and not the 300 by 200
    // picture it was cut from.
    expect(await g.digestOf(g.top().locator("img").first())).toBe(first);
    await g.turnAndCrop(0);
    const second = await g.digestOf(g.shownImage());

    await g.openCrop();
    // Leaves the crop page without cropping; the viewer must still show the second result, which
    // the digest confirms.
    await pressBack();
    await g.flow.reaches("/picture_preview");
    expect(await g.digestOf(g.shownImage())).toBe(second);
    // The viewer and then the editor are left with Escape, without tapping Finish, which returns
    // the page to the main screen.
    await pressBack();
    await g.flow.reaches("/album");
    await pressBack();
    await g.flow.reaches("/index");
  });
});
