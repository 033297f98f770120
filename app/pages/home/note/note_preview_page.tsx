import type { ReactNode } from "react";
import { CBackButton } from "../../../components/c_back_button";
import { PageSpinner } from "../../../components/page_spinner";
import { useObjectUrl } from "../../../components/preview/use_object_url";
import { RemixIcon } from "../../../components/remix_icon";
import type { NoteModel } from "../../../core/core_generated/records";
import { Get } from "../../../framework/get";
import { useBuilder } from "../../../framework/hooks";
import type { PictureDataController } from "../../../services/picture_data_controller";
import { TabletContentWidth } from "../../../tablet/tablet_content_width";
import { formatDate } from "../../../utils/format_util";
import type { NotePreviewController } from "./note_preview_controller";
import "./note_preview_page.css";

type Props = { readonly controller: NotePreviewController };

/** One note, read only: its title, an info row, its content as plain selectable text and its pictures. */
export function NotePreviewPage({ controller }: Props): ReactNode {
  useBuilder(controller);
  const note = controller.loading ? null : controller.note;
  return (
    <main className="kv-note-preview">
      <header className="kv-app-bar">
        <CBackButton />
        <h1>{Get.tr("notePreviewPageTitle")}</h1>
        <button
          type="button"
          className="kv-note-preview-edit"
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

function NoteBody({ controller, note }: Props & { readonly note: NoteModel }): ReactNode {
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
      <PictureGrid controller={controller} />
    </article>
  );
}

function PictureGrid({ controller }: Props): ReactNode {
  useBuilder(controller.dataController, "images");
  const store = controller.dataController;
  return (
    <div className="kv-note-preview-grid">
      {store.list.map((_, position) => (
        // A tile is its position: each redraws alone under that id.
        // biome-ignore lint/suspicious/noArrayIndexKey: the position is the tile's identity here.
        <PictureTile key={position} controller={controller} store={store} position={position} />
      ))}
    </div>
  );
}

function PictureTile({
  controller,
  store,
  position,
}: Props & { readonly store: PictureDataController; readonly position: number }): ReactNode {
  useBuilder(store, String(position));
  const url = useObjectUrl(store.list[position]?.originalThumbnail ?? null);
  return (
    <button
      type="button"
      className="kv-note-preview-tile"
      aria-label={`${position + 1} / ${store.list.length}`}
      onClick={() => void controller.handlePreviewPicture(position)}
    >
      {url ? <img src={url} alt="" draggable={false} /> : <PageSpinner />}
    </button>
  );
}
