import { type RefObject, useRef } from "react";
import { useElementSize } from "../../framework/use_element_size";

/**
 * The width of the element the ref is put on, followed by a `ResizeObserver`: a pane's column counts come from
 * it, while the window's width chooses grid or list. 0 until the element is laid out.
 */
export function usePaneWidth<T extends HTMLElement = HTMLDivElement>(): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  return [ref, useElementSize(ref).width];
}
