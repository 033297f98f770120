import { yieldToPage } from "../../core/yield_to_page";

/** A slice's budget: well under a frame, so that the page draws and takes input between slices. */
const SliceMs = 8;

/**
 * `items` filtered by `keep` and mapped by `map`, in slices of a few milliseconds between which the page runs, so
 * that a list of 50,000 is no one long task. None once `stale` holds after a slice: a newer load took over.
 */
export async function filterMapInSlices<T, U>(
  items: readonly T[],
  keep: (item: T) => boolean,
  map: (item: T) => U,
  stale: () => boolean,
): Promise<U[] | null> {
  const out: U[] = [];
  let sliceStart = performance.now();
  for (let i = 0; i < items.length; i++) {
    if ((i & 255) === 255 && performance.now() - sliceStart > SliceMs) {
      await yieldToPage();
      if (stale()) return null;
      sliceStart = performance.now();
    }
    const item = items[i] as T;
    if (keep(item)) out.push(map(item));
  }
  return out;
}
