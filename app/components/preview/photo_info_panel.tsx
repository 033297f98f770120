import type { ReactNode } from "react";
import "./photo_preview_parts.css";

/** The photo previews' info panel under the top bar: the lines given, or `fallback` while there are none. */
export function PhotoInfoPanel({
  text,
  fallback,
}: {
  readonly text: string | null;
  readonly fallback: string;
}): ReactNode {
  return (
    <div className="kv-photo-info-panel" role="note">
      {text ?? fallback}
    </div>
  );
}
