import type { ReactNode } from "react";
import { Get } from "../../framework/get";
import { RemixIcon } from "../remix_icon";
import "./preview.css";

/** The round button over a preview that opens its action panel. */
export function PreviewMoreButton({ onTap }: { readonly onTap: () => void }): ReactNode {
  const label = Get.tr("globalBottomPanelTitle");
  return (
    <button type="button" className="kv-preview-more-button" aria-label={label} title={label} onClick={onTap}>
      <RemixIcon icon="more-fill" size={22} color="#fff" />
    </button>
  );
}
