/** How a list's answer differs from the one before it. */
export interface AnswerChanges<T> {
  /** Items new to the list, and new versions of listed ones, in answer order. */
  readonly added: T[];
  /** Uuids of the answer before that are gone, or that `added` holds anew. */
  readonly removed: Set<string>;
}

/**
 * The changes from `before` to `after`, two answers in uuid order, as the core lists records; none when either is
 * out of that order (a list merged on the page). The page's decoding hands an unchanged record back as the same
 * object, so one walk down both tells the changes, where comparing sets of tens of thousands of items would hold
 * the page for tens of ms.
 */
export function answerChanges<T extends { readonly uuid: string }>(
  before: readonly T[],
  after: readonly T[],
): AnswerChanges<T> | null {
  const added: T[] = [];
  const removed = new Set<string>();
  // The common case, every reload of a list that nothing changed, needs no uuid compared.
  if (before.length === after.length && before.every((item, i) => item === after[i])) return { added, removed };
  let i = 0;
  let j = 0;
  while (i < before.length || j < after.length) {
    const old = before[i];
    const next = after[j];
    if (old !== undefined && i > 0 && (before[i - 1] as T).uuid >= old.uuid) return null;
    if (next !== undefined && j > 0 && (after[j - 1] as T).uuid >= next.uuid) return null;
    if (old === next) {
      i++;
      j++;
    } else if (next === undefined || (old !== undefined && old.uuid < next.uuid)) {
      removed.add((old as T).uuid);
      i++;
    } else if (old === undefined || next.uuid < old.uuid) {
      added.push(next);
      j++;
    } else {
      // Another object of the same uuid: another version of the record.
      removed.add(old.uuid);
      added.push(next);
      i++;
      j++;
    }
  }
  return { added, removed };
}
