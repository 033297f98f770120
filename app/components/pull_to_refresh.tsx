import { type ReactNode, useRef, useState } from "react";
import "./pull_to_refresh.css";

/** How far the list must be pulled (after damping) to refresh on release, and the most it follows the finger. */
const TriggerPx = 56;
const MaxPullPx = 96;
/** Movement below this is a click, not a pull. */
const ClickSlopPx = 4;

export interface PullToRefreshProps {
  /** Awaited: the indicator shows until it settles. */
  readonly onRefresh: () => Promise<void>;
  readonly className?: string;
  readonly children: ReactNode;
}

/**
 * A scrolling list that a pull down from its top refreshes, however short its content. Touch and mouse both
 * pull; a touch the browser takes over for scrolling ends the pull without a refresh.
 */
export function PullToRefresh({ onRefresh, className, children }: PullToRefreshProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    if (!refreshing && (box.current?.scrollTop ?? 0) <= 0) startY.current = y;
  };
  const follow = (y: number) => {
    if (startY.current === null) return;
    pulled.current = Math.min(MaxPullPx, Math.max(0, (y - startY.current) / 2));
    setPull(pulled.current);
  };
  const release = (refresh: boolean) => {
    if (startY.current === null) return;
    const armed = refresh && pulled.current >= TriggerPx;
    startY.current = null;
    pulled.current = 0;
    setPull(0);
    if (!armed) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  const indicator = refreshing ? TriggerPx : pull;
  return (
    <div
      ref={box}
      className={`kv-pull-refresh${className ? ` ${className}` : ""}`}
      aria-busy={refreshing}
      onTouchStart={(event) => begin(event.touches[0]?.clientY ?? 0)}
      onTouchMove={(event) => follow(event.touches[0]?.clientY ?? 0)}
      onTouchEnd={() => release(true)}
      onTouchCancel={() => release(false)}
      onPointerDown={(event) => {
        if (event.pointerType === "mouse" && event.button === 0) begin(event.clientY);
      }}
      onPointerMove={(event) => {
        if (event.pointerType !== "mouse" || startY.current === null) return;
        // Held only once the mouse really pulls: a capture from the press on would take the clicks of the rows.
        if (event.clientY - startY.current > ClickSlopPx) event.currentTarget.setPointerCapture(event.pointerId);
        follow(event.clientY);
      }}
      onPointerUp={(event) => event.pointerType === "mouse" && release(true)}
    >
      <div className="kv-pull-refresh-indicator" style={{ height: indicator }}>
        {indicator > 0 && (
          <span
            className={refreshing ? "kv-pull-refresh-spinner kv-pull-refresh-spinning" : "kv-pull-refresh-spinner"}
            style={refreshing ? undefined : { transform: `rotate(${(pull / TriggerPx) * 270}deg)` }}
          />
        )}
      </div>
      {children}
    </div>
  );
}
