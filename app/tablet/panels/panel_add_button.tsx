import type { ReactNode } from "react";
import { RemixIcon } from "../../components/remix_icon";
import "./panel_parts.css";

export interface PanelAddButtonProps {
  /** The name assistive technology and the tooltip give the button. */
  readonly label: string;
  readonly onTap: () => void;
  /** A plus unless given, such as a close mark while a menu is open. */
  readonly icon?: string;
  /** Set on a button that opens a menu: whether the menu is open. */
  readonly expanded?: boolean;
}

/** The floating button at the lower right of a panel's body (which must be positioned), accent with a white icon. */
export function PanelAddButton({ label, onTap, icon = "add-line", expanded }: PanelAddButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="kv-panel-add-button"
      aria-label={label}
      title={label}
      aria-expanded={expanded}
      onClick={onTap}
    >
      <RemixIcon icon={icon} size={26} />
    </button>
  );
}
