import { Get } from "../../framework/get";
import type { TranslationKeys } from "../../framework/translations";

/**
 * The date header of a day in a photo or video grid: with the year for days outside the current one. The two
 * patterns ("yyyy-MM-dd", "MM-dd" and their Chinese forms) are read once, when the grid opens.
 */
export class MediaDateHeaders {
  private readonly withYear: string;
  private readonly withoutYear: string;

  constructor(withYearKey: keyof TranslationKeys, withoutYearKey: keyof TranslationKeys) {
    this.withYear = Get.tr(withYearKey);
    this.withoutYear = Get.tr(withoutYearKey);
  }

  /** The header of the local day of `time` (milliseconds), seen from the year of `now`. */
  headerOf(time: number, now: Date = new Date()): string {
    const date = new Date(time);
    return formatPattern(date, date.getFullYear() === now.getFullYear() ? this.withoutYear : this.withYear);
  }
}

/** Fills "yyyy", "MM" and "dd" of a pattern with the local date; every other character stays. */
function formatPattern(date: Date, pattern: string): string {
  return pattern
    .replace("yyyy", String(date.getFullYear()))
    .replace("MM", String(date.getMonth() + 1).padStart(2, "0"))
    .replace("dd", String(date.getDate()).padStart(2, "0"));
}
