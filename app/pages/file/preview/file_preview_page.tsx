/*
 * Draws the details of one stored file and the single button that fits where its original stands.
 * The page shows a spinner until the controller has read the record, then the badge, name, size
 * and hash, with the status part and button below. The state lives in the controller: its
 * update("file") redraws the whole page and update("avail") the lower part. Presses go back to the
 * controller, whose state change triggers the next redraw.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../../components/app_bar";
import { MiddleEllipsisText } from "../../../components/middle_ellipsis_text";
import { PageSpinner } from "../../../components/page_spinner";
import { RemixIcon } from "../../../components/remix_icon";
import { Get } from "../../../framework/get";
import { useBuilder } from "../../../framework/hooks";
import { cssColor, withAlpha } from "../../../theme/theme_colors";
import type { TranslationKey } from "../../../translation_key";
import { formatSize } from "../../../utils/format_util";
import { badgeColor, badgeLabel } from "./file_preview_badge";
import { FileAvailState, type FilePreviewController } from "./file_preview_controller";
import "./file_preview_page.css";

/** A shadow of the badge's own colour at 24 % opacity. */
const BadgeShadowAlpha = 61;

/** The page of a file that is neither a picture nor a video: its details and its one action. */
export function FilePreviewPage({ controller }: { controller: FilePreviewController }): ReactNode {
  // load() sends "file" after it clears `loading`, which swaps the spinner for the details.
  useBuilder(controller, "file");
  return (
    <main className="kv-bar-page kv-file-preview-page">
      <AppBar title="filePreviewPageFileInfo" />
      {controller.loading ? (
        <div className="kv-file-preview-loading">
          <PageSpinner label={Get.tr("filePreviewPageFileInfo")} />
        </div>
      ) : (
        <FileDetails controller={controller} />
      )}
    </main>
  );
}

function FileDetails({ controller }: { controller: FilePreviewController }): ReactNode {
  // The getter throws while no record is loaded, so this component may be mounted only once
  // `loading` is false.
  const file = controller.model;
  // Used for the fill and, at alpha 61 of 255, for the shadow. With ext "pdf" both come from
  // 0xffe04b4b; without an extension the default colour is used and the label reads "FILE".
  const color = badgeColor(file.ext);
  return (
    <div className="kv-file-preview-scroll">
      <div className="kv-file-preview-column">
        <div
          className="kv-file-preview-badge"
          style={{
            background: cssColor(color),
            boxShadow: `0 6px 16px ${cssColor(withAlpha(color, BadgeShadowAlpha))}`,
          }}
        >
          {badgeLabel(file.ext)}
        </div>
        <h2 className="kv-file-preview-name">{file.name}</h2>
        <div className="kv-file-preview-card">
          <div className="kv-file-preview-row">
            <span>{Get.tr("filePreviewInfoSize")}</span>
            <span className="kv-file-preview-value">{formatSize(file.size)}</span>
          </div>
          <hr className="kv-file-preview-divider" />
          <div className="kv-file-preview-row">
            <span>{Get.tr("filePreviewInfoHash")}</span>
            <MiddleEllipsisText className="kv-file-preview-value" text={file.hash} />
          </div>
        </div>
        <AvailPart controller={controller} />
      </div>
    </div>
  );
}

interface MainButton {
  readonly label: TranslationKey;
  readonly icon: string;
  /**
   * Null means the button is shown but disabled.
   */
  readonly onPress: (() => void) | null;
}

/**
 * Each state has its own case and there is no default, so with strict null checks a new state
 * fails to compile until it gets a button.
 */
function mainButtonOf(controller: FilePreviewController): MainButton {
  switch (controller.availState) {
    case FileAvailState.downloadable:
      return {
        label: "globalActionDownload",
        icon: "download-2-line",
        // The promise is dropped because a click has nothing to await it. The handler checks the
        // state again itself, so a late press in another state does nothing.
        onPress: () => void controller.handleDownload(),
      };
    case FileAvailState.downloading:
      return { label: "filePreviewDownloading", icon: "download-2-line", onPress: null };
    case FileAvailState.ready:
      return {
        label: "filePreviewPageActionExportAndOpen",
        icon: "external-link-line",
        onPress: () => void controller.handleExportAndOpenFile(),
      };
    // These keep the download label but cannot be pressed; handleDownload() would return at once
    // in them anyway.
    case FileAvailState.checking:
    case FileAvailState.offline:
    case FileAvailState.noCopy:
      return { label: "globalActionDownload", icon: "download-2-line", onPress: null };
  }
}

function StatusPart({ state }: { state: FileAvailState }): ReactNode {
  switch (state) {
    case FileAvailState.checking:
      return <Progress text={Get.tr("syncDownloadChecking")} />;
    case FileAvailState.downloading:
      return <Progress text={Get.tr("filePreviewPreparingFile")} />;
    case FileAvailState.ready:
      return <p className="kv-file-preview-hint">{Get.tr("filePreviewTemporaryCopyHint")}</p>;
    case FileAvailState.offline:
      return <WarningCard text={Get.tr("filePreviewNoDeviceLong")} />;
    case FileAvailState.noCopy:
      return <WarningCard text={Get.tr("filePreviewNoCopyLong")} />;
    // The button is enabled in this state and stands without a status above it.
    case FileAvailState.downloadable:
      return null;
  }
}

function AvailPart({ controller }: { controller: FilePreviewController }): ReactNode {
  // Subscribes on its own to "avail". The status and the button are both read from the controller
  // in the same render, so they cannot show different states.
  useBuilder(controller, "avail");
  const button = mainButtonOf(controller);
  return (
    <>
      <StatusPart state={controller.availState} />
      <button
        type="button"
        className="kv-file-preview-button"
        disabled={button.onPress === null}
        onClick={button.onPress ?? undefined}
      >
        <RemixIcon icon={button.icon} size={20} />
        <span>{Get.tr(button.label)}</span>
      </button>
    </>
  );
}

function Progress({ text }: { text: string }): ReactNode {
  // The status role lets screen readers announce the text as it changes, while the spinner is
  // hidden from them as decoration.
  return (
    <div className="kv-file-preview-progress" role="status">
      <span className="kv-file-preview-small-spinner" aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/**
 * The title is the same for both failures; `text` tells no answering device from no copy. The
 * alert role has it announced at once, and sets it apart from the progress line.
 */
function WarningCard({ text }: { text: string }): ReactNode {
  return (
    <div className="kv-file-preview-warning" role="alert">
      <RemixIcon icon="error-warning-line" size={20} />
      <div>
        <p className="kv-file-preview-warning-title">{Get.tr("filePreviewCannotDownload")}</p>
        <p className="kv-file-preview-warning-text">{text}</p>
      </div>
    </div>
  );
}
