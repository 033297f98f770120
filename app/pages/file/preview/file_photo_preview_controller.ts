import { showExportActionSheet } from "../../../components/preview/export_action_sheet";
import type { OriginalStatusKey } from "../../../components/preview/original_wait_view";
import type { FileModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Controller } from "../../../framework/controller";
import { Get } from "../../../framework/get";
import { routeArgs } from "../../../framework/route_args";
import { isImage, MediaUtil } from "../../../platform/media_util";
import { ExportUtil } from "../../../services/export_util";
import { FileListController } from "../../../services/file/file_list_controller";
import { FolderType } from "../../../services/file/file_tree";
import { ModuleRefresh, RefreshSlot } from "../../../services/module_refresh";
import { OriginalDownloadPoll } from "../../../services/preview/original_download_poll";
import { OriginalFromPeer, PhotoOriginalTexts } from "../../../services/preview/original_from_peer";
import { PreviewOriginals } from "../../../services/preview/preview_originals";
import { DownloadAvailability } from "../../../services/sync_download_gate";
import { formatSize } from "../../../utils/format_util";
import { log } from "../../../utils/log_util";
import { OriginBytes } from "../../../utils/origin_bytes";
import { SafeCoreApi } from "../../../utils/safe_core_api";

const RouteName = "/file_photo_preview";
/** After a download has started the original is looked for this many times, 2 s apart. */
const WaitTicks = 15;

/**
 * Image files of the file tree full screen: the File tab's image files of its folder, or the opened file alone.
 * Each original is read when its photo becomes the current one; one that only another device holds is asked of
 * the download gate and waited for. Only the current photo's original and its neighbours' are held. Redraw ids:
 * "image" (the whole page) and a photo's uuid (its page).
 */
export class FilePhotoPreviewController extends Controller {
  loading = true;
  current: FileModel | null = null;
  siblings: readonly FileModel[] = [];
  index = 0;
  readonly originals = new PreviewOriginals();
  readonly loadingUuids = new Set<string>();
  readonly statusKeys = new Map<string, OriginalStatusKey>();
  readonly availabilityAsked = new Set<string>();
  readonly noCopyUuids = new Set<string>();
  readonly noDeviceUuids = new Set<string>();
  photoInfo: string | null = null;
  private _showImageInfo = false;
  /** The photo waited for: at most one, always the current one. */
  private readonly waitingUuids = new Set<string>();
  private readonly wait = new OriginalDownloadPoll(
    (ms, fn) => this.every(ms, fn),
    this.waitingUuids,
    {
      isSettled: (uuid) => this.originals.has(uuid) || this.current?.uuid !== uuid,
      isLive: () => !this.isClosed,
      redraw: (uuid) => this.update([uuid]),
    },
    WaitTicks,
  );
  /** The page waits itself: every visit of a photo without its original waits anew, a request or none. */
  private readonly peer = new OriginalFromPeer({
    isLive: () => !this.isClosed,
    wait: { kind: "none" },
    texts: PhotoOriginalTexts,
  });

  constructor(private readonly args: unknown = Get.arguments) {
    super();
  }

  get showImageInfo(): boolean {
    return this._showImageInfo;
  }

  set showImageInfo(shown: boolean) {
    this._showImageInfo = shown;
    this.update(["image"]);
  }

  /** The original of the current photo, when held. */
  get bytes(): Uint8Array | null {
    return this.current ? this.bytesOf(this.current) : null;
  }

  bytesOf(file: FileModel): Uint8Array | null {
    return this.originals.get(file.uuid) ?? null;
  }

  /** Whether a photo's original is being waited for now. */
  isWaiting(uuid: string): boolean {
    return this.waitingUuids.has(uuid);
  }

  override onInit(): void {
    void this.open();
  }

  private async open(): Promise<void> {
    const uuid = routeArgs(this.args).uuid;
    let file: FileModel | null;
    try {
      file = await storage.getFile({ uuid: typeof uuid === "string" ? uuid : "" });
    } catch (error) {
      // A failing read is no proof that the file is gone: the page says it could not load it.
      log.error(`file photo preview, get file failed: ${error}`);
      return this.leave("filePreviewLoadFailed");
    }
    if (this.isClosed) return;
    if (!file) return this.leave("filePreviewPageDeletedTip");
    const siblings = this.siblingsOf(file);
    const index = siblings.findIndex((sibling) => sibling.uuid === file.uuid);
    this.siblings = index < 0 ? [file] : siblings;
    this.index = Math.max(0, index);
    this.current = this.siblings[this.index] ?? file;
    this.loading = false;
    this.update(["image"]);
    await this.load(this.index);
  }

