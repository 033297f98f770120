/*
 * Draws the gallery as two swipeable tabs under one header and picks the header's actions from the
 * state of the album lists. The page, the tab bar and the tab view share one tab controller, so a
 * tap and a swipe move the same position. The page redraws on the gallery's "top" update, then
 * reads both lists to decide between the check-all button and the sort and search icons. Sorting
 * follows the tab controller's index to the matching list.
 */
import { type ReactNode, useState } from "react";
import { CheckAllButton } from "../../../components/check_all_button";
import { InnerTabsAction, SearchAction } from "../../../components/inner_tabs_action";
import { showSortBottomSheet } from "../../../components/sheets/sort_sheet";
import { TabBar } from "../../../components/tabs/tab_bar";
import { TabBarView } from "../../../components/tabs/tab_bar_view";
import type { TabController } from "../../../components/tabs/tab_controller";
import { Get } from "../../../framework/get";
import { useBuilder } from "../../../framework/hooks";
import type { AlbumListController } from "../../../services/gallery/album_list_controller";
import { GalleryController, GalleryTab } from "../../../services/gallery/gallery_controller";
import { PhotoAlbumListController } from "../../../services/gallery/photo_album_list_controller";
import { VideoAlbumListController } from "../../../services/gallery/video_album_list_controller";
import { PhotoAlbumListPage } from "./photo_album_list_page";
import { VideoAlbumListPage } from "./video_album_list_page";
import "../../../components/inner_tabs.css";
import "./gallery_page.css";

/**
 * Made once for the module, so a redraw of the header hands React the same elements and the pages
 * are not drawn again with it. Their order has to match the titles in the tab bar and the pair in
 * lists.
 */
const tabPages = [<PhotoAlbumListPage key="photo" />, <VideoAlbumListPage key="video" />];

/**
 * The main page's "Gallery" tab: the photo and the video albums under a header of two titles and its actions.
 * While an album list is in check mode the tabs hold still on that list.
 */
export function GalleryPage(): ReactNode {
  // The page binds to the gallery and to neither album list, so a change of check mode reaches the
  // header through this "top" update.
  const gallery = useBuilder(Get.find(GalleryController), "top");
  // The initializer keeps one tab controller across redraws; a new one at each draw would lose the
  // current tab.
  const [tabs] = useState(() => gallery.createTabController());
  const photos = Get.find(PhotoAlbumListController);
  const videos = Get.find(VideoAlbumListController);
  // The photo list is asked first; null means that neither list is in check mode.
  const checking = photos.inCheckMode ? photos : videos.inCheckMode ? videos : null;
  return (
    <section className="kv-inner-tabs" aria-label={Get.tr("indexPageTabTitleGallery")}>
      <header className="kv-inner-tabs-header">
        <div className="kv-inner-tabs-titles">
          <TabBar
            tabs={[Get.tr("globalModulePhoto"), Get.tr("globalModuleVideo")]}
            controller={tabs}
            onTap={() => gallery.onTabTap()}
            ariaLabel={Get.tr("indexPageTabTitleGallery")}
          />
        </div>
        {checking ? (
          <CheckAllButton list={checking} className="kv-inner-tabs-action" />
        ) : (
          <SortAndSearch gallery={gallery} tabs={tabs} lists={[photos, videos]} />
        )}
      </header>
      <div
        className={
          gallery.swipe
            ? "kv-inner-tabs-pages kv-gallery-pages"
            : "kv-inner-tabs-pages kv-inner-tabs-locked kv-gallery-pages"
        }
      >
        <TabBarView controller={tabs}>{tabPages}</TabBarView>
      </div>
    </section>
  );
}

function SortAndSearch({
  gallery,
  tabs,
  lists,
}: {
  gallery: GalleryController;
  tabs: TabController;
  lists: readonly [AlbumListController, AlbumListController];
}): ReactNode {
  const sort = () => {
    // Asked at the tap rather than at the draw, so this component need not redraw while the tabs
    // move.
    if (gallery.isMidSwipe) return;
    // Any index other than the video tab's sorts the first list, so lists must be given as photos,
    // then videos.
    void showSortBottomSheet(gallery, tabs.index === GalleryTab.videoAlbums ? lists[1] : lists[0]);
  };
  return (
    <>
      <InnerTabsAction icon="arrow-up-down-line" label="homePageSortBottomPanelTitle" onTap={sort} />
      <SearchAction />
    </>
  );
}
