/*
 * Runs the slot assignment over successive windows of line indexes, feeding each result into the
 * next call as the grid does from frame to frame, and compares the last assignment with a worked
 * table.
 */
import { describe, expect, it } from "vitest";
import { assignLineSlots } from "./media_date_grid";

/** The slots of each window of drawn lines in turn, as [index, slot] pairs. */
function slotsOver(windows: readonly (readonly number[])[]): [number, number][][] {
  let slots = new Map<number, number>();
  return windows.map((indexes) => {
    slots = assignLineSlots(slots, indexes);
    // Kept lines come before new ones in the map, so sorting by index gives the pairs a fixed
    // order.
    return [...slots].sort(([a], [b]) => a - b);
  });
}

describe("assignLineSlots", () => {
  it.each<[string, number[][], [number, number][]]>([
    [
      "a scroll hands the lines that left to those that came",
      [
        [0, 1, 2],
        [2, 3, 4],
      ],
      [
        [2, 2],
        [3, 1],
        [4, 0],
      ],
    ],
    [
      "a jump past every line reuses all of them",
      [
        [0, 1],
        [9, 10],
      ],
      [
        [9, 1],
        [10, 0],
      ],
    ],
    [
      "a taller window adds slots after the highest held",
      [[5], [5, 6, 7]],
      [
        [5, 0],
        [6, 1],
        [7, 2],
      ],
    ],
    [
      "slots stay distinct after the window shrinks and grows again",
      [
        [0, 1, 2, 3],
        [2, 3],
        [2, 3, 4, 5, 6],
      ],
      [
        [2, 2],
        [3, 3],
        [4, 4],
        [5, 5],
        [6, 6],
      ],
    ],
  ])("%s", (_case, windows, last) => {
    const all = slotsOver(windows);
    expect(all.at(-1)).toEqual(last);
    // Slots serve as React keys among siblings, so no window on the way may hold a duplicate.
    for (const slots of all) expect(new Set(slots.map(([, slot]) => slot)).size).toBe(slots.length);
  });
});