  /** The File tab's image files in its order, or the file alone when the tab is not there or lists none. */
  private siblingsOf(file: FileModel): readonly FileModel[] {
    try {
      const files = Get.registry.maybeFind(FileListController)?.files ?? [];
      const images = files.filter((entry) => entry.type !== FolderType && isImage(entry.name));
      return images.length > 0 ? images : [file];
    } catch (error) {
      log.warning(`file photo preview, siblings failed: ${error}`);
      return [file];
    }
  }

  /** Reads the original at `index` and, when this device lacks it, asks the gate once which device can serve it. */
  private async load(index: number, { poll = false }: { readonly poll?: boolean } = {}): Promise<void> {
    const file = this.siblings[index];
    if (!file || this.originals.has(file.uuid) || this.loadingUuids.has(file.uuid)) return;
    const uuid = file.uuid;
    this.loadingUuids.add(uuid);
    if (!this.statusKeys.has(uuid)) this.statusKeys.set(uuid, "filePhotoPreviewPreparing");
    this.update([uuid]);
    try {
      const bytes = OriginBytes.nullIfEmpty(await SafeCoreApi.safe(() => storage.loadOriginFile({ fileUuid: uuid })));
      if (this.isClosed) {
        this.loadingUuids.delete(uuid);
        return;
      }
      if (bytes) {
        this.keep(uuid, bytes);
        if (uuid === this.current?.uuid) await this.buildPhotoInfo(index);
      } else if (!this.availabilityAsked.has(uuid)) {
        this.availabilityAsked.add(uuid);
        const availability = await this.peer.availability(uuid);
        if (availability === null || this.index !== index) {
          // Swiped on meanwhile: the answer is dropped, and coming back asks again.
          this.availabilityAsked.delete(uuid);
          this.loadingUuids.delete(uuid);
          return;
        }
        await this.follow(uuid, availability);
      }
    } catch (error) {
      log.error(`load file image failed: ${error}`);
    }
    this.loadingUuids.delete(uuid);
    if (this.isClosed) return;
    this.update([uuid]);
    const settled = this.originals.has(uuid) || this.noDeviceUuids.has(uuid) || this.noCopyUuids.has(uuid);
    if (!poll && index === this.index && !settled) this.startWaiting(uuid);
  }

  private async follow(uuid: string, availability: DownloadAvailability): Promise<void> {
    const outcome =
      availability === DownloadAvailability.available
        ? await this.peer.download(uuid, { onStarting: () => this.showStatus(uuid, "filePhotoPreviewPreparing") })
        : availability;
    if (outcome === null || outcome === "started" || outcome === "arrived") return;
    (outcome === "noCopy" ? this.noCopyUuids : this.noDeviceUuids).add(uuid);
    this.showStatus(uuid, this.peer.textOf(outcome));
  }

  /** Waits for the current photo's original: one wait at a time, ended by a page change or the close. */
  private startWaiting(uuid: string): void {
    this.stopWaiting();
    void this.wait.start(uuid).then((end) => {
      if (end === "arrived") return this.readArrived(uuid);
      if (end === "timeout") this.showStatus(uuid, "fileListDownloadTimeout");
    });
  }

  private stopWaiting(): void {
    this.wait.cancelAll();
    this.waitingUuids.clear();
  }

  /** The download state says the original is here: read it, or say it could not be read rather than wait on. */
  private async readArrived(uuid: string): Promise<void> {
    const bytes = OriginBytes.nullIfEmpty(await SafeCoreApi.safe(() => storage.loadOriginFile({ fileUuid: uuid })));
    if (this.isClosed) return;
    if (!bytes) return this.showStatus(uuid, "filePreviewLoadFailed");
    this.keep(uuid, bytes);
    this.update([uuid]);
    const index = this.siblings.findIndex((sibling) => sibling.uuid === uuid);
    if (uuid === this.current?.uuid) await this.buildPhotoInfo(index);
  }

