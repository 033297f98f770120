import { showTipDialog } from "../../../components/dialogs/dialog_util";
import { showSelectCategoryPanel2 } from "../../../components/sheets/category_select_sheet";
import { ConfigManager } from "../../../conf/config_manager";
import * as crypto from "../../../core/core_generated/crypto";
import { NoteModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Controller } from "../../../framework/controller";
import { Get } from "../../../framework/get";
import { routeArgs } from "../../../framework/route_args";
import { Rx } from "../../../framework/rx";
import type { TranslationKeys } from "../../../framework/translations";
import { Host } from "../../../platform/host_platform";
import { hideKeyboard } from "../../../platform/keyboard";
import { generateImageThumbnailBytes } from "../../../platform/media_util";
import { NoteListController } from "../../../services/home/note_list_controller";
import { LockScreen } from "../../../services/lock_screen";
import { pickFiles2 } from "../../../services/picker_util";
import { PictureData } from "../../../services/picture_data";
import { PictureDataController } from "../../../services/picture_data_controller";
import { loadRecordPictures, savePictureSet } from "../../../services/picture_set";
import { PicturePreviewAction } from "../../../services/preview/picture_preview_action";
import { log } from "../../../utils/log_util";
import { nanoid } from "../../../utils/nanoid_util";
import { type CopiedFile, FileLimit, PickerFileType } from "../../../utils/picker_models";
import { NoteModelExtension } from "../../../utils/record_copy_util";
import { SafeCoreApi } from "../../../utils/safe_core_api";
import { NoteContentMaxLength, NotePictureMaxCount, NoteTitleMaxLength } from "./note_editor_limits";
import { NotePreviewController } from "./note_preview_controller";

/** Filters of the note list that name no category. */
const NoCategoryFilters = ["", "none", "all"];

/**
 * The note editor: a new note's or a stored one's title, content, pictures and category, kept here until Finish.
 * The pictures are the shared store's list, edited in place and sent as the note's complete set.
 */
export class NoteController extends Controller {
  readonly titleController = new Rx("");
  readonly contentController = new Rx("");
  loading = true;
  /** The stored note being edited, or the fresh record of a new one; none until it is ready. */
  note: NoteModel | null = null;
  selectedCid: string | null = null;
  selectedCategoryName: string | null = null;
  isNew = false;
  /** Set once a save has landed: the viewer then shows the saved note, not the one it opened with. */
  private saved = false;

  constructor(
    private readonly args: unknown = Get.arguments,
    readonly dataController: PictureDataController = Get.find(PictureDataController),
  ) {
    super();
  }

  override onInit(): void {
    // Before any wait: hiding the page while the note loads must already follow the setting.
    LockScreen.editing = !(ConfigManager.vaultConfig?.isAllowedScreenLockWhileEditing ?? false);
    void this.prepare();
  }

  private get noteList(): NoteListController | null {
    return Get.registry.maybeFind(NoteListController);
  }

  private get viewer(): NotePreviewController | null {
    const viewer = Get.registry.maybeFind(NotePreviewController);
    return viewer && !viewer.isClosed ? viewer : null;
  }

  private async prepare(): Promise<void> {
    const args = routeArgs(this.args);
    const uuid = typeof args.uuid === "string" ? args.uuid : "";
    const ready = uuid === "" ? await this.prepareNew(args.paths) : await this.prepareStored(uuid);
    if (!ready || this.isClosed) return;
    this.loading = false;
    this.update();
  }

  private async prepareStored(uuid: string): Promise<boolean> {
    const note = await SafeCoreApi.safe(() => storage.getNote({ noteUuid: uuid }));
    if (this.isClosed) return false;
    if (!note) {
      // Deleted elsewhere, or out of reach with its blackbox closed: there is nothing to edit.
      GetExtension.toast(Get.tr("globalTipDataNotLoaded"));
      Get.back();
      return false;
    }
    if (note.cid) {
      const category = await SafeCoreApi.safe(() => storage.getCategory({ categoryUuid: note.cid ?? "" }));
      if (this.isClosed) return false;
      this.selectedCategoryName = category?.name ?? null;
    }
    this.note = note;
    this.isNew = false;
    this.selectedCid = note.cid;
    this.titleController.value = note.title ?? "";
    this.contentController.value = note.content;
    // Whatever opened the editor, the store holds this note's pictures: its save sends them as the complete set.
    loadRecordPictures(this.dataController, note.pids);
    return true;
  }

