import type { ReactNode } from "react";
import "./tablet.css";

export interface TabletPaneHeaderProps {
  readonly title?: string;
  /** Shown instead of the title text when given. */
  readonly titleView?: ReactNode;
  readonly actions?: readonly ReactNode[];
}

/** The title row at the top of a tablet pane, with its actions at the end. */
export function TabletPaneHeader({ title, titleView, actions = [] }: TabletPaneHeaderProps): ReactNode {
  return (
    <div className="kv-pane-header">
      <div className="kv-pane-header-title">{titleView ?? <h2>{title ?? ""}</h2>}</div>
      {actions.length > 0 && <div className="kv-pane-header-actions">{actions}</div>}
    </div>
  );
}
