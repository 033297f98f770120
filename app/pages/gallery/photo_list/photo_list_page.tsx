/*
 * Renders the photo list by wiring one controller into the shared media frame and body. Two
 * adapter functions translate the controller into the plain source objects those components
 * accept, so state flows out through them and commands flow back into the controller. Nothing is
 * stored here: what the page shows is read from the controller when the page or a callback runs.
 */
import type { ReactNode } from "react";
import type { MediaActionSource } from "../../../components/media_action_bar";
import { MediaListBody, MediaListFrame, type MediaListFrameSource } from "../../../components/media_list_frame";
import { useBuilder } from "../../../framework/hooks";
import { ImageStatus, type PhotoListController } from "../../../services/gallery/photo_list_controller";
import { PhotoGrid } from "./photo_grid";
import "./photo_list_page.css";

/** The photos of one album by day, with check mode and its actions, and the add button that imports. */
export function PhotoListPage({ controller }: { controller: PhotoListController }): ReactNode {
  // Ties this component to the controller's "top" updates. The frame's plain values are taken
  // during render, so a change to them shows here only after a redraw.
  useBuilder(controller, "top");
  return (
    <MediaListFrame
      source={photoFrameSource(controller)}
      texts={{
        loading: "photoListPageTitleLoading",
        albumInfo: "albumInfoPagePhotoTitle",
        add: "photoListPageAddPhotos",
      }}
      pickTag="pick_photos"
      pageClass="kv-photo-list"
    >
      <MediaListBody
        controller={controller}
        loadingText="photoListPageTitleLoading"
        content={() => <PhotoGrid controller={controller} />}
        actionSource={() => photoActionSource(controller)}
      />
    </MediaListFrame>
  );
}

/**
 * Plain fields are a snapshot taken at render; the arrow functions read the controller when they
 * are called, so they see its state at that moment.
 */
function photoFrameSource(controller: PhotoListController): MediaListFrameSource {
  return {
    loading: controller.loading,
    inCheckMode: controller.inCheckMode,
    checkedCount: controller.checkedUuids.size,
    rowCount: controller.rows.length,
    albumName: () => controller.album.name,
    albumInBlackbox: () => controller.isAlbumInBlackbox(),
    // Both conditions must hold: check mode is off and the status is none. With check mode on, the
    // answer is false whatever the status.
    mayCloseAtOnce: () => !controller.inCheckMode && controller.status === ImageStatus.none,
    onBack: () => controller.onBack(),
    leaveCheckMode: () => {
      controller.inCheckMode = false;
    },
    toggleAllChecked: () => controller.toggleAllChecked(),
    openAlbumInfo: () => controller.handleCheckAlbumInfo(controller.album),
    pick: () => controller.pickPhotos(),
  };
}

/**
 * Passed to the body inside a function, so each call builds a fresh snapshot of the counts and
 * blackbox flags.
 */
function photoActionSource(controller: PhotoListController): MediaActionSource {
  return {
    checkedCount: controller.checkedUuids.size,
    shownCount: controller.rows.length,
    albumInBlackbox: controller.isAlbumInBlackbox(),
    allInBlackbox: controller.isAllInBlackbox,
    hasOrphans: controller.hasOrphanBlackboxPhotos(),
    // Wrapped in a function, unlike the flags above, so the selection is examined when the answer
    // is asked for and not when the object is built.
    hasUndownloadedSelected: () => controller.hasUndownloadedSelected,
    leave: () => {
      controller.inCheckMode = false;
    },
    move: () => controller.showSelectAlbumPanel(),
    putInBlackbox: (putIn) => controller.putInBlackbox(putIn),
    takeOutOrphans: () => controller.takeOutOrphanBlackboxPhotos(),
    download: () => controller.handleDownloadPhotos(),
    export: () => controller.handleExportPhotos(),
    delete: () => controller.handleDeletePhotos(),
  };
}
