/*
 * Draws the controller's state and sends taps and swipes back to it. The page as a whole redraws
 * on "image", while each photo and the action button redraw on a photo's uuid, so an original that
 * arrives or a status that changes need not rebuild the pager. Until the controller has its
 * siblings, only the waiting view is shown.
 */
import type { ReactNode } from "react";
import { OriginalWaitView } from "../../../components/preview/original_wait_view";
import { PhotoInfoPanel } from "../../../components/preview/photo_info_panel";
import { PreviewMoreButton } from "../../../components/preview/preview_more_button";
import { PreviewPhoto } from "../../../components/preview/preview_photo";
import { PreviewTopBar } from "../../../components/preview/preview_top_bar";
import { ZoomPager } from "../../../components/preview/zoom_pager";
import { Get } from "../../../framework/get";
import { useBuilder } from "../../../framework/hooks";
import type { FilePhotoPreviewController } from "./file_photo_preview_controller";

type Props = { readonly controller: FilePhotoPreviewController };

/** The folder's image files full screen on black: the pager, the position, the info panel and the action button. */
export function FilePhotoPreviewPage({ controller }: Props): ReactNode {
  useBuilder(controller, "image");
  if (controller.loading) {
    return (
      <div className="kv-preview-page">
        <OriginalWaitView statusKey={null} idleKey="filePhotoPreviewPreparing" />
      </div>
    );
  }
  const { siblings, index } = controller;
  // The setter redraws the whole page even when the value stays the same, so a tap with the panel
  // hidden leaves it alone.
  const hideInfo = () => {
    if (controller.showImageInfo) controller.showImageInfo = false;
  };
  return (
    <div className="kv-preview-page">
      <ZoomPager
        count={siblings.length}
        index={index}
        pageKey={(position) => siblings[position]?.uuid ?? String(position)}
        renderPage={(position) => <FilePhoto controller={controller} position={position} onTap={hideInfo} />}
        onChange={(position) => {
          // A report of the position already shown must not get through: onPageChanged would end
          // the running wait and clear the info lines.
          if (position !== controller.index) controller.onPageChanged(position);
        }}
      />
      <div className="kv-preview-page-top">
        <PreviewTopBar
          title={
            siblings.length > 1 ? (
              <span className="kv-preview-page-title kv-photo-preview-position">{`${index + 1} / ${siblings.length}`}</span>
            ) : null
          }
          onInfo={() => {
            controller.showImageInfo = !controller.showImageInfo;
          }}
          infoShown={controller.showImageInfo}
        />
      </div>
      {controller.showImageInfo && (
        <PhotoInfoPanel text={controller.photoInfo} fallback={Get.tr("filePreviewPageGetImageInfoFailed")} />
      )}
      <MoreButton controller={controller} />
    </div>
  );
}

/** Offered only once the current photo's original is here: the export works on it. */
function MoreButton({ controller }: Props): ReactNode {
  // An arriving original is announced under the photo's uuid, so listening to "image" alone could
  // leave the button missing. After a swipe the page redraws and this follows the new current
  // photo.
  useBuilder(controller, controller.current?.uuid ?? "");
  if (!controller.bytes) return null;
  return (
    <div className="kv-preview-page-more">
      <PreviewMoreButton onTap={() => void controller.showActionSheet()} />
    </div>
  );
}

/** One photo's page: its original, zoomable, or why it is not here yet. */
function FilePhoto({ controller, position, onTap }: Props & { readonly position: number; readonly onTap: () => void }) {
  const file = controller.siblings[position];
  // Called before the file is checked, because hooks must run in the same order on every render,
  // even for a position without a file.
  useBuilder(controller, file?.uuid ?? "");
  const bytes = file ? controller.bytesOf(file) : null;
  // Held bytes win over any status. Without them the status explains the wait, and the preparing
  // text stands in when none is set.
  if (bytes) return <PreviewPhoto bytes={bytes} onTap={onTap} />;
  return (
    <OriginalWaitView
      statusKey={file ? (controller.statusKeys.get(file.uuid) ?? null) : null}
      idleKey="filePhotoPreviewPreparing"
    />
  );
}
