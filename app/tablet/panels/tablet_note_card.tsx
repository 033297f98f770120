import { memo, type ReactNode, useId } from "react";
import { CMemoryImage, CMemoryImageType } from "../../components/c_memory_image";
import { DateCover } from "../../components/covers/date_cover";
import { stableHash } from "../../components/covers/entry_default_icon_rules";
import { RemixIcon } from "../../components/remix_icon";
import { RowTapTarget } from "../../components/row_tap_target";
import type { NoteModel } from "../../core/core_generated/records";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { useLongPress } from "../../framework/use_long_press";
import { useReleaseOnNewItem } from "../../framework/use_row_slots";
import type { NoteListController } from "../../services/home/note_list_controller";
import { openBlackboxColor } from "../../theme/blackbox_color";
import { formatTimeAgo } from "../../utils/format_util";
import { TabletNoteMasonry } from "./tablet_note_masonry";
import "./panel_parts.css";
import "./tablet_note_panel.css";

/** Longer content is cut to this many UTF-16 units. */
const ExcerptLength = 90;

/** The title without surrounding white space, or none when that leaves nothing. */
export function noteCardTitle(note: NoteModel): string | null {
  return note.title?.trim() || null;
}

/** The content without surrounding white space and cut at 90 units, or none when that leaves nothing. */
export function noteCardExcerpt(note: NoteModel): string | null {
  const content = note.content.trim();
  if (content === "") return null;
  return content.length > ExcerptLength ? `${content.slice(0, ExcerptLength)}...` : content;
}

/** The category's name without surrounding white space, "Uncategorized" without one. */
export function noteCardCategory(note: NoteModel): string {
  return note.categoryName?.trim() || Get.tr("categoryNone");
}

/** What a card's gestures run; one object for every card, so that a card redraws only when its note does. */
export interface NoteCardActions {
  tap(note: NoteModel): void;
  longPress(note: NoteModel): void;
  /** Files the note under another category; not offered in check mode. */
  editCategory(note: NoteModel): void;
}

export interface NoteCardProps {
  readonly controller: NoteListController;
  readonly note: NoteModel;
  /** The column's width. */
  readonly width: number;
  /** Drawn from the controller; handed in so that a select-all, which redraws the list, redraws the card. */
  readonly checked: boolean;
  readonly inCheckMode: boolean;
  readonly actions: NoteCardActions;
}

/**
 * One note of the masonry: its cover, title, excerpt, age and category. A tap on the category files the note
 * elsewhere outside check mode; in check mode it is part of the card. Redrawn on the note's uuid too, which a
 * check toggles.
 */
export const NoteCard = memo(function NoteCard(props: NoteCardProps): ReactNode {
  const { controller, note, width, inCheckMode, actions } = props;
  useBuilder(controller, note.uuid);
  const checked = inCheckMode && controller.checkedUuids.has(note.uuid);
  const press = useLongPress(
    () => actions.tap(note),
    () => actions.longPress(note),
  );
  useReleaseOnNewItem(press, note.uuid);
  const id = useId();
  const title = noteCardTitle(note);
  const category = noteCardCategory(note);
  const coverWidth = width - 2 * TabletNoteMasonry.cardPadding;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card of a list, not a form; it holds its tap target and the category's button.
    <div className="kv-panel-card kv-tnote-card" role="group" id={id} {...press}>
      <RowTapTarget row={id} pressed={inCheckMode ? checked : undefined} />
      {note.pids.length > 0 ? (
        <NoteCover pictureIds={note.pids} width={coverWidth} />
      ) : (
        <DateCover date={new Date(note.modifyTime)} seed={stableHash(note.uuid)} width={coverWidth} />
      )}
      <span
        className={`kv-tnote-title${title ? "" : " kv-tnote-untitled"}`}
        style={{ color: controller.isInBlackbox(note) ? openBlackboxColor() : undefined }}
      >
        {title ?? Get.tr("tabletNoteUntitled")}
      </span>
      <span className="kv-tnote-excerpt">{noteCardExcerpt(note) ?? Get.tr("tabletNoteNoContent")}</span>
      <span className="kv-tnote-line">
        <span className="kv-tnote-age">{formatTimeAgo(note.modifyTime)}</span>
        {inCheckMode ? (
          <span className="kv-tnote-category">{category}</span>
        ) : (
          <button
            type="button"
            className="kv-tnote-category kv-tnote-category-link kv-row-tap-above"
            onPointerDown={(event) => event.stopPropagation()}
            onClick={(event) => {
              event.stopPropagation();
              actions.editCategory(note);
            }}
          >
            {category}
          </button>
        )}
      </span>
      {inCheckMode && (
        <span className={`kv-tnote-check${checked ? " kv-tnote-check-on" : ""}`} aria-hidden="true">
          {checked && <RemixIcon icon="check-line" size={13} />}
        </span>
      )}
    </div>
  );
});

/**
 * A card's picture cover, 16:10: one picture alone up to three, else the first four in a 2 × 2 grid, the fourth
 * carrying "+n" for the pictures beyond it.
 */
export function NoteCover({ pictureIds, width }: { pictureIds: readonly string[]; width: number }): ReactNode {
  const height = (width * 10) / 16;
  const [first] = pictureIds;
  if (pictureIds.length < 4) {
    return (
      <span className="kv-tnote-cover" style={{ width, height }}>
        <Thumb uuid={first ?? ""} width={width} height={height} />
      </span>
    );
  }
  const cellWidth = (width - 2) / 2;
  const cellHeight = (height - 2) / 2;
  const more = pictureIds.length - 4;
  return (
    <span className="kv-tnote-cover kv-tnote-cover-grid" style={{ width, height }}>
      {pictureIds.slice(0, 4).map((uuid, i) => (
        <span key={uuid} className="kv-tnote-cover-cell">
          <Thumb uuid={uuid} width={cellWidth} height={cellHeight} />
          {i === 3 && more > 0 && <span className="kv-tnote-cover-more">+{more}</span>}
        </span>
      ))}
    </span>
  );
}

function Thumb({ uuid, width, height }: { uuid: string; width: number; height: number }): ReactNode {
  return (
    <CMemoryImage uuid={uuid} width={width} height={height} radius={0} type={CMemoryImageType.picture} fit="cover" />
  );
}
