/** The shape of one month on a grid of weeks that start on Sunday. */
export interface MonthLayout {
  /** Empty cells before the 1st: its weekday, Sunday 0 to Saturday 6. */
  readonly leading: number;
  readonly days: number;
  /** 4 to 6. */
  readonly rows: number;
}

const cache = new Map<number, MonthLayout>();

export const MonthLayout = {
  /** The layout of `month` (1 to 12) of `year`, made on first use and kept for the process's life. */
  of(year: number, month: number): MonthLayout {
    const key = year * 12 + month;
    let layout = cache.get(key);
    if (!layout) {
      const leading = utcDate(year, month - 1, 1).getUTCDay();
      const days = utcDate(year, month, 0).getUTCDate();
      layout = { leading, days, rows: Math.ceil((leading + days) / 7) };
      cache.set(key, layout);
    }
    return layout;
  },
};

/** A calendar date in UTC, so that neither the time zone nor the two-digit-year rule of `Date` interferes. */
function utcDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  return date;
}

export interface MonthDots {
  /** The centres of the plain dots. */
  readonly dots: readonly { x: number; y: number }[];
  /** The centre of the highlighted day, or null when the day is not in the month. */
  readonly highlight: { x: number; y: number } | null;
  readonly radius: number;
}

/**
 * Where the days of a month stand on a grid of dots, placed as if the month had 6 rows so that shorter months
 * are centred vertically.
 */
export function monthDots(year: number, month: number, day: number, dotSize: number, gap: number): MonthDots {
  const { leading, days, rows } = MonthLayout.of(year, month);
  const pitch = dotSize + gap;
  const radius = dotSize / 2;
  const top = ((6 - rows) * pitch) / 2;
  const dots: { x: number; y: number }[] = [];
  let highlight: { x: number; y: number } | null = null;
  for (let n = 1; n <= days; n++) {
    const k = leading + n - 1;
    const centre = { x: (k % 7) * pitch + radius, y: top + Math.floor(k / 7) * pitch + radius };
    if (n === day) highlight = centre;
    else dots.push(centre);
  }
  return { dots, highlight, radius };
}
