import { useEffect, useRef } from "react";
import type { LongPressHandlers } from "./use_long_press";

/**
 * Keys for the rows a virtualiser draws, by their place on the screen instead of by their item: a row that
 * scrolls in takes the key of one that scrolled out, so a fling updates the same views and elements instead of
 * unmounting one screen of them and mounting the next on every frame. `drawn` is how many rows are drawn now, a
 * run of consecutive indexes; the slots only grow, so a run one row shorter or longer keeps every key it shares.
 */
export function useRowSlots(drawn: number): (index: number) => number {
  const slots = useRef(1);
  slots.current = Math.max(slots.current, drawn);
  const count = slots.current;
  return (index) => index % count;
}

/** A reused view handed another item drops a press held on the one before, as a view that went would. */
export function useReleaseOnNewItem(press: LongPressHandlers, item: string): void {
  const release = useRef(press.onPointerCancel);
  release.current = press.onPointerCancel;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the press is released when the item changes.
  useEffect(() => () => release.current(), [item]);
}
