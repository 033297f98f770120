/*
 * Draws one note for reading, or a spinner while there is nothing to show. NotePreviewPage follows
 * the controller and hands the note it found to NoteBody, which therefore never meets null. The
 * texts come from the note, but the pictures come from the controller's shared store, so the two
 * must be kept in step by the controller. Taps go back to the controller: the button opens the
 * editor, and a tile passes on its position.
 */
import type { ReactNode } from "react";
import { CBackButton } from "../../../components/c_back_button";
import { PageSpinner } from "../../../components/page_spinner";
import { RecordPictureGrid } from "../../../components/preview/record_picture_grid";
import { RemixIcon } from "../../../components/remix_icon";
import type { NoteModel } from "../../../core/core_generated/records";
import { Get } from "../../../framework/get";
import { useBuilder } from "../../../framework/hooks";
import { TabletContentWidth } from "../../../tablet/tablet_content_width";
import { formatDate } from "../../../utils/format_util";
import type { NotePreviewController } from "./note_preview_controller";
import "./note_preview_page.css";
import "../../../components/form_page.css";

type Props = { readonly controller: NotePreviewController };

/** One note, read only: its title, an info row, its content as plain selectable text and its pictures. */
export function NotePreviewPage({ controller }: Props): ReactNode {
  // NoteBody has no subscription of its own, so a new note, count or picture total reaches it
  // through this redraw.
  useBuilder(controller);
  // A load that is over without a note also gives null and keeps the spinner. The edit button is
  // drawn in either case, but handleEditNote returns without doing anything then.
  const note = controller.loading ? null : controller.note;
  return (
    <main className="kv-bar-page kv-note-preview">
      <header className="kv-app-bar">
        <CBackButton />
        <h1>{Get.tr("notePreviewPageTitle")}</h1>
        <button
          type="button"
          className="kv-app-bar-action"
          aria-label={Get.tr("globalActionModify")}
          title={Get.tr("globalActionModify")}
          onClick={() => controller.handleEditNote()}
        >
          <RemixIcon icon="edit-line" size={22} />
        </button>
      </header>
      {note ? (
        <div className="kv-note-preview-scroll">
          <TabletContentWidth maxWidth={480}>
            <NoteBody controller={controller} note={note} />
          </TabletContentWidth>
        </div>
      ) : (
        <div className="kv-note-preview-loading">
          <PageSpinner />
        </div>
      )}
    </main>
  );
}

/**
 * The count is taken from the controller's record, which is the same note as the one passed in.
 * The content is a plain text child, so React shows any tags in it as characters. Tile positions
 * start at 0: position 0 of two pictures is labelled "1 / 2".
 */
function NoteBody({ controller, note }: Props & { readonly note: NoteModel }): ReactNode {
  // With || an empty name gets the default label as well, not only a missing one; an empty title
  // likewise draws no heading.
  const categoryName = note.categoryName || Get.tr("notePreviewPageDefaultCategoryName");
  return (
    <article className="kv-note-preview-body">
      {note.title ? <h2 className="kv-note-preview-title">{note.title}</h2> : null}
      <div className="kv-note-preview-info">
        <span className="kv-note-preview-info-item">
          <RemixIcon icon="text" size={13} />
          {Get.tr("notePreviewContentCharCount", { count: controller.getContentCharCount() })}
        </span>
        <span className="kv-note-preview-info-item">
          <RemixIcon icon="time-line" size={13} />
          {formatDate(note.modifyTime)}
        </span>
        <span className="kv-note-preview-info-item kv-note-preview-category">
          <RemixIcon icon="folder-line" size={13} />
          <span>{categoryName}</span>
        </span>
      </div>
      <p className="kv-note-preview-content">{note.content}</p>
      <RecordPictureGrid
        store={controller.dataController}
        label={(position) => `${position + 1} / ${controller.dataController.list.length}`}
        onOpen={(position) => void controller.handlePreviewPicture(position)}
      />
    </article>
  );
}
