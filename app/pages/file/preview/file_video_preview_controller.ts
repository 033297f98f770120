import type { VideoPlayer } from "../../../components/video_player/video_player";
import type { VideoPlayerUiController } from "../../../components/video_player/video_player_ui_controller";
import type { FileModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Controller } from "../../../framework/controller";
import { Get } from "../../../framework/get";
import { routeArgs } from "../../../framework/route_args";
import type { TranslationKeys } from "../../../framework/translations";
import { FileListController } from "../../../services/file/file_list_controller";
import { ModuleRefresh, RefreshSlot } from "../../../services/module_refresh";
import { PauseOnStop } from "../../../services/pause_on_stop";
import { DecryptedVideo, realPlayers, type VideoPlayerFactory } from "../../../services/preview/decrypted_video";
import { OriginalFromPeer, type OriginalTexts } from "../../../services/preview/original_from_peer";
import { bareExtension } from "../../../utils/bare_extension";
import { log } from "../../../utils/log_util";
import { videoMimeType } from "../../../utils/mime_types";

const RouteName = "/file_video_preview";
/** Lets the last step line be read before the player replaces the log. */
const ReadySettleMs = 1000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Why the video cannot be had; a refused download reads as no device, since none took the request. */
const FileVideoTexts = {
  offline: "fileVideoPreviewNoDevice",
  noCopy: "fileVideoPreviewNoCopy",
  refused: "fileVideoPreviewNoDevice",
  unavailable: "fileVideoPreviewNoCopy",
  timeout: "fileListDownloadTimeout",
} as const satisfies OriginalTexts<keyof TranslationKeys>;

/**
 * A video file of the file tree, played from a decrypted copy in a fresh "video-" folder (`DecryptedVideo`). The
 * original is fetched from a peer through the download gate first when this device lacks it. The page redraws on
 * "state" (the step log) and on full redraws.
 */
export class FileVideoPreviewController extends Controller {
  loading = true;
  /** Preparing or playing failed; also keeps a playback error from being reported twice. */
  playFailed = false;
  model: FileModel | null = null;
  errorText: string | null = null;
  hintText: string | null = null;
  closed = false;
  stateLog = Get.tr("filePreviewPageGetVideoInfo");
  readonly video: DecryptedVideo;
  /** Settles once the close has released the player, the URL and the folder. */
  released: Promise<void> = Promise.resolve();
  private uuid = "";
  private readonly peer = new OriginalFromPeer({
    isLive: () => !this.closed,
    wait: { kind: "gate" },
    texts: FileVideoTexts,
  });

  constructor(
    private readonly args: unknown = Get.arguments,
    players: VideoPlayerFactory = realPlayers,
  ) {
    super();
    this.video = new DecryptedVideo(() => this.closed, players);
  }

  get videoPlayer(): VideoPlayer | null {
    return this.video.player;
  }

  get playerView(): VideoPlayerUiController | null {
    return this.video.uiController;
  }

  get tempPath(): string | null {
    return this.video.path;
  }

  get tempDir(): string | null {
    return this.video.directory;
  }

  override onInit(): void {
    const args = routeArgs(this.args);
    this.uuid = typeof args.uuid === "string" ? args.uuid : "";
    void this.start();
  }

  override onClose(): void {
    this.closed = true;
    void Get.registry
      .maybeFind(FileListController)
      ?.refreshDownloadStates()
      .catch((error: unknown) => log.warning(`refreshing the download badges failed: ${error}`));
    this.released = this.video
      .release()
      .catch((error: unknown) => log.error(`file video preview release failed: ${error}`));
  }

  private async start(): Promise<void> {
    let file: FileModel | null;
    try {
      file = await storage.getFile({ uuid: this.uuid });
    } catch (error) {
      // An unreadable file must not leave the page spinning.
      log.error(`file video preview, reading the file failed: ${error}`);
      if (this.closed) return;
      GetExtension.toast(Get.tr("filePreviewLoadFailed"));
      return this.leave();
    }
    if (this.closed) return;
    if (file === null) return this.leave();
    this.model = file;
    if (!(await this.originalHere())) return;
    await this._loadVideo(file);
    if (this.closed) return;
    this.loading = false;
    this.redrawAll();
  }

