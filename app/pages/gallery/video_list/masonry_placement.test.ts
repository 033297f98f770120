/*
 * Checks card placement and band lookup with hand-computed coordinates.
 */
import { describe, expect, it } from "vitest";
import { boxesInBand, placeMasonry } from "./masonry_placement";

/**
 * These put the left column at x = 8 and the right one at 8 + 100 + 6 = 114.
 */
const metrics = { columns: 2, columnWidth: 100, spacing: 6, padding: 8 };

describe("placeMasonry", () => {
  // In the tie case the right column's next tops run 8, 64, 100, 146, so the height is 146 - 6 + 8
  // = 148.
  it.each([
    ["nothing", [], "", 16],
    ["one card, in the left column", [50], "8,8", 66],
    ["a tie goes left, then to the shorter column", [100, 50, 30, 40], "8,8 114,8 114,64 114,100", 148],
    ["a tall card keeps its column busy", [300, 50, 50, 50], "8,8 114,8 114,64 114,120", 316],
  ])("%s", (_, heights, origins, totalHeight) => {
    const placement = placeMasonry(heights, metrics);
    expect(placement.boxes.map((box) => `${box.x},${box.y}`).join(" ")).toBe(origins);
    expect(placement.boxes.every((box) => box.width === 100)).toBe(true);
    expect(placement.totalHeight).toBe(totalHeight);
  });

  it("gives only the cards that meet the band", () => {
    const { boxes } = placeMasonry([100, 50, 30, 40, 100], metrics);
    // Left column: 8–108, then the last card at 114–214; right: 8–58, 64–94, 100–140.
    expect(boxesInBand(boxes, 0, 10)).toEqual([0, 1]);
    // Card 0 ends at 108 and still reaches in; card 2 ends at 94 and does not.
    expect(boxesInBand(boxes, 105, 120)).toEqual([0, 3, 4]);
    expect(boxesInBand(boxes, 300, 400)).toEqual([]);
  });
});
