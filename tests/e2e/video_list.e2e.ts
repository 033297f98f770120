/*
 * Drives the album page in a browser and compares what it shows with the records read straight
 * from the host's core. One guest and its two albums are shared by all tests, so the counts carry
 * over: "Clips" goes from 2 to 3 to 4 videos and falls back to 2 after the move, while "Other"
 * goes from 1 to 2 and ends empty. A test run alone or moved would meet other counts than it
 * expects.
 */
import { createHash } from "node:crypto";
import { copyFile, readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { VaultConfig } from "../../app/core/core_generated/records";
import { textOf } from "../../tools/screenshots";
import { startVideoGuest, type VideoGuest, videoToolsPresent } from "./video_flow";
import { widenOnPhoneScreen } from "./wide_phone_window";

// A video album's page as a new guest meets it: import with one file per content and the repeat choice, the
// information dialog, the three stored layouts, check mode with move, export and delete, and the wide layout.
// The tests run in order, each on the videos the ones before it left.

const present = await videoToolsPresent();
/**
 * Stays unset when the video tools are absent, so the closing hook has to allow for undefined.
 */
let guest: VideoGuest;
/**
 * The same bytes as the MP4 under another name, so that only a comparison of content can tell it
 * is a duplicate.
 */
let copyOfMp4: string;

beforeAll(async () => {
  // The hooks stand outside the skipped suites, so they need this check of their own.
  if (!present) return;
  guest = await startVideoGuest(["Clips", "Other"]);
  copyOfMp4 = join(guest.dir, "clip-again.mp4");
  await copyFile(guest.files.mp4, copyOfMp4);
}, 120_000);

afterAll(async () => {
  await guest?.close();
});

/**
 * Throws on an unknown name, so a missing album is reported by its name and not as a property read
 * on undefined further on.
 */
const albumNamed = async (name: string) => {
  const albums = await guest.host.core.coreStorageGetAlbums({ albumType: "video", blackboxUuid: null });
  const album = albums.find((listed) => listed.name === name);
  if (!album) throw new Error(`no album ${name}`);
  return album;
};
/**
 * Asks the core anew on each call, which lets polls and before-and-after comparisons see the
 * current records.
 */
const videosOf = async (name: string) =>
  guest.host.core.coreStorageGetVideos({ albumUuid: (await albumNamed(name)).uuid, blackboxUuid: null });
/** The page's own style reader, which this file's types do not know. */
interface PageStyles {
  getComputedStyle(element: unknown): { readonly filter: string };
}
/**
 * The core's `hash` of a video is compared with this digest of the fixture's bytes, so both have
 * to be MD5 in lowercase hex.
 */
const md5 = (bytes: Uint8Array) => createHash("md5").update(bytes).digest("hex");
const fileMd5 = async (path: string) => md5(await readFile(path));

/** Stores `layout` as the vault's video layout, then relocks, as a restart would, and opens "Clips" again. */
async function storeLayout(layout: number): Promise<void> {
  const { v, host } = guest;
  await v.leaveAlbum();
  const config = host.core.coreVaultSyncGetVaultConfig();
  if (!config) throw new Error("no vault configuration");
  // The spread carries the other settings over unchanged; only the layout differs. Saving comes
  // before the relock, so that the vault opened afterwards already holds the new value.
  await host.core.coreVaultSaveVaultData({ vaultConfig: new VaultConfig({ ...config, videoLayout: layout }) });
  await v.relock();
  await v.openAlbum("Clips");
}

describe.skipIf(!present)("import", () => {
  it("keeps one file per content and gives each cell its duration", async () => {
    const { v, files } = guest;
    await v.openAlbum("Clips");
    // Three files but two contents: the copy is dropped, hence a notice with a count of 1 and two
    // cells.
    await v.importVideos([files.mp4, copyOfMp4, files.webm]);
    await v.flow.toast("importDedupNotice", { count: "1" });
    await v.videoCount(2);
    const durations = await v.top().locator(".kv-video-duration").allTextContents();
    // Sorted because the order of the cells is not part of the check; the WebM lasts two seconds
    // and the MP4 eight.
    expect(durations.sort()).toEqual(["00:02", "00:08"]);
    expect(await v.headers()).toHaveLength(1);
  });

  it("shows a video's name, size, duration, resolution and import time on a double tap", async () => {
    const { v, files } = guest;
    const mp4 = (await videosOf("Clips")).find((video) => video.name.endsWith(".mp4"));
    if (!mp4) throw new Error("the MP4 was not imported");
    // A single click on a cell opens the preview, so the route is checked at the end to show that
    // the double click did not go there too.
    await v.cellOf(mp4.uuid).dblclick();
    const size = (await stat(files.mp4)).size;
    // The size is worked out from the fixture on disk, in units of 1024 bytes with two decimals:
    // 2560 bytes would read "2.50 KB".
    expect(await v.infoLines()).toEqual([
      textOf("videoListDialogVideoName", "en_US", { name: mp4.name }),
      textOf("videoListDialogVideoSize", "en_US", { size: `${(size / 1024).toFixed(2)} KB` }),
      textOf("videoListDialogVideoDuration", "en_US", { duration: "00:08" }),
      textOf("videoListDialogVideoResolution", "en_US", { width: "320", height: "240" }),
      textOf("videoListDialogVideoImportTime", "en_US", { time: textOf("formatDateJustNow") }),
    ]);
    await v.confirm("globalActionCancel");
    await v.dialog().waitFor({ state: "detached" });
    expect(await v.flow.route()).toBe("/video_list");
  });

  it("asks before a video the album holds: Skip imports nothing, Override leaves one copy", async () => {
    const { v, files } = guest;
    const before = (await videosOf("Clips")).map((video) => video.uuid);
    await v.importVideos([files.webm]);
    await v.dialog().getByText(textOf("videoListDialogExistRepeatMessage")).waitFor();
    await v.confirm("globalActionSkip");
    // Lets the page settle before the records are read; otherwise a video stored late would go
    // unnoticed.
    await v.idle();
    expect((await videosOf("Clips")).map((video) => video.uuid).sort()).toEqual([...before].sort());

    await v.importVideos([files.webm]);
    await v.dialog().getByText(textOf("videoListDialogExistRepeatMessage")).waitFor();
    await v.confirm("globalActionOverride");
    // The count alone would hold before the override has done anything, as it is 2 both before and
    // after. A uuid not in `before` shows that the record was really replaced.
    const replaced = async () => {
      const after = await videosOf("Clips");
      return after.length === 2 && after.some((video) => !before.includes(video.uuid));
    };
    await expect.poll(replaced, { timeout: 20_000 }).toBe(true);
    // Two records with two different hashes: had the override left a second WebM in place of the
    // MP4, the set would have size 1.
    expect(new Set((await videosOf("Clips")).map((video) => video.hash)).size).toBe(2);
    await v.videoCount(2);
  });

  it("imports an AVI that the browser cannot decode, with its poster", async () => {
    const { v, files } = guest;
    await v.importVideos([files.avi]);
    await v.videoCount(3);
    const avi = (await videosOf("Clips")).find((video) => video.name.endsWith(".avi"));
    // Durations are in milliseconds. A lower bound is enough here, and it also fails when no AVI
    // was found, so the cast below never meets undefined.
    expect(avi?.duration).toBeGreaterThan(1500);
    await v
      .cellOf(avi?.uuid as string)
      .locator("img")
      .waitFor();
  });
});

describe.skipIf(!present)("stored layouts", () => {
  it("a layout of 1 is the single column: a portrait clip sits centred over its blurred sides", async () => {
    const { v, files } = guest;
    await v.importVideos([files.portrait]);
    await v.videoCount(4);
    // Found by the start of its name, since the album now holds two videos ending in ".mp4".
    const portrait = (await videosOf("Clips")).find((video) => video.name.startsWith("clip_portrait"));
    await storeLayout(1);
    const body = v.top().locator(`.kv-video-single-body[data-uuid="${portrait?.uuid}"]`);
    const frame = await body.locator(".kv-video-frame").boundingBox();
    const picture = await body.locator(".kv-video-frame-picture").boundingBox();
    if (!frame || !picture) throw new Error("the portrait clip is not drawn");
    expect(picture.width).toBeLessThan(frame.width * 0.75);
    // Compares the centres and allows under 2 pixels for rounding. A picture 120 wide at x 120 in
    // a frame 360 wide at x 0 has its centre at 180, as the frame does, so the difference is 0.
    expect(Math.abs(picture.x + picture.width / 2 - (frame.x + frame.width / 2))).toBeLessThan(2);
    expect(Math.abs(picture.y + picture.height / 2 - (frame.y + frame.height / 2))).toBeLessThan(2);
    const blur = await body
      .locator(".kv-video-frame-blur")
      .evaluate((element) => (globalThis as unknown as PageStyles).getComputedStyle(element).filter);
    expect(blur).toMatch(/blur/);
    // Without grid cells, the stored layout has replaced the grid and was not drawn beside it.
    expect(await v.top().locator(".kv-video-cell").count()).toBe(0);
  });

  it("a layout of 2 is the masonry in two columns", async () => {
    const { v } = guest;
    await storeLayout(2);
    const cards = v.top().locator(".kv-video-masonry").getByRole("button");
    await cards.first().waitFor();
    // Each column shares one left edge, so the distinct values count the columns: 12, 184, 12, 184
    // gives four cards and a set of 2. Rounding keeps fractions of a pixel from counting as
    // further columns.
    const lefts = await cards.evaluateAll((all) => all.map((card) => Math.round(card.getBoundingClientRect().x)));
    expect(lefts).toHaveLength(4);
    expect(new Set(lefts).size).toBe(2);
    // Puts the grid back, because the tests after this one find videos by their grid cells.
    await storeLayout(0);
    await v.videoCount(4);
  });
});

describe.skipIf(!present)("check mode", () => {
  it("moves two videos, holding back the one whose content the target has", async () => {
    const { v, files } = guest;
    await v.leaveAlbum();
    await v.openAlbum("Other");
    // Gives "Other" the content that one of the two moved videos will clash with.
    await v.importVideos([files.mp4]);
    await v.videoCount(1);
    await v.leaveAlbum();
    await v.openAlbum("Clips");

    const clips = await videosOf("Clips");
    // The MP4 whose content "Other" now holds; the album has a portrait MP4 too, listed in no fixed order.
    const mp4Hash = await fileMd5(files.mp4);
    const mp4 = clips.find((video) => video.hash === mp4Hash)?.uuid as string;
    const webm = clips.find((video) => video.name.endsWith(".webm"))?.uuid as string;
    // The right click enters check mode with this cell checked; from then on a plain click checks
    // a cell and does not open the preview.
    await v.cellOf(mp4).click({ button: "right" });
    expect(await v.title()).toBe("1 / 4");
    await v.cellOf(webm).click();
    expect(await v.title()).toBe("2 / 4");
    await v.actionItem("globalActionMove").click();
    await v.dialog().getByText("Other", { exact: true }).click();
    await v.dialog().getByText(textOf("videoListDialogMovingMessage")).waitFor();
    await v.confirm("globalActionOverride");
    await v.videoCount(2);
    // Exactly the two moved uuids: the moved videos keep their identity, and the copy imported
    // into "Other" above has given way to the moved MP4. Had it stayed, three would be listed.
    await expect
      .poll(async () => (await videosOf("Other")).map((video) => video.uuid).sort(), { timeout: 20_000 })
      .toEqual([mp4, webm].sort());
  });

  it("exports one video as its exact bytes, and deletes the checked ones", async () => {
    const { v, files } = guest;
    await v.leaveAlbum();
    await v.openAlbum("Other");
    // Whichever video comes first will do; its uuid leads to its name, and the name to the fixture
    // it must equal.
    const first = v.videoCells().first();
    const uuid = await first.getAttribute("data-uuid");
    const name = (await videosOf("Other")).find((video) => video.uuid === uuid)?.name ?? "";
    await first.click({ button: "right" });
    // The wait begins before the click and is awaited only after it, so a download that starts at
    // once is not missed.
    const download = v.page.waitForEvent("download");
    await v.actionItem("globalActionExport").click();
    const exported = await readFile((await (await download).path()) as string);
    expect(md5(exported)).toBe(await fileMd5(name.endsWith(".webm") ? files.webm : files.mp4));

    await v.videoCells().first().click({ button: "right" });
    await v
      .top()
      .getByRole("button", { name: textOf("globalActionSelectAll") })
      .click();
    expect(await v.title()).toBe("2 / 2");
    await v.actionItem("globalActionDelete").click();
    await v
      .dialog()
      .getByText(textOf("videoListPageDeleteVideoTip", "en_US", { count: "2" }))
      .waitFor();
    await v.confirm("globalActionDelete");
    await v.noDataImage().waitFor();
    expect(await videosOf("Other")).toEqual([]);
  });

  it("at 1280×800 the page is centred and at most 480 wide", async () => {
    const { v } = guest;
    await v.leaveAlbum();
    await v.openAlbum("Clips");
    await v.videoCount(2);
    const restore = await widenOnPhoneScreen(v.page, 1280, 800);
    const box = await v.top().locator(".kv-media-grid").boundingBox();
    expect(box?.width).toBeLessThanOrEqual(480);
    // 640 is the middle of the 1280 wide window: a grid 480 wide at x 400 meets it exactly. A
    // missing box would count as centre 0 and fail.
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 640)).toBeLessThan(2);
    await restore();
  });
});