  /** True once the original is on this device; otherwise the page shows why it cannot be had. */
  private async originalHere(): Promise<boolean> {
    const { complete } = await OriginalFromPeer.progressOf(this.uuid);
    if (this.closed) return false;
    if (complete) return true;
    this.stateLog = Get.tr("fileVideoPreviewPreparing");
    this.redrawAll();
    const outcome = await this.peer.fetch(this.uuid);
    if (outcome === null) return false;
    if (outcome === "arrived" || outcome === "started") return true;
    // Before the wait no device took the request: the hint says which one should.
    const beforeWait = outcome === "offline" || outcome === "noCopy" || outcome === "refused";
    this.showUnavailable(this.peer.textOf(outcome), beforeWait ? "fileVideoPreviewDeviceHint" : null);
    return false;
  }

  private showUnavailable(text: keyof TranslationKeys, hint: keyof TranslationKeys | null): void {
    this.errorText = Get.tr(text);
    this.hintText = hint === null ? null : Get.tr(hint);
    this.stateLog = this.errorText;
    this.loading = false;
    this.redrawAll();
  }

  /** Decrypts the copy and opens the player on it, each step a line of the log. */
  async _loadVideo(file: FileModel): Promise<void> {
    this.stateLog = Get.tr("filePreviewPageGetVideoInfo");
    this.update(["state"]);
    this.stateLog += `\n${Get.tr("filePreviewPageCreateTempDirectory")}`;
    const decrypted = await this.video.decrypt(
      "video-",
      (directory) => storage.exportTempFile({ fileUuid: file.uuid, targetDirectory: directory }),
      () => {
        this.stateLog += `\n${Get.tr("filePreviewPageDecryptVideoFile")}`;
        this.update(["state"]);
      },
    );
    if (this.closed) return;
    if (!decrypted) {
      this.stateLog += Get.tr("filePreviewPageActionFailed");
      return this.showCannotPlay();
    }
    this.stateLog += `${Get.tr("filePreviewPageActionSuccess")}\n${Get.tr("filePreviewPageInitPlayer")}`;
    this.update(["state"]);
    const playing = await this.video.play((description) => {
      if (this.playFailed) return;
      log.error(`video playback error: ${description}`);
      this.playFailed = true;
      this.redrawAll();
    });
    if (this.closed) return;
    if (!playing) return this.showCannotPlay();
    this.stateLog += `${Get.tr("filePreviewPageActionSuccess")}\n${Get.tr("filePreviewPageReadyToPlay")}`;
    this.update(["state"]);
    await sleep(ReadySettleMs);
  }

  private showCannotPlay(): void {
    this.loading = false;
    this.playFailed = true;
    this.redrawAll();
  }

  /** "Open with another app", told the type by the stored extension in whichever form the core kept it. */
  openWithExternalApp(): Promise<void> {
    return this.video.openWithExternalApp(this._getMimeType(this.model?.ext ?? ""));
  }

  _getMimeType(ext: string): string {
    return videoMimeType(`video.${bareExtension(ext)}`);
  }

  /** After a data change: leaves with a toast when the file was deleted elsewhere; a failed read changes nothing. */
  async onDataChanged(): Promise<void> {
    try {
      const file = await storage.getFile({ uuid: this.uuid });
      if (this.closed || file !== null) return;
      GetExtension.toast(Get.tr("filePreviewPageDeletedTip"));
      this.leave();
    } catch (error) {
      log.debug(`file video preview, re-reading the file failed: ${error}`);
    }
  }

  pause(): void {
    this.video.player?.pause();
  }

  leave(): void {
    GetExtension.removeName(RouteName);
  }

  private redrawAll(): void {
    this.update(["state"]);
    this.update();
  }
}

ModuleRefresh.register(RefreshSlot.fileVideoPreview, {
  key: FileVideoPreviewController,
  awaited: false,
  reload: (controller) => controller.onDataChanged(),
});
PauseOnStop.register(FileVideoPreviewController, (controller) => controller.pause());
