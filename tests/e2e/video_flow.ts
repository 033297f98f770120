import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Locator } from "playwright-core";
import { textOf } from "../../tools/screenshots";
import { ffmpegAvailable, makeVideoFixtures, type VideoFixtures } from "../fixtures/video_fixtures";
import { eventually } from "../support/peer_core";
import { EntryFlow } from "./entry_flow";
import { type EntryHost, startEntryHost } from "./entry_host";
import { pictureFile } from "./gallery_flow";
import { launchBrowser } from "./host_fixture";
import { MediaFlow } from "./media_flow";

/**
 * Whether this run can make the video fixtures. Without ffmpeg the video tests are skipped with a message, except
 * under CI, whose machine must have it: there a missing ffmpeg fails the file.
 */
export async function videoToolsPresent(): Promise<boolean> {
  if (await ffmpegAvailable()) return true;
  if (process.env.CI === "true") throw new Error("ffmpeg is not installed: the video browser tests need it under CI");
  console.warn("Skipping the video browser tests: ffmpeg is not installed (Debian: apt-get install ffmpeg).");
  return false;
}

/** A new guest on a host of its own, with video albums made in the editor, and the video fixtures. */
export interface VideoGuest {
  readonly host: EntryHost;
  readonly v: VideoFlow;
  readonly files: VideoFixtures;
  /** A folder of the test's own for more files. */
  readonly dir: string;
  close(): Promise<void>;
}

export async function startVideoGuest(albums: readonly string[]): Promise<VideoGuest> {
  const dir = await mkdtemp(join(tmpdir(), "kavrin-video-files-"));
  const [files, cover, browser, host] = await Promise.all([
    makeVideoFixtures(dir),
    pictureFile(dir, "cover.jpg", { width: 240, height: 160 }),
    launchBrowser(),
    startEntryHost(),
  ]);
  const context: BrowserContext = await browser.newContext({
    locale: "en-US",
    viewport: { width: 360, height: 780 },
    acceptDownloads: true,
  });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  const v = new VideoFlow(page, new EntryFlow(page, host));
  await page.goto(host.newLaunchUrl());
  await v.flow.signUpAsGuest();
  await v.flow.leaveIntro();
  await v.openGalleryTab();
  for (const name of albums) await v.createAlbum("createPanelVideoAlbum", name, cover);
  return {
    host,
    v,
    files,
    dir,
    async close() {
      await context.close();
      await browser.close();
      await host.stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** What the player's element reads; read in the page. */
export interface ShownVideo {
  readonly currentTime: number;
  readonly volume: number;
  readonly playbackRate: number;
  readonly paused: boolean;
  readonly src: string;
}

/** An album's video page and the video preview with the app's player controls, as a user goes through them. */
export class VideoFlow extends MediaFlow {
  /** From the Gallery tab's video albums into one album's page. */
  openAlbum(name: string): Promise<void> {
    return this.openAlbumAt("globalModuleVideo", "/video_list", name);
  }

  /** The cells of the grid by day. */
  videoCells(): Locator {
    return this.top().locator(".kv-video-cell");
  }

  cellOf(uuid: string): Locator {
    return this.top().locator(`.kv-video-cell[data-uuid="${uuid}"]`);
  }

  async videoCount(count: number): Promise<void> {
    await eventually(`the grid shows ${count} videos`, async () => (await this.videoCells().count()) === count, 20_000);
  }

  /** Picks `files` through the add button, past the space tip. */
  importVideos(files: readonly string[]): Promise<void> {
    return this.importThrough("videoListPageAddVideos", files);
  }

  /** Taps `cell` into the preview. */
  async openPreview(cell: Locator): Promise<void> {
    await cell.click();
    await this.flow.reaches("/video_preview");
  }

  /** The player's controls, once the player is ready. */
  controls(): Locator {
    return this.top().locator(".kv-video-controls");
  }

  /** The player is ready and its controls have come up, as they do shortly after it shows. */
  async playerReady(): Promise<void> {
    await this.controls().waitFor({ timeout: 20_000 });
    await eventually("the controls show", async () => !(await this.controlsHidden()), 5000);
  }

  /** A button of the controls by its label; they show first when they are hidden. */
  async tapControl(label: string): Promise<void> {
    if (await this.controlsHidden()) await this.showControls();
    await this.controls().getByRole("button", { name: label, exact: true }).click();
  }

  /** A mouse moving over the player shows hidden controls; unlike a tap, it never plays or pauses. */
  async showControls(): Promise<void> {
    const box = await this.controls().boundingBox();
    if (!box) throw new Error("no player is shown");
    await this.page.mouse.move(box.x + box.width / 3, box.y + box.height / 3);
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 3, { steps: 2 });
    await eventually("the controls show", async () => !(await this.controlsHidden()), 5000);
  }

  async controlsHidden(): Promise<boolean> {
    const bar = this.controls().locator(".kv-video-bottom-bar");
    return (await bar.getAttribute("class"))?.includes("kv-video-faded") ?? true;
  }

  /** The position part of the position text, as "00:03". */
  position(): Promise<string | null> {
    return this.controls().locator(".kv-video-position-now").textContent();
  }

  /** The player's `video` element, which has no role of its own. */
  videoElement(): Locator {
    return this.top().locator(".kv-video-picture video");
  }

  /** What the player's own element holds. */
  async shown(): Promise<ShownVideo> {
    return this.videoElement().evaluate((video: ShownVideo) => ({
      currentTime: video.currentTime,
      volume: video.volume,
      playbackRate: video.playbackRate,
      paused: video.paused,
      src: video.src,
    }));
  }

  /** The step log's text while the preview loads, or the hint's page. */
  stepLog(): Locator {
    return this.top().getByRole("log");
  }

  canNotPlayHint(): Locator {
    return this.top().locator(".kv-video-error-hint");
  }

  /** From the player: Options, then "Playback speed", then the speed `text`. */
  async chooseSpeed(text: string): Promise<void> {
    await this.tapControl("Options");
    await this.dialog().getByText("Playback speed", { exact: true }).click();
    await this.dialog().getByRole("button", { name: text, exact: true }).click();
    await this.dialog().waitFor({ state: "detached" });
  }

  /** The information dialog's lines. */
  async infoLines(): Promise<string[]> {
    await this.dialog().getByText(textOf("videoListDialogVideoInfoTitle")).waitFor();
    return this.dialog().locator(".kv-video-info-line").allTextContents();
  }
}
