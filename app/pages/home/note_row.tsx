import { memo, type ReactNode } from "react";
import { CMemoryImage, CMemoryImageType } from "../../components/c_memory_image";
import { DateTile } from "../../components/covers/date_tile";
import { CategoryName, CheckCircle, LineSeparator, listedAt, useRowPress } from "../../components/entry_row_parts";
import { RowTapTarget } from "../../components/row_tap_target";
import type { NoteModel } from "../../core/core_generated/records";
import { useBuilder } from "../../framework/hooks";
import { Constant } from "../../resources/constant";
import type { NoteListController } from "../../services/home/note_list_controller";
import { openBlackboxColor } from "../../theme/blackbox_color";
import { formatDate } from "../../utils/format_util";

/** How much narrower the third of three thumbnails is in check mode, to leave room for the check mark. */
const CheckModeThumbInset = 38;
const SimpleSquare = 45;

/** Heights the rows take, before they are measured. */
const Estimate = { padding: 24, title: 22, content: 20, gap: 6, line: 16 };

/** A note row's height as laid out, near enough for the scroller to place it before it is drawn. */
export function estimateNoteRow(note: NoteModel, layout: number): number {
  const { padding, title, content, gap, line } = Estimate;
  const titled = note.title ? title : 0;
  const contented = note.content ? content : 0;
  if (layout === 1) return padding + SimpleSquare;
  if (layout !== 0) return padding + title + gap + line;
  if (note.pids.length === 0) return padding + titled + contented + gap + line;
  if (note.pids.length < 3) return padding + (note.title ? title + gap : 0) + Constant.normalImageHeight;
  return padding + titled + contented + gap + Constant.multiImageHeight + gap + line;
}

export interface NoteRowProps {
  readonly controller: NoteListController;
  readonly note: NoteModel;
  readonly index: number;
  readonly layout: number;
  readonly checkMode: boolean;
  /** Drawn from the controller; handed in so that a select-all, which redraws the list, redraws the row. */
  readonly checked: boolean;
}

/** One note in the layout of the list, redrawn on its uuid alone. */
export const NoteRow = memo(function NoteRow(props: NoteRowProps): ReactNode {
  const { controller, index, layout, checkMode } = props;
  useBuilder(controller, props.note.uuid);
  const note = listedAt(controller.notes, index, props.note);
  const checked = controller.checkedUuids.has(note.uuid);
  const press = useRowPress(controller, note);
  const inBlackbox = controller.isInBlackbox(note);
  const title = note.title ? controller.filter(note.title) : "";
  const content = controller.filter(note.content);
  const texts: NoteTexts = {
    title,
    content,
    titleColor: inBlackbox ? openBlackboxColor() : undefined,
    // The content carries the colour only where it stands in for a missing title.
    contentColor: inBlackbox && !title ? openBlackboxColor() : undefined,
  };
  const line = (
    <span className="kv-entry-line">
      <span className="kv-entry-age">{formatDate(note.modifyTime)}</span>
      <LineSeparator />
      <CategoryName
        name={note.categoryName}
        checkMode={checkMode}
        onTap={() => void controller.updateNoteCategory(note)}
      />
    </span>
  );
  return (
    <div className="kv-entry-row kv-note-row" {...press}>
      <RowTapTarget row={press.id} pressed={checkMode ? checked : undefined} />
      {layout === 0 ? (
        <NormalNote note={note} texts={texts} line={line} checkMode={checkMode} />
      ) : layout === 1 ? (
        <SimpleNote note={note} texts={texts} line={line} />
      ) : (
        <TextNote texts={texts} line={line} />
      )}
      {checkMode && <CheckCircle checked={checked} />}
    </div>
  );
});

interface NoteTexts {
  readonly title: string;
  readonly content: string;
  readonly titleColor: string | undefined;
  readonly contentColor: string | undefined;
}

function Thumb({ uuid, width, height }: { uuid: string; width: number; height: number }): ReactNode {
  return (
    <CMemoryImage uuid={uuid} width={width} height={height} radius={3.5} type={CMemoryImageType.picture} fit="cover" />
  );
}

/** By the number of pictures: none, one beside the content, or a row of the first three. */
function NormalNote({
  note,
  texts,
  line,
  checkMode,
}: {
  note: NoteModel;
  texts: NoteTexts;
  line: ReactNode;
  checkMode: boolean;
}): ReactNode {
  const { title, content, titleColor, contentColor } = texts;
  const titleView = title && (
    <span className="kv-note-title" style={{ color: titleColor }}>
      {title}
    </span>
  );
  const [first, second, third] = note.pids;
  if (first && !third)
    return (
      <span className="kv-note-body">
        {titleView}
        <span className="kv-note-beside">
          <span className="kv-note-beside-text" style={{ height: Constant.normalImageHeight }}>
            <span className="kv-note-content kv-note-content-3" style={{ color: contentColor }}>
              {content}
            </span>
            {line}
          </span>
          <Thumb uuid={first} width={Constant.normalImageWidth} height={Constant.normalImageHeight} />
        </span>
      </span>
    );
  const contentView = content && (
    <span className="kv-note-content" style={{ color: contentColor }}>
      {content}
    </span>
  );
  if (!first || !second || !third)
    return (
      <span className="kv-note-body">
        {titleView}
        {contentView}
        <span className="kv-note-line-gap">{line}</span>
      </span>
    );
  const width = Constant.multiImageWidth;
  const height = Constant.multiImageHeight;
  return (
    <span className="kv-note-body">
      {titleView}
      {contentView}
      <span className="kv-note-thumbs">
        <Thumb uuid={first} width={width} height={height} />
        <Thumb uuid={second} width={width} height={height} />
        <Thumb uuid={third} width={checkMode ? width - CheckModeThumbInset : width} height={height} />
      </span>
      {line}
    </span>
  );
}

/** A square (the first picture, or the date tile) beside one line of text and the bottom line. */
function SimpleNote({ note, texts, line }: { note: NoteModel; texts: NoteTexts; line: ReactNode }): ReactNode {
  const [first] = note.pids;
  return (
    <>
      {first ? (
        <Thumb uuid={first} width={SimpleSquare} height={SimpleSquare} />
      ) : (
        <DateTile time={note.modifyTime} size={SimpleSquare} />
      )}
      <span className="kv-note-body kv-note-simple">
        <span className="kv-note-single kv-note-single-1" style={{ color: texts.titleColor }}>
          {texts.title || texts.content}
        </span>
        {line}
      </span>
    </>
  );
}

/** The title, or the content without one, over the bottom line. */
function TextNote({ texts, line }: { texts: NoteTexts; line: ReactNode }): ReactNode {
  return (
    <span className="kv-note-body">
      <span className="kv-note-single" style={{ color: texts.titleColor }}>
        {texts.title || texts.content}
      </span>
      <span className="kv-note-line-gap">{line}</span>
    </span>
  );
}
