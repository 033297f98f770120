import { type ReactNode, useState } from "react";
import { CheckAllButton } from "../../components/check_all_button";
import { InnerTabsAction, SearchAction } from "../../components/inner_tabs_action";
import { showSortBottomSheet } from "../../components/sheets/sort_sheet";
import { TabBar } from "../../components/tabs/tab_bar";
import { TabBarView } from "../../components/tabs/tab_bar_view";
import type { TabController } from "../../components/tabs/tab_controller";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { HomeController, HomeTab } from "../../services/home/home_controller";
import { NoteListController } from "../../services/home/note_list_controller";
import { PasswordListController } from "../../services/home/password_list_controller";
import { NoteLayouts, PasswordLayouts, showLayoutBottomSheet } from "./layout_sheet";
import { NoteListPage } from "./note_list_page";
import { PasswordListPage } from "./password_list_page";
import "../../components/inner_tabs.css";

const tabPages = [<NoteListPage key="note" />, <PasswordListPage key="password" />];

/**
 * The main page's "Home" tab: the notes and the passwords under a header of two titles and its actions. While
 * a list is in check mode the tabs hold still on that list and the actions give way to its check-all icon.
 */
export function HomePage(): ReactNode {
  const home = useBuilder(Get.find(HomeController));
  // Check mode changes redraw "top": the swipe lock follows it.
  useBuilder(home, "top");
  const [tabs] = useState(() => home.createTabController());
  const notes = Get.find(NoteListController);
  const passwords = Get.find(PasswordListController);
  // Should both report check mode, the notes come first.
  const checking = notes.inCheckMode ? notes : passwords.inCheckMode ? passwords : null;
  return (
    <section className="kv-inner-tabs" aria-label={Get.tr("indexPageTabTitleHome")}>
      <header className="kv-inner-tabs-header">
        <div className="kv-inner-tabs-titles">
          <TabBar
            tabs={[Get.tr("homePageTabTitleNote"), Get.tr("homePageTabTitlePassword")]}
            controller={tabs}
            onTap={() => home.onTabTap()}
            ariaLabel={Get.tr("indexPageTabTitleHome")}
          />
        </div>
        {checking ? (
          <CheckAllButton list={checking} className="kv-inner-tabs-action" />
        ) : (
          <HomeActions home={home} tabs={tabs} notes={notes} passwords={passwords} />
        )}
      </header>
      <div className={home.swipe ? "kv-inner-tabs-pages" : "kv-inner-tabs-pages kv-inner-tabs-locked"}>
        <TabBarView controller={tabs}>{tabPages}</TabBarView>
      </div>
    </section>
  );
}

/** Layout, sort and search; half-way through a swipe neither tab is the one the first two act on. */
function HomeActions(props: {
  home: HomeController;
  tabs: TabController;
  notes: NoteListController;
  passwords: PasswordListController;
}): ReactNode {
  const { home, tabs, notes, passwords } = props;
  const layout = () => {
    if (home.isMidSwipe) return;
    if (tabs.index === HomeTab.notes) void showLayoutBottomSheet(home, "note_layout", notes, NoteLayouts);
    else void showLayoutBottomSheet(home, "password_layout", passwords, PasswordLayouts);
  };
  const sort = () => {
    if (!home.isMidSwipe) void showSortBottomSheet(home, tabs.index === HomeTab.notes ? notes : passwords);
  };
  return (
    <>
      <InnerTabsAction icon="layout-grid-line" label="homePageLayoutBottomPanelTitle" onTap={layout} />
      <InnerTabsAction icon="arrow-up-down-line" label="homePageSortBottomPanelTitle" onTap={sort} />
      <SearchAction />
    </>
  );
}
