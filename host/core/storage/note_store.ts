import { NoteModel } from "../../../app/core/core_generated/records";
import type { FiledItemKind } from "./filed_item_store";
import { Kind } from "./record_kind";

/** Notes: a search matches the title and the text. */
export const noteKind: FiledItemKind<NoteModel> = {
  kind: Kind.note,
  label: "note",
  fromDoc: (doc) => new NoteModel(doc),
  searchText: (note) => `${note.title ?? ""}\n${note.content}`,
};
