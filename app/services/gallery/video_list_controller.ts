import { ConfigManager } from "../../conf/config_manager";
import { VideoInfo, VideoMetaData, type VideoModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Host } from "../../platform/host_platform";
import { MediaInfo } from "../../platform/media_info";
import { VideoThumbnail } from "../../platform/video_thumbnail";
import { log } from "../../utils/log_util";
import { PickerFileType } from "../../utils/picker_models";
import { VideoModelExtension } from "../../utils/record_copy_util";
import { ExportUtil } from "../export_util";
import { ModuleRefresh, RefreshSlot } from "../module_refresh";
import { MediaListController } from "./media_list_controller";
import { type MediaListKind, MediaStatus } from "./media_list_kind";
import { VideoAlbumListController } from "./video_album_list_controller";

/** The video list's busy state; the back key consults it. */
export const VideoStatus = MediaStatus;
export type VideoStatus = MediaStatus;

/** One cell of the list: the header text of its day and its video. */
export interface VideoState {
  readonly header: string;
  readonly video: VideoModel;
}

/** Each file's poster, and then its media information, may take this long before the file is skipped. */
export const VideoInfoStepTimeoutMs = 60_000;
/** The toast that counts the files an import skipped. */
const ImportFailedToastMs = 5_000;

/** A step that did not finish in time; its text reads "TimeoutException: " and the step's message. */
export class TimeoutException extends Error {
  override name = "TimeoutException";
}

/** A poster the thumbnail service answered with, but did not write. */
export class FileSystemException extends Error {
  override name = "FileSystemException";

  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
  }
}

/** `promise`, or a `TimeoutException` with `message` once `ms` have passed. */
function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutException(message)), ms);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

const videos: MediaListKind<VideoModel, VideoState> = {
  route: "/video_list",
  previewRoute: "/video_preview",
  pickerType: PickerFileType.video,
  recentShareType: "video",
  formatWithYearKey: "videoListPageFormatWithYear",
  formatWithoutYearKey: "videoListPageFormatWithoutYear",
  keys: {
    importing: "videoListPageVideoImporting",
    moving: "videoListPageVideoMoving",
    moveFailed: "videoListPageVideoMoveFailed",
    selectToDelete: "videoListPageSelectVideoToDelete",
    deleteTip: "videoListPageDeleteVideoTip",
    selectToExport: "videoListPageSelectVideoToExport",
    exportSuccess: "videoListPageExportVideoSuccess",
    exportFailed: "videoListPageExportVideoFailed",
    downloadAllDone: "videoListDownloadAllDone",
    downloadNoCopy: "videoListDownloadNoCopyToast",
    downloadNoCopyBatch: "videoListDownloadNoCopyBatch",
    selectAlbumTitle: "videoListDialogSelectAlbumTitle",
    movingTitle: "videoListDialogMovingTitle",
    movingMessage: "videoListDialogMovingMessage",
    repeatTitle: "videoListDialogExistRepeatTitle",
    repeatMessage: "videoListDialogExistRepeatMessage",
  },
  rowOf: (header, video) => ({ header, video }),
  itemOf: (row) => row.video,
  withBid: (video, bid) => VideoModelExtension.copyWith(video, { bid }),
  albums: () => (Get.isRegistered(VideoAlbumListController) ? Get.find(VideoAlbumListController).list : null),
  coverIsItem: false,
  exportItems: (uuids) => ExportUtil.exportVideos(uuids),
  list: (albumUuid, blackboxUuid) => storage.getVideos({ albumUuid, blackboxUuid }),
  byHash: (hashes, albumUuid) => storage.getVideosByHash({ hashes, albumUuid }),
  move: (videoUuids, targetAlbumUuid) => storage.moveVideos({ videoUuids, targetAlbumUuid }),
  remove: (videoUuids) => storage.deleteVideos({ videoUuids }),
  putIn: (videoUuids, albumUuid, blackboxUuid) =>
    storage.setVideosBlackboxState({ videoUuids, albumUuid, blackboxUuid }),
  takeOut: (videoUuids, albumUuid) => storage.cancelVideosBlackboxState({ videoUuids, albumUuid }),
};

