/*
 * Pins the width estimate of the action bar and the point where it drops its labels, which needs
 * an estimate strictly above a finite, positive width.
 */
import { describe, expect, it } from "vitest";
import { estimatedBarWidth, isCompactBar } from "./tablet_action_bar_layout";

const labelled = { label: "Export" };
const threeLabelled = [labelled, labelled, labelled];

describe("the action bar's compact mode", () => {
  // Three labelled items need 3 × 62 + 2 × 9 = 204, so 204 still fits and 203 does not. An `info`
  // item counts 56 even with a label: 56 + 62 + 9 = 127.
  it.each([
    [threeLabelled, 204, false],
    [threeLabelled, 203, true],
    [threeLabelled, Number.POSITIVE_INFINITY, false],
    [threeLabelled, 0, false],
    [[{ info: "3 items", label: "ignored" }, labelled], 127, false],
    [[{ info: "3 items", label: "ignored" }, labelled], 126, true],
    [[{}, { label: "" }], 121, false],
  ])("items %j at width %d: compact %s", (items, width, compact) => {
    expect(isCompactBar(items, width)).toBe(compact);
  });

  it("counts 62 for a labelled button, 56 for any other item and 9 for each gap", () => {
    expect(estimatedBarWidth(threeLabelled)).toBe(204);
    expect(estimatedBarWidth([{ info: "2", label: "x" }, {}])).toBe(121);
    expect(estimatedBarWidth([])).toBe(0);
  });
});
