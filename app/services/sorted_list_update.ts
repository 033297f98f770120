/**
 * A reloaded list in the order of `compare` (a total order), given the list shown before in that order: none when
 * `next` holds exactly the objects of `previous`, which the page's decoding hands back for unchanged records; else
 * the objects kept in their places, with the new ones sorted among themselves and merged in. A reload that finds a
 * few changed records then costs a pass over the list, not a sort of it. Without `compare`, `next`'s own order.
 */
export function updateSortedList<T extends object>(
  previous: readonly T[],
  next: readonly T[],
  compare: ((a: T, b: T) => number) | null,
): T[] | null {
  const before = new Set(previous);
  const added = next.filter((item) => !before.has(item));
  if (added.length === 0 && next.length === previous.length) return null;
  if (compare === null) return [...next];
  added.sort(compare);
  if (added.length === next.length) return added;
  const listed = new Set(next);
  const kept = previous.filter((item) => listed.has(item));
  const merged: T[] = [];
  let k = 0;
  for (const item of added) {
    while (k < kept.length && compare(kept[k] as T, item) <= 0) merged.push(kept[k++] as T);
    merged.push(item);
  }
  while (k < kept.length) merged.push(kept[k++] as T);
  return merged;
}
