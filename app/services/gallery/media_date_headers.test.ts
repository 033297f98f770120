/*
 * Checks the headers MediaDateHeaders gives for local times against a fixed current date,
 * including when its remembered day must not be reused. The English translations are set first,
 * since the constructor reads its patterns from them.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Get } from "../../framework/get";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { MediaDateHeaders } from "./media_date_headers";

beforeAll(() => {
  Get.translations = new Translations(localizations, "en_US");
});

/**
 * Takes months from 1, unlike Date: at(2026, 3, 1) is noon on 1 March, local time.
 */
const at = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).getTime();
const now = new Date(2026, 5, 15);

describe("MediaDateHeaders", () => {
  it.each<[string, number[], string[]]>([
    [
      "newest first over midnight",
      [at(2026, 3, 2, 0, 1), at(2026, 3, 1, 23, 59), at(2026, 3, 1, 0, 0)],
      ["03-02", "03-01", "03-01"],
    ],
    [
      "a day asked for again after another",
      [at(2026, 3, 1), at(2026, 3, 2), at(2026, 3, 1)],
      ["03-01", "03-02", "03-01"],
    ],
    ["the year only outside this one", [at(2026, 1, 1, 0, 0), at(2025, 12, 31, 23, 59)], ["01-01", "2025-12-31"]],
  ])("%s", (_case, times, headers) => {
    const formats = new MediaDateHeaders("photoListPageFormatWithYear", "photoListPageFormatWithoutYear");
    // One instance serves the whole case, so later times meet the day remembered from the earlier
    // ones.
    expect(times.map((time) => formats.headerOf(time, now))).toEqual(headers);
  });

  it("tells this year's days from last year's again when the year turns", () => {
    const formats = new MediaDateHeaders("photoListPageFormatWithYear", "photoListPageFormatWithoutYear");
    expect(formats.headerOf(at(2026, 3, 1), now)).toBe("03-01");
    // The time still lies in the remembered day; only the change of nowYear from 2026 to 2027
    // forces a new header.
    expect(formats.headerOf(at(2026, 3, 1), new Date(2027, 0, 1))).toBe("2026-03-01");
  });
});
