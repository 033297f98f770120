import type { VideoPlayer } from "../../../components/video_player/video_player";
import type { VideoPlayerUiController } from "../../../components/video_player/video_player_ui_controller";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Controller } from "../../../framework/controller";
import { Get } from "../../../framework/get";
import { routeArgs } from "../../../framework/route_args";
import { VideoListController } from "../../../services/gallery/video_list_controller";
import { ModuleRefresh, RefreshSlot } from "../../../services/module_refresh";
import { PauseOnStop } from "../../../services/pause_on_stop";
import { DecryptedVideo, realPlayers, type VideoPlayerFactory } from "../../../services/preview/decrypted_video";
import { OriginalDownloadPoll } from "../../../services/preview/original_download_poll";
import { OriginalFromPeer, type OriginalTexts } from "../../../services/preview/original_from_peer";
import type { TranslationKey } from "../../../translation_key";
import { log } from "../../../utils/log_util";
import { videoMimeType } from "../../../utils/mime_types";
import { SafeCoreApi } from "../../../utils/safe_core_api";

const DownloadWaitMs = 300_000;
/** Lets the "[Done]" line be read before decryption starts. */
const DownloadDoneSettleMs = 500;
const ReadySettleMs = 200;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Why the video cannot be had; the wait's own ends add a line to the step log instead. */
const VideoTexts = {
  offline: "fileVideoPreviewNoDevice",
  noCopy: "fileVideoPreviewNoCopy",
  refused: "fileVideoPreviewNoDevice",
  unavailable: "videoPreviewPageDownloadUnavailable",
  timeout: "videoPreviewPageActionFailed",
} as const satisfies OriginalTexts<TranslationKey>;

/**
 * One video of an album, played from a decrypted copy. The original is fetched from a peer first when this device
 * lacks it; the core then decrypts it into a fresh "album-" folder (`DecryptedVideo`), and the player reads the copy
 * only through a one-file URL of the host. The copy goes with the URL and its folder when the page closes. The page
 * redraws on "state" and on full redraws.
 */
export class VideoPreviewController extends Controller {
  loading = true;
  error = false;
  closed = false;
  readonly video: DecryptedVideo;
  stepLog = "";
  private _uuid: string | null = null;
  waitingForDownload = false;
  unavailableMessage: string | null = null;
  unavailableHint: string | null = null;
  private readonly peer = new OriginalFromPeer({
    isLive: () => !this.closed,
    wait: {
      kind: "progress",
      timeoutMs: DownloadWaitMs,
      onProgress: (done, total) => this.showDownloadLine(done, total),
    },
    texts: VideoTexts,
  });
  /** Never gives up: it ends once a player plays the video, or with the page. */
  private readonly retry = new OriginalDownloadPoll(
    (ms, fn) => this.every(ms, fn),
    new Set(),
    { isSettled: () => this.player !== null, isLive: () => !this.closed, redraw: () => this.update(["state"]) },
    Number.POSITIVE_INFINITY,
  );
  /** Settles once the close hook has released the player, the URL and the folder. */
  released: Promise<void> = Promise.resolve();

  constructor(
    private readonly args: unknown = Get.arguments,
    players: VideoPlayerFactory = realPlayers,
  ) {
    super();
    this.video = new DecryptedVideo(() => this.closed, players);
  }

  get uuid(): string {
    if (this._uuid === null) throw new Error("the video preview's uuid is read before onInit");
    return this._uuid;
  }

  get decryptedFilePath(): string | null {
    return this.video.path;
  }

  get player(): VideoPlayer | null {
    return this.video.player;
  }

  get uiController(): VideoPlayerUiController | null {
    return this.video.uiController;
  }

  override onInit(): void {
    const args = routeArgs(this.args);
    log.debug(`VideoPreviewController, onInit, arguments: ${JSON.stringify(args)}`);
    this._uuid = typeof args.uuid === "string" ? args.uuid : "";
    void this._prepareAndLoad();
  }

  override onClose(): void {
    this.closed = true;
    this.retry.cancelAll();
    if (Get.isRegistered(VideoListController)) void Get.find(VideoListController).refreshDownloadStates();
    this.released = this.video.release().catch((error: unknown) => log.error(`video preview release failed: ${error}`));
  }

  async _prepareAndLoad(): Promise<void> {
    const { complete, done, total } = await OriginalFromPeer.progressOf(this.uuid);
    log.debug(`prepareAndLoad, uuid: ${this.uuid}, complete: ${complete}, done: ${done}, total: ${total}`);
    if (this.closed) return;
    if (complete) {
      await this._loadVideo();
      if (this.closed) return;
      this.loading = false;
      this.update(["state"]);
      return;
    }
    this.stepLog = Get.tr("fileVideoPreviewPreparing");
    this.update(["state"]);
    const outcome = await this.peer.fetch(this.uuid, {
      onWaiting: () => {
        log.debug(`waitDownloadThenLoad, enter, done: ${done}, total: ${total}`);
        this.waitingForDownload = true;
        this.showDownloadLine(done, total);
      },
    });
    switch (outcome) {
      case null:
      case "started":
        return;
      case "arrived":
        return this.loadDownloaded();
      case "unavailable":
        return this.endWait(`\n${Get.tr(this.peer.textOf(outcome))}`);
      case "timeout":
        return this.endWait(` ${Get.tr(this.peer.textOf(outcome))}`);
      default:
        return this.showUnavailable(this.peer.textOf(outcome));
    }
  }