  private async buildPhotoInfo(index: number): Promise<void> {
    const file = this.siblings[index];
    if (!file) return;
    const lines = [
      Get.tr("filePhotoPreviewPageImageInfoName", { name: file.name }),
      Get.tr("filePhotoPreviewPageImageInfoHash", { hash: file.hash }),
      Get.tr("filePhotoPreviewPageImageInfoSize", { size: formatSize(file.size) }),
    ];
    const bytes = this.bytesOf(file);
    if (bytes) {
      try {
        const { width, height } = await MediaUtil.getImageSizeFromBytes(bytes);
        lines.push(
          Get.tr("filePhotoPreviewPageImageInfoResolution", { width: width.toFixed(1), height: height.toFixed(1) }),
        );
      } catch (error) {
        log.warning(`file photo preview, image size failed: ${error}`);
      }
    }
    if (this.isClosed || this.current?.uuid !== file.uuid) return;
    this.photoInfo = lines.join("\n");
    this.update(["image"]);
  }

  onPageChanged(index: number): void {
    const file = this.siblings[index];
    if (!file) return;
    this.stopWaiting();
    this.index = index;
    this.current = file;
    this.photoInfo = null;
    this.originals.retainOnly(new Set(this.neighbourhood().map((neighbour) => neighbour.uuid)));
    this.update(["image"]);
    if (this.originals.has(file.uuid)) void this.buildPhotoInfo(index);
    else void this.load(index);
  }

  /** The action sheet of the current photo; its one action is the export. */
  async showActionSheet(): Promise<void> {
    if (await showExportActionSheet()) await this.handleExportImage();
  }

  async handleExportImage(): Promise<void> {
    const file = this.current;
    if (!file || this.isClosed) return;
    const owner = {};
    GetExtension.loading(Get.tr("globalTipExporting"), { owner });
    let result: Awaited<ReturnType<typeof ExportUtil.exportFiles>>;
    try {
      result = await ExportUtil.exportFiles([file.uuid]);
    } finally {
      GetExtension.dismiss({ owner });
    }
    result.showSuccessToast({
      successKey: "filePhotoPreviewPageExportImageSuccess",
      failedKey: "globalTipExportFailed",
    });
  }

  /** After a data change elsewhere: the page leaves when its photo was deleted; a failing read is ignored. */
  async onDataChanged(): Promise<void> {
    const file = this.current;
    if (!file || this.isClosed) return;
    try {
      const stored = await storage.getFile({ uuid: file.uuid });
      if (!stored && !this.isClosed) this.leave("filePreviewPageDeletedTip");
    } catch (error) {
      log.debug(`file photo preview, data change read failed: ${error}`);
    }
  }

  override onClose(): void {
    this.stopWaiting();
    this.originals.clear();
    this.refreshListBadges();
  }

  /** Originals may have arrived meanwhile: the File tab refreshes its badges of files held elsewhere. */
  private refreshListBadges(): void {
    const list = Get.registry.maybeFind(FileListController);
    if (list) void list.refreshDownloadStates().catch((error: unknown) => log.warning(`refresh badges: ${error}`));
  }

  /** The current photo and the one on each side. */
  private neighbourhood(): readonly FileModel[] {
    return this.siblings.slice(Math.max(0, this.index - 1), this.index + 2);
  }

  /** Holds an original read, unless the user has swiped beyond its neighbours meanwhile: it is read again then. */
  private keep(uuid: string, bytes: Uint8Array): void {
    this.statusKeys.delete(uuid);
    if (!this.neighbourhood().some((neighbour) => neighbour.uuid === uuid)) return;
    this.originals.set(uuid, bytes, (uuids) => {
      const distances = new Map<string, number>();
      this.siblings.forEach((sibling, position) => {
        if (uuids.includes(sibling.uuid)) distances.set(sibling.uuid, Math.abs(position - this.index));
      });
      return distances;
    });
  }

  private showStatus(uuid: string, key: OriginalStatusKey): void {
    this.statusKeys.set(uuid, key);
    this.update([uuid]);
  }

  private leave(key: "filePreviewLoadFailed" | "filePreviewPageDeletedTip"): void {
    if (this.isClosed) return;
    GetExtension.toast(Get.tr(key));
    GetExtension.removeName(RouteName);
  }
}

ModuleRefresh.register(RefreshSlot.filePhotoPreview, {
  key: FilePhotoPreviewController,
  awaited: false,
  reload: (controller) => controller.onDataChanged(),
});
