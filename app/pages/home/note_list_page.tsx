import { memo, type ReactNode, useCallback, useState } from "react";
import { EntryScroller } from "../../components/entry_scroller";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { NoteListController } from "../../services/home/note_list_controller";
import { EntryListFrame } from "./entry_list_frame";
import { estimateNoteRow, NoteRow } from "./note_row";
import "./note_list_page.css";

/**
 * The notes tab: the notes in the layout the controller holds (0 normal, 1 simple, any other text only). Rows
 * differ in height and are measured once drawn. It stays mounted while its tab is hidden, and with it its
 * scroll position.
 */
export const NoteListPage = memo(function NoteListPage(): ReactNode {
  const [controller] = useState(() => Get.find(NoteListController));
  useBuilder(controller, "list");
  const notes = controller.notes;
  const layout = controller.noteLayout;
  const checkMode = controller.inCheckMode;
  // Kept while the list and layout are: a new key function makes the scroller lay out every row again.
  const getItemKey = useCallback((index: number) => `${layout}:${notes[index]?.uuid ?? index}`, [notes, layout]);
  return (
    <EntryListFrame
      controller={controller}
      count={notes.length}
      emptyKey="noteListPageCreateNote"
      countKey="noteListPageTotalCount"
      onSwitchCategory={() => void controller.switchNoteCategory()}
    >
      <EntryScroller
        count={notes.length}
        measured={true}
        estimateSize={(index) => {
          const note = notes[index];
          return note ? estimateNoteRow(note, layout) : 0;
        }}
        getItemKey={getItemKey}
        renderItem={(index) => {
          const note = notes[index];
          return (
            note && (
              <NoteRow
                controller={controller}
                note={note}
                index={index}
                layout={layout}
                checkMode={checkMode}
                checked={controller.checkedUuids.has(note.uuid)}
              />
            )
          );
        }}
      />
    </EntryListFrame>
  );
});
