// Part of `npm run screenshots`: the File tab (empty, a folder, check mode), its two clash dialogs, the move
// picker, the folder and rename pages and the previews' states at phone size in both themes, written to
// docs/screenshots/ as phone-<theme>-files-*.png. A new guest on a fresh host makes its folders and imports its
// files as a user would; the one file whose original is on no device is stored as a record alone.
import { execFile } from "node:child_process";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { FileModel } from "../app/core/core_generated/records";
import type { TranslationKey } from "../app/translation_key";
import { FileFlow } from "../tests/e2e/file_flow";
import { pictureFile } from "../tests/e2e/gallery_flow";
import { ffmpegAvailable, makeVideoFixtures } from "../tests/fixtures/video_fixtures";
import { eachThemeAsGuest } from "./guest_screenshots";
import { textOf } from "./screenshots";

/**
 * Promisified, so a command that exits with an error rejects and ends the run. No shell is
 * involved, so paths with spaces such as "Holiday clip.mp4" need no quoting.
 */
const run = promisify(execFile);
/**
 * Asked once, before the first theme, so both themes have the same set of files. Without ffmpeg
 * only the two video shots drop out.
 */
const withVideos = await ffmpegAvailable();
if (!withVideos) console.warn("Leaving out the video preview's shots: ffmpeg is not installed.");

/** The bridge's call that asks the peers for an original: held back while the preview's check is shot. */
const ProbeCallId = 290;

/** In the page: holds the probe's frames for `ms` while `window.kavrinHoldProbe` is set. */
const HoldProbeScript = `
(() => {
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    const frame = data instanceof Uint8Array ? data : null;
    const callId = frame && frame.byteLength >= 4 ? new DataView(frame.buffer, frame.byteOffset).getUint32(0, true) : -1;
    if (window.kavrinHoldProbe && callId === ${ProbeCallId}) {
      setTimeout(() => send.call(this, data), window.kavrinHoldProbe);
      return;
    }
    return send.call(this, data);
  };
})();
`;

/** A record of a file whose original this device never had: its preview can only look for other devices. */
function elsewhereFile(parent: string): FileModel {
  // One reading of the clock, so the record's creation and modification times are equal.
  const now = Date.now();
  return new FileModel({
    uuid: "shots-elsewhere",
    name: "Scanned contract.pdf",
    path: null,
    bid: null,
    secureType: 0,
    singlePasswordHash: null,
    singlePasswordTip: null,
    size: 482_133,
    hash: "5d41402abc4b2a76b9719d911017c592",
    ext: "pdf",
    type: 0,
    thumb: null,
    folder: "shots-not-here",
    parent,
    childCount: 0,
    encSize: 482_160,
    mpids: [],
    createTime: now,
    modifyTime: now,
    revision: "",
    reserved: 0,
  });
}

