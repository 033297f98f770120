/*
 * Checks the short time text of the device lists against a fixed "now", so the results do not
 * depend on the day the tests run.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Get } from "../../framework/get";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { syncTimeText } from "./sync_time_text";

describe("syncTimeText", () => {
  beforeAll(() => {
    Get.translations = new Translations(localizations, "en_US");
  });
  // Date counts months from 0, so 11 is December and the expected text for the day before is
  // "12/25".
  const now = new Date(2026, 11, 26, 18, 30);

  it.each([
    ["today, with two-digit hours and minutes", new Date(2026, 11, 26, 9, 5), "Today 09:05"],
    ["another day: month/day without zeros, never the year", new Date(2025, 0, 3, 21, 40), "1/3 21:40"],
    ["yesterday", new Date(2026, 11, 25, 23, 59), "12/25 23:59"],
  ])("%s", (_, at, text) => {
    expect(syncTimeText(at.getTime(), now)).toBe(text);
  });
});
