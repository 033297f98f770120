import { useEffect, useRef } from "react";

/** How long a first tap waits for a second one before it counts as a tap. */
export const DoubleTapMs = 300;

/**
 * A tap handler that tells a double tap from a tap. While `onDoubleTap` is given, a tap runs `DoubleTapMs` late,
 * and a second tap within that time runs `onDoubleTap` instead; without it a tap runs at once. A click from the
 * keyboard is always a tap.
 */
export function useDoubleTap(onTap: () => void, onDoubleTap?: () => void): (detail: number) => void {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestTap = useRef(onTap);
  latestTap.current = onTap;
  const clear = () => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
  };
  // A tap still waiting when the view goes never runs.
  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
    },
    [],
  );
  return (detail) => {
    if (!onDoubleTap || detail === 0) {
      clear();
      onTap();
    } else if (pending.current !== null) {
      clear();
      onDoubleTap();
    } else {
      pending.current = setTimeout(() => {
        pending.current = null;
        latestTap.current();
      }, DoubleTapMs);
    }
  };
}
