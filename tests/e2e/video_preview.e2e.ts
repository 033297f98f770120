/*
 * Follows one preview from opening to closing and checks it from two sides: the controls and
 * `video` element in the page, and the folders of decrypted copies on the host. The tests of the
 * playable video share a single open player, each starting from the state the one before left,
 * until the full screen test closes it. The URL taken in the first test is asked for again in the
 * last, when it must no longer answer.
 */
import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { videoPreviewsPath } from "../../app/core/preview_paths";
import { platformDirs } from "../../host/shell/platform_dirs";
import { textOf } from "../../tools/screenshots";
import { eventually } from "../support/peer_core";
import { recordTexts } from "./media_flow";
import { startVideoGuest, type VideoGuest, videoToolsPresent } from "./video_flow";

// The video preview as a new guest meets it: the step log, the app's player controls over a playing MP4, the
// can't-play hint of an AVI with its download, and the decrypted copy gone with its URL once the preview closes.

const present = await videoToolsPresent();
let guest: VideoGuest;
/** The controls hide this long after the last touch while the video plays. */
const HideDelayMs = 3000;

beforeAll(async () => {
  if (!present) return;
  guest = await startVideoGuest(["Clips"]);
  const { v, files } = guest;
  await v.openAlbum("Clips");
  await v.importVideos([files.mp4, files.avi]);
  await v.videoCount(2);
  await v.idle();
}, 120_000);

afterAll(async () => {
  await guest?.close();
});

const md5 = (bytes: Uint8Array) => createHash("md5").update(bytes).digest("hex");

/**
 * Finds the cell through the core's records, as a cell is addressed by uuid and not by file name.
 * It takes the first video album, which serves because the guest made only "Clips".
 */
async function cellNamed(suffix: string) {
  const { v, host } = guest;
  const [album] = await host.core.coreStorageGetAlbums({ albumType: "video", blackboxUuid: null });
  const videos = await host.core.coreStorageGetVideos({ albumUuid: album?.uuid as string, blackboxUuid: null });
  const video = videos.find((listed) => listed.name.endsWith(suffix));
  if (!video) throw new Error(`no ${suffix} video`);
  return v.cellOf(video.uuid);
}

/** The "album-*" folders of decrypted copies under the host's previews root. */
async function previewFolders(): Promise<string[]> {
  const root = videoPreviewsPath(platformDirs(guest.host.dataDir).temp);
  // A root that cannot be read counts as holding no folders, so the polls for "gone" also succeed
  // when the root itself does not exist.
  const entries = await readdir(root).catch(() => [] as string[]);
  return entries.filter((name) => name.startsWith("album-"));
}

/** The status of a GET of `url` from the page, as the player would ask. */
const statusOf = (url: string) =>
  guest.v.page.evaluate(`fetch(${JSON.stringify(url)}).then((response) => response.status)`) as Promise<number>;

