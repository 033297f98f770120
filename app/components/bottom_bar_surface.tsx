import type { ReactNode } from "react";
import { useBottomSafeInset } from "../platform/safe_area";
import { getBottomBarPadding } from "../utils/common_util";
import "./bottom_bar_surface.css";

/** The frame of every bottom bar: the bar colour of the theme, its padding over the bottom inset, text scaled at most 1.2 times. */
export function BottomBarSurface({ children, label }: { children: ReactNode; label: string }): ReactNode {
  const padding = getBottomBarPadding(useBottomSafeInset());
  return (
    <nav
      className="kv-bottom-bar"
      aria-label={label}
      style={{ padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` }}
    >
      {children}
    </nav>
  );
}
