import type { ReactNode } from "react";
import { RemixIcon } from "./remix_icon";
import "./list_card.css";

/** A rounded card of rows, parted by thin lines; a card with nothing in it takes no room. */
export function ListCard({ className, children }: { className?: string; children: ReactNode }): ReactNode {
  return <div className={className ? `kv-list-card ${className}` : "kv-list-card"}>{children}</div>;
}

export interface ListRowProps {
  readonly title: string;
  /** A grey line under the title. */
  readonly subtitle?: string;
  /** A grey text on the right, cut short when it is long. */
  readonly value?: string;
  readonly leading?: ReactNode;
  /** What stands left of the arrow: a badge, a swatch, a switch. */
  readonly trailing?: ReactNode;
  /** Shown by default on a row that has an action. */
  readonly arrow?: boolean;
  /** The arrow's size and colour: 20 and the grey by default. */
  readonly arrowSize?: number;
  readonly arrowColor?: string;
  /** Without it the row is plain: no press feedback, nothing to focus. */
  readonly onTap?: () => void;
  readonly titleColor?: string;
}

/** One row of a `ListCard`: leading, title over subtitle, value, trailing, then the forward arrow. */
export function ListRow({
  title,
  subtitle,
  value,
  leading,
  trailing,
  onTap,
  arrow = onTap !== undefined,
  arrowSize = 20,
  arrowColor = "var(--kv-grey)",
  titleColor,
}: ListRowProps): ReactNode {
  const content = (
    <>
      {leading}
      <span className="kv-list-row-text">
        <span className="kv-list-row-title" style={titleColor ? { color: titleColor } : undefined}>
          {title}
        </span>
        {subtitle !== undefined && <span className="kv-list-row-subtitle">{subtitle}</span>}
      </span>
      {value !== undefined && <span className="kv-list-row-value">{value}</span>}
      {trailing}
      {arrow ? (
        <RemixIcon icon="arrow-right-s-line" size={arrowSize} color={arrowColor} />
      ) : (
        // A value keeps to the column where the other rows' values end.
        value !== undefined && <span className="kv-list-row-arrow-space" />
      )}
    </>
  );
  if (!onTap) return <div className="kv-list-row">{content}</div>;
  return (
    <button type="button" className="kv-list-row kv-list-row-tappable" onClick={onTap}>
      {content}
    </button>
  );
}
