import { type MouseEvent, type PointerEvent, useEffect, useRef } from "react";

/** How long a press must be held to count as a long press. */
export const LongPressMs = 500;

export interface LongPressHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerLeave: () => void;
  readonly onPointerCancel: () => void;
  readonly onClick: (event: MouseEvent) => void;
  readonly onContextMenu: (event: MouseEvent) => void;
}

/**
 * A tap and a long press on one element. A press held for `LongPressMs` is a long press and the click that ends
 * it is no tap; a right click or the context-menu key is a long press too, and the browser's own menu stays shut.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A pointer is down on the element, and whether the long press already ran for it: the click and the context
  // menu that end that same press do nothing more.
  const held = useRef(false);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const release = () => {
    held.current = false;
    cancel();
  };
  // A press still held when the view goes never fires.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const longPress = () => {
    cancel();
    fired.current = true;
    onLongPress();
  };
  return {
    onPointerDown: (event) => {
      held.current = true;
      fired.current = false;
      cancel();
      if (event.button === 0) timer.current = setTimeout(longPress, LongPressMs);
    },
    onPointerUp: release,
    // A finger that scrolls the list away is no press.
    onPointerLeave: release,
    onPointerCancel: release,
    onClick: (event) => {
      // A click from the keyboard (detail 0) follows no press.
      if (fired.current && event.detail !== 0) fired.current = false;
      else onTap();
    },
    onContextMenu: (event) => {
      event.preventDefault();
      if (!(held.current && fired.current)) longPress();
    },
  };
}
