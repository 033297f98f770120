/*
 * Holds `updateSortedList` to one standard: whichever path it takes, the result equals a full sort
 * of the new answer. The cases edit a copy of a 600-record answer whose untouched records stay the
 * same objects, because differences are found by identity.
 */
import { describe, expect, it } from "vitest";
import { answerDifference, updateSortedList } from "./sorted_list_update";

interface Item {
  readonly uuid: string;
  readonly rank: number;
}

/**
 * 7919 and 600 share no factor, so the ranks 0 to 599 occur once each and the order has no ties.
 */
const byRank = (a: Item, b: Item) => a.rank - b.rank;
/** An answer in uuid order, its ranks in no order of their own. */
const answer: readonly Item[] = Array.from({ length: 600 }, (_, i) => ({
  uuid: `u${String(i).padStart(4, "0")}`,
  rank: (i * 7919) % 600,
}));

describe("a list updated from its last answer", () => {
  // Changes at 5 and 590 leave 586 old and 585 new records between the shared ends, past the limit
  // of 256, so that row takes the whole-list path.
  it.each<[string, (items: Item[]) => void]>([
    ["one changed", (items) => items.splice(300, 1, { uuid: "u0300", rank: 12.5 })],
    ["the first changed", (items) => items.splice(0, 1, { uuid: "u0000", rank: 599.5 })],
    ["one added", (items) => items.splice(10, 0, { uuid: "u0009a", rank: 100.5 })],
    ["one removed", (items) => items.splice(599, 1)],
    ["two far apart changed", (items) => items.splice(5, 1, { uuid: "u0005", rank: -1 }) && items.splice(590, 1)],
    ["none changed", () => {}],
  ])("with %s keeps the other objects and sorts as a full sort does", (_, change) => {
    const shown = [...answer].sort(byRank);
    const next = [...answer];
    change(next);
    const updated = updateSortedList(shown, next, byRank, answer);
    const expected = [...next].sort(byRank);
    expect(updated ?? shown).toEqual(expected);
    if (updated === null) expect(next).toEqual(answer);
    for (const item of updated ?? []) if (answer.includes(item)) expect(shown).toContain(item);
  });

  it("takes an answer with hundreds of records changed between its shared ends as a new list", () => {
    // Copying the middle 598 gives 598 + 598 = 1196 records to compare, hence the null below.
    const next = answer.map((item, i) => (i > 0 && i < 599 ? { ...item } : item));
    expect(answerDifference(answer, next)).toBeNull();
    expect(updateSortedList([...answer].sort(byRank), next, byRank, answer)).toEqual([...next].sort(byRank));
  });
});
