/*
 * Checks the colour conversions against a table of known readings, then sends each colour through
 * HSV and back, which must give exactly the same ARGB number.
 */
import { describe, expect, it } from "vitest";
import { argbToRgb, hsvToRgb, opaqueColor, rgbToArgb, rgbToHsl, rgbToHsv } from "./color_util";

// [ARGB, hue, HSV saturation, value, HSL saturation, lightness]
const Colours: readonly [number, number, number, number, number, number][] = [
  [0xff000000, 0, 0, 0, 0, 0],
  [0xffffffff, 0, 0, 1, 0, 1],
  [0xff808080, 0, 0, 0.502, 0, 0.502],
  [0xffff0000, 0, 1, 1, 1, 0.5],
  [0xff00ff00, 120, 1, 1, 1, 0.5],
  [0xff0000ff, 240, 1, 1, 1, 0.5],
  [0xffff00ff, 300, 1, 1, 1, 0.5],
  [0xff33bfbc, 178.7, 0.733, 0.749, 0.579, 0.475],
  [0xffff1744, 348.4, 0.91, 1, 1, 0.545],
];

describe("colour conversions", () => {
  it.each(Colours)("%i reads out as HSV and HSL and comes back unchanged", (argb, h, sv, v, sl, l) => {
    const rgb = argbToRgb(argb);
    const hsv = rgbToHsv(rgb);
    const hsl = rgbToHsl(rgb);
    // The readings are rounded, so hue may be off by less than 0.05 and fractions by less than
    // 0.0005: 128 / 255 = 0.50196 passes as 0.502.
    expect([hsv.h, hsv.s, hsv.v]).toEqual([expect.closeTo(h, 1), expect.closeTo(sv, 3), expect.closeTo(v, 3)]);
    expect([hsl.h, hsl.s, hsl.l]).toEqual([expect.closeTo(h, 1), expect.closeTo(sl, 3), expect.closeTo(l, 3)]);
    expect(rgbToArgb(hsvToRgb(hsv))).toBe(argb);
  });

  // Bits above the 32nd are dropped by the bitwise operators, so the last input loses its leading
  // 1.
  it.each([
    [0x00123456, 0xff123456],
    [0x80ff1744, 0xffff1744],
    [0x1_ff00_00ff, 0xff0000ff],
  ])("%i is stored opaque as %i", (argb, stored) => {
    expect(opaqueColor(argb)).toBe(stored);
    expect(rgbToArgb(argbToRgb(argb))).toBe(stored);
  });

  it("keeps channels within a byte", () => {
    // 300 is capped at 255, -4 is raised to 0, and 127.6 rounds to 128, which is 0x80.
    expect(rgbToArgb({ r: 300, g: -4, b: 127.6 })).toBe(0xffff0080);
  });
});
