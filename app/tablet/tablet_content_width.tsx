import type { CSSProperties, ReactNode } from "react";
import { useTabletContext } from "./tablet_metrics";
import "./tablet.css";

export interface TabletContentWidthProps {
  /** Logical pixels; `Infinity` for no cap. */
  readonly maxWidth: number;
  readonly children: ReactNode;
}

/** Below a 600-wide screen the content stays as it is; from 600 on it is capped and centred at the top. */
export function TabletContentWidth({ maxWidth, children }: TabletContentWidthProps): ReactNode {
  const style = { "--kv-content-max": Number.isFinite(maxWidth) ? `${maxWidth}px` : "none" } as CSSProperties;
  return (
    <div className="kv-content-width" style={style}>
      {children}
    </div>
  );
}

/** The content panes' cap: 480 once the window is 760 wide, so that rows do not stretch across a wide pane. */
export function usePaneContentCap(): number {
  return useTabletContext().metrics.windowWidth >= 760 ? 480 : Number.POSITIVE_INFINITY;
}
