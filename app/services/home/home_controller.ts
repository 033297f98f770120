import { TabController } from "../../components/tabs/tab_controller";
import { CheckModeTabsController } from "../check_mode_tabs_controller";
import { BottomBarType, type MainBottomBar } from "../main_bottom_bar";

/** The home tab's two inner tabs. */
export const HomeTab = { notes: 0, passwords: 1 } as const;

/** Tabs that change at once, by a tap or by code; only a finger swipe passes through the values between. */
class InstantTabController extends TabController {
  override animateTo(index: number): void {
    super.animateTo(index, 0);
  }
}

/**
 * The "Home" tab's controller: its inner tabs (notes, passwords) and the redraw ids of its page: "top" (the
 * check-all icon or the action icons), "tabchanged" (the action icons, on every move of the tabs), "sort_layout"
 * (the open sort sheet), "password_layout" and "note_layout" (the open layout sheets).
 */
export class HomeController extends CheckModeTabsController {
  /** `bar` finds the main page's bar when there is one. */
  constructor(bar: () => MainBottomBar | null) {
    super(bar, { [BottomBarType.password]: HomeTab.passwords });
  }

  protected override newTabController(initialIndex: number): TabController {
    const tabs = new InstantTabController(2, initialIndex);
    tabs.animation.listen(() => this.update(["tabchanged"]));
    return tabs;
  }
}
