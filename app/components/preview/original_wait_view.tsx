import type { ReactNode } from "react";
import { Get } from "../../framework/get";
import { PreviewMediaState } from "./preview_media_state";

/** Why a photo preview shows no original yet, or will not. */
export type OriginalStatusKey =
  | "filePhotoPreviewPreparing"
  | "filePhotoPreviewNoDevice"
  | "filePhotoPreviewNoCopy"
  | "fileListDownloadTimeout"
  | "filePreviewLoadFailed";

export interface OriginalWaitViewProps {
  readonly statusKey: OriginalStatusKey | null;
  /** What it says, busy, while nothing is known yet. */
  readonly idleKey: "filePhotoPreviewPreparing" | "searchPhotoPreviewLoading";
}

/**
 * The photo previews' waiting view on black: busy while the original is being read or prepared; else why it is
 * not here, with the hint about the device holding it when a peer is what it needs.
 */
export function OriginalWaitView({ statusKey, idleKey }: OriginalWaitViewProps): ReactNode {
  const busy = statusKey === null || statusKey === "filePhotoPreviewPreparing";
  const needsPeer = !busy && statusKey !== "filePreviewLoadFailed";
  return (
    <div className="kv-preview-page-waiting">
      <PreviewMediaState
        text={Get.tr(statusKey ?? idleKey)}
        busy={busy}
        icon={busy ? null : "cloud-off-line"}
        hint={needsPeer ? Get.tr("filePhotoPreviewOnlineHint") : null}
      />
    </div>
  );
}
