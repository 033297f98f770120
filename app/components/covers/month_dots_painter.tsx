import { memo, type ReactNode } from "react";
import { monthDots } from "./month_layout";

export interface MonthDotsPainterProps {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /** The day to highlight; none when it is not in the month. */
  readonly day: number;
  readonly color: string;
  readonly dotSize: number;
  readonly gap: number;
}

/** One month as a grid of faint dots with the day highlighted, 7 dots wide and 6 high. */
export const MonthDotsPainter = memo(function MonthDotsPainter(props: MonthDotsPainterProps): ReactNode {
  const { year, month, day, color, dotSize, gap } = props;
  const { dots, highlight, radius } = monthDots(year, month, day, dotSize, gap);
  const width = 7 * dotSize + 6 * gap;
  const height = 6 * dotSize + 5 * gap;
  return (
    <svg className="kv-month-dots" viewBox={`0 0 ${width} ${height}`} fill={color} aria-hidden="true">
      <g fillOpacity={48 / 255}>
        {dots.map(({ x, y }) => (
          <circle key={`${x},${y}`} cx={x} cy={y} r={radius} />
        ))}
      </g>
      {highlight && <circle cx={highlight.x} cy={highlight.y} r={radius} fillOpacity={120 / 255} />}
    </svg>
  );
});