  /** The download line: its percentage once both counts are known and below 100, else the plain text. */
  _downloadLine(done: number, total: number): string {
    if (done > 0 && total > 0) {
      const p = String(Math.trunc((done * 100) / total));
      if (p !== "100") return Get.tr("videoPreviewPageDownloading", { p });
    }
    return Get.tr("videoPreviewPageDownloadingPlain");
  }

  private showDownloadLine(done: number, total: number): void {
    this.stepLog = `${Get.tr("videoPreviewPageGetVideoInfo")}\n${this._downloadLine(done, total)}`;
    this.update(["state"]);
  }

  /** No device can give the original: the page says so, with the hint about the device that holds it. */
  private showUnavailable(text: TranslationKey): void {
    this.unavailableMessage = Get.tr(text);
    this.unavailableHint = Get.tr("fileVideoPreviewDeviceHint");
    this.stepLog = this.unavailableMessage;
    this.waitingForDownload = false;
    this.loading = false;
    this.update(["state"]);
  }

  /** The wait ended without the original: `mark` goes after the log's last line. */
  private endWait(mark: string): void {
    this.waitingForDownload = false;
    this.loading = false;
    this.stepLog += mark;
    this.redrawAll();
  }

  private async loadDownloaded(): Promise<void> {
    this.waitingForDownload = false;
    this.stepLog = `${Get.tr("videoPreviewPageGetVideoInfo")}\n${Get.tr("videoPreviewPageDownloadDone")}`;
    this.update(["state"]);
    await sleep(DownloadDoneSettleMs);
    if (this.closed) return;
    await this._loadVideo(this.stepLog);
    if (this.closed) return;
    this.loading = false;
    this.update(["state"]);
  }

  async _loadVideo(prefix = ""): Promise<void> {
    this.stepLog = prefix === "" ? Get.tr("videoPreviewPageGetVideoInfo") : prefix;
    this.update(["state"]);
    const decrypted = await this.video.decrypt(
      "album-",
      (directory) => storage.exportTempVideo({ videoUuid: this.uuid, targetDirectory: directory }),
      () => {
        this.stepLog += `\n${Get.tr("videoPreviewPageDecryptVideoFile")}`;
        this.update(["state"]);
      },
    );
    if (this.closed) return;
    if (!decrypted) {
      this.stepLog += Get.tr("videoPreviewPageActionFailed");
      void this._pollDownloadAndRetry();
    } else {
      this.stepLog += `${Get.tr("videoPreviewPageActionSuccess")}\n${Get.tr("videoPreviewPageInitPlayer")}`;
    }
    this.update(["state"]);
    log.debug(`_decryptedFilePath: ${this.video.path}`);
    if (!decrypted) return;
    const playing = await this.video.play((description) => {
      if (this.error) return;
      log.error(`video playback error: ${description}`);
      this.error = true;
      this.redrawAll();
    });
    if (this.closed) return;
    if (!playing) return this.showCannotPlay();
    this.stepLog += `${Get.tr("videoPreviewPageActionSuccess")}\n${Get.tr("videoPreviewPageReadyToPlay")}`;
    this.update(["state"]);
    await sleep(ReadySettleMs);
  }

  private showCannotPlay(): void {
    this.loading = false;
    this.error = true;
    this.redrawAll();
  }

  /** After a failed decryption: every 2 s, whether the original is here now, and then a new load. */
  async _pollDownloadAndRetry(): Promise<void> {
    if (this.waitingForDownload) return;
    this.waitingForDownload = true;
    const end = await this.retry.start(this.uuid);
    this.waitingForDownload = false;
    if (end === "arrived") void this._loadVideo();
  }

  /** After the lists reloaded: leaves when the video was deleted elsewhere or can no longer be read. */
  async onDataChanged(): Promise<void> {
    const video = await SafeCoreApi.safe(() => storage.getVideo({ videoUuid: this.uuid }));
    if (this.closed || video !== null) return;
    GetExtension.toast(Get.tr("videoPreviewPageDeletedTip"));
    GetExtension.removeName("/video_preview");
  }

  pause(): void {
    this.video.player?.pause();
  }

  /** "Open with another app": here a download of the decrypted copy, which the user then opens. */
  openWithExternalApp(): Promise<void> {
    return this.video.openWithExternalApp(videoMimeType(this.video.path ?? ""));
  }

  private redrawAll(): void {
    this.update(["state"]);
    this.update();
  }
}

ModuleRefresh.register(RefreshSlot.videoPreview, {
  key: VideoPreviewController,
  awaited: false,
  reload: (controller) => controller.onDataChanged(),
});
PauseOnStop.register(VideoPreviewController, (controller) => controller.pause());
