/*
 * Draws one album's page from a single controller, whose redraws are split by update id: the frame
 * follows "top", the body "list" and the action bar "count". The controller's loading flag, check
 * mode and rows decide what each part shows, with loading tested first. User actions go back to
 * the controller, either directly or through the source object that the shared action bar takes.
 */
import type { ReactNode } from "react";
import { CBackButton } from "../../components/c_back_button";
import { MediaActionBar, type MediaActionSource } from "../../components/media_action_bar";
import { NoDataImage } from "../../components/no_data_image";
import { PageSpinner } from "../../components/page_spinner";
import { RemixIcon } from "../../components/remix_icon";
import { ConfigManager } from "../../conf/config_manager";
import { debounce } from "../../framework/debounce";
import { Get } from "../../framework/get";
import { useBackGuard, useBuilder } from "../../framework/hooks";
import { ImageStatus, type PhotoListController } from "../../services/gallery/photo_list_controller";
import { TabletContentWidth } from "../../tablet/tablet_content_width";
import { cssColor } from "../../theme/theme_colors";
import { VaultConfigExtension } from "../../utils/record_copy_util";
import { PhotoGrid } from "./photo_grid";
import "./photo_list_page.css";

/** A burst of taps on the add button opens one picker. */
const PickDebounceMs = 300;

/** The photos of one album by day, with check mode and its actions, and the add button that imports. */
export function PhotoListPage({ controller }: { controller: PhotoListController }): ReactNode {
  // The title and the top action have no subscription of their own, so a change to the checked
  // count or the loading flag shows in them only when this component redraws.
  useBuilder(controller, "top");
  // The page closes at once only outside check mode with nothing under way; otherwise the controller decides.
  useBackGuard(() => {
    if (!controller.inCheckMode && controller.status === ImageStatus.none) return true;
    // The guard has to answer at once, so onBack runs on unawaited while false keeps the page
    // open.
    void controller.onBack();
    return false;
  });
  // In check mode the back button leaves that mode instead of the page, and the add button is
  // gone, so no import can be started from here during a selection.
  const checkMode = controller.inCheckMode;
  return (
    <main className="kv-photo-list">
      <header className="kv-app-bar">
        <CBackButton onPressed={checkMode ? () => (controller.inCheckMode = false) : undefined} />
        <PhotoListTitle controller={controller} />
        <TopAction controller={controller} />
      </header>
      <div className="kv-photo-list-body">
        <TabletContentWidth maxWidth={480}>
          <PhotoListBody controller={controller} />
        </TabletContentWidth>
      </div>
      {!checkMode && (
        <button
          type="button"
          className="kv-photo-list-add"
          aria-label={Get.tr("photoListPageAddPhotos")}
          onClick={() => debounce("pick_photos", PickDebounceMs, () => void controller.pickPhotos())}
        >
          <RemixIcon icon="add-line" size={28} />
        </button>
      )}
    </main>
  );
}

/**
 * The order of the cases matters: loading hides the count, and the count hides the album name.
 * With 3 of 20 photos checked the title reads "3 / 20".
 */
function PhotoListTitle({ controller }: { controller: PhotoListController }): ReactNode {
  if (controller.loading) return <h1>{Get.tr("photoListPageTitleLoading")}</h1>;
  if (controller.inCheckMode) return <h1>{`${controller.checkedUuids.size} / ${controller.rows.length}`}</h1>;
  const config = ConfigManager.vaultConfig;
  // The blackbox colour needs both a vault config and an album in the blackbox. Otherwise the
  // colour is undefined, which sets no inline colour and leaves the heading to the stylesheet.
  const color =
    config && controller.isAlbumInBlackbox() ? cssColor(VaultConfigExtension.blackboxColorValue(config)) : undefined;
  return <h1 style={{ color }}>{controller.album.name}</h1>;
}

/** Select-all in check mode, the album's information otherwise. */
function TopAction({ controller }: { controller: PhotoListController }): ReactNode {
  // An empty element takes the button's place, so the header keeps its three children while
  // loading.
  if (controller.loading) return <span />;
  if (controller.inCheckMode) {
    // The length test keeps an empty album from counting as fully selected, since 0 equals 0. Only
    // sizes are compared, so this relies on checkedUuids holding no uuid that has left the rows.
    const all = controller.rows.length > 0 && controller.checkedUuids.size === controller.rows.length;
    return (
      <button
        type="button"
        className="kv-photo-list-action"
        aria-label={Get.tr("globalActionSelectAll")}
        aria-pressed={all}
        onClick={() => controller.toggleAllChecked()}
      >
        <RemixIcon icon={all ? "checkbox-multiple-fill" : "checkbox-multiple-blank-line"} size={22} />
      </button>
    );
  }
  return (
    <button
      type="button"
      className="kv-photo-list-action"
      aria-label={Get.tr("albumInfoPagePhotoTitle")}
      onClick={() => controller.handleCheckAlbumInfo(controller.album)}
    >
      <RemixIcon icon="information-line" size={22} />
    </button>
  );
}

/**
 * Has its own "list" subscription, so new rows can redraw the body without the frame.
 */
function PhotoListBody({ controller }: { controller: PhotoListController }): ReactNode {
  useBuilder(controller, "list");
  // Tested before the empty case, so that an album whose rows are still being read does not show
  // the no-data image.
  if (controller.loading)
    return (
      <div className="kv-photo-list-center">
        <PageSpinner label={Get.tr("photoListPageTitleLoading")} />
      </div>
    );
  if (controller.rows.length === 0)
    return (
      <div className="kv-photo-list-center">
        <NoDataImage />
      </div>
    );
  // The action bar exists only in check mode and only with at least one row, as the returns above
  // have dealt with an empty album.
  return (
    <>
      <PhotoGrid controller={controller} />
      {controller.inCheckMode && <PhotoActionBar controller={controller} />}
    </>
  );
}

function PhotoActionBar({ controller }: { controller: PhotoListController }): ReactNode {
  // A change to the selection can redraw the bar by "count" alone; the source is built anew in
  // each redraw, so its counts are current.
  useBuilder(controller, "count");
  return (
    <div className="kv-photo-list-bar">
      <MediaActionBar source={photoActionSource(controller)} />
    </div>
  );
}

/**
 * Adapts the photo controller to the interface of the shared action bar. The counts and flags are
 * values taken at build time, while the actions are closures that reach the controller when
 * called.
 */
function photoActionSource(controller: PhotoListController): MediaActionSource {
  return {
    checkedCount: controller.checkedUuids.size,
    rowCount: controller.rows.length,
    albumInBlackbox: controller.isAlbumInBlackbox(),
    allInBlackbox: controller.isAllInBlackbox,
    hasOrphans: controller.hasOrphanBlackboxPhotos(),
    // A function, unlike the flags above, so the selection is examined when the bar asks and not
    // in every redraw.
    hasUndownloadedSelected: () => controller.hasUndownloadedSelected,
    leaveCheckMode: () => {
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
