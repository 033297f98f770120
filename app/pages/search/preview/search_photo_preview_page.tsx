/*
 * Lays out the full-screen preview of one photo in parts that redraw on their own: the picture and
 * the action button follow the controller's "image" updates, the bar with its info panel the "top"
 * ones. The outer page subscribes to nothing, so showing the info does not redraw the picture. A
 * tap on the picture or the info button writes to the controller, whose setter then redraws the
 * top part.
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
import type { SearchPhotoPreviewController } from "./search_photo_preview_controller";

type Props = { readonly controller: SearchPhotoPreviewController };

/** One gallery photo full screen on black: the photo or its waiting view, the info panel and the action button. */
export function SearchPhotoPreviewPage({ controller }: Props): ReactNode {
  // The flag is read at the time of the tap, as this component does not redraw with it. The check
  // spares a redraw when the panel is already hidden.
  const hideInfo = () => {
    if (controller.showPhotoInfo) controller.showPhotoInfo = false;
  };
  return (
    <div className="kv-preview-page">
      <ZoomPager
        count={1}
        index={0}
        pageKey={() => "photo"}
        renderPage={() => <Photo controller={controller} onTap={hideInfo} />}
      />
      <Top controller={controller} />
      <MoreButton controller={controller} />
    </div>
  );
}

function Photo({ controller, onTap }: Props & { readonly onTap: () => void }): ReactNode {
  useBuilder(controller, "image");
  const bytes = controller.originalBytes;
  // Bytes go before the status, so the preparing text gives way as soon as the original has been
  // read.
  if (bytes) return <PreviewPhoto bytes={bytes} onTap={onTap} />;
  return <OriginalWaitView statusKey={controller.statusKey} idleKey="searchPhotoPreviewLoading" />;
}

function Top({ controller }: Props): ReactNode {
  // The info text is null until the record has been read, and the panel can be opened before that,
  // hence its fallback.
  useBuilder(controller, "top");
  return (
    <>
      <div className="kv-preview-page-top">
        <PreviewTopBar
          onInfo={() => {
            controller.showPhotoInfo = !controller.showPhotoInfo;
          }}
          infoShown={controller.showPhotoInfo}
        />
      </div>
      {controller.showPhotoInfo && (
        <PhotoInfoPanel text={controller.photoInfo} fallback={Get.tr("searchPhotoPreviewPageGetImageInfoFailed")} />
      )}
    </>
  );
}

/** Offered as soon as the original has been read, also when that happens during the wait. */
function MoreButton({ controller }: Props): ReactNode {
  useBuilder(controller, "image");
  if (!controller.originalBytes) return null;
  return (
    <div className="kv-preview-page-more">
      <PreviewMoreButton onTap={() => void controller.showActionSheet()} />
    </div>
  );
}
