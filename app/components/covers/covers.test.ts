/*
 * Checks the pure rules behind the covers and letter tiles, with no rendering. Month layouts come
 * first because the dot positions are computed from them. The style and hash tests then pin which
 * palette entry a seed or key selects, so reordering a palette can fail them.
 */
import { describe, expect, it } from "vitest";
import { DateCoverStyle } from "./date_cover_style";
import { defaultIconInitial, Swatches, stableHash, swatchFor } from "./entry_default_icon_rules";
import { MonthLayout, monthDots } from "./month_layout";

describe("month layouts", () => {
  // Rows are leading plus days over 7, rounded up: 6 + 31 = 37 gives 6. Year 99 must stay the year
  // 99; `Date`'s two-digit rule would make it 1999, whose January starts on a Friday, 5.
  it.each([
    [2026, 2, { leading: 0, days: 28, rows: 4 }],
    [2025, 3, { leading: 6, days: 31, rows: 6 }],
    [2024, 2, { leading: 4, days: 29, rows: 5 }],
    [2023, 12, { leading: 5, days: 31, rows: 6 }],
    [99, 1, { leading: 4, days: 31, rows: 5 }],
  ])("%i-%i", (year, month, layout) => {
    expect(MonthLayout.of(year, month)).toEqual(layout);
  });

  it("answers the same cached layout for the same month", () => {
    expect(MonthLayout.of(2030, 7)).toBe(MonthLayout.of(2030, 7));
  });
});

describe("month dots", () => {
  it("centres a four-row month one pitch below the top, and highlights the day", () => {
    // Pitch is 10 and top is (6 - 4) * 10 / 2 = 10, so the first centre is at y 12.5. The
    // highlighted day is left out of `dots`, hence 27.
    const { dots, highlight, radius } = monthDots(2026, 2, 17, 5, 5);
    expect(radius).toBe(2.5);
    expect(dots).toHaveLength(27);
    expect(dots[0]).toEqual({ x: 2.5, y: 12.5 });
    // The 17th of February 2026 is a Tuesday in the third week.
    expect(highlight).toEqual({ x: 22.5, y: 32.5 });
  });

  it("starts a six-row month at the top, on its weekday", () => {
    expect(monthDots(2025, 3, 1, 5, 5).highlight).toEqual({ x: 62.5, y: 2.5 });
  });

  it.each([0, 32])("draws every day plainly for the day %i, which is not in the month", (day) => {
    const { dots, highlight } = monthDots(2025, 3, day, 5, 5);
    expect(highlight).toBeNull();
    expect(dots).toHaveLength(31);
  });
});

describe("date cover styles", () => {
  it("picks the same style for a seed and its negative", () => {
    // Both seeds reach index 7 % 5 = 2; without `Math.abs`, -7 % 5 is -2 and finds no style.
    expect(DateCoverStyle.resolve(-7, true)).toBe(DateCoverStyle.resolve(7, true));
    expect(DateCoverStyle.resolve(7, true).foreground).toBe("#d03a68");
    expect(DateCoverStyle.resolve(7, false).foreground).toBe("#ff7fa3");
  });
});

describe("letter tiles", () => {
  // "ß" stays because its upper case, "SS", is two characters.
  it.each([
    ["  github", "G"],
    ["123 bank", "1"],
    ["#tag", "T"],
    ["***", "*"],
    ["", null],
    ["   ", null],
    ["ßtraße", "ß"],
    ["é-mail", "É"],
    ["e\u0301-mail", "E\u0301"],
    ["x", "X"],
    ["👨‍👩‍👧 family", "F"],
    ["微信", "微"],
  ])("%j stands for %j", (label, initial) => {
    expect(defaultIconInitial(label)).toBe(initial);
  });

  it("hashes the empty key to the last swatch", () => {
    expect(stableHash("")).toBe(5381 ^ 2);
    // 5381 ^ 2 is 5383, and 5383 % 8 = 7.
    expect(swatchFor("")).toBe(Swatches[7]);
  });

  it("hashes a surrogate pair as one code point, and a lone surrogate by itself", () => {
    const codePoint = 0x1f600;
    const expected = ((5381 * 33) ^ codePoint) >>> 0;
    expect(stableHash("😀")).toBe((expected ^ (expected >>> 11) ^ (expected >>> 19)) >>> 0);
    expect(stableHash("\ud83d")).not.toBe(stableHash("😀"));
  });

  it("keeps the hash in 32 bits for long keys", () => {
    const hash = stableHash("f3c0a9e2-5b1d-4c7e-9a8f-0123456789ab".repeat(20));
    expect(Number.isInteger(hash) && hash >= 0 && hash < 2 ** 32).toBe(true);
  });
});
