/*
 * Imports five files once through the page, then opens them by kind and compares what the preview
 * shows, what it downloads and what it leaves on disk. The page and its flow come from the video
 * guest and are shared by a driver for the folder's rows and one for the photo pager. Decrypted
 * copies are counted by reading the host's temp and cache folders directly, first while a preview
 * is open and again after it closes. Each test starts on the folder list and has to return there
 * for the next one. Without the video tools, setup stops at once and all the suites are skipped.
 */
import { createHash } from "node:crypto";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { externalPreviewsPath, videoPreviewsPath } from "../../app/core/preview_paths";
import { platformDirs } from "../../host/shell/platform_dirs";
import { textOf } from "../../tools/screenshots";
import { eventually } from "../support/peer_core";
import { FileFlow } from "./file_flow";
import { pictureFile } from "./gallery_flow";
import { recordTexts } from "./media_flow";
import { PhotoFlow } from "./photo_flow";
import { startVideoGuest, type VideoGuest, videoToolsPresent } from "./video_flow";

// The File tab's three previews as a new guest meets them: images in a pager with their info, a video played from
// a decrypted copy (or the can't-play hint with its download), and any other file with its badge and its copy
// handed out as a download; no decrypted copy outlives its preview.

const present = await videoToolsPresent();
let guest: VideoGuest;
let files: FileFlow;
let photos: PhotoFlow;
/**
 * Maps the name a row shows to the path of its source. Setup compares the keys with the listed
 * names, so each key must equal the base name of its path.
 */
const sources: Record<string, string> = {};

beforeAll(async () => {
  // The guest stays unassigned in this case, which is why the teardown calls it optionally.
  if (!present) return;
  guest = await startVideoGuest([]);
  const { v, dir } = guest;
  // Both drivers act on the same page, so a preview opened through one can be inspected through
  // the other.
  files = new FileFlow(v.page, v.flow);
  photos = new PhotoFlow(v.page, v.flow);
  sources["first.jpg"] = await pictureFile(dir, "first.jpg", { width: 640, height: 480 });
  sources["second.png"] = await pictureFile(dir, "second.png", { width: 320, height: 200 });
  sources["clip_vp9.webm"] = guest.files.webm;
  sources["broken.mp4"] = join(dir, "broken.mp4");
  // The .mp4 name takes this file to the video preview, while its plain text gives the player
  // nothing to decode.
  await writeFile(sources["broken.mp4"], "these bytes are no video at all");
  sources["report.pdf"] = join(dir, "report.pdf");
  await writeFile(sources["report.pdf"], "%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n");
  await files.openFileTab();
  await files.importFiles(Object.values(sources));
  await files.lists(Object.keys(sources));
  await files.idle();
}, 120_000);

afterAll(async () => {
  await guest?.close();
});

const md5 = (bytes: Uint8Array) => createHash("md5").update(bytes).digest("hex");

/** Taps the row of `name` into its preview at `route`. */
async function openRow(name: string, route: string): Promise<void> {
  await files.open(name);
  await guest.v.flow.reaches(route);
}

/**
 * A root that can't be read counts as empty, so "not created yet" and "already removed" look the
 * same. That is why the tests expect one entry while the preview is open before they wait for
 * none.
 */
async function folderEntries(root: string, prefix = ""): Promise<string[]> {
  const entries = await readdir(root).catch(() => [] as string[]);
  return entries.filter((name) => name.startsWith(prefix));
}

/**
 * Video copies are looked for under the temp folder and copies for other files under the cache
 * folder. Only names starting with "video-" count here.
 */
const videoFolders = () => folderEntries(videoPreviewsPath(platformDirs(guest.host.dataDir).temp), "video-");
const externalCopies = () => folderEntries(externalPreviewsPath(platformDirs(guest.host.dataDir).cache));

/** The status of a GET of `url` from the page, as the player would ask. */
const statusOf = (url: string) =>
  guest.v.page.evaluate(`fetch(${JSON.stringify(url)}).then((response) => response.status)`) as Promise<number>;

/**
 * Returns once the list is back, which may be before the copies are gone from disk, so callers
 * poll for their removal.
 */
async function back(): Promise<void> {
  await guest.v.page.keyboard.press("Escape");
  await guest.v.flow.reaches("/index");
}

/**
 * Starts listening before the click so the event can't be missed; path() then resolves once the
 * download has finished.
 */
async function downloadedBytes(click: () => Promise<void>): Promise<Buffer> {
  const download = guest.v.page.waitForEvent("download");
  await click();
  return readFile((await (await download).path()) as string);
}

