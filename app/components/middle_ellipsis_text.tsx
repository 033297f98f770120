import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useElementSize } from "../framework/use_element_size";

const Ellipsis = "…";

function candidate(text: string, kept: number): string {
  const head = Math.trunc((kept + 1) / 2);
  const tail = kept - head;
  return tail < 1 ? text.slice(0, head) + Ellipsis : text.slice(0, head) + Ellipsis + text.slice(text.length - tail);
}

/**
 * The text whole when it fits `maxWidth`, else its head and its tail around "…", keeping as many characters as
 * fit (found by halving: the width grows with the count kept). At least two are kept, even when they overflow.
 */
export function middleEllipsis(text: string, maxWidth: number, measure: (text: string) => number): string {
  if (measure(text) <= maxWidth) return text;
  let low = 2;
  let high = text.length - 1;
  let best = 2;
  while (low <= high) {
    const mid = Math.trunc((low + high) / 2);
    if (measure(candidate(text, mid)) <= maxWidth) {
      best = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  return candidate(text, best);
}

let canvas: HTMLCanvasElement | null = null;

/** A 2D context to measure text with; null where the platform draws none (tests). */
function measuringContext(): CanvasRenderingContext2D | null {
  canvas ??= document.createElement("canvas");
  try {
    return canvas.getContext("2d");
  } catch {
    return null;
  }
}

/**
 * One line, aligned right: the text whole when it fits, else shortened in its middle. Measured in the element's
 * own font, again whenever its width changes. Checksums and paths read better by their start and end.
 */
export function MiddleEllipsisText({ text, className }: { text: string; className?: string }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const { width } = useElementSize(ref);
  const [shown, setShown] = useState(text);
  useLayoutEffect(() => {
    const element = ref.current;
    const context = measuringContext();
    if (!element || !context || width <= 0) {
      setShown(text);
      return;
    }
    context.font = getComputedStyle(element).font;
    setShown(middleEllipsis(text, width, (part) => context.measureText(part).width));
  }, [text, width]);
  return (
    <span
      ref={ref}
      className={className}
      title={text}
      style={{ display: "block", minWidth: 0, overflow: "hidden", whiteSpace: "nowrap", textAlign: "right" }}
    >
      {shown}
    </span>
  );
}
