import { PageSlices } from "../../core/page_slices";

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
  const slices = new PageSlices(256);
  for (let i = 0; i < items.length; i++) {
    if (slices.due(i)) {
      await slices.next();
      if (stale()) return null;
    }
    const item = items[i] as T;
    if (keep(item)) out.push(map(item));
  }
  return out;
}
