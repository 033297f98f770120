import type { ReactNode } from "react";
import { RemixIcon } from "./remix_icon";
import "./bottom_bar_item.css";

export interface BottomBarItemProps {
  readonly label: string;
  /** A Remix Icon name or code point. */
  readonly icon: string | number;
  readonly enabled: boolean;
  readonly onTap: () => void;
}

/** One action of a check-mode bar: its icon over its label, greyed and deaf to taps when not enabled. */
export function BottomBarItem({ label, icon, enabled, onTap }: BottomBarItemProps): ReactNode {
  return (
    <button type="button" className="kv-bottom-action" disabled={!enabled} onClick={onTap}>
      <RemixIcon icon={icon} size={22} />
      <span>{label}</span>
    </button>
  );
}
