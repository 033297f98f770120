/*
 * Checks that a label drops dots, is upper-cased and cut to four characters, so "tar.gz" reads
 * TARG, and that FILE and a shared default colour cover the rest.
 */
import { describe, expect, it } from "vitest";
import { badgeColor, badgeLabel } from "./file_preview_badge";

describe("the file type badge", () => {
  it.each([
    ["", "FILE", 0xff33bfbc],
    [".docx", "DOCX", 0xff2b6cb0],
    ["jpeg2000", "JPEG", 0xff33bfbc],
    ["KEY", "KEY", 0xffdd6b20],
    ["bmp", "BMP", 0xff33bfbc],
    [".PDF", "PDF", 0xffe04b4b],
    ["tar.gz", "TARG", 0xff33bfbc],
    ["..", "FILE", 0xff33bfbc],
  ])("the extension %j reads %s in %s", (ext, label, color) => {
    expect(badgeLabel(ext)).toBe(label);
    expect(badgeColor(ext)).toBe(color);
  });
});
