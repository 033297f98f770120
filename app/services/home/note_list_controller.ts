import type { NoteModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { Get } from "../../framework/get";
import { NoteModelExtension, VaultConfigExtension } from "../../utils/record_copy_util";
import { BottomBarType } from "../main_bottom_bar";
import { ModuleRefresh, RefreshSlot } from "../module_refresh";
import { type EntryKind, EntryListController, passesCategory } from "./entry_list_controller";

const noteEntries: EntryKind<NoteModel> = {
  type: "note",
  barType: BottomBarType.note,
  deleteTipKey: "noteListPageDeleteNoteTip",
  settingsOf: (config) => ({
    layout: config.noteLayout,
    sortCode: config.noteSortBy,
    category: config.noteSelectedCategory,
  }),
  withSettings: (config, { layout, sortCode, category }) =>
    VaultConfigExtension.copyWith(config, {
      noteLayout: layout,
      noteSortBy: sortCode,
      noteSelectedCategory: category,
    }),
  load: (bid) => storage.getNotes({ bid }),
  delete: (noteUuids) => storage.deleteNotes({ noteUuids }),
  setBlackbox: (noteUuids, blackboxUuid) => storage.setNoteBlackboxState({ noteUuids, blackboxUuid }),
  setCategory: (noteUuid, cid) => storage.updateNoteCid({ noteUuid, cid }),
};

/** The home tab's notes. */
export class NoteListController extends EntryListController<NoteModel> {
  protected readonly kind = noteEntries;

  get notes(): readonly NoteModel[] {
    return this.entries;
  }

  get noteLayout(): number {
    return this.layout;
  }

  set noteLayout(value: number) {
    this.layout = value;
  }

  loadNotes(): Promise<void> {
    return this.loadEntries();
  }

  /** The header's count follows every load. */
  protected override afterLoad(): void {
    this.updateHomeTop();
  }

  protected override withBlackbox(note: NoteModel, bid: string | null): NoteModel {
    return NoteModelExtension.copyWith(note, { bid });
  }

  /** Blank lines in a row's text: each run of two line breaks becomes one, in one pass. */
  filter(text: string): string {
    return text.replaceAll("\n\n", "\n");
  }

  switchNoteCategory(): Promise<void> {
    return this.switchCategory();
  }

  updateNoteCategory(note: NoteModel): Promise<void> {
    return this.updateEntryCategory(note);
  }

  /** Opens the note's viewer, without a reload on return. */
  protected override async openEntry(note: NoteModel): Promise<void> {
    void Get.toNamed("/note_preview", { uuid: note.uuid });
  }

  deleteNotes(): Promise<void> {
    return this.deleteEntries();
  }

  /** Notes open in the editor at once: they have no biometric protection. */
  async handleModify(): Promise<void> {
    const note = this.checkedEntry;
    if (!note) return;
    void Get.toNamed("/note", { uuid: note.uuid });
    this.leaveCheckMode();
  }

  /** A new note from the editor, in its sorted place, when it passes the filter. */
  addNote(note: NoteModel): void {
    if (!passesCategory(note, this.selectedCategory)) return;
    this.list = this.withHandedOver(note);
    this.sort(this.sortCode);
  }

  /** A note the editor saved, in its sorted place, while it is listed. */
  updateNote(note: NoteModel): void {
    const index = this.list.findIndex((listed) => listed.uuid === note.uuid);
    if (index < 0) return;
    this.list = this.list.with(index, note);
    this.sort(this.sortCode);
  }
}

ModuleRefresh.register(RefreshSlot.noteList, {
  key: NoteListController,
  awaited: false,
  // Asked together, the categories first: the bridge answers in order, so the rows land with the chip's name, and
  // the entries' call does not wait behind the lists other pages asked for meanwhile.
  reload: async (controller) => {
    const categories = controller.loadCategories();
    await controller.loadNotes();
    await categories;
  },
});
