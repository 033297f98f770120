import type { NoteModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { Get } from "../../../framework/get";
import { ModuleRefresh, RefreshSlot } from "../../../services/module_refresh";
import type { PictureDataController } from "../../../services/picture_data_controller";
import { loadRecordPictures } from "../../../services/picture_set";
import { RecordPreviewController, type RecordPreviewKind } from "../../../services/preview/record_preview_controller";

/** Blanks next to a Latin word or a digit; what is left is the count the info row shows. */
const UncountedBlanks = /\s+\b|\b\s/g;

/** The note's content as the info row counts it, in UTF-16 code units. */
export function contentCharCount(content: string): number {
  return content.replace(UncountedBlanks, "").length;
}

const notes: RecordPreviewKind<NoteModel> = {
  route: "/note_preview",
  editorRoute: "/note",
  deletedTipKey: "notePreviewPageDeletedTip",
  read: (noteUuid) => storage.getNote({ noteUuid }),
};

/** The read-only note: its texts, its age and category, and its pictures in the shared picture store. */
export class NotePreviewController extends RecordPreviewController<NoteModel> {
  protected readonly kind = notes;

  constructor(args: unknown = Get.arguments, dataController?: PictureDataController) {
    super(args, dataController);
  }

  override onInit(): void {
    console.info(`NotePreviewController, onInit, uuid: ${this.uuid}`);
    super.onInit();
  }

  get note(): NoteModel | null {
    return this.record;
  }

  /**
   * The note the editor saved. The store's pictures learn their stored uuids: one that was a picked file or a
   * crop is now a stored picture, which the picture viewer can open again.
   */
  updateNote(note: NoteModel): void {
    this.record = note;
    loadRecordPictures(this.dataController, note.pids);
    this.update();
  }

  /** After a discarded edit: the pictures the editor added or removed are put back as the note has them. */
  restorePictures(): void {
    const note = this.record;
    if (!note) return;
    this.dataController.clearChanged();
    loadRecordPictures(this.dataController, note.pids);
    this.update();
  }

  handleEditNote(): void {
    const note = this.record;
    if (this.loading || !note) return;
    void Get.toNamed("/note", { uuid: note.uuid });
  }

  getContentCharCount(): number {
    return contentCharCount(this.record?.content ?? "");
  }
}

ModuleRefresh.register(RefreshSlot.notePreview, {
  key: NotePreviewController,
  awaited: false,
  reload: (controller) => controller.onDataChanged(),
});
