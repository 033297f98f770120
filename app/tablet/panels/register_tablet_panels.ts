import { createElement } from "react";
import { Get } from "../../framework/get";
import { DataController } from "../../pages/data/data_controller";
import { DeviceController } from "../../pages/device/device_controller";
import { IndexController } from "../../pages/index/index_controller";
import { SearchController } from "../../pages/search/search_controller";
import { FileListController, RootFolder } from "../../services/file/file_list_controller";
import { NoteListController } from "../../services/home/note_list_controller";
import { PasswordListController } from "../../services/home/password_list_controller";
import { BottomBarType } from "../../services/main_bottom_bar";
import { TabletPanelRegistry } from "../tablet_panel_registry";
import { DevicesPanel } from "./devices_panel";
import { FilePanel } from "./file_panel";
import { SearchPanel } from "./search_panel";
import { SyncPanel } from "./sync_panel";
import { albumCtrlOf } from "./tablet_album_controller";
import { TabletBlackboxPanel } from "./tablet_blackbox_panel";
import { TabletDataPanel } from "./tablet_data_panel";
import { TabletNoteMiddlePanel } from "./tablet_note_middle_panel";
import { TabletOverviewController } from "./tablet_overview_controller";
import { TabletOverviewPanel } from "./tablet_overview_panel";
import { TabletPasswordMiddlePanel } from "./tablet_password_middle_panel";
import { TabletSettingPanel } from "./tablet_setting_panel";

/**
 * What each of the twelve sections shows and runs, in sidebar-table order. Every hook and back handler looks its
 * controller up and does nothing, or answers false, when it is not registered. A section whose panel is not built
 * registers no builder, so the shell shows its placeholder.
 */
export function registerTabletPanels(): void {
  TabletPanelRegistry.register("overview", {
    content: () => createElement(TabletOverviewPanel),
    onEnter: () => Get.registry.maybeFind(TabletOverviewController)?.load(),
  });
  TabletPanelRegistry.register("settings", { content: () => createElement(TabletSettingPanel) });
  TabletPanelRegistry.register("search", {
    content: () => createElement(SearchPanel),
    onLeave: () => Get.registry.maybeFind(SearchController)?.reset(),
  });
  // Selecting the section reloads the index controller already (`TabletShellController.selectSection`).
  TabletPanelRegistry.register("blackbox", { content: () => createElement(TabletBlackboxPanel) });
  // The shell builds the album panels itself, each kind with a state of its own.
  TabletPanelRegistry.register("photos", {
    onEnter: () => albumCtrlOf("photo")?.resetOnEnter(),
    backHandler: () => albumCtrlOf("photo")?.consumeBack() ?? false,
  });
  TabletPanelRegistry.register("videos", {
    onEnter: () => albumCtrlOf("video")?.resetOnEnter(),
    backHandler: () => albumCtrlOf("video")?.consumeBack() ?? false,
  });
  TabletPanelRegistry.register("passwords", {
    middle: () => createElement(TabletPasswordMiddlePanel),
    onEnter: passwordEnter,
    backHandler: () => entryListBack(Get.registry.maybeFind(PasswordListController)),
  });
  TabletPanelRegistry.register("files", { content: () => createElement(FilePanel), backHandler: fileBack });
  // `refresh`, not `load`: a call that fails ends in the page's toast rather than in an unhandled rejection.
  TabletPanelRegistry.register("device", {
    middle: () => createElement(DevicesPanel),
    onEnter: () => Get.registry.maybeFind(DeviceController)?.refresh(),
  });
  TabletPanelRegistry.register("sync", { content: () => createElement(SyncPanel) });
  TabletPanelRegistry.register("data", {
    content: () => createElement(TabletDataPanel),
    onEnter: () => Get.registry.maybeFind(DataController)?.reload(),
  });
  TabletPanelRegistry.register("notes", {
    middle: () => createElement(TabletNoteMiddlePanel),
    backHandler: () => entryListBack(Get.registry.maybeFind(NoteListController)),
  });
}

/** Both lists again, once the list's own start (which loads them) has begun. */
function passwordEnter(): void {
  const passwords = Get.registry.maybeFind(PasswordListController);
  if (!passwords || passwords.isInitializing) return;
  void passwords.loadPasswords();
  void passwords.loadCategories();
}

function entryListBack(list: { inCheckMode: boolean } | null): boolean {
  if (!list?.inCheckMode) return false;
  list.inCheckMode = false;
  const index = Get.registry.maybeFind(IndexController);
  if (index && index.barType !== BottomBarType.main) index.barType = BottomBarType.main;
  return true;
}

/** Check mode first, then up one folder; at the top the main page goes on with its own handling. */
function fileBack(): boolean {
  const files = Get.registry.maybeFind(FileListController);
  if (!files) return false;
  if (files.inCheckMode) {
    files.inCheckMode = false;
    return true;
  }
  if (files.currentDir === RootFolder) return false;
  void files.outFolder();
  return true;
}
