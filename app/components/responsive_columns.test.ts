/*
 * Checks column counts for zero, negative, ordinary and very large widths.
 */
import { describe, expect, it } from "vitest";
import { ResponsiveColumns } from "./responsive_columns";

describe("responsive column counts", () => {
  // Two cells of 110 need 228, 8 more than their own widths; at 227 one column is left.
  it.each([
    [0, 110, 1, 1],
    [500, 0, 2, 2],
    [-5, 110, 1, 1],
    [110, 110, 1, 1],
    [227, 110, 1, 1],
    [228, 110, 1, 2],
    [10_000, 110, 1, 12],
    [300, 210, 2, 2],
    [900, 200, 1, 4],
    [10_000, 110, 14, 14],
  ])("available %i, cell %i, at least %i: %i columns", (available, cell, minColumns, columns) => {
    expect(ResponsiveColumns.forCellWidth(available, cell, { minColumns })).toBe(columns);
  });
});
