import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Mp4Tags, makeVideoFixtures, type VideoFixtures } from "../fixtures/video_fixtures";
import { eventually } from "../support/peer_core";
import { recordTexts } from "./media_flow";
import { openPeerPair, type SyncDevice, type SyncLab, SyncWaitMs, text } from "./sync_lab";
import { VideoFlow, videoToolsPresent } from "./video_flow";

// The video preview on a device that holds only a video's record: the original comes from the other device of the
// account through the download gate before it plays, or the preview says that no connected device has it.

const present = await videoToolsPresent();
let lab: SyncLab;
let desk: SyncDevice;
let phone: SyncDevice;
let dir: string;
let files: VideoFixtures;

const Mp4 = { duration: 8000, orientation: 0, width: 320, height: 240, title: Mp4Tags.title, author: Mp4Tags.artist };
const Webm = { duration: 2000, orientation: 0, width: 320, height: 240, title: null, author: null };

beforeAll(async () => {
  if (!present) return;
  dir = await mkdtemp(join(tmpdir(), "kavrin-video-sync-"));
  [files, { lab, desk, phone }] = await Promise.all([makeVideoFixtures(dir), openPeerPair()]);
}, 180_000);
afterAll(async () => {
  await lab?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe.skipIf(!present)("a video whose original another device holds", () => {
  it("is downloaded through the gate and plays; with that device gone the preview says so", async () => {
    const held = await desk.importVideo(phone, "held", files.mp4, Mp4);
    const v = new VideoFlow(phone.page, phone.flow);
    await v.openGalleryTab();
    await v.openAlbum("album-held");
    await v.videoCount(1);
    const seen = await recordTexts(phone.page);
    await v.openPreview(v.cellOf(held));
    await v.controls().waitFor({ timeout: SyncWaitMs });
    await v.playerReady();
    expect(await seen()).toContain(text("videoPreviewPageDownloadDone"));
    await v.tapControl("Play");
    await eventually("the position advances", async () => (await v.position()) !== "00:00", 10_000);
    await phone.back("/video_list");

    const other = await desk.importVideo(phone, "held", files.webm, Webm);
    await lab.stop(desk);
    // The list hears of the new record at the next refresh.
    await v.videoCount(2);
    await v.openPreview(v.cellOf(other));
    await phone.top().getByText(text("fileVideoPreviewNoDevice")).waitFor({ timeout: SyncWaitMs });
    await phone.top().getByText(text("fileVideoPreviewDeviceHint")).waitFor();
  });
});
