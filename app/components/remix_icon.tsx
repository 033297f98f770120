import type { CSSProperties, ReactNode } from "react";
import "remixicon/fonts/remixicon.css";

export interface RemixIconProps {
  /** A Remix Icon name without the "ri-" prefix ("arrow-left-line"), or a code point of its font. */
  readonly icon: string | number;
  readonly size?: number;
  readonly color?: string;
  readonly className?: string;
}

/** One glyph of the Remix Icon font. Decorative: the control around it carries the label. */
export function RemixIcon({ icon, size = 24, color, className }: RemixIconProps): ReactNode {
  const style: CSSProperties = { fontSize: size, lineHeight: 1, color, display: "inline-block", flex: "none" };
  if (typeof icon === "number") {
    return (
      <i className={className} style={{ ...style, fontFamily: "remixicon", fontStyle: "normal" }} aria-hidden="true">
        {String.fromCodePoint(icon)}
      </i>
    );
  }
  return <i className={`ri-${icon}${className ? ` ${className}` : ""}`} style={style} aria-hidden="true" />;
}
