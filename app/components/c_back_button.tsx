import type { ReactNode } from "react";
import { Get } from "../framework/get";
import { RemixIcon } from "./remix_icon";
import "./shared_views.css";

/** The left arrow of a page header: the given action, or a back step unless this is the last route. */
export function CBackButton({ onPressed }: { onPressed?: () => void }): ReactNode {
  const label = Get.tr("globalActionBack");
  return (
    <button
      type="button"
      className="kv-back-button"
      aria-label={label}
      title={label}
      onClick={() => (onPressed ? onPressed() : void Get.navigator.maybePop())}
    >
      <RemixIcon icon={0xea60} size={24} />
    </button>
  );
}
