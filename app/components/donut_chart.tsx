import { type ReactNode, useEffect, useRef, useState } from "react";
import "./donut_chart.css";

const FullTurn = 2 * Math.PI;
/** How long the ring takes to move to new values, linearly. */
const TransitionMs = 150;

export interface DonutSection {
  readonly value: number;
  readonly color: string;
  /** What the section stands for, for assistive technology; a section without one is not announced. */
  readonly label?: string;
}

/** One drawn section: radians clockwise from twelve o'clock. */
export interface DonutArc {
  /** The section's place in the list it came from. */
  readonly index: number;
  readonly start: number;
  readonly end: number;
}

/**
 * The arcs of a ring of `values`: from twelve o'clock, clockwise, each in proportion to its value. Values of 0
 * or less take no room and get no arc. `gap` radians stay empty after each arc, unless there is only one, which
 * is then a whole ring, or `gapAlone` keeps the gap after it too.
 */
export function arcAngles(values: readonly number[], gap = 0, gapAlone = false): DonutArc[] {
  const shown = values.filter((value) => value > 0);
  const total = shown.reduce((sum, value) => sum + value, 0);
  const space = shown.length > 1 || gapAlone ? gap : 0;
  const arcs: DonutArc[] = [];
  let start = 0;
  values.forEach((value, index) => {
    if (!(value > 0)) return;
    const sweep = (value / total) * FullTurn;
    arcs.push({ index, start, end: start + Math.max(0, sweep - space) });
    start += sweep;
  });
  return arcs;
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** The SVG path of an arc of radius `r` about (c, c), less than a whole turn. */
export function arcPath(c: number, r: number, arc: DonutArc): string {
  const point = (angle: number) => `${round(c + r * Math.sin(angle))} ${round(c - r * Math.cos(angle))}`;
  const large = arc.end - arc.start > Math.PI ? 1 : 0;
  return `M ${point(arc.start)} A ${r} ${r} 0 ${large} 1 ${point(arc.end)}`;
}

/** The values `from` moves through to `to` at `progress` (0 to 1); a value missing from `from` starts at 0. */
export function tween(from: readonly number[], to: readonly number[], progress: number): number[] {
  return to.map((value, index) => {
    const start = from[index] ?? 0;
    return start + (value - start) * progress;
  });
}

/** `target`, shown at once the first time, then reached over `TransitionMs` whenever it changes. */
function useTransition(target: readonly number[]): readonly number[] {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  const targetRef = useRef(target);
  targetRef.current = target;
  const key = target.join(" ");
  useEffect(() => {
    const from = shownRef.current;
    const to = targetRef.current;
    if (from.join(" ") === key) return;
    const startedAt = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const progress = Math.min(1, Math.max(0, (now - startedAt) / TransitionMs));
      shownRef.current = progress === 1 ? to : tween(from, to, progress);
      setShown(shownRef.current);
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [key]);
  return shown;
}

export interface DonutChartProps {
  readonly sections: readonly DonutSection[];
  /** The side of the square the chart takes. */
  readonly size: number;
  readonly outerRadius: number;
  /** The ring's width. */
  readonly thickness: number;
  /** Radians left empty after each section, when there are two or more. */
  readonly gap?: number;
  /** The gap stays after a lone section too, which is then an arc short of a whole ring. */
  readonly gapAlone?: boolean;
  /** The whole ring's colour when no section has a value above 0; nothing is drawn then without it. */
  readonly trackColor?: string;
  /** Names the chart for assistive technology. */
  readonly label?: string;
  /** Centred over the ring. */
  readonly children?: ReactNode;
}

/** A ring of coloured sections sized by their values, with content in its hole. */
export function DonutChart({
  sections,
  size,
  outerRadius,
  thickness,
  gap = 0,
  gapAlone = false,
  trackColor,
  label,
  children,
}: DonutChartProps): ReactNode {
  const values = useTransition(sections.map((section) => section.value));
  const c = size / 2;
  const r = outerRadius - thickness / 2;
  const arcs = arcAngles(values, gap, gapAlone);
  return (
    <figure className="kv-donut" style={{ width: size, height: size }} aria-label={label}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="presentation">
        {arcs.length === 0 && trackColor && (
          <circle cx={c} cy={c} r={r} fill="none" strokeWidth={thickness} style={{ stroke: trackColor }} />
        )}
        {arcs.map((arc) => {
          const section = sections[arc.index];
          const a11y = section?.label ? { role: "img", "aria-label": section.label } : { "aria-hidden": true };
          const style = { stroke: section?.color };
          return arc.end - arc.start >= FullTurn ? (
            <circle key={arc.index} cx={c} cy={c} r={r} fill="none" strokeWidth={thickness} style={style} {...a11y} />
          ) : (
            <path key={arc.index} d={arcPath(c, r, arc)} fill="none" strokeWidth={thickness} style={style} {...a11y} />
          );
        })}
      </svg>
      {children !== undefined && <div className="kv-donut-centre">{children}</div>}
    </figure>
  );
}