describe.skipIf(!present)("the image files of a folder", () => {
  it("open at the first in the tab's order, titled 1 / 2, swipe to the other, and show the resolution", async () => {
    // The order is taken from the tab itself, so the test holds whichever of the two images the
    // current sort puts first.
    const images = (await files.names()).filter((name) => /\.(jpg|png)$/.test(name));
    await openRow(images[0] as string, "/file_photo_preview");
    await photos.previewOriginal().waitFor();
    expect(await photos.previewTitle()).toBe("1 / 2");
    await photos.swipeToNext();
    expect(await photos.previewTitle()).toBe("2 / 2");
    await photos.previewOriginal().waitFor();

    await photos
      .top()
      .getByRole("button", { name: textOf("filePreviewPageFileInfo") })
      .click();
    // The info belongs to the image swiped to, images[1]. If the tab lists first.jpg first, that
    // is second.png and the note must give 320.0 and 200.0.
    const [width, height] = images[1] === "first.jpg" ? ["640.0", "480.0"] : ["320.0", "200.0"];
    await photos
      .top()
      .getByRole("note")
      .getByText(textOf("filePhotoPreviewPageImageInfoResolution", "en_US", { width, height }))
      .waitFor();
    await back();
  });
});

describe.skipIf(!present)("a video file", () => {
  it("shows the step log, then plays; once closed its folder and URL are gone", async () => {
    const { v } = guest;
    // Recording starts before the row is tapped, so step lines that are gone by the time the
    // player is ready are still caught.
    const seen = await recordTexts(v.page);
    await openRow("clip_vp9.webm", "/file_video_preview");
    await v.playerReady();
    // The decrypt and player steps carry the success word directly after their own text. Joined by
    // line breaks, the five lines must appear in one recorded text, in this order.
    const log = [
      textOf("filePreviewPageGetVideoInfo"),
      textOf("filePreviewPageCreateTempDirectory"),
      `${textOf("filePreviewPageDecryptVideoFile")}${textOf("filePreviewPageActionSuccess")}`,
      `${textOf("filePreviewPageInitPlayer")}${textOf("filePreviewPageActionSuccess")}`,
      textOf("filePreviewPageReadyToPlay"),
    ].join("\n");
    expect(await seen()).toContain(log);
    expect(await videoFolders()).toHaveLength(1);
    // The source URL is read while the preview is open, because it is needed after closing to
    // check that the host no longer serves it.
    const { src } = await v.shown();

    await v.tapControl("Play");
    // Playback is judged by the position moving past zero, not by the look of the control.
    await eventually("the video plays", async () => (await v.shown()).currentTime > 0, 10_000);
    await back();
    await eventually("the preview's folder is gone", async () => (await videoFolders()).length === 0, 10_000);
    expect(await statusOf(src)).toBe(404);
  });

  it("that cannot be decoded gets the hint, whose link downloads it; its folder goes on close", async () => {
    const { v } = guest;
    await openRow("broken.mp4", "/file_video_preview");
    const hint = v.canNotPlayHint();
    await hint.waitFor({ timeout: 20_000 });
    const bytes = await downloadedBytes(() =>
      hint.getByRole("button", { name: textOf("videoPreviewPageOpenWithOtherPlayer") }).click(),
    );
    // Equal digests show that the download has the source's bytes even though the player could not
    // use them.
    expect(md5(bytes)).toBe(md5(await readFile(sources["broken.mp4"] as string)));
    await back();
    // The failed preview is held to the same clean-up as one that played.
    await eventually("the preview's folder is gone", async () => (await videoFolders()).length === 0, 10_000);
  });
});

describe.skipIf(!present)("any other file", () => {
  it("shows its details with its badge, downloads its decrypted copy, and deletes the copy on close", async () => {
    const { v } = guest;
    await openRow("report.pdf", "/file_preview");
    const page = v.top();
    await page.getByRole("heading", { name: textOf("filePreviewPageFileInfo") }).waitFor();
    expect(await page.locator(".kv-file-preview-badge").textContent()).toBe("PDF");

    const open = page.getByRole("button", { name: textOf("filePreviewPageActionExportAndOpen") });
    // This button answers with a browser download, and its bytes must match the imported source.
    const bytes = await downloadedBytes(() => open.click());
    expect(md5(bytes)).toBe(md5(await readFile(sources["report.pdf"] as string)));
    // The download leaves the decrypted copy in place while the preview is open; closing the
    // preview is what removes it.
    expect(await externalCopies()).toHaveLength(1);
    await back();
    await eventually("the copy is gone", async () => (await externalCopies()).length === 0, 10_000);
  });
});
