import type { ReactNode } from "react";
import { Get } from "../framework/get";
import { RemixIcon } from "./remix_icon";
import "./shared_views.css";

/** The grey cross beside a text box that empties it. */
export function ClearButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button type="button" className="kv-clear-button" aria-label={Get.tr("globalActionDelete")} onClick={onTap}>
      <RemixIcon icon="close-circle-fill" size={20} />
    </button>
  );
}
