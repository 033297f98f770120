/*
 * These tests drive the two row-reuse hooks through real renders. The first group redraws one
 * `useRowSlots` instance over a series of runs and compares the keys of neighbouring runs. The
 * second holds a press on a small card, redraws it with the same or another item, and lets a fake
 * clock run out to see whether the long press still comes.
 */
import { act, cleanup, fireEvent, render, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LongPressMs, useLongPress } from "./use_long_press";
import { useReleaseOnNewItem, useRowSlots } from "./use_row_slots";

afterEach(() => {
  // Unmounting comes before the real clock returns, so the press hook's cleanup clears its timer
  // on the clock that set it.
  cleanup();
  vi.useRealTimers();
});

/** The keys of the drawn run `[start, start + length)`. */
function keysOf(slot: (index: number) => number, start: number, length: number): number[] {
  return Array.from({ length }, (_, i) => slot(start + i));
}

describe("useRowSlots", () => {
  it.each([
    {
      name: "a run shifted by a few rows",
      runs: [
        [0, 12],
        [5, 12],
        [11, 12],
      ],
    },
    {
      name: "a run one row longer, then shorter",
      runs: [
        [0, 12],
        [3, 13],
        [7, 12],
        [9, 11],
      ],
    },
    {
      name: "a run shifted past its own length",
      runs: [
        [0, 8],
        [30, 8],
      ],
    },
  ])("keeps keys unique and a row drawn in both runs keeps its key: $name", ({ runs }) => {
    const { result, rerender } = renderHook(({ drawn }) => useRowSlots(drawn), {
      initialProps: { drawn: runs[0]?.[1] ?? 0 },
    });
    let before = new Map<number, number>();
    // One hook instance lives through all runs, since its slot count must carry over. After 12 and
    // then 13 rows the count is 13: rows 3 to 11 keep keys 3 to 11, and row 13 takes key 0.
    for (const [start = 0, length = 0] of runs) {
      rerender({ drawn: length });
      const keys = keysOf(result.current, start, length);
      expect(new Set(keys).size).toBe(length);
      const now = new Map(keys.map((key, i) => [start + i, key]));
      for (const [index, key] of now) if (before.has(index)) expect(key).toBe(before.get(index));
      before = now;
    }
  });
});

function Card({ uuid, onLongPress }: { uuid: string; onLongPress(uuid: string): void }) {
  const press = useLongPress(
    () => {},
    () => onLongPress(uuid),
  );
  useReleaseOnNewItem(press, uuid);
  return (
    <button type="button" {...press}>
      {uuid}
    </button>
  );
}

describe("useReleaseOnNewItem", () => {
  it.each([
    { name: "a view handed another item", next: "n2", fired: [] },
    { name: "a view redrawn with the same item", next: "n1", fired: [["n1"]] },
  ])("a press held on $name", ({ next, fired }) => {
    // The fake clock must stand before the pointer goes down, or the press would start a real
    // timer that advancing never reaches.
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    const { getByRole, rerender } = render(<Card uuid="n1" onLongPress={onLongPress} />);
    fireEvent.pointerDown(getByRole("button"), { button: 0 });
    // The same component at the same place keeps its refs and timer, so only the changed `uuid`
    // can drop the press.
    rerender(<Card uuid={next} onLongPress={onLongPress} />);
    act(() => vi.advanceTimersByTime(LongPressMs));
    expect(onLongPress.mock.calls).toEqual(fired);
  });
});
