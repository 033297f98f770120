import { TabController } from "../components/tabs/tab_controller";
import { Controller } from "../framework/controller";
import { log } from "../utils/log_util";
import { BottomBarType, type MainBottomBar } from "./main_bottom_bar";

/**
 * A main-page tab whose inner tabs hold still while one of their lists is in check mode: no swiping, and a tap
 * on another title snaps back to the list being checked. The tabs exist only once the page has been built.
 */
export abstract class CheckModeTabsController extends Controller {
  private tabs: TabController | null = null;

  /**
   * `bar` finds the main page's bar when there is one; `heldTabs` names the tab each check mode holds (any other
   * mode holds tab 0).
   */
  constructor(
    readonly bar: () => MainBottomBar | null,
    private readonly heldTabs: Partial<Record<BottomBarType, number>>,
  ) {
    super();
  }

  /** None until the page first shows. */
  get tabController(): TabController | null {
    return this.tabs;
  }

  /** The page's tabs, made when it first shows, on the tab a running check mode holds. */
  createTabController(): TabController {
    this.tabs = this.newTabController(this.index);
    return this.tabs;
  }

  protected newTabController(initialIndex: number): TabController {
    return new TabController(2, initialIndex);
  }

  /** Swiping between the tabs is allowed unless a list is in check mode. */
  get swipe(): boolean {
    const barType = this.barType;
    log.debug(`swip: ${barType}`);
    return barType === BottomBarType.main || barType === BottomBarType.file;
  }

  /** The tab that must stay selected while a check mode runs. */
  get index(): number {
    return this.heldTabs[this.barType] ?? 0;
  }

  /** Whether the pages stand between two tabs, half-way through a swipe, so that neither is the one to act on. */
  get isMidSwipe(): boolean {
    const value = this.tabs?.animation.value ?? 0;
    return !Number.isInteger(value);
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
