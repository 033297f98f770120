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
  return mergeSorted(
    previous.filter((item) => listed.has(item)),
    added,
    compare,
  );
}

/** Two lists in the order of `compare` as one, `a`'s first among equals. */
export function mergeSorted<T>(a: readonly T[], b: readonly T[], compare: (a: T, b: T) => number): T[] {
  const merged: T[] = [];
  let i = 0;
  for (const item of b) {
    while (i < a.length && compare(a[i] as T, item) <= 0) merged.push(a[i++] as T);
    merged.push(item);
  }
  while (i < a.length) merged.push(a[i++] as T);
  return merged;
}
