import { AlbumModel, ImagePathData } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Controller } from "../../../framework/controller";
import { cancelDebounce, debounce } from "../../../framework/debounce";
import { Get } from "../../../framework/get";
import { routeArgs } from "../../../framework/route_args";
import { Rx } from "../../../framework/rx";
import type { TranslationKeys } from "../../../framework/translations";
import { saveTempImage } from "../../../platform/file_util";
import { Host } from "../../../platform/host_platform";
import { hideKeyboard } from "../../../platform/keyboard";
import { generateImageThumbnail } from "../../../platform/media_util";
import type { AlbumListController } from "../../../services/gallery/album_list_controller";
import { AlbumUpdates } from "../../../services/gallery/album_updates";
import { PhotoAlbumListController } from "../../../services/gallery/photo_album_list_controller";
import { VideoAlbumListController } from "../../../services/gallery/video_album_list_controller";
import { pickFiles2 } from "../../../services/picker_util";
import { PictureData } from "../../../services/picture_data";
import { PictureDataController } from "../../../services/picture_data_controller";
import { PicturePreviewAction } from "../../../services/preview/picture_preview_action";
import { log } from "../../../utils/log_util";
import { nanoid } from "../../../utils/nanoid_util";
import { OriginBytes } from "../../../utils/origin_bytes";
import { PickerFileType } from "../../../utils/picker_models";
import { SafeCoreApi } from "../../../utils/safe_core_api";

/** In UTF-16 code units, after trimming. */
export const AlbumNameMaxLength = 16;
/** Quick taps on the empty cover open one picker. */
const PickCoverDebounceMs = 300;
const PickCoverTag = "pick_album_cover";

type AlbumType = "photo" | "video";

/** The cover as the core takes it, and the files written or picked for it. */
export interface CoverData {
  readonly imagePathData: ImagePathData;
  /**
   * Copies of the picture in the clear (a decrypted original, a crop, the picker's copy) and the thumbnail made of
   * them: deleted once the core has read them, whatever its answer.
   */
  readonly temporaryFiles: readonly string[];
}

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

async function deleteQuietly(path: string): Promise<void> {
  try {
    await Host.platform.files.delete(path, { recursive: true });
  } catch (error) {
    log.warning(`could not delete the temporary file ${path}: ${String(error)}`);
  }
}

/**
 * The album editor: a new album's or an existing one's name and cover. The cover is the shared picture list's one
 * entry, so that the picture viewer can crop or replace it. Saving updates every open view of the album.
 */
export class AlbumController extends Controller {
  readonly nameController = new Rx("");
  loading = true;
  /** The album being created or modified; none until it is loaded. */
  album: AlbumModel | null = null;
  /** The trimmed name last checked. */
  name = "";
  private _type: AlbumType = "photo";
  private _isNew = true;

  constructor(
    private readonly args: unknown = Get.arguments,
    readonly pictures: PictureDataController = Get.find(PictureDataController),
  ) {
    super();
  }

  get isNew(): boolean {
    return this._isNew;
  }

  get type(): AlbumType {
    return this._type;
  }