  private async prepareNew(paths: unknown): Promise<boolean> {
    this.isNew = true;
    const preset = ConfigManager.vaultConfig?.noteSelectedCategory ?? "";
    if (!NoCategoryFilters.includes(preset)) {
      // A category that is gone or cannot be read keeps its id; only its name stays empty.
      const category = await SafeCoreApi.safe(() => storage.getCategory({ categoryUuid: preset }));
      if (this.isClosed) return false;
      this.selectedCid = preset;
      this.selectedCategoryName = category?.name ?? null;
    }
    this.note = this.freshNote();
    this.dataController.clear();
    const shared = Array.isArray(paths) ? paths.filter((path): path is string => typeof path === "string") : [];
    for (const path of shared) {
      const originalThumbnail = await generateImageThumbnailBytes(path);
      if (this.isClosed) return false;
      this.dataController.addPicture(new PictureData({ path, originalThumbnail }));
    }
    this.dataController.update(["images"]);
    return true;
  }

  private freshNote(): NoteModel {
    const now = Date.now();
    return new NoteModel({
      uuid: nanoid(),
      title: null,
      cid: null,
      categoryName: null,
      bid: null,
      pids: [],
      aids: [],
      content: "",
      isTop: false,
      isLiked: false,
      createTime: now,
      modifyTime: now,
      revision: "",
    });
  }

  get pictureCount(): number {
    return this.dataController.list.length;
  }

  get canAddPicture(): boolean {
    return this.pictureCount < NotePictureMaxCount;
  }

  /** The add tile: the host's picker for at most the pictures still free. */
  async addPicture(): Promise<void> {
    const free = NotePictureMaxCount - this.pictureCount;
    if (free <= 0) {
      GetExtension.toast(Get.tr("notePagePictureMaxCountInvalid"));
      return;
    }
    hideKeyboard();
    const owner = { owner: this };
    const picked = await pickFiles2(PickerFileType.image, false, {
      limit: new FileLimit(free),
      onLoadingFile: () => GetExtension.loading(Get.tr("photoListPagePhotoImporting"), owner),
      onError: (_type, code) => {
        GetExtension.dismiss(owner);
        GetExtension.toast(Get.tr(pickErrorKey(code)));
      },
    });
    if (this.isClosed || picked.length === 0) {
      GetExtension.dismiss(owner);
      return;
    }
    if (picked.length > free) GetExtension.toast(Get.tr("notePagePictureMaxCountInvalid"));
    await this.addPicked(picked.slice(0, free));
    GetExtension.dismiss(owner);
    this.dataController.update(["images"]);
  }

  /** Adds the picked files in order; the first that fails ends the pick, and the ones before it stay. */
  private async addPicked(files: readonly CopiedFile[]): Promise<void> {
    for (const file of files) {
      try {
        const originalThumbnail = await thumbnailOf(file);
        if (this.isClosed) return;
        this.dataController.addPicture(new PictureData({ path: file.filePath, originalThumbnail }));
      } catch (error) {
        log.error(`addPicture: no thumbnail of ${file.filePath}: ${String(error)}`);
        GetExtension.toast(Get.tr("pickFileGetImageInfoFailed"));
        return;
      }
    }
  }

  /** The remove badge: the picture leaves the store now and the note at the save. */
  handleDeleteImage(picture: PictureData): void {
    this.dataController.removePicture(picture);
    this.dataController.update(["images"]);
  }

  /** A tap on a tile: the picture viewer over the same list, which may crop or delete it. */
  async handlePreviewPicture(index: number): Promise<void> {
    if (index < 0 || index >= this.pictureCount) {
      log.debug(`handlePreviewPicture: no picture at ${index}`);
      return;
    }
    const actions: PicturePreviewAction[] = this.isNew ? [] : [PicturePreviewAction.export];
    actions.push(PicturePreviewAction.crop, PicturePreviewAction.delete);
    await Get.toNamed("/picture_preview", { actions, index });
    this.dataController.update(["images"]);
  }

  /** The category row: "none", or a sheet closed without a choice, leaves the note without a category. */
  async handleSelectCategory(): Promise<void> {
    const list = this.noteList;
    const categories = list?.categories ?? [];
    const picked = await showSelectCategoryPanel2(list ?? this, "note", this.selectedCid, categories, false);
    if (this.isClosed) return;
    if (picked === undefined || picked === "none") {
      this.selectedCid = null;
      this.selectedCategoryName = null;
    } else if (picked === this.selectedCid) {
      return;
    } else {
      this.selectedCid = picked;
      this.selectedCategoryName = categories.find((category) => category.uuid === picked)?.name ?? null;
    }
    this.update(["category"]);
  }

  /** The first rule the typed texts break, counted in UTF-16 code units as they stand. */
  private validate(): keyof TranslationKeys | null {
    const content = this.contentController.value;
    if (this.titleController.value.length > NoteTitleMaxLength) return "notePageTitleLengthInvalid";
    if (content.length === 0) return "notePageContentIsEmpty";
    if (content.length > NoteContentMaxLength) return "notePageContentLengthInvalid";
    return null;
  }

