/** Past this many records between an answer's shared start and end, a change is taken as a new list. */
const MaxChangedRecords = 256;
/** Up to this many records are taken out of and put into a sorted list one by one; more in one pass. */
const MaxInserted = 16;

/** The records one answer of a list has that the answer before it lacks, and those it no longer has. */
export interface AnswerDifference<T> {
  readonly gone: readonly T[];
  readonly come: readonly T[];
}

/**
 * How `next` differs from `before`, two answers of one list in the same order whose unchanged records are the same
 * objects (the page's decoding hands them back so): only the records between the start and the end they share are
 * compared, so that a change of a few records among 50,000 costs two walks by identity. None when more than a few
 * hundred records lie between, which is a new list rather than a change.
 */
export function answerDifference<T extends object>(
  before: readonly T[],
  next: readonly T[],
): AnswerDifference<T> | null {
  const shared = Math.min(before.length, next.length);
  let head = 0;
  while (head < shared && before[head] === next[head]) head++;
  let tail = 0;
  while (tail < shared - head && before[before.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  const was = before.slice(head, before.length - tail);
  const is = next.slice(head, next.length - tail);
  if (was.length + is.length > MaxChangedRecords) return null;
  const wasSet = new Set(was);
  const isSet = new Set(is);
  return { gone: was.filter((item) => !isSet.has(item)), come: is.filter((item) => !wasSet.has(item)) };
}

/** `sorted`, in the order of `compare`, without the items in `gone` and with `come` in their places among equals' ends. */
export function patchSorted<T>(
  sorted: readonly T[],
  gone: ReadonlySet<T>,
  come: readonly T[],
  compare: (a: T, b: T) => number,
): T[] {
  let kept: T[];
  if (gone.size > MaxInserted) kept = sorted.filter((item) => !gone.has(item));
  else {
    // A few: each found by the browser's own search, which a walk of 50,000 in script cannot match.
    kept = [...sorted];
    for (const item of gone) {
      const at = kept.indexOf(item);
      if (at >= 0) kept.splice(at, 1);
    }
  }
  const added = [...come].sort(compare);
  if (added.length > MaxInserted) return mergeSorted(kept, added, compare);
  for (const item of added) kept.splice(upperBound(kept, item, compare), 0, item);
  return kept;
}

/** The first place in `sorted` whose item comes after `item`. */
function upperBound<T>(sorted: readonly T[], item: T, compare: (a: T, b: T) => number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(sorted[middle] as T, item) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * A reloaded list in the order of `compare` (a total order), given the list shown before in that order: none when
 * `next` holds exactly the objects of `previous`, which the page's decoding hands back for unchanged records; else
 * the objects kept in their places, with the new ones sorted among themselves and merged in. A reload that finds a
 * few changed records then costs a pass over the list, not a sort of it. Without `compare`, `next`'s own order.
 * `answered`, the answer `previous` was made from while it still shows exactly that, lets a few changed records
 * be found without a set of the whole list.
 */
export function updateSortedList<T extends object>(
  previous: readonly T[],
  next: readonly T[],
  compare: ((a: T, b: T) => number) | null,
  answered: readonly T[] | null = null,
): T[] | null {
  const difference = answered && answerDifference(answered, next);
  if (difference) {
    if (difference.gone.length === 0 && difference.come.length === 0) return null;
    if (compare !== null) return patchSorted(previous, new Set(difference.gone), difference.come, compare);
  }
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
