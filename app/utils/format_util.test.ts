/*
 * Pins the exact text the formatters produce, in English and for some of them in Chinese. The
 * formatters read the shared `Get.translations`, so a fresh en_US instance goes in before each
 * test and a locale switched inside one test can't reach the next. Relative ages are measured
 * against a frozen clock, and expectations for local dates are built from local date parts, so
 * results depend on neither the time nor the zone of the machine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../framework/get";
import { Translations } from "../framework/translations";
import { localizations } from "../localizations";
import {
  formatDate,
  formatDate3,
  formatDuration,
  formatSize,
  formatTimeAgo,
  getIconFileName,
  getMonthAndDay,
  getYear,
} from "./format_util";

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Months count from 0 here, so 5 is June: noon UTC on 15 June 2024.
 */
const NOW = Date.UTC(2024, 5, 15, 12, 0, 0);

beforeEach(() => {
  Get.translations = new Translations(localizations, "en_US");
});

describe("formatSize", () => {
  // The unit is chosen before rounding: 1,048,575 is one byte short of a megabyte, so it stays in
  // KB and its 1023.999 rounds to "1024.00 KB".
  it.each([
    [null, "Unknown"],
    [undefined, "Unknown"],
    [0, "0.0 B"],
    [512, "512.0 B"],
    [512.5, "512.5 B"],
    [1023, "1023.0 B"],
    [1024, "1.00 KB"],
    [1536, "1.50 KB"],
    [1_048_575, "1024.00 KB"],
    [3_670_016, "3.50 MB"],
    [1_073_741_824, "1.00 GB"],
    [5 * 1_073_741_824, "5.00 GB"],
  ])("%s bytes read %s", (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });

  it("rounds the exact binary value, halves away from zero", () => {
    // 1.125 KB is exact in binary and rounds up; 1.005 KB is just below its half and rounds down.
    expect(formatSize(1.125 * 1024)).toBe("1.13 KB");
    expect(formatSize(1.005 * 1024)).toBe("1.00 KB");
  });

  it("reads the unknown size in the current language", () => {
    Get.translations.locale = "zh_CN";
    expect(formatSize(undefined)).toBe("未知");
  });
});

describe("formatDuration", () => {
  // Parts of a second are cut, not rounded, so 59,999 ms is still 59 seconds. 3,661 seconds split
  // into 1 hour, 61 % 60 = 1 minute and 1 second; the hour gets no leading zero.
  it.each([
    [0, "< 1s"],
    [999, "< 1s"],
    [7_000, "00:07"],
    [59_999, "00:59"],
    [60_000, "01:00"],
    [65_000, "01:05"],
    [3_600_000, "1:00:00"],
    [3_661_000, "1:01:01"],
    [12 * HOUR, "12:00:00"],
  ])("%s ms read %s", (milliseconds, text) => {
    expect(formatDuration(milliseconds)).toBe(text);
  });
});

describe("relative ages", () => {
  beforeEach(() => {
    // Freezes `Date.now()` at NOW, so an age lands exactly on its boundary however slowly the test
    // runs.
    vi.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The rows sit on the unit boundaries. 34 days are 4 whole weeks, while 35 make 5, which
  // switches to months (35 / 30 gives 1). 360 days reach 12 months of 30 days, but 360 / 365 is 0,
  // so the year count is raised to 1. Negative ages are moments ahead of the clock and clamp to 0.
  it.each([
    [59 * SECOND, "just now"],
    [60 * SECOND, "1 minutes ago"],
    [HOUR + 59 * MINUTE, "1 hours ago"],
    [23 * HOUR + 59 * MINUTE, "23 hours ago"],
    [6 * DAY + 23 * HOUR, "6 days ago"],
    [7 * DAY, "1 weeks ago"],
    [34 * DAY, "4 weeks ago"],
    [35 * DAY, "1 months ago"],
    [359 * DAY, "11 months ago"],
    [360 * DAY, "1 years ago"],
    [364 * DAY, "1 years ago"],
    [729 * DAY, "1 years ago"],
    [730 * DAY, "2 years ago"],
    [-30 * SECOND, "just now"],
    [-10 * DAY, "just now"],
  ])("formatDate of %s ms ago reads %s", (age, text) => {
    expect(formatDate(NOW - age)).toBe(text);
  });

  it("fills the placeholders in Chinese too", () => {
    Get.translations.locale = "zh_CN";
    expect(formatDate(NOW - 3 * HOUR)).toBe("3小时前");
    expect(formatDate(NOW - 59 * SECOND)).toBe("刚刚");
  });

  it("formatTimeAgo reads like formatDate up to a year, then shows the local date from two years on", () => {
    expect(formatTimeAgo(NOW - 35 * DAY)).toBe("1 months ago");
    expect(formatTimeAgo(NOW - 729 * DAY)).toBe("1 years ago");
    // 730 / 365 gives 2, the first age shown as a date. Its calendar day depends on the machine's
    // zone, so the expected text is derived with local getters.
    const old = new Date(NOW - 730 * DAY);
    const pad = (n: number) => String(n).padStart(2, "0");
    expect(formatTimeAgo(old.getTime())).toBe(`${old.getFullYear()}-${pad(old.getMonth() + 1)}-${pad(old.getDate())}`);
  });
});

describe("dates", () => {
  it("formatDate3 shows the wall clock of UTC+8", () => {
    // 16:30 UTC plus 8 hours crosses midnight into February, and the hour must read 00, not 24.
    expect(formatDate3(new Date(Date.UTC(2024, 0, 31, 16, 30)))).toBe("2024/02/01 00:30");
    expect(formatDate3(new Date(Date.UTC(2023, 11, 31, 15, 59)))).toBe("2023/12/31 23:59");
  });

  it("getMonthAndDay and getYear read the local date without leading zeros", () => {
    const date = new Date(2024, 6, 9, 12);
    expect(getMonthAndDay(date)).toBe("7/9");
    expect(getYear(date)).toBe("2024");
    Get.translations.locale = "zh_CN";
    expect(getMonthAndDay(date)).toBe("7月9日");
  });
});

describe("getIconFileName", () => {
  // ".constructor" must miss both lookups: the tables are a Set and a Map, which don't see names
  // inherited from `Object.prototype`.
  it.each([
    [".pdf", "pdf.png"],
    [".PDF", "pdf.png"],
    ["pdf", "pdf.png"],
    ["PDF", "pdf.png"],
    [".", "unknown.png"],
    ["", "unknown.png"],
    [".docx", "doc.png"],
    [".htm", "html.png"],
    [".pptx", "ppt.png"],
    [".xlsx", "xls.png"],
    [".ts", "video.png"],
    [".tif", "image.png"],
    [".tiff", "unknown.png"],
    [".JPEG", "image.png"],
    [".7z", "zip.png"],
    [".rmvb", "rmvb.png"],
    [".constructor", "unknown.png"],
  ])("%s gives %s", (extension, icon) => {
    expect(getIconFileName(extension)).toBe(icon);
  });
});
