/*
 * Lays a one-tab header with its actions over the file listing. The page takes its FileController
 * from the registry on first render, so the binding must have run by then. The header's actions
 * subscribe to the list controller's "top" id in a component of their own, so entering or leaving
 * check mode redraws them without redrawing the page around them.
 */
import { type ReactNode, useState } from "react";
import { CheckAllButton } from "../../components/check_all_button";
import { FileListPage } from "../../components/file_list_page";
import { InnerTabsAction, SearchAction } from "../../components/inner_tabs_action";
import { TabBar } from "../../components/tabs/tab_bar";
import { TabController } from "../../components/tabs/tab_controller";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import type { FileListController } from "../../services/file/file_list_controller";
import { TabletContentWidth } from "../../tablet/tablet_content_width";
import { FileController } from "./file_controller";
import { showFileSortSheet } from "./file_sort_sheet";
import "../../components/inner_tabs.css";
import "./file_page.css";

/** On wide screens the tab keeps a phone's width, centred. */
const TabletContentMax = 480;

/** The main page's "File" tab: its one title and actions over the listing. */
export function FilePage(): ReactNode {
  // The state initialiser runs on mount, so later redraws keep the same controller instead of
  // looking it up again.
  const [controller] = useState(() => Get.find(FileController));
  // The count of 1 has to match the number of titles given to the tab bar.
  const [tabs] = useState(() => new TabController(1));
  return (
    <section className="kv-inner-tabs kv-file-page" aria-label={Get.tr("indexPageTabTitleFile")}>
      <TabletContentWidth maxWidth={TabletContentMax}>
        <header className="kv-inner-tabs-header">
          <div className="kv-inner-tabs-titles">
            <TabBar tabs={[Get.tr("globalModuleFile")]} controller={tabs} ariaLabel={Get.tr("indexPageTabTitleFile")} />
          </div>
          <FileActions controller={controller} />
        </header>
        <FileListPage />
      </TabletContentWidth>
    </section>
  );
}

/** Sort and search; in check mode the select-all icon instead. Check mode changes redraw "top" on the list. */
function FileActions({ controller }: { controller: FileController }): ReactNode {
  const list = useBuilder(controller.list, "top");
  if (list.inCheckMode) return <CheckAllButton list={checkAllOf(list)} className="kv-inner-tabs-action" />;
  return (
    <>
      <InnerTabsAction
        icon="arrow-up-down-line"
        label="filePageSortType"
        onTap={() => void showFileSortSheet(controller)}
      />
      <SearchAction />
    </>
  );
}

function checkAllOf(list: FileListController) {
  return {
    isAllChecked: list.checkedUuids.size === list.files.length,
    toggleAllChecked: () => list.toggleAllChecked(),
  };
}
