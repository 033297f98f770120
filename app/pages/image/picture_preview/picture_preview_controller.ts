import { showTipDialog } from "../../../components/dialogs/dialog_util";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Controller } from "../../../framework/controller";
import { debounce } from "../../../framework/debounce";
import { Get } from "../../../framework/get";
import { routeArgs } from "../../../framework/route_args";
import { Host } from "../../../platform/host_platform";
import { ExportUtil } from "../../../services/export_util";
import { pickFiles2 } from "../../../services/picker_util";
import type { PictureData } from "../../../services/picture_data";
import { PictureDataController } from "../../../services/picture_data_controller";
import { OriginalDownloadPoll } from "../../../services/preview/original_download_poll";
import { OriginalFromPeer, PhotoOriginalTexts } from "../../../services/preview/original_from_peer";
import { isPicturePreviewAction, PicturePreviewAction } from "../../../services/preview/picture_preview_action";
import { log } from "../../../utils/log_util";
import { OriginBytes } from "../../../utils/origin_bytes";
import { PickerFileType } from "../../../utils/picker_models";
import { SafeCoreApi } from "../../../utils/safe_core_api";
import { showPicturePreviewSheet } from "./picture_preview_sheet";

/** Why a picture's original is not shown. */
export type PictureStatusKey =
  "filePhotoPreviewPreparing" | "filePhotoPreviewNoDevice" | "filePhotoPreviewNoCopy" | "fileListDownloadTimeout";

/** A second tap on "Change" within this time opens no second picker. */
const PickDebounceMs = 300;

/**
 * Pages full screen through the shared picture list and loads each shown picture's original on demand; an original
 * that only another device holds is fetched through the download gate and polled for every 2 seconds. Redraw ids:
 * "title" and a picture's position as decimal text.
 */
export class PicturePreviewController extends Controller {
  readonly actions: PicturePreviewAction[] = [];
  cropAspectRatio: number | null = null;
  /** Uuids whose original is being fetched from another device. */
  readonly downloadingUuids = new Set<string>();
  readonly statusKeys = new Map<string, PictureStatusKey>();
  private readonly poll = new OriginalDownloadPoll((ms, fn) => this.every(ms, fn), this.downloadingUuids, {
    // A picture that left the list has nothing left to wait for.
    isSettled: (uuid) => {
      const picture = this.pictureWith(uuid);
      return !picture || OriginBytes.hasOriginData(picture.original);
    },
    isLive: () => !this.isClosed,
    redraw: (uuid) => this.redrawUuid(uuid),
  });
  private readonly peer = new OriginalFromPeer({
    isLive: () => !this.isClosed,
    wait: { kind: "poll", poll: this.poll },
    texts: PhotoOriginalTexts,
  });
  private _index = 0;

  constructor(
    private readonly args: unknown = Get.arguments,
    readonly dataController: PictureDataController = Get.find(PictureDataController),
  ) {
    super();
  }

  get index(): number {
    return this._index;
  }

  get polledUuids(): ReadonlySet<string> {
    return this.poll.polledUuids;
  }

  get pollTimers(): readonly (() => void)[] {
    return this.poll.pollTimers;
  }

  /** Shows another position: the title changes and its picture loads. */
  set index(position: number) {
    this._index = position;
    this.update(["title"]);
    this.load(position);
  }

  /** The shown picture's original is here and nothing stands in its way: the actions may work on it. */
  get isOriginalReady(): boolean {
    const picture = this.dataController.list[this._index];
    if (!picture || !OriginBytes.hasOriginData(picture.original)) return false;
    return picture.uuid === null || !this.statusKeys.has(picture.uuid);
  }

  /** The picture shown, or none when the position is outside the list. */
  get shown(): PictureData | null {
    return this.dataController.list[this._index] ?? null;
  }

  override onInit(): void {
    const args = routeArgs(this.args);
    log.debug(`args: ${JSON.stringify(args)}`);
    if (typeof args.cropAspectRatio === "number" && this.cropAspectRatio === null) {
      this.cropAspectRatio = args.cropAspectRatio;
    }
    if (Array.isArray(args.actions)) this.actions.push(...args.actions.filter(isPicturePreviewAction));
    if (Number.isInteger(args.index)) {
      this._index = args.index as number;
      log.debug(`index: ${this._index}`);
    }
    this.load(this._index);
  }

  override onClose(): void {
    this.poll.cancelAll();
    this.downloadingUuids.clear();
  }

  /** The action sheet of the shown picture; the action tapped runs once the sheet has closed. */
  async showActionSheet(): Promise<void> {
    const action = await showPicturePreviewSheet(this.actions);
    if (action === undefined || this.isClosed) return;
    switch (action) {
      case PicturePreviewAction.pick:
        debounce("custom_picture", PickDebounceMs, () => void this.handleCustomPicture());
        return;
      case PicturePreviewAction.crop:
        return this.handleCropPicture();
      case PicturePreviewAction.export:
        return this.handleExportPicture();
      case PicturePreviewAction.delete:
        return this.handleDeletePicture();
    }
  }

