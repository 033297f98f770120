/*
 * Assembles the album's video page from the shared media list frame and body, and picks one of
 * three layouts for the content. Two adapter functions translate the video controller into the
 * plain sources that the frame and the action bar read. Their values are snapshots taken when the
 * source is built, while their callbacks read or change the controller when called. A snapshot is
 * therefore only as fresh as the last draw that built it.
 */
import type { ReactNode } from "react";
import { showSelectAlbumPanel, showVideoInfoDialog } from "../../../components/dialogs/video_list_dialog";
import type { MediaActionSource } from "../../../components/media_action_bar";
import { MediaListBody, MediaListFrame, type MediaListFrameSource } from "../../../components/media_list_frame";
import type { VideoModel } from "../../../core/core_generated/records";
import { useBuilder } from "../../../framework/hooks";
import { type VideoListController, VideoStatus } from "../../../services/gallery/video_list_controller";
import { VideoDateGrid } from "./video_date_grid";
import { VideoMasonry } from "./video_masonry";
import { VideoSingleList } from "./video_single_list";
import "./video_list_page.css";

/** The videos of one album in the layout the vault keeps, with check mode and its actions, and the add button. */
export function VideoListPage({ controller }: { controller: VideoListController }): ReactNode {
  // The frame's source is rebuilt at each draw of this component, so its counts and flags follow
  // updates of "top"; the body receives functions and builds its content and action source when it
  // calls them.
  useBuilder(controller, "top");
  return (
    <MediaListFrame
      source={videoFrameSource(controller)}
      texts={{
        loading: "videoListPageTitleLoading",
        albumInfo: "albumInfoPageVideoTitle",
        add: "videoListPageAddVideos",
      }}
      pickTag="pick_videos"
      pageClass="kv-video-list"
    >
      <MediaListBody
        controller={controller}
        loadingText="videoListPageTitleLoading"
        content={() => <VideoLayout controller={controller} />}
        actionSource={() => videoActionSource(controller)}
      />
    </MediaListFrame>
  );
}

/** 0 the grid by day, 1 the single column, any other value the masonry. */
function VideoLayout({ controller }: { controller: VideoListController }): ReactNode {
  // A stored value outside the known ones, such as 3 or -1, still gives a usable page through the
  // default branch.
  switch (controller.layout) {
    case 0:
      // Only the grid is handed showInfo. It is a module-level function because an inline arrow
      // would be a new prop at each draw and defeat the grid's memo.
      return <VideoDateGrid controller={controller} showInfo={showInfo} />;
    case 1:
      return <VideoSingleList controller={controller} />;
    default:
      return <VideoMasonry controller={controller} />;
  }
}

/** A double tap's information dialog; one function for every draw, which keeps the memoised cells. */
function showInfo(video: VideoModel): void {
  void showVideoInfoDialog(video);
}

function videoFrameSource(controller: VideoListController): MediaListFrameSource {
  return {
    loading: controller.loading,
    inCheckMode: controller.inCheckMode,
    checkedCount: controller.checkedUuids.size,
    rowCount: controller.rows.length,
    albumName: () => controller.album.name,
    albumInBlackbox: () => controller.isAlbumInBlackbox,
    // Asked at the moment of closing, not at draw time: both check mode and a running status rule
    // out closing at once.
    mayCloseAtOnce: () => !controller.inCheckMode && controller.status === VideoStatus.none,
    onBack: () => controller.onBack(),
    leaveCheckMode: () => {
      // Goes through the controller's property, the same state that the snapshot above reports.
      controller.inCheckMode = false;
    },
    toggleAllChecked: () => controller.toggleAllChecked(),
    openAlbumInfo: () => controller.handleCheckAlbumInfo(controller.album),
    pick: () => controller.pickVideos(),
  };
}

function videoActionSource(controller: VideoListController): MediaActionSource {
  return {
    checkedCount: controller.checkedUuids.size,
    shownCount: controller.rows.length,
    albumInBlackbox: controller.isAlbumInBlackbox,
    allInBlackbox: controller.isAllInBlackbox,
    hasOrphans: controller.hasOrphanBlackboxVideos,
    // Kept as a function, unlike the flags above, so it is worked out only when asked and for the
    // selection of that moment.
    hasUndownloadedSelected: () => controller.hasUndownloadedSelected,
    leave: () => {
      controller.inCheckMode = false;
    },
    // The album's uuid is read at the tap, and the controller goes along for the panel to work
    // with.
    move: () => showSelectAlbumPanel(controller.album.uuid, controller),
    putInBlackbox: (putIn) => controller.putInBlackbox(putIn),
    takeOutOrphans: () => controller.takeOutOrphanBlackboxVideos(),
    download: () => controller.handleDownloadVideos(),
    export: () => controller.handleExportVideos(),
    delete: () => controller.handleDeleteVideos(),
  };
}
