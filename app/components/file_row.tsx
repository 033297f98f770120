import { memo, type ReactNode } from "react";
import type { FileModel } from "../core/core_generated/records";
import { Get } from "../framework/get";
import { useBuilder } from "../framework/hooks";
import { useLongPress } from "../framework/use_long_press";
import type { FileListController } from "../services/file/file_list_controller";
import { FolderType } from "../services/file/file_tree";
import { openBlackboxColor } from "../theme/blackbox_color";
import { formatDate, formatSize } from "../utils/format_util";
import { FileIcon } from "./file_icon";
import { RemixIcon } from "./remix_icon";

/** Every row is this tall: the 45-pixel icon box with 10 above and below. */
export const FileRowHeight = 65;

export interface FileRowProps {
  readonly controller: FileListController;
  readonly file: FileModel;
  readonly index: number;
  readonly checkMode: boolean;
  /** Handed in so that a select-all, which redraws the list, redraws the row. */
  readonly checked: boolean;
}

/**
 * One entry of the File tab, redrawn on its uuid alone. A tap checks it in check mode, else opens the folder or
 * the file's preview; a long press starts check mode with it and does nothing once check mode is on.
 */
export const FileRow = memo(function FileRow(props: FileRowProps): ReactNode {
  const { controller, index } = props;
  useBuilder(controller, props.file.uuid);
  // A row redrawn alone finds the copy the controller put in place of the one it was handed.
  const listed = controller.files[index];
  const file = listed?.uuid === props.file.uuid ? listed : props.file;
  const checkMode = controller.inCheckMode;
  const checked = controller.checkedUuids.has(file.uuid);
  const isFolder = file.type === FolderType;
  const tap = () => {
    if (controller.inCheckMode) controller.toggleChecked(file.uuid);
    else if (isFolder) void controller.enterFolder(file);
    else void controller.handlePreviewFile(file);
  };
  const press = useLongPress(tap, () => {
    if (!controller.inCheckMode) controller.handleLongPressed(file);
  });
  return (
    // biome-ignore lint/a11y/useSemanticElements: a button cannot hold the row's block layout and long press
    <div
      className="kv-entry-row kv-file-row"
      role="button"
      tabIndex={0}
      aria-pressed={checkMode ? checked : undefined}
      {...press}
      onKeyDown={(event) => {
        if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " ")) return;
        event.preventDefault();
        tap();
      }}
    >
      <span className="kv-file-row-icon">
        <FileIcon entry={file} size={40} radius={5} thumbUrl={isFolder ? null : controller.thumbUrlOf(file)} />
      </span>
      <span className="kv-file-row-texts">
        <span
          className="kv-file-row-name"
          style={controller.isInOpenBlackbox(file) ? { color: openBlackboxColor() } : undefined}
        >
          {file.name}
        </span>
        <span className="kv-file-row-info">
          {!isFolder && controller.downloadStates.get(file.uuid) === false && (
            <RemixIcon icon="download-cloud-2-line" size={13} className="kv-file-row-cloud" />
          )}
          <span className="kv-file-row-info-text">
            {isFolder
              ? Get.tr("fileListPageFileInfo", { time: formatDate(file.modifyTime), count: file.childCount })
              : `${formatDate(file.modifyTime)}  -  ${formatSize(file.size)}`}
          </span>
        </span>
      </span>
      {checkMode ? (
        <span className={checked ? "kv-file-row-check kv-file-row-check-on" : "kv-file-row-check"} aria-hidden="true">
          {checked && <RemixIcon icon="check-line" size={14} />}
        </span>
      ) : (
        isFolder && <RemixIcon icon="arrow-right-s-line" size={20} className="kv-file-row-arrow" />
      )}
    </div>
  );
});
