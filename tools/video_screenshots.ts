// Part of `npm run screenshots`: a video album's three layouts, the information dialog, the preview's step log,
// the player's controls and the can't-play hint at phone size in both themes, written to docs/screenshots/ as
// phone-<theme>-videos-*.png. A new guest on a fresh host makes its album and imports ffmpeg-made clips.
import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import { VaultConfig } from "../app/core/core_generated/records";
import { pictureFile } from "../tests/e2e/gallery_flow";
import { VideoFlow } from "../tests/e2e/video_flow";
import { ffmpegAvailable, makeVideoFixtures } from "../tests/fixtures/video_fixtures";
import { eachThemeAsGuest } from "./guest_screenshots";
import { textOf } from "./screenshots";

if (!(await ffmpegAvailable())) {
  console.warn("Skipping the video screenshots: ffmpeg is not installed (Debian: apt-get install ffmpeg).");
  process.exit(0);
}

const run = promisify(execFile);

const outDir = await eachThemeAsGuest(async ({ page, flow, host, pictures, shot }) => {
  const v = new VideoFlow(page, flow);
  const videos = (name: string, options?: { now: boolean }) => shot(`videos-${name}`, options);
  const cellNamed = async (prefix: string) => {
    const [album] = await host.core.coreStorageGetAlbums({ albumType: "video", blackboxUuid: null });
    const stored = await host.core.coreStorageGetVideos({ albumUuid: album?.uuid ?? "", blackboxUuid: null });
    const video = stored.find((listed) => listed.name.startsWith(prefix));
    if (!video) throw new Error(`no video named ${prefix}…`);
    return v.cellOf(video.uuid);
  };
  const files = await makeVideoFixtures(pictures);
  // Long enough that its decryption is still under way when the preview's first frame shows.
  const long = join(pictures, "long.mp4");
  await run("ffmpeg", ["-hide_banner", "-y", "-stream_loop", "150", "-i", files.mp4, "-c", "copy", long]);
  const cover = await pictureFile(pictures, "cover.jpg", { width: 240, height: 160 });

  await v.openGalleryTab();
  await v.createAlbum("createPanelVideoAlbum", "Trips", cover);
  await v.openAlbum("Trips");
  await v.importVideos([files.mp4, files.webm, files.portrait, files.rotated, files.avi, long]);
  await v.videoCount(6);
  await v.idle();
  await videos("grid");

  await (await cellNamed("clip_h264")).dblclick();
  await v.infoLines();
  await videos("info-dialog");
  await page.keyboard.press("Escape");

  await v.openPreview(await cellNamed("long"));
  await v.stepLog().getByText(textOf("videoPreviewPageDecryptVideoFile"), { exact: false }).waitFor();
  await videos("loading", { now: true });
  await v.playerReady();
  await videos("controls");
  await page.keyboard.press("Escape");
  await v.flow.reaches("/video_list");

  await v.openPreview(await cellNamed("clip_mpeg4"));
  await v.canNotPlayHint().waitFor({ timeout: 20_000 });
  await videos("cant-play");
  await page.keyboard.press("Escape");
  await v.flow.reaches("/video_list");

  for (const [layout, name] of [
    [1, "single"],
    [2, "masonry"],
  ] as const) {
    await v.leaveAlbum();
    const config = host.core.coreVaultSyncGetVaultConfig();
    if (!config) throw new Error("no vault configuration");
    await host.core.coreVaultSaveVaultData({ vaultConfig: new VaultConfig({ ...config, videoLayout: layout }) });
    await v.relock();
    await v.openAlbum("Trips");
    await v.idle();
    await videos(name);
  }
});
console.log(`Wrote the video screenshots to ${outDir}`);
