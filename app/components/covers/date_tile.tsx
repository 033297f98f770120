import type { ReactNode } from "react";
import { getMonthAndDay, getYear } from "../../utils/format_util";
import "./date_tile.css";

/**
 * A small framed calendar leaf for an item without a picture: the year on a dark upper half, the month and day
 * below. It fills its box, its figures in proportion to it; the frame takes the text colour.
 */
export function DateTile({ time, size }: { time: number; size: number }): ReactNode {
  const date = new Date(time);
  const year = getYear(date);
  const monthAndDay = getMonthAndDay(date);
  return (
    <span
      className="kv-date-tile"
      style={{ width: size, height: size, fontSize: size }}
      role="img"
      aria-label={`${year} ${monthAndDay}`}
    >
      <span className="kv-date-tile-year" aria-hidden="true">
        {year}
      </span>
      <span className="kv-date-tile-day" aria-hidden="true">
        {monthAndDay}
      </span>
    </span>
  );
}
