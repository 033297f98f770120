/*
 * Pins the sidebar's width steps and the widths at which its tiles and header drop their text,
 * using the pure functions alone, with nothing rendered.
 */
import { describe, expect, it } from "vitest";
import { isCompactHeader, isCompactTile, tabletMenuWidth } from "./tablet_menu";

describe("the sidebar", () => {
  // The steps begin at 900 and 700, so 899 already falls to 210. An offered width of undefined
  // takes the default, the window's own width, which limits none of these cases.
  it.each([
    [1000, false, undefined, 240],
    [900, false, undefined, 240],
    [899, false, undefined, 210],
    [800, false, undefined, 210],
    [700, false, undefined, 210],
    [650, false, undefined, 190],
    [1000, true, undefined, 60],
    [650, true, undefined, 60],
    // Never wider than its parent offers.
    [1000, false, 150, 150],
  ])("in a window of %d, collapsed %s, offered %s, is %d wide", (window, collapsed, offered, width) => {
    expect(tabletMenuWidth(window, collapsed, offered)).toBe(width);
  });

  // While the width animates from 60 to 240, the tiles get their labels at 72 and the header its title at 140.
  it.each([
    [60, true, true],
    [71.9, true, true],
    [72, false, true],
    [139.9, false, true],
    [140, false, false],
    [240, false, false],
  ])("at %d the tile is compact: %s, the header: %s", (width, tile, header) => {
    expect(isCompactTile(width, false)).toBe(tile);
    expect(isCompactHeader(width, false)).toBe(header);
  });

  // 240 is well past both thresholds, so the collapsed flag alone must decide here.
  it("collapsed, tile and header are compact at any width", () => {
    expect(isCompactTile(240, true)).toBe(true);
    expect(isCompactHeader(240, true)).toBe(true);
  });
});
