import { showExportActionSheet } from "../../../components/preview/export_action_sheet";
import type { OriginalStatusKey } from "../../../components/preview/original_wait_view";
import type { PhotoModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Controller } from "../../../framework/controller";
import { Get } from "../../../framework/get";
import { routeArgs } from "../../../framework/route_args";
import { ExportUtil } from "../../../services/export_util";
import { OriginalDownloadPoll } from "../../../services/preview/original_download_poll";
import { OriginalFromPeer, PhotoOriginalTexts } from "../../../services/preview/original_from_peer";
import { formatSize } from "../../../utils/format_util";
import { log } from "../../../utils/log_util";
import { OriginBytes } from "../../../utils/origin_bytes";
import { SafeCoreApi } from "../../../utils/safe_core_api";

const RouteName = "/search_photo_preview";

/**
 * One gallery photo found by search, full screen. Its original is read at once; when this device lacks it, the
 * download gate is asked which device can serve it and the download is waited for up to about 120 seconds.
 * Redraw ids: "image" (the photo and the action button) and "top" (the top bar and the info panel).
 */
export class SearchPhotoPreviewController extends Controller {
  model: PhotoModel | null = null;
  originalBytes: Uint8Array | null = null;
  statusKey: OriginalStatusKey | null = null;
  photoInfo: string | null = null;
  private _showPhotoInfo = false;
  private readonly waitingUuids = new Set<string>();
  private readonly wait = new OriginalDownloadPoll((ms, fn) => this.every(ms, fn), this.waitingUuids, {
    isSettled: () => this.originalBytes !== null,
    isLive: () => !this.isClosed,
    redraw: () => this.update(["image"]),
  });
  private readonly peer = new OriginalFromPeer({
    isLive: () => !this.isClosed,
    wait: { kind: "poll", poll: this.wait },
    texts: PhotoOriginalTexts,
  });

  constructor(private readonly args: unknown = Get.arguments) {
    super();
  }

  get showPhotoInfo(): boolean {
    return this._showPhotoInfo;
  }

  set showPhotoInfo(shown: boolean) {
    this._showPhotoInfo = shown;
    this.update(["top"]);
  }

  /** Whether the download of the original is being waited for now. */
  get isWaiting(): boolean {
    return this.waitingUuids.size > 0;
  }

  override onInit(): void {
    void this.open();
  }

  private async open(): Promise<void> {
    const uuid = routeArgs(this.args).uuid;
    let photo: PhotoModel | null;
    try {
      photo = await storage.getPhoto({ photoUuid: typeof uuid === "string" ? uuid : "" });
    } catch (error) {
      // Without its record the page has nothing to show: it leaves, saying so, rather than load for ever.
      log.error(`search photo preview, get photo failed: ${error}`);
      if (this.isClosed) return;
      GetExtension.toast(Get.tr("filePreviewLoadFailed"));
      return GetExtension.removeName(RouteName);
    }
    if (this.isClosed) return;
    if (!photo) return GetExtension.removeName(RouteName);
    this.model = photo;
    this.photoInfo = [
      Get.tr("searchPhotoPreviewPagePhotoInfoName", { name: photo.name }),
      Get.tr("searchPhotoPreviewPagePhotoInfoSize", { size: formatSize(photo.size) }),
      Get.tr("searchPhotoPreviewPagePhotoInfoResolution", {
        width: String(Math.round(photo.width)),
        height: String(Math.round(photo.height)),
      }),
    ].join("\n");
    this.update(["top"]);
    const start = performance.now();
    await this.loadBytes(photo.uuid);
    if (this.isClosed) return;
    if (!this.originalBytes) void this.autoPrepare(photo.uuid);
    log.debug(`load origin photo, uuid: ${photo.uuid}, time: ${Math.trunc(performance.now() - start)}ms`);
  }

  private async loadBytes(uuid: string): Promise<void> {
    try {
      const bytes = await storage.loadOriginPhoto({ photoUuid: uuid });
      if (this.isClosed || !OriginBytes.hasOriginData(bytes)) return;
      this.originalBytes = bytes;
      this.update(["image"]);
    } catch (error) {
      log.error(`load origin photo failed: ${error}`);
    }
  }

  private async autoPrepare(uuid: string): Promise<void> {
    this.showStatus("filePhotoPreviewPreparing");
    const outcome = await this.peer.fetch(uuid, { onStarting: () => this.showStatus("filePhotoPreviewPreparing") });
    if (outcome === null || outcome === "started") return;
    if (outcome === "arrived") return this.readArrived();
    this.showStatus(this.peer.textOf(outcome));
  }

  /** The download state says the original is here: read it, or say it could not be read rather than wait on. */
  private async readArrived(): Promise<void> {
    const uuid = this.model?.uuid;
    if (!uuid) return;
    await this.loadBytes(uuid);
    if (this.isClosed) return;
    this.showStatus(this.originalBytes ? null : "filePreviewLoadFailed");
  }

  /** The action sheet; its one action is the export. */
  async showActionSheet(): Promise<void> {
    if (await showExportActionSheet()) await this.handleExportPhoto();
  }

  /** Exports the photo, unless its album has gone meanwhile. */
  async handleExportPhoto(): Promise<void> {
    const photo = this.model;
    if (!photo || this.isClosed) return;
    const album = await SafeCoreApi.safe(() => storage.getAlbum({ albumUuid: photo.aid }));
    if (!album || this.isClosed) return;
    const result = await ExportUtil.exportPhotos([photo.uuid]);
    if (this.isClosed) return;
    result.showSuccessToast({
      successKey: "searchPhotoPreviewPageExportImageSuccess",
      failedKey: "searchPhotoPreviewPageExportPhotoFailed",
    });
  }

  override onClose(): void {
    this.wait.cancelAll();
    this.waitingUuids.clear();
  }

  private showStatus(key: OriginalStatusKey | null): void {
    this.statusKey = key;
    this.update(["image"]);
  }
}
