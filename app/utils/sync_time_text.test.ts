/*
 * Pins the exact texts of the three time formatters. Dates are built from local parts and read
 * back in local time, so the results hold in any time zone.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Get } from "../framework/get";
import { Translations } from "../framework/translations";
import { localizations } from "../localizations";
import { blockedTimeText, stampedLine, syncTimeText } from "./sync_time_text";

describe("syncTimeText", () => {
  // "Today" is looked up through `Get.tr`, so the English texts must be in place first.
  beforeAll(() => {
    Get.translations = new Translations(localizations, "en_US");
  });
  // Months count from 0: this is 26 December 2026, 18:30.
  const now = new Date(2026, 11, 26, 18, 30);

  it.each([
    ["today, with two-digit hours and minutes", new Date(2026, 11, 26, 9, 5), "Today 09:05"],
    ["another day: month/day without zeros, never the year", new Date(2025, 0, 3, 21, 40), "1/3 21:40"],
    ["yesterday", new Date(2026, 11, 25, 23, 59), "12/25 23:59"],
  ])("%s", (_, at, text) => {
    expect(syncTimeText(at.getTime(), now)).toBe(text);
  });
});

describe("the stamps of the activity lines, notes and blocks", () => {
  it("write the local time with two digits each", () => {
    expect(stampedLine("Sync enabled", new Date(2026, 0, 2, 9, 5, 7))).toBe("[09:05:07] Sync enabled");
    expect(blockedTimeText(new Date(2025, 2, 7, 9, 5).getTime())).toBe("2025-03-07 09:05");
    // Anything below 1 ms stands for no time, not for 1970.
    expect(blockedTimeText(0)).toBe("");
  });
});
