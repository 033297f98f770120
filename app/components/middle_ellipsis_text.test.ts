/*
 * Exercises the shortening with made-up measures instead of a canvas, so the expected strings
 * follow from counting characters.
 */
import { describe, expect, it } from "vitest";
import { middleEllipsis } from "./middle_ellipsis_text";

/** One unit of width per character, the ellipsis too. */
const monospace = (text: string) => text.length;

describe("middleEllipsis", () => {
  // Width 9 leaves 8 characters beside the ellipsis, split 4 and 4; width 8 leaves 7, of which the
  // head takes 4 and the tail 3.
  it.each([
    ["a short checksum stays whole", "0123456789abcdef", 16, "0123456789abcdef"],
    ["an even count keeps as much head as tail", "0123456789abcdef", 9, "0123…cdef"],
    ["an odd count keeps one more at the head", "0123456789abcdef", 8, "0123…def"],
    ["the narrowest still keeps both ends", "0123456789abcdef", 3, "0…f"],
    ["too narrow for anything keeps two characters", "0123456789abcdef", 1, "0…f"],
    ["an empty text is shown as it is", "", 0, ""],
  ])("%s", (_, text, width, shown) => {
    expect(middleEllipsis(text, width, monospace)).toBe(shown);
  });

  it("fills the width with wide and narrow characters alike", () => {
    const measure = (text: string) => [...text].reduce((sum, c) => sum + (c === "W" ? 3 : 1), 0);
    // Keeping 4 characters measures 3+3+1+1+1 = 9; a fifth would be another W at the head and make
    // 12, past the limit of 10.
    const shown = middleEllipsis("WWWWaaaaaaaaaaaa", 10, measure);
    expect(shown).toBe("WW…aa");
    expect(measure(shown)).toBeLessThanOrEqual(10);
  });
});
