// The donut chart's geometry (where each arc starts and ends) and what it draws, also while it moves to new values.

import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { arcAngles, arcPath, DonutChart, type DonutSection, tween } from "./donut_chart";

const Turn = 2 * Math.PI;

// Unmounting comes first, while a test's fake clock is still in place, so a pending frame is
// cancelled on the clock that scheduled it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// In the last row the second sweep is Turn / 1001, about 0.006, less than the gap of 1. It is
// clamped to 0, so the arc stays in the list with its start equal to its end.
describe("arcAngles", () => {
  it.each([
    ["one value: a whole ring", [5], 0.02, [[0, 0, Turn]]],
    ["one value among zeros: still a whole ring, without a gap", [0, 7, 0], 0.02, [[1, 0, Turn]]],
    ["nothing above 0: no arc", [0, 0, -3], 0, []],
    ["no values", [], 0, []],
    [
      "proportions, from twelve o'clock clockwise",
      [1, 3],
      0,
      [
        [0, 0, Turn / 4],
        [1, Turn / 4, Turn],
      ],
    ],
    [
      "zeros and negatives skipped without moving the start",
      [2, 0, -1, 2],
      0,
      [
        [0, 0, Turn / 2],
        [3, Turn / 2, Turn],
      ],
    ],
    [
      "the gap left after each arc",
      [1, 1],
      0.1,
      [
        [0, 0, Turn / 2 - 0.1],
        [1, Turn / 2, Turn - 0.1],
      ],
    ],
    [
      "an arc narrower than the gap shrinks to nothing",
      [1000, 1],
      1,
      [
        [0, 0, (1000 / 1001) * Turn - 1],
        [1, (1000 / 1001) * Turn, (1000 / 1001) * Turn],
      ],
    ],
  ])("%s", (_case, values, gap, expected) => {
    const arcs = arcAngles(values, gap).map((arc) => [arc.index, arc.start, arc.end]);
    // The loop below runs over the arcs returned, so without this check a missing arc would pass
    // unnoticed.
    expect(arcs).toHaveLength(expected.length);
    arcs.forEach((arc, i) => {
      expect(arc[0]).toBe(expected[i]?.[0]);
      // Angles are sums of floating-point fractions, hence the tolerance; NaN for a missing
      // expectation makes the comparison fail.
      expect(arc[1]).toBeCloseTo(expected[i]?.[1] ?? Number.NaN, 9);
      expect(arc[2]).toBeCloseTo(expected[i]?.[2] ?? Number.NaN, 9);
    });
  });
});

describe("arcPath", () => {
  // With centre 80 and radius 70, angle 0 gives (80, 10) and a quarter turn (150, 80). Coordinates
  // are rounded to three decimals, which lets the strings be compared exactly.
  it.each([
    ["a quarter from twelve to three o'clock", { index: 0, start: 0, end: Turn / 4 }, "M 80 10 A 70 70 0 0 1 150 80"],
    ["three quarters takes the large arc", { index: 0, start: 0, end: (3 * Turn) / 4 }, "M 80 10 A 70 70 0 1 1 10 80"],
  ])("%s", (_case, arc, path) => {
    expect(arcPath(80, 70, arc)).toBe(path);
  });
});

it.each([
  [0, [0, 10, 4]],
  [0.5, [5, 5, 2]],
  [1, [10, 0, 0]],
])("tween at %s moves each value, a new one from 0", (progress, expected) => {
  expect(tween([0, 10, 4], [10, 0, 0], progress)).toEqual(expected);
  // Does not depend on the row: a value without a predecessor starts at 0, so 8 at 0.25 gives 2.
  expect(tween([], [8], 0.25)).toEqual([2]);
});

/**
 * Labels carry the position, so "kind 2" in a result proves that the third value was drawn.
 */
function sections(...values: number[]): DonutSection[] {
  return values.map((value, i) => ({ value, color: `#00000${i}`, label: `kind ${i}` }));
}

/**
 * Only labelled sections have the role "img", so the track is not listed here. A circle has no `d`
 * and gives null.
 */
function drawn(): { label: string | null; element: string; d: string | null }[] {
  return screen.queryAllByRole("img").map((element) => ({
    label: element.getAttribute("aria-label"),
    element: element.tagName,
    d: element.getAttribute("d"),
  }));
}

describe("DonutChart", () => {
  it.each([
    ["a lone section as a whole circle", [0, 4, 0], undefined, [["kind 1", "circle"]], 1],
    [
      "one path per non-zero section",
      [1, 0, 3],
      undefined,
      [
        ["kind 0", "path"],
        ["kind 2", "path"],
      ],
      0,
    ],
    ["the track when all are 0", [0, 0], "#eeeeee", [], 1],
    ["nothing when all are 0 and no track is given", [0, 0], undefined, [], 0],
  ])("draws %s", (_case, values, track, expected, circles) => {
    const { container } = render(
      <DonutChart sections={sections(...values)} size={160} outerRadius={76} thickness={18} trackColor={track}>
        <span>centre</span>
      </DonutChart>,
    );
    expect(drawn().map((arc) => [arc.label, arc.element])).toEqual(expected);
    // Counts the track as well as a lone section's ring.
    const rings = [...container.querySelectorAll("circle")];
    expect(rings).toHaveLength(circles);
    // The ring's middle line: the outer radius less half the thickness.
    for (const ring of rings) expect(ring.getAttribute("r")).toBe("67");
    expect(screen.getByText("centre")).toBeTruthy();
  });

  it("moves to new values over 150 ms, linearly, and stops there", () => {
    // The transition takes its start from `performance.now` and its progress from the frame times,
    // so both must run on the same fake clock.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    // Size 160 puts the centre at 80, and 80 less half of 20 gives the radius 70 used in the
    // expected paths.
    const chart = (values: number[]) => (
      <DonutChart sections={sections(...values)} size={160} outerRadius={80} thickness={20} />
    );
    const { rerender } = render(chart([1, 1]));
    const half = drawn()[0]?.d;
    expect(half).toBe(arcPath(80, 70, { index: 0, start: 0, end: Turn / 2 }));

    rerender(chart([1, 3]));
    // Nothing has moved before the first frame.
    expect(drawn()[0]?.d).toBe(half);
    // Frames come every 16 ms: at 80 ms of 150 the second value has moved from 1 to 1 + 2 × 80 / 150.
    act(() => vi.advanceTimersByTime(80));
    // About 2.07, so the first section, still 1, ends at Turn / 3.07.
    const second = 1 + (2 * 80) / 150;
    expect(drawn()[0]?.d).toBe(arcPath(80, 70, { index: 0, start: 0, end: Turn / (1 + second) }));
    // At 180 ms in all, the frame at 160 has clamped the progress to 1 and set the exact target: 1
    // of 4, a quarter turn.
    act(() => vi.advanceTimersByTime(100));
    expect(drawn()[0]?.d).toBe(arcPath(80, 70, { index: 0, start: 0, end: Turn / 4 }));
  });
});