/**
 * One open video album: its rows by day, newest first, in the layout the vault configuration keeps, with their
 * download states, check mode and its actions, imports with a poster and media information per file, and moves
 * to another album. Views redraw on "top" (the page frame), "list" (the rows), "count" (the action panel),
 * "import", "info" (the information dialog) and a video's uuid (its check mark).
 */
export class VideoListController extends MediaListController<VideoModel, VideoState> {
  protected readonly kind = videos;
  /** 0 the grid by day, 1 a single column, any other value the masonry; read once when the album opens. */
  layout = 0;
  /** The latest picks' posters and media information by path, started beside their digests. */
  private earlyInfos = new Map<string, Promise<VideoInfo>>();

  get status(): VideoStatus {
    return this._status;
  }

  protected override onAlbumRead(): void {
    this.layout = ConfigManager.vaultConfig?.videoLayout ?? 0;
  }

  loadVideos(): Promise<void> {
    return this.reload();
  }

  get isAlbumInBlackbox(): boolean {
    return this.albumInBlackbox();
  }

  get hasOrphanBlackboxVideos(): boolean {
    return this.hasOrphans();
  }

  /** The video carries the open blackbox's id. */
  isInBlackbox(video: VideoModel): boolean {
    return !!video.bid && video.bid === ConfigManager.blackboxId;
  }

  /** The uuid of the first row whose video has the content `md5`, or none. */
  getVideoUuid(md5: string): string | null {
    return this.itemOfHash(md5);
  }

  /** Drops the video's row, and its day's header when that was the day's last video. No redraw. */
  deleteVideo(uuid: string): void {
    this.dropRow(uuid);
  }

  openVideoPreview(uuid: string): void {
    this.openPreview(uuid);
  }

  handleDeleteVideos(): Promise<void> {
    return this.deleteChecked();
  }

  handleExportVideos(): Promise<void> {
    return this.exportChecked();
  }

  handleDownloadVideos(): Promise<void> {
    return this.downloadChecked();
  }

  takeOutOrphanBlackboxVideos(): Promise<void> {
    return this.takeOutOrphans();
  }

  handleMoveVideos(targetAlbumUuid: string): Promise<boolean> {
    return this.moveChecked(targetAlbumUuid);
  }

  pickVideos(): Promise<void> {
    return this.pickWithTip();
  }

  _pickVideos(): Promise<void> {
    return this.pick();
  }

  handleSharedVideos(paths: string[]): Promise<void> {
    return this.importShared(paths);
  }

  /** The Cancel of the video information dialog: closes it. */
  handleCancelImporting(): void {
    Get.back();
    this._status = MediaStatus.cancel;
  }

  protected importPending(): Promise<void> {
    return this.handleImportVideos();
  }

  /**
   * A repeat whose poster cannot be made stays a repeat without one (the dialog shows a grey cell): one file
   * must not stop the whole import.
   */
  protected async repeatThumbnail(path: string): Promise<Uint8Array | null> {
    try {
      return await withTimeout(this._getVideoThumbnailBytes(path), VideoInfoStepTimeoutMs, "get video thumb timeout");
    } catch (error) {
      log.error(`poster of a repeated video failed: ${path}, error: ${error}`);
      return null;
    }
  }

  /**
   * The picks' posters and media information, read one file after another while the core reads their digests:
   * each needs only the file's index and a frame, and would otherwise wait for a whole pass over large files.
   */
  protected override prepareFiles(paths: readonly string[]): void {
    const infos = new Map<string, Promise<VideoInfo>>();
    let previous: Promise<unknown> = Promise.resolve();
    for (const path of paths) {
      const info = previous.then(() => this.videoInfoOf(path));
      // A failure is reported when the import takes the file, if it does.
      previous = info.catch(() => undefined);
      infos.set(path, info);
    }
    this.earlyInfos = infos;
  }

