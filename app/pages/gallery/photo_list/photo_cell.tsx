import { memo, type ReactNode } from "react";
import { CMemoryImage, CMemoryImageType } from "../../../components/c_memory_image";
import { MediaBlackboxBadge, MediaCheckMark, MediaNotLocalMark } from "../../../components/media_cell_marks";
import { useLongPress } from "../../../framework/use_long_press";
import type { PhotoListController } from "../../../services/gallery/photo_list_controller";

export interface PhotoCellProps {
  readonly controller: PhotoListController;
  readonly uuid: string;
  /** The blackbox colour when the photo belongs to the open blackbox, else none. */
  readonly blackboxColor?: string;
  /** The photo's original is known not to be on this device. */
  readonly notLocal: boolean;
  /**
   * Check mode and this photo's check as the grid last drew them. The mark, there only in check mode, follows a
   * single check on its own; these redraw the cell when select-all or a change of mode redraws the whole grid.
   */
  readonly checkMode: boolean;
  readonly checked: boolean;
}

/**
 * One square of the grid. Drawn again only when its own props change: a check redraws the mark alone, and a
 * reload that keeps the photo as it was leaves the cell untouched.
 */
export const PhotoCell = memo(function PhotoCell({
  controller,
  uuid,
  blackboxColor,
  notLocal,
  checkMode,
}: PhotoCellProps): ReactNode {
  // Check mode is read at the tap: the prop can lag behind it for a draw.
  const press = useLongPress(
    () => (controller.inCheckMode ? controller.toggleChecked(uuid) : controller.openPhotoPreview(uuid)),
    () => controller.handleLongPressed(uuid),
  );
  return (
    <button type="button" className="kv-photo-cell" data-uuid={uuid} {...press}>
      <CMemoryImage uuid={uuid} radius={2} type={CMemoryImageType.photo} fit="cover" />
      {blackboxColor && <MediaBlackboxBadge color={blackboxColor} />}
      {/* Outside check mode a cell binds no mark: a scroll mounts a few dozen cells each frame. */}
      {checkMode && <MediaCheckMark controller={controller} uuid={uuid} />}
      {notLocal && <MediaNotLocalMark />}
    </button>
  );
});
