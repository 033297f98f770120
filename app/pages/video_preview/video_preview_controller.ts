/*
 * Carries one video from its route argument to a running player. onInit starts _prepareAndLoad,
 * which goes straight to _loadVideo or first through _waitDownloadThenLoad; a failed decryption
 * starts a poll that calls _loadVideo again. The steps share the public fields the page draws
 * from, and they look at `closed` after waiting, because the page can close during a wait.
 * Whatever a step has created belongs to that step until it is stored in a field; from then on
 * release() cleans it up.
 */
import { VideoPlayer } from "../../components/video_player/video_player";
import { VideoPlayerUiController } from "../../components/video_player/video_player_ui_controller";
import * as storage from "../../core/core_generated/storage";
import * as sync from "../../core/core_generated/sync";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { routeArgs } from "../../framework/route_args";
import { Host } from "../../platform/host_platform";
import { HostChannelError } from "../../platform/method_channel";
import { OpenFile, OpenResultType } from "../../platform/open_file";
import { VideoListController } from "../../services/gallery/video_list_controller";
import { LockScreen } from "../../services/lock_screen";
import { ModuleRefresh, RefreshSlot } from "../../services/module_refresh";
import { PauseOnStop } from "../../services/pause_on_stop";
import { DownloadAvailability, SyncDownloadGate } from "../../services/sync_download_gate";
import { log } from "../../utils/log_util";
import { videoMimeType } from "../../utils/mime_types";
import { nanoid } from "../../utils/nanoid_util";
import { PathUtil } from "../../utils/path_util";
import { SafeCoreApi } from "../../utils/safe_core_api";

/**
 * Five minutes. With a 2 s sleep in each round, that is at most 150 polls.
 */
const DownloadWaitMs = 300_000;
const PollMs = 2000;
/** Lets the "[Done]" line be read before decryption starts. */
const DownloadDoneSettleMs = 500;
/**
 * Keeps the "ready" line on screen for a moment, since the caller clears `loading` as soon as
 * _loadVideo returns.
 */
const ReadySettleMs = 200;
/** A day: the controls' own buffering indicator never shows over the app's. */
const BufferingIndicatorDelayMs = 86_400_000;

/** How the preview makes its player and the player's screen model; tests hand in scripted ones. */
export interface VideoPlayerFactory {
  player(url: string): VideoPlayer;
  uiController(player: VideoPlayer): VideoPlayerUiController;
}

