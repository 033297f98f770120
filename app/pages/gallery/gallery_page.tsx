/*
 * Draws the photo and video albums as two tabs under a header whose buttons depend on check mode.
 * One tab controller, kept in the page's state, ties together the titles, the pages and the sort
 * button. The gallery's "top" update redraws the page, which then reads check mode from both
 * lists. The sort button also follows the tabs' animated position, so that it can refuse a tap
 * between two pages.
 */
import { type ReactNode, useState } from "react";
import { RemixIcon } from "../../components/remix_icon";
import { TabBar } from "../../components/tabs/tab_bar";
import { TabBarView } from "../../components/tabs/tab_bar_view";
import type { TabController } from "../../components/tabs/tab_controller";
import { Get } from "../../framework/get";
import { useBuilder, useRx } from "../../framework/hooks";
import type { AlbumListController } from "../../services/gallery/album_list_controller";
import { GalleryController, GalleryTab } from "../../services/gallery/gallery_controller";
import { PhotoAlbumListController } from "../../services/gallery/photo_album_list_controller";
import { VideoAlbumListController } from "../../services/gallery/video_album_list_controller";
import { PhotoAlbumListPage } from "./photo_album_list_page";
import { showSortBottomPanel } from "./sort_panel";
import { VideoAlbumListPage } from "./video_album_list_page";
import "./gallery_page.css";

/**
 * Constant elements let React skip the pages when only the header redraws. The photo page comes
 * first, as in the titles and in lists.
 */
const tabPages = [<PhotoAlbumListPage key="photo" />, <VideoAlbumListPage key="video" />];

/**
 * The main page's "Gallery" tab: the photo and the video albums under a header of two titles and its actions.
 * While an album list is in check mode the tabs hold still on that list.
 */
export function GalleryPage(): ReactNode {
  const gallery = useBuilder(Get.find(GalleryController), "top");
  // Created through the initializer so that redraws keep the same controller, and with it the
  // selected tab.
  const [tabs] = useState(() => gallery.createTabController());
  const photos = Get.find(PhotoAlbumListController);
  const videos = Get.find(VideoAlbumListController);
  // Photos win if both lists were in check mode; null brings back the sort and search buttons.
  const checking = photos.inCheckMode ? photos : videos.inCheckMode ? videos : null;
  return (
    <section className="kv-gallery" aria-label={Get.tr("indexPageTabTitleGallery")}>
      <header className="kv-gallery-header">
        <div className="kv-gallery-titles">
          <TabBar
            tabs={[Get.tr("globalModulePhoto"), Get.tr("globalModuleVideo")]}
            controller={tabs}
            onTap={() => gallery.onTabTap()}
            ariaLabel={Get.tr("indexPageTabTitleGallery")}
          />
        </div>
        {checking ? (
          <CheckAllButton controller={checking} />
        ) : (
          <SortAndSearch gallery={gallery} tabs={tabs} lists={[photos, videos]} />
        )}
      </header>
      <div className={gallery.swipe ? "kv-gallery-pages" : "kv-gallery-pages kv-gallery-pages-locked"}>
        <TabBarView controller={tabs}>{tabPages}</TabBarView>
      </div>
    </section>
  );
}

/**
 * Has no binding of its own: it reads the list when the page draws it, so a check changes the icon
 * only through the page's redraw.
 */
function CheckAllButton({ controller }: { controller: AlbumListController }): ReactNode {
  // One flag picks both the spoken label and the icon, so the two cannot disagree about what the
  // next tap does.
  const all = controller.isAllChecked;
  return (
    <button
      type="button"
      className="kv-gallery-action"
      aria-label={Get.tr(all ? "globalActionUnselectAll" : "globalActionSelectAll")}
      onClick={() => controller.toggleAllChecked()}
    >
      <RemixIcon icon={all ? "checkbox-multiple-fill" : "checkbox-multiple-line"} size={22} />
    </button>
  );
}

function SortAndSearch({
  gallery,
  tabs,
  lists,
}: {
  /**
   * Needed for the sort panel alone; the position and the index come from tabs.
   */
  gallery: GalleryController;
  tabs: TabController;
  lists: readonly [AlbumListController, AlbumListController];
}): ReactNode {
  // Redraws these buttons as the tabs move, so that sort sees the position of the latest draw. At
  // 0.4 a tap is dropped; at rest on 0 or 1 the strict comparison lets it through.
  const value = useRx(tabs.animation);
  const sort = () => {
    // Half-way through a swipe neither tab is the one to sort.
    if (value > 0 && value < 1) return;
    // The index picks the list: the video tab takes lists[1] and any other index takes lists[0],
    // so the pair must stay in the order photos, videos.
    void showSortBottomPanel(gallery, tabs.index === GalleryTab.videoAlbums ? lists[1] : lists[0]);
  };
  return (
    <>
      <button
        type="button"
        className="kv-gallery-action"
        aria-label={Get.tr("homePageSortBottomPanelTitle")}
        onClick={sort}
      >
        <RemixIcon icon="arrow-up-down-line" size={22} />
      </button>
      {/* The search page arrives with its own work; until then the icon stays, disabled. */}
      <button
        type="button"
        className="kv-gallery-action"
        aria-label={Get.tr("searchPageTitle")}
        disabled={!Get.hasRoute("/search")}
        onClick={() => void Get.toNamed("/search")}
      >
        <RemixIcon icon="search-line" size={22} />
      </button>
    </>
  );
}
