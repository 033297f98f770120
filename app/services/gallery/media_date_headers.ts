import { Get } from "../../framework/get";
import type { TranslationKeys } from "../../framework/translations";

/**
 * The date header of a day in a photo or video grid: with the year for days outside the current one. The two
 * patterns ("yyyy-MM-dd", "MM-dd" and their Chinese forms) are read once, when the grid opens.
 */
export class MediaDateHeaders {
  private readonly withYear: string;
  private readonly withoutYear: string;
  /** The local day last asked for, seen from the year of `nowYear`: rows come by day, newest first. */
  private lastDay: {
    readonly start: number;
    readonly end: number;
    readonly nowYear: number;
    readonly header: string;
  } | null = null;

  constructor(withYearKey: keyof TranslationKeys, withoutYearKey: keyof TranslationKeys) {
    this.withYear = Get.tr(withYearKey);
    this.withoutYear = Get.tr(withoutYearKey);
  }

  /**
   * The header of the local day of `time` (milliseconds), seen from the year of `now`. Each day is formatted once
   * while the times asked for stay within it: an album of tens of thousands has a few hundred days.
   */
  headerOf(time: number, now: Date = new Date()): string {
    const nowYear = now.getFullYear();
    const last = this.lastDay;
    if (last !== null && time >= last.start && time < last.end && last.nowYear === nowYear) return last.header;
    const date = new Date(time);
    const [year, month, day] = [date.getFullYear(), date.getMonth(), date.getDate()];
    const header = formatPattern(date, year === nowYear ? this.withoutYear : this.withYear);
    this.lastDay = {
      start: new Date(year, month, day).getTime(),
      end: new Date(year, month, day + 1).getTime(),
      nowYear,
      header,
    };
    return header;
  }
}

/** Fills "yyyy", "MM" and "dd" of a pattern with the local date; every other character stays. */
function formatPattern(date: Date, pattern: string): string {
  return pattern
    .replace("yyyy", String(date.getFullYear()))
    .replace("MM", String(date.getMonth() + 1).padStart(2, "0"))
    .replace("dd", String(date.getDate()).padStart(2, "0"));
}
