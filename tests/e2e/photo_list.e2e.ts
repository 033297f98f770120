/*
 * Runs the photo album pages in one browser page and checks each outcome twice where it matters:
 * on screen through `PhotoFlow`, and in the stored records read straight from `host.core`. The
 * setup writes the picture files, starts browser and host, signs up a guest and creates the albums
 * "Trip" and "Home". The page is shared too: a test may begin on the grid where the previous one
 * ended, so its last `reaches` or `leaveAlbum` is part of the next one's setup.
 */
import { createHash, randomBytes } from "node:crypto";
import { copyFile, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { textOf } from "../../tools/screenshots";
import { EntryFlow } from "./entry_flow";
import { type EntryHost, startEntryHost } from "./entry_host";
import { type Palette, pictureFile } from "./gallery_flow";
import { launchBrowser } from "./host_fixture";
import { PhotoFlow } from "./photo_flow";
import { widenOnPhoneScreen } from "./wide_phone_window";

// An album's photos as a new guest meets them: import with one file per content and the repeat choice, check mode
// and its actions, moving with the target's copies, export, the preview and the album's information. The tests run
// in order, each on the photos the ones before it left.

let host: EntryHost;
let browser: Browser;
let context: BrowserContext;
let p: PhotoFlow;
let dir: string;
/**
 * Paths, empty until `beforeAll` has written the files, so read them inside a test and not while
 * the suites are being declared.
 */
const file = { red: "", green: "", blue: "", grey: "", redAgain: "", text: "", damaged: "", noise: "" };

const Palettes: Record<"red" | "green" | "blue" | "grey", Palette> = {
  red: ["#c0392b", "#f5b7b1", "#641e16", "#ec7063"],
  green: ["#1e8449", "#abebc6", "#145a32", "#58d68d"],
  blue: ["#1f618d", "#aed6f1", "#154360", "#5dade2"],
  grey: ["#616a6b", "#d5dbdb", "#17202a", "#aab7b8"],
};

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "kavrin-photo-files-"));
  file.red = await pictureFile(dir, "red.jpg", { width: 320, height: 240 }, Palettes.red);
  file.green = await pictureFile(dir, "green.png", { width: 200, height: 300 }, Palettes.green);
  file.blue = await pictureFile(dir, "blue.jpg", { width: 300, height: 300 }, Palettes.blue);
  file.grey = await pictureFile(dir, "grey.png", { width: 240, height: 160 }, Palettes.grey);
  // The same bytes under another name: only a comparison by content can tell that this is the red
  // picture again.
  file.redAgain = join(dir, "red-again.jpg");
  await copyFile(file.red, file.redAgain);
  file.text = join(dir, "notes.txt");
  await writeFile(file.text, "not a picture\n");
  // Random pixels do not compress: a picture of a known size near a megabyte.
  file.noise = join(dir, "noise.png");
  // 600 × 600 × 3 is 1,080,000 random bytes, about 1.03 MB at 1024 × 1024 bytes each, and PNG
  // keeps every pixel, so the album's size is well above the two decimals it is shown with.
  await sharp(randomBytes(600 * 600 * 3), { raw: { width: 600, height: 600, channels: 3 } })
    .png()
    .toFile(file.noise);
  file.damaged = join(dir, "damaged.jpg");
  // The name and the first bytes are still a JPEG's, but the picture data is cut off after 300
  // bytes.
  await writeFile(file.damaged, (await readFile(file.blue)).subarray(0, 300));

  browser = await launchBrowser();
  host = await startEntryHost();
  context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  p = new PhotoFlow(page, new EntryFlow(page, host));
  await page.goto(host.newLaunchUrl());
  await p.flow.signUpAsGuest();
  await p.flow.leaveIntro();
  await p.openGalleryTab();
  // The grey picture handed over here does not count as one of the album's photos: "Trip" shows 2
  // after its first two pictures, and the preview test can import grey without a repeat question.
  await p.createAlbum("createPanelPhotoAlbum", "Trip", file.grey);
  await p.createAlbum("createPanelPhotoAlbum", "Home", file.grey);
}, 90_000);

afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed before these were assigned.
  await context?.close();
  await browser?.close();
  await host?.stop();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Asks the host anew on every call, so a result shows the records as they are now; an unknown name
 * throws instead of giving an empty list.
 */
const albumNamed = async (name: string) => {
  const albums = await host.core.coreStorageGetAlbums({ albumType: "photo", blackboxUuid: null });
  const album = albums.find((listed) => listed.name === name);
  if (!album) throw new Error(`no album ${name}`);
  return album;
};
const photosOf = async (name: string) =>
  host.core.coreStorageGetPhotos({ albumUuid: (await albumNamed(name)).uuid, blackboxUuid: null });
const md5 = (bytes: Uint8Array) => createHash("md5").update(bytes).digest("hex");
const fileMd5 = async (path: string) => md5(await readFile(path));
const pressBack = () => p.page.keyboard.press("Escape");
/**
 * Searched within the dialog only, because the page behind it can have an action of the same name,
 * such as Delete.
 */
const confirm = (key: "globalActionDelete" | "globalActionOverride" | "globalActionSkip") =>
  p
    .dialog()
    .getByRole("button", { name: textOf(key), exact: true })
    .click();

describe("import", () => {
  it("keeps one file per content and lists the photos under today's header", async () => {
    await p.openAlbum("Trip");
    // Three files with two contents: one is held back, which gives the notice its count of 1 and
    // the grid its 2 photos.
    await p.importPhotos([file.red, file.green, file.redAgain]);
    await p.flow.toast("importDedupNotice", { count: "1" });
    await p.photoCount(2);
    const today = new Date();
    const header = textOf("photoListPageFormatWithoutYear")
      .replace("MM", String(today.getMonth() + 1).padStart(2, "0"))
      .replace("dd", String(today.getDate()).padStart(2, "0"));
    // Exactly one header, so both photos stand under the same day; on 5 March the pattern's MM and
    // dd become 03 and 05.
    expect(await p.headers()).toEqual([header]);
  });

  it("asks before a picture the album holds: Skip imports nothing, Override leaves one copy", async () => {
    const before = (await photosOf("Trip")).map((photo) => photo.uuid);
    await p.importPhotos([file.green]);
    await p.dialog().getByText(textOf("photoListDialogExistRepeatMessage")).waitFor();
    await confirm("globalActionSkip");
    await p.photoCount(2);
    // Sorting changes an array in place, so `before` is copied first; the order does not matter
    // here, only that no record was added or replaced.
    expect((await photosOf("Trip")).map((photo) => photo.uuid).sort()).toEqual([...before].sort());

    await p.importPhotos([file.green]);
    await confirm("globalActionOverride");
    // The new copy comes first; the old one goes once the import has succeeded.
    const settled = async () => {
      const after = await photosOf("Trip");
      // Both conditions are needed. Two photos alone is already true before the import starts, and
      // a new uuid alone is true while the old copy is still there: red, green (2, none new), then
      // with the new green (3), then without the old one (2, one new).
      return after.length === 2 && after.some((photo) => !before.includes(photo.uuid));
    };
    await expect.poll(settled).toBe(true);
    // Two different hashes show that the new green took the old green's place and red stayed.
    expect(new Set((await photosOf("Trip")).map((photo) => photo.hash)).size).toBe(2);
    await p.photoCount(2);
  });

  it("refuses files that are no pictures, and leaves a damaged one out of the rest", async () => {
    await p.importPhotos([file.text]);
    await p.flow.toast("pickFileOnlyImageAllowed");
    await p.importPhotos([file.blue, file.damaged]);
    await p.page.getByRole("status").getByText(textOf("photoListPagePhotoImportFailed"), { exact: false }).waitFor();
    // The 2 photos from before and the blue one; the damaged file adds none.
    await p.photoCount(3);
  });
});

