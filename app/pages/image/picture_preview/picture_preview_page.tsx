/*
 * Draws the full-screen picture viewer from state held by the controller and its shared picture
 * list. Each part subscribes to the redraw ids it depends on, so a finished load redraws one page
 * and the more button, not the whole pager. A page turn sets the controller's index, which updates
 * the title and starts the load; that load's redraw by position then brings the image in.
 */
import type { ReactNode } from "react";
import { PreviewMediaState } from "../../../components/preview/preview_media_state";
import { PreviewMoreButton } from "../../../components/preview/preview_more_button";
import { PreviewTopBar } from "../../../components/preview/preview_top_bar";
import { useObjectUrl } from "../../../components/preview/use_object_url";
import { ZoomPager } from "../../../components/preview/zoom_pager";
import { Get } from "../../../framework/get";
import { useBuilder } from "../../../framework/hooks";
import { OriginBytes } from "../../../utils/origin_bytes";
import type { PicturePreviewController } from "./picture_preview_controller";

type Props = { readonly controller: PicturePreviewController };

/** The attached pictures full screen, on black: the pager, the position over it and the more button. */
export function PicturePreviewPage({ controller }: Props): ReactNode {
  // A deletion sends the data controller's "list" first, while the index may still be past the
  // end, then this controller's own once the index is clamped.
  useBuilder(controller, "list");
  useBuilder(controller.dataController, "list");
  return (
    <div className="kv-preview-page">
      <ZoomPager
        count={controller.dataController.list.length}
        index={controller.index}
        pageKey={String}
        renderPage={(position) => <PicturePage controller={controller} position={position} />}
        onChange={(position) => {
          // The setter loads and redraws even for an unchanged position, so a report of the
          // current page is dropped here.
          if (position !== controller.index) controller.index = position;
        }}
      />
      <div className="kv-preview-page-top">
        <PreviewTopBar title={<PictureTitle controller={controller} />} />
      </div>
      <MoreButton controller={controller} />
    </div>
  );
}

function PictureTitle({ controller }: Props): ReactNode {
  useBuilder(controller, "title");
  const count = controller.dataController.list.length;
  // The index counts from zero: index 0 of 3 pictures reads "1 / 3".
  return <span className="kv-preview-page-title">{`${controller.index + 1} / ${count}`}</span>;
}

/** Offered only once the shown picture's original is here: the actions work on it. */
function MoreButton({ controller }: Props): ReactNode {
  useBuilder(controller, "title");
  // This id follows the index, so the button appears when the shown picture's original arrives.
  useBuilder(controller, String(controller.index));
  if (!controller.isOriginalReady) return null;
  return (
    <div className="kv-preview-page-more">
      <PreviewMoreButton onTap={() => void controller.showActionSheet()} />
    </div>
  );
}

/** What one picture shows, its changed image before its original, or why there is nothing to show yet. */
function PicturePage({ controller, position }: Props & { readonly position: number }): ReactNode {
  useBuilder(controller, String(position));
  const picture = controller.dataController.list[position] ?? null;
  const shown = picture?.image ?? OriginBytes.nullIfEmpty(picture?.original ?? null);
  const url = useObjectUrl(shown);
  const uuid = picture?.uuid ?? null;
  const status = uuid === null ? undefined : controller.statusKeys.get(uuid);
  const downloading = uuid !== null && controller.downloadingUuids.has(uuid);
  // Hooks must run on every render, so the condition sits in the argument, and all hooks come
  // before the early return below.
  const thumbnail = useObjectUrl(!shown && !status && downloading ? (picture?.originalThumbnail ?? null) : null);
  // Until the bytes have a URL nothing is drawn, not even the loading text.
  if (shown) return url && <img className="kv-preview-page-image" src={url} alt="" draggable={false} />;

  let content: ReactNode;
  // A status outranks a running download; only "preparing" goes without the cloud icon.
  if (status === "filePhotoPreviewPreparing") {
    content = <PreviewMediaState text={Get.tr(status)} />;
  } else if (status) {
    content = <PreviewMediaState text={Get.tr(status)} icon="cloud-off-line" />;
  } else if (thumbnail) {
    content = (
      <>
        <img className="kv-preview-page-image" src={thumbnail} alt="" draggable={false} />
        <div className="kv-preview-pill" role="status">
          <span className="kv-preview-spinner kv-preview-pill-spinner" aria-hidden="true" />
          <span>{Get.tr("syncDownloadingOrigin")}</span>
        </div>
      </>
    );
  } else {
    content = <PreviewMediaState text={Get.tr(downloading ? "syncDownloadingOrigin" : "photoPreviewLoading")} busy />;
  }
  return <div className="kv-preview-page-waiting">{content}</div>;
}
