import { Controller } from "../framework/controller";
import { Get } from "../framework/get";
import type { ClassKey } from "../framework/registry";
import { BlackboxIndexController } from "../pages/blackbox/blackbox_index_controller";
import { describeError } from "../platform/error_util";
import { FileListController } from "../services/file/file_list_controller";
import { PhotoListController } from "../services/gallery/photo_list_controller";
import { VideoListController } from "../services/gallery/video_list_controller";
import { NoteListController } from "../services/home/note_list_controller";
import { PasswordListController } from "../services/home/password_list_controller";
import { log } from "../utils/log_util";
import { TabletPanelRegistry } from "./tablet_panel_registry";
import { type TabletSection, tabletSectionText } from "./tablet_section";

interface CheckModeList {
  inCheckMode: boolean;
}

/** The phone list behind each section that has a check mode; leaving the section leaves its check mode. */
const CheckModeLists: Partial<Record<TabletSection, ClassKey<CheckModeList>>> = {
  notes: NoteListController,
  passwords: PasswordListController,
  photos: PhotoListController,
  videos: VideoListController,
  files: FileListController,
};

/**
 * The two-pane layout's state: the selected section, the collapsed sidebar and fullscreen. One permanent instance
 * per signed-in identity, so the section outlives the main page, a lock and the phone layout.
 */
export class TabletShellController extends Controller {
  section: TabletSection = "overview";
  sidebarCollapsed = false;
  fullscreen = false;

  // The browser may end fullscreen itself (its own Escape): the pane then comes back beside the sidebar.
  private readonly onFullscreenChange = () => {
    if (this.fullscreen && !document.fullscreenElement) this.setFullscreen(false);
  };

  override onInit(): void {
    document.addEventListener("fullscreenchange", this.onFullscreenChange);
  }

  override onClose(): void {
    document.removeEventListener("fullscreenchange", this.onFullscreenChange);
    if (!this.fullscreen) return;
    this.fullscreen = false;
    applySystemUi(false);
  }

  selectSection(section: TabletSection): void {
    if (section === this.section) return;
    // The blackbox panel shows the blackbox that is open now, not the one it last read.
    if (section === "blackbox") void Get.registry.maybeFind(BlackboxIndexController)?.load();
    const old = this.section;
    this.section = section;
    cancelCheckMode(old);
    const navigator = Get.navigator;
    console.log(
      `[tablet] section ${tabletSectionText(old)} -> ${tabletSectionText(section)} ` +
        `route=${topPageName()} stack=${navigator.stack.length}`,
    );
    TabletPanelRegistry.notifyLeave(old);
    TabletPanelRegistry.notifyEnter(section);
    this.update();
  }

  /** True when the back key was consumed: by the section's own handler first, else by leaving fullscreen. */
  handleBack(): boolean {
    if (TabletPanelRegistry.backHandlerOf(this.section)?.()) return true;
    if (!this.fullscreen) return false;
    this.setFullscreen(false);
    return true;
  }

  setFullscreen(value: boolean): void {
    if (value === this.fullscreen) return;
    this.fullscreen = value;
    applySystemUi(value);
    this.update();
  }

  toggleSidebar(): void {
    this.sidebarCollapsed = !this.sidebarCollapsed;
    this.update();
  }
}

/** The name of the top page: a dialog or sheet over it does not change which page is current. */
export function topPageName(): string {
  return Get.navigator.stack.findLast((route) => route.kind === "page")?.name ?? "";
}

function cancelCheckMode(section: TabletSection): void {
  const key = CheckModeLists[section];
  const list = key ? Get.registry.maybeFind(key) : null;
  if (list?.inCheckMode) list.inCheckMode = false;
}

/** The browser's fullscreen stands for hiding the system bars; a refusal leaves the pane filling the window. */
function applySystemUi(fullscreen: boolean): void {
  const done = fullscreen
    ? document.documentElement.requestFullscreen?.()
    : document.fullscreenElement
      ? document.exitFullscreen?.()
      : undefined;
  done?.catch((error: unknown) => log.debug(`[tablet] fullscreen ${fullscreen} refused: ${describeError(error)}`));
}