const outDir = await eachThemeAsGuest(async ({ page, flow, host, pictures, shot }) => {
  const f = new FileFlow(page, flow);
  const files = (name: string, options?: { now: boolean }) => shot(`files-${name}`, options);
  // Gives a locator, which looks for its button only when it is clicked, so it can be defined
  // before check mode shows the bar. The exact name keeps a longer label that contains this one
  // from matching.
  const barAction = (key: TranslationKey) =>
    f.flow
      .mainPage()
      .getByRole("navigation", { name: textOf("globalAppName") })
      .getByRole("button", { name: textOf(key), exact: true });
  const beach = await pictureFile(pictures, "Beach.jpg", { width: 800, height: 600 });
  const forest = await pictureFile(pictures, "Forest.jpg", { width: 600, height: 800 }, [
    "#82e0aa",
    "#27ae60",
    "#f7dc6f",
    "#1e8449",
  ]);
  const report = join(pictures, "Report.pdf");
  await writeFile(report, "%PDF-1.4\n% a stand-in of a report\n%%EOF\n");
  const notes = join(pictures, "Notes.txt");
  await writeFile(notes, "Things to take along.\n".repeat(40));
  const picked = [beach, forest, report, notes];
  // Both stay null without ffmpeg and are set together with it; the video steps further down test
  // them for that.
  let long: string | null = null;
  let avi: string | null = null;
  if (withVideos) {
    const videos = await makeVideoFixtures(pictures);
    // Long enough that its decryption is still under way when the preview's first frame shows.
    long = join(pictures, "Holiday clip.mp4");
    // `-stream_loop` applies to the input after it, so it must stand before `-i`: 150 repeats make
    // 151 plays of the clip. `-c copy` repeats the streams without encoding them again, and `-y`
    // overwrites an existing file instead of asking.
    await run("ffmpeg", ["-hide_banner", "-y", "-stream_loop", "150", "-i", videos.mp4, "-c", "copy", long]);
    avi = join(pictures, "Old camera.avi");
    await run("cp", [videos.avi, avi]);
    picked.push(long, avi);
  }
  // The patch sits on the prototype, so it also reaches a socket that is already open. It lasts as
  // long as this document: a reload in the steps below would drop it.
  await page.evaluate(HoldProbeScript);

  await f.openFileTab();
  await f.idle();
  await files("empty");

  await f.createTile("createPanelFolder");
  await f.flow.reaches("/folder_create");
  await f.top().getByRole("textbox").fill("Documents");
  await files("folder-create");
  await f
    .top()
    .getByRole("button", { name: textOf("globalActionFinish") })
    .click();
  await f.flow.reaches("/index");
  await f.newFolder("Trips");
  await f.importFiles([report]);
  await f.lists(["Documents", "Trips", "Report.pdf"]);
  // Trips gets a Report.pdf of its own, so that moving the one from Documents here later meets a
  // file of the same name.
  await f.openFolder("Trips");
  await f.importFiles([report]);
  await f.lists(["Report.pdf"]);
  await f.toTop();

  await f.openFolder("Documents");
  await f.newFolder("Archive");
  await f.importFiles(picked);
  const names = picked.map((path) => path.split("/").at(-1) as string);
  await f.lists(["Archive", ...names]);
  // The folder was made through the page, so its uuid has to be looked up by name at the root
  // before a record can name it as parent.
  const documents = (await host.core.coreStorageGetFiles({ folderUuid: "root", blackboxUuid: null })).find(
    (file) => file.name === "Documents",
  );
  if (!documents) throw new Error("no folder named Documents");
  // The call takes a list for each kind of record; only `files` has one here. This stores the
  // record without importing a file.
  await host.core.coreStorageMigrateAllData({
    blackboxes: [],
    notes: [],
    passwords: [],
    categories: [],
    albums: [],
    photos: [],
    videos: [],
    files: [elsewhereFile(documents.uuid)],
    pictures: [],
    attachments: [],
    multiparts: [],
    recentShares: [],
  });
  // The record came in through the host while the page stayed in Documents, so the open folder has
  // to pick it up without being opened again.
  await f.lists(["Archive", ...names, "Scanned contract.pdf"]);
  await f.idle();
  await files("folder");

  // Documents already holds Notes.txt, so importing it a second time brings up the clash dialog.
  await f.importFiles([notes]);
  await f.dialog().getByText(textOf("fileListDialogExistRepeatMessage")).waitFor();
  await files("import-clash");
  await f.answer("globalActionSkip");
  await f.idle();

  await f.check("Report.pdf", "Beach.jpg");
  await files("check-mode");
  await barAction("globalActionMove").click();
  await f.flow.reaches("/file_move");
  await f.top().locator(".kv-folder-picker-row").first().waitFor();
  await files("move-picker");
  await f.top().locator(".kv-folder-picker-row", { hasText: "Trips" }).click();
  // Tapping the row steps into Trips. The button below moves to the folder being shown, so wait
  // until the path names Trips before pressing it.
  await f.top().locator(".kv-folder-picker-bread", { hasText: "Trips" }).waitFor();
  await f
    .top()
    .getByRole("button", { name: textOf("fileMovePageActionMoveHere") })
    .click();
  await f.dialog().getByText(textOf("fileListDialogMovingMessage")).waitFor();
  await files("move-clash");
  await f.answer("globalActionSkip");
  await f.flow.reaches("/index");
  await f.idle();

  await f.check("Notes.txt");
  await barAction("globalActionRename").click();
  await f.flow.reaches("/file_rename");
  await files("rename");
  // Leaves without renaming.
  await page.keyboard.press("Escape");
  await f.flow.reaches("/index");

  await f.open("Beach.jpg");
  await f.flow.reaches("/file_photo_preview");
  // The total counts the two pictures in Documents, Beach.jpg and Forest.jpg. The position may be
  // either, "1 / 2" or "2 / 2", as it depends on the list's order.
  await f
    .top()
    .getByText(/^\d \/ 2$/)
    .waitFor();
  await f
    .top()
    .getByRole("button", { name: textOf("filePreviewPageFileInfo") })
    .click();
  await f
    .top()
    .getByText(/Resolution/)
    .waitFor();
  await files("photo-preview-info");
  await page.keyboard.press("Escape");
  await f.flow.reaches("/index");

  if (long !== null && avi !== null) {
    await f.open("Holiday clip.mp4");
    await f.flow.reaches("/file_video_preview");
    await f.top().getByRole("log").waitFor();
    // Taken at once, because the steps show only while the clip is still being decrypted.
    await files("video-preview-steps", { now: true });
    await page.keyboard.press("Escape");
    await f.flow.reaches("/index");
    await f.open("Old camera.avi");
    await f.flow.reaches("/file_video_preview");
    await f.top().locator(".kv-video-error-hint").waitFor({ timeout: 20_000 });
    await files("video-preview-error");
    await page.keyboard.press("Escape");
    await f.flow.reaches("/index");
  }

  await f.open("Report.pdf");
  await f.flow.reaches("/file_preview");
  await f.top().getByText(textOf("filePreviewTemporaryCopyHint")).waitFor();
  await files("preview-ready");
  await page.keyboard.press("Escape");
  await f.flow.reaches("/index");

  // Set before the file is opened, since the patch reads it at the moment a frame is sent, and
  // only now, so that the earlier previews were not held up.
  await page.evaluate("window.kavrinHoldProbe = 4000");
  await f.open("Scanned contract.pdf");
  await f.flow.reaches("/file_preview");
  await f.top().getByText(textOf("syncDownloadChecking")).waitFor();
  await files("preview-checking");
  // Zero lets later frames through at once, but a frame already held keeps its own timer of 4
  // seconds. The offline text can therefore take that long to come, which the 15 seconds below
  // allow for.
  await page.evaluate("window.kavrinHoldProbe = 0");
  await f.top().getByText(textOf("filePreviewCannotDownload")).waitFor({ timeout: 15_000 });
  await files("preview-offline");
  await page.keyboard.press("Escape");
  await f.flow.reaches("/index");
});
console.log(`Wrote the file screenshots to ${outDir}`);
