import type { ReactNode } from "react";
import { Get } from "../../framework/get";
import { RemixIcon } from "../remix_icon";
import "./preview.css";

export interface PreviewTopBarProps {
  readonly title?: ReactNode;
  /** Without it the bar keeps a gap as wide as the button, so that the title stays centred. */
  readonly onInfo?: (() => void) | null;
  readonly infoShown?: boolean;
}

/** The top row of a full-screen preview, inside the top safe area: back, the centred title, an info toggle. */
export function PreviewTopBar({ title = null, onInfo = null, infoShown = false }: PreviewTopBarProps): ReactNode {
  const back = Get.tr("globalActionBack");
  const info = Get.tr("filePreviewPageFileInfo");
  return (
    <div className="kv-preview-top-bar">
      <button
        type="button"
        className="kv-preview-bar-button"
        aria-label={back}
        title={back}
        onClick={() => void Get.navigator.maybePop()}
      >
        <RemixIcon icon="arrow-left-line" size={24} />
      </button>
      <div className="kv-preview-top-bar-title">{title}</div>
      {onInfo ? (
        <button
          type="button"
          className="kv-preview-bar-button"
          aria-label={info}
          title={info}
          aria-pressed={infoShown}
          onClick={onInfo}
        >
          <RemixIcon icon="information-line" size={24} color={infoShown ? "#fff" : "rgb(255 255 255 / 0.7)"} />
        </button>
      ) : (
        <span className="kv-preview-bar-gap" data-testid="preview-top-bar-gap" />
      )}
    </div>
  );
}