  /** Replaces what the shown picture shows with an image from the device; the picker's copy goes afterwards. */
  async handleCustomPicture(): Promise<void> {
    const picture = this.shown;
    if (!picture) return;
    const picked = await pickFiles2(PickerFileType.image, true, {
      onError: (_, code) =>
        GetExtension.toast(
          Get.tr(code === "NOT_ENOUGH_FREE_SPACE" ? "pickFileDeviceNotEnoughFreeSpace" : "pickFileGetImageInfoFailed"),
        ),
    });
    const [first] = picked;
    if (!first) return;
    const files = Host.platform.files;
    try {
      if (!(await files.exists(first.filePath))) return;
      const bytes = OriginBytes.nullIfEmpty(await files.readBytes(first.filePath));
      if (!bytes || this.isClosed) return;
      picture.image = bytes;
      this.redraw(picture);
    } catch (error) {
      log.error(`handleCustomPicture error: ${String(error)}`);
      GetExtension.toast(Get.tr("pickFileGetImageInfoFailed"));
    } finally {
      // The copy is a decrypted picture outside the vault: it never stays behind.
      for (const copy of picked) {
        await files.delete(copy.filePath).catch((error: unknown) => {
          log.warning(`could not delete the picked copy: ${String(error)}`);
        });
      }
    }
  }

  /** Crops what the shown picture shows; the crop page's bytes become its changed image, its close changes nothing. */
  async handleCropPicture(): Promise<void> {
    const picture = this.shown;
    const image = picture?.image ?? OriginBytes.nullIfEmpty(picture?.original ?? null);
    if (!picture || !image) return;
    const args: Record<string, unknown> = { image };
    if (this.cropAspectRatio !== null) args.cropAspectRatio = this.cropAspectRatio;
    const cropped = await Get.toNamed<Uint8Array>("/picture_crop", args);
    if (!(cropped instanceof Uint8Array) || cropped.length === 0 || this.isClosed) return;
    picture.image = cropped;
    this.redraw(picture);
  }

  /** Exports the stored picture as the core keeps it; a picture not stored yet has nothing to export. */
  async handleExportPicture(): Promise<void> {
    const uuid = this.shown?.uuid ?? null;
    if (uuid === null) {
      GetExtension.toast(Get.tr("picturePreviewPageExportPhotoFailed"));
      return;
    }
    const result = await ExportUtil.exportPicture(uuid);
    if (!result.success && !result.cancelled) log.error(`handleExportPicture error: ${result.error}`);
    result.showSuccessToast({ failedKey: "picturePreviewPageExportPhotoFailed" });
  }

  /** Asks, then takes the shown picture out of the list; the opener stores the change when it saves. */
  async handleDeletePicture(): Promise<void> {
    await showTipDialog(
      Get.tr("tipDialogTitle"),
      Get.tr("picturePreviewPageDeletePhotoTip"),
      Get.tr("globalActionDelete"),
      {
        cancelTitle: Get.tr("globalActionBack"),
        onConfirmTap: () => this.deleteShown(),
      },
    );
  }

  private deleteShown(): void {
    if (this.isClosed || !this.dataController.removePictureAt(this._index)) return;
    this.dataController.update(["list"]);
    const last = this.dataController.list.length - 1;
    if (last < 0) {
      GetExtension.removeName("/picture_preview");
      return;
    }
    this.index = Math.min(this._index, last);
    this.update(["list"]);
  }

  load(position: number): void {
    const list = this.dataController.list;
    log.debug(`picture_preview_controller, load, index: ${position}, dataController.list.length: ${list.length}`);
    const picture = list[position];
    if (!picture) return;
    log.debug(`picture_preview_controller, load, img.hasChanged: ${picture.hasChanged}`);
    if (OriginBytes.hasOriginData(picture.original)) {
      this.redraw(picture);
      return;
    }
    void this.loadOriginal(picture);
  }

  private async loadOriginal(picture: PictureData): Promise<void> {
    const bytes = await picture.loadData();
    if (this.isClosed) return;
    if (!bytes && picture.uuid !== null) void this.fetchFromPeers(picture.uuid);
    log.debug(`load, update, index: ${this.dataController.list.indexOf(picture)}`);
    this.redraw(picture);
  }

  private async fetchFromPeers(uuid: string): Promise<void> {
    this.showStatus(uuid, "filePhotoPreviewPreparing");
    const outcome = await this.peer.fetch(uuid, { onStarting: () => this.statusKeys.delete(uuid) });
    if (outcome === null || outcome === "started") return;
    if (outcome === "arrived") return this.reloadOriginal(uuid);
    this.showStatus(uuid, this.peer.textOf(outcome));
  }

  private async reloadOriginal(uuid: string): Promise<void> {
    const bytes = OriginBytes.nullIfEmpty(
      await SafeCoreApi.safe(() => storage.loadOriginPicture({ pictureUuid: uuid })),
    );
    if (!bytes || this.isClosed) return;
    const picture = this.pictureWith(uuid);
    if (!picture) return;
    picture.original = bytes;
    this.redraw(picture);
  }

  private pictureWith(uuid: string): PictureData | undefined {
    return this.dataController.list.find((picture) => picture.uuid === uuid);
  }

  private showStatus(uuid: string, key: PictureStatusKey): void {
    this.statusKeys.set(uuid, key);
    this.redrawUuid(uuid);
  }

  private redrawUuid(uuid: string): void {
    const picture = this.pictureWith(uuid);
    if (picture) this.redraw(picture);
  }

  /** Redraws the picture where it is now. */
  private redraw(picture: PictureData): void {
    const position = this.dataController.list.indexOf(picture);
    if (position >= 0) this.update([String(position)]);
  }
}
