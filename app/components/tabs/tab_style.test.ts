/*
 * Checks the pure arithmetic behind the tab bar: the scale and colour of every label for a given
 * animation state, and the scroll offset that centres a tab. No component is rendered; states are
 * built by hand from a resting one.
 */
import { describe, expect, it } from "vitest";
import { cssColor, Palette } from "../../theme/theme_colors";
import { labelColor, labelScale, type TabAnimationState, tabScrollOffset, tabStyles } from "./tab_style";

/**
 * A state at rest on one tab; the cases spread it and override the value, and for a tap also the
 * previous index and the changing flag.
 */
const rest = (index: number, length: number): TabAnimationState => ({
  value: index,
  index,
  previousIndex: index,
  indexIsChanging: false,
  length,
});

const drawn = (state: TabAnimationState) =>
  tabStyles(state).map((style) => ({
    scale: labelScale(style),
    color: cssColor(labelColor(style, Palette.light.text)),
  }));

const label = cssColor(Palette.light.text);
const grey = cssColor(Palette.grey);

describe("tab label styles", () => {
  // Halfway, t is 0.5 and both labels have scale 1.375. In the tap from 0 to 2 at value 1, t is |1
  // - 2| / 2 = 0.5 for the two ends, while tab 1 is passed over and stays at 1.
  it.each([
    ["resting on the second of two tabs", rest(1, 2), [1, 1.75], [grey, label]],
    ["halfway through a swipe back to the first", { ...rest(1, 2), value: 0.5 }, [1.375, 1.375], null],
    [
      "halfway through a tap change from 0 to 1",
      { ...rest(1, 2), value: 0.5, previousIndex: 0, indexIsChanging: true },
      [1.375, 1.375],
      null,
    ],
    [
      "at the start of a tap from 0 to 2 of three",
      { ...rest(2, 3), value: 0, previousIndex: 0, indexIsChanging: true },
      [1.75, 1, 1],
      [label, grey, grey],
    ],
    [
      "in the middle of a tap from 0 to 2 of three",
      { ...rest(2, 3), value: 1, previousIndex: 0, indexIsChanging: true },
      [1.375, 1, 1.375],
      null,
    ],
    [
      "at the end of a tap from 0 to 2 of three",
      { ...rest(2, 3), value: 2, previousIndex: 0, indexIsChanging: true },
      [1, 1, 1.75],
      [grey, grey, label],
    ],
    ["resting on the first of four, far tabs unstyled", rest(0, 4), [1.75, 1, 1, 1], [label, grey, grey, grey]],
  ] as const)("%s", (_, state, scales, colors) => {
    const tabs = drawn(state);
    expect(tabs.map((tab) => tab.scale)).toEqual(scales);
    if (colors) expect(tabs.map((tab) => tab.color)).toEqual(colors);
  });

  it("blends the colours halfway when both labels are halfway", () => {
    const [first, second] = drawn({ ...rest(1, 2), value: 0.5 });
    expect(first?.color).toBe(second?.color);
    expect(first?.color).toBe("rgb(91 91 91)");
  });
});

describe("centring the selected tab", () => {
  // Three tabs of 100, 60 and 140 in a strip 300 wide.
  const edges = [0, 100, 160, 300];
  // Tab 1 has its centre at 130, less half the viewport gives 30. Tab 2 would need 130 but stops
  // at the range's end, 300 - 200 = 100; a viewport wider than the strip leaves no range, so 0.
  it.each([
    [0, 200, 0],
    [1, 200, 30],
    [2, 200, 100],
    [2, 400, 0],
  ])("tab %i in a viewport of %i scrolls to %i", (index, viewport, offset) => {
    expect(tabScrollOffset(edges, index, viewport)).toBe(offset);
  });
});
