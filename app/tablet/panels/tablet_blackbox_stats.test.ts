// The blackbox panel's bars: each count against the largest, and the storage segments weighted in thousandths.

import { describe, expect, it } from "vitest";
import { countBarShare, storageSegments } from "./tablet_blackbox_stats";

// Three of the cases pin the floor of 1 in countBarShare: with five zeros each share is 0 / 1,
// where dividing by the largest count itself would give 0 / 0 and NaN.
describe("the content bars", () => {
  it.each([
    ["five counts of 0: every bar empty", [0, 0, 0, 0, 0], [0, 0, 0, 0, 0]],
    ["3 notes and 1 file: the notes full, the files a third", [3, 0, 0, 0, 1], [1, 0, 0, 0, 1 / 3]],
    ["a single item fills its bar", [0, 1, 0, 0, 0], [0, 1, 0, 0, 0]],
  ])("%s", (_case, counts, shares) => {
    expect(counts.map((count) => countBarShare(count, counts))).toEqual(shares);
  });
});

// The weights are rounded one by one, so they need not add up to 1000: three equal thirds give
// 999. For 6 of 10,000 the step is 0.6, rounded to 1; for 4 of 10,000 it is 0.4, rounded to 0, and
// the segment stays.
describe("the storage segments", () => {
  it.each([
    ["nothing stored: no bar", [0, 0, 0], []],
    ["photos 0, videos 300, files 700: two segments", [0, 300, 700], ["videos 300", "files 700"]],
    ["one kind alone weighs the whole bar", [5_000, 0, 0], ["photos 1000"]],
    ["thirds round to the nearest thousandth", [1, 1, 1], ["photos 333", "videos 333", "files 333"]],
    ["a share of 0.0006 rounds up to 1", [6, 0, 9_994], ["photos 1", "files 999"]],
    ["a share under 0.0005 weighs 0 but keeps its legend line", [4, 0, 9_996], ["photos 0", "files 1000"]],
  ])("%s", (_case, sizes, segments) => {
    expect(storageSegments(sizes).map((segment) => `${segment.row.kind} ${segment.weight}`)).toEqual(segments);
  });
});