  override onInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const args = routeArgs(this.args);
    const uuid = typeof args.uuid === "string" ? args.uuid : "";
    this._type = args.type === "video" ? "video" : "photo";
    this.pictures.clear();
    if (uuid === "") {
      this._isNew = true;
      this.album = this.newAlbum();
    } else {
      this._isNew = false;
      const album = await SafeCoreApi.safe(() => storage.getAlbum({ albumUuid: uuid }));
      if (this.isClosed) return;
      if (!album) {
        // Deleted elsewhere, or out of reach with its blackbox closed: there is nothing to edit.
        GetExtension.toast(Get.tr("globalTipDataNotLoaded"));
        Get.back();
        return;
      }
      this.album = album;
      this.nameController.value = album.name;
      await this.loadCover(album);
      if (this.isClosed) return;
    }
    this.loading = false;
    this.update();
  }

  private newAlbum(): AlbumModel {
    const now = Date.now();
    return new AlbumModel({
      uuid: nanoid(16),
      name: "",
      bid: null,
      pid: "",
      type: this._type,
      isTop: false,
      isLiked: false,
      secureType: 0,
      singlePasswordHash: null,
      singlePasswordTip: null,
      createTime: now,
      modifyTime: now,
      revision: "",
    });
  }

  /** The stored cover as the list's one entry; its original when this device holds it. */
  private async loadCover(album: AlbumModel): Promise<void> {
    // An album stored without a cover gets one only when the user picks it.
    if (album.pid === "") return;
    const original = OriginBytes.nullIfEmpty(
      await SafeCoreApi.safe(() => storage.loadOriginPicture({ pictureUuid: album.pid })),
    );
    this.pictures.clear();
    this.pictures.addPicture(new PictureData({ original, uuid: album.pid }));
  }

  getTitle(): string {
    const key: keyof TranslationKeys = this._isNew
      ? this._type === "photo"
        ? "albumPageNewPhotoAlbum"
        : "albumPageNewVideoAlbum"
      : this._type === "photo"
        ? "albumPageModifyPhotoAlbum"
        : "albumPageModifyVideoAlbum";
    return Get.tr(key);
  }

  /** What the cover square shows: the changed image, else the original; none without a cover or its bytes. */
  getPreview(): Uint8Array | null {
    const picture = this.pictures.list[0];
    if (!picture) return null;
    return picture.image ?? picture.original;
  }

  clearName(): void {
    this.nameController.value = "";
    this.name = "";
  }

  /** The list controller of the album's kind. */
  private get listController(): AlbumListController | null {
    return this._type === "photo"
      ? Get.registry.maybeFind(PhotoAlbumListController)
      : Get.registry.maybeFind(VideoAlbumListController);
  }

  /** The message of the first rule the name and cover break; a new album's duplicate name wins over the others. */
  private validate(): keyof TranslationKeys | null {
    let message: keyof TranslationKeys | null = null;
    if (this.name === "") message = "albumPageNameIsEmpty";
    else if (this.name.length > AlbumNameMaxLength) message = "albumPageNameLengthInvalid";
    else if (this.pictures.list.length === 0) message = "albumPageCoverIsEmpty";
    // Only the listed albums count: those of a closed blackbox are out of sight, and may share a name.
    if (this._isNew && this.listController?.list.some((album) => album.name === this.name))
      message = "albumPageNameAlreadyExist";
    return message;
  }

  /** The Finish button. */
  async handleSaveAlbum(): Promise<void> {
    if (!this.album) return;
    hideKeyboard();
    GetExtension.loading(Get.tr(this._isNew ? "globalTipCreating" : "globalTipModifying"));
    this.name = this.nameController.value.trim();
    const message = this.validate();
    if (message) {
      GetExtension.dismiss();
      GetExtension.toast(Get.tr(message));
      return;
    }
    if (this._isNew) await this._handleNewAlbum(this.album);
    else await this._handleEditAlbum(this.album);
  }

  /**
   * The cover for the core, from the list's first entry: its changed image, else the picked file, else its held
   * original, each with a thumbnail made from that file; only when it holds no bytes, the stored picture's uuid.
   */
  async _buildImagePathData(): Promise<CoverData> {
    const picture = this.pictures.list[0];
    const temporaryFiles: string[] = [];
    const withThumbnail = async (path: string): Promise<CoverData> => {
      const thumbPath = await generateImageThumbnail(path);
      // Each thumbnail has a folder of its own.
      if (thumbPath) temporaryFiles.push(folderOf(thumbPath));
      return { imagePathData: new ImagePathData({ uuid: null, path, thumbPath, order: 1 }), temporaryFiles };
    };
    const written = async (bytes: Uint8Array, name?: string): Promise<CoverData> => {
      const path = await saveTempImage(bytes, name);
      temporaryFiles.push(path);
      return withThumbnail(path);
    };
    // The picker's copy goes with the rest, also when a crop of it is what the core gets.
    if (picture?.path) temporaryFiles.push(picture.path);
    if (picture?.image) return written(picture.image, picture.path ?? undefined);
    if (picture?.path) return withThumbnail(picture.path);
    if (picture?.original) return written(picture.original);
    return {
      imagePathData: new ImagePathData({ uuid: picture?.uuid ?? null, path: null, thumbPath: null, order: 1 }),
      temporaryFiles,
    };
  }

  /** Deletes the cover's temporary files; a deleted picker copy is no longer the entry's file. */
  private async deleteTemporaryFiles(cover: CoverData): Promise<void> {
    for (const path of cover.temporaryFiles) await deleteQuietly(path);
    const picture = this.pictures.list[0];
    if (picture?.path && cover.temporaryFiles.includes(picture.path)) picture.path = null;
  }

  /** Runs the core's save with the cover, then deletes the cover's temporary files whatever the answer. */
  private async saveWithCover(save: (cover: ImagePathData) => Promise<void>, label: string): Promise<boolean> {
    const cover = await this._buildImagePathData();
    const start = performance.now();
    try {
      return await SafeCoreApi.safeBool(() => save(cover.imagePathData));
    } finally {
      GetExtension.printDuration(start, label);
      await this.deleteTemporaryFiles(cover);
    }
  }

  async _handleNewAlbum(album: AlbumModel): Promise<void> {
    const now = Date.now();
    const created = album.copyWith({ name: this.name, createTime: now, modifyTime: now });
    const ok = await this.saveWithCover((cover) => storage.createAlbum({ album: created, cover }), "createAlbum took");
    if (!ok) {
      GetExtension.dismiss();
      GetExtension.toast(Get.tr("globalTipCreateFailed"));
      return;
    }
    const stored = await SafeCoreApi.safe(() => storage.getAlbum({ albumUuid: created.uuid }));
    GetExtension.dismiss();
    const list = this.listController;
    if (stored) list?.addAlbum(stored);
    else await list?.loadAlbums();
    GetExtension.toast(Get.tr("globalTipCreateSuccess"));
    Get.back();
  }

  async _handleEditAlbum(album: AlbumModel): Promise<void> {
    // The creation time stays: it orders the lists by "Created time".
    const edited = album.copyWith({ name: this.name, modifyTime: Date.now() });
    const ok = await this.saveWithCover((cover) => storage.updateAlbum({ album: edited, cover }), "updateAlbum took");
    if (!ok) {
      GetExtension.dismiss();
      GetExtension.toast(Get.tr("globalTipModifyFailed"));
      return;
    }
    const stored = await SafeCoreApi.safe(() => storage.getAlbum({ albumUuid: edited.uuid }));
    if (stored) await this.loadCover(stored);
    GetExtension.dismiss();
    const list = this.listController;
    if (stored) {
      this.album = stored;
      AlbumUpdates.saved(stored);
      list?.updateAlbum(stored);
    } else {
      await list?.loadAlbums();
    }
    GetExtension.toast(Get.tr("globalTipModifySuccess"));
    Get.back();
  }

  /** A tap on the empty cover square: one picker for quick taps. */
  tapEmptyCover(): void {
    debounce(PickCoverTag, PickCoverDebounceMs, () => void this.handlePickAlbumCover());
  }

  async handlePickAlbumCover(): Promise<void> {
    hideKeyboard();
    const [file] = await pickFiles2(PickerFileType.image, true);
    if (!file || this.isClosed) return;
    GetExtension.loading(Get.tr("globalTipProcessing"));
    log.debug(`handlePickAlbumCover, fp: ${file.filePath}`);
    try {
      const files = Host.platform.files;
      if (await files.exists(file.filePath)) {
        const original = await files.readBytes(file.filePath);
        const pid = this.album?.pid ?? "";
        await this.discardPickedCopy();
        this.pictures.clear();
        this.pictures.addPicture(new PictureData({ original, path: file.filePath, uuid: pid === "" ? null : pid }));
        this.update();
      }
    } catch (error) {
      log.warning(`reading the picked cover failed: ${String(error)}`);
    } finally {
      GetExtension.dismiss();
      hideKeyboard();
    }
  }

  /** A tap on the cover: the viewer, which may replace or crop it (and export a stored one). */
  async handlePreviewPicture(): Promise<void> {
    const actions: PicturePreviewAction[] = [PicturePreviewAction.pick, PicturePreviewAction.crop];
    if (!this._isNew) actions.push(PicturePreviewAction.export);
    await Get.toNamed("/picture_preview", { index: 0, actions, cropAspectRatio: 1.0 });
    this.update();
    hideKeyboard();
  }

  /** Every back attempt: leaves without saving, unless a save is under way. */
  onBack(): void {
    if (GetExtension.overlays.busy.value === null) Get.back();
  }

  /** The picker's copy of a cover that was not saved. */
  private async discardPickedCopy(): Promise<void> {
    const path = this.pictures.list[0]?.path;
    if (path) await deleteQuietly(path);
  }

  override onClose(): void {
    cancelDebounce(PickCoverTag);
    void this.discardPickedCopy();
    if (this._isNew) this.pictures.clear();
    else if (this.pictures.list[0]) this.pictures.list[0].image = null;
  }
}