const realPlayers: VideoPlayerFactory = {
  player: (url) => new VideoPlayer(url),
  uiController: (videoPlayer) =>
    new VideoPlayerUiController({ videoPlayer, bufferingIndicatorDelay: BufferingIndicatorDelayMs }),
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One video of an album, played from a decrypted copy. The original is fetched from a peer first when this device
 * lacks it; the core then decrypts it into a fresh folder under the video-preview root, and the player reads the
 * copy only through a one-file URL of the host. The copy goes with the URL and its folder when the page closes.
 * The page redraws on "state" and on full redraws.
 */
export class VideoPreviewController extends Controller {
  loading = true;
  error = false;
  player: VideoPlayer | null = null;
  uiController: VideoPlayerUiController | null = null;
  private _decryptedFilePath: string | null = null;
  tempDirectory: string | null = null;
  /** The URL the player reads the copy through; releasing it deletes the copy. */
  private fileUrl: string | null = null;
  closed = false;
  private errorListener: (() => void) | null = null;
  /**
   * The progress text of the page: a new step starts with a line break, and its result is appended
   * to the same line.
   */
  stepLog = "";
  private _uuid: string | null = null;
  waitingForDownload = false;
  unavailableMessage: string | null = null;
  unavailableHint: string | null = null;
  /**
   * Stops the running retry poll; null when none runs.
   */
  private retryTimer: (() => void) | null = null;
  /** Settles once the close hook has released the player, the URL and the folder. */
  released: Promise<void> = Promise.resolve();

  /**
   * The default is evaluated when the controller is constructed, so the route's arguments are
   * taken then and not in onInit.
   */
  constructor(
    private readonly args: unknown = Get.arguments,
    private readonly players: VideoPlayerFactory = realPlayers,
  ) {
    super();
  }

  get uuid(): string {
    if (this._uuid === null) throw new Error("the video preview's uuid is read before onInit");
    return this._uuid;
  }

  get decryptedFilePath(): string | null {
    return this._decryptedFilePath;
  }

  override onInit(): void {
    const args = routeArgs(this.args);
    log.debug(`VideoPreviewController, onInit, arguments: ${JSON.stringify(args)}`);
    // A missing or non-string argument still sets a value, so the getter throws only before
    // onInit.
    this._uuid = typeof args.uuid === "string" ? args.uuid : "";
    void this._prepareAndLoad();
  }

  override onClose(): void {
    // Set before anything is released, so that a step resuming from a wait sees it and stops
    // instead of starting new work.
    this.closed = true;
    this.retryTimer?.();
    this.retryTimer = null;
    // The original may have been downloaded while this page was open, so a registered list reads
    // its download states again.
    if (Get.isRegistered(VideoListController)) void Get.find(VideoListController).refreshDownloadStates();
    this.released = this.release().catch((error: unknown) => log.error(`video preview release failed: ${error}`));
  }

  /** Releases the player, then the copy's URL, then its folder; the last two also when releasing the player fails. */
  private async release(): Promise<void> {
    const player = this.player;
    const uiController = this.uiController;
    if (player && this.errorListener) player.removeListener(this.errorListener);
    this.errorListener = null;
    // The fields are emptied before the first await: pause() and the error listener then find no
    // player while the old one is being disposed.
    this.player = null;
    this.uiController = null;
    try {
      // The inner finally disposes the player even when pausing it or disposing its screen model
      // throws; the outer one then still reaches the URL and the folder.
      try {
        player?.pause();
        uiController?.dispose();
      } finally {
        await player?.dispose();
      }
    } finally {
      await this.releaseUrl();
      const directory = this.tempDirectory;
      this.tempDirectory = null;
      await this._removeDirectory(directory);
    }
  }

  async _prepareAndLoad(): Promise<void> {
    // Starts as true so that a failed query or an empty answer leads to a decryption attempt. If
    // the original is in fact missing, that attempt fails and the retry poll takes over.
    let complete = true;
    let done = 0;
    let total = 0;
    try {
      const [progress] = await sync.syncDownloadProgress({ entityIds: [this.uuid] });
      if (progress) ({ complete, done, total } = progress);
      log.debug(`prepareAndLoad, uuid: ${this.uuid}, complete: ${complete}, done: ${done}, total: ${total}`);
    } catch (error) {
      log.debug(`prepareAndLoad, progress query failed: ${error}`);
    }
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
    const availability = await SyncDownloadGate.checkAvailability(this.uuid);
    if (this.closed) return;
    if (availability === DownloadAvailability.available) {
      await SyncDownloadGate.startDownload(this.uuid);
      if (this.closed) return;
      await this._waitDownloadThenLoad(done, total);
      return;
    }
    // Offline has its own message; every other answer except available is reported as no copy. No
    // download is started in either case.
    this.unavailableMessage = Get.tr(
      availability === DownloadAvailability.offline ? "fileVideoPreviewNoDevice" : "fileVideoPreviewNoCopy",
    );
    this.unavailableHint = Get.tr("fileVideoPreviewDeviceHint");
    this.stepLog = this.unavailableMessage;
    this.waitingForDownload = false;
    this.loading = false;
    this.update(["state"]);
  }

  /** The download line: its percentage once both counts are known and below 100, else the plain text. */
  _downloadLine(done: number, total: number): string {
    // Example: 3 of 8 gives 37.5, cut to "37". 8 of 8 gives "100" and so the plain text, because
    // the download counts as finished only when the progress says complete.
    if (done > 0 && total > 0) {
      const p = String(Math.trunc((done * 100) / total));
      if (p !== "100") return Get.tr("videoPreviewPageDownloading", { p });
    }
    return Get.tr("videoPreviewPageDownloadingPlain");
  }

  async _waitDownloadThenLoad(done: number, total: number): Promise<void> {
    log.debug(`waitDownloadThenLoad, enter, done: ${done}, total: ${total}`);
    this.waitingForDownload = true;
    this.stepLog = `${Get.tr("videoPreviewPageGetVideoInfo")}\n${this._downloadLine(done, total)}`;
    this.update(["state"]);
    // The deadline is tested only between rounds, so a round begun just before it still runs to
    // its end.
    const deadline = Date.now() + DownloadWaitMs;
    while (Date.now() < deadline) {
      await sleep(PollMs);
      if (this.closed) return;
      try {
        const queued = (await sync.syncDownloadQueue()).filter((item) => item.entityId === this.uuid);
        if (this.closed) return;
        // The length test is needed because every() is true for an empty list: a video that is not
        // in the queue would otherwise count as unavailable.
        if (queued.length > 0 && queued.every((item) => item.unavailable)) {
          this.waitingForDownload = false;
          this.loading = false;
          this.stepLog += `\n${Get.tr("videoPreviewPageDownloadUnavailable")}`;
          this.redrawAll();
          return;
        }
        const [progress] = await sync.syncDownloadProgress({ entityIds: [this.uuid] });
        if (this.closed) return;
        // No progress record is no failure: the loop sleeps and asks again until the deadline.
        if (!progress) continue;
        if (progress.complete) {
          this.waitingForDownload = false;
          this.stepLog = `${Get.tr("videoPreviewPageGetVideoInfo")}\n${Get.tr("videoPreviewPageDownloadDone")}`;
          this.update(["state"]);
          await sleep(DownloadDoneSettleMs);
          if (this.closed) return;
          // The download lines go in as the prefix, so the decryption steps appear below them
          // instead of replacing them.
          await this._loadVideo(this.stepLog);
          if (this.closed) return;
          this.loading = false;
          this.update(["state"]);
          return;
        }
        this.stepLog = `${Get.tr("videoPreviewPageGetVideoInfo")}\n${this._downloadLine(progress.done, progress.total)}`;
        this.update(["state"]);
      } catch (error) {
        log.debug(`waitDownloadThenLoad, read failed, retrying: ${error}`);
      }
    }
    // Time is up. With `loading` cleared and no player, the page shows the can't-play hint above
    // the step log, whose last line now ends in the failure text.
    this.waitingForDownload = false;
    this.loading = false;
    this.stepLog += ` ${Get.tr("videoPreviewPageActionFailed")}`;
    this.redrawAll();
  }

  async _loadVideo(prefix = ""): Promise<void> {
    this.stepLog = prefix === "" ? Get.tr("videoPreviewPageGetVideoInfo") : prefix;
    this.update(["state"]);
    // Stays null until this call has made its own folder. If the name already exists, the catch
    // block then removes nothing, and the existing folder is left alone.
    let directory: string | null = null;
    try {
      const root = await PathUtil.videoPreviewRoot;
      if (this.closed) return;
      await Host.platform.files.makeDirectory(root, { recursive: true });
      if (this.closed) return;
      // Not recursive: a folder of that name already there fails, so the folder is always a fresh one.
      const fresh = `${root}/album-${nanoid(16)}`;
      await Host.platform.files.makeDirectory(fresh);
      directory = fresh;
      if (this.closed) return await this._removeDirectory(directory);
      this.stepLog += `\n${Get.tr("videoPreviewPageDecryptVideoFile")}`;
      this.update(["state"]);
      const path = await storage.exportTempVideo({ videoUuid: this.uuid, targetDirectory: directory });
      // The page closed during the export, when tempDirectory was not set yet, so release() could
      // not know this folder and it has to be removed here.
      if (this.closed) return await this._removeDirectory(directory);
      this._decryptedFilePath = path;
      this.tempDirectory = directory;
    } catch (error) {
      log.error(`Album video preview export failed: ${error}`);
      await this._removeDirectory(directory);
    }
    if (this.closed) return;
    const path = this._decryptedFilePath;
    if (path === null) {
      this.stepLog += Get.tr("videoPreviewPageActionFailed");
      // Not awaited: the load returns and its caller can clear `loading` while the poll goes on in
      // the background.
      void this._pollDownloadAndRetry();
    } else {
      this.stepLog += `${Get.tr("videoPreviewPageActionSuccess")}\n${Get.tr("videoPreviewPageInitPlayer")}`;
    }
    this.update(["state"]);
    log.debug(`_decryptedFilePath: ${path}`);
    if (path === null) return;
    if (!(await this.startPlayer(path))) return;
    this.stepLog += `${Get.tr("videoPreviewPageActionSuccess")}\n${Get.tr("videoPreviewPageReadyToPlay")}`;
    this.update(["state"]);
    await sleep(ReadySettleMs);
  }

  /** Opens the player on the copy's URL; false when the page closed or the video cannot be played here. */
  private async startPlayer(path: string): Promise<boolean> {
    let player: VideoPlayer;
    try {
      this.fileUrl = await Host.platform.files.fileUrl(path);
      if (this.closed) {
        // When the page closed while the URL was being made, release() may already have passed its
        // own URL step, so the new URL is released here.
        await this.releaseUrl();
        return false;
      }
      player = this.players.player(this.fileUrl);
    } catch (error) {
      log.error(`video player initialize failed: ${error}`);
      this.showCannotPlay();
      return false;
    }
    // Stored before initialize() so that closing the page in the meantime lets release() dispose
    // the player; the closed checks below leave it to release() for that reason.
    this.player = player;
    try {
      await player.initialize();
    } catch (error) {
      if (this.closed) return false;
      log.error(`video player initialize failed: ${error}`);
      await this.dropPlayer(player);
      return false;
    }
    if (this.closed) return false;
    const { size } = player.value;
    // Only a size of 0x0 is refused, as a video without a picture. A size with one side at zero
    // passes, and the page falls back to its default ratio.
    if (size.width === 0 && size.height === 0) {
      log.error(`video content invalid: duration=0, size=${size.width}x${size.height}`);
      await this.dropPlayer(player);
      return false;
    }
    // Listeners run on many player changes, so this one ignores those without an error description
    // and reports only the first error.
    this.errorListener = () => {
      const description = this.player?.value.errorDescription;
      if (!this.player || !description || this.error) return;
      log.error(`video playback error: ${description}`);
      this.error = true;
      this.redrawAll();
    };
    player.addListener(this.errorListener);
    // Set last, because the page shows the player as soon as the screen model exists.
    this.uiController = this.players.uiController(player);
    return true;
  }

  /** A player that failed: released, and the page offers the copy to another app instead. */
  private async dropPlayer(player: VideoPlayer): Promise<void> {
    // Emptied before the wait, so that a page closing meanwhile does not dispose the same player a
    // second time.
    this.player = null;
    try {
      await player.dispose();
    } catch (error) {
      log.warning(`releasing a failed player failed: ${error}`);
    }
    if (this.closed) return;
    this.showCannotPlay();
  }

  private showCannotPlay(): void {
    this.loading = false;
    this.error = true;
    this.redrawAll();
  }

  /** After a failed decryption: every 2 s, whether the original is here now, and then a new load. */
  async _pollDownloadAndRetry(): Promise<void> {
    // One poll at a time; stop() clears the flag, so a later failed load can start a new one.
    if (this.waitingForDownload) return;
    this.waitingForDownload = true;
    this.update(["state"]);
    // Cancelling the timer does not recall a read already under way. This flag makes its late
    // answer count for nothing, so two overlapping reads cannot both start a load.
    let active = true;
    let cancel = () => {};
    const stop = () => {
      active = false;
      cancel();
      if (this.retryTimer === stop) this.retryTimer = null;
      this.waitingForDownload = false;
    };
    cancel = this.every(PollMs, () => {
      if (this.player) return stop();
      void sync
        .syncDownloadStates({ entityIds: [this.uuid] })
        .then((states) => {
          if (this.closed || !active || !(states[0] ?? false)) return;
          stop();
          void this._loadVideo();
        })
        .catch((error: unknown) => log.debug(`pollDownloadAndRetry, read failed: ${error}`));
    });
    this.retryTimer = stop;
  }

  /**
   * Failures reported by the host are only logged, so a folder that cannot be removed does not
   * break the load or the close; other errors are passed on.
   */
  async _removeDirectory(directory: string | null): Promise<void> {
    if (directory === null) return;
    try {
      await Host.platform.files.delete(directory, { recursive: true });
    } catch (error) {
      if (!(error instanceof HostChannelError)) throw error;
      log.warning(`Could not remove video preview directory: ${error.message}`);
    }
  }

  private async releaseUrl(): Promise<void> {
    const url = this.fileUrl;
    // Emptied before the wait, so that startPlayer and release() cannot both release the same URL.
    this.fileUrl = null;
    if (url === null) return;
    try {
      await Host.platform.files.releaseFileUrl(url);
    } catch (error) {
      log.warning(`releasing the video preview's URL failed: ${error}`);
    }
  }

  /** After the lists reloaded: leaves when the video was deleted elsewhere or can no longer be read. */
  async onDataChanged(): Promise<void> {
    const video = await SafeCoreApi.safe(() => storage.getVideo({ videoUuid: this.uuid }));
    if (this.closed || video !== null) return;
    GetExtension.toast(Get.tr("videoPreviewPageDeletedTip"));
    GetExtension.removeName("/video_preview");
  }

  pause(): void {
    this.player?.pause();
  }

  /** "Open with another app": here a download of the decrypted copy, which the user then opens. */
  async openWithExternalApp(): Promise<void> {
    // Held for the whole opening; the finally block resets it on the early return and after an
    // error too.
    LockScreen.avoid = true;
    try {
      const path = this._decryptedFilePath;
      if (path === null) {
        GetExtension.toast(Get.tr("filePreviewExportFailed"));
        return;
      }
      const result = await OpenFile.open(path, videoMimeType(path));
      if (result.type === OpenResultType.noAppToOpen) GetExtension.toast(Get.tr("filePreviewNoAppToOpen"));
      else if (result.type !== OpenResultType.done) GetExtension.toast(Get.tr("filePreviewOpenFailed"));
    } catch (error) {
      log.error(`openWithExternalApp error: ${error}`);
      GetExtension.toast(Get.tr("filePreviewOpenFailed"));
    } finally {
      LockScreen.avoid = false;
    }
  }

  /**
   * Reaches both kinds of listeners, those of "state" and those of a full redraw.
   */
  private redrawAll(): void {
    this.update(["state"]);
    this.update();
  }
}

// Runs when the module is loaded, so importing it is enough to have an open preview reloaded
// through onDataChanged and, below, paused through pause().
ModuleRefresh.register(RefreshSlot.videoPreview, {
  key: VideoPreviewController,
  awaited: false,
  reload: (controller) => controller.onDataChanged(),
});
PauseOnStop.register(VideoPreviewController, (controller) => controller.pause());
