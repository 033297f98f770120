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
  const { path, highlight, radius } = dotsDrawing(year, month, day, dotSize, gap);
  const width = 7 * dotSize + 6 * gap;
  const height = 6 * dotSize + 5 * gap;
  return (
    <svg className="kv-month-dots" viewBox={`0 0 ${width} ${height}`} fill={color} aria-hidden="true">
      <path fillOpacity={48 / 255} d={path} />
      {highlight && <circle cx={highlight.x} cy={highlight.y} r={radius} fillOpacity={120 / 255} />}
    </svg>
  );
});

interface DotsDrawing {
  /** The plain dots as one path: a card draws one element for them, not one for each day. */
  readonly path: string;
  readonly highlight: { x: number; y: number } | null;
  readonly radius: number;
}

/** Drawings by day and size: a scrolled list of notes draws the same few days over and over. */
const drawings = new Map<string, DotsDrawing>();
const MaxDrawings = 400;

function dotsDrawing(year: number, month: number, day: number, dotSize: number, gap: number): DotsDrawing {
  const key = `${year}-${month}-${day}-${dotSize}-${gap}`;
  let drawing = drawings.get(key);
  if (!drawing) {
    const { dots, highlight, radius } = monthDots(year, month, day, dotSize, gap);
    const d = 2 * radius;
    const path = dots.map(
      ({ x, y }) => `M${x - radius} ${y}a${radius} ${radius} 0 1 0 ${d} 0a${radius} ${radius} 0 1 0 ${-d} 0`,
    );
    drawing = { path: path.join(""), highlight, radius };
    if (drawings.size >= MaxDrawings) drawings.clear();
    drawings.set(key, drawing);
  }
  return drawing;
}
