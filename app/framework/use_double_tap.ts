import { useEffect, useRef } from "react";

/** How long a first tap waits for a second one before it counts as a tap. */
export const DoubleTapMs = 300;

/**
 * A tap handler that tells a double tap from a tap. While `listening()` holds at the tap, the tap runs
 * `DoubleTapMs` late, and a second tap within that time runs `onDoubleTap` instead; otherwise it runs at once.
 */
export function useDoubleTap(onTap: () => void, onDoubleTap: () => void, listening: () => boolean): () => void {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A tap still waiting when the view goes never runs.
  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
    },
    [],
  );
  return () => {
    const waiting = pending.current;
    pending.current = null;
    if (waiting !== null) {
      clearTimeout(waiting);
      onDoubleTap();
    } else if (!listening()) {
      onTap();
    } else {
      // The tap of the item tapped: a list's recycled cell may show another item by the time it runs.
      pending.current = setTimeout(() => {
        pending.current = null;
        onTap();
      }, DoubleTapMs);
    }
  };
}
