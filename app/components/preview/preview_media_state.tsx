import type { ReactNode } from "react";
import { RemixIcon } from "../remix_icon";
import "./preview.css";

export interface PreviewMediaStateProps {
  readonly text: string;
  readonly hint?: string | null;
  readonly busy?: boolean;
  /** A Remix Icon name or code point; a cloud-download outline when none. */
  readonly icon?: string | number | null;
}

/** What a preview shows in place of media that is not ready: being prepared, downloaded, or not to be had. */
export function PreviewMediaState({ text, hint = null, busy = false, icon = null }: PreviewMediaStateProps): ReactNode {
  return (
    <div className="kv-preview-media-state" role="status">
      {busy ? (
        <span className="kv-preview-spinner" aria-hidden="true" />
      ) : (
        <RemixIcon icon={icon ?? "download-cloud-2-line"} size={42} color="rgb(255 255 255 / 0.7)" />
      )}
      <span className="kv-preview-media-state-text">{text}</span>
      {hint !== null && <span className="kv-preview-media-state-hint">{hint}</span>}
    </div>
  );
}
