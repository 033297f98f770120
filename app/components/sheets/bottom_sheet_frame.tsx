import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import { Get } from "../../framework/get";
import type { TranslationKey } from "../../translation_key";
import { useCloseOwnRoute } from "../dialogs/close_own_route";
import { RemixIcon } from "../remix_icon";
import "./sheets.css";

/** How far the header must be dragged down to close the sheet. */
const DragCloseDistance = 80;

export interface BottomSheetFrameProps {
  /** A translation key, or a text that is already translated. */
  readonly title: string;
  readonly actions?: readonly ReactNode[];
  readonly showCloseIcon?: boolean;
  /** Below the sheets' 640. */
  readonly maxWidth?: number;
  readonly children: ReactNode;
}

/** The frame of every bottom sheet: a header, a divider, the content and room for the bottom inset. */
export function BottomSheetFrame({
  title,
  actions = [],
  showCloseIcon = true,
  maxWidth,
  children,
}: BottomSheetFrameProps) {
  const close = useCloseOwnRoute();
  const { offset, handlers } = useDragDown(() => close());
  const style = { maxWidth, transform: offset > 0 ? `translateY(${offset}px)` : undefined };
  return (
    <div className="kv-bottom-sheet" style={style}>
      <header className="kv-sheet-header" {...handlers}>
        <h2>{Get.translations.has(title) ? Get.tr(title as TranslationKey) : title}</h2>
        {actions.length > 0 && <div className="kv-sheet-actions">{actions}</div>}
        {showCloseIcon && (
          <button
            type="button"
            className="kv-sheet-close"
            aria-label={Get.tr("globalActionCancel")}
            onClick={() => close()}
          >
            <RemixIcon icon="close-line" size={22} />
          </button>
        )}
      </header>
      <hr className="kv-sheet-divider" />
      <div className="kv-sheet-body">{children}</div>
      <div className="kv-sheet-bottom-space" />
    </div>
  );
}

/** A downward drag on the header that follows the pointer and closes the sheet when it goes far enough. */
function useDragDown(onClose: () => void): { offset: number; handlers: Record<string, (e: PointerEvent) => void> } {
  const [offset, setOffset] = useState(0);
  const start = useRef<number | null>(null);
  const end = (event: PointerEvent) => {
    if (start.current === null) return;
    const distance = event.clientY - start.current;
    start.current = null;
    setOffset(0);
    if (distance > DragCloseDistance) onClose();
  };
  return {
    offset,
    handlers: {
      onPointerDown: (event) => {
        if ((event.target as Element).closest("button")) return;
        start.current = event.clientY;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      },
      onPointerMove: (event) => {
        if (start.current !== null) setOffset(Math.max(0, event.clientY - start.current));
      },
      onPointerUp: end,
      onPointerCancel: end,
    },
  };
}