describe("check mode", () => {
  it("counts the checked photos and moves two, holding back the one whose content the target has", async () => {
    await p.leaveAlbum();
    await p.openAlbum("Home");
    await p.importPhotos([file.red]);
    await p.photoCount(1);
    await p.leaveAlbum();
    await p.openAlbum("Trip");

    // The red photo's content is in "Home" already; the green one's is not.
    const redHash = (await photosOf("Home"))[0]?.hash;
    const trip = await photosOf("Trip");
    // Found by hash, since the red picture was imported under two names and either could have been
    // kept.
    const red = trip.find((photo) => photo.hash === redHash)?.uuid as string;
    const green = trip.find((photo) => photo.name.startsWith("green"))?.uuid as string;
    const cellOf = (uuid: string) => p.top().locator(`.kv-photo-cell[data-uuid="${uuid}"]`);
    // A right click starts check mode with this photo checked; from then on a plain click checks
    // another instead of opening the preview. The title reads checked / total.
    await cellOf(red).click({ button: "right" });
    expect(await p.title()).toBe("1 / 3");
    await cellOf(green).click();
    expect(await p.title()).toBe("2 / 3");
    await p.actionItem("globalActionMove").click();
    await p.dialog().getByText("Home", { exact: true }).click();
    await p.dialog().getByText(textOf("photoListDialogMovingMessage")).waitFor();
    await confirm("globalActionOverride");
    await p.photoCount(1);
    const home = await photosOf("Home");
    // The moved photos keep their uuids, and the red one from "Trip" has replaced the copy that
    // "Home" held, so two records remain and not three.
    expect(home.map((photo) => photo.uuid).sort()).toEqual([red, green].sort());
  });

  it("exports one photo as its exact bytes and two as one ZIP", async () => {
    await p.leaveAlbum();
    await p.openAlbum("Home");
    await p.photoCells().first().click({ button: "right" });
    // The wait starts before the click, or a quick download could be over before anyone listens
    // for it.
    const one = p.page.waitForEvent("download");
    await p.actionItem("globalActionExport").click();
    const exported = await readFile((await (await one).path()) as string);
    const hashes = await Promise.all([fileMd5(file.red), fileMd5(file.blue), fileMd5(file.green)]);
    // The grid's order is not assumed: the first photo may be any of the source pictures, as long
    // as its bytes are unchanged.
    expect(hashes).toContain(md5(exported));

    await p.photoCells().first().click({ button: "right" });
    await p
      .top()
      .getByRole("button", { name: textOf("globalActionSelectAll") })
      .click();
    const two = p.page.waitForEvent("download");
    await p.actionItem("globalActionExport").click();
    const zip = await two;
    expect(zip.suggestedFilename()).toMatch(/\.zip$/);
    // A ZIP file begins with the letters PK.
    expect((await readFile((await zip.path()) as string)).subarray(0, 2).toString()).toBe("PK");
  });
});

