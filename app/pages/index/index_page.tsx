/*
 * Draws the app's main page. On a phone it stacks the tab views over a bottom bar; on a tablet it
 * hands over to a separate shell that is given neither the controller nor the tabs. The controller
 * holds the shared state: its current index picks the visible view and the highlighted tab, and
 * its bar type picks the tab bar or a list's action bar. Taps report to the controller instead of
 * changing anything here, so what is drawn follows from its fields.
 */
import { type ReactNode, useEffect } from "react";
import { BottomBarSurface } from "../../components/bottom_bar_surface";
import { CheckModeBottomBar } from "../../components/check_mode_bottom_bar";
import { buildFileBottomBar } from "../../components/file_bottom_bar";
import { RemixIcon } from "../../components/remix_icon";
import { Get } from "../../framework/get";
import { useBackGuard, useBuilder } from "../../framework/hooks";
import { afterFrame } from "../../framework/schedule";
import { FileListController } from "../../services/file/file_list_controller";
import { PhotoAlbumListController } from "../../services/gallery/photo_album_list_controller";
import { VideoAlbumListController } from "../../services/gallery/video_album_list_controller";
import { NoteListController } from "../../services/home/note_list_controller";
import { PasswordListController } from "../../services/home/password_list_controller";
import { BottomBarType } from "../../services/main_bottom_bar";
import { AdaptiveShell } from "../../tablet/adaptive_shell";
import { TabletShell } from "../../tablet/tablet_shell";
import type { TranslationKey } from "../../translation_key";
import { showCreateBottomPanel } from "./create_panel";
import type { IndexController } from "./index_controller";
import "./index_page.css";

/** The four tabs' views, built by the route table: each tab is a page folder of its own. */
export interface IndexTabs {
  readonly home: ReactNode;
  readonly gallery: ReactNode;
  readonly file: ReactNode;
  readonly mine: ReactNode;
}

/**
 * Both icon numbers go to RemixIcon as they are. Typing the view as a key of IndexTabs keeps a row
 * from naming a view the route table does not supply.
 */
interface Tab {
  readonly title: TranslationKey;
  readonly selected: number;
  readonly unselected: number;
  readonly view: keyof IndexTabs;
}

/**
 * A row's position is its tab index: it is compared with the controller's current index and passed
 * to TabItem, so index 2 means the file tab in both places. Reordering rows changes what an index
 * shows, and a further row also needs its own TabItem in BottomBar.
 */
const Tabs: readonly Tab[] = [
  { title: "indexPageTabTitleHome", selected: 0xee20, unselected: 0xee21, view: "home" },
  { title: "indexPageTabTitleGallery", selected: 0xea1e, unselected: 0xea1f, view: "gallery" },
  { title: "indexPageTabTitleFile", selected: 0xed73, unselected: 0xed74, view: "file" },
  { title: "indexPageTabTitleMine", selected: 0xf273, unselected: 0xf274, view: "mine" },
];

function TabItem({ index, controller }: { index: number; controller: IndexController }): ReactNode {
  // The cast holds because the callers pass 0 to 3, and each of these has a row.
  const tab = Tabs[index] as Tab;
  const selected = controller.currentIndex === index;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? "kv-bottom-item kv-bottom-item-on" : "kv-bottom-item"}
      onClick={() => controller.onPageChanged(index)}
    >
      <RemixIcon icon={selected ? tab.selected : tab.unselected} size={24} />
      <span>{Get.tr(tab.title)}</span>
    </button>
  );
}

/**
 * The button shows only an icon, so the label is what names it to a screen reader. The panel's
 * promise is deliberately not awaited.
 */
function CreateButton(): ReactNode {
  return (
    <button
      type="button"
      className="kv-bottom-create"
      aria-label={Get.tr("createPanelTitle")}
      onClick={() => void showCreateBottomPanel()}
    >
      <RemixIcon icon={0xea0e} size={45} />
    </button>
  );
}

export function IndexPage({ controller, tabs }: { controller: IndexController; tabs: IndexTabs }): ReactNode {
  // PhoneLayout and BottomBar read the controller's fields without a hook of their own, so they
  // rely on this one to be redrawn.
  useBuilder(controller);
  // The controller's own answer is passed on, so it decides what a back press does on this page.
  useBackGuard(() => controller.onBackPressed());
  return (
    <AdaptiveShell
      phoneBuilder={() => <PhoneLayout controller={controller} tabs={tabs} />}
      tabletBuilder={() => <TabletShell />}
    />
  );
}

/** The four tabs over the bottom bar; the hidden ones once the shown one has been drawn. */
function PhoneLayout({ controller, tabs }: { controller: IndexController; tabs: IndexTabs }): ReactNode {
  // Counted from this layout's own first frame: the controller's ready hook may run before the page is drawn.
  useEffect(() => afterFrame(() => controller.buildHiddenTabs()), [controller]);
  // Views are hidden by attribute, not removed, so a built tab keeps its state across switches.
  // With index 0 shown and the hidden tabs not yet built, only the home view is mounted; the other
  // wrappers stand empty.
  return (
    <main className="kv-index">
      <div className="kv-index-pages">
        {Tabs.map((tab, index) => (
          <div key={tab.title} className="kv-index-page" hidden={index !== controller.currentIndex}>
            {(controller.hiddenTabsBuilt || index === controller.currentIndex) && tabs[tab.view]}
          </div>
        ))}
      </div>
      <BottomBar controller={controller} />
    </main>
  );
}

/** The tab bar, or the action bar of the list in check mode. */
function BottomBar({ controller }: { controller: IndexController }): ReactNode {
  // Each list controller is looked up inside its own case, so a bar needs only the controller it
  // shows to be registered.
  switch (controller.barType) {
    case BottomBarType.main:
      return (
        <BottomBarSurface label={Get.tr("globalAppName")}>
          {/* The create button is no tab: it follows the tablist, and the row's order draws it between the halves. */}
          <div className="kv-bottom-row">
            <div role="tablist" className="kv-bottom-tabs">
              <TabItem index={0} controller={controller} />
              <TabItem index={1} controller={controller} />
              <TabItem index={2} controller={controller} />
              <TabItem index={3} controller={controller} />
            </div>
            <CreateButton />
          </div>
        </BottomBarSurface>
      );
    case BottomBarType.photoAlbum:
      return <CheckModeBottomBar controller={Get.find(PhotoAlbumListController)} />;
    case BottomBarType.videoAlbum:
      return <CheckModeBottomBar controller={Get.find(VideoAlbumListController)} />;
    case BottomBarType.note:
      return <CheckModeBottomBar controller={Get.find(NoteListController)} />;
    case BottomBarType.password:
      return <CheckModeBottomBar controller={Get.find(PasswordListController)} />;
    case BottomBarType.file:
      // The file list's bar comes from a plain function call, not from the shared check mode
      // component.
      return buildFileBottomBar(Get.find(FileListController));
  }
}
