import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from "react";
import { RemixIcon } from "../components/remix_icon";
import { Get } from "../framework/get";
import type { BatchItem } from "../services/selection/batch_actions";
import { isCompactBar } from "./tablet_action_bar_layout";
import "./tablet.css";

export interface TabletActionBarItem {
  /** A Remix Icon name or code point. */
  readonly icon: string | number;
  readonly label?: string;
  /** The name assistive technology gives an item drawn as its icon alone. */
  readonly iconName?: string;
  /** When set the item is this plain text, such as a selection count, with no icon or action. */
  readonly info?: string;
  /** None: the item is shown disabled. */
  readonly onTap?: () => void;
}

/** A batch action as this bar draws it: disabled without `onTap`, an icon-only one named for assistive technology. */
export function tabletActionItem(item: BatchItem): TabletActionBarItem {
  if ("info" in item) return { icon: "", info: item.info };
  const name = Get.tr(item.label);
  return {
    icon: item.icon,
    ...(item.iconOnly ? { iconName: name } : { label: name }),
    onTap: item.enabled ? () => void item.perform() : undefined,
  };
}

/** The floating, pill-shaped bar of a pane's check mode. It shows icons only when the labels do not fit. */
export function TabletActionBar({ items }: { items: readonly TabletActionBarItem[] }): ReactNode {
  const slot = useRef<HTMLDivElement>(null);
  const maxWidth = useWidth(slot);
  const compact = isCompactBar(items, maxWidth);
  return (
    <div className="kv-action-bar-slot" ref={slot}>
      <div className="kv-action-bar" role="toolbar">
        {items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the items are positional and have no identity.
          <span key={i} className="kv-action-bar-cell">
            {i > 0 && <span className="kv-action-bar-line" />}
            <ActionBarItem item={item} compact={compact} />
          </span>
        ))}
      </div>
    </div>
  );
}

function ActionBarItem({ item, compact }: { item: TabletActionBarItem; compact: boolean }): ReactNode {
  if (item.info) return <span className="kv-action-bar-info">{item.info}</span>;
  const showLabel = !compact && !!item.label;
  return (
    <button
      type="button"
      className="kv-action-bar-item"
      disabled={!item.onTap}
      aria-label={item.label || item.iconName}
      title={showLabel ? undefined : item.label}
      onClick={item.onTap}
    >
      <RemixIcon icon={item.icon} size={17} />
      {showLabel && <span className="kv-action-bar-label">{item.label}</span>}
    </button>
  );
}

/** The width given to the element; unbounded until it has been laid out. */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(Number.POSITIVE_INFINITY);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver !== "function") return;
    const measure = () => setWidth(el.clientWidth > 0 ? el.clientWidth : Number.POSITIVE_INFINITY);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