describe("the preview", () => {
  it("pages, shows the info, sets the cover, and deletes the last photo then the only one", async () => {
    await p.leaveAlbum();
    await p.openAlbum("Trip");
    // "Trip" kept only blue after the move, so red is new to it again and no repeat question comes
    // up.
    await p.importPhotos([file.red, file.grey]);
    await p.photoCount(3);
    await p.openPreview(0);
    expect(await p.previewTitle()).toBe("1 / 3");
    await p.swipeToNext();
    await expect.poll(() => p.previewTitle()).toBe("2 / 3");

    await p
      .top()
      .getByRole("button", { name: textOf("filePreviewPageFileInfo") })
      .click();
    const info = p.top().getByRole("note");
    const text = (await info.textContent()) ?? "";
    // Finds the shown photo by the name in the panel, whatever the order; if none matches, the "?"
    // makes the next check fail.
    const shown = (await photosOf("Trip")).find((photo) => text.includes(photo.name));
    expect(text).toContain(textOf("photoPreviewPagePhotoInfoName", "en_US", { name: shown?.name ?? "?" }));
    expect(text).toContain(
      textOf("photoPreviewPagePhotoInfoResolution", "en_US", {
        width: String(shown?.width),
        height: String(shown?.height),
      }),
    );
    await p.previewOriginal().click();
    // The panel must be gone before the viewer's actions are used.
    await info.waitFor({ state: "detached" });

    await p.viewerAction("globalActionCover");
    await p.flow.toast("photoPreviewPageCoverModifySuccess");
    const album = await albumNamed("Trip");
    expect(album.pid).toBeTruthy();

    // Starts at 2 / 3. Deleting there brings the following photo into place 2, deleting the last
    // one steps back to 1 / 1, and deleting the only one leaves for the grid.
    await p.viewerAction("globalActionDelete");
    await confirm("globalActionDelete");
    await expect.poll(() => p.previewTitle()).toBe("2 / 2");
    await p.viewerAction("globalActionDelete");
    await confirm("globalActionDelete");
    await expect.poll(() => p.previewTitle()).toBe("1 / 1");
    await p.viewerAction("globalActionDelete");
    await confirm("globalActionDelete");
    await p.flow.reaches("/photo_list");
  });

  it("closes with a notice when the shown photo is deleted on another device", async () => {
    await p.importPhotos([file.blue]);
    await p.photoCount(1);
    await p.openPreview(0);
    const [photo] = await photosOf("Trip");
    // Deleted through the host and not through the page, so the preview has to learn of it from
    // outside.
    await host.core.coreStorageDeletePhotos({ photoUuids: [photo?.uuid as string] });
    await p.flow.toast("photoPreviewPageDeletedTip");
    await p.flow.reaches("/photo_list");
  });
});

describe("album information and the empty album", () => {
  it("counts the photos and their size, and a deleted selection leaves the no-data picture", async () => {
    await p.importPhotos([file.red, file.green, file.noise]);
    await p.photoCount(3);
    // The expected size comes from the source files, then is divided down to megabytes: 1,572,864
    // bytes would read 1.50MB.
    const sizes = await Promise.all([file.red, file.green, file.noise].map(async (path) => (await stat(path)).size));
    const mb = (sizes.reduce((a, b) => a + b, 0) / 1024 / 1024).toFixed(2);
    await p
      .top()
      .getByRole("button", { name: textOf("albumInfoPagePhotoTitle") })
      .click();
    await p.flow.reaches("/album_info");
    await p
      .top()
      .getByText(textOf("albumInfoPagePhotoCountInfo", "en_US", { count: "3", sizeMB: `${mb}MB` }))
      .waitFor();
    await pressBack();
    await p.flow.reaches("/photo_list");

    await p.photoCells().first().click({ button: "right" });
    await p
      .top()
      .getByRole("button", { name: textOf("globalActionSelectAll") })
      .click();
    // Select all has checked the two others as well as the photo that was right-clicked.
    expect(await p.title()).toBe("3 / 3");
    await p.actionItem("globalActionDelete").click();
    await p
      .dialog()
      .getByText(textOf("photoListPageDeletePhotoTip", "en_US", { count: "3" }))
      .waitFor();
    await confirm("globalActionDelete");
    await p.noDataImage().waitFor();
  });

  it("at 1280×800 the grid is centred, at most 480 wide, in four columns", async () => {
    // The album was just emptied, so these four fill exactly one row of four columns.
    await p.importPhotos([file.red, file.green, file.blue, file.grey]);
    await p.photoCount(4);
    const restore = await widenOnPhoneScreen(p.page, 1280, 800);
    const row = p.top().locator(".kv-media-grid-row").first();
    const box = await row.boundingBox();
    expect(box?.width).toBeLessThanOrEqual(480);
    // The row's centre against the window's, 1280 / 2 = 640: a row 480 wide has to start at about
    // x = 400.
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 640)).toBeLessThan(2);
    const tops = await row
      .getByRole("button")
      .evaluateAll((cells) => cells.map((cell) => (cell as unknown as { offsetTop: number }).offsetTop));
    // Equal tops mean one line, and the comparison also fixes the number of cells at four.
    expect(tops).toEqual([tops[0], tops[0], tops[0], tops[0]]);
    await restore();
  });
});
