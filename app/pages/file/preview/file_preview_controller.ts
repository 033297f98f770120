import type { FileModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import * as sync from "../../../core/core_generated/sync";
import { GetExtension } from "../../../extension";
import { Controller } from "../../../framework/controller";
import { Get } from "../../../framework/get";
import { routeArgs } from "../../../framework/route_args";
import { Host } from "../../../platform/host_platform";
import { HostChannelError } from "../../../platform/method_channel";
import { OpenFile, OpenResultType } from "../../../platform/open_file";
import { PathUtil } from "../../../platform/path_util";
import { FileListController } from "../../../services/file/file_list_controller";
import { LockScreen } from "../../../services/lock_screen";
import { ModuleRefresh, RefreshSlot } from "../../../services/module_refresh";
import { OriginalFromPeer, type OriginalTexts } from "../../../services/preview/original_from_peer";
import { DownloadAvailability } from "../../../services/sync_download_gate";
import { log } from "../../../utils/log_util";
import { fileMimeType } from "../../../utils/mime_types";
import { SafeCoreApi } from "../../../utils/safe_core_api";
import { type FileType, showFileTypePanel } from "./file_preview_type_panel";

/** Where the file's original stands, as the page shows it. */
export const FileAvailState = {
  checking: "checking",
  /** Not here; a device that holds it answered. */
  downloadable: "downloadable",
  downloading: "downloading",
  ready: "ready",
  /** No device answered, or the download could not be started. */
  offline: "offline",
  /** The devices that answered do not hold it. */
  noCopy: "noCopy",
} as const;
export type FileAvailState = (typeof FileAvailState)[keyof typeof FileAvailState];

/** Where the original stands when a download ends without it; after a time-out it may still be fetched. */
const FileOriginalStates = {
  offline: FileAvailState.offline,
  noCopy: FileAvailState.noCopy,
  refused: FileAvailState.offline,
  unavailable: FileAvailState.noCopy,
  timeout: FileAvailState.downloadable,
} as const satisfies OriginalTexts<FileAvailState>;

/** How the page asks what a file of an unknown type is; tests answer for the user. */
export type FileTypeChooser = (types: readonly FileType[]) => Promise<FileType | undefined>;

/**
 * One stored file that is neither a picture nor a video: its details, where its original stands, and the one
 * action that fits: fetch the original from another device, or hand a decrypted copy to another app. Every copy
 * it made is deleted when the page closes. The page redraws on "file" and "avail".
 */
export class FilePreviewController extends Controller {
  readonly fileTypes: readonly FileType[] = [
    { title: Get.tr("filePreviewPageFileTypeImage"), mimeType: "image/*", icon: "image-line" },
    { title: Get.tr("filePreviewPageFileTypeVideo"), mimeType: "video/*", icon: "film-line" },
    { title: Get.tr("filePreviewPageFileTypeAudio"), mimeType: "audio/*", icon: "music-2-line" },
    { title: Get.tr("filePreviewPageFileTypeDocument"), mimeType: "text/*", icon: "file-text-line" },
  ];
  loading = true;
  private _model: FileModel | null = null;
  availState: FileAvailState = FileAvailState.checking;
  openMimeType: string | null = null;
  fileListController: FileListController | null = null;
  /** The decrypted copies this page made, deleted when it closes. */
  readonly tempCopies: string[] = [];
  private readonly peer = new OriginalFromPeer({
    isLive: () => !this.isClosed,
    wait: { kind: "gate" },
    texts: FileOriginalStates,
  });

  constructor(
    private readonly args: unknown = Get.arguments,
    private readonly chooseFileType: FileTypeChooser = showFileTypePanel,
  ) {
    super();
  }

  /** The previewed file; read only once `loading` is false. */
  get model(): FileModel {
    if (this._model === null) throw new Error("the file preview's record is read before it was loaded");
    return this._model;
  }

  override onInit(): void {
    this.fileListController = Get.registry.maybeFind(FileListController);
    const args = routeArgs(this.args);
    log.debug(`FilePreviewController, onInit, arguments: ${JSON.stringify(args)}`);
    void this.load(typeof args.uuid === "string" ? args.uuid : "");
  }

  override onClose(): void {
    for (const path of this.tempCopies.splice(0)) this.startRemoveCopy(path);
    if (this.fileListController?.isAlive()) {
      void this.fileListController
        .refreshDownloadStates()
        .catch((error: unknown) => log.warning(`file list download states failed: ${error}`));
    }
    LockScreen.avoid = false;
  }

  private async load(uuid: string): Promise<void> {
    let file: FileModel | null = null;
    try {
      file = await storage.getFile({ uuid });
    } catch (error) {
      log.error(`getFile error: ${error}`);
    }
    if (this.isClosed) return;
    if (file === null) {
      GetExtension.toast(Get.tr("filePreviewLoadFailed"));
      GetExtension.removeName("/file_preview");
      return;
    }
    this._model = file;
    this.loading = false;
    this.update(["file"]);
    void this._checkAvailability();
  }

  async _checkAvailability(): Promise<void> {
    this.setAvailState(FileAvailState.checking);
    const uuid = this.model.uuid;
    const availability = await this.peer.availability(uuid);
    if (availability === null) return;
    if (availability === DownloadAvailability.available) {
      // The gate found the original here or on a device that answered: a failed state read leaves it to be
      // fetched, so that the page offers the download rather than staying in its check.
      let present = false;
      try {
        present = (await sync.syncDownloadStates({ entityIds: [uuid] }))[0] ?? false;
      } catch (error) {
        log.warning(`file preview, download state read failed: ${error}`);
      }
      if (this.isClosed) return;
      this.setAvailState(present ? FileAvailState.ready : FileAvailState.downloadable);
    } else {
      this.setAvailState(availability === DownloadAvailability.noCopy ? FileAvailState.noCopy : FileAvailState.offline);
    }
  }

  async handleDownload(): Promise<void> {
    if (this.availState !== FileAvailState.downloadable) return;
    const outcome = await this.peer.download(this.model.uuid, {
      onWaiting: () => this.setAvailState(FileAvailState.downloading),
    });
    if (outcome === null) return;
    this.setAvailState(
      outcome === "arrived" || outcome === "started" ? FileAvailState.ready : this.peer.textOf(outcome),
    );
  }

  /** Decrypts a copy and hands it to another app; a type the table lacks is asked for on every press. */
  async handleExportAndOpenFile(): Promise<void> {
    if (this.availState !== FileAvailState.ready) return;
    const file = this.model;
    const targetDirectory = PathUtil.externalPreviewPath;
    let mimeType = fileMimeType(file.name);
    if (mimeType === null) {
      const choice = await this._showSelectFileTypePanel(this.fileTypes);
      if (this.isClosed || choice === undefined) return;
      mimeType = choice.mimeType;
    }
    this.openMimeType = mimeType;
    const owner = {};
    GetExtension.loading(Get.tr("globalTipExporting"), { owner });
    let path: string | null;
    try {
      path = await SafeCoreApi.safe(() => storage.exportTempFile({ fileUuid: file.uuid, targetDirectory }));
    } finally {
      GetExtension.dismiss({ owner });
    }
    if (path === null) {
      if (!this.isClosed) GetExtension.toast(Get.tr("globalTipExportFailed"));
      return;
    }
    if (this.isClosed) return this.startRemoveCopy(path);
    this.tempCopies.push(path);
    await this._openExportedFile(path);
  }

  _showSelectFileTypePanel(types: readonly FileType[]): Promise<FileType | undefined> {
    return this.chooseFileType(types);
  }

  async _openExportedFile(path: string): Promise<void> {
    LockScreen.avoid = true;
    try {
      const result = await OpenFile.open(path, this.openMimeType ?? undefined);
      log.debug(`open result: ${result.message}, ${result.type}`);
      if (result.type === OpenResultType.noAppToOpen) GetExtension.toast(Get.tr("filePreviewNoAppToOpen"));
      else if (result.type !== OpenResultType.done) GetExtension.toast(Get.tr("filePreviewOpenFailed"));
    } catch (error) {
      log.error(`open file error: ${error}`);
      GetExtension.toast(Get.tr("filePreviewOpenFailed"));
    } finally {
      LockScreen.avoid = false;
    }
  }

  /** Deletes a copy; one already gone, or refused by the host, is left to the start-up sweep. */
  async _removeCopy(path: string): Promise<void> {
    try {
      await Host.platform.files.delete(path);
    } catch (error) {
      if (!(error instanceof HostChannelError)) throw error;
      log.warning(`file preview copy not removed: ${error.message}`);
    }
  }

  private startRemoveCopy(path: string): void {
    void this._removeCopy(path).catch((error: unknown) => log.error(`file preview copy removal failed: ${error}`));
  }

  /** After the lists reloaded: leaves when the file was deleted on another device. */
  async onDataChanged(): Promise<void> {
    const uuid = this._model?.uuid;
    if (uuid === undefined) return;
    let file: FileModel | null;
    try {
      file = await storage.getFile({ uuid });
    } catch {
      return;
    }
    if (this.isClosed || file !== null) return;
    log.debug(`file preview, ${uuid} was deleted`);
    GetExtension.toast(Get.tr("filePreviewPageDeletedTip"));
    GetExtension.removeName("/file_preview");
  }

  private setAvailState(state: FileAvailState): void {
    this.availState = state;
    this.update(["file", "avail"]);
  }
}

ModuleRefresh.register(RefreshSlot.filePreview, {
  key: FilePreviewController,
  awaited: false,
  reload: (controller) => controller.onDataChanged(),
});
