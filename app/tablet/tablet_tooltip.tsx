import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import "./tablet_tooltip.css";

/** How long the pointer rests on a control before its tooltip shows. */
export const TooltipDelayMs = 400;

export interface TabletTooltipProps {
  readonly label: string;
  /**
   * Where the tooltip stands beside the control: to its right (the sidebar), to its left (at the window's right
   * edge) or under it.
   */
  readonly placement?: "right" | "left" | "below";
  /** Off, the control shows no tooltip (its label is on show already). */
  readonly enabled?: boolean;
  readonly children: ReactNode;
}

/**
 * Shows `label` beside its control after the pointer or the focus has rested on it for 400 ms. Placed on the
 * window, so that a scrolling sidebar does not clip it.
 */
export function TabletTooltip({ label, placement = "below", enabled = true, children }: TabletTooltipProps): ReactNode {
  const anchor = useRef<HTMLSpanElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [position, setPosition] = useState<CSSProperties | null>(null);
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const show = () => {
    stop();
    if (!enabled) return;
    timer.current = setTimeout(() => {
      const box = anchor.current?.getBoundingClientRect();
      if (!box) return;
      const middle = box.top + box.height / 2;
      setPosition(
        placement === "right"
          ? { left: box.right + 8, top: middle, transform: "translateY(-50%)" }
          : placement === "left"
            ? { left: box.left - 8, top: middle, transform: "translate(-100%, -50%)" }
            : { left: box.left + box.width / 2, top: box.bottom + 6, transform: "translateX(-50%)" },
      );
    }, TooltipDelayMs);
  };
  const hide = () => {
    stop();
    setPosition(null);
  };
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it only watches hover and focus; the control inside acts.
    <span
      ref={anchor}
      className="kv-tooltip-anchor"
      onPointerEnter={show}
      onPointerLeave={hide}
      onFocus={show}
      onBlur={hide}
      onPointerDown={hide}
    >
      {children}
      {enabled && position && (
        <span role="tooltip" className="kv-tooltip" style={position}>
          {label}
        </span>
      )}
    </span>
  );
}