  /** A poster file of the video at `path`, made by the thumbnail service. */
  async _getVideoThumbnail(path: string): Promise<string> {
    const file = await VideoThumbnail.thumbnailFile(path, { quality: 100 });
    if (!(await Host.platform.files.exists(file)))
      throw new FileSystemException("Video thumbnail was not generated", file);
    return file;
  }

  async _getVideoThumbnailBytes(path: string): Promise<Uint8Array> {
    const file = await this._getVideoThumbnail(path);
    const bytes = await Host.platform.files.readBytes(file);
    if (bytes.length === 0) throw new FileSystemException("Video thumbnail was not generated", file);
    return bytes;
  }

  /**
   * A poster and the media information of one file, each within its time limit. Both are read at once: each
   * waits mostly on the browser finding the video's index, which a long video keeps at its far end. A failing
   * poster is still the failure reported, as when the two ran one after the other.
   */
  private async videoInfoOf(path: string): Promise<VideoInfo> {
    const reading = withTimeout(MediaInfo.read(path), VideoInfoStepTimeoutMs, "get video meta info timout");
    // Not awaited when the poster fails; its own failure is then of no interest.
    reading.catch(() => undefined);
    const thumbPath = await withTimeout(
      this._getVideoThumbnail(path),
      VideoInfoStepTimeoutMs,
      "get video thumb timeout",
    );
    const info = await reading;
    const metaData = new VideoMetaData({
      duration: Math.trunc(info.duration ?? 0),
      orientation: Math.trunc(info.orientation ?? 0),
      title: info.title,
      author: info.author,
      width: Math.trunc(info.width ?? 0),
      height: Math.trunc(info.height ?? 0),
    });
    return new VideoInfo({ path, thumbPath, metaData });
  }

  /**
   * Imports `importPaths` into the album, one file after another. A file whose poster or media information fails
   * is skipped; one toast counts the skipped files and quotes the first failure. The import call is made even
   * with nothing to send. The album's videos that an Override replaces are deleted only once the import has
   * succeeded.
   */
  handleImportVideos(): Promise<void> {
    return this.whileImporting(async () => {
      const album = this.album;
      const batch: VideoInfo[] = [];
      const failed = new Set<string>();
      let firstError: string | null = null;
      for (const path of [...this.importPaths]) {
        try {
          batch.push(await (this.earlyInfos.get(path) ?? this.videoInfoOf(path)));
        } catch (error) {
          failed.add(path);
          firstError ??= String(error);
          if (error instanceof TimeoutException) log.error(`get video info timeout, skip: ${path}, error: ${error}`);
          else log.error(`get video info failed: ${path}, error: ${error}`);
        }
      }
      this.earlyInfos = new Map();
      const started = performance.now();
      try {
        const imported = await storage.importVideos({ videos: batch, albumUuid: album.uuid });
        const replaced = await this.replaceRepeats(album.uuid, imported);
        if (imported.length > 0) await this.mergeImported(imported, replaced);
      } catch (error) {
        log.error(`import videos failed: ${error}`);
        firstError ??= String(error);
        for (const info of batch) failed.add(info.path);
      }
      GetExtension.printDuration(started, "import videos");
      this.update(["list"]);
      if (failed.size > 0) {
        const count = Get.tr("videoListPageSomeVideosImportFailed", { count: failed.size });
        GetExtension.toast(firstError ? `${count}\n${firstError}` : count, ImportFailedToastMs);
      }
      await this.endImport(album);
    });
  }
}

ModuleRefresh.register(RefreshSlot.videoList, {
  key: VideoListController,
  awaited: true,
  reload: (controller) => controller.loadVideos(),
});