  /** The Finish button. A refusal keeps everything typed and picked. */
  async handleSaveNote(): Promise<void> {
    const note = this.note;
    if (!note || this.loading) return;
    hideKeyboard();
    GetExtension.loading(Get.tr(this.isNew ? "globalTipCreating" : "globalTipModifying"));
    const message = this.validate();
    if (message) {
      GetExtension.dismiss();
      GetExtension.toast(Get.tr(message));
      return;
    }
    if (this.isNew) await this._handleNewNote(note);
    else await this._handleEditNote(note);
  }

  /** The note as the boxes and the category row have it; a cleared category clears both its fields. */
  private edited(note: NoteModel, changes: { createTime?: number; modifyTime: number }): NoteModel {
    return NoteModelExtension.copyWith(note, {
      title: this.titleController.value,
      content: this.contentController.value,
      cid: this.selectedCid,
      categoryName: this.selectedCategoryName,
      ...changes,
    });
  }

  async _handleNewNote(note: NoteModel): Promise<void> {
    const now = Date.now();
    const record = this.edited(note, { createTime: now, modifyTime: now });
    const ok = await savePictureSet(
      this.dataController.list,
      (pictures) => storage.createNote({ note: record, pictures }),
      "createNote",
    );
    if (!ok) {
      GetExtension.dismiss();
      GetExtension.toast(Get.tr("globalTipCreateFailed"));
      return;
    }
    const stored = await this.readBack(record.uuid);
    if (stored) this.noteList?.addNote(stored);
    GetExtension.toast(Get.tr("globalTipCreateSuccess"));
    Get.back();
  }

  async _handleEditNote(note: NoteModel): Promise<void> {
    // The creation time stays: it orders the list by "Created time".
    const record = this.edited(note, { modifyTime: Date.now() });
    const ok = await savePictureSet(
      this.dataController.list,
      (pictures) => storage.updateNote({ note: record, pictures }),
      "updateNote",
    );
    if (!ok) {
      GetExtension.dismiss();
      GetExtension.toast(Get.tr("globalTipModifyFailed"));
      return;
    }
    const stored = await this.readBack(record.uuid);
    if (stored) {
      this.noteList?.updateNote(stored);
      this.viewer?.updateNote(stored);
    }
    GetExtension.toast(Get.tr("globalTipModifySuccess"));
    Get.back();
  }

  /**
   * The stored note after a save that landed, with the overlay closed. A note that cannot be read back is still
   * saved: the lists catch up at the next data-version poll, and a second Finish would only be refused.
   */
  private async readBack(uuid: string): Promise<NoteModel | null> {
    this.saved = true;
    const stored = await SafeCoreApi.safe(() => storage.getNote({ noteUuid: uuid }));
    GetExtension.dismiss();
    if (!stored) log.warning(`the saved note ${uuid} could not be read back`);
    return stored;
  }

  /** Every back attempt: nothing while a save runs, else the question whether to discard. */
  async onBack(): Promise<void> {
    if (GetExtension.overlays.busy.value !== null) return;
    let discard = false;
    await showTipDialog(
      Get.tr("tipDialogTitle"),
      Get.tr(this.isNew ? "notePageDiscardCreate" : "notePageDiscardModify"),
      Get.tr("globalActionContinue"),
      {
        cancelTitle: Get.tr("globalActionDiscard"),
        onCancelTap: () => {
          discard = true;
        },
      },
    );
    if (discard && !this.isClosed) Get.back();
  }

  /** The lock icon's dialog: whether the app may lock while this page is open. */
  showScreenLockTip(): Promise<void> {
    const allowed = this.isScreenLockAllowed;
    return showTipDialog(
      Get.tr("tipDialogTitle"),
      Get.tr(allowed ? "notePageDialogContentAllowScreenLock" : "notePageDialogContentDisableScreenLock"),
      Get.tr("globalActionOkey"),
    );
  }

  get isScreenLockAllowed(): boolean {
    return ConfigManager.vaultConfig?.isAllowedScreenLockWhileEditing ?? false;
  }

  override onClose(): void {
    this.dataController.clearChanged();
    // A viewer underneath shows its note as stored again, not the pictures added or removed here; an edit that
    // was saved has already handed it the stored note.
    if (this.isNew || !this.saved) this.viewer?.restorePictures();
    LockScreen.avoid = false;
    LockScreen.editing = false;
  }
}

function pickErrorKey(code: string): keyof TranslationKeys {
  if (code === "NOT_ENOUGH_FREE_SPACE") return "pickFileDeviceNotEnoughFreeSpace";
  if (code === "MAX_FILE_COUNT_EXCEEDED") return "notePagePictureMaxCountInvalid";
  return "pickFileGetImageInfoFailed";
}

/** The host's thumbnail file when it made one, else one the core makes; fails when neither can be had. */
async function thumbnailOf(file: CopiedFile): Promise<Uint8Array> {
  const files = Host.platform.files;
  if (file.thumbnailPath && (await files.exists(file.thumbnailPath))) return files.readBytes(file.thumbnailPath);
  return crypto.generateImageThumbnail({ path: file.filePath });
}
