import { TabController } from "../../components/tabs/tab_controller";
import { Controller } from "../../framework/controller";
import { log } from "../../utils/log_util";
import { BottomBarType, type MainBottomBar } from "../main_bottom_bar";

/** The gallery's two tabs. */
export const GalleryTab = { photoAlbums: 0, videoAlbums: 1 } as const;

/**
 * The "Gallery" tab's controller: its tabs and the redraw ids of its header: "top" (the check-all icon or the
 * sort and search icons), "sort_layout" (the open sort panel).
 */
export class GalleryController extends Controller {
  private tabs: TabController | null = null;

  /** `bar` finds the main page's bar when there is one. */
  constructor(readonly bar: () => MainBottomBar | null) {
    super();
  }

  /** None until the page first shows. */
  get tabController(): TabController | null {
    return this.tabs;
  }

  /** The page's tabs, made when it first shows, on the tab a running check mode holds. */
  createTabController(): TabController {
    this.tabs = new TabController(2, this.index);
    return this.tabs;
  }

  /** Swiping between the tabs is allowed unless an album list is in check mode. */
  get swipe(): boolean {
    const barType = this.barType;
    log.debug(`swip: ${barType}`);
    return barType === BottomBarType.main || barType === BottomBarType.file;
  }

  /** The tab that must stay selected while a check mode runs. */
  get index(): number {
    return this.barType === BottomBarType.videoAlbum ? GalleryTab.videoAlbums : GalleryTab.photoAlbums;
  }

  /** A tap on a title: during a check mode the tab snaps back at once to the list being checked. */
  onTabTap(): void {
    if (this.barType !== BottomBarType.main) this.setTab(this.index);
  }

  /** Selects a tab at once; before the page first showed there is nothing to select. */
  setTab(tab: number): void {
    this.tabs?.animateTo(tab, 0);
  }

  override onClose(): void {
    this.tabs?.dispose();
    this.tabs = null;
  }

  private get barType(): BottomBarType {
    return this.bar()?.barType ?? BottomBarType.main;
  }
}
