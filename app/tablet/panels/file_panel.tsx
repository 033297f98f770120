import { type ReactNode, useEffect, useState } from "react";
import { FileListPage } from "../../components/file_list_page";
import { RemixIcon } from "../../components/remix_icon";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { useShown } from "../../framework/use_shown";
import { FileController } from "../../pages/file/file_controller";
import { IndexController } from "../../pages/index/index_controller";
import { FileListController } from "../../services/file/file_list_controller";
import { TabletContentWidth, usePaneContentCap } from "../tablet_content_width";
import { TabletPaneHeader } from "../tablet_pane_header";
import { usePanelController } from "../use_panel_controller";
import { type FilePanelHost, fileBarItems, fileSortRows } from "./file_panel_bar";
import { PanelAddButton } from "./panel_add_button";
import { PanelCheckBar } from "./panel_check_bar";
import { PanelSortButton } from "./panel_header_parts";
import { showPanelSortSheet } from "./panel_sort_sheet";
import "./file_panel.css";

/**
 * The Files section: the phone tab's listing under a pane header with the sort button, a floating menu that imports
 * files or makes a folder in the folder shown, and in check mode the bar of the checked rows.
 */
export function FilePanel(): ReactNode {
  const list = usePanelController(
    FileListController,
    () => new FileListController(() => Get.registry.maybeFind(IndexController)),
  );
  // The phone tab's header controller, so that both layouts find the one pair.
  usePanelController(FileController, () => new FileController(list));
  useBuilder(list, "top");
  const shown = useShown();
  const [menuOpen, setMenuOpen] = useState(false);
  const contentCap = usePaneContentCap();
  useEffect(() => void list.loadFiles(), [list]);
  const host: FilePanelHost = { list, shown };
  const checkMode = list.inCheckMode;
  const closeMenu = () => setMenuOpen(false);
  const createFolder = async () => {
    closeMenu();
    await Get.toNamed("/folder_create", { parent: list.currentUuid });
    await list.loadFiles();
  };
  return (
    <div className="kv-file-panel">
      <TabletPaneHeader
        title={Get.tr("globalModuleFile")}
        actions={
          checkMode ? [] : [<PanelSortButton key="sort" onTap={() => void showPanelSortSheet(fileSortRows(list))} />]
        }
      />
      <div className="kv-file-panel-body">
        <TabletContentWidth maxWidth={contentCap}>
          <FileListPage />
        </TabletContentWidth>
        {checkMode ? (
          <FileBar host={host} />
        ) : (
          <>
            {menuOpen && (
              <div className="kv-file-panel-menu" role="menu">
                <FileAction
                  label={Get.tr("tabletFilesImportFile")}
                  icon="file-upload-line"
                  onTap={() => {
                    closeMenu();
                    void list.handlePickFiles();
                  }}
                />
                <FileAction
                  label={Get.tr("fileMovePageActionCreateFolder")}
                  icon="folder-add-line"
                  onTap={() => void createFolder()}
                />
              </div>
            )}
            <PanelAddButton
              label={Get.tr("createPanelTitle")}
              icon={menuOpen ? "close-line" : "add-line"}
              expanded={menuOpen}
              onTap={() => setMenuOpen((open) => !open)}
            />
          </>
        )}
      </div>
    </div>
  );
}

/** The bar follows the checks ("count") and reloads ("list"), which can change the rows' download states. */
function FileBar({ host }: { host: FilePanelHost }): ReactNode {
  useBuilder(host.list, "count");
  useBuilder(host.list, "list");
  return <PanelCheckBar items={fileBarItems(host)} />;
}

/** One row of the floating menu: the label chip beside a small round button; the whole row is one tap target. */
function FileAction({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" role="menuitem" className="kv-file-panel-action" onClick={onTap}>
      <span className="kv-file-panel-action-chip">{label}</span>
      <span className="kv-file-panel-action-icon">
        <RemixIcon icon={icon} size={18} />
      </span>
    </button>
  );
}
