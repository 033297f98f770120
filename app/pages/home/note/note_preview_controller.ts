import type { NoteModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Controller } from "../../../framework/controller";
import { Get } from "../../../framework/get";
import { routeArgs } from "../../../framework/route_args";
import { ModuleRefresh, RefreshSlot } from "../../../services/module_refresh";
import { PictureDataController } from "../../../services/picture_data_controller";
import { PicturePreviewAction } from "../../../services/picture_preview_action";
import { loadRecordPictures } from "../../../services/picture_set";
import { log } from "../../../utils/log_util";

/** Blanks next to a Latin word or a digit; what is left is the count the info row shows. */
const UncountedBlanks = /\s+\b|\b\s/g;

/** The note's content as the info row counts it, in UTF-16 code units. */
export function contentCharCount(content: string): number {
  return content.replace(UncountedBlanks, "").length;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/** The read-only note: its texts, its age and category, and its pictures in the shared picture store. */
export class NotePreviewController extends Controller {
  readonly dataController: PictureDataController;
  loading = true;
  /** Null until the note is read. */
  note: NoteModel | null = null;
  private readonly uuid: string;

  constructor(args: unknown = Get.arguments, dataController: PictureDataController = Get.find(PictureDataController)) {
    super();
    const uuid = routeArgs(args).uuid;
    this.uuid = typeof uuid === "string" ? uuid : "";
    this.dataController = dataController;
  }

  override onInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    console.info(`NotePreviewController, onInit, uuid: ${this.uuid}`);
    const note = await this.readNote();
    if (this.isClosed) return;
    if (!note) {
      // Deleted meanwhile, or the core failed: a spinner would never end.
      GetExtension.toast(Get.tr("globalTipDataNotLoaded"));
      this.close();
      return;
    }
    this.note = note;
    loadRecordPictures(this.dataController, note.pids);
    this.loading = false;
    this.update();
  }

  private async readNote(): Promise<NoteModel | null> {
    if (this.uuid === "") return null;
    try {
      return await storage.getNote({ noteUuid: this.uuid });
    } catch (error) {
      log.warning(`NotePreviewController, reading note ${this.uuid} failed: ${String(error)}`);
      return null;
    }
  }

  /** The data-version refresh: follows another device's change, or leaves when the note was deleted there. */
  async onDataChanged(): Promise<void> {
    if (!this.note || this.isClosed) return;
    try {
      const note = await storage.getNote({ noteUuid: this.uuid });
      const shown = this.note;
      if (this.isClosed || !shown) return;
      if (!note) {
        GetExtension.toast(Get.tr("notePreviewPageDeletedTip"));
        this.close();
        return;
      }
      const picturesChanged = !sameList(shown.pids, note.pids);
      if (note.modifyTime === shown.modifyTime && note.revision === shown.revision && !picturesChanged) return;
      this.note = note;
      // An open editor works on the store's list; its save or discard brings the pictures up to date.
      if (picturesChanged && !this.isEditorOpen) loadRecordPictures(this.dataController, note.pids);
      this.update();
      log.debug(`NotePreviewController, onDataChanged, modifyTime: ${note.modifyTime}`);
    } catch (error) {
      log.debug(`NotePreviewController, onDataChanged failed: ${String(error)}`);
    }
  }

  /**
   * The note the editor saved. The store's pictures learn their stored uuids: one that was a picked file or a
   * crop is now a stored picture, which the picture viewer can open again.
   */
  updateNote(note: NoteModel): void {
    this.note = note;
    loadRecordPictures(this.dataController, note.pids);
    this.update();
  }

  /** After a discarded edit: the pictures the editor added or removed are put back as the note has them. */
  restorePictures(): void {
    const note = this.note;
    if (!note) return;
    this.dataController.clearChanged();
    loadRecordPictures(this.dataController, note.pids);
    this.update();
  }

  private get isEditorOpen(): boolean {
    return Get.navigator.stack.some((route) => route.name === "/note");
  }

  handleEditNote(): void {
    const note = this.note;
    if (this.loading || !note) return;
    void Get.toNamed("/note", { uuid: note.uuid });
  }

  async handlePreviewPicture(index: number): Promise<void> {
    await Get.toNamed("/picture_preview", { actions: [PicturePreviewAction.export], index });
  }

  getContentCharCount(): number {
    return contentCharCount(this.note?.content ?? "");
  }

  /** This very page, wherever it stands in the stack. */
  private close(): void {
    const navigator = Get.navigator;
    const route = navigator.stack.findLast((open) => open.name === "/note_preview");
    if (!route) return;
    if (navigator.current === route) navigator.back();
    else navigator.removeRoute(route);
  }

  override onClose(): void {
    this.dataController.clear();
  }
}

ModuleRefresh.register(RefreshSlot.notePreview, {
  key: NotePreviewController,
  awaited: false,
  reload: (controller) => controller.onDataChanged(),
});
