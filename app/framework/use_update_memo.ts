import { useRef } from "react";
import type { Controller } from "./controller";

/**
 * `make()`'s value, made again only after an update of the controller or a change of `key`. A list that draws on
 * every scroll frame keeps what it derives from its rows (flat lines, placements) from one update to the next.
 */
export function useUpdateMemo<T>(controller: Controller, make: () => T, key?: unknown): T {
  const made = useRef<{ readonly at: number; readonly key: unknown; readonly value: T } | null>(null);
  if (made.current?.at !== controller.updates || !Object.is(made.current.key, key))
    made.current = { at: controller.updates, key, value: make() };
  return made.current.value;
}
