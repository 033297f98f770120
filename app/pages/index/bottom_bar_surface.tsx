import type { ReactNode } from "react";
import "./index_page.css";

/** The frame of every bottom bar: the bar colour of the theme, text scaled at most 1.2 times. */
export function BottomBarSurface({ children, label }: { children: ReactNode; label: string }): ReactNode {
  return (
    <nav className="kv-bottom-bar" aria-label={label}>
      {children}
    </nav>
  );
}