describe.skipIf(!present)("a video this device plays", () => {
  // Filled by the first test while the player is open, and read by the last once the element is
  // gone.
  let src = "";

  it("shows the step log up to its last step, then plays, advancing the position", async () => {
    const { v } = guest;
    // Recording has to start before the preview opens, because the log gives way to the player
    // once that is ready.
    const seen = await recordTexts(v.page);
    await v.openPreview(await cellNamed(".mp4"));
    await v.playerReady();
    const log = [
      textOf("videoPreviewPageGetVideoInfo"),
      `${textOf("videoPreviewPageDecryptVideoFile")}${textOf("videoPreviewPageActionSuccess")}`,
      `${textOf("videoPreviewPageInitPlayer")}${textOf("videoPreviewPageActionSuccess")}`,
      textOf("videoPreviewPageReadyToPlay"),
    ].join("\n");
    expect(await seen()).toContain(log);
    // One open preview, one folder of decrypted copies; the last test expects this to fall to
    // none.
    expect(await previewFolders()).toHaveLength(1);
    src = (await v.shown()).src;

    expect(await v.position()).toBe("00:00");
    await v.tapControl("Play");
    await eventually("the position advances", async () => (await v.position()) !== "00:00", 10_000);
    expect((await v.shown()).paused).toBe(false);
  });

  it("hides the controls 3 s after the last touch while playing, and keeps them while paused", async () => {
    const { v } = guest;
    // The limit is the delay of 3000 ms plus 3000 ms of slack, 6 seconds in all.
    await eventually("the controls hide", () => v.controlsHidden(), HideDelayMs + 3000);
    // The controls are hidden at this point, so the tap first moves the mouse to bring them up,
    // which does not itself play or pause.
    await v.tapControl("Pause");
    expect((await v.shown()).paused).toBe(true);
    // Nothing happens to wait for: the controls must still show well after the delay that hid them.
    await v.page.waitForTimeout(HideDelayMs + 1000);
    expect(await v.controlsHidden()).toBe(false);
  });

  it("a seek past the end shows replay, which plays again from the start", async () => {
    const { v } = guest;
    // The clip lasts 8 seconds, so 10 seconds forward from any position passes the end, and the
    // position stops at "00:08".
    await v.tapControl("Forward 10 seconds");
    await v.controls().getByRole("button", { name: "Replay", exact: true }).waitFor();
    expect(await v.position()).toBe("00:08");
    await v.tapControl("Replay");
    await eventually("the video plays from the start", async () => {
      const shown = await v.shown();
      // Being below 4 tells a fresh start from a player still standing at second 8, and being
      // above 0 shows that it really moves.
      return !shown.paused && shown.currentTime > 0 && shown.currentTime < 4;
    });
    // Paused again, so the short clip does not run out during the volume and speed checks.
    await v.tapControl("Pause");
  });

  it("unmutes to 0.5 when no volume was kept, and back to it after a mute; plays at the speed chosen", async () => {
    const { v } = guest;
    // A volume of 0 set outside the controls: nothing to go back to.
    await v.videoElement().evaluate((video: { volume: number }) => {
      // Written on the element itself, so the controls never saw a volume they could return to.
      video.volume = 0;
    });
    await v.tapControl("Unmute");
    expect((await v.shown()).volume).toBe(0.5);
    await v.tapControl("Mute");
    expect((await v.shown()).volume).toBe(0);
    await v.tapControl("Unmute");
    expect((await v.shown()).volume).toBe(0.5);

    // The menu's label is the text "2.0", while the element reports the number 2.
    await v.chooseSpeed("2.0");
    expect((await v.shown()).playbackRate).toBe(2);
  });

  it("full screen has a back arrow, which leaves it and then the preview", async () => {
    const { v } = guest;
    const player = v.top().locator(".kv-video-player");
    await v.tapControl("Full screen");
    await v.top().locator(".kv-video-player-full").waitFor();
    await v.tapControl("Back");
    await v.flow.reaches("/video_list");
    // The locator is resolved when counted, so this looks at the page shown after the return to
    // the list.
    expect(await player.count()).toBe(0);
  });

  it("leaves no decrypted copy once closed, and its URL answers 404", async () => {
    // Polled, since the folder may be removed a little after the route has changed.
    await eventually("the preview's folder is gone", async () => (await previewFolders()).length === 0, 10_000);
    expect(await statusOf(src)).toBe(404);
  });
});

describe.skipIf(!present)("a video this device cannot play", () => {
  it("says so, and its link downloads the file", async () => {
    const { v, files } = guest;
    await v.openPreview(await cellNamed(".avi"));
    const hint = v.canNotPlayHint();
    await hint.waitFor({ timeout: 20_000 });
    expect(await hint.textContent()).toBe("This device cannot play this video. Export it and play with another app.");
    // Waiting starts ahead of the click, so the download's event cannot slip by.
    const download = v.page.waitForEvent("download");
    await hint.getByRole("button", { name: textOf("videoPreviewPageOpenWithOtherPlayer") }).click();
    const bytes = await readFile((await (await download).path()) as string);
    // Equal digests show that the link hands out the original file's bytes and not a converted
    // copy.
    expect(md5(bytes)).toBe(md5(await readFile(files.avi)));

    await v.page.keyboard.press("Escape");
    await v.flow.reaches("/video_list");
    // The copy made for a video that never played has to go as well.
    await eventually("the preview's folder is gone", async () => (await previewFolders()).length === 0, 10_000);
  });
});
