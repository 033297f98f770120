import { CheckModeTabsController } from "../check_mode_tabs_controller";
import { BottomBarType, type MainBottomBar } from "../main_bottom_bar";

/** The gallery's two tabs. */
export const GalleryTab = { photoAlbums: 0, videoAlbums: 1 } as const;

/**
 * The "Gallery" tab's controller: its tabs and the redraw ids of its header: "top" (the check-all icon or the
 * sort and search icons), "sort_layout" (the open sort panel).
 */
export class GalleryController extends CheckModeTabsController {
  /** `bar` finds the main page's bar when there is one. */
  constructor(bar: () => MainBottomBar | null) {
    super(bar, { [BottomBarType.videoAlbum]: GalleryTab.videoAlbums });
  }
}
