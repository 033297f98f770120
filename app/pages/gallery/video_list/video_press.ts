import { type LongPressHandlers, useLongPress } from "../../../framework/use_long_press";
import type { VideoListController } from "../../../services/gallery/video_list_controller";

/**
 * A video's tap and long press in every layout: a tap checks in check mode, else opens the preview; a long press
 * enters check mode with the video checked. `tap` replaces the plain tap where a double tap is told apart.
 */
export function useVideoPress(controller: VideoListController, uuid: string, tap?: () => void): LongPressHandlers {
  return useLongPress(tap ?? (() => videoTap(controller, uuid)), () => controller.handleLongPressed(uuid));
}

/** Check mode is read at the tap: a cell's props can lag behind it for a draw. */
export function videoTap(controller: VideoListController, uuid: string): void {
  if (controller.inCheckMode) controller.toggleChecked(uuid);
  else controller.openVideoPreview(uuid);
}
