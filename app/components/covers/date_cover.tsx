import type { CSSProperties, ReactNode } from "react";
import { Get } from "../../framework/get";
import { ThemeDef } from "../../theme/theme_def";
import { DateCoverStyle } from "./date_cover_style";
import { MonthDotsPainter } from "./month_dots_painter";
import "./covers.css";

/** By `Date.getDay`: Sunday first. */
const WeekdayKeys = [
  "tabletWeekdaySun",
  "tabletWeekdayMon",
  "tabletWeekdayTue",
  "tabletWeekdayWed",
  "tabletWeekdayThu",
  "tabletWeekdayFri",
  "tabletWeekdaySat",
] as const;

const MonthKeys = [
  "tabletMonth1",
  "tabletMonth2",
  "tabletMonth3",
  "tabletMonth4",
  "tabletMonth5",
  "tabletMonth6",
  "tabletMonth7",
  "tabletMonth8",
  "tabletMonth9",
  "tabletMonth10",
  "tabletMonth11",
  "tabletMonth12",
] as const;

/** The width the cover is drawn for at its design sizes; it scales from there within bounds. */
const DesignWidth = 190;
const MinScale = 0.75;
const MaxScale = 1.5;
/** The month's dots show on covers at least this wide. */
const DotsMinWidth = 140;

/**
 * A calendar-style card for a note without a picture: year and weekday, the day in large figures, the month
 * and, on cards at least 140 wide, the month as dots. It scales with `width`, the width its parent gives it,
 * which the caller knows: a size query on the cover itself would have every cover that scrolls in laid out twice.
 * Its texts and dots are its own children, which the image role keeps out of the accessibility tree.
 */
export function DateCover({ date, seed, width }: { date: Date; seed: number; width: number }): ReactNode {
  const style = DateCoverStyle.resolve(seed, ThemeDef.isLightTheme);
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  const day = date.getDate();
  const weekday = Get.tr(WeekdayKeys[date.getDay()] ?? "tabletWeekdaySun");
  const monthName = Get.tr(MonthKeys[month - 1] ?? "tabletMonth1");
  const label = Get.tr("tabletFullDate", { year, month: monthName, day, weekday });
  const scale = Math.min(MaxScale, Math.max(MinScale, width / DesignWidth));
  return (
    <div
      className="kv-date-cover"
      role="img"
      aria-label={label}
      style={
        { background: style.background, "--kv-cover-fg": style.foreground, "--kv-s": `${scale}px` } as CSSProperties
      }
    >
      <span className="kv-date-cover-year">{`${year} · ${weekday}`}</span>
      <span className="kv-date-cover-day">{day}</span>
      <span className="kv-date-cover-month">{monthName}</span>
      {width >= DotsMinWidth && (
        <MonthDotsPainter year={year} month={month} day={day} color={style.foreground} dotSize={5} gap={5} />
      )}
    </div>
  );
}
