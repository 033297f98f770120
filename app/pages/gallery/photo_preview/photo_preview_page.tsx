/*
 * Draws a full-screen photo pager and lays a top bar, an info panel and an action button over it.
 * The controller holds the shared state: the current index, the rows, the info flag, and the
 * originals and statuses looked up by photo uuid. Swipes and taps write to the controller, and
 * each component redraws through the ids it binds with useBuilder. Binding in small pieces lets
 * the title, the panel or a single photo redraw without drawing the whole pager again.
 */
import type { ReactNode } from "react";
import { CMemoryImage, CMemoryImageType } from "../../../components/c_memory_image";
import { PreviewMoreButton } from "../../../components/preview/preview_more_button";
import { PreviewTopBar } from "../../../components/preview/preview_top_bar";
import { useObjectUrl } from "../../../components/preview/use_object_url";
import { ZoomPager } from "../../../components/preview/zoom_pager";
import { RemixIcon } from "../../../components/remix_icon";
import { Get } from "../../../framework/get";
import { useBuilder } from "../../../framework/hooks";
import type { PhotoPreviewController } from "./photo_preview_controller";
import "./photo_preview_page.css";

type Props = { readonly controller: PhotoPreviewController };

/** The album's photos full screen, on black: the pager, the bar with the position, the info panel, the more button. */
export function PhotoPreviewPage({ controller }: Props): ReactNode {
  // The pager needs only the row list from here; the bar, panel and button below bind to the
  // controller for themselves.
  useBuilder(controller.source, "list");
  const rows = controller.rows;
  return (
    <div className="kv-preview-page">
      <ZoomPager
        count={rows.length}
        index={controller.index}
        pageKey={(position) => rows[position]?.photo.uuid ?? String(position)}
        renderPage={(position) => <PhotoPage controller={controller} position={position} />}
        onChange={(position) => {
          // A report of the position already held is dropped, so the index setter runs only on a
          // real change.
          if (position !== controller.index) controller.index = position;
        }}
      />
      <TopBar controller={controller} />
      <InfoPanel controller={controller} />
      <MoreButton controller={controller} />
    </div>
  );
}

function TopBar({ controller }: Props): ReactNode {
  // The title is a component of its own with its own bindings, so a new position need not redraw
  // the bar around it.
  useBuilder(controller, "top");
  return (
    <div className="kv-preview-page-top">
      <PreviewTopBar
        title={<PhotoTitle controller={controller} />}
        onInfo={() => {
          controller.showPhotoInfo = !controller.showPhotoInfo;
        }}
        infoShown={controller.showPhotoInfo}
      />
    </div>
  );
}

function PhotoTitle({ controller }: Props): ReactNode {
  useBuilder(controller, "title");
  // The text has two sources: the index comes from the controller and the count from the source's
  // list, so both are bound.
  useBuilder(controller.source, "list");
  // The index counts from 0 and the label from 1: index 0 of 12 rows reads "1 / 12".
  return <span className="kv-preview-page-title">{`${controller.index + 1} / ${controller.rows.length}`}</span>;
}

function InfoPanel({ controller }: Props): ReactNode {
  // Bound before the early return, because React needs the same hooks to run at every draw, even
  // while the panel is hidden.
  useBuilder(controller, "top");
  if (!controller.showPhotoInfo) return null;
  // Only a null or undefined infoText brings the failure message; an empty one would be shown as
  // it is.
  return (
    <div className="kv-photo-preview-info" role="note">
      {controller.infoText ?? Get.tr("photoPreviewPageGetPhotoInfoFailed")}
    </div>
  );
}

/** Offered only once the shown photo's original is here: the actions work on it. */
function MoreButton({ controller }: Props): ReactNode {
  useBuilder(controller, "title");
  const uuid = controller.shown?.uuid ?? "";
  // A second binding follows the shown photo's own uuid, so the button can appear when that photo
  // changes, without a change of position.
  useBuilder(controller, uuid);
  if (!controller.originals.has(uuid)) return null;
  return (
    <div className="kv-preview-page-more">
      <PreviewMoreButton onTap={() => void controller.showActionSheet()} />
    </div>
  );
}

/** One photo: its original, zoomable; else its thumbnail with why the original is not here yet. */
function PhotoPage({ controller, position }: Props & { readonly position: number }) {
  // The pager may ask for a position the rows no longer hold, hence the optional lookup.
  const uuid = controller.rows[position]?.photo.uuid ?? "";
  useBuilder(controller, uuid);
  const url = useObjectUrl(controller.originals.get(uuid) ?? null);
  if (url) {
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents: the info button closes the panel from the keyboard.
      // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the photo is only a shortcut for that button.
      <img
        className="kv-preview-page-image"
        src={url}
        alt=""
        draggable={false}
        onClick={() => {
          // A tap only closes the panel; opening it is left to the info button.
          if (controller.showPhotoInfo) controller.showPhotoInfo = false;
        }}
      />
    );
  }
  const status = controller.statusKeys.get(uuid);
  // No status, or the preparing one, still counts as waiting and keeps the spinner; any other
  // status key swaps it for the cloud-off icon.
  const givenUp = status !== undefined && status !== "filePhotoPreviewPreparing";
  let text: string;
  // A status text wins over the download state. Without one, a uuid in downloadingUuids reads as
  // downloading and any other as loading.
  if (status) text = Get.tr(status);
  else text = Get.tr(controller.downloadingUuids.has(uuid) ? "syncDownloadingOrigin" : "photoPreviewLoading");
  return (
    <div className="kv-preview-page-waiting">
      <div className="kv-photo-preview-thumb">
        <CMemoryImage uuid={uuid} radius={3.5} type={CMemoryImageType.photo} fit="contain" />
      </div>
      <div className="kv-preview-pill" role="status">
        {givenUp ? (
          <RemixIcon icon="cloud-off-line" size={18} color="#fff" />
        ) : (
          <span className="kv-preview-spinner kv-preview-pill-spinner" aria-hidden="true" />
        )}
        <span>{text}</span>
      </div>
    </div>
  );
}
