/*
 * Renders the editor's category from the controller's fields and keeps no state itself, so a new
 * choice shows only once the controller announces it.
 */
import type { ReactNode } from "react";
import { RemixIcon } from "../../../components/remix_icon";
import { Get } from "../../../framework/get";
import { useBuilder } from "../../../framework/hooks";
import type { NoteController } from "./note_controller";

/** The chosen category, or "Uncategorized" in grey, with an arrow: a tap opens the category sheet. */
export function NoteEditorCategoryRow({ controller }: { controller: NoteController }): ReactNode {
  // Must match the id that handleSelectCategory passes to update.
  useBuilder(controller, "category");
  // Null also when the category's record could not be read, though selectedCid still holds its id.
  const name = controller.selectedCategoryName;
  return (
    <div className="kv-note-category-row">
      <button type="button" className="kv-note-category" onClick={() => void controller.handleSelectCategory()}>
        <span className={name === null ? "kv-note-category-none" : undefined}>{name ?? Get.tr("categoryNone")}</span>
        <RemixIcon icon="arrow-right-s-line" size={18} />
      </button>
    </div>
  );
}
