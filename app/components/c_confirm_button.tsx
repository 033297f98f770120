import type { ReactNode } from "react";
import "./shared_views.css";

/** A small accent button, 56 × 28; without an action it is disabled. */
export function CConfirmButton({ title, onPressed }: { title: string; onPressed?: () => void }): ReactNode {
  return (
    <button type="button" className="kv-confirm-button" disabled={!onPressed} onClick={onPressed}>
      {title}
    </button>
  );
}
